// Every sub-collection of a salon is opened by rules of its own: the salon keeps what its devices
// use, another salon gets none of it, and a collection nobody wrote rules for is closed, to the
// salon's own account too.
import {
  assertFails,
  assertSucceeds,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';
import { asAdmin, rulesEnv } from './emulators';

let env: RulesTestEnvironment;

beforeAll(async () => {
  // Nothing is cleared in these tests. They stay apart because each case works under a salon id of
  // its own.
  env = await rulesEnv();
});
afterAll(async () => {
  await env.cleanup();
});

/**
 * Raised on every call, so two ids made within the same millisecond still differ. The time in
 * front keeps them apart from the ids of an earlier run whose data may still be in the emulator.
 */
let counter = 0;
/** A salon of its own for every test, so that nothing has to be cleared between them. */
const freshSalon = () => `tree${Date.now().toString(36)}${++counter}`;

/**
 * The uid doubles as the salon id, as salons live under the uid of their account. The provider is
 * fixed to password, because the cases here are about which salon asks and not how it signed in.
 */
const business = (uid: string) =>
  env
    .authenticatedContext(uid, { firebase: { sign_in_provider: 'password' } })
    .firestore() as unknown as Firestore;

type Data = Record<string, unknown>;
/**
 * The table is built before any salon id exists, so data that must name its salon is given as a
 * function and resolved inside the test.
 */
type DataOf = Data | ((salonId: string) => Data);
const dataOf = (d: DataOf, salonId: string) => (typeof d === 'function' ? d(salonId) : d);

/**
 * One row drives two tests: what the salon may do there, and what another salon may not. Leaving
 * out write or deletes means that the salon's test does not try it, not that it is refused. The
 * other salon's test tries both regardless, so a row without them still checks something.
 */
interface Place {
  /** A document under `salons/{salonId}/`. */
  path: string;
  /** Who reads it: the salon alone, anyone (what customers book from), or no client. */
  readers: 'salon' | 'anyone' | 'nobody';
  /** What is stored there before the test; `{ name: 'Kayıt' }` when not given. */
  seed?: DataOf;
  /** A write the salon makes there (merged into the path given). */
  write?: [path: string, data: DataOf];
  /** The salon deletes the document. */
  deletes?: boolean;
  /** A document with a fixed id, read by that id: no list of its collection is opened. */
  byId?: boolean;
}

/**
 * One hour ahead, counted from the moment of the call. It is called inside a data function, so the
 * hour starts when the test runs and not when the table is loaded.
 */
const later = () => Timestamp.fromMillis(Date.now() + 3_600_000);

/**
 * Where write names the row's own path, it changes the seeded document; where it names another,
 * such as slot_locks/k2 or activity_log/e2, it creates one. The difference matters for collections
 * whose entries may be added but not altered. Plain data objects are shared by both tests of a
 * row, which works with serverTimestamp because it is a placeholder filled anew on each write. A
 * seed is given where the write depends on what is stored already or on fields the default
 * document lacks.
 */
const places: Place[] = [
  {
    path: 'private/ops',
    byId: true,
    readers: 'salon',
    write: ['private/ops', { ownerFcmToken: 'token-1', updatedAt: serverTimestamp() }],
  },
  { path: 'trusted_devices/d1', readers: 'salon' },
  {
    path: 'device_actions/current',
    byId: true,
    readers: 'nobody',
    seed: { proof: 'a'.repeat(32), at: Timestamp.now() },
    write: ['device_actions/current', { proof: 'b'.repeat(32), at: serverTimestamp() }],
  },
  { path: 'device_proofs/p1', readers: 'nobody', deletes: true },
  { path: 'settings/kasa_profile', byId: true, readers: 'salon' },
  {
    path: 'settings/preferences',
    byId: true,
    readers: 'salon',
    write: ['settings/preferences', { notifyReminders: false, updatedAt: serverTimestamp() }],
    deletes: true,
  },
  {
    path: 'settings/sms_notifications',
    byId: true,
    readers: 'salon',
    write: ['settings/sms_notifications', { useApi: false }],
  },
  { path: 'staff/s1', readers: 'anyone', write: ['staff/s1', { name: 'Ece' }], deletes: true },
  {
    path: 'staff/s1/private/secure',
    byId: true,
    readers: 'salon',
    write: ['staff/s1/private/secure', { phone: '05321234567' }],
  },
  { path: 'staff/s1/leaves/l1', readers: 'salon' },
  { path: 'services/v1', readers: 'anyone', write: ['services/v1', { price: 350 }], deletes: true },
  { path: 'rooms/r1', readers: 'anyone', write: ['rooms/r1', { name: 'Oda 2' }], deletes: true },
  {
    path: 'specialCommissions/c1',
    readers: 'salon',
    write: ['specialCommissions/c1', { commissionPercent: 15 }],
    deletes: true,
  },
  {
    path: 'appointments/a1',
    readers: 'salon',
    write: ['appointments/a1', { status: 'confirmed' }],
    deletes: true,
  },
  { path: 'slot_locks/k1', readers: 'anyone', write: ['slot_locks/k2', { date: '2025-03-01' }] },
  {
    path: 'slot_cells/2025-03-01_salon_600',
    readers: 'salon',
    write: [
      'slot_cells/2025-03-01_salon_630',
      (salonId) => ({ salonId, date: '2025-03-01', staffId: '', cellStart: 630, ranges: [] }),
    ],
    deletes: true,
  },
  { path: 'busy_slots/2025-03-01', readers: 'anyone' },
  {
    path: 'waitingList/w1',
    readers: 'salon',
    seed: { customerId: 'customer1', status: 'waiting' },
    write: ['waitingList/w1', { status: 'notified' }],
    deletes: true,
  },
  {
    path: 'contractTemplates/t1',
    readers: 'salon',
    write: ['contractTemplates/t1', { name: 'Onam' }],
    deletes: true,
  },
  {
    path: 'customers/c1',
    readers: 'salon',
    write: ['customers/c1', { note: 'Yeni' }],
    deletes: true,
  },
  {
    path: 'customers/c1/contracts/k1',
    readers: 'salon',
    write: ['customers/c1/contracts/k1', { name: 'Onam' }],
    deletes: true,
  },
  {
    path: 'inbox_notifications/n1',
    readers: 'salon',
    seed: { title: 'Yeni randevu', body: 'Ayşe', type: 'new_appointment', read: false },
    write: ['inbox_notifications/n1', { read: true, readAt: serverTimestamp() }],
    deletes: true,
  },
  {
    path: 'activity_log/e1',
    readers: 'salon',
    write: ['activity_log/e2', (salonId) => ({ salonUid: salonId, createdAt: serverTimestamp() })],
    deletes: true,
  },
  {
    path: 'sms_queue/q1',
    readers: 'salon',
    write: [
      'sms_queue/q2',
      (salonId) => ({
        phones: ['05321234567'],
        message: 'Merhaba',
        creditsNeeded: 1,
        status: 'pending',
        salonId,
        createdAt: serverTimestamp(),
        source: 'client',
      }),
    ],
  },
  { path: 'scheduled_sms/a1_reminder24h', readers: 'salon' },
  {
    path: 'sms_automation_claims/birthday_c1',
    readers: 'salon',
    write: [
      'sms_automation_claims/birthday_c2',
      () => ({
        customerId: 'c2',
        occasion: 'birthday',
        by: 'device',
        claimedAt: serverTimestamp(),
        expiresAt: later(),
      }),
    ],
    deletes: true,
  },
  {
    path: 'smsTemplates/seed_reminder',
    readers: 'salon',
    write: ['smsTemplates/seed_reminder', { body: 'Randevunuz yarın.', enabled: false }],
    deletes: true,
  },
  {
    path: 'smsHistory/h1',
    readers: 'salon',
    write: ['smsHistory/h1', { status: 'sent', recipientCount: 3 }],
    deletes: true,
  },
  { path: 'invoices/i1', readers: 'salon', write: ['invoices/i1', { total: 500 }], deletes: true },
  {
    path: 'transactions/t1',
    readers: 'salon',
    write: ['transactions/t1', { amount: 500 }],
    deletes: true,
  },
  { path: 'products/p1', readers: 'salon', write: ['products/p1', { stock: 4 }], deletes: true },
  {
    path: 'products/p1/adjustments/m1',
    readers: 'salon',
    write: ['products/p1/adjustments/m2', { change: -1 }],
  },
  {
    path: 'packageTemplates/t1',
    readers: 'salon',
    write: ['packageTemplates/t1', { isActive: false }],
    deletes: true,
  },
  {
    path: 'customerPackages/k1',
    readers: 'salon',
    write: ['customerPackages/k1', { usedSessions: 2 }],
    deletes: true,
  },
  {
    path: 'packageChecks/daily',
    byId: true,
    readers: 'salon',
    write: ['packageChecks/daily', { lastRun: '2025-03-01' }],
  },
  {
    path: 'reviews/r1',
    readers: 'salon',
    seed: { rating: 5, isVisible: false, isRead: false },
    write: ['reviews/r1', { isRead: true }],
  },
];

/**
 * Drops the last segment: 'customers/c1/contracts/k1' gives 'customers/c1/contracts', and
 * 'staff/s1' gives 'staff'. The result is a collection path as long as the input names a document.
 */
const collectionOf = (path: string) => path.split('/').slice(0, -1).join('/');

/**
 * Goes through asAdmin, since several places in the table are not open to writes by the salon
 * itself. A row without a seed gets the default document, so the reads and deletes that follow
 * always meet something stored.
 */
async function seedPlace(salonId: string, place: Place): Promise<void> {
  await asAdmin(env, (db) =>
    setDoc(
      doc(db, `salons/${salonId}/${place.path}`),
      dataOf(place.seed ?? { name: 'Kayıt' }, salonId),
    ),
  );
}

describe('the salon sub-collections its devices use', () => {
  // Each row becomes a pair of path and place, the path serving as the title. The as const keeps
  // the pair a tuple, so that the callback's two parameters get their own types.
  it.each(places.map((p) => [p.path, p] as const))(
    'the salon keeps its access to %s',
    async (_path, place) => {
      const salonId = freshSalon();
      await seedPlace(salonId, place);
      const db = business(salonId);
      const base = `salons/${salonId}`;
      const target = doc(db, `${base}/${place.path}`);
      // Closed to reading does not mean closed to writing: device_actions/current falls into this
      // branch and is still written further down.
      if (place.readers === 'nobody') {
        await assertFails(getDoc(target));
      } else {
        await assertSucceeds(getDoc(target));
        // For a place read by a fixed id no list is attempted here; the other salon's test expects
        // that list to be refused.
        if (!place.byId) {
          await assertSucceeds(getDocs(collection(db, `${base}/${collectionOf(place.path)}`)));
        }
      }
      if (place.write) {
        const [path, data] = place.write;
        // Merging over a seeded document leaves its other fields in place, and the rules see the
        // combined result. For waitingList/w1 that is the stored customerId with the new status
        // 'notified'.
        await assertSucceeds(
          setDoc(doc(db, `${base}/${path}`), dataOf(data, salonId), { merge: true }),
        );
      }
      // Removes the seeded document, even where the write above went to another path. It has to
      // come last, because the reads need the document to exist.
      if (place.deletes) await assertSucceeds(deleteDoc(target));
    },
  );

  it.each(places.map((p) => [p.path, p] as const))(
    'another salon neither writes nor deletes %s, and reads it only if it is public',
    async (_path, place) => {
      const salonId = freshSalon();
      await seedPlace(salonId, place);
      // A full business account with a password sign-in, differing from the salon's own in nothing
      // but the uid.
      const db = business(`${salonId}other`);
      const base = `salons/${salonId}`;
      const target = doc(db, `${base}/${place.path}`);
      // Wrapped in a function so that the request goes out where it is asserted, inside one of the
      // two branches.
      const list = () => getDocs(collection(db, `${base}/${collectionOf(place.path)}`));
      if (place.readers === 'anyone') {
        await assertSucceeds(getDoc(target));
        await assertSucceeds(list());
      } else {
        await assertFails(getDoc(target));
        await assertFails(list());
      }
      // Sends what the salon itself would be allowed to write, with the owner's id filled in, so
      // the refusal is due to the caller. Rows without a write get a simple document at their own
      // path.
      const [path, data] = place.write ?? [place.path, { name: 'Başka' }];
      await assertFails(setDoc(doc(db, `${base}/${path}`), dataOf(data, salonId), { merge: true }));
      await assertFails(deleteDoc(target));
    },
  );
});

describe('a collection without rules of its own', () => {
  // The paths cover a collection unknown to the rules, a level beneath it, and unknown neighbours
  // of places that are open. A rule on customers/c1 or staff/s1 does not reach the sub-collections
  // below unless it uses a recursive wildcard, so notes must stay closed although its parent is
  // not.
  it.each([
    ['a new sub-collection of the salon', 'somethingNew/x'],
    ['a document deeper in it', 'somethingNew/x/deeper/y'],
    ['another document under settings', 'settings/other'],
    ['a new sub-collection of a customer', 'customers/c1/notes/n1'],
    ['a new sub-collection of a staff member', 'staff/s1/notes/n1'],
    ["the first device's claim", 'device_claims/first'],
    ['a device approval', 'device_approvals/d1'],
    ["a device's push token", 'push_devices/d1'],
  ])('%s (%s) is closed to the salon itself', async (_label, path) => {
    const salonId = freshSalon();
    const base = `salons/${salonId}`;
    // The document is stored first, so the merge and the delete below are aimed at something that
    // exists. Its parent need not exist: Firestore keeps customers/c1/notes/n1 without a
    // customers/c1.
    await asAdmin(env, (db) => setDoc(doc(db, `${base}/${path}`), { name: 'Kayıt' }));
    const db = business(salonId);
    await assertFails(getDoc(doc(db, `${base}/${path}`)));
    // For settings/other this lists settings as a whole, which stays refused although some of its
    // documents can be read by id.
    await assertFails(getDocs(collection(db, `${base}/${collectionOf(path)}`)));
    await assertFails(setDoc(doc(db, `${base}/${path}`), { name: 'Yeni' }, { merge: true }));
    // The write above was a change to a stored document; this one is a creation in the same
    // collection, for instance settings/fresh.
    await assertFails(setDoc(doc(db, `${base}/${collectionOf(path)}/fresh`), { name: 'Yeni' }));
    await assertFails(deleteDoc(doc(db, `${base}/${path}`)));
  });
});
