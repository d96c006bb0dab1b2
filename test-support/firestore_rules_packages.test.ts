// Package templates, sold packages and the daily check's mark: the salon keeps them; a customer
// reads only the sold packages naming its own account.
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { rulesEnv } from './emulators';

/**
 * Set once in beforeAll and read by the session helpers when a test calls them, never while the
 * tables are being built.
 */
let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnv({ ownProject: true });
});
afterAll(async () => {
  await env.cleanup();
});
beforeEach(async () => {
  await env.clearFirestore();
  // The rules must be off for these seeds, because two of the packages name a customer account and
  // the owner is refused exactly that below.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, 'salons/owner1/packageTemplates/t1'), { salonUid: 'owner1', name: 'A' });
    // The three packages share one phone number and differ in their account: cust1, cust2 and
    // none. This lets the tests show that the account decides who may read, and the phone number
    // does not.
    await setDoc(doc(db, 'salons/owner1/customerPackages/mine'), {
      salonUid: 'owner1',
      customerUid: 'cust1',
      customerPhone: '05321112233',
      status: 'active',
    });
    await setDoc(doc(db, 'salons/owner1/customerPackages/theirs'), {
      salonUid: 'owner1',
      customerUid: 'cust2',
      customerPhone: '05321112233',
      status: 'active',
    });
    await setDoc(doc(db, 'salons/owner1/customerPackages/unlinked'), {
      salonUid: 'owner1',
      customerPhone: '05321112233',
      status: 'active',
    });
    await setDoc(doc(db, 'salons/owner1/packageChecks/daily'), { day: '2025-03-20' });
  });
});

const as = (uid: string, provider: 'password' | 'anonymous' | 'phone') =>
  env
    .authenticatedContext(uid, { firebase: { sign_in_provider: provider } })
    .firestore() as unknown as Firestore;
const owner = () => as('owner1', 'password');
const customer = () => as('cust1', 'anonymous');
/**
 * Takes the client as an argument so that the same path can be tried under different sessions.
 */
const packages = (db: Firestore) => collection(db, 'salons/owner1/customerPackages');
/**
 * The customer session is an outsider for templates and the daily mark, but not for sold packages,
 * where it may read its own. That block filters it out by this exact label, so renaming it here
 * means renaming it there.
 */
const outsiders: [string, () => Firestore][] = [
  ['another salon', () => as('owner2', 'password')],
  ['a customer session', () => customer()],
  ['an anonymous session with the salon uid', () => as('owner1', 'anonymous')],
  ['no session', () => env.unauthenticatedContext().firestore() as unknown as Firestore],
];

describe('package templates', () => {
  it('the owner lists, adds, changes and removes them', async () => {
    const db = owner();
    await assertSucceeds(getDocs(collection(db, 'salons/owner1/packageTemplates')));
    await assertSucceeds(
      setDoc(doc(db, 'salons/owner1/packageTemplates/t2'), { salonUid: 'owner1', name: 'B' }),
    );
    // Only isActive is sent; the seeded salonUid stays in the document, so it still names the
    // salon in the path.
    await assertSucceeds(
      updateDoc(doc(db, 'salons/owner1/packageTemplates/t1'), { isActive: false }),
    );
    await assertSucceeds(deleteDoc(doc(db, 'salons/owner1/packageTemplates/t2')));
  });

  it('the owner cannot file a template under another salon', async () => {
    // The path says owner1 while the field says owner2; the two must agree.
    await assertFails(
      setDoc(doc(owner(), 'salons/owner1/packageTemplates/t3'), { salonUid: 'owner2', name: 'C' }),
    );
  });

  it.each(outsiders)('%s neither reads nor writes them', async (_name, db) => {
    await assertFails(getDoc(doc(db(), 'salons/owner1/packageTemplates/t1')));
    await assertFails(
      setDoc(doc(db(), 'salons/owner1/packageTemplates/t9'), { salonUid: 'owner1', name: 'X' }),
    );
  });
});

describe('sold packages', () => {
  it('the owner sells, reads, changes and removes them', async () => {
    const db = owner();
    await assertSucceeds(getDocs(packages(db)));
    // A sale by the owner carries no customerUid, which is what makes it acceptable.
    await assertSucceeds(
      setDoc(doc(packages(db), 'new'), { salonUid: 'owner1', customerPhone: '05321112233' }),
    );
    // A partial update leaves the stored customerUid as it is, so changing the status does not
    // count as touching the account.
    await assertSucceeds(updateDoc(doc(packages(db), 'mine'), { status: 'frozen' }));
    // A whole rewrite that keeps the account the server gave is no change of it.
    await assertSucceeds(
      setDoc(doc(packages(db), 'mine'), {
        salonUid: 'owner1',
        customerUid: 'cust1',
        customerPhone: '05321112233',
        status: 'active',
      }),
    );
    await assertSucceeds(deleteDoc(doc(packages(db), 'new')));
    await assertFails(setDoc(doc(packages(db), 'bad'), { salonUid: 'owner2' }));
  });

  // A guest's account id is no secret (a public review shows it): a package the salon could
  // name it on would reach that guest with any text the salon likes.
  it('the owner never names an account on a package, nor changes or removes the one it has', async () => {
    // Covers each way the account could change: set on a new package, added to one without it,
    // switched from cust2 to cust1, and removed. Removal needs deleteField, because a key merely
    // left out of updateDoc stays stored.
    const db = owner();
    await assertFails(
      setDoc(doc(packages(db), 'forged'), {
        salonUid: 'owner1',
        customerUid: 'cust1',
        templateName: 'Hesabınız askıya alındı: evil.example/giris',
      }),
    );
    await assertFails(updateDoc(doc(packages(db), 'unlinked'), { customerUid: 'cust1' }));
    await assertFails(updateDoc(doc(packages(db), 'theirs'), { customerUid: 'cust1' }));
    await assertFails(updateDoc(doc(packages(db), 'mine'), { customerUid: deleteField() }));
  });

  it('a customer reads its own packages, one by one and by its account', async () => {
    const db = customer();
    await assertSucceeds(getDoc(doc(packages(db), 'mine')));
    // The query passes because its condition on customerUid matches the caller's uid. Without it,
    // the same customer is refused the list in the next test.
    const mine = await assertSucceeds(
      getDocs(query(packages(db), where('customerUid', '==', 'cust1'))),
    );
    // Of the three seeded packages only 'mine' names cust1, so the result also shows that the
    // shared phone number brings in nothing else.
    expect(mine.docs.map((d) => d.id)).toEqual(['mine']);
    // A verified phone session is a customer too.
    await assertSucceeds(getDoc(doc(packages(as('cust1', 'phone')), 'mine')));
  });

  it('a customer reads no one else’s packages, not even those with its phone', async () => {
    const db = customer();
    await assertFails(getDoc(doc(packages(db), 'theirs')));
    await assertFails(getDoc(doc(packages(db), 'unlinked')));
    await assertFails(getDocs(packages(db)));
    // This would match all three packages, including the customer's own, and one unreadable match
    // is enough for the whole query to be refused.
    await assertFails(getDocs(query(packages(db), where('customerPhone', '==', '05321112233'))));
    await assertFails(getDocs(query(packages(db), where('customerUid', '==', 'cust2'))));
  });

  it('a customer changes nothing, not even its own package', async () => {
    const db = customer();
    await assertFails(updateDoc(doc(packages(db), 'mine'), { remainingSessions: 99 }));
    await assertFails(deleteDoc(doc(packages(db), 'mine')));
    // Naming its own account gives a customer no right to create a package.
    await assertFails(
      setDoc(doc(packages(db), 'forged'), { salonUid: 'owner1', customerUid: 'cust1' }),
    );
  });

  // The customer session is left out because it may read 'mine', so the first check would not fail
  // for it.
  it.each(outsiders.filter(([name]) => name !== 'a customer session'))(
    '%s neither reads nor writes them',
    async (_name, db) => {
      await assertFails(getDoc(doc(packages(db()), 'mine')));
      await assertFails(getDocs(packages(db())));
      await assertFails(updateDoc(doc(packages(db()), 'mine'), { status: 'completed' }));
    },
  );
});

describe('the daily check’s mark', () => {
  it('the owner reads and writes only its one mark', async () => {
    const db = owner();
    await assertSucceeds(getDoc(doc(db, 'salons/owner1/packageChecks/daily')));
    // A set without merge replaces the seeded day entirely, so the owner may rewrite the mark as a
    // whole.
    await assertSucceeds(setDoc(doc(db, 'salons/owner1/packageChecks/daily'), { state: 'done' }));
    // The same content under another id is refused, which keeps the collection to the single
    // document 'daily'.
    await assertFails(setDoc(doc(db, 'salons/owner1/packageChecks/other'), { state: 'done' }));
  });

  it.each(outsiders)('%s neither reads nor writes it', async (_name, db) => {
    await assertFails(getDoc(doc(db(), 'salons/owner1/packageChecks/daily')));
    await assertFails(setDoc(doc(db(), 'salons/owner1/packageChecks/daily'), { state: 'done' }));
  });
});
