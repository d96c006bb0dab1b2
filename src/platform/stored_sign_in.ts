// The sign-in this device keeps, read where the Authentication SDK's persistences keep it and
// without the SDK: the first page decides with it whether the SDK loads at once, and a salon's
// page (in the HTML's own script too) whether it may be shown before the session is back.
// Nothing here imports anything: the HTML's script is built from it.

/**
 * "none": nobody; "guest": only anonymous users; "account": an e-mail account (a business);
 * "unknown": the browser cannot tell, or a stored user cannot be read.
 */
export type StoredSignIn = 'none' | 'guest' | 'account' | 'unknown';

export interface StoredSignInEnv {
  indexedDB?: IDBFactory;
  localStorage?: () => Storage;
  sessionStorage?: () => Storage;
}

const kUserKeyPrefix = 'firebase:authUser:';
const kAuthDatabase = 'firebaseLocalStorageDb';
const kAuthStore = 'firebaseLocalStorage';

type Kind = 'guest' | 'account' | 'unknown';

/** A stored user as the SDK writes it (its JSON, or the object itself). */
function kindOf(user: unknown): Kind {
  let value = user;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return 'unknown';
    }
  }
  if (value === null || typeof value !== 'object') return 'unknown';
  const anonymous = (value as { isAnonymous?: unknown }).isAnonymous;
  if (anonymous === true) return 'guest';
  return anonymous === false ? 'account' : 'unknown';
}

function combine(kinds: readonly Kind[]): StoredSignIn {
  if (kinds.length === 0) return 'none';
  if (kinds.includes('account')) return 'account';
  return kinds.includes('unknown') ? 'unknown' : 'guest';
}

function inWebStorage(storage: () => Storage): Kind[] {
  const kinds: Kind[] = [];
  try {
    const s = storage();
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (!key?.startsWith(kUserKeyPrefix)) continue;
      let stored: string | null = null;
      try {
        stored = s.getItem(key);
      } catch {
        // Unreadable: unknown below.
      }
      kinds.push(kindOf(stored));
    }
  } catch {
    // Storage refused: the database decides.
  }
  return kinds;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

async function inDatabase(idb: IDBFactory): Promise<Kind[]> {
  // Opening a database that is not there would create it: ask for the list first.
  const names = (await idb.databases()).map((d) => d.name);
  if (!names.includes(kAuthDatabase)) return [];
  const db = await requestResult(idb.open(kAuthDatabase));
  try {
    if (!db.objectStoreNames.contains(kAuthStore)) return [];
    const rows = await requestResult(
      db.transaction(kAuthStore, 'readonly').objectStore(kAuthStore).getAll(),
    );
    return (rows as { fbase_key?: unknown; value?: unknown }[])
      .filter((r) => typeof r?.fbase_key === 'string' && r.fbase_key.startsWith(kUserKeyPrefix))
      .map((r) => kindOf(r.value));
  } finally {
    db.close();
  }
}

const browserEnv = (): StoredSignInEnv => ({
  indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
  localStorage: () => localStorage,
  sessionStorage: () => sessionStorage,
});

/** What the web storages hold, at once: null when they hold no user (the database may). */
export function storedSignInInWebStorage(env: StoredSignInEnv = browserEnv()): StoredSignIn | null {
  const kinds = [
    ...(env.localStorage ? inWebStorage(env.localStorage) : []),
    ...(env.sessionStorage ? inWebStorage(env.sessionStorage) : []),
  ];
  return kinds.length === 0 ? null : combine(kinds);
}

/** The sign-in the SDK will restore on this device. */
export async function storedSignIn(env: StoredSignInEnv = browserEnv()): Promise<StoredSignIn> {
  const inStorage = storedSignInInWebStorage(env);
  if (inStorage !== null) return inStorage;
  const idb = env.indexedDB;
  if (!idb) return 'none';
  if (typeof idb.databases !== 'function') return 'unknown';
  try {
    return combine(await inDatabase(idb));
  } catch {
    return 'unknown';
  }
}
