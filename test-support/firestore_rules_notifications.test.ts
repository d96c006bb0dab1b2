// Rules of the push notices: the queue a salon writes for the server (bound to its own
// appointments, packages, products, owner and staff), the inboxes, and the server-only push
// tokens of the devices.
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
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { asAdmin, rulesEnv } from './emulators';

/**
 * Shared by the session helpers and every test here, and set only in beforeAll. The tables below
 * therefore carry functions that open a session, not open sessions.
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
  // The seeds form two separate sets of links: a1, p1, pr1 and m1 belong to salon n1 and, where
  // they name a customer, to cust1, while b1 ties salon n2 to cust2. The refusals below work by
  // crossing these links, so changing an id here can make a case pass for the wrong reason.
  await asAdmin(env, async (db) => {
    await setDoc(doc(db, 'appointment_requests/a1'), {
      salonUid: 'n1',
      customerUid: 'cust1',
      staffId: 'm1',
      source: 'customer',
    });
    // The salon's own appointment naming the account: the salon wrote that link, not the server.
    await setDoc(doc(db, 'appointment_requests/s1'), {
      salonUid: 'n1',
      customerUid: 'cust1',
      source: 'salon',
    });
    await setDoc(doc(db, 'appointment_requests/b1'), { salonUid: 'n2', customerUid: 'cust2' });
    await setDoc(doc(db, 'salons/n1/customerPackages/p1'), { customerUid: 'cust1' });
    await setDoc(doc(db, 'salons/n1/products/pr1'), { name: 'Şampuan', stockQuantity: 1 });
    await setDoc(doc(db, 'salons/n1/staff/m1'), { name: 'Elif' });
    await setDoc(doc(db, 'salons/n1/inbox_notifications/e1'), {
      title: 'Bildirim',
      body: '',
      type: 'general',
      read: false,
    });
    // Has the same id and content as the salon's entry above, because the inbox tests run the same
    // steps against both paths.
    await setDoc(doc(db, 'users/cust1/inbox_notifications/e1'), {
      title: 'Bildirim',
      body: '',
      type: 'general',
      read: false,
    });
    await setDoc(doc(db, 'salons/n1/push_devices/d1'), { token: 'secret-token' });
  });
});

const as = (uid: string, provider: 'password' | 'anonymous') =>
  env
    .authenticatedContext(uid, { firebase: { sign_in_provider: provider } })
    .firestore() as unknown as Firestore;
const salon = () => as('n1', 'password');

/**
 * A notice to a customer, addressed by customerUid and backed by appointment a1, which names the
 * same salon and customer. Overrides replace top-level keys only, so the nested data keeps its own
 * type and ids.
 */
const statusNotice = (extra: Record<string, unknown> = {}) => ({
  customerUid: 'cust1',
  salonUid: 'n1',
  title: '✅ Randevunuz Onaylandı!',
  body: '7 Mart 2025 14:30 randevunuz onaylandı. Sizi bekliyoruz!',
  appointmentId: 'a1',
  status: 'confirmed',
  type: 'appointment_confirmed',
  data: { type: 'appointment_confirmed', appointmentId: 'a1', salonId: 'n1' },
  deliveryStatus: 'pending',
  createdAt: serverTimestamp(),
  ...extra,
});

/**
 * A notice to the salon's side, addressed by targetUid instead of customerUid. The default target
 * n1 is the owner's own account.
 */
const businessNotice = (extra: Record<string, unknown> = {}) => ({
  targetUid: 'n1',
  salonUid: 'n1',
  title: '✅ Randevu onaylandı',
  body: 'Ayşe — Kesim',
  appointmentId: 'a1',
  type: 'appointment_confirmed_team',
  data: { type: 'appointment_confirmed_team', appointmentId: 'a1', salonId: 'n1' },
  deliveryStatus: 'pending',
  createdAt: serverTimestamp(),
  ...extra,
});

// A key given as undefined is left out.
const queue = (db: Firestore, data: Record<string, unknown>) =>
  addDoc(
    collection(db, 'notification_queue'),
    Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined)),
  );

describe('notification queue', () => {
  it('takes what a salon queues about its own appointments, packages, products and staff', async () => {
    await assertSucceeds(queue(salon(), statusNotice()));
    // Written out in full to show the smaller shape: a package notice needs no appointment, status
    // or data, since p1 is what ties it to cust1.
    await assertSucceeds(
      queue(salon(), {
        customerUid: 'cust1',
        salonUid: 'n1',
        packageId: 'p1',
        title: 'Paketiniz tamamlandı!',
        body: 'Yeni paket için randevu alın.',
        type: 'package_completed',
        deliveryStatus: 'pending',
        createdAt: serverTimestamp(),
      }),
    );
    await assertSucceeds(queue(salon(), businessNotice()));
    // The target changes from the owner to m1, which is accepted because a1 names m1 as its
    // staffId. The same type aimed at m2 is refused below.
    await assertSucceeds(
      queue(salon(), businessNotice({ targetUid: 'm1', type: 'appointment_confirmed_team_staff' })),
    );
    // The undefined appointmentId is dropped by queue before the write, as Firestore does not take
    // undefined values by default. The notice then rests on product pr1 alone.
    await assertSucceeds(
      queue(
        salon(),
        businessNotice({ type: 'stock_alert', appointmentId: undefined, productId: 'pr1' }),
      ),
    );
  });

  // Most rows keep everything else consistent so that one link is at fault. In the first, n2, b1
  // and cust2 all belong together and only the sender n1 is wrong; in the second, the salon is n1
  // but b1 is not its appointment. The s1 row names the right salon and customer, yet fails where
  // a1 passes, because its source is 'salon'.
  it.each<[string, () => Firestore, Record<string, unknown>]>([
    [
      'a notice for another salon',
      salon,
      statusNotice({ salonUid: 'n2', appointmentId: 'b1', customerUid: 'cust2' }),
    ],
    [
      'a customer of another salon',
      salon,
      statusNotice({ appointmentId: 'b1', customerUid: 'cust2' }),
    ],
    ['another customer than the appointment names', salon, statusNotice({ customerUid: 'cust2' })],
    ['a customer without an account', salon, statusNotice({ customerUid: 'salon_n1' })],
    ["an account the salon's own appointment names", salon, statusNotice({ appointmentId: 's1' })],
    ['an appointment that does not exist', salon, statusNotice({ appointmentId: 'zz' })],
    [
      'a package of another customer',
      salon,
      statusNotice({
        type: 'package_completed',
        appointmentId: undefined,
        status: undefined,
        packageId: 'p1',
        customerUid: 'cust2',
      }),
    ],
    [
      'a staff member not on the appointment',
      salon,
      businessNotice({ targetUid: 'm2', type: 'appointment_confirmed_team_staff' }),
    ],
    ['any account as the owner target', salon, businessNotice({ targetUid: 'cust1' })],
    [
      'a product the salon does not have',
      salon,
      businessNotice({ type: 'stock_alert', appointmentId: undefined, productId: 'pr9' }),
    ],
    ['both a customer and a device target', salon, statusNotice({ targetUid: 'n1' })],
    ['an unknown type', salon, statusNotice({ type: 'kampanya' })],
    ['a notice already marked delivered', salon, statusNotice({ deliveryStatus: 'sent' })],
    ['a key the server does not read', salon, statusNotice({ token: 'x' })],
    ['a path in an id', salon, statusNotice({ appointmentId: '../salons/n1' })],
    ['the customer', () => as('cust1', 'anonymous'), statusNotice({ salonUid: 'cust1' })],
    ['another business account', () => as('n2', 'password'), statusNotice()],
  ])('refuses %s', async (_what, db, data) => {
    await assertFails(queue(db(), data));
  });

  it('is never read or changed by a client', async () => {
    // Returns only the id, because a reference belongs to the Firestore instance that made it. The
    // salon's client builds its own reference from that id below. The document is one this salon
    // could have queued itself, so even its sender has no access afterwards.
    const ref = await asAdmin(env, async (db) => {
      const r = doc(collection(db, 'notification_queue'));
      await setDoc(r, statusNotice());
      return r.id;
    });
    await assertFails(getDoc(doc(salon(), 'notification_queue', ref)));
    // 'pending' is already the stored value, so even an update that changes nothing is refused.
    await assertFails(
      updateDoc(doc(salon(), 'notification_queue', ref), { deliveryStatus: 'pending' }),
    );
    await assertFails(deleteDoc(doc(salon(), 'notification_queue', ref)));
  });
});

/**
 * A complete, unread entry that both kinds of inbox accept.
 */
const entry = (extra: Record<string, unknown> = {}) => ({
  title: 'Yeni Randevu Talebi',
  body: 'Ayşe — Kesim',
  type: 'new_appointment',
  salonId: 'n1',
  appointmentId: 'a1',
  read: false,
  updatedAt: serverTimestamp(),
  createdAt: serverTimestamp(),
  ...extra,
});

// Runs the same tests for both inboxes, each row giving the path, the owner's session and the
// sessions kept out. The provider matters in opposite ways: a salon's inbox needs a password
// session, so uid n1 signed in anonymously is refused, while a customer's owner is itself an
// anonymous session.
describe.each<[string, string, () => Firestore, Array<[string, () => Firestore]>]>([
  [
    "a salon's inbox",
    'salons/n1/inbox_notifications',
    salon,
    [
      ['another business account', () => as('n2', 'password')],
      ['a guest', () => as('n1', 'anonymous')],
    ],
  ],
  [
    "a customer's inbox",
    'users/cust1/inbox_notifications',
    () => as('cust1', 'anonymous'),
    [
      ['another customer', () => as('cust2', 'anonymous')],
      ['a salon', salon],
    ],
  ],
])('%s', (_name, path, own, others) => {
  it('is kept, marked and cleared by its owner', async () => {
    const db = own();
    await assertSucceeds(setDoc(doc(db, path, 'new_appointment_a1'), entry(), { merge: true }));
    // The first write created the document, so this identical one is judged as an update. Writing
    // the same notice again must keep working.
    await assertSucceeds(setDoc(doc(db, path, 'new_appointment_a1'), entry(), { merge: true }));
    // Has to come before the delete of e1 below, since updateDoc fails on a document that does not
    // exist.
    await assertSucceeds(updateDoc(doc(db, path, 'e1'), { read: true, readAt: serverTimestamp() }));
    await assertSucceeds(getDocs(collection(db, path)));
    await assertSucceeds(deleteDoc(doc(db, path, 'e1')));
  });

  it('takes only whole entries, and marking never makes one', async () => {
    const db = own();
    // With merge, a set on a missing document creates it. The same two keys are fine as an update
    // of e1, but here they would leave an entry with no title or body, so the write is refused.
    await assertFails(
      setDoc(doc(db, path, 'gone'), { read: true, readAt: serverTimestamp() }, { merge: true }),
    );
    await assertFails(setDoc(doc(db, path, 'x'), entry({ read: true })));
    await assertFails(setDoc(doc(db, path, 'x'), entry({ extra: 1 })));
    // 201 characters is too long for a title; the other fields are those of an accepted entry.
    await assertFails(setDoc(doc(db, path, 'x'), entry({ title: 'x'.repeat(201) })));
    // Marking as read is allowed alone, but not together with a change of the text.
    await assertFails(updateDoc(doc(db, path, 'e1'), { read: true, title: 'Başka' }));
  });

  it.each(others)('is closed to %s', async (_who, other) => {
    const db = other();
    await assertFails(getDocs(collection(db, path)));
    await assertFails(setDoc(doc(db, path, 'x'), entry()));
    await assertFails(deleteDoc(doc(db, path, 'e1')));
  });
});

describe('device push tokens', () => {
  it("are the server's alone, even for the salon's own account", async () => {
    await assertFails(getDoc(doc(salon(), 'salons/n1/push_devices/d1')));
    await assertFails(getDocs(collection(salon(), 'salons/n1/push_devices')));
    await assertFails(setDoc(doc(salon(), 'salons/n1/push_devices/d2'), { token: 'x' }));
    // Nothing is seeded at this path, and an allowed read of a missing document would resolve, so
    // the failure shows that the rules close it.
    await assertFails(getDoc(doc(salon(), 'push_marks/x')));
  });
});
