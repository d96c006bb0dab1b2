// The booking callable refuses what the wizard would never offer, and holds one account or one
// verified phone to three open requests at a salon, also when the calls come at once; run
// directly against the Firestore emulator in a project of its own (no trigger runs there).
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dayTextAfter, mondayAhead } from '../../../test-support/booking_days';
import { dayText } from '../../../src/core/utils/availability_core';
import { acceptReschedule, createCustomerBooking, customerCancel } from './customer_bookings';

/**
 * Runs createCustomerBooking and acceptReschedule against the emulator and checks both the answer
 * and what is left stored. beforeEach seeds a fresh salon, and request() and requestsOfSalon()
 * read its id from the shared salonId when they are called. bookAs stores the account's phone
 * before it books, and refusal turns an expected HttpsError into a value to compare. Nothing is
 * deleted between tests and accounts such as cust1 recur, so the new salon id is what keeps one
 * test's requests out of another's count.
 */
let app: App;
let db: Firestore;
let salonId: string;
let seq = 0;
const monday = mondayAhead();
const saturday = dayTextAfter(monday, 5);
const sunday = dayTextAfter(monday, 6);
const today = dayText(new Date());

/**
 * Bookable as it stands, so a refusal can be put down to the patch. The it.each tables are built
 * before beforeEach has set salonId, which is why they carry patches and not whole requests.
 */
const request = (patch: DocumentData = {}) => ({
  salonId,
  staffId: 'st1',
  serviceIds: ['cut'],
  date: monday,
  timeLabel: '10:00-10:30',
  customerName: 'Ayşe Yılmaz',
  customerPhone: '05321234567',
  ...patch,
});

/**
 * The phone has to be stored before the call, since the limit also counts per verified phone.
 * Accounts booked with the default phone therefore share one allowance of three.
 */
async function bookAs(uid: string, raw: DocumentData, phone = '05321234567') {
  await db.doc(`customer_phones/${uid}`).set({ phone });
  return createCustomerBooking(db, uid, raw);
}

async function refusal(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await p;
  } catch (e) {
    // Any other error is a crash and not a refusal, so it is rethrown and fails the test.
    if (!(e instanceof HttpsError)) throw e;
    return { code: e.code, message: e.message };
  }
  throw new Error('expected a refusal');
}

const requestsOfSalon = async () =>
  (await db.collection('appointment_requests').where('salonUid', '==', salonId).get()).docs;

beforeAll(() => {
  app = initializeApp({ projectId: 'demo-belvanta-requests' }, `requests-${Date.now()}`);
  db = getFirestore(app);
});
beforeEach(async () => {
  salonId = `req${Date.now()}${++seq}`;
  const salon = db.doc(`salons/${salonId}`);
  // The salon is open a day and an hour longer than the members' plan below, so the Saturday case
  // and the start that ends at 18:00 test the member's plan and not the salon's.
  await salon.set({
    businessName: 'Işıl Güzellik',
    workingDays: [1, 2, 3, 4, 5, 6],
    workStart: '09:00',
    workEnd: '19:00',
  });
  const plan = {
    workingDays: [1, 2, 3, 4, 5],
    workStart: '09:00',
    workEnd: '18:00',
    workBreaks: [{ start: '13:00', end: '14:00' }],
  };
  await salon
    .collection('staff')
    .doc('st1')
    .set({ name: 'Elif', ...plan });
  // The document exists, so memberOf finds it; the text expected for st2 differs from the one
  // memberOf throws for an absent member.
  await salon
    .collection('staff')
    .doc('st2')
    .set({ name: 'Can', ...plan, active: false });
  await salon
    .collection('staff')
    .doc('st3')
    .set({ name: 'Deniz', ...plan });
  // The leave ends on the Monday itself, and its last day still counts: the query in onLeave keeps
  // an endDate equal to the day.
  await salon
    .collection('staff/st3/leaves')
    .doc('l1')
    .set({ status: 'approved', startDate: dayTextAfter(monday, -2), endDate: monday });
  await salon.collection('services').doc('cut').set({ name: 'Kesim', durationMinutes: 30 });
  // Bookable apart from its online switch. Together with cut it makes 60 minutes from 10:00, which
  // still fits the plan, so the switch is what refuses, and one closed service closes the whole
  // request.
  await salon
    .collection('services')
    .doc('inSalon')
    .set({ name: 'Lazer', durationMinutes: 30, onlineBookingEnabled: false });
});
afterAll(async () => {
  await deleteApp(app);
});

describe('createCustomerBooking refuses a time the wizard would not offer', () => {
  // 2020-01-06 is a Monday, so the member's working days are not what refuses it. The day 366 days
  // ahead falls on a weekday that depends on when the tests run, so the date limit has to answer
  // before the working days do.
  it.each<[string, DocumentData, string]>([
    ['03:00', { timeLabel: '03:00-03:30' }, 'Bu saat çalışma saatleri dışında.'],
    ['a past day', { date: '2020-01-06' }, 'Geçmiş bir saate randevu alınamaz.'],
    ['2027-02-30', { date: '2027-02-30' }, 'Seçilen tarih geçerli değil.'],
    ['a Saturday for a Monday–Friday member', { date: saturday }, 'Bu gün randevu alınmıyor.'],
    [
      'a day after the year the wizard offers',
      { date: dayTextAfter(today, 366) },
      'Seçilen tarih geçerli değil.',
    ],
    ['a Monday of 9999', { date: '9999-12-27' }, 'Seçilen tarih geçerli değil.'],
    ['13:00 in a 13:00–14:00 break', { timeLabel: '13:00-13:30' }, 'mola aralığında'],
    ['a day of approved leave', { staffId: 'st3' }, 'Personel bu gün izinli.'],
    ['an inactive member', { staffId: 'st2' }, 'Personel bulunamadı veya aktif değil.'],
    ['10:07 off the grid', { timeLabel: '10:07-10:37' }, 'yarım saatlik aralıklarla'],
    [
      'a service closed to online booking',
      { serviceIds: ['cut', 'inSalon'] },
      'online randevuya açık değil',
    ],
  ])('%s, and writes nothing', async (_label, patch, text) => {
    const answer = await refusal(bookAs('cust1', request(patch)));
    expect(answer.message).toContain(text);
    expect(await requestsOfSalon()).toEqual([]);
  });

  it('refuses every time while online booking is off, and books a free start otherwise', async () => {
    await db.doc(`salons/${salonId}`).update({ onlineBookingEnabled: false });
    expect(await refusal(bookAs('cust1', request()))).toMatchObject({
      code: 'failed-precondition',
      message: 'Bu salon şu an online randevu almıyor.',
    });
    await db.doc(`salons/${salonId}`).update({ onlineBookingEnabled: true });
    // 17:30 ends exactly at the member's end; 14:00 starts right after the break.
    for (const [i, label] of ['17:30-18:00', '14:00-14:30'].entries()) {
      const phone = `0532000000${i}`;
      await bookAs(`cust${i}`, request({ timeLabel: label, customerPhone: phone }), phone);
    }
    expect(await requestsOfSalon()).toHaveLength(2);
  });
});

describe('open requests per account and per phone', () => {
  const limitText = 'Bu salonda en fazla 3 açık randevu talebiniz olabilir.';

  it('a fourth open request is refused; the identical one still returns its id', async () => {
    const ids: string[] = [];
    for (const t of ['10:00', '11:00', '12:00']) {
      ids.push((await bookAs('cust1', request({ timeLabel: t }))).appointmentId);
    }
    expect(await refusal(bookAs('cust1', request({ timeLabel: '15:00' })))).toMatchObject({
      code: 'resource-exhausted',
      message: limitText,
    });
    // The account is full here, yet the same press gets its old id back: the identical request has
    // to be found before the limit or the taken time can refuse it.
    expect((await bookAs('cust1', request({ timeLabel: '11:00' }))).appointmentId).toBe(ids[1]);
    // Another account that proved the same phone is held to the same three.
    expect((await refusal(bookAs('cust2', request({ timeLabel: '16:00' })))).message).toBe(
      limitText,
    );
    // A request past its day no longer counts; a cancelled one frees its place.
    await db.doc(`appointment_requests/${ids[0]}`).update({ preferredDate: '2020-01-06' });
    await bookAs('cust1', request({ timeLabel: '15:00' }));
    await customerCancel(db, 'cust1', { appointmentId: ids[1] });
    await bookAs('cust1', request({ timeLabel: '16:00' }));
    expect(await refusal(bookAs('cust1', request({ timeLabel: '16:30' })))).toMatchObject({
      message: limitText,
    });
    // Five and not three: the past 10:00 and the cancelled 11:00 stay stored beside the open
    // 12:00, 15:00 and 16:00.
    expect(await requestsOfSalon()).toHaveLength(5);
  });

  /** Twelve free starts of the member's Monday, none overlapping another. */
  const twelveStarts = [9, 10, 11, 12, 14, 15, 16, 17]
    .flatMap((h) => [`${h}:00`, `${h}:30`])
    .map((t) => t.padStart(5, '0'))
    .slice(0, 12);

  // Keeps the code and message of a failure, so a lost transaction or an overlap shows as a
  // different string and is not taken for the limit's refusal.
  const outcomes = (results: PromiseSettledResult<unknown>[]) =>
    results.map((r) =>
      r.status === 'fulfilled'
        ? 'booked'
        : r.reason instanceof HttpsError
          ? `${r.reason.code}: ${r.reason.message}`
          : String(r.reason),
    );

  it('twelve calls at once of one account give three requests and nine refusals', async () => {
    await db.doc('customer_phones/burst').set({ phone: '05321234567' });
    // The starts run from 09:00 to 12:30 and from 14:00 to 15:30, so neither the break nor an
    // overlap can refuse one. allSettled waits for all twelve, where Promise.all would reject at
    // the first refusal.
    const results = await Promise.allSettled(
      twelveStarts.map((t) => createCustomerBooking(db, 'burst', request({ timeLabel: t }))),
    );
    const seen = outcomes(results);
    expect(seen.filter((o) => o === 'booked')).toHaveLength(3);
    expect(seen.filter((o) => o !== 'booked')).toEqual(
      Array(9).fill(`resource-exhausted: ${limitText}`),
    );
    expect(await requestsOfSalon()).toHaveLength(3);
  });

  it('two accounts that proved one phone, six calls each at once, give three in all', async () => {
    await db.doc('customer_phones/twinA').set({ phone: '05321234567' });
    await db.doc('customer_phones/twinB').set({ phone: '05321234567' });
    // Even indexes give twinA the full hours, odd ones give twinB the half hours. Counted per
    // account alone the two could hold six; the shared phone brings them down to three, in
    // whichever split.
    const results = await Promise.allSettled(
      twelveStarts.map((t, i) =>
        createCustomerBooking(db, i % 2 === 0 ? 'twinA' : 'twinB', request({ timeLabel: t })),
      ),
    );
    const seen = outcomes(results);
    expect(seen.filter((o) => o === 'booked')).toHaveLength(3);
    expect(seen.filter((o) => o !== 'booked')).toEqual(
      Array(9).fill(`resource-exhausted: ${limitText}`),
    );
    expect(await requestsOfSalon()).toHaveLength(3);
  });

  it("counts the online requests stored before the count was kept, and never the salon's own records", async () => {
    const stored = (id: string, data: DocumentData) =>
      db.doc(`appointment_requests/${id}`).set({
        salonUid: salonId,
        preferredDate: monday,
        staffId: 'st1',
        status: 'pending',
        source: 'customer',
        ...data,
      });
    // Two older online requests of the account, one of another account with the same phone;
    // none carries the proven phone yet.
    await stored(`${salonId}-a`, {
      customerUid: 'old',
      customerPhone: '05321234567',
      startTime: '09:00',
      endTime: '09:30',
    });
    await stored(`${salonId}-b`, {
      customerUid: 'old',
      customerPhone: '05321234567',
      startTime: '09:30',
      endTime: '10:00',
    });
    await stored(`${salonId}-c`, {
      customerUid: 'other',
      customerPhone: '05321234567',
      startTime: '10:00',
      endTime: '10:30',
    });
    // A salon may keep a register customer under the account's id: its records are not the
    // account's requests, however many and whatever their status.
    for (const [start, end] of [
      ['15:00', '15:30'],
      ['15:30', '16:00'],
      ['16:00', '16:30'],
    ]) {
      // Pending and under the same account id and phone, so source is what tells them from the
      // account's own. Were they counted, the booking after the cancellation below would still be
      // refused.
      await stored(`${salonId}-salon${start}`, {
        customerUid: 'old',
        customerPhone: '05321234567',
        source: 'salon',
        startTime: start,
        endTime: end,
      });
    }
    await db.doc('customer_phones/old').set({ phone: '05321234567' });
    // Two requests of the account and one of the other account with the same phone make three.
    // 11:00 is free, so the refusal has to come from the count.
    expect(
      await refusal(createCustomerBooking(db, 'old', request({ timeLabel: '11:00' }))),
    ).toMatchObject({
      message: limitText,
    });
    // The other account's request frees the phone's third place once the salon closes it.
    await db.doc(`appointment_requests/${salonId}-c`).update({ status: 'cancelled' });
    await createCustomerBooking(db, 'old', request({ timeLabel: '11:00' }));
    expect(
      (await refusal(createCustomerBooking(db, 'old', request({ timeLabel: '11:30' })))).message,
    ).toBe(limitText);
  });

  it("answers a repeated press only with the account's own request, never a salon record naming it", async () => {
    // Matches request() in day, staff member, service name, start and pending status, so
    // isIdenticalRequest would accept it; the source filter in identicalRequestId keeps its id
    // from being returned.
    await db.doc(`appointment_requests/${salonId}-own`).set({
      salonUid: salonId,
      customerUid: 'cust1',
      customerPhone: '05321234567',
      preferredDate: monday,
      preferredTime: '10:00-10:30',
      startTime: '10:00',
      endTime: '10:30',
      staffId: 'st1',
      serviceName: 'Kesim',
      status: 'pending',
      source: 'salon',
    });
    const answer = await refusal(bookAs('cust1', request()));
    expect(answer.code).toBe('already-exists');
    expect(await requestsOfSalon()).toHaveLength(1);
  });

  it('another salon has its own three', async () => {
    for (const t of ['10:00', '11:00', '12:00']) {
      await bookAs('cust1', request({ timeLabel: t }));
    }
    const first = salonId;
    salonId = `${first}b`;
    await db.doc(`salons/${salonId}`).set({ businessName: 'Öteki' });
    await db.doc(`salons/${salonId}/staff/st1`).set({ name: 'Elif' });
    await db.doc(`salons/${salonId}/services/cut`).set({ name: 'Kesim', durationMinutes: 30 });
    // Same account, phone, staff id and start as a request still open in the first salon. No
    // assertion is needed, since a refusal would reject and fail the test.
    await bookAs('cust1', request());
  });
});

describe('acceptReschedule', () => {
  const proposal = (proposedDate: string, proposedTime: string) => ({
    salonUid: salonId,
    customerUid: 'cust1',
    customerName: 'Ayşe',
    customerPhone: '05321234567',
    serviceName: 'Kesim',
    preferredDate: proposedDate,
    preferredTime: proposedTime,
    startTime: proposedTime.split('-')[0],
    endTime: proposedTime.split('-')[1],
    proposedDate,
    proposedTime,
    staffId: 'st1',
    status: 'rescheduled',
    source: 'customer',
  });

  // null marks a proposal that must be accepted. The Sunday one lies outside the salon's days 1 to
  // 6, after its 19:00 end and off the half-hour grid, so none of these three rules may apply
  // here.
  it.each<[string, string, string, string | null]>([
    ['a day that does not exist', '2031-02-30', '10:00-10:30', 'Seçilen tarih geçerli değil.'],
    ['a past start', '2020-01-06', '10:00-10:30', 'Geçmiş bir saate randevu alınamaz.'],
    // The salon may propose outside every plan: a Sunday evening, off the grid.
    ['a Sunday evening off the grid', sunday, '20:10-20:40', null],
  ])('%s', async (_label, date, time, message) => {
    await db.doc('appointment_requests/' + salonId).set(proposal(date, time));
    const call = acceptReschedule(db, 'cust1', { appointmentId: salonId });
    if (message === null) {
      await call;
      expect((await db.doc(`appointment_requests/${salonId}`).get()).get('status')).toBe(
        'confirmed',
      );
    } else {
      expect((await refusal(call)).message).toContain(message);
      expect((await db.doc(`appointment_requests/${salonId}`).get()).get('status')).toBe(
        'rescheduled',
      );
    }
  });
});
