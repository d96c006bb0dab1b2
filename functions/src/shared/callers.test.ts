import { describe, expect, it } from 'vitest';
import { callerAccount, callerIp, LOCAL_CLIENT, UNKNOWN_CLIENT } from './callers';

const behindFrontEnd = (xff: string | string[] | undefined) =>
  callerIp({ headers: { 'x-forwarded-for': xff } }, { emulator: false, fromEnd: 2 });

describe('callerIp', () => {
  it('takes the client address the front end appended before its own', () => {
    expect(behindFrontEnd('203.0.113.9, 35.191.0.1')).toBe('203.0.113.9');
  });

  it.each([
    ['one forged entry', '6.6.6.6, 203.0.113.9, 35.191.0.1'],
    ['several forged entries', '1.1.1.1,2.2.2.2 , 3.3.3.3, 203.0.113.9, 35.191.0.1'],
    ['a header repeated', ['6.6.6.6', '203.0.113.9, 35.191.0.1']],
    ['empty entries', ' , 6.6.6.6,, 203.0.113.9, 35.191.0.1'],
  ])('is not moved by %s in front', (_name, xff) => {
    expect(behindFrontEnd(xff)).toBe('203.0.113.9');
  });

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

  it('gives every call on the emulators the one local key, whatever it sends', () => {
    for (const xff of [undefined, '1.2.3.4', '1.2.3.4, 5.6.7.8']) {
      expect(callerIp({ headers: { 'x-forwarded-for': xff } }, { emulator: true })).toBe(
        LOCAL_CLIENT,
      );
    }
  });
});

describe('callerAccount', () => {
  it('tells anonymous guests from accounts and calls without sign-in', () => {
    const token = (provider: string) => ({ firebase: { sign_in_provider: provider } });
    expect(callerAccount({ auth: undefined })).toBeNull();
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
