/*
 * Runs AuthService and CustomerDiscoveryAuth on the auth object of a test client, so accounts are
 * created and signed in through the SDK's own functions. The service is built on that same object,
 * which lets a test prepare a user with direct SDK calls and then see what the service makes of
 * it. Each test starts with a new client and an in-memory preference store, so neither a signed-in
 * user nor a saved session id passes from one test to the next.
 */
import { createUserWithEmailAndPassword, signInAnonymously, signOut } from 'firebase/auth';
import { firstValueFrom, take, toArray } from 'rxjs';
import { testClient, type TestClient } from '../../../test-support/emulators';
import { memoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { AuthService } from './auth_service';
import { CustomerDiscoveryAuth } from './customer_discovery_auth';
import { SessionPrefs } from '../shell/session_prefs';

let client: TestClient;
let service: AuthService;
let n = 0;
/**
 * The counter keeps addresses apart within a run and the clock keeps runs apart, so registering
 * does not hit an account that already exists.
 */
const newEmail = () => `auth${++n}.${Date.now()}@example.com`;

beforeEach(async () => {
  setPreferencesForTesting(memoryPreferenceStore());
  client = testClient();
  service = new AuthService(client.auth);
});
afterEach(async () => {
  await client.close();
});
afterAll(() => setPreferencesForTesting(null));

describe('AuthService', () => {
  it('signs in with the e-mail trimmed and the password exactly as typed', async () => {
    const email = newEmail();
    await createUserWithEmailAndPassword(client.auth, email, ' pass 1 ');
    await signOut(client.auth);
    // Both attempts pad the address, so only the password differs: 'pass 1' without its outer
    // spaces is refused, which shows that the trim stops at the e-mail.
    await expect(service.signInWithEmail(`  ${email} `, 'pass 1')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
    const credential = await service.signInWithEmail(`  ${email} `, ' pass 1 ');
    expect(credential.user.email).toBe(email);
    expect(service.currentUser?.uid).toBe(credential.user.uid);
  });

  it('signs a guest out and clears the session before trying the sign-in', async () => {
    await SessionPrefs.save('someone');
    await signInAnonymously(client.auth);
    // No account has this address, so the sign-in must fail. The guest and the saved id are gone
    // all the same, because both are cleared before the attempt and are not put back after it.
    await expect(service.signInWithEmail(newEmail(), 'whatever')).rejects.toBeTruthy();
    expect(service.currentUser).toBeNull();
    expect(await SessionPrefs.readCachedUid()).toBeNull();
  });

  it('registers over a guest without touching the session preferences', async () => {
    await SessionPrefs.save('someone');
    const guest = (await signInAnonymously(client.auth)).user;
    const email = newEmail();
    const credential = await service.registerWithEmail(` ${email} `, 'secret123');
    expect(credential.user.email).toBe(email);
    // A new uid means the guest account was replaced, not upgraded into the registered one.
    expect(credential.user.uid).not.toBe(guest.uid);
    expect(service.currentUser?.isAnonymous).toBe(false);
    // Unlike signInWithEmail, registration leaves SessionPrefs alone even when a guest was signed
    // in.
    expect(await SessionPrefs.readCachedUid()).toBe('someone');
  });

  it('signs out and clears the session; the stream follows each change', async () => {
    // firstValueFrom subscribes here, not at the later await, so the state before registration is
    // the first of the three events. Subscribing after the registration would miss that null.
    const events = firstValueFrom(service.authStateChanges.pipe(take(3), toArray()));
    const { user } = await service.registerWithEmail(newEmail(), 'secret123');
    await SessionPrefs.save(user.uid);
    await service.signOut();
    expect(service.currentUser).toBeNull();
    expect(await SessionPrefs.readModeForUid(user.uid)).toBeNull();
    expect((await events).map((u) => u?.uid ?? null)).toEqual([null, user.uid, null]);
    // A later subscriber first gets the state as it is.
    expect(await firstValueFrom(service.authStateChanges)).toBeNull();
  });
});

describe('CustomerDiscoveryAuth', () => {
  it('starts a guest session only when nobody is signed in', async () => {
    // With nobody signed in the answer is false too: the unfiltered list needs an actual guest,
    // not just the absence of a business account.
    expect(CustomerDiscoveryAuth.canUseUnfilteredList(client.auth)).toBe(false);
    const guest = await CustomerDiscoveryAuth.ensureReady(client.auth);
    expect(guest?.isAnonymous).toBe(true);
    expect(CustomerDiscoveryAuth.canUseUnfilteredList(client.auth)).toBe(true);
    // The second call finds the guest as current user and returns it, so the uid stays the same.
    expect((await CustomerDiscoveryAuth.ensureReady(client.auth))?.uid).toBe(guest?.uid);
  });

  it('keeps a business account and gives it the filtered list', async () => {
    const { user } = await service.registerWithEmail(newEmail(), 'secret123');
    expect((await CustomerDiscoveryAuth.ensureReady(client.auth))?.uid).toBe(user.uid);
    expect(client.auth.currentUser?.isAnonymous).toBe(false);
    expect(CustomerDiscoveryAuth.canUseUnfilteredList(client.auth)).toBe(false);
  });
});
