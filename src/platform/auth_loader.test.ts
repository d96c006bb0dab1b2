// A device's stored sign-in, read without the Authentication SDK: its answer decides whether
// the SDK loads with the first page.
import { IDBFactory } from 'fake-indexeddb';
import { sdkAuthDatabase } from '../../test-support/sdk_auth_storage';
import { hasPersistedAuthUser, restoreStoredSignIn } from './auth_loader';

const kUserKey = 'firebase:authUser:demo-api-key:[DEFAULT]';

/** A web storage holding `keys`. */
function storage(keys: string[]): () => Storage {
  const s = {
    length: keys.length,
    key: (i: number) => keys[i] ?? null,
  } as unknown as Storage;
  return () => s;
}

describe('hasPersistedAuthUser', () => {
  const cases: {
    name: string;
    database?: string[];
    local?: string[];
    session?: string[];
    expected: boolean;
  }[] = [
    { name: 'a fresh device', expected: false },
    { name: 'the SDK’s database with a user', database: [kUserKey], expected: true },
    // The SDK writes and deletes a probe key whenever it starts: a signed-out device keeps
    // the database, empty of users.
    { name: 'a signed-out device', database: ['__sak'], expected: false },
    { name: 'a user in local storage', local: ['x', kUserKey], expected: true },
    { name: 'a user in session storage', session: [kUserKey], expected: true },
    { name: 'other keys only', local: ['belvanta.pref.x'], expected: false },
  ];
  it.each(cases)('$name: $expected', async ({ database, local = [], session = [], expected }) => {
    const idb = new IDBFactory();
    if (database)
      await sdkAuthDatabase(
        idb,
        database.map((key) => ({ fbase_key: key, value: {} })),
      );
    const answer = await hasPersistedAuthUser({
      indexedDB: idb,
      localStorage: storage(local),
      sessionStorage: storage(session),
    });
    expect(answer).toBe(expected);
    // Asking never creates the SDK's database, which would then lack its store.
    expect((await idb.databases()).length).toBe(database ? 1 : 0);
  });

  it('answers yes when the browser cannot list its databases, so the SDK decides', async () => {
    const idb = new IDBFactory();
    Object.defineProperty(idb, 'databases', { value: undefined });
    expect(await hasPersistedAuthUser({ indexedDB: idb })).toBe(true);
  });
});

describe('restoreStoredSignIn', () => {
  /** A loader whose Authentication finishes its restore when `finish` is called. */
  function restoringAuth() {
    let finish = () => {};
    const ready = new Promise<void>((resolve) => (finish = resolve));
    const load = vi.fn(() => Promise.resolve({ authStateReady: () => ready }));
    return { load, finish };
  }

  it('settles only once the stored sign-in is back, so what waits on it starts after the restore', async () => {
    const { load, finish } = restoringAuth();
    let settled: boolean | null = null;
    void restoreStoredSignIn(() => Promise.resolve(true), load).then((v) => (settled = v));
    await new Promise((r) => setTimeout(r, 20));
    expect(load).toHaveBeenCalledTimes(1);
    expect(settled).toBeNull();
    finish();
    await vi.waitFor(() => expect(settled).toBe(true));
  });

  it('loads nothing and answers at once on a device with no stored sign-in', async () => {
    const { load } = restoringAuth();
    expect(await restoreStoredSignIn(() => Promise.resolve(false), load)).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });
});
