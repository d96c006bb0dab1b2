/*
 * Checks who may read, count, add, change and delete waiting-list entries stored under a salon,
 * against the rules in a Firestore emulator. Before each test the database is emptied and four
 * entries are stored with the rules switched off: one for each of two customers at each of two
 * salons. Every client is then built from a uid and a sign-in provider, and the salon's uid is
 * also the id of its document. The salon is tested as owner of its list, a customer as owner of
 * single entries that may lie in several salons. The clients need `env`, so they are made inside
 * the tests, after beforeAll has run.
 */
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { rulesEnv } from './emulators';

let env: RulesTestEnvironment;

const as = (uid: string, provider: 'password' | 'anonymous') =>
  env
    .authenticatedContext(uid, { firebase: { sign_in_provider: provider } })
    .firestore() as unknown as Firestore;
const owner = () => as('owner1', 'password');
const otherSalon = () => as('owner2', 'password');
/**
 * Customers are anonymous sessions here, so their rights hang on the uid and not on a password
 * account.
 */
const customer = () => as('cust1', 'anonymous');
const otherCustomer = () => as('cust2', 'anonymous');
const nobody = () => env.unauthenticatedContext().firestore() as unknown as Firestore;

/**
 * The phone is the one stored for cust1 in `customer_phones`, so an entry for cust1 passes the
 * phone check unless a test replaces it.
 */
const entry = (customerId: string, status = 'waiting') => ({
  customerId,
  customerName: 'Ayşe',
  customerPhone: '05321112233',
  serviceIds: ['svc1'],
  serviceNames: ['Saç Kesimi'],
  preferredDateStart: '2031-05-12',
  preferredDateEnd: '2031-05-14',
  preferredTimeOfDay: 'morning',
  status,
  createdAt: Timestamp.fromDate(new Date('2031-05-01T10:00:00')),
});

// What the customer app writes: the stored entry with the server's creation time.
const newEntry = (customerId: string, patch: Record<string, unknown> = {}) => ({
  ...entry(customerId),
  createdAt: serverTimestamp(),
  ...patch,
});

const listPath = 'salons/owner1/waitingList';

beforeAll(async () => {
  env = await rulesEnv({ ownProject: true });
});
afterAll(async () => {
  await env.cleanup();
});
beforeEach(async () => {
  await env.clearFirestore();
  // The rules have to be off for this: the salon may not add entries, and a customer may not add
  // one that is already notified.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, `${listPath}/w1`), entry('cust1'));
    await setDoc(doc(db, `${listPath}/w2`), entry('cust2'));
    // Puts a second entry of cust1 in another salon and in another status, for the
    // collection-group query to find.
    await setDoc(doc(db, 'salons/owner2/waitingList/w3'), entry('cust1', 'notified'));
    await setDoc(doc(db, 'salons/owner2/waitingList/w4'), entry('cust2'));
    // The phone the server verified for cust1; cust2 has none.
    await setDoc(doc(db, 'customer_phones/cust1'), { phone: '05321112233' });
  });
});

describe("the salon's waiting list", () => {
  it('the salon reads, pages, counts, changes and deletes its own entries', async () => {
    const db = owner();
    await assertSucceeds(getDoc(doc(db, `${listPath}/w2`)));
    await assertSucceeds(getDocs(query(collection(db, listPath), orderBy('createdAt', 'desc'))));
    // A count needs the same right to list as the query it counts, so it is tested beside the
    // listing.
    await assertSucceeds(
      getCountFromServer(query(collection(db, listPath), where('status', '==', 'waiting'))),
    );
    await assertSucceeds(updateDoc(doc(db, `${listPath}/w1`), { status: 'cancelled' }));
    await assertSucceeds(updateDoc(doc(db, `${listPath}/w2`), { status: 'booked' }));
    // The delete comes after the update of w2, which needs the entry to exist.
    await assertSucceeds(deleteDoc(doc(db, `${listPath}/w2`)));
  });

  // The customer is refused although w1 is its own entry, because the unfiltered list would also
  // return w2.
  it.each([
    ['another salon', otherSalon],
    ['a customer', customer],
    ['no session', nobody],
  ])('%s cannot read the whole list or count it', async (_, who) => {
    const db = who();
    await assertFails(getDocs(collection(db, listPath)));
    await assertFails(
      getCountFromServer(query(collection(db, listPath), where('status', '==', 'waiting'))),
    );
  });

  it('the salon adds no entry and never changes whom an entry is for', async () => {
    const db = owner();
    // This is the entry a customer adds successfully in its own name further down; here only the
    // caller differs.
    await assertFails(setDoc(doc(db, `${listPath}/made`), newEntry('cust1')));
    await assertFails(updateDoc(doc(db, `${listPath}/w1`), { customerId: 'cust2' }));
    // Entries have no such key, so the salon's right to change a status does not stretch to adding
    // fields.
    await assertFails(updateDoc(doc(db, `${listPath}/w1`), { customerFcmToken: 'tok' }));
  });

  // owner2 is a salon with a list of its own, so being a salon is not enough; the uid must match
  // the salon in the path.
  it('another salon can neither read nor change an entry', async () => {
    const db = otherSalon();
    await assertFails(getDoc(doc(db, `${listPath}/w1`)));
    await assertFails(updateDoc(doc(db, `${listPath}/w1`), { status: 'cancelled' }));
    await assertFails(deleteDoc(doc(db, `${listPath}/w1`)));
  });
});

describe("a customer's own entries", () => {
  it('a customer reads its own entry and lists its own entries at one salon', async () => {
    const db = customer();
    await assertSucceeds(getDoc(doc(db, `${listPath}/w1`)));
    // Rules do not filter results. The query must itself limit `customerId` to the caller, or
    // Firestore refuses it whole instead of returning the permitted part.
    await assertSucceeds(
      getDocs(query(collection(db, listPath), where('customerId', '==', 'cust1'))),
    );
    await assertFails(getDoc(doc(db, `${listPath}/w2`)));
    await assertFails(getDocs(query(collection(db, listPath), where('customerId', '==', 'cust2'))));
  });

  it('the collection-group query answers a customer only over its own entries', async () => {
    const mine = query(
      collectionGroup(customer(), 'waitingList'),
      where('customerId', '==', 'cust1'),
      orderBy('createdAt', 'desc'),
    );
    const found = await assertSucceeds(getDocs(mine));
    // w1 lies under owner1 and w3 under owner2, so both salons were searched. The two have the
    // same creation time, and sorting the ids keeps the check independent of their order.
    expect(found.docs.map((d) => d.id).sort()).toEqual(['w1', 'w3']);

    const theirs = query(
      collectionGroup(customer(), 'waitingList'),
      where('customerId', '==', 'cust2'),
      orderBy('createdAt', 'desc'),
    );
    await assertFails(getDocs(theirs));
    // Without the filter the query could return entries of cust2, so it is refused even though two
    // of the four are the caller's.
    await assertFails(getDocs(collectionGroup(customer(), 'waitingList')));
    await assertFails(
      getDocs(query(collectionGroup(nobody(), 'waitingList'), where('customerId', '==', 'cust1'))),
    );
    // A salon's account has no way to every salon's entries either.
    await assertFails(getDocs(collectionGroup(owner(), 'waitingList')));
  });

  it('a customer, a guest session included, adds an entry in its own name as waiting', async () => {
    const db = customer();
    await assertSucceeds(setDoc(doc(db, `${listPath}/n1`), newEntry('cust1')));
    // The preferred staff keys are optional: the entry above passes without them and this one with
    // them.
    await assertSucceeds(
      setDoc(
        doc(db, `${listPath}/n2`),
        newEntry('cust1', { preferredStaffId: 's1', preferredStaffName: 'Elif' }),
      ),
    );
  });

  // Each case is written by cust1 and departs from an accepted entry in one point.
  // `Timestamp.now()` is taken when the table is built, so it cannot equal the server's time at
  // the write.
  it.each([
    ['in another customer’s name', newEntry('cust2')],
    ['as notified', newEntry('cust1', { status: 'notified' })],
    ['as booked', newEntry('cust1', { status: 'booked' })],
    ['as cancelled', newEntry('cust1', { status: 'cancelled' })],
    ['with a notice time', newEntry('cust1', { notifiedAt: serverTimestamp() })],
    ['with a creation time of its own', newEntry('cust1', { createdAt: Timestamp.now() })],
    ['with a key of its own', newEntry('cust1', { priority: 1 })],
    [
      'for a phone other than its verified one',
      newEntry('cust1', { customerPhone: '05329998877' }),
    ],
  ])('a customer cannot add an entry %s', async (_, data) => {
    await assertFails(setDoc(doc(customer(), `${listPath}/bad`), data));
  });

  it('a customer without a verified phone adds no entry, not even its own', async () => {
    // The entry is in the caller's own name and otherwise complete; what is lacking is a
    // `customer_phones` document for cust2.
    await assertFails(setDoc(doc(otherCustomer(), `${listPath}/n1`), newEntry('cust2')));
  });

  it('nobody signed out adds an entry', async () => {
    await assertFails(setDoc(doc(nobody(), `${listPath}/n1`), newEntry('')));
  });

  // The refused changes come first and leave w1 waiting, so the last line cancels an untouched
  // entry.
  it('a customer changes its own entry only to cancelled', async () => {
    const db = customer();
    const ref = doc(db, `${listPath}/w1`);
    await assertFails(updateDoc(ref, { status: 'notified', updatedAt: serverTimestamp() }));
    await assertFails(updateDoc(ref, { status: 'booked', updatedAt: serverTimestamp() }));
    // The status is an allowed one, so the refusal comes from the name changed along with it.
    await assertFails(
      updateDoc(ref, { status: 'cancelled', customerName: 'Başka', updatedAt: serverTimestamp() }),
    );
    await assertFails(updateDoc(ref, { status: 'cancelled', customerId: 'cust2' }));
    // Removing an entry is left to the salon; a customer can only cancel it.
    await assertFails(deleteDoc(ref));
    await assertSucceeds(updateDoc(ref, { status: 'cancelled', updatedAt: serverTimestamp() }));
  });

  it("a customer cannot cancel another customer's entry", async () => {
    // cust1 may make exactly this change to w1, so the refusal here and the one below depend on
    // the caller alone.
    await assertFails(
      updateDoc(doc(otherCustomer(), `${listPath}/w1`), {
        status: 'cancelled',
        updatedAt: serverTimestamp(),
      }),
    );
    await assertFails(
      updateDoc(doc(nobody(), `${listPath}/w1`), {
        status: 'cancelled',
        updatedAt: serverTimestamp(),
      }),
    );
  });
});
