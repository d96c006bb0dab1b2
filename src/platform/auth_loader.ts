// Firebase Authentication, loaded when the user is first needed. A device that has no stored
// sign-in shows its first screens without the SDK: nobody can be signed in there until the
// form is sent or a screen that needs the user opens, and either loads it. A device with a
// stored sign-in loads it at once, so the session comes back as early as before.
import type { Auth } from 'firebase/auth';
import { loadedAuth } from './auth_registry';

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

// Where the SDK's persistences keep the signed-in user (indexedDBLocalPersistence first).
const kUserKeyPrefix = 'firebase:authUser:';
const kAuthDatabase = 'firebaseLocalStorageDb';
const kAuthStore = 'firebaseLocalStorage';

function inWebStorage(storage: () => Storage): boolean {
  try {
    const s = storage();
    for (let i = 0; i < s.length; i++) if (s.key(i)?.startsWith(kUserKeyPrefix)) return true;
  } catch {
    // Storage refused: the database below decides.
  }
  return false;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

async function inDatabase(idb: IDBFactory): Promise<boolean> {
  // Opening a database that is not there would create it: ask for the list first.
  const names = (await idb.databases()).map((d) => d.name);
  if (!names.includes(kAuthDatabase)) return false;
  const open = idb.open(kAuthDatabase);
  const db = await requestResult(open);
  try {
    if (!db.objectStoreNames.contains(kAuthStore)) return false;
    const keys = await requestResult(
      db.transaction(kAuthStore, 'readonly').objectStore(kAuthStore).getAllKeys(),
    );
    return keys.some((k) => typeof k === 'string' && k.startsWith(kUserKeyPrefix));
  } finally {
    db.close();
  }
}

/**
 * Whether the SDK has a signed-in user stored on this device, read without the SDK. When the
 * browser cannot tell (no list of databases, a refused read), the answer is yes: the SDK then
 * loads and decides.
 */
export async function hasPersistedAuthUser(
  env: {
    indexedDB?: IDBFactory;
    localStorage?: () => Storage;
    sessionStorage?: () => Storage;
  } = {
    indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
    localStorage: () => localStorage,
    sessionStorage: () => sessionStorage,
  },
): Promise<boolean> {
  if (env.localStorage && inWebStorage(env.localStorage)) return true;
  if (env.sessionStorage && inWebStorage(env.sessionStorage)) return true;
  const idb = env.indexedDB;
  if (!idb) return false;
  if (typeof idb.databases !== 'function') return true;
  try {
    return await inDatabase(idb);
  } catch {
    return true;
  }
}
