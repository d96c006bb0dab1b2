// Telling waiting customers when a time frees, against the Firestore emulator.
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { waitUntil } from '../../../test-support/wait_until';
import { adminDb, closeAdminApp } from '../shared/callable_test_client';
import {
  entryWantsTime,
  freedTimeOf,
  kWaitingNoticeTitle,
  notifyWaitingCustomers,
  type FreedTime,
  type SendPush,
} from './waiting_list_notices';

let seq = 0;
/**
 * Each emulator test gets a salon of its own, so the waiting list it queries holds no entries left
 * by another test or an earlier run.
 */
const newSalon = () => `wait-${Date.now()}-${++seq}`;

/**
 * An appointment that holds 12 May 2031 at 10:00 with st1. The cases patch the state before or
 * after the write.
 */
const held = (patch: Record<string, unknown> = {}) => ({
  salonUid: 'salon1',
  staffId: 'st1',
  preferredDate: '2031-05-12',
  preferredTime: '10:00-11:00',
  status: 'confirmed',
  ...patch,
});

/**
 * The same time as held() in the form freedTimeOf answers: 10:00 is 10 × 60 = 600 minutes after
 * midnight.
 */
const freed: FreedTime = {
  salonId: 'salon1',
  day: '2031-05-12',
  startMinutes: 600,
  staffId: 'st1',
};

/**
 * Without a patch this entry wants the freed time: 12 May lies inside its range of 10 to 14 May,
 * it names no staff member, and it accepts any part of the day.
 */
const entry = (patch: Record<string, unknown> = {}) => ({
  customerId: 'cust1',
  customerName: 'Ayşe',
  customerPhone: '05321112233',
  serviceIds: ['svc1'],
  serviceNames: ['Kesim'],
  preferredDateStart: '2031-05-10',
  preferredDateEnd: '2031-05-14',
  preferredTimeOfDay: 'any',
  status: 'waiting',
  createdAt: Timestamp.now(),
  ...patch,
});

afterAll(async () => {
  await closeAdminApp();
});

describe('which writes free a time', () => {
  // A write frees a time when the state before held one and the state after doesn't hold the same
  // one. Completing counts as freeing, since completed is not among the holding statuses. Pending
  // and confirmed both hold, so a confirmation changes nothing. A new booking and a restored one
  // held nothing before the write.
  it.each([
    ['a cancellation', held(), held({ status: 'cancelled' }), true],
    ['a deletion', held(), undefined, true],
    ['a move to another day', held(), held({ preferredDate: '2031-05-13' }), true],
    ['a move to another hour', held(), held({ preferredTime: '12:00-13:00' }), true],
    ['a move to another staff member', held(), held({ staffId: 'st2' }), true],
    ['a confirmation', held({ status: 'pending' }), held(), false],
    ['a new booking', undefined, held(), false],
    ['a note change', held(), held({ note: 'x' }), false],
    ['completing it', held({ status: 'arrived' }), held({ status: 'completed' }), true],
    ['restoring a cancelled one', held({ status: 'cancelled' }), held(), false],
  ])('%s', (_, before, after, frees) => {
    // This looks only at whether a time was freed; its values are compared in the test below.
    expect(freedTimeOf(before, after) !== null).toBe(frees);
  });

  it('names the time it held', () => {
    expect(freedTimeOf(held(), held({ status: 'cancelled' }))).toEqual(freed);
  });
});

describe('which entries a freed time is for', () => {
  // 600 minutes lies before noon, so morning matches and the other two parts don't. The one-day
  // row shows that both ends of the range are included. The last two rows fit the day and the
  // staff member and fail on the status alone.
  it.each([
    ['any day of its range, any staff, any time', {}, true],
    ['its staff member', { preferredStaffId: 'st1' }, true],
    ['another staff member', { preferredStaffId: 'st2' }, false],
    ['mornings, for a 10:00 time', { preferredTimeOfDay: 'morning' }, true],
    ['afternoons, for a 10:00 time', { preferredTimeOfDay: 'afternoon' }, false],
    ['evenings, for a 10:00 time', { preferredTimeOfDay: 'evening' }, false],
    ['a range that ends before', { preferredDateEnd: '2031-05-11' }, false],
    ['a range that starts after', { preferredDateStart: '2031-05-13' }, false],
    [
      'one day, that day',
      { preferredDateStart: '2031-05-12', preferredDateEnd: '2031-05-12' },
      true,
    ],
    ['an entry already told', { status: 'notified' }, false],
    ['a cancelled entry', { status: 'cancelled' }, false],
  ])('%s', (_, patch, wanted) => {
    expect(entryWantsTime(entry(patch), freed)).toBe(wanted);
  });
});

describe('notifyWaitingCustomers', () => {
  it('tells each waiting customer once by push and inbox and marks the entry notified', async () => {
    const salonId = newSalon();
    const db = adminDb();
    await db.doc(`salons/${salonId}`).set({ businessName: 'Işıl Güzellik' });
    // Merged, so that other fields of the shared user document survive.
    await db.doc(`users/cust1`).set({ fcmToken: 'token-cust1-aaaaaaaaaaaa' }, { merge: true });
    const list = db.collection(`salons/${salonId}/waitingList`);
    await list.doc('w1').set(entry());
    // This test writes no user document for cust2, so the push has to use the token stored on the
    // entry itself.
    await list
      .doc('w2')
      .set(entry({ customerId: 'cust2', customerFcmToken: 'token-w2-bbbbbbbbbbbb' }));
    // w3 is waiting but wants another staff member, so the match drops it; w4 is already left out
    // by the query on the status.
    await list.doc('w3').set(entry({ preferredStaffId: 'st2' }));
    await list.doc('w4').set(entry({ status: 'cancelled' }));
    const pushes: { token: string; body: string }[] = [];
    // Stands in for the real push and records what would be sent.
    const send: SendPush = async (token, n) => {
      pushes.push({ token, body: n.body });
      return { delivered: true };
    };
    const time = { ...freed, salonId };
    // A fixed time eleven days before the appointment, so the check for past times passes whatever
    // the real date is.
    const nowMs = new Date('2031-05-01T09:00:00Z').getTime();

    const told = await notifyWaitingCustomers(db, time, { nowMs, send });
    // Sorted, because the order in which entries are told is not part of what is tested.
    expect(told.sort()).toEqual(['w1', 'w2']);
    expect(pushes.map((p) => p.token).sort()).toEqual([
      'token-cust1-aaaaaaaaaaaa',
      'token-w2-bbbbbbbbbbbb',
    ]);
    // The text is built once per freed time, so it is the same for both customers, whichever push
    // came first.
    expect(pushes[0].body).toBe(
      'Işıl Güzellik: 12 Mayıs 2031 10:00 için yer açıldı. Randevu almak için salonun sayfasını açın.',
    );
    const w1 = (await list.doc('w1').get()).data();
    expect(w1?.status).toBe('notified');
    expect(w1?.notifiedAt).toBeInstanceOf(Timestamp);
    expect((await list.doc('w3').get()).get('status')).toBe('waiting');
    expect((await list.doc('w4').get()).get('status')).toBe('cancelled');
    const inbox = await db.doc(`users/cust1/inbox_notifications/waiting_list_w1`).get();
    expect(inbox.data()).toMatchObject({
      title: kWaitingNoticeTitle,
      type: 'waiting_list',
      salonId,
      read: false,
    });

    // A second freed time on the same day tells nobody again.
    expect(await notifyWaitingCustomers(db, time, { nowMs, send })).toEqual([]);
    // Still the two pushes of the first call: w1 and w2 are no longer waiting, and w3 still
    // doesn't match.
    expect(pushes).toHaveLength(2);
  });

  it('a time already past tells nobody', async () => {
    const salonId = newSalon();
    const db = adminDb();
    // The entry would match the freed time, so the empty answer can only come from the clock.
    await db.collection(`salons/${salonId}/waitingList`).doc('w1').set(entry());
    // The check compares the start, 10:00, which passed an hour before this moment. The function
    // returns before it needs a sender, so none is given.
    const nowMs = new Date('2031-05-12T08:00:00Z').getTime(); // 11:00 in Istanbul
    expect(await notifyWaitingCustomers(db, { ...freed, salonId }, { nowMs })).toEqual([]);
  });

  it('the deployed trigger tells the waiting customer when an appointment is cancelled', async () => {
    const salonId = newSalon();
    const db = adminDb();
    await db.doc(`salons/${salonId}`).set({ businessName: 'Işıl' });
    // A customer id of its own, so the inbox entry waited for below can't be the one written for
    // cust1 in the test above.
    const customerId = `cust-${salonId}`;
    await db.collection(`salons/${salonId}/waitingList`).doc('w1').set(entry({ customerId }));
    const ref = db.collection('appointment_requests').doc(`${salonId}-a1`);
    // Two writes are needed: creating the appointment frees nothing, as there was no state before
    // it, and the cancellation then gives the time up. The trigger works with the real clock, so
    // the date has to lie in the future.
    await ref.set(held({ salonUid: salonId, preferredDate: '2031-05-12' }));
    await ref.update({ status: 'cancelled' });
    // The entry is claimed ("notified") first; the inbox entry is written after the claim.
    const inbox = await waitUntil(
      () => db.doc(`users/${customerId}/inbox_notifications/waiting_list_w1`).get(),
      (snap) => snap.exists,
      'the inbox entry',
    );
    expect(inbox.get('salonId')).toBe(salonId);
    expect((await db.doc(`salons/${salonId}/waitingList/w1`).get()).get('status')).toBe('notified');
  });
});
