/*
 * Checks that a salon's customers, their contracts, its contract library, the top-level customer
 * copies and the appointment requests are open to that salon's password account and closed to
 * others. The seed bypasses the rules and places documents of two salons side by side in the
 * top-level collections, so a query that reaches too far has something to leak. Documents under
 * salons/owner1 are owned through their path, while the top-level ones are owned through their
 * salonUid field, which is why those are read through filtered queries. The same table of
 * outsiders is run against each group.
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
  query,
  setDoc,
  where,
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
  // Some tests delete seeded documents, such as k1 and t1, so each test needs the full set again.
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, 'salons/owner1/customers/c1'), { name: 'Ayşe', phone: '05321112233' });
    await setDoc(doc(db, 'salons/owner1/customers/c1/contracts/k1'), { name: 'Onam' });
    await setDoc(doc(db, 'salons/owner1/contractTemplates/t1'), { name: 'Paket sözleşmesi' });
    await setDoc(doc(db, 'salon_customers/l1'), { salonUid: 'owner1', phone: '05321112233' });
    // Has the same phone as l1 and differs in salonUid, so only that field can keep the two
    // salons' copies apart.
    await setDoc(doc(db, 'salon_customers/l2'), { salonUid: 'owner2', phone: '05321112233' });
    await setDoc(doc(db, 'appointment_requests/a1'), { salonUid: 'owner1', customerName: 'X' });
    await setDoc(doc(db, 'appointment_requests/a2'), { salonUid: 'owner2', customerName: 'Y' });
  });
});

const as = (uid: string, provider: 'password' | 'anonymous') =>
  env
    .authenticatedContext(uid, { firebase: { sign_in_provider: provider } })
    .firestore() as unknown as Firestore;
const owner = () => as('owner1', 'password');
/**
 * Outsiders as label and client factory. The factories are called inside the tests, since env is
 * still unset when this table is built. The third row has the salon's own uid but an anonymous
 * provider, so matching the uid is not enough.
 */
const others: [string, () => Firestore][] = [
  ['another salon', () => as('owner2', 'password')],
  ['a customer session', () => as('customer1', 'anonymous')],
  ['an anonymous session with the salon uid', () => as('owner1', 'anonymous')],
  ['no session', () => env.unauthenticatedContext().firestore() as unknown as Firestore],
];

/**
 * Returns the pending query without awaiting it, so the caller can hand it to either assert
 * helper. The salonId is a parameter so that a salon can also be made to ask for another salon's
 * copies.
 */
const legacyOf = (db: Firestore, salonId: string) =>
  getDocs(query(collection(db, 'salon_customers'), where('salonUid', '==', salonId)));

describe('the salon customers and their sub-collections', () => {
  it('the salon reads, writes and deletes its customers and their contracts', async () => {
    const db = owner();
    await assertSucceeds(getDocs(collection(db, 'salons/owner1/customers')));
    await assertSucceeds(addDoc(collection(db, 'salons/owner1/customers'), { name: 'Zeynep' }));
    await assertSucceeds(
      setDoc(doc(db, 'salons/owner1/customers/c1'), { note: 'Yeni' }, { merge: true }),
    );
    // Access to a document does not by itself extend to its sub-collections in Firestore rules, so
    // contracts need checks of their own.
    await assertSucceeds(getDoc(doc(db, 'salons/owner1/customers/c1/contracts/k1')));
    await assertSucceeds(setDoc(doc(db, 'salons/owner1/customers/c1/contracts/k2'), { a: 1 }));
    await assertSucceeds(deleteDoc(doc(db, 'salons/owner1/customers/c1/contracts/k1')));
  });

  it.each(others)('%s neither reads nor writes them', async (_label, client) => {
    const db = client();
    await assertFails(getDoc(doc(db, 'salons/owner1/customers/c1')));
    await assertFails(getDocs(collection(db, 'salons/owner1/customers')));
    // c9 does not exist, so this tries a create, while the next line tries a delete on the
    // existing c1; rules can grant the two separately.
    await assertFails(setDoc(doc(db, 'salons/owner1/customers/c9'), { name: 'X' }));
    await assertFails(deleteDoc(doc(db, 'salons/owner1/customers/c1')));
    await assertFails(getDoc(doc(db, 'salons/owner1/customers/c1/contracts/k1')));
    await assertFails(setDoc(doc(db, 'salons/owner1/customers/c1/contracts/k9'), { a: 1 }));
  });
});

describe('the contract library', () => {
  it('the salon lists, adds, renames and deletes its library files', async () => {
    const db = owner();
    await assertSucceeds(getDocs(collection(db, 'salons/owner1/contractTemplates')));
    await assertSucceeds(
      addDoc(collection(db, 'salons/owner1/contractTemplates'), { name: 'Onam', url: 'u' }),
    );
    // The merge sends only the name, so the update has to be accepted without the rest of the
    // template's fields.
    await assertSucceeds(
      setDoc(doc(db, 'salons/owner1/contractTemplates/t1'), { name: 'Yeni' }, { merge: true }),
    );
    await assertSucceeds(deleteDoc(doc(db, 'salons/owner1/contractTemplates/t1')));
  });

  it.each(others)('%s neither reads nor writes it', async (_label, client) => {
    const db = client();
    await assertFails(getDoc(doc(db, 'salons/owner1/contractTemplates/t1')));
    await assertFails(getDocs(collection(db, 'salons/owner1/contractTemplates')));
    await assertFails(setDoc(doc(db, 'salons/owner1/contractTemplates/t9'), { name: 'X' }));
    // Tried beside the create of t9 because changing the url of an existing template is an update,
    // which rules can judge differently.
    await assertFails(
      setDoc(doc(db, 'salons/owner1/contractTemplates/t1'), { url: 'x' }, { merge: true }),
    );
    await assertFails(deleteDoc(doc(db, 'salons/owner1/contractTemplates/t1')));
  });
});

describe('the older top-level customer copies', () => {
  it('the salon reads its own copies and merges changes into them', async () => {
    const db = owner();
    // assertSucceeds passes the query's snapshot through, so the result can be checked as well as
    // the permission: l1 comes back and l2 does not.
    const mine = await assertSucceeds(legacyOf(db, 'owner1'));
    expect(mine.docs.map((d) => d.id)).toEqual(['l1']);
    // The patch leaves salonUid out. After the merge the document still holds 'owner1', so
    // ownership is unchanged and the write is accepted.
    await assertSucceeds(
      setDoc(doc(db, 'salon_customers/l1'), { name: 'Ayşe Y.' }, { merge: true }),
    );
  });

  it('the salon neither creates, deletes, moves nor reads another salon copies', async () => {
    const db = owner();
    // Refused although salonUid names the caller itself: these copies can be changed by the salon
    // but not added.
    await assertFails(setDoc(doc(db, 'salon_customers/l9'), { salonUid: 'owner1' }));
    await assertFails(deleteDoc(doc(db, 'salon_customers/l1')));
    // Would hand l1 to another salon. The caller owns the document before the write but not after
    // it, so looking at the stored owner alone would not stop this.
    await assertFails(
      setDoc(doc(db, 'salon_customers/l1'), { salonUid: 'owner2' }, { merge: true }),
    );
    await assertFails(getDoc(doc(db, 'salon_customers/l2')));
    await assertFails(legacyOf(db, 'owner2'));
    // Without the salonUid filter the query could return l2, so it is refused as a whole.
    await assertFails(getDocs(collection(db, 'salon_customers')));
  });

  it.each(others)('%s reads and writes none of the salon copies', async (_label, client) => {
    const db = client();
    await assertFails(getDoc(doc(db, 'salon_customers/l1')));
    await assertFails(legacyOf(db, 'owner1'));
    await assertFails(setDoc(doc(db, 'salon_customers/l1'), { name: 'X' }, { merge: true }));
  });
});

describe('the salon appointment requests read for customer statistics', () => {
  it('the salon reads its own requests only', async () => {
    const db = owner();
    const mine = await assertSucceeds(
      getDocs(query(collection(db, 'appointment_requests'), where('salonUid', '==', 'owner1'))),
    );
    expect(mine.docs.map((d) => d.id)).toEqual(['a1']);
    // a2 belongs to owner2, so knowing the id of a request gives no access to it.
    await assertFails(getDoc(doc(db, 'appointment_requests/a2')));
    await assertFails(getDocs(collection(db, 'appointment_requests')));
  });

  it.each(others)('%s cannot query the salon requests', async (_label, client) => {
    // Each outsider asks with the same filter the salon uses successfully, so the refusal comes
    // from the session and not from the shape of the query.
    await assertFails(
      getDocs(
        query(collection(client(), 'appointment_requests'), where('salonUid', '==', 'owner1')),
      ),
    );
  });
});
