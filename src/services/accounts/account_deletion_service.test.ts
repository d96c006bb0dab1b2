/*
 * Tests account deletion with a real Firebase Auth client from testClient, while the remote
 * function is replaced by a recorder. Each test sets what the function answers, then checks three
 * things: what was called, who is still signed in and what the preferences hold. The rule behind
 * the cases is that the local session ends only after the function has succeeded.
 */
import { createUserWithEmailAndPassword, signInAnonymously, type AuthError } from 'firebase/auth';
import { testClient, type TestClient } from '../../../test-support/emulators';
import { StateError, genericErrorMessage } from '../../core/utils/error_texts';
import { TimeoutError } from '../../core/utils/timeouts';
import { Validators } from '../../core/utils/validators';
import {
  getPreferences,
  memoryPreferenceStore,
  setPreferencesForTesting,
} from '../../platform/preferences';
import {
  AccountDeletionService,
  kNoSessionMessage,
  kPasswordRequiredMessage,
} from './account_deletion_service';
import type { CallableCaller } from '../shell/callable_function';
import { kDeviceIdKey, kDeviceProfileKindKey } from './device_profile_service';
import { SessionPrefs } from '../shell/session_prefs';

let client: TestClient;
let calls: Parameters<CallableCaller>[];
/**
 * Looked up at the moment of the call, so a test can replace it after the default has been set.
 */
let answer: CallableCaller;
let n = 0;

const service = () =>
  new AccountDeletionService(client.auth, client.functions, {
    call: (...args) => {
      calls.push(args);
      return answer(...args);
    },
  });

/**
 * The counter and the time make each address new, because Firebase refuses to create a second
 * account with an address already in use.
 */
async function signUp(email = `sil${++n}.${Date.now()}@example.com`, password = 'secret123') {
  return (await createUserWithEmailAndPassword(client.auth, email, password)).user;
}

/**
 * Reads the two session values, which deletion clears, next to the two device values, which it
 * must leave.
 */
async function prefsSnapshot() {
  const prefs = await getPreferences();
  return {
    uid: await prefs.getString('session_uid'),
    mode: await prefs.getString('session_app_mode'),
    deviceId: await prefs.getString(kDeviceIdKey),
    kind: await prefs.getString(kDeviceProfileKindKey),
  };
}

beforeEach(async () => {
  // Has to come before the writes below, so that they land in the new store.
  setPreferencesForTesting(memoryPreferenceStore());
  const prefs = await getPreferences();
  await prefs.setString(kDeviceIdKey, 'device-1');
  await prefs.setString(kDeviceProfileKindKey, 'owner');
  client = testClient();
  calls = [];
  answer = async () => ({ ok: true });
});
afterEach(async () => {
  // Real timers come back before the client is closed, since closing could otherwise wait on a
  // faked timer that nobody advances.
  vi.useRealTimers();
  await client.close();
});
afterAll(() => setPreferencesForTesting(null));

describe('AccountDeletionService.deleteMyAccount', () => {
  it('re-authenticates, calls the function, clears the session and signs out', async () => {
    const user = await signUp(undefined, 'secret123');
    await SessionPrefs.save(user.uid);
    // The account's password has no spaces, so this succeeds only if the surrounding ones are
    // trimmed before signing in again.
    await service().deleteMyAccount(' secret123 ');
    // The arguments are the function's name, empty data and the time limit in milliseconds.
    expect(calls).toEqual([['deleteMyAccount', {}, 45000]]);
    expect(client.auth.currentUser).toBeNull();
    expect(await prefsSnapshot()).toEqual({
      uid: null,
      mode: null,
      deviceId: 'device-1',
      kind: 'owner',
    });
  });

  it('fails without a signed-in user and calls nothing', async () => {
    // Turns the rejection into a value, so its type and its text can both be checked. Had the call
    // succeeded, the value would be undefined and the first check would fail.
    const e = await service()
      .deleteMyAccount('secret123')
      .catch((err: unknown) => err);
    expect(e).toBeInstanceOf(StateError);
    expect(genericErrorMessage(e)).toBe(kNoSessionMessage);
    expect(calls).toEqual([]);
  });

  it('asks an e-mail account for its password and stops on a blank or wrong one', async () => {
    const user = await signUp(undefined, 'secret123');
    await SessionPrefs.save(user.uid);
    const blank = await service()
      .deleteMyAccount('   ')
      .catch((err: unknown) => err);
    expect(genericErrorMessage(blank)).toBe(kPasswordRequiredMessage);
    const wrong = (await service()
      .deleteMyAccount('wrong-one')
      .catch((err: unknown) => err)) as AuthError;
    // Firebase may report a wrong password under either code; the user reads the same sentence for
    // both.
    expect(['auth/wrong-password', 'auth/invalid-credential']).toContain(wrong.code);
    expect(genericErrorMessage(wrong)).toBe('E-posta veya şifre hatalı.');
    // Neither attempt reached the function, and the checks below show that the sign-in and the
    // stored session survived.
    expect(calls).toEqual([]);
    expect(client.auth.currentUser?.uid).toBe(user.uid);
    expect((await prefsSnapshot()).uid).toBe(user.uid);
  });

  // Neither kind of user is asked for a password, so the empty string that stops an ordinary
  // e-mail account goes through. The first does have one from signUp, but its synthetic address
  // marks it as a customer.
  it.each([
    [
      'a customer account with the synthetic e-mail',
      () => signUp(Validators.customerAuthEmail(`0532${Date.now() % 10_000_000}`)),
    ],
    ['a guest session', async () => (await signInAnonymously(client.auth)).user],
  ])('deletes %s without a password', async (_, signIn) => {
    await signIn();
    await service().deleteMyAccount('');
    expect(calls).toHaveLength(1);
    expect(client.auth.currentUser).toBeNull();
  });

  it('keeps the session and the sign-in when the function fails', async () => {
    const user = await signUp(undefined, 'secret123');
    await SessionPrefs.save(user.uid);
    // An ordinary Error given the name and code of a Firebase one. The toBe check below demands
    // this very object, so the service must pass the failure on unwrapped.
    const refused = Object.assign(new Error('Hesap silinemedi. Lütfen tekrar deneyin.'), {
      name: 'FirebaseError',
      code: 'functions/internal',
    });
    answer = () => Promise.reject(refused);
    await expect(service().deleteMyAccount('secret123')).rejects.toBe(refused);
    expect(client.auth.currentUser?.uid).toBe(user.uid);
    // The test wrote only the uid through SessionPrefs.save; the mode "business" was stored along
    // with it and is still there.
    expect((await prefsSnapshot()).mode).toBe('business');
  });

  it('gives up after 45 s without an answer and keeps the session', async () => {
    const user = (await signInAnonymously(client.auth)).user;
    await SessionPrefs.save(user.uid);
    // Faked only after the sign-in, which needs real network time, and limited to the two
    // functions a time limit uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A promise that never settles, so only the time limit can end the deletion.
    answer = () => new Promise(() => {});
    // The handler is attached before the clock moves; otherwise the timeout could surface as an
    // unhandled rejection.
    const result = service()
      .deleteMyAccount('')
      .catch((err: unknown) => err);
    // Stops one millisecond short of the limit of 45,000; the next step of 1 reaches it. The async
    // form also lets pending promises run in between.
    await vi.advanceTimersByTimeAsync(44999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeInstanceOf(TimeoutError);
    expect(client.auth.currentUser?.uid).toBe(user.uid);
    expect((await prefsSnapshot()).uid).toBe(user.uid);
  });
});
