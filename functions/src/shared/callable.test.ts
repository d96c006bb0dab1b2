// The guard every callable is declared through: its pure decisions, and what a caller of the
// emulated functions gets for input the framework cannot take.
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { afterAll, describe, expect, it } from 'vitest';
import {
  callerRefusal,
  dataProblem,
  isContention,
  MAX_DATA_DEPTH,
  type CallerChecks,
} from './callable';
import {
  callableClient,
  closeAdminApp,
  functionsEndpoint,
  PROJECT_ID,
  type CallableClient,
} from './callable_test_client';

/**
 * Checks the guard's decisions as plain functions first, then posts raw bodies to emulated
 * callables to see the HTTP answers a client would get. The builder here wraps the number 1 in
 * `depth` layers, alternating objects and arrays so that both kinds are walked: `nested(2)` is `[{
 * a: 1 }]`. It loops instead of recursing, so building 100 000 layers does not overflow the stack
 * of the test itself.
 */
const nested = (depth: number): unknown => {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { a: value };
  return value;
};

describe('dataProblem', () => {
  // With a limit of 32, `nested(31)` has its innermost container at depth 30 and passes. The
  // tagged value passes because its type is a known one and "5" parses as a number; missing data
  // is no object, so there is nothing to walk.
  it.each([
    ['plain request data', { salonId: 's', deviceIds: ['a', 'b'], nested: { ok: true } }],
    ['data nested to the limit', nested(MAX_DATA_DEPTH - 1)],
    [
      'a number the protocol tags',
      { n: { '@type': 'type.googleapis.com/google.protobuf.Int64Value', value: '5' } },
    ],
    ['no data at all', undefined],
  ])('passes %s', (_name, data) => {
    expect(dataProblem(data)).toBeNull();
  });

  // `nested(33)` puts a container at depth 32 and is refused. The unknown tag sits in an array
  // inside an object, so finding it takes the walk and not just a look at the top level.
  it.each([
    ['data nested past the limit', nested(MAX_DATA_DEPTH + 1)],
    ['data nested 100 000 deep', nested(100_000)],
    ['an unknown "@type"', { x: [{ '@type': 'evil' }] }],
    [
      'a tagged number that is none',
      { '@type': 'type.googleapis.com/google.protobuf.Int64Value', value: 'x' },
    ],
  ])('refuses %s', (_name, data) => {
    expect(dataProblem(data)).not.toBeNull();
  });
});

describe('callerRefusal', () => {
  // A call that is let through; each row below changes just the fields its case is about.
  const ok: CallerChecks = {
    appCheckEnforced: true,
    hasAppCheckToken: true,
    accountDeleted: false,
    allowDeletedAccount: false,
  };
  it.each([
    ['a call with its App Check token', ok, null],
    ['a call without a token in production', { ...ok, hasAppCheckToken: false }, 'unauthenticated'],
    [
      'a call without a token on the emulators',
      { ...ok, appCheckEnforced: false, hasAppCheckToken: false },
      null,
    ],
    ['an account marked deleted', { ...ok, accountDeleted: true }, 'unauthenticated'],
    [
      'the deletion itself, run again',
      { ...ok, accountDeleted: true, allowDeletedAccount: true },
      null,
    ],
  ])('%s', (_name, checks, code) => {
    // An accepted call yields null, whose optional `code` is undefined; `?? null` brings it back
    // to the null written in the table.
    expect(callerRefusal(checks)?.code ?? null).toBe(code);
  });

  it('tells a transaction lost to contention from other failures', () => {
    // Code 10 is gRPC's ABORTED. Code 7, permission denied, and an error without any code must not
    // be reported as a busy moment worth retrying.
    expect(isContention({ code: 10, message: '10 ABORTED: Transaction lock timeout.' })).toBe(true);
    expect(isContention(new Error('boom'))).toBe(false);
    expect(isContention({ code: 7 })).toBe(false);
  });
});

describe('a guarded callable on the emulator', () => {
  const clients: CallableClient[] = [];

  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await closeAdminApp();
  });

  // Posts with plain `fetch` so that a body can be malformed on purpose and the bare HTTP status
  // is visible. The token is optional because the guard judges the data before it looks at the
  // caller.
  async function post(name: string, body: string, idToken?: string) {
    const { host, port } = await functionsEndpoint();
    const response = await fetch(`http://${host}:${port}/${PROJECT_ID}/europe-west1/${name}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
      },
      body,
    });
    return { status: response.status, body: (await response.json()) as unknown };
  }

  it.each([
    ['deeply nested data', `{"data":${'['.repeat(20_000)}1${']'.repeat(20_000)}}`],
    ['an unknown "@type"', '{"data":{"phone":{"@type":"x"}}}'],
  ])('answers %s with 400, never 500', async (_name, body) => {
    // No token is sent, yet `bootstrapBusinessSalon` answers 400 and not that sign-in is missing:
    // the data check runs in front of the framework and the handler.
    for (const name of ['bootstrapBusinessSalon', 'checkRegistrationConflict', 'proveDevice']) {
      const answer = await post(name, body);
      expect(answer).toEqual({
        status: 400,
        body: { error: { status: 'INVALID_ARGUMENT', message: 'Geçersiz bilgi.' } },
      });
    }
  });

  it('answers 40 parallel set-ups of one account with success or a clear 4xx', async () => {
    const c = await callableClient();
    clients.push(c);
    // A password account, since the set-up refuses callers who are not signed in or are anonymous.
    // The time in the address keeps repeated runs from colliding on one account.
    const { user } = await createUserWithEmailAndPassword(
      c.auth,
      `paralel${Date.now()}@ornek.com`,
      'secret123',
    );
    const idToken = await user.getIdToken();
    // The calls start together with the same token, so their transactions compete for the same
    // account's data.
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => post('bootstrapBusinessSalon', '{"data":{}}', idToken)),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s >= 500)).toEqual([]);
    // At least one call has to get through; without this, a run in which all forty were refused
    // would pass. The others may answer 409, which is how the guard reports lost contention, or
    // 429 for too many requests.
    expect(statuses).toContain(200);
    for (const a of answers.filter((x) => x.status !== 200)) {
      expect([409, 429]).toContain(a.status);
    }
  });
});
