// Rules of the salon's SMS: the queue (created by the salon for itself, changed only by the
// server), the SMS log (the server's, except the no-credit entry and the refund mark), the SMS
// switch, credit requests and the package list.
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
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { asAdmin, rulesEnv } from './emulators';

/**
 * Held at file level because the session helpers below build their clients from it. It is unset
 * until beforeAll has run, so code that runs while the tests are being collected, such as the
 * it.each tables, must not touch it.
 */
let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnv({ ownProject: true });
});
afterAll(async () => {
  await env.cleanup();
});
beforeEach(async () => {
  // Empties the whole project of this environment, so each test starts from exactly the documents
  // seeded here and entries added or marked by an earlier test cannot leak in.
  await env.clearFirestore();
  // The seeds go in through asAdmin because the owner is refused some of them below, such as a log
  // entry with status 'success'.
  await asAdmin(env, async (db) => {
    await setDoc(doc(db, 'salons/sms1/sms_queue/q1'), { status: 'pending', phones: ['x'] });
    // The three log entries differ in outcome and cost: 'failed' cost 2, 'sent' was delivered for
    // 1, 'free' failed at 0. Only the first fits a refund, and the refund tests depend on these
    // exact numbers.
    await setDoc(doc(db, 'users/sms1/sms_logs/failed'), {
      phones: ['05321112233'],
      status: 'failed',
      creditsUsed: 2,
    });
    await setDoc(doc(db, 'users/sms1/sms_logs/sent'), {
      phones: ['05321112233'],
      status: 'success',
      creditsUsed: 1,
    });
    await setDoc(doc(db, 'users/sms1/sms_logs/free'), {
      phones: ['05321112233'],
      status: 'failed',
      creditsUsed: 0,
    });
    await setDoc(doc(db, 'users/sms1/settings/app_settings'), { companyName: 'Işıl' });
    await setDoc(doc(db, 'sms_requests/r1'), { salonId: 'sms1', status: 'pending' });
    await setDoc(doc(db, 'settings/sms_packages'), { marginPercent: 20 });
  });
});

/**
 * Builds a client whose token carries both the uid and the sign-in provider, so a test can vary
 * one and hold the other still. The cast is needed because the testing library types its Firestore
 * differently from the modular functions used here.
 */
const as = (uid: string, provider: 'password' | 'anonymous') =>
  env
    .authenticatedContext(uid, { firebase: { sign_in_provider: provider } })
    .firestore() as unknown as Firestore;
const owner = () => as('sms1', 'password');
/**
 * Each client is a function, not a ready instance, since this table is built before beforeAll has
 * set env. The third entry has the right uid but the wrong provider, so it shows that matching the
 * uid alone is not enough.
 */
const others: Array<[string, () => Firestore]> = [
  ['another business account', () => as('sms2', 'password')],
  ['a guest', () => as('guest1', 'anonymous')],
  ['an anonymous session with the owner uid', () => as('sms1', 'anonymous')],
  ['no session', () => env.unauthenticatedContext().firestore() as unknown as Firestore],
];

/**
 * A document the rules accept as it stands. Because extra is spread last, it replaces a field or
 * adds one, which lets a test change a single thing.
 */
const queueDoc = (extra: Record<string, unknown> = {}) => ({
  phones: ['05321112233', '05421112233'],
  message: 'IŞIL\nMerhaba',
  creditsNeeded: 2,
  status: 'pending',
  salonId: 'sms1',
  createdAt: serverTimestamp(),
  source: 'client',
  type: 'welcome',
  ...extra,
});

describe('salons/{salonId}/sms_queue', () => {
  it('the salon queues for itself and reads its queue', async () => {
    const db = owner();
    await assertSucceeds(addDoc(collection(db, 'salons/sms1/sms_queue'), queueDoc()));
    // The appointment id is optional and type is not held to a fixed list: 'x' passes here.
    await assertSucceeds(
      addDoc(collection(db, 'salons/sms1/sms_queue'), queueDoc({ appointmentId: 'a1', type: 'x' })),
    );
    await assertSucceeds(getDoc(doc(db, 'salons/sms1/sms_queue/q1')));
    // An unfiltered list is allowed because the salon's id is in the path, so the whole collection
    // belongs to it.
    await assertSucceeds(getDocs(collection(db, 'salons/sms1/sms_queue')));
  });

  // Each row spoils one field of an accepted document, so a refusal can only come from that field.
  // The time row replaces the server timestamp with the epoch, and the charge row adds a key that
  // the accepted document lacks.
  it.each<[string, Record<string, unknown>]>([
    ['an outcome', { status: 'sent' }],
    ["the server's source", { source: 'server' }],
    ["another salon's id", { salonId: 'sms2' }],
    ['a charge', { creditsCharged: 2 }],
    ['a time of its own', { createdAt: Timestamp.fromMillis(0) }],
    ['no phone', { phones: [] }],
    ['a message that is no text', { message: 5 }],
    ['a credit count that is no whole number', { creditsNeeded: 1.5 }],
  ])('refuses a document with %s', async (_label, extra) => {
    await assertFails(addDoc(collection(owner(), 'salons/sms1/sms_queue'), queueDoc(extra)));
  });

  it('leaves every change of a queued document to the server', async () => {
    const db = owner();
    await assertFails(updateDoc(doc(db, 'salons/sms1/sms_queue/q1'), { status: 'sent' }));
    await assertFails(deleteDoc(doc(db, 'salons/sms1/sms_queue/q1')));
  });

  // The document queued here is one the owner may add, with salonId 'sms1', so the refusal comes
  // from the session and not from the content.
  it.each(others)('%s neither reads nor queues', async (_label, client) => {
    await assertFails(getDoc(doc(client(), 'salons/sms1/sms_queue/q1')));
    await assertFails(addDoc(collection(client(), 'salons/sms1/sms_queue'), queueDoc()));
  });
});

describe('users/{uid}/sms_logs', () => {
  // An accepted entry: phoneCount 1 matches the single phone in the list. The row with phoneCount
  // 3 below breaks just that match.
  const noCredit = (extra: Record<string, unknown> = {}) => ({
    phones: ['05321112233'],
    phoneCount: 1,
    message: 'IŞIL\nMerhaba',
    status: 'no_credit',
    reason: 'Yetersiz kredi (mevcut: 0, gerekli: 1)',
    createdAt: serverTimestamp(),
    ...extra,
  });
  // The default amount of 2 equals creditsUsed on the seeded 'failed' entry, so the mark is valid
  // for that entry and no other seed.
  const refundMark = (amount = 2) => ({
    creditRefunded: true,
    creditRefundedAt: serverTimestamp(),
    creditRefundAmount: amount,
    creditRefundPendingServer: true,
  });

  it('the salon reads its log and writes its own no-credit entry', async () => {
    const db = owner();
    await assertSucceeds(getDocs(collection(db, 'users/sms1/sms_logs')));
    await assertSucceeds(addDoc(collection(db, 'users/sms1/sms_logs'), noCredit()));
    // 100 letters and the ellipsis make 101 characters, which is accepted. The refused row below
    // has 102, so the two tests pin the limit from both sides.
    await assertSucceeds(
      addDoc(collection(db, 'users/sms1/sms_logs'), noCredit({ message: `${'x'.repeat(100)}…` })),
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['a delivery outcome', { status: 'success' }],
    ['a charge', { creditsUsed: 1 }],
    ['a refund of its own', { creditRefundPendingServer: true }],
    ['a phone count that does not match', { phoneCount: 3 }],
    ['a message longer than the log keeps', { message: 'x'.repeat(102) }],
  ])('refuses an entry with %s', async (_label, extra) => {
    await assertFails(addDoc(collection(owner(), 'users/sms1/sms_logs'), noCredit(extra)));
  });

  // Both updates go to the same document in order. The first sets creditRefunded, and the second
  // carries the same valid values but is refused because the mark is already there.
  it('marks one of its charged failures for a refund, once', async () => {
    const ref = doc(owner(), 'users/sms1/sms_logs/failed');
    await assertSucceeds(updateDoc(ref, refundMark()));
    await assertFails(updateDoc(ref, { ...refundMark(), creditRefundedAt: serverTimestamp() }));
  });

  // The amounts for 'sent' (1) and 'free' (0) equal what those entries cost, so the refusal must
  // come from the outcome or the zero cost, not from a mismatch. On 'failed' the charge was 2, so
  // 5 is wrong, and the last two rows add a forbidden field to a valid mark.
  it.each<[string, string, Record<string, unknown>]>([
    ['a delivered entry', 'sent', refundMark(1)],
    ['an entry that cost nothing', 'free', refundMark(0)],
    ['another amount than was charged', 'failed', refundMark(5)],
    ['a change of the outcome as well', 'failed', { ...refundMark(), status: 'error' }],
    ['a change of the charge', 'failed', { ...refundMark(), creditsUsed: 9 }],
  ])('refuses a refund mark on %s', async (_label, id, data) => {
    await assertFails(updateDoc(doc(owner(), `users/sms1/sms_logs/${id}`), data));
  });

  it('leaves outcomes and charges to the server', async () => {
    const db = owner();
    await assertFails(updateDoc(doc(db, 'users/sms1/sms_logs/sent'), { status: 'failed' }));
    await assertFails(setDoc(doc(db, 'users/sms1/sms_logs/new'), { status: 'success' }));
    await assertFails(deleteDoc(doc(db, 'users/sms1/sms_logs/failed')));
  });

  it.each(others)('%s neither reads nor writes it', async (_label, client) => {
    await assertFails(getDoc(doc(client(), 'users/sms1/sms_logs/failed')));
    await assertFails(addDoc(collection(client(), 'users/sms1/sms_logs'), noCredit()));
    // The same mark succeeds for the owner on this entry, so only the session differs.
    await assertFails(updateDoc(doc(client(), 'users/sms1/sms_logs/failed'), refundMark()));
  });
});

describe('users/{uid}/settings', () => {
  it('the owner switches SMS on and off and reads the company settings', async () => {
    const db = owner();
    const ref = doc(db, 'users/sms1/settings/sms_notifications');
    await assertSucceeds(setDoc(ref, { useApi: false }, { merge: true }));
    await assertSucceeds(getDoc(ref));
    await assertSucceeds(getDoc(doc(db, 'users/sms1/settings/app_settings')));
  });

  it('refuses a switch that is no boolean and any write of the company settings', async () => {
    const db = owner();
    await assertFails(setDoc(doc(db, 'users/sms1/settings/sms_notifications'), { useApi: 'no' }));
    await assertFails(setDoc(doc(db, 'users/sms1/settings/app_settings'), { companyName: 'X' }));
    // This document is not seeded. Reading a missing document that the rules allow would resolve
    // as not existing, so a failure here means the path itself is closed.
    await assertFails(getDoc(doc(db, 'users/sms1/settings/other')));
  });

  it.each(others)('%s neither reads nor writes them', async (_label, client) => {
    await assertFails(getDoc(doc(client(), 'users/sms1/settings/app_settings')));
    await assertFails(
      setDoc(doc(client(), 'users/sms1/settings/sms_notifications'), { useApi: false }),
    );
  });
});

describe('sms_requests', () => {
  // A complete request the rules accept; the refusal table below overrides or adds one field at a
  // time.
  const request = (extra: Record<string, unknown> = {}) => ({
    salonId: 'sms1',
    userId: 'sms1',
    companyName: 'Işıl',
    salonName: 'Işıl',
    phone: '05321112233',
    amount: 1000,
    packageName: '1.000 SMS',
    status: 'pending',
    createdAt: serverTimestamp(),
    packagePrice: 561,
    paymentMethod: 'pending_contact',
    ...extra,
  });

  it('the salon files a request for itself and reads its own', async () => {
    const db = owner();
    await assertSucceeds(addDoc(collection(db, 'sms_requests'), request()));
    await assertSucceeds(getDoc(doc(db, 'sms_requests/r1')));
    // Rules do not filter results: a query passes only if its conditions prove that every match is
    // readable. The where on salonId supplies that proof.
    await assertSucceeds(
      getDocs(query(collection(db, 'sms_requests'), where('salonId', '==', 'sms1'))),
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['for another salon', { salonId: 'sms2' }],
    ["in another user's name", { userId: 'sms2' }],
    ['already approved', { status: 'approved' }],
    ['paid', { paymentMethod: 'card' }],
    ['with a field of its own', { credited: true }],
    ['with an amount that is no number', { amount: '1000' }],
  ])('refuses a request %s', async (_label, extra) => {
    await assertFails(addDoc(collection(owner(), 'sms_requests'), request(extra)));
  });

  it('leaves requests unchanged once filed', async () => {
    const db = owner();
    await assertFails(updateDoc(doc(db, 'sms_requests/r1'), { status: 'approved' }));
    await assertFails(deleteDoc(doc(db, 'sms_requests/r1')));
  });

  it.each(others)("%s does not read the salon's requests", async (_label, client) => {
    await assertFails(getDoc(doc(client(), 'sms_requests/r1')));
  });
});

describe('settings/sms_packages', () => {
  it('business accounts read the package list; nobody writes it', async () => {
    await assertSucceeds(getDoc(doc(owner(), 'settings/sms_packages')));
    await assertFails(setDoc(doc(owner(), 'settings/sms_packages'), { marginPercent: 0 }));
    // The guest's session is anonymous, so being signed in does not by itself open the list.
    await assertFails(getDoc(doc(as('guest1', 'anonymous'), 'settings/sms_packages')));
  });
});
