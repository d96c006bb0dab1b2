// Firebase Authentication, loaded when the user is first needed. A device that has no stored
// sign-in shows its first screens without the SDK: nobody can be signed in there until the
// form is sent or a screen that needs the user opens, and either loads it. A device with a
// stored sign-in loads it at once, so the session comes back as early as before.
import type { Auth } from 'firebase/auth';
import { loadedAuth } from './auth_registry';
import { storedSignIn, type StoredSignInEnv } from './stored_sign_in';

export { loadedAuth, noteAuthCreated, whenAuthLoaded } from './auth_registry';

/** The app's Authentication, loading the SDK when it is not in yet. */
export async function loadAuth(): Promise<Auth> {
  const created = loadedAuth();
  if (created) return created;
  return (await import('./firebase_app')).firebaseAuth();
}

/**
 * Loads Authentication at once when this device holds a sign-in; true once the SDK has brought
 * it back (restored or found gone), false at once when none is held.
 */
export async function restoreStoredSignIn(
  hasStoredSession: () => Promise<boolean>,
  load: () => Promise<Pick<Auth, 'authStateReady'>> = loadAuth,
): Promise<boolean> {
  if (!(await hasStoredSession())) return false;
  await (await load()).authStateReady();
  return true;
}

/** The SDK's functions, loaded on first use (with the app's Authentication or for a test's own). */
export const loadAuthSdk = () => import('firebase/auth');

/**
 * Whether the SDK has a signed-in user stored on this device, read without the SDK. When the
 * browser cannot tell (no list of databases, a refused read), the answer is yes: the SDK then
 * loads and decides.
 */
export async function hasPersistedAuthUser(env?: StoredSignInEnv): Promise<boolean> {
  return (await storedSignIn(env)) !== 'none';
}
