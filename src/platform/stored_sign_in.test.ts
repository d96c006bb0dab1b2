// Which sign-in a device keeps, read as the SDK's persistences leave it: a business account's
// stored session keeps a salon's page from being shown before the restore has answered.
import { IDBFactory } from 'fake-indexeddb';
import { sdkAuthDatabase } from '../../test-support/sdk_auth_storage';
import { storedSignIn } from './stored_sign_in';

/**
 * The reader compares only the start of the key, up to and including `authUser:`; what follows may
 * vary.
 */
const kUserKey = 'firebase:authUser:demo-api-key:[DEFAULT]';
const guest = { uid: 'g1', isAnonymous: true };
const owner = { uid: 'o1', isAnonymous: false, email: 'a@b.c' };

/**
 * Returns a function because the reader asks for the storage inside its own try, where a refused
 * storage can be caught.
 */
function storage(entries: Record<string, string>): () => Storage {
  const keys = Object.keys(entries);
  const s = {
    length: keys.length,
    key: (i: number) => keys[i] ?? null,
    getItem: (k: string) => entries[k] ?? null,
  } as unknown as Storage;
  return () => s;
}

describe('storedSignIn', () => {
  const cases: {
    name: string;
    database?: { fbase_key: string; value: unknown }[];
    /**
     * Web storage holds the user as JSON text, the database as an object; both forms go through
     * the same check. The text '{' does not parse, hence 'unknown'.
     */
    local?: Record<string, string>;
    expected: string;
  }[] = [
    { name: 'a fresh device', expected: 'none' },
    {
      name: 'a guest in the database',
      database: [{ fbase_key: kUserKey, value: guest }],
      expected: 'guest',
    },
    {
      name: 'an owner in the database',
      database: [{ fbase_key: kUserKey, value: owner }],
      expected: 'account',
    },
    {
      name: 'the probe key only',
      database: [{ fbase_key: '__sak', value: '1' }],
      expected: 'none',
    },
    {
      name: 'an owner in local storage',
      local: { [kUserKey]: JSON.stringify(owner) },
      expected: 'account',
    },
    {
      name: 'a guest in local storage',
      local: { [kUserKey]: JSON.stringify(guest) },
      expected: 'guest',
    },
    { name: 'a user that cannot be read', local: { [kUserKey]: '{' }, expected: 'unknown' },
    {
      name: 'a user without its kind',
      database: [{ fbase_key: kUserKey, value: { uid: 'x' } }],
      expected: 'unknown',
    },
  ];
  it.each(cases)('$name: $expected', async ({ database, local = {}, expected }) => {
    // A new factory for each case keeps one case's rows out of the next. Without `database` no
    // database exists, so an empty web storage ends in 'none'.
    const idb = new IDBFactory();
    if (database) await sdkAuthDatabase(idb, database);
    // Web storage is read first, and a user found there settles the answer without opening the
    // database.
    expect(
      await storedSignIn({
        indexedDB: idb,
        localStorage: storage(local),
        sessionStorage: storage({}),
      }),
    ).toBe(expected);
  });
});
