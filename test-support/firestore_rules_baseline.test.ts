/*
 * Runs Firestore client calls under different identities against a rules test environment and
 * asserts which the security rules accept or refuse. Before each test the database is emptied and
 * one salon, one customer and one user document are written with the rules switched off. The
 * identity helpers then open a client whose uid and sign-in provider the rules see, and
 * assertSucceeds or assertFails judges the promise that client returns. The environment is shared
 * by the whole suite, so the helpers can be called only after beforeAll has run.
 */
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  type Firestore,
} from 'firebase/firestore';
import { rulesEnv } from './emulators';

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnv({ ownProject: true });
});
afterAll(async () => {
  await env.cleanup();
});
beforeEach(async () => {
  // Tests write for real: the owner test renames the salon to 'Yeni' and adds c2. Clearing first
  // keeps those writes out of the next test.
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, 'salons/owner1'), { salonName: 'Işıl Güzellik' });
    await setDoc(doc(db, 'salons/owner1/customers/c1'), { name: 'Ayşe' });
    await setDoc(doc(db, 'users/owner1'), { email: 'owner@example.com' });
  });
});

/**
 * The provider travels in the token's firebase claim, so the rules can tell two sessions with the
 * same uid apart. The cast is for typing only: the test library types its client as the older
 * namespaced Firestore, while doc and getDoc want the modular one.
 */
const as = (uid: string, provider: 'password' | 'anonymous') =>
  env
    .authenticatedContext(uid, { firebase: { sign_in_provider: provider } })
    .firestore() as unknown as Firestore;
const owner = () => as('owner1', 'password');
const stranger = () => as('owner2', 'password');
const guest = () => as('owner1guest', 'anonymous');
/**
 * Differs from the owner only in the provider, so a rule that compared the uid alone would let it
 * in.
 */
const anonymousOwnerUid = () => as('owner1', 'anonymous');
const nobody = () => env.unauthenticatedContext().firestore() as unknown as Firestore;

/**
 * Turns a listener into a promise the assert helpers can judge: the first snapshot resolves it,
 * and a refusal reaches the error callback and rejects it.
 */
function listen(db: Firestore, path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const unsubscribe = onSnapshot(
      collection(db, path),
      () => {
        unsubscribe();
        resolve();
      },
      (err) => reject(err),
    );
  });
}

describe('salon tree', () => {
  it('the owner reads and writes its salon, a sub-document, a query and a listener', async () => {
    const db = owner();
    await assertSucceeds(getDoc(doc(db, 'salons/owner1')));
    await assertSucceeds(setDoc(doc(db, 'salons/owner1'), { salonName: 'Yeni' }, { merge: true }));
    await assertSucceeds(setDoc(doc(db, 'salons/owner1/customers/c2'), { name: 'Zeynep' }));
    await assertSucceeds(getDocs(collection(db, 'salons/owner1/customers')));
    await assertSucceeds(listen(db, 'salons/owner1/customers'));
  });

  // The rows hold functions, not clients, because the table is built while tests are being
  // collected, before beforeAll has set env.
  it.each([
    ['another business account', stranger],
    ['a guest', guest],
    ['an anonymous session with the same uid', anonymousOwnerUid],
    ['no session', nobody],
  ])('%s is refused for a document, a write, a query and a listener', async (_label, client) => {
    const db = client();
    await assertFails(getDoc(doc(db, 'salons/owner1')));
    await assertFails(setDoc(doc(db, 'salons/owner1'), { salonName: 'X' }, { merge: true }));
    await assertFails(getDocs(collection(db, 'salons/owner1/customers')));
    await assertFails(listen(db, 'salons/owner1/customers'));
  });

  it('keeps server-only values away from the owner', async () => {
    const db = owner();
    await assertFails(setDoc(doc(db, 'salons/owner1'), { smsCredits: 1000 }, { merge: true }));
    await assertFails(
      setDoc(doc(db, 'salons/owner1'), { storeReviewBypass: true }, { merge: true }),
    );
    await assertFails(setDoc(doc(db, 'salons/owner1/private/ops'), { storeReviewBypass: true }));
    // The write above was refused, so this document does not exist. The read still succeeds
    // because a permitted read of a missing document returns an empty snapshot, not an error.
    await assertSucceeds(getDoc(doc(db, 'salons/owner1/private/ops')));
  });
});

it('a new business account creates its own salon and user documents', async () => {
  const db = as('fresh', 'password');
  await assertSucceeds(setDoc(doc(db, 'users/fresh'), { email: 'fresh@example.com' }));
  await assertSucceeds(setDoc(doc(db, 'salons/fresh'), { salonName: 'Taze' }));
  // Uses an account without a salon document, so this is a create: the ban on smsCredits must hold
  // there as well as on the merge tested earlier.
  await assertFails(setDoc(doc(as('fresh2', 'password'), 'salons/fresh2'), { smsCredits: 5 }));
});

describe('user document', () => {
  it('only its own account reads and writes it', async () => {
    await assertSucceeds(getDoc(doc(owner(), 'users/owner1')));
    await assertSucceeds(
      setDoc(doc(owner(), 'users/owner1'), { ownerName: 'Işıl' }, { merge: true }),
    );
    await assertFails(getDoc(doc(stranger(), 'users/owner1')));
    await assertFails(setDoc(doc(stranger(), 'users/owner1'), { ownerName: 'X' }, { merge: true }));
    await assertFails(getDoc(doc(nobody(), 'users/owner1')));
  });

  it('refuses server-only values', async () => {
    await assertFails(
      setDoc(doc(owner(), 'users/owner1'), { storeReviewBypass: true }, { merge: true }),
    );
  });
});

it('denies what no rule opens', async () => {
  await assertFails(getDoc(doc(owner(), 'anything/else')));
  await assertFails(setDoc(doc(owner(), 'anything/else'), { a: 1 }));
});
