/*
 * Runs reads and writes on local_push_tokens against the security rules in the emulator, as the
 * owner, as another account and as a signed-out device. Before each test the database is emptied
 * and seeded with one token of u1 holding one message. The attempts then go through clients that
 * the rules apply to, and assertSucceeds or assertFails judges the outcome.
 */
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  type Firestore,
} from 'firebase/firestore';
import { rulesEnv } from './emulators';

let env: RulesTestEnvironment;

/**
 * A client signed in as the given uid, marked as an anonymous sign-in. The library types its
 * Firestore as the older namespaced API, so the cast is needed to pass it to doc(), setDoc() and
 * the like.
 */
const as = (uid: string) =>
  env
    .authenticatedContext(uid, { firebase: { sign_in_provider: 'anonymous' } })
    .firestore() as unknown as Firestore;
const nobody = () => env.unauthenticatedContext().firestore() as unknown as Firestore;

beforeAll(async () => {
  env = await rulesEnv({ ownProject: true });
});
afterAll(async () => {
  await env.cleanup();
});
// The order matters: clearing after seeding would leave nothing to refuse. Seeding bypasses the
// rules, as the message could not be written by its owner, which a case below checks.
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, 'local_push_tokens/tokenOfU1'), { uid: 'u1' });
    await setDoc(doc(db, 'local_push_tokens/tokenOfU1/messages/m1'), { data: { type: 'x' } });
  });
});

describe('local push token rules', () => {
  it('let an account register, refresh and read its own token', async () => {
    const u1 = as('u1');
    await assertSucceeds(
      setDoc(doc(u1, 'local_push_tokens/newToken'), { uid: 'u1', updatedAt: serverTimestamp() }),
    );
    // tokenOfU1 is already seeded, so this write is an update, while newToken above is a create;
    // the rules must allow both.
    await assertSucceeds(
      setDoc(doc(u1, 'local_push_tokens/tokenOfU1'), { uid: 'u1', updatedAt: serverTimestamp() }),
    );
    await assertSucceeds(getDoc(doc(u1, 'local_push_tokens/tokenOfU1')));
    await assertSucceeds(getDocs(collection(u1, 'local_push_tokens/tokenOfU1/messages')));
  });

  // The attempts are functions because the table is built before beforeAll has set env; the client
  // is made inside the test.
  it.each([
    [
      'register a token for another account',
      (db: Firestore) =>
        setDoc(doc(db, 'local_push_tokens/t2'), { uid: 'u1', updatedAt: serverTimestamp() }),
    ],
    [
      'take over another account’s token',
      (db: Firestore) =>
        setDoc(doc(db, 'local_push_tokens/tokenOfU1'), { uid: 'u2', updatedAt: serverTimestamp() }),
    ],
    [
      'read another account’s token',
      (db: Firestore) => getDoc(doc(db, 'local_push_tokens/tokenOfU1')),
    ],
    [
      'read another account’s messages',
      (db: Firestore) => getDocs(collection(db, 'local_push_tokens/tokenOfU1/messages')),
    ],
  ])('refuse another account that tries to %s', async (_label, attempt) => {
    await assertFails(attempt(as('u2')));
  });

  // Here the owner is refused: owning a token gives no right to list the collection, reshape the
  // registration, pass it on, delete it or change its messages.
  it.each([
    ['list every token', (db: Firestore) => getDocs(collection(db, 'local_push_tokens'))],
    [
      'add keys to the registration',
      (db: Firestore) => setDoc(doc(db, 'local_push_tokens/tokenOfU1'), { uid: 'u1', admin: true }),
    ],
    [
      'hand its token to another account',
      (db: Firestore) => setDoc(doc(db, 'local_push_tokens/tokenOfU1'), { uid: 'u2' }),
    ],
    [
      'write a message itself',
      (db: Firestore) =>
        addDoc(collection(db, 'local_push_tokens/tokenOfU1/messages'), { data: {} }),
    ],
    [
      'delete a message',
      (db: Firestore) => deleteDoc(doc(db, 'local_push_tokens/tokenOfU1/messages/m1')),
    ],
    ['delete its token', (db: Firestore) => deleteDoc(doc(db, 'local_push_tokens/tokenOfU1'))],
  ])('refuse the owner who tries to %s', async (_label, attempt) => {
    await assertFails(attempt(as('u1')));
  });

  // Writing uid u1 does not help without a sign-in: there is no account to compare it with.
  it('refuse a device that is not signed in', async () => {
    const db = nobody();
    await assertFails(setDoc(doc(db, 'local_push_tokens/t3'), { uid: 'u1' }));
    await assertFails(getDoc(doc(db, 'local_push_tokens/tokenOfU1')));
    await assertFails(getDocs(collection(db, 'local_push_tokens/tokenOfU1/messages')));
  });
});
