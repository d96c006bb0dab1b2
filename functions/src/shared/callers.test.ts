/*
 * Checks how a request is turned into the key its rate limits count under, and how a signed-in
 * guest is told from an account. Options are passed in explicitly, so the address cases depend on
 * neither environment variables nor the deployed setting. Addresses are counted from the end of
 * the forwarded header, while emulator keys come from the caller header or the token and ignore
 * that header.
 */
import { describe, expect, it } from 'vitest';
import { callerAccount, callerIp, LOCAL_CLIENT, UNKNOWN_CLIENT } from './callers';

const behindFrontEnd = (xff: string | string[] | undefined) =>
  callerIp({ headers: { 'x-forwarded-for': xff } }, { emulator: false, fromEnd: 2 });

describe('callerIp', () => {
  it('takes the client address the front end appended before its own', () => {
    expect(behindFrontEnd('203.0.113.9, 35.191.0.1')).toBe('203.0.113.9');
  });

  // Entries are counted from the end after blanks are dropped and a repeated header is joined with
  // commas. The array case becomes three entries, and 3 - 2 = index 1 is still the client address.
  it.each([
    ['one forged entry', '6.6.6.6, 203.0.113.9, 35.191.0.1'],
    ['several forged entries', '1.1.1.1,2.2.2.2 , 3.3.3.3, 203.0.113.9, 35.191.0.1'],
    ['a header repeated', ['6.6.6.6', '203.0.113.9, 35.191.0.1']],
    ['empty entries', ' , 6.6.6.6,, 203.0.113.9, 35.191.0.1'],
  ])('is not moved by %s in front', (_name, xff) => {
    expect(behindFrontEnd(xff)).toBe('203.0.113.9');
  });

  // One entry is fewer than the two expected, so the address is not used even though it looks
  // valid.
  it.each([
    ['no header', undefined],
    ['a single entry no front end appended after', '203.0.113.9'],
    ['an empty header', ''],
  ])('puts a request with %s under the one shared key', (_name, xff) => {
    expect(behindFrontEnd(xff)).toBe(UNKNOWN_CLIENT);
  });

  it('follows the configured position', () => {
    expect(
      callerIp(
        { headers: { 'x-forwarded-for': '6.6.6.6, 203.0.113.9' } },
        { emulator: false, fromEnd: 1 },
      ),
    ).toBe('203.0.113.9');
  });

  it('keeps callers apart on the emulators, within one run only, whatever they forward', () => {
    // Only the middle segment is decoded, and no signature is checked, so the outer parts can be
    // any filler.
    const token = (uid: string) =>
      `Bearer x.${Buffer.from(JSON.stringify({ user_id: uid })).toString('base64url')}.y`;
    const key = (headers: Record<string, string>, run = 'run1') =>
      callerIp({ headers }, { emulator: true, run });
    const cases: [string, Record<string, string>, string][] = [
      ['a named caller', { 'x-belvanta-caller': 'test-7' }, 'local:run1:test-7'],
      ['an account', { authorization: token('u1') }, 'local:run1:account:u1'],
      [
        'a named caller with an account',
        { 'x-belvanta-caller': 'test-7', authorization: token('u1') },
        'local:run1:test-7',
      ],
      ['a call with neither', {}, `local:run1:${UNKNOWN_CLIENT}`],
      [
        'a forwarded address alone',
        { 'x-forwarded-for': '1.2.3.4' },
        `local:run1:${UNKNOWN_CLIENT}`,
      ],
      [
        'a token that is no token',
        { authorization: 'Bearer nonsense' },
        `local:run1:${UNKNOWN_CLIENT}`,
      ],
    ];
    // The case name is the assertion's message, since the cases share one test.
    for (const [name, headers, expected] of cases) expect(key(headers), name).toBe(expected);
    expect(key({ authorization: token('u2') })).not.toBe(key({ authorization: token('u1') }));
    expect(key({ 'x-belvanta-caller': 'a' }, 'run2')).not.toBe(key({ 'x-belvanta-caller': 'a' }));
    expect(key({}).startsWith(`${LOCAL_CLIENT}:`)).toBe(true);
  });
});

describe('callerAccount', () => {
  it('tells anonymous guests from accounts and calls without sign-in', () => {
    const token = (provider: string) => ({ firebase: { sign_in_provider: provider } });
    expect(callerAccount({ auth: undefined })).toBeNull();
    // The cast allows a partial token: only the uid and the sign-in provider are read.
    expect(callerAccount({ auth: { uid: 'g', token: token('anonymous') } as never })).toEqual({
      uid: 'g',
      anonymous: true,
    });
    expect(callerAccount({ auth: { uid: 'b', token: token('password') } as never })).toEqual({
      uid: 'b',
      anonymous: false,
    });
  });
});
