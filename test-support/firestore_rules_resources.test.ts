// Rules of the salon's resources (staff, services, rooms, special commissions), the staff's
// private parts and leave records, the activity log and the legacy staff mirror.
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
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { asAdmin, rulesEnv } from './emulators';

/**
 * Assigned in beforeAll, so it is undefined while the describe blocks and the it.each tables are
 * being built. Whatever needs a client therefore holds a function that reads env when a test runs.
 */
let env: RulesTestEnvironment;

const salon = 'owner1';
const base = `salons/${salon}`;

beforeAll(async () => {
  env = await rulesEnv({ ownProject: true });
});
afterAll(async () => {
  await env.cleanup();
});
// Tests here add, change and delete documents, so the data is wiped and seeded again before each
// of them. Clearing comes first: without it an r2 or a generated commission from one test would
// still be there in the next. Seeding goes through asAdmin because the rules under test refuse
// even the salon a write to its leave records.
beforeEach(async () => {
  await env.clearFirestore();
  await asAdmin(env, async (db) => {
    // Takes a path from the database root, not from base, because the legacy mirror lives outside
    // the salon's tree.
    const seed = (path: string, data: Record<string, unknown>) => setDoc(doc(db, path), data);
    await seed(`${base}/staff/s1`, { name: 'Ece', role: 'staff' });
    await seed(`${base}/staff/s1/private/secure`, { phone: '05321234567', commissionRate: 20 });
    await seed(`${base}/staff/s1/leaves/l1`, { status: 'approved', startDate: '2025-03-01' });
    await seed(`${base}/services/svc1`, { name: 'Saç Kesimi', price: 300 });
    await seed(`${base}/rooms/r1`, { name: 'Oda 1' });
    await seed(`${base}/specialCommissions/c1`, { staffId: 's1', commissionPercent: 10 });
    await seed(`${base}/activity_log/a1`, { salonUid: salon, type: 'appointment_confirmed' });
    await seed('salon_staff/legacy1', { salonUid: salon, name: 'Ece' });
  });
});

/**
 * Uid and sign-in provider are set apart from each other, since the rules see both in the token
 * and a matching uid alone must not be enough. The double cast only satisfies the compiler: the
 * testing library types its client as the older Firestore class, while the modular functions
 * expect the newer one.
 */
const as = (uid: string, provider: 'password' | 'anonymous') =>
  env
    .authenticatedContext(uid, { firebase: { sign_in_provider: provider } })
    .firestore() as unknown as Firestore;
const owner = () => as(salon, 'password');
const nobody = () => env.unauthenticatedContext().firestore() as unknown as Firestore;
/**
 * Rows of test label and client factory. Jest-style tables are read before beforeAll has run, so a
 * client built right here would find env undefined. The third row carries the salon's own uid with
 * an anonymous provider: a rule comparing nothing but the uid would let it in.
 */
const others: Array<[string, () => Firestore]> = [
  ['another salon', () => as('owner2', 'password')],
  ['a guest', () => as('guest1', 'anonymous')],
  ['an anonymous session with the salon uid', () => as(salon, 'anonymous')],
  ['no session', nobody],
];

describe('what customers book from: public staff records, services, rooms', () => {
  const collections = ['staff', 'services', 'rooms'];

  // The salon is put in front of the outsiders, so the same reads must succeed for all five
  // callers, signed in or not. The cast keeps the first row a tuple instead of an array of mixed
  // values.
  it.each([['the salon', owner] as [string, () => Firestore], ...others])(
    '%s reads them, one by one and as lists',
    async (_who, client) => {
      const db = client();
      for (const name of collections) {
        // Rules grant reading one document and listing a collection separately, so a successful
        // list proves nothing about a single get.
        await assertSucceeds(getDocs(collection(db, `${base}/${name}`)));
      }
      await assertSucceeds(getDoc(doc(db, `${base}/staff/s1`)));
    },
  );

  it('only the salon writes them', async () => {
    const db = owner();
    await assertSucceeds(setDoc(doc(db, `${base}/staff/s2`), { name: 'Can' }));
    await assertSucceeds(updateDoc(doc(db, `${base}/services/svc1`), { price: 350 }));
    await assertSucceeds(setDoc(doc(db, `${base}/rooms/r2`), { name: 'Oda 2' }));
    // Removes the r2 made one line above and leaves the seeded r1 for the refused delete further
    // down.
    await assertSucceeds(deleteDoc(doc(db, `${base}/rooms/r2`)));
    // One test goes through the outsiders without seeding again in between. That works because
    // every write in the loop has to fail, so the next client meets the same documents. s3 and r3
    // do not exist and test creation, while s1, svc1 and r1 test changes and deletion.
    for (const [, client] of others) {
      const other = client();
      await assertFails(setDoc(doc(other, `${base}/staff/s3`), { name: 'Can' }));
      await assertFails(updateDoc(doc(other, `${base}/staff/s1`), { name: 'X' }));
      await assertFails(updateDoc(doc(other, `${base}/services/svc1`), { price: 1 }));
      await assertFails(setDoc(doc(other, `${base}/rooms/r3`), { name: 'Oda 3' }));
      await assertFails(deleteDoc(doc(other, `${base}/rooms/r1`)));
    }
  });

  it("still keeps a member's role and rights to the owner device", async () => {
    const db = owner();
    // The seeded role is 'staff', so this is a real change of value, refused although the same
    // account may create staff records.
    await assertFails(updateDoc(doc(db, `${base}/staff/s1`), { role: 'owner' }));
    // In updateDoc a dotted key addresses a field inside a map, here viewReports within
    // permissions. In setDoc the same key would be a field name containing a dot.
    await assertFails(updateDoc(doc(db, `${base}/staff/s1`), { 'permissions.viewReports': true }));
  });
});

describe('the private part of a member', () => {
  const secure = `${base}/staff/s1/private/secure`;

  it('the salon reads and writes it', async () => {
    const db = owner();
    await assertSucceeds(getDoc(doc(db, secure)));
    // With merge the seeded phone and commissionRate stay, and the rules judge the resulting
    // document with its three fields, not the email alone.
    await assertSucceeds(setDoc(doc(db, secure), { email: 'ece@example.com' }, { merge: true }));
    // The opening is for the document named secure, not for the private sub-collection as a whole.
    await assertFails(setDoc(doc(db, `${base}/staff/s1/private/other`), { a: 1 }));
  });

  it.each(others)('%s neither reads nor writes it', async (_who, client) => {
    const db = client();
    await assertFails(getDoc(doc(db, secure)));
    await assertFails(setDoc(doc(db, secure), { phone: '0' }, { merge: true }));
  });
});

describe('leave records', () => {
  const leaves = `${base}/staff/s1/leaves`;

  it('the salon reads them and no client writes them', async () => {
    const db = owner();
    await assertSucceeds(getDoc(doc(db, `${leaves}/l1`)));
    // A filtered query still counts as a list for the rules. The seeded l1 is approved and so
    // matches the filter.
    await assertSucceeds(getDocs(query(collection(db, leaves), where('status', '==', 'approved'))));
    // Creation, change and deletion are separate permissions, so each is tried by itself: l2 is
    // new, l1 exists.
    await assertFails(setDoc(doc(db, `${leaves}/l2`), { status: 'approved' }));
    await assertFails(updateDoc(doc(db, `${leaves}/l1`), { status: 'rejected' }));
    await assertFails(deleteDoc(doc(db, `${leaves}/l1`)));
  });

  it.each(others)('%s does not read them', async (_who, client) => {
    await assertFails(getDocs(collection(client(), leaves)));
  });
});

describe('special commissions', () => {
  it('the salon reads, adds and cancels them', async () => {
    const db = owner();
    await assertSucceeds(getDocs(collection(db, `${base}/specialCommissions`)));
    await assertSucceeds(addDoc(collection(db, `${base}/specialCommissions`), { staffId: 's1' }));
    // Deletes the seeded c1 rather than the generated document, whose id is not kept.
    await assertSucceeds(deleteDoc(doc(db, `${base}/specialCommissions/c1`)));
  });

  it.each(others)('%s neither reads nor writes them', async (_who, client) => {
    const db = client();
    await assertFails(getDocs(collection(db, `${base}/specialCommissions`)));
    await assertFails(getDoc(doc(db, `${base}/specialCommissions/c1`)));
    await assertFails(addDoc(collection(db, `${base}/specialCommissions`), { staffId: 's1' }));
    await assertFails(deleteDoc(doc(db, `${base}/specialCommissions/c1`)));
  });
});

describe('activity log', () => {
  const log = `${base}/activity_log`;
  // Builds a well-formed entry and leaves the salon open, so a test can spoil one field at a time.
  // The server timestamp is a placeholder that Firestore fills on writing, and in the rules it
  // equals the request time.
  const entry = (salonUid: string) => ({
    salonUid,
    appointmentId: 'ap1',
    type: 'appointment_confirmed',
    title: 'Randevu Onaylandı',
    body: 'Ayşe — Kesim',
    customerName: 'Ayşe',
    createdAt: serverTimestamp(),
  });

  it('the salon adds, reads and deletes entries but never changes one', async () => {
    const db = owner();
    await assertSucceeds(addDoc(collection(db, log), entry(salon)));
    await assertSucceeds(getDocs(collection(db, log)));
    // Both this update and the full setDoc below count as updates, since a1 exists. The second
    // sends an entry that would be accepted as a new one, so its refusal comes from the document
    // being there already. The delete has to stay last: after it, that setDoc would be a creation.
    await assertFails(updateDoc(doc(db, `${log}/a1`), { title: 'Değişti' }));
    await assertFails(setDoc(doc(db, `${log}/a1`), entry(salon)));
    await assertSucceeds(deleteDoc(doc(db, `${log}/a1`)));
  });

  it('an entry names its own salon and the server time', async () => {
    const db = owner();
    await assertFails(addDoc(collection(db, log), entry('owner2')));
    // A date of the client's choosing, here the epoch, differs from the request time. Everything
    // else in the entry is as in the accepted one.
    await assertFails(addDoc(collection(db, log), { ...entry(salon), createdAt: new Date(0) }));
  });

  it.each(others)('%s neither reads, adds nor deletes entries', async (_who, client) => {
    const db = client();
    await assertFails(getDocs(collection(db, log)));
    await assertFails(getDoc(doc(db, `${log}/a1`)));
    // The entry itself is valid for the salon, so the refusal rests on who sends it.
    await assertFails(addDoc(collection(db, log), entry(salon)));
    await assertFails(deleteDoc(doc(db, `${log}/a1`)));
  });
});

describe('legacy staff mirror', () => {
  it.each(others)("%s neither reads nor removes the salon's records", async (_who, client) => {
    const db = client();
    await assertFails(getDoc(doc(db, 'salon_staff/legacy1')));
    // Filtering on the salon's uid narrows the result to its records but gives the caller no right
    // to them.
    await assertFails(
      getDocs(query(collection(db, 'salon_staff'), where('salonUid', '==', salon))),
    );
    await assertFails(deleteDoc(doc(db, 'salon_staff/legacy1')));
    await assertFails(updateDoc(doc(db, 'salon_staff/legacy1'), { name: 'X' }));
  });
});
