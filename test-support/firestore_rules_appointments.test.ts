/*
 * Checks who may read and write master appointments in appointment_requests, the copies, locks,
 * cells and summaries kept under a salon, and the salon_public projections. Each request goes
 * through a client built by as() or nobody(), and assertSucceeds or assertFails states whether the
 * rules must let it pass. The data lives in a project of the suite's own, cleared and seeded again
 * before each test. The seeds form a set that the tests rely on: a1 is cust1's online booking, a2
 * is cust2's, and a3 is a record the salon made that names cust1.
 */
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
  documentId,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
  type Query,
} from 'firebase/firestore';
import { rulesEnv } from './emulators';

let env: RulesTestEnvironment;

/**
 * Uid and provider are set separately, so a test can give an anonymous session the salon's uid and
 * show that the uid alone does not grant the salon's access.
 */
const as = (uid: string, provider: 'password' | 'anonymous') =>
  env
    .authenticatedContext(uid, { firebase: { sign_in_provider: provider } })
    .firestore() as unknown as Firestore;
const owner = () => as('owner1', 'password');
const otherSalon = () => as('owner2', 'password');
const customer = () => as('cust1', 'anonymous');
const otherCustomer = () => as('cust2', 'anonymous');
const anonymousOwnerUid = () => as('owner1', 'anonymous');
const nobody = () => env.unauthenticatedContext().firestore() as unknown as Firestore;

/**
 * Turns a listener into a promise that assertSucceeds can judge: the first snapshot resolves it
 * and a refusal rejects it.
 */
function listen(q: Query): Promise<void> {
  return new Promise((resolve, reject) => {
    const unsubscribe = onSnapshot(
      q,
      () => {
        // The first snapshot arrives after onSnapshot has returned, so unsubscribe is set by now.
        // Without this call the listener would stay open after the test. A listener that ends in
        // an error gets no further events and needs no such call.
        unsubscribe();
        resolve();
      },
      (err) => reject(err),
    );
  });
}

/**
 * Without a second argument the result is an online booking, since source defaults to 'customer'.
 * Callers that need another status or salon spread the result first and put their own fields after
 * it, because the later key wins.
 */
const appointment = (customerUid: string, source = 'customer') => ({
  salonUid: 'owner1',
  customerUid,
  source,
  customerName: 'Ayşe',
  preferredDate: '2031-05-12',
  preferredTime: '10:00-11:00',
  staffId: 's1',
  status: 'pending',
});

beforeAll(async () => {
  env = await rulesEnv({ ownProject: true });
});
afterAll(async () => {
  await env.cleanup();
});
// Clearing must finish before seeding starts, or it could remove the new documents. The seeds are
// written with the rules switched off, since they include documents that no client may write, such
// as busy_slots and salon_public.
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, 'appointment_requests/a1'), appointment('cust1'));
    await setDoc(doc(db, 'appointment_requests/a2'), appointment('cust2'));
    await setDoc(doc(db, 'salons/owner1/appointments/a1'), appointment('cust1'));
    // The salon's own record naming the account (a register customer of that id).
    await setDoc(doc(db, 'appointment_requests/a3'), appointment('cust1', 'salon'));
    await setDoc(doc(db, 'salons/owner1/appointments/a3'), appointment('cust1', 'salon'));
    await setDoc(doc(db, 'salons/owner1/slot_locks/2031-05-12_s1_600'), { date: '2031-05-12' });
    await setDoc(doc(db, 'salons/owner1/busy_slots/2031-05-12'), { ranges: [] });
    await setDoc(doc(db, 'salon_public/owner1'), { name: 'Işıl', listedForDiscovery: true });
    // An unlisted salon beside the listed one lets the discovery test tell a filtered result from
    // a complete one.
    await setDoc(doc(db, 'salon_public/hidden'), { name: 'Gizli', listedForDiscovery: false });
  });
});

describe('master appointments', () => {
  it('the salon reads its appointments by document, query and listener', async () => {
    const db = owner();
    // The salonUid condition is needed for the rules to accept the query, because a query that
    // could match another salon's appointments is refused as a whole.
    const mine = query(collection(db, 'appointment_requests'), where('salonUid', '==', 'owner1'));
    await assertSucceeds(getDoc(doc(db, 'appointment_requests/a2')));
    await assertSucceeds(getDocs(mine));
    await assertSucceeds(listen(mine));
  });

  it('the customer reads its online bookings, by document, query and listener', async () => {
    const db = customer();
    // Both conditions matter. By customerUid alone, cust1 would match a1 and a3, and a3 is the
    // salon's own record; with the source condition only a1 is left, as the expectation below
    // checks.
    const mine = query(
      collection(db, 'appointment_requests'),
      where('customerUid', '==', 'cust1'),
      where('source', '==', 'customer'),
    );
    await assertSucceeds(getDoc(doc(db, 'appointment_requests/a1')));
    expect((await assertSucceeds(getDocs(mine))).docs.map((d) => d.id)).toEqual(['a1']);
    await assertSucceeds(listen(mine));
  });

  it("a salon's own record naming the account is not the customer's to read", async () => {
    const db = customer();
    await assertFails(getDoc(doc(db, 'appointment_requests/a3')));
    await assertFails(getDoc(doc(db, 'salons/owner1/appointments/a3')));
    // This is the customer's query without the source condition. Because it could return a3, it is
    // refused entirely instead of returning just a1.
    await assertFails(
      getDocs(query(collection(db, 'appointment_requests'), where('customerUid', '==', 'cust1'))),
    );
  });

  it("refuses a query by ids as soon as one id is another account's, whatever else it filters on", async () => {
    // Ids kept on the device from an earlier session are therefore matched on the account's
    // own query, not queried by id.
    const db = customer();
    // a1 belongs to cust1 and a2 to cust2. The second query would return only a1 because of its
    // customerUid condition, but the listed ids still include one the account may not read.
    for (const q of [
      query(collection(db, 'appointment_requests'), where(documentId(), 'in', ['a1', 'a2'])),
      query(
        collection(db, 'appointment_requests'),
        where(documentId(), 'in', ['a1', 'a2']),
        where('customerUid', '==', 'cust1'),
      ),
    ]) {
      await assertFails(getDocs(q));
    }
  });

  it.each([
    ['another salon', otherSalon],
    ['another customer', otherCustomer],
    ['an anonymous session with the salon uid', anonymousOwnerUid],
    ['no session', nobody],
  ])('%s is refused', async (_label, client) => {
    const db = client();
    await assertFails(getDoc(doc(db, 'appointment_requests/a1')));
    await assertFails(
      getDocs(query(collection(db, 'appointment_requests'), where('salonUid', '==', 'owner1'))),
    );
  });

  // No stored fields exist to compare with the account here, so what separates the three cases is
  // having a session: an anonymous one and a password one are both let through, while none at all
  // is refused.
  it('a signed-in session learns that an id has no appointment', async () => {
    await assertSucceeds(getDoc(doc(customer(), 'appointment_requests/none')));
    await assertSucceeds(getDoc(doc(otherSalon(), 'appointment_requests/none')));
    await assertFails(getDoc(doc(nobody(), 'appointment_requests/none')));
  });

  it('the salon creates and changes its own masters, never one of another salon', async () => {
    const db = owner();
    // 'salon_' followed by the salon's uid is the customerUid of a record that names no customer.
    // The status and source placed after the spread replace 'pending' and 'customer'.
    const mine = { ...appointment('salon_owner1'), status: 'confirmed', source: 'salon' };
    await assertSucceeds(setDoc(doc(db, 'appointment_requests/new'), mine));
    await assertSucceeds(updateDoc(doc(db, 'appointment_requests/a1'), { status: 'confirmed' }));
    // The salon owns a1 before the write but not after it, so both states of the document count.
    // The last check of this test is the reverse, another salon trying to take a1 over.
    await assertFails(updateDoc(doc(db, 'appointment_requests/a1'), { salonUid: 'owner2' }));
    await assertFails(
      setDoc(doc(db, 'appointment_requests/new2'), { ...mine, salonUid: 'owner2' }),
    );
    // Even the owning salon cannot delete a master; it can only change it.
    await assertFails(deleteDoc(doc(db, 'appointment_requests/a1')));
    await assertFails(
      updateDoc(doc(otherSalon(), 'appointment_requests/a1'), { salonUid: 'owner2' }),
    );
  });

  // A guest's account id is no secret: a salon that could write it would have a link of its
  // own making to that guest (pushes, the guest's list, reviews).
  it("the salon names only no one or its own register's customers, and keeps a booking's account", async () => {
    // cust1 is put into owner2's register on purpose. It is a register customer somewhere, but not
    // of owner1, so a lookup in the wrong salon would let it pass.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await setDoc(doc(db, 'salons/owner1/customers/rec1'), { name: 'Ayşe' });
      await setDoc(doc(db, 'salons/owner1/customers/rec2'), { name: 'Can' });
      await setDoc(doc(db, 'salons/owner2/customers/cust1'), { name: 'Ayşe' });
      await setDoc(doc(db, 'appointment_requests/own'), {
        ...appointment('rec1'),
        source: 'salon',
      });
      await setDoc(doc(db, 'appointment_requests/booked'), {
        ...appointment('cust1'),
        source: 'customer',
      });
    });
    const db = owner();
    const made = (customerUid: string, source = 'salon') => ({
      ...appointment(customerUid),
      status: 'confirmed',
      source,
    });
    // Each call gets a generated id, so each attempt is a creation and cannot turn into an update
    // of an earlier one.
    const create = (data: Record<string, unknown>) =>
      setDoc(doc(collection(db, 'appointment_requests')), data);
    await assertSucceeds(create(made('salon_owner1')));
    await assertSucceeds(create(made('rec1')));
    await assertSucceeds(create(made('salon_owner1', 'time_block')));
    // Among the refused: cust1 is only in another salon's register, salon_owner2 is another
    // salon's placeholder, and rec9 is in no register. rec1 and salon_owner1 are valid ids, but
    // not together with the source 'customer', which would present the record as an online
    // booking.
    for (const data of [
      made('cust1'),
      made('salon_owner2'),
      made('rec9'),
      made('rec1', 'customer'),
      made('salon_owner1', 'customer'),
      { ...appointment('salon_owner1'), status: 'confirmed' },
      { ...made('x'), customerUid: undefined },
    ]) {
      // setDoc itself rejects undefined values before any request is sent, and that would not be a
      // refusal by the rules. Dropping the key sends a document that truly lacks customerUid.
      await assertFails(
        create(Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined))),
      );
    }
    const own = doc(db, 'appointment_requests/own');
    // These updates build on each other: the record goes from rec1 to rec2 and then to
    // salon_owner1. The refused ones after them leave it there, so the source change is tried on
    // an otherwise valid record.
    await assertSucceeds(updateDoc(own, { customerUid: 'rec2' }));
    await assertSucceeds(updateDoc(own, { customerUid: 'salon_owner1' }));
    await assertFails(updateDoc(own, { customerUid: 'cust1' }));
    await assertFails(updateDoc(own, { source: 'customer' }));
    const booked = doc(db, 'appointment_requests/booked');
    // customerUid is sent with the value it already has, which must pass: the rule is against
    // changing the account, not against naming it.
    await assertSucceeds(updateDoc(booked, { status: 'confirmed', customerUid: 'cust1' }));
    // An id that is fine on the salon's own record is refused here, because the booking came from
    // an account. Changing the source is refused as well, or the salon could first relabel the
    // booking and then swap the account.
    for (const change of [
      { customerUid: 'rec1' },
      { customerUid: 'salon_owner1' },
      { source: 'salon' },
    ]) {
      await assertFails(updateDoc(booked, change));
    }
    // The legacy master without a source keeps the account it names.
    await assertFails(updateDoc(doc(db, 'appointment_requests/a1'), { customerUid: 'rec1' }));
  });

  it("the salon edits an online booking's phone but never the phone its account proved", async () => {
    await env.withSecurityRulesDisabled(async (ctx) => {
      await setDoc(doc(ctx.firestore(), 'appointment_requests/proven'), {
        ...appointment('cust1'),
        customerPhone: '05321112233',
        verifiedPhone: '05321112233',
      });
    });
    const db = owner();
    const proven = doc(db, 'appointment_requests/proven');
    // The contact phone may drift away from verifiedPhone. After this write the two differ, and
    // the proven number still stands as it was seeded.
    await assertSucceeds(
      updateDoc(proven, { customerPhone: '05429998877', customerName: 'Başka Biri' }),
    );
    await assertFails(updateDoc(proven, { verifiedPhone: '05429998877' }));
    await assertFails(updateDoc(proven, { verifiedPhone: deleteField() }));
    // A salon record with this customerUid, source and status is accepted in the test above, so
    // verifiedPhone is what gets this one refused.
    await assertFails(
      setDoc(doc(db, 'appointment_requests/madeUp'), {
        ...appointment('salon_owner1', 'salon'),
        status: 'confirmed',
        verifiedPhone: '05429998877',
      }),
    );
  });

  it('an anonymous session with the salon uid writes no master', async () => {
    await assertFails(
      setDoc(doc(anonymousOwnerUid(), 'appointment_requests/new'), appointment('cust1')),
    );
  });

  it('no customer or stranger writes a master document', async () => {
    for (const db of [customer(), otherSalon(), nobody()]) {
      await assertFails(setDoc(doc(db, 'appointment_requests/a1'), { status: 'confirmed' }));
      // The new document names cust1, the very customer among these clients, and is still refused:
      // naming oneself does not allow writing a master.
      await assertFails(setDoc(doc(db, 'appointment_requests/new'), appointment('cust1')));
    }
  });
});

describe("the salon's copies, locks and summaries", () => {
  it('the salon reads and writes its copies and locks, the named customer reads its copy', async () => {
    const db = owner();
    await assertSucceeds(getDocs(collection(db, 'salons/owner1/appointments')));
    // Unlike in the master, any customerUid is accepted here, since the copy is not what decides
    // who may read it.
    await assertSucceeds(setDoc(doc(db, 'salons/owner1/appointments/a3'), appointment('x')));
    await assertSucceeds(setDoc(doc(db, 'salons/owner1/slot_locks/l2'), { date: '2031-05-12' }));
    await assertSucceeds(deleteDoc(doc(db, 'salons/owner1/slot_locks/l2')));
    await assertSucceeds(getDoc(doc(customer(), 'salons/owner1/appointments/a1')));
  });

  it('only the salon reads and writes the cells of its days, each under its own id', async () => {
    // The cell's id repeats its fields as date, staff and start, so the tests can vary one field
    // and keep the path fixed.
    const cell = (staffId: string, cellStart: number) => ({
      salonId: 'owner1',
      staffId,
      date: '2031-05-12',
      cellStart,
      ranges: [],
    });
    const staffCell = 'salons/owner1/slot_cells/2031-05-12_s1_600';
    await assertSucceeds(setDoc(doc(owner(), staffCell), cell('s1', 600)));
    // A cell with an empty staffId has the word 'salon' in the staff position of its id: '' with
    // 630 is stored as 2031-05-12_salon_630.
    await assertSucceeds(
      setDoc(doc(owner(), 'salons/owner1/slot_cells/2031-05-12_salon_630'), cell('', 630)),
    );
    await assertSucceeds(getDoc(doc(owner(), staffCell)));
    // A cell stored under another cell's id, or naming another salon, would guard nothing.
    await assertFails(setDoc(doc(owner(), staffCell), cell('s1', 630)));
    // The path says s1 and 600, and each of these writes contradicts one part: the line above the
    // start, this one the staff member, the next one the salon.
    await assertFails(setDoc(doc(owner(), staffCell), cell('s2', 600)));
    await assertFails(setDoc(doc(owner(), staffCell), { ...cell('s1', 600), salonId: 'other' }));
    for (const db of [customer(), otherSalon(), anonymousOwnerUid(), nobody()]) {
      await assertFails(getDoc(doc(db, staffCell)));
      await assertFails(setDoc(doc(db, staffCell), cell('s1', 600)));
      await assertFails(deleteDoc(doc(db, staffCell)));
    }
  });

  // The salon writes its copies as it likes; only the master tells whose online booking it is.
  it("a copy the salon wrote naming an account is not that account's to read", async () => {
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      // A master of another salon under the id of the copy.
      await setDoc(doc(db, 'appointment_requests/elsewhere'), {
        ...appointment('cust1'),
        salonUid: 'owner2',
      });
    });
    const salon = owner();
    // In each case the copy itself claims to be cust1's online booking, but the master disagrees:
    // 'forged' has none, the one of 'a3' has the source 'salon', and 'elsewhere' belongs to
    // owner2.
    for (const id of ['forged', 'a3', 'elsewhere']) {
      await assertSucceeds(
        setDoc(doc(salon, `salons/owner1/appointments/${id}`), appointment('cust1')),
      );
      await assertFails(getDoc(doc(customer(), `salons/owner1/appointments/${id}`)));
    }
    // The copy of the customer's own online booking stays readable, whatever the salon wrote.
    await assertSucceeds(
      setDoc(doc(salon, 'salons/owner1/appointments/a1'), appointment('cust2', 'salon')),
    );
    // The copy now names cust2 while the master still names cust1. Access follows the master, so
    // cust1 reads the copy and cust2 does not.
    await assertSucceeds(getDoc(doc(customer(), 'salons/owner1/appointments/a1')));
    await assertFails(getDoc(doc(otherCustomer(), 'salons/owner1/appointments/a1')));
  });

  it('others neither read the copies nor write copies or locks', async () => {
    // cust1 is not in this list because it may read its own copy a1. It does appear in the list
    // for the writes, which are closed to it too.
    for (const db of [otherSalon(), otherCustomer(), nobody()]) {
      await assertFails(getDoc(doc(db, 'salons/owner1/appointments/a1')));
      await assertFails(getDocs(collection(db, 'salons/owner1/appointments')));
    }
    for (const db of [customer(), otherSalon(), nobody()]) {
      await assertFails(setDoc(doc(db, 'salons/owner1/appointments/a1'), { status: 'x' }));
      await assertFails(setDoc(doc(db, 'salons/owner1/slot_locks/l2'), { date: '2031-05-12' }));
    }
  });

  it.each([
    ['the salon', owner],
    ['a guest', customer],
    ['another salon', otherSalon],
    ['no session', nobody],
  ])('%s reads the locks and the busy-time summaries', async (_label, client) => {
    const db = client();
    // The query matches on the date field stored in the lock and not on the date in its id, so a
    // lock saved without that field would not be found.
    const locks = query(
      collection(db, 'salons/owner1/slot_locks'),
      where('date', '==', '2031-05-12'),
    );
    await assertSucceeds(getDocs(locks));
    await assertSucceeds(listen(locks));
    await assertSucceeds(getDoc(doc(db, 'salons/owner1/busy_slots/2031-05-12')));
  });

  it("no client reads or writes the server's count of a guest's open requests", async () => {
    const count = 'salons/owner1/open_requests/uid_cust1';
    // The document is seeded so that the refused reads and deletions concern an existing count.
    // Its id is 'uid_' followed by the guest's account id, yet that guest is refused as well.
    await env.withSecurityRulesDisabled(async (ctx) => {
      await setDoc(doc(ctx.firestore(), count), { ids: ['a1'] });
    });
    for (const db of [owner(), customer(), nobody()]) {
      await assertFails(getDoc(doc(db, count)));
      await assertFails(setDoc(doc(db, count), { ids: [] }));
      await assertFails(deleteDoc(doc(db, count)));
    }
  });

  it('nobody but the server writes a summary, the salon included', async () => {
    for (const db of [owner(), customer(), nobody()]) {
      // The salon may write its locks and cells, but a summary is read-only even for it.
      await assertFails(setDoc(doc(db, 'salons/owner1/busy_slots/2031-05-12'), { ranges: [] }));
      await assertFails(deleteDoc(doc(db, 'salons/owner1/busy_slots/2031-05-12')));
    }
  });
});

describe('salon public projections', () => {
  it.each([
    ['the salon', owner],
    ['a guest', customer],
    ['no session', nobody],
  ])('%s reads one salon and lists the listed ones', async (_label, client) => {
    const db = client();
    // An unlisted salon can still be opened by someone who knows its id; being unlisted only keeps
    // it out of lists.
    await assertSucceeds(getDoc(doc(db, 'salon_public/hidden')));
    const listed = query(collection(db, 'salon_public'), where('listedForDiscovery', '==', true));
    // The seed holds 'owner1' as listed and 'hidden' as unlisted, so one id comes back. Without
    // the condition the query could return 'hidden' and is refused, as the next line checks.
    expect((await assertSucceeds(getDocs(listed))).docs.map((d) => d.id)).toEqual(['owner1']);
    await assertFails(getDocs(collection(db, 'salon_public')));
  });

  it('nobody but the server writes one, the salon included', async () => {
    for (const db of [owner(), customer(), nobody()]) {
      await assertFails(
        setDoc(doc(db, 'salon_public/owner1'), { name: 'X', listedForDiscovery: true }),
      );
    }
  });
});
