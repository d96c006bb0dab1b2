// Rules of the salon's scheduled SMS and of the greeting claims: the salon writes its reminders
// and welcome retries in the app's shapes, never turns a reminder the server has tried for a
// start back to pending, deletes only open documents; nobody else reads or writes them.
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
  serverTimestamp,
  setDoc,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';
import { asAdmin, rulesEnv } from './emulators';

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await rulesEnv({ ownProject: true });
});
afterAll(async () => {
  await env.cleanup();
});
beforeEach(async () => {
  // The tests lean on three states: a1 was sent for its 10:00 start, a2 is still pending for the
  // same start, and the claim for c9 is already held by the server. They are restored before each
  // test, because some tests overwrite or delete them.
  await env.clearFirestore();
  await asAdmin(env, async (db) => {
    await setDoc(doc(db, 'users/sal1'), { mode: 'business' });
    await setDoc(doc(db, 'salons/sal1/scheduled_sms/a1_reminder1h'), {
      appointmentId: 'a1',
      status: 'sent',
      appointmentStart: '2025-03-08 10:00',
    });
    await setDoc(doc(db, 'salons/sal1/scheduled_sms/a2_reminder1h'), {
      appointmentId: 'a2',
      status: 'pending',
      appointmentStart: '2025-03-08 10:00',
    });
    await setDoc(doc(db, 'salons/sal1/sms_automation_claims/birthday_2025-03-08_c9'), {
      by: 'server',
    });
  });
});

const as = (uid: string, provider: 'password' | 'anonymous') =>
  env
    .authenticatedContext(uid, { firebase: { sign_in_provider: provider } })
    .firestore() as unknown as Firestore;
const owner = () => as('sal1', 'password');
// Another salon's account; a guest carrying the owner's uid proves nothing either.
const stranger = () => as('sal2', 'password');
const guest = () => as('sal1', 'anonymous');

/**
 * The id goes into appointmentId alone; the caller names the document separately, which lets a
 * test make the two disagree. Passing undefined as start picks the default 10:00, and patch is
 * spread last so that it wins over the fields above it.
 */
const reminder = (id: string, start = '2025-03-08 10:00', patch: Record<string, unknown> = {}) => ({
  type: 'reminder1h',
  appointmentId: id,
  phones: ['05321112233'],
  message: 'IŞIL Sayın Ayşe',
  sendAt: Timestamp.fromMillis(Date.now() + 3600_000),
  status: 'pending',
  attempts: 0,
  appointmentStart: start,
  createdAt: serverTimestamp(),
  ...patch,
});
/**
 * Describes a message that has failed once already, hence one attempt and a reason. Its sendAt is
 * the server's time, unlike the reminder's, which lies an hour ahead.
 */
const welcome = (patch: Record<string, unknown> = {}) => ({
  type: 'welcome',
  customerId: 'c1',
  phones: ['05321112233'],
  message: 'IŞIL\nHoş geldiniz',
  sendAt: serverTimestamp(),
  status: 'pending',
  attempts: 1,
  lastFailReason: 'no_credit',
  createdAt: serverTimestamp(),
  ...patch,
});
/**
 * Replaces the whole document without merging, so the rules see exactly the fields passed. On an
 * id that exists it counts as an update.
 */
const put = (db: Firestore, id: string, data: Record<string, unknown>) =>
  setDoc(doc(db, `salons/sal1/scheduled_sms/${id}`), data);

describe('scheduled_sms', () => {
  it('lets the salon write its reminders and welcome retries in the app’s shapes', async () => {
    await assertSucceeds(put(owner(), 'a3_reminder1h', reminder('a3')));
    // a2 is stored as pending for the same start, so writing it again is accepted, unlike the sent
    // a1 in a later test.
    await assertSucceeds(put(owner(), 'a2_reminder1h', reminder('a2')));
    // A welcome retry belongs to no appointment and takes a generated id, where a reminder's id is
    // built from the appointment and the type.
    await assertSucceeds(addDoc(collection(owner(), 'salons/sal1/scheduled_sms'), welcome()));
    await assertSucceeds(getDoc(doc(owner(), 'salons/sal1/scheduled_sms/a1_reminder1h')));
  });

  // Every row departs from an accepted reminder in one point, so the refusal can be traced to it.
  // In the first row the document is x_reminder1h while the data names a3.
  it.each<[string, string, Record<string, unknown>]>([
    ['under another id', 'x_reminder1h', reminder('a3')],
    ['already sent', 'a3_reminder1h', reminder('a3', undefined, { status: 'sent' })],
    ['with tries taken', 'a3_reminder1h', reminder('a3', undefined, { attempts: 2 })],
    ['to two phones', 'a3_reminder1h', reminder('a3', undefined, { phones: ['1', '2'] })],
    ['with a key of its own', 'a3_reminder1h', reminder('a3', undefined, { creditsNeeded: 0 })],
  ])('refuses a reminder %s', async (_case, id, data) => {
    await assertFails(put(owner(), id, data));
  });

  // a1 is stored as sent for 10:00. Setting it to pending for 10:00 would send it twice, so it is
  // refused and the stored document stays as it was. With the start moved to 15:00 the same write
  // is accepted.
  it('keeps a reminder tried for a start, and lets a new start replace it', async () => {
    await assertFails(put(owner(), 'a1_reminder1h', reminder('a1')));
    await assertSucceeds(put(owner(), 'a1_reminder1h', reminder('a1', '2025-03-08 15:00')));
  });

  it('refuses a welcome retry of another shape', async () => {
    const col = collection(owner(), 'salons/sal1/scheduled_sms');
    await assertFails(addDoc(col, welcome({ attempts: 0 })));
    await assertFails(addDoc(col, welcome({ lastFailReason: 'success' })));
    // Any fixed time, here the epoch, differs from the server time that the accepted retry
    // carries.
    await assertFails(addDoc(col, welcome({ sendAt: Timestamp.fromMillis(0) })));
  });

  it('deletes only open documents', async () => {
    // a2 is pending and may go; a1 has been sent and has to stay, as the record that its start was
    // dealt with.
    await assertSucceeds(deleteDoc(doc(owner(), 'salons/sal1/scheduled_sms/a2_reminder1h')));
    await assertFails(deleteDoc(doc(owner(), 'salons/sal1/scheduled_sms/a1_reminder1h')));
  });

  it('gives another account nothing', async () => {
    await assertFails(getDoc(doc(stranger(), 'salons/sal1/scheduled_sms/a1_reminder1h')));
    await assertFails(put(stranger(), 'a3_reminder1h', reminder('a3')));
    await assertFails(deleteDoc(doc(stranger(), 'salons/sal1/scheduled_sms/a2_reminder1h')));
    await assertFails(put(guest(), 'a3_reminder1h', reminder('a3')));
    await assertFails(getDoc(doc(guest(), 'salons/sal1/scheduled_sms/a2_reminder1h')));
  });
});

describe('sms_automation_claims', () => {
  // The id has to match the fields: occasion 'birthday_2025-03-08' and customer 'c1' give
  // 'birthday_2025-03-08_c1'. A test using another customer's id must patch customerId along with
  // it.
  const claim = (db: Firestore, id: string, patch: Record<string, unknown> = {}) =>
    setDoc(doc(db, `salons/sal1/sms_automation_claims/${id}`), {
      customerId: 'c1',
      occasion: 'birthday_2025-03-08',
      by: 'device',
      claimedAt: serverTimestamp(),
      expiresAt: Timestamp.fromMillis(Date.now() + 1000),
      ...patch,
    });

  // The order counts. Once c1 is claimed and given back, its id is free again, so the last attempt
  // is a creation refused for by: 'server'. For c9 the customer is patched to fit the id, which
  // leaves the server's existing claim as the reason.
  it('lets the salon claim and give back; never take over a claim', async () => {
    await assertSucceeds(claim(owner(), 'birthday_2025-03-08_c1'));
    await assertSucceeds(
      deleteDoc(doc(owner(), 'salons/sal1/sms_automation_claims/birthday_2025-03-08_c1')),
    );
    await assertFails(claim(owner(), 'birthday_2025-03-08_c9', { customerId: 'c9' }));
    await assertFails(claim(owner(), 'other_id'));
    await assertFails(claim(owner(), 'birthday_2025-03-08_c1', { by: 'server' }));
  });

  it('gives another account nothing', async () => {
    await assertFails(claim(stranger(), 'birthday_2025-03-08_c1'));
    await assertFails(
      getDoc(doc(stranger(), 'salons/sal1/sms_automation_claims/birthday_2025-03-08_c9')),
    );
  });
});
