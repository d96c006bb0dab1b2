// A customer's bookings, cancellations and answers to a new time, called directly against the
// Firestore emulator in a project of its own (no trigger runs there), and once through the
// deployed callables.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import { signInAnonymously } from 'firebase/auth';
import { HttpsError } from 'firebase-functions/v2/https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dateOfDay, mondayAhead } from '../../../test-support/booking_days';
import { waitUntil } from '../../../test-support/wait_until';
import { adminDb, callableClient, closeAdminApp } from '../shared/callable_test_client';
import {
  acceptReschedule,
  bookingRange,
  createCustomerBooking,
  customerCancel,
  declineReschedule,
} from './customer_bookings';
import { repairCells } from './cell_repair';
import { cellDocument, slotCellId } from '../../../src/core/utils/slot_guard';

/**
 * Set once in `beforeAll` and shared by the tests, whereas `salonId` changes before each one;
 * helpers read these variables when called, so they follow the current test's salon.
 */
let app: App;
let db: Firestore;
let salonId: string;
/**
 * Appended to the clock in `beforeEach`, so two tests starting in the same millisecond still get
 * different salon ids.
 */
let seq = 0;
/**
 * Computed once for the whole run. The tests all book on this day and stay apart by their salon.
 */
const day = mondayAhead();

/**
 * The label claims 30 minutes while `cut` takes 45 in the catalog, so a default booking holds
 * 10:00-10:45; many overlap cases below depend on that end. The patch is spread last and overrides
 * any default.
 */
const request = (patch: DocumentData = {}) => ({
  salonId,
  staffId: 'st1',
  serviceIds: ['cut'],
  date: day,
  timeLabel: '10:00-10:30',
  customerName: 'Ayşe Yılmaz',
  customerPhone: '+90 532 123 45 67',
  note: '  Alerjim var ',
  ...patch,
});

/** A booking by an account that proved the request's phone. */
async function bookAs(db: Firestore, uid: string, raw: DocumentData) {
  // This is the national form of the default request's `+90 532 123 45 67`. The document is what
  // makes the phone proven; a patch that sends a different valid number would be refused as
  // unproven.
  await db.doc(`customer_phones/${uid}`).set({ phone: '05321234567' });
  return createCustomerBooking(db, uid, raw);
}

const master = async (id: string) => (await db.doc(`appointment_requests/${id}`).get()).data();
const copy = async (id: string) =>
  (await db.doc(`salons/${salonId}/appointments/${id}`).get()).data();
/** The ranges the day's cells of a staff member (the salon level for '') hold, once each. */
const held = async (staffId = 'st1', of: Firestore = db, salon = salonId) => {
  // Filtering on the day and the staff id keeps another member's cells out of the answer; `''`
  // selects the cells of the salon level.
  const cells = await of
    .collection(`salons/${salon}/slot_cells`)
    .where('date', '==', day)
    .where('staffId', '==', staffId)
    .get();
  // A long visit is written into several cells, so its range is read more than once. Keying by
  // appointment id folds the copies into one entry, and a stored cell with empty ranges adds
  // nothing.
  const byId = new Map<string, DocumentData>();
  for (const c of cells.docs) {
    for (const r of c.get('ranges') as DocumentData[]) byId.set(r.appointmentId as string, r);
  }
  return [...byId.values()];
};
/**
 * Lists the locks of the whole salon, not just of one staff member, so an empty list proves that a
 * refused booking left none behind.
 */
const lockIds = async () =>
  (await db.collection(`salons/${salonId}/slot_locks`).get()).docs.map((d) => d.id).sort();

// The error a call ends with, as the device would see its code and reason.
async function failure(
  p: Promise<unknown>,
): Promise<{ code: string; status: number; reason?: unknown; message: string }> {
  try {
    await p;
  } catch (e) {
    // Other errors are thrown on, so a programming mistake or an emulator failure cannot pass for
    // an expected refusal.
    if (!(e instanceof HttpsError)) throw e;
    return {
      code: e.code,
      status: e.httpErrorCode.status,
      message: e.message,
      reason: (e.details as { reason?: unknown } | undefined)?.reason,
    };
  }
  // Reached when the call succeeded: a test that expects a refusal must then fail instead of
  // reading an empty result.
  throw new Error('expected a refusal');
}

/**
 * Writes the master document alone: no salon copy, no cells, no locks. As no trigger runs in this
 * project, the cells stay missing until a test calls `repairCells` or an operation writes them.
 */
const seedMaster = async (id: string, data: DocumentData) => {
  await db.doc(`appointment_requests/${id}`).set({ salonUid: salonId, ...data });
};

beforeAll(() => {
  // The app gets a name of its own so that it can live beside the admin app of the callable
  // client, which points at the deployed functions.
  app = initializeApp({ projectId: 'demo-belvanta-bookings' }, `bookings-${Date.now()}`);
  db = getFirestore(app);
});
// Each test gets a new salon instead of a cleanup; documents of earlier tests stay in the
// emulator, so queries on the shared collection must filter by `salonUid`. Accounts such as
// `cust1` are reused across salons.
beforeEach(async () => {
  salonId = `book${Date.now()}${++seq}`;
  const salon = db.doc(`salons/${salonId}`);
  await salon.set({ businessName: 'Işıl Güzellik', city: 'İzmir', district: 'Bornova' });
  await salon.collection('staff').doc('st1').set({ name: 'Elif' });
  await salon.collection('staff').doc('st2').set({ name: 'Deniz' });
  // 45 and 60 minutes are the lengths the expected ranges are computed from; changing them shifts
  // most ends and overlaps below.
  await salon
    .collection('services')
    .doc('cut')
    .set({ name: 'Kesim', price: 300, durationMinutes: 45 });
  await salon
    .collection('services')
    .doc('dye')
    .set({ name: 'Boya', price: 900, durationMinutes: 60 });
  // Has no `durationMinutes` on purpose: it is the service that falls back to 30 minutes.
  await salon.collection('services').doc('free').set({ name: 'Danışma', price: 0 });
});
afterAll(async () => {
  await deleteApp(app);
  await closeAdminApp();
});

describe('createCustomerBooking', () => {
  // The default label still ends at 10:30 here, so the 11:45 expected below can come from nothing
  // but the two catalog lengths.
  it('writes both copies, the cells and the locks, with the catalog price and length', async () => {
    const { appointmentId: id } = await bookAs(
      db,
      'cust1',
      request({ serviceIds: ['cut', 'dye'] }),
    );
    const stored = await master(id);
    // The label's end is the device's; the length comes from the catalog (45 + 60 minutes).
    expect(stored).toMatchObject({
      customerUid: 'cust1',
      customerPhone: '05321234567',
      salonUid: salonId,
      salonName: 'Işıl Güzellik',
      city: 'İzmir',
      district: 'Bornova',
      preferredDate: day,
      preferredTime: '10:00-11:45',
      startTime: '10:00',
      endTime: '11:45',
      note: 'Alerjim var',
      serviceName: 'Kesim, Boya',
      staffName: 'Elif',
      totalPrice: 1200,
      durationMinutes: 105,
      status: 'pending',
      source: 'customer',
    });
    expect(await copy(id)).toMatchObject({ status: 'pending', preferredTime: '10:00-11:45' });
    // One entry although the visit spans several cells, because `held` merges them; what is
    // checked is that the cells carry the full range up to 11:45.
    expect(await held()).toEqual([
      expect.objectContaining({ appointmentId: id, startTime: '10:00', endTime: '11:45' }),
    ]);
    // Locks stand on half hours counted in minutes from midnight. 10:00-11:45 is 600 to 705, so it
    // takes 600, 630, 660 and 690; the last one covers the final quarter hour, and 720 lies past
    // the end.
    expect(await lockIds()).toEqual([600, 630, 660, 690].map((m) => `${day}_st1_${m}`));
    const log = await db.collection(`salons/${salonId}/activity_log`).get();
    // Comparing with a one-element array also proves that a single log entry was written.
    expect(log.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({
        appointmentId: id,
        type: 'new_appointment_request',
        body: 'Ayşe Yılmaz — Kesim, Boya',
        timeLabel: '10:00-11:45',
      }),
    ]);
  });

  it('stores the phone the account proved, in its national form', async () => {
    // A phone the account wrote about itself is not a verified one.
    await db.doc('users/cust-verified').set({ verifiedPhone: '05559998877' });
    // Seeded by hand and booked without `bookAs`, which would overwrite this document with its
    // fixed number and get the request refused.
    await db.doc('customer_phones/cust-verified').set({ phone: '05551112233' });
    const { appointmentId } = await createCustomerBooking(
      db,
      'cust-verified',
      request({ customerPhone: '+90 555 111 22 33' }),
    );
    // Also apart from the phone the salon may edit: only this one moves the booking later.
    expect(await master(appointmentId)).toMatchObject({
      customerPhone: '05551112233',
      verifiedPhone: '05551112233',
    });
  });

  it.each<[string, string | null]>([
    ['no proven phone', null],
    ['a proven phone other than the one sent', '05559998877'],
  ])('refuses a booking with %s as permission-denied and writes nothing', async (_, proven) => {
    // The account is the same in both cases and its phone document is not tied to a salon. The
    // case without a phone therefore has to come first; after the other one, the account would
    // already have a stored number.
    if (proven !== null) await db.doc('customer_phones/cust-unproven').set({ phone: proven });
    expect(await failure(createCustomerBooking(db, 'cust-unproven', request()))).toMatchObject({
      code: 'permission-denied',
    });
    expect(
      (await db.collection('appointment_requests').where('salonUid', '==', salonId).get()).size,
    ).toBe(0);
    expect(await lockIds()).toEqual([]);
  });

  // The first case turns on the catalog length: 23:30 is minute 1410, and 45 more give 1455, past
  // the 1440 of a day, although the label's own end of 23:59 would fit.
  it.each<[string, DocumentData, string, string?]>([
    ['a range that runs past the day', { timeLabel: '23:30-23:59' }, 'invalid-argument'],
    ['a start that is no time', { timeLabel: '10-11' }, 'invalid-argument'],
    ['a service the salon does not have', { serviceIds: ['cut', 'nails'] }, 'not-found'],
    ['a staff member the salon does not have', { staffId: 'st9' }, 'not-found'],
    ['a salon id that is no id', { salonId: '../x' }, 'invalid-argument'],
    ['no services', { serviceIds: [] }, 'invalid-argument'],
    ['a phone that is no phone', { customerPhone: '12' }, 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_label, patch, code) => {
    // `bookAs` proves the phone first, so these refusals come from the patched field and not from
    // a missing proof.
    expect((await failure(bookAs(db, 'cust1', request(patch)))).code).toBe(code);
    expect(await lockIds()).toEqual([]);
    expect(
      (await db.collection('appointment_requests').where('salonUid', '==', salonId).get()).empty,
    ).toBe(true);
  });

  // Of the label, the start alone counts: with 0 catalog minutes `10:00-23:00` still gives 10:30.
  // The last row pins the edge of the day, where 23:30 plus 30 minutes ends at 24:00 and is
  // allowed.
  it.each<[string, number, string]>([
    ['10:00', 45, '10:00-10:45'],
    ['10:00-10:05', 45, '10:00-10:45'],
    // Services without a length take 30 minutes, whatever the label says.
    [' 10:00 - 10:20 ', 0, '10:00-10:30'],
    ['10:00-23:00', 0, '10:00-10:30'],
    ['23:30', 0, '23:30-24:00'],
  ])('the label %j with %i catalog minutes books %s', (label, minutes, range) => {
    const { start, end } = bookingRange(label, minutes);
    expect(`${start}-${end}`).toBe(range);
  });

  // The label asks for eight hours. If the booking trusted it, one request for a service without a
  // length could close the staff member's whole day.
  it('books a service without a length for 30 minutes, not the length of the label', async () => {
    const { appointmentId } = await bookAs(
      db,
      'cust1',
      request({ serviceIds: ['free'], timeLabel: '10:00-18:00' }),
    );
    expect(await master(appointmentId)).toMatchObject({
      preferredTime: '10:00-10:30',
      durationMinutes: 30,
    });
  });

  it('refuses when the salon switched online booking off, lets it pass when unset', async () => {
    // The salon document is read on each booking, so a switch flipped between two calls takes
    // effect on the next one.
    await db.doc(`salons/${salonId}`).update({ onlineBookingEnabled: false });
    expect(await failure(bookAs(db, 'cust1', request()))).toMatchObject({
      code: 'failed-precondition',
      message: 'Bu salon şu an online randevu almıyor.',
    });
    await db.doc(`salons/${salonId}`).update({ onlineBookingEnabled: true });
    await bookAs(db, 'cust1', request());
  });

  it('answers an identical pending request with its id; another staff member is a new request', async () => {
    const first = (await bookAs(db, 'cust1', request())).appointmentId;
    // Same customer, staff member, services and start while the first is still pending: the repeat
    // gets the existing id, so a device that retries after a lost answer does not book twice or
    // see its own booking as a conflict.
    expect((await bookAs(db, 'cust1', request())).appointmentId).toBe(first);
    const other = (await bookAs(db, 'cust1', request({ staffId: 'st2' }))).appointmentId;
    expect(other).not.toBe(first);
    // Other services at the same start with the same staff member are no duplicate: the time is
    // held by the first request.
    expect((await failure(bookAs(db, 'cust1', request({ serviceIds: ['dye'] })))).reason).toBe(
      'slot_taken',
    );
    // Once confirmed, the first booking no longer answers a repeat. The same request is then
    // treated as a new one and collides with the time it holds itself.
    await db.doc(`appointment_requests/${first}`).update({ status: 'confirmed' });
    expect((await failure(bookAs(db, 'cust1', request()))).reason).toBe('slot_taken');
  });

  // The booking under test is 10:00-10:45. Ranges touch without overlapping when one ends where
  // the other starts, so 09:15-10:00 passes, while a block from 10:40 collides over its first five
  // minutes unless it leaves online booking open.
  it.each<[string, DocumentData, boolean]>([
    ['an overlapping appointment', { preferredTime: '10:30-11:00' }, false],
    ['an appointment that ends at the start', { preferredTime: '09:15-10:00' }, true],
    [
      'a block closing online booking',
      { preferredTime: '10:40-12:00', isTimeBlock: true, source: 'time_block' },
      false,
    ],
    [
      'a block leaving online booking open',
      {
        preferredTime: '10:40-12:00',
        isTimeBlock: true,
        source: 'time_block',
        blockOnlineBooking: false,
      },
      true,
    ],
    ['a cancelled appointment', { preferredTime: '10:00-11:00', status: 'cancelled' }, true],
  ])('a booking next to %s', async (_label, data, books) => {
    // No cells or locks are seeded, so a refusal here must come from reading the stored
    // appointments. The case data is spread last, which lets a case replace the confirmed status.
    await seedMaster('held', { preferredDate: day, staffId: 'st1', status: 'confirmed', ...data });
    const p = bookAs(db, 'cust1', request());
    if (books) await p;
    else expect((await failure(p)).reason).toBe('slot_taken');
  });

  // No trigger runs in this project: nothing repairs the cells between the block and the booking.
  it('a block stored without its cells refuses a booking, even where a cell is stored', async () => {
    // Booking and cancelling first leaves a stored but empty cell behind. A check that took such a
    // cell as proof of a free time would miss the block seeded next.
    const { appointmentId } = await bookAs(db, 'cust1', request());
    await customerCancel(db, 'cust1', { appointmentId });
    // The cell of 10:00 is stored, and now holds nothing.
    expect(await held()).toEqual([]);
    expect((await db.doc(`salons/${salonId}/slot_cells/${day}_st1_600`).get()).exists).toBe(true);
    await seedMaster('block', {
      preferredDate: day,
      preferredTime: '10:00-11:00',
      staffId: 'st1',
      status: 'confirmed',
      isTimeBlock: true,
      source: 'time_block',
    });
    // 10:30 plus 45 minutes is 10:30-11:15 and meets the block until 11:00. The default 10:00
    // falls on the empty cell itself, and 11:00 starts exactly where the block ends.
    expect(await failure(bookAs(db, 'cust2', request({ timeLabel: '10:30' })))).toMatchObject({
      code: 'already-exists',
      reason: 'slot_taken',
    });
    expect(await failure(bookAs(db, 'cust2', request()))).toMatchObject({ reason: 'slot_taken' });
    await bookAs(db, 'cust2', request({ timeLabel: '11:00' }));
  });

  it.each<[string, DocumentData | null]>([
    ['a lock left over from an earlier booking', { appointmentId: 'old' }],
    ['a lock past its expiry', { appointmentId: 'old', expiresAt: new Date(Date.UTC(2020, 0, 1)) }],
    ['a lock naming no appointment', {}],
  ])('%s refuses the time and nothing is written', async (_name, lock) => {
    // Lock 630 is the half hour from 10:30, which the 10:00-10:45 visit reaches into. The lock's
    // existence is enough: neither a passed expiry nor a missing appointment id opens the time.
    await db.doc(`salons/${salonId}/slot_locks/${day}_st1_630`).set(lock!);
    expect(await failure(bookAs(db, 'cust1', request()))).toMatchObject({
      code: 'already-exists',
      reason: 'slot_taken',
    });
    // The refusal must come before any write, so neither cells nor a master may exist although
    // 10:00 itself carried no lock.
    expect(await held()).toEqual([]);
    expect(
      (await db.collection('appointment_requests').where('salonUid', '==', salonId).get()).size,
    ).toBe(0);
    // The next free time books.
    await bookAs(db, 'cust1', request({ timeLabel: '11:00' }));
  });
});

describe('a cell no live appointment backs', () => {
  const kTaken = 'Üzgünüz, bu saat az önce başkası tarafından alındı. Lütfen başka bir saat seçin.';
  // 15:00 is minute 900, the `cellStart` and the last part of the cell id used by the helpers
  // below.
  const at15 = { preferredDate: day, preferredTime: '15:00-15:30', status: 'confirmed' };
  /** A cell of 15:00 as a salon's client wrote it, naming `ids`. */
  const staleCell = async (staffId: string, ids: string[]) => {
    // Every range gets the same 15:00-15:30 and closes both online booking and the calendar, so
    // whether it counts depends on the appointment its id names.
    const place = { day, staffId };
    const ranges = ids.map((appointmentId) => ({
      appointmentId,
      startTime: '15:00',
      endTime: '15:30',
      closesOnline: true,
      closesCalendar: true,
    }));
    // Id and content come from the same functions the repair code uses, so the cell is well formed
    // and differs from a real one just in the appointments it names.
    await db
      .doc(`salons/${salonId}/slot_cells/${slotCellId(day, staffId, 900)}`)
      .set(cellDocument(salonId, { place, cellStart: 900 }, ranges));
  };
  // Reads the one cell as stored, without the merging that `held` does, so a leftover or doubled
  // range would show up in the list.
  const cellIds = async (staffId: string) =>
    (
      (await db.doc(`salons/${salonId}/slot_cells/${slotCellId(day, staffId, 900)}`).get()).get(
        'ranges',
      ) as DocumentData[]
    ).map((r) => r.appointmentId as string);

  // In each row the named appointment gives no reason to close 15:00 for this place: it is
  // missing, cancelled, at another time, or with another member.
  it.each<[string, string, DocumentData | null]>([
    ['names no appointment', 'st1', null],
    ['names a cancelled appointment', 'st1', { ...at15, staffId: 'st1', status: 'cancelled' }],
    [
      'names an appointment since moved',
      'st1',
      { ...at15, staffId: 'st1', preferredTime: '09:00-09:30' },
    ],
    ["names another member's appointment", 'st1', { ...at15, staffId: 'st2' }],
    ['names no appointment, at salon level', '', null],
    [
      'names a cancelled booking, at salon level',
      '',
      { ...at15, staffId: '', source: 'customer', status: 'cancelled' },
    ],
  ])('a cell that %s refuses nothing; the booking mends it', async (_name, staffId, stale) => {
    // An empty staff id is accepted just when the salon has no active member, so both must be
    // switched off before the salon-level rows can reach the cell check.
    if (staffId === '') {
      await db.doc(`salons/${salonId}/staff/st1`).update({ active: false });
      await db.doc(`salons/${salonId}/staff/st2`).update({ active: false });
    }
    if (stale !== null) await seedMaster('stale', stale);
    // The cell names an empty id next to `stale`. An empty string is no valid document id, so the
    // lookup has to cope with it instead of failing the booking.
    await staleCell(staffId, ['stale', '']);
    const { appointmentId } = await bookAs(db, 'cust1', request({ staffId, timeLabel: '15:00' }));
    // Both stale entries must be gone: the booking rewrites the cell with the ranges that still
    // hold and its own, and does not append to what was there.
    expect(await cellIds(staffId)).toEqual([appointmentId]);
    // The time is now the new booking's.
    expect(
      await failure(bookAs(db, 'cust2', request({ staffId, timeLabel: '15:00' }))),
    ).toMatchObject({ reason: 'slot_taken', message: kTaken });
  });

  it("a live appointment's cell still refuses, also beside a stale range", async () => {
    await seedMaster('live', { ...at15, staffId: 'st1' });
    // `gone` has no document and is listed first, so the check must look past it and still find
    // `live`.
    await staleCell('st1', ['gone', 'live']);
    expect(await failure(bookAs(db, 'cust1', request({ timeLabel: '15:00' })))).toMatchObject({
      code: 'already-exists',
      reason: 'slot_taken',
      message: kTaken,
    });
    // 14:30 plus 45 minutes ends at 15:15 and runs into the live appointment, whereas 15:30 starts
    // where that one ends.
    expect(await failure(bookAs(db, 'cust1', request({ timeLabel: '14:30' })))).toMatchObject({
      reason: 'slot_taken',
    });
    await bookAs(db, 'cust1', request({ timeLabel: '15:30' }));
  });
});

describe('the race for one staff member', () => {
  it('fifty customers at once for one slot: one booking, forty-nine refusals, nothing left over', async () => {
    // Each racer is a different account; with a single one the repeats would be answered with the
    // first booking's id and nothing would compete. `allSettled` waits for the losers too, so the
    // checks below see the final state.
    const results = await Promise.allSettled(
      Array.from({ length: 50 }, (_, i) => bookAs(db, `racer${i}`, request())),
    );
    const booked = results.filter((r) => r.status === 'fulfilled');
    // Counts refusals with the reason `slot_taken` and no others. A racer that failed from
    // contention or a timeout would be in neither list, and the total would fall short of fifty.
    const refused = results.filter(
      (r) =>
        r.status === 'rejected' &&
        r.reason instanceof HttpsError &&
        (r.reason.details as { reason?: unknown })?.reason === 'slot_taken',
    );
    expect([booked.length, refused.length]).toEqual([1, 49]);
    const id = (booked[0] as PromiseFulfilledResult<{ appointmentId: string }>).value.appointmentId;
    const masters = await db
      .collection('appointment_requests')
      .where('salonUid', '==', salonId)
      .get();
    // The losers must leave nothing in any of the four places a booking writes: master, salon
    // copy, cells and locks. 10:00-10:45 needs the two locks 600 and 630.
    expect(masters.docs.map((d) => d.id)).toEqual([id]);
    expect(
      (await db.collection(`salons/${salonId}/appointments`).get()).docs.map((d) => d.id),
    ).toEqual([id]);
    expect((await held()).map((r) => r.appointmentId)).toEqual([id]);
    expect(await lockIds()).toEqual([`${day}_st1_600`, `${day}_st1_630`]);
  });

  it('overlapping ranges with other starts leave one holder; back-to-back ranges both hold', async () => {
    // Each visit lasts 45 minutes. The earliest end, 10:45, is later than the last start, 10:40,
    // so any two of the five overlap and one winner shuts out the rest, although their starts
    // differ.
    const labels = ['10:00', '10:15', '10:30', '10:05', '10:40'];
    const results = await Promise.allSettled(
      labels.map((t, i) => bookAs(db, `racer${i}`, request({ timeLabel: t }))),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    // Exactly 30 minutes, so that 12:00-12:30 and 12:30-13:00 touch without overlapping; with the
    // 45-minute cut the pair would collide.
    await db.doc(`salons/${salonId}/services/short`).set({ name: 'Fön', durationMinutes: 30 });
    const [a, b] = await Promise.all(
      // After 11:15, the latest the race's winner can end.
      ['12:00', '12:30'].map((t, i) =>
        bookAs(db, `pair${i}`, request({ timeLabel: t, serviceIds: ['short'] })),
      ),
    );
    expect(a.appointmentId).not.toBe(b.appointmentId);
    // The winner of the race plus the two of the pair.
    expect(await held()).toHaveLength(3);
  });
});

describe('a salon without active staff', () => {
  it('books without a staff member as "Atanmadı", one holder per time at salon level', async () => {
    await db.doc(`salons/${salonId}/staff/st1`).update({ active: false });
    await db.doc(`salons/${salonId}/staff/st2`).update({ active: false });
    // The two bookings at 10:00 want the same range, and 10:30 falls inside their 45 minutes, so
    // whichever commits first excludes the other two.
    const results = await Promise.allSettled(
      ['10:00', '10:00', '10:30'].map((t, i) =>
        bookAs(db, `unassigned${i}`, request({ staffId: '', timeLabel: t })),
      ),
    );
    const booked = results.flatMap((r) =>
      r.status === 'fulfilled' ? [r.value.appointmentId] : [],
    );
    expect(booked).toHaveLength(1);
    // Each loser must have been refused for the taken time; a crash or a refused staff id would
    // fail here.
    for (const r of results) {
      if (r.status === 'rejected')
        expect(r.reason).toMatchObject({ details: { reason: 'slot_taken' } });
    }
    expect(await master(booked[0])).toMatchObject({
      staffId: '',
      staffName: 'Atanmadı',
      status: 'pending',
      source: 'customer',
    });
    expect((await held('')).map((r) => r.appointmentId)).toEqual(booked);
    // Bookings without a staff member take no slot locks, so at salon level the single holder is
    // kept without them.
    expect(await lockIds()).toEqual([]);
    // The 45-minute winner ends at 11:15 at the latest; a booking after it holds beside it.
    await bookAs(db, 'after', request({ staffId: '', timeLabel: '11:30' }));
  });

  it("refuses a booking over the salon's own appointment or block without a member", async () => {
    await db.doc(`salons/${salonId}/staff/st1`).update({ active: false });
    await db.doc(`salons/${salonId}/staff/st2`).update({ active: false });
    // Both records carry the empty staff id, which puts them at the same salon level as the
    // customer's booking.
    const own = { preferredDate: day, staffId: '', status: 'confirmed' };
    await seedMaster('own', { ...own, preferredTime: '14:00-15:00', source: 'salon' });
    await seedMaster('closed', {
      ...own,
      preferredTime: '16:00-18:00',
      isTimeBlock: true,
      source: 'time_block',
    });
    // 14:00 meets the appointment head on, 16:30 lies inside the block, and 13:30 plus 45 minutes
    // ends at 14:15, running into the appointment from before.
    for (const timeLabel of ['14:00', '16:30', '13:30']) {
      expect(await failure(bookAs(db, 'cust1', request({ staffId: '', timeLabel })))).toMatchObject(
        {
          code: 'already-exists',
          reason: 'slot_taken',
          message:
            'Üzgünüz, bu saat az önce başkası tarafından alındı. Lütfen başka bir saat seçin.',
        },
      );
    }
    // The 45-minute visit from 15:00 ends before the block.
    await bookAs(db, 'cust1', request({ staffId: '', timeLabel: '15:00' }));
  });

  // A missing, a null and an empty `staffId` must all mean the salon level. If one of them were
  // left out, a time the salon closed would be offered to customers.
  it.each<[string, DocumentData]>([
    ['an appointment without staffId', { source: 'salon' }],
    ['an appointment with a null staffId', { source: 'salon', staffId: null }],
    ["an appointment with staffId ''", { source: 'salon', staffId: '' }],
    ['an appointment of no source without staffId', {}],
    ['a block without staffId', { isTimeBlock: true, source: 'time_block' }],
    ['a block with a null staffId', { isTimeBlock: true, source: 'time_block', staffId: null }],
    ["a block with staffId ''", { isTimeBlock: true, source: 'time_block', staffId: '' }],
  ])('%s of the salon refuses an overlapping booking with 409', async (_name, data) => {
    await db.doc(`salons/${salonId}/staff/st1`).update({ active: false });
    await db.doc(`salons/${salonId}/staff/st2`).update({ active: false });
    await seedMaster('own', {
      preferredDate: day,
      preferredTime: '14:00-15:00',
      status: 'confirmed',
      ...data,
    });
    // These starts cover the hour from its beginning, from before (13:30-14:15) and past its end
    // (14:30-15:15). The booking at 15:00 then shows that the end itself is free.
    for (const timeLabel of ['14:00', '13:30', '14:30']) {
      expect(await failure(bookAs(db, 'cust1', request({ staffId: '', timeLabel })))).toMatchObject(
        {
          status: 409,
          reason: 'slot_taken',
          message:
            'Üzgünüz, bu saat az önce başkası tarafından alındı. Lütfen başka bir saat seçin.',
        },
      );
    }
    await bookAs(db, 'cust1', request({ staffId: '', timeLabel: '15:00' }));
  });

  // The seeded staff have no `active` field, and the refusal shows that a member without it counts
  // as active.
  it('refuses the empty staff id while the salon has an active member', async () => {
    expect(await failure(bookAs(db, 'cust1', request({ staffId: '' })))).toMatchObject({
      code: 'not-found',
      message: 'Personel bulunamadı.',
    });
  });
});

describe("the customer's answers", () => {
  // By default the stored time already equals the proposed one, as after a salon has moved the
  // appointment. Tests that need the two to differ patch `preferredTime` or `proposedTime`.
  const proposal = (patch: DocumentData = {}) => ({
    customerUid: 'cust1',
    customerName: 'Ayşe',
    customerPhone: '05321234567',
    serviceName: 'Kesim',
    salonName: 'Işıl',
    preferredDate: day,
    preferredTime: '14:00-14:45',
    startTime: '14:00',
    endTime: '14:45',
    proposedDate: day,
    proposedTime: '14:00-14:45',
    staffId: 'st1',
    status: 'rescheduled',
    source: 'customer',
    ...patch,
  });

  it('a cancellation changes both copies and frees the time for the next customer', async () => {
    const { appointmentId: id } = await bookAs(db, 'cust1', request());
    // Another customer gets `not-found`, and the attempt must leave the booking standing, because
    // its owner cancels it right after.
    expect((await failure(customerCancel(db, 'cust2', { appointmentId: id }))).code).toBe(
      'not-found',
    );
    await customerCancel(db, 'cust1', { appointmentId: id });
    for (const stored of [await master(id), await copy(id)]) {
      expect(stored).toMatchObject({
        status: 'cancelled',
        cancelledBy: 'customer',
        rejectionReason: 'Müşteri tarafından iptal edildi',
      });
    }
    // Cells and locks must both be released: either one left behind would refuse the next
    // customer, whose booking asks for exactly the same time.
    expect(await held()).toEqual([]);
    expect(await lockIds()).toEqual([]);
    await bookAs(db, 'cust2', request());
  });

  it('accepting confirms the proposed time; a proposal no longer standing cannot be accepted', async () => {
    await seedMaster('p1', proposal());
    await seedMaster('p2', proposal({ status: 'cancelled' }));
    // Given another staff member so that its equal time cannot clash with `p1`; its refusal then
    // rests on the owner alone.
    await seedMaster('p3', proposal({ customerUid: 'cust2', staffId: 'st2' }));
    await acceptReschedule(db, 'cust1', { appointmentId: 'p1' });
    const stored = await master('p1');
    expect(stored).toMatchObject({
      status: 'confirmed',
      preferredTime: '14:00-14:45',
      reminderSent24h: false,
    });
    // The proposal is removed with the acceptance, so nothing is left that could be accepted a
    // second time.
    expect(stored).not.toHaveProperty('proposedDate');
    // `seedMaster` wrote neither a copy nor cells, so both found here were created by accepting.
    expect(await copy('p1')).toMatchObject({ status: 'confirmed' });
    expect(await held()).toEqual([expect.objectContaining({ appointmentId: 'p1' })]);
    // `p2` still carries its proposed day and time; the cancelled status alone makes the proposal
    // void.
    expect(await failure(acceptReschedule(db, 'cust1', { appointmentId: 'p2' }))).toMatchObject({
      code: 'failed-precondition',
      message: 'Önerilen yeni tarih bulunamadı.',
    });
    expect((await failure(acceptReschedule(db, 'cust1', { appointmentId: 'p3' }))).code).toBe(
      'not-found',
    );
    expect((await master('p2'))?.status).toBe('cancelled');
  });

  it("accepting keeps the proposal's whole range, and a one-time proposal the booked length", async () => {
    // 90 minutes, twice the catalog length of a cut, so a range recomputed from the catalog would
    // show as 14:45.
    await seedMaster(
      'long',
      proposal({
        preferredTime: '14:00-15:30',
        startTime: '14:00',
        endTime: '15:30',
        proposedTime: '14:00-15:30',
      }),
    );
    await acceptReschedule(db, 'cust1', { appointmentId: 'long' });
    expect(await master('long')).toMatchObject({
      preferredTime: '14:00-15:30',
      startTime: '14:00',
      endTime: '15:30',
      status: 'confirmed',
    });
    expect(await held()).toEqual([
      expect.objectContaining({ appointmentId: 'long', startTime: '14:00', endTime: '15:30' }),
    ]);
    // Inside the visit.
    expect(
      await failure(
        bookAs(db, 'cust2', request({ timeLabel: '14:30', customerPhone: '05321234567' })),
      ),
    ).toMatchObject({ reason: 'slot_taken' });

    // A proposal of one time stored an empty range: the booked 45 minutes are held.
    await seedMaster(
      'single',
      proposal({
        preferredTime: '10:00',
        startTime: '10:00',
        endTime: '10:00',
        proposedTime: '10:00',
        durationMinutes: 45,
      }),
    );
    // Start and end are both 10:00 in the stored proposal, a range that would hold no time. The
    // end is rebuilt from `durationMinutes`: 10:00 plus 45 gives 10:45.
    await acceptReschedule(db, 'cust1', { appointmentId: 'single' });
    expect(await master('single')).toMatchObject({ startTime: '10:00', endTime: '10:45' });
  });

  it.each<[string, string]>([
    ['an end before the start', '15:30-14:00'],
    ['an end past the day', '23:00-24:30'],
    ['an end that is no time', '14:00-15'],
  ])('refuses to accept a proposal with %s', async (_label, label) => {
    // Just the proposed label is broken; the stored range stays valid, so the refusal must come
    // from parsing the proposal. The unchanged status below shows that nothing was written first.
    await seedMaster('bad', proposal({ proposedTime: label }));
    expect(await failure(acceptReschedule(db, 'cust1', { appointmentId: 'bad' }))).toMatchObject({
      code: 'invalid-argument',
      message: 'Geçersiz randevu saati.',
    });
    expect((await master('bad'))?.status).toBe('rescheduled');
  });

  it('accepting a proposed time that is no longer free is refused and changes nothing', async () => {
    await seedMaster('busy', {
      customerUid: 'cust9',
      customerName: 'Deniz',
      preferredDate: day,
      preferredTime: '14:00-14:45',
      startTime: '14:00',
      endTime: '14:45',
      staffId: 'st1',
      status: 'confirmed',
      source: 'salon',
    });
    // The stored time is moved to 10:00 while the proposal stays at 14:00, so the conflict with
    // `busy` arises just on accepting, and an unwanted change of the stored time would be visible.
    await seedMaster(
      'p1',
      proposal({ preferredTime: '10:00-10:45', startTime: '10:00', endTime: '10:45' }),
    );
    // Seeded masters have no cells, so they are built here, and the acceptance meets `busy` as it
    // would on a day kept by the trigger.
    await repairCells(db, salonId, { day, staffId: 'st1' });
    expect(await failure(acceptReschedule(db, 'cust1', { appointmentId: 'p1' }))).toMatchObject({
      code: 'already-exists',
      reason: 'slot_taken',
    });
    expect(await master('p1')).toMatchObject({
      status: 'rescheduled',
      preferredTime: '10:00-10:45',
    });
  });

  // The tests run on Istanbul's clock, the salon's.
  const startsAt = dateOfDay(day, 14, 0).getTime();
  // The limit falls between 120.5 minutes, refused, and 121 minutes, allowed. The last two rows
  // lie three days ahead, so the status and not the time must be what refuses them.
  it.each<[string, DocumentData, number, string | null]>([
    ['a confirmed one 121 minutes ahead', { status: 'confirmed' }, 121 * 60_000, null],
    ['a pending one 120.5 minutes ahead', { status: 'pending' }, 120.5 * 60_000, 'tooLate'],
    ['a pending one whose start has passed', { status: 'pending' }, -5 * 60_000, 'tooLate'],
    ['a rescheduled one far ahead', { status: 'rescheduled' }, 3 * 86_400_000, 'not'],
    ['a completed one', { status: 'completed' }, 3 * 86_400_000, 'not'],
  ])('the cancel limit: %s', async (_name, patch, ahead, refused) => {
    await seedMaster('c1', proposal(patch));
    // The last argument replaces the clock. With the start at 14:00, 121 minutes ahead is 11:59,
    // and the negative value is 14:05, after the start.
    const result = customerCancel(db, 'cust1', { appointmentId: 'c1' }, () => startsAt - ahead);
    if (refused === null) {
      await result;
      expect((await master('c1'))?.status).toBe('cancelled');
      return;
    }
    expect(await failure(result)).toMatchObject({
      code: 'failed-precondition',
      message:
        refused === 'tooLate'
          ? 'Randevuya 2 saatten az kaldığı için uygulama üzerinden iptal edilemez. Lütfen salonu arayın.'
          : 'Bu randevu uygulama üzerinden iptal edilemez.',
    });
    expect((await master('c1'))?.status).toBe(patch.status);
  });

  it('declining cancels as the salon would, with the rejection entry, and frees the time', async () => {
    await seedMaster('p1', proposal());
    // Brings the cells in line with `p1` first. Without this the day would have no cells at all,
    // and the empty result below would prove nothing about declining.
    await repairCells(db, salonId, { day, staffId: 'st1' });
    await declineReschedule(db, 'cust1', { appointmentId: 'p1' });
    expect(await master('p1')).toMatchObject({
      status: 'cancelled',
      cancelledBy: 'salon',
      rejectionReason: 'Önerilen tarih reddedildi',
    });
    expect(await held()).toEqual([]);
    const log = await db.collection(`salons/${salonId}/activity_log`).get();
    expect(log.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({
        appointmentId: 'p1',
        type: 'appointment_rejected',
        title: 'Randevu Reddedildi',
      }),
    ]);
    // The first answer ended the `rescheduled` state, so a repeated decline is refused instead of
    // writing a second log entry.
    expect((await failure(declineReschedule(db, 'cust1', { appointmentId: 'p1' }))).code).toBe(
      'failed-precondition',
    );
  });
});

describe('repairCells', () => {
  it('drops a range no appointment holds and adds one the cells forgot', async () => {
    // This appointment has no cell and the ghost below has a cell without an appointment, so one
    // call has to make both kinds of correction.
    await seedMaster('kept', {
      preferredDate: day,
      preferredTime: '09:00-09:30',
      staffId: 'st1',
      status: 'confirmed',
    });
    await db.doc(`salons/${salonId}/slot_cells/${day}_st1_600`).set({
      salonId,
      staffId: 'st1',
      date: day,
      cellStart: 600,
      ranges: [{ appointmentId: 'ghost', startTime: '10:00', endTime: '11:00' }],
    });
    // The ghost's cell is not deleted but rewritten with empty ranges, which is why `held` then
    // shows `kept` alone.
    expect(await repairCells(db, salonId, { day, staffId: 'st1' })).toBe(true);
    expect((await held()).map((r) => r.appointmentId)).toEqual(['kept']);
    // The second run finds cells and appointments in agreement and returns before opening a
    // transaction. That matters because it runs after every write of a master, mostly on days that
    // need nothing.
    expect(await repairCells(db, salonId, { day, staffId: 'st1' })).toBe(false);
    await bookAs(db, 'cust1', request());
  });
});

describe('through the deployed callables', () => {
  it('a guest books and cancels; the trigger keeps the cells; a session-less call is refused', async () => {
    // This client works in the project where the functions and triggers are deployed, so this
    // salon needs its own id and seed data; `beforeEach` filled the other project.
    const live = adminDb();
    const liveSalon = `live${Date.now()}`;
    await live.doc(`salons/${liveSalon}`).set({ businessName: 'Işıl' });
    await live.doc(`salons/${liveSalon}/staff/st1`).set({ name: 'Elif' });
    await live.doc(`salons/${liveSalon}/services/cut`).set({ name: 'Kesim', durationMinutes: 30 });
    await live.doc(`salons/${liveSalon}/services/long`).set({ name: 'Boya', durationMinutes: 60 });
    const client = await callableClient();
    try {
      // Called before signing in, so it has to come first. The `functions/` prefix is added by the
      // client SDK to the code the server threw.
      await expect(
        client.call('createCustomerBooking', request({ salonId: liveSalon })),
      ).rejects.toMatchObject({
        code: 'functions/unauthenticated',
      });
      await signInAnonymously(client.auth);
      // The anonymous uid exists just after the sign-in, so the proven phone cannot be seeded with
      // the rest of the salon.
      await live
        .doc(`customer_phones/${client.auth.currentUser!.uid}`)
        .set({ phone: '05321234567' });
      const { appointmentId } = await client.call<{ appointmentId: string }>(
        'createCustomerBooking',
        request({ salonId: liveSalon }),
      );
      // `long` takes 60 minutes, so 09:30-10:30 runs over the booking at 10:00. The customer is
      // the same, but start and service differ, so it is refused and not answered as a repeat.
      await expect(
        client.call(
          'createCustomerBooking',
          request({ salonId: liveSalon, serviceIds: ['long'], timeLabel: '09:30' }),
        ),
      ).rejects.toMatchObject({
        code: 'functions/already-exists',
        details: { reason: 'slot_taken' },
      });
      // A ghost range elsewhere in the day, which the trigger removes after the next write.
      const ghostRef = live.doc(`salons/${liveSalon}/slot_cells/${day}_st1_900`);
      // Writing a cell starts no repair, because the trigger listens to `appointment_requests`.
      // The ghost at 15:00 therefore stays until the cancellation below writes a master of the
      // same staff member and day.
      await ghostRef.set({
        salonId: liveSalon,
        staffId: 'st1',
        date: day,
        cellStart: 900,
        ranges: [{ appointmentId: 'ghost', startTime: '15:00', endTime: '16:00' }],
      });
      await client.call('customerCancel', { appointmentId });
      // The trigger runs some time after the call has returned, so the result is polled. The
      // cancelled 10:00 booking does not touch the 15:00 cell, which makes the ghost's
      // disappearance the trigger's work.
      await waitUntil(
        () => held('st1', live, liveSalon),
        (ranges) => ranges.length === 0,
        'the cells rebuilt without the ghost',
      );
    } finally {
      // In `finally`, so the client's connections are released also when an expectation above
      // fails.
      await client.close();
    }
  });
});
