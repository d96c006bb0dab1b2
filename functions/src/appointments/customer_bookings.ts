// A customer's own appointment operations, carried out by the server: the booking, the
// cancellation and the answer to a new time the salon proposed. The device cannot prove what
// they need (the catalog's price and length, the time still free, who owns an appointment), so
// the callables check it here and write the master, its salon copy, the cells of the time
// (src/models/slot_cell.ts) and the slot locks in one transaction. Plain functions, tested
// directly.
import { FieldValue, type Firestore, type Transaction } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { isDayText, timeToMinutes } from '../../../src/core/utils/availability_core';
import {
  changeRefusedBy,
  guardConflict,
  guardPlaceOf,
  guardRangeOf,
  kSlotLocksCollection,
  lockIdsOfRange,
  newRangeCells,
  storedPlaceRanges,
  type GuardRange,
  type TimeChange,
} from '../../../src/core/utils/slot_guard';
import { turkishMobile } from '../../../src/core/utils/turkish_mobile';
import type { StoredMap } from '../../../src/models/map_readers';
import {
  appointmentFromFirestore,
  readEndTime,
  readStartTime,
  SlotTakenException,
} from '../../../src/services/appointments/appointment_document';
import { statusActivityEntry } from '../../../src/services/appointments/appointment_activity_entries';
import { verifiedBookingPhoneOf } from '../customer_app/booking_phone';
import { AppointmentNotificationService } from '../messaging/appointment_notification_service';
import { AppointmentSmsScheduler } from '../messaging/appointment_sms_scheduler';
import { AppointmentStatus } from '../../../src/models/appointment';
import {
  applyTimeChange,
  backedRanges,
  cellRangesOf,
  cellRef,
  CellSeeds,
  masterAfter,
  placeMastersQuery,
  runGuardedTransaction,
  type MasterWrite,
} from './appointment_time_change';
import { salonInstant } from './salon_clock';
import {
  assertBookableRequest,
  assertProposalTime,
  identicalRequestId,
  salonNow,
} from './booking_request_checks';
import { OpenRequestCount } from './open_requests';

export const kBookingTexts = {
  onlineOff: 'Bu salon şu an online randevu almıyor.',
  phoneUnverified: 'Telefon numaranızı doğrulayın.',
  notFound: 'Randevu bulunamadı.',
  noProposal: 'Önerilen yeni tarih bulunamadı.',
  salonNotFound: 'Salon bulunamadı.',
  staffNotFound: 'Personel bulunamadı.',
  serviceNotFound: 'Seçilen hizmet bulunamadı.',
  badTime: 'Geçersiz randevu saati.',
  badInput: 'Geçersiz bilgi.',
  customerCancelReason: 'Müşteri tarafından iptal edildi',
  tooLateToCancel:
    'Randevuya 2 saatten az kaldığı için uygulama üzerinden iptal edilemez. Lütfen salonu arayın.',
  notCancellable: 'Bu randevu uygulama üzerinden iptal edilemez.',
  declineReason: 'Önerilen tarih reddedildi',
} as const;

const kIdPattern = /^[A-Za-z0-9_-]{1,128}$/;
const kMaxServices = 20;
/**
 * Only writers of one 30-minute cell meet, and a taken time is refused before its transaction:
 * a retry finds the winner's cell and answers at once.
 */
const kTransactionAttempts = 20;
/** The staff name of a booking at a salon without active staff. */
export const kUnassignedStaffName = 'Atanmadı';
const kDayMinutes = 24 * 60;

/** The taken slot, as the customer's device recognises it. */
export function slotTakenError(): HttpsError {
  return new HttpsError('already-exists', new SlotTakenException().message, {
    reason: 'slot_taken',
  });
}

function bad(message: string = kBookingTexts.badInput): HttpsError {
  return new HttpsError('invalid-argument', message);
}

function record(data: unknown): Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw bad();
  return data as Record<string, unknown>;
}

function idField(data: Record<string, unknown>, key: string): string {
  const v = data[key];
  if (typeof v !== 'string' || !kIdPattern.test(v)) throw bad();
  return v;
}

function textField(data: Record<string, unknown>, key: string, max: number): string {
  const v = data[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' || v.length > max) throw bad();
  return v.trim();
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function clock(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** Minutes of an "HH:mm" text within the day, or null. */
function clockMinutes(text: string): number | null {
  if (!/^\d{1,2}:\d{2}$/.test(text)) return null;
  const m = timeToMinutes(text);
  return m >= 0 && m <= kDayMinutes && Number(text.split(':')[1]) < 60 ? m : null;
}

export interface BookingRequest {
  salonId: string;
  staffId: string;
  serviceIds: string[];
  day: string;
  timeLabel: string;
  customerName: string;
  customerPhone: string;
  note: string;
  fcmToken: string;
}

/** The booking request as the device sent it, checked for shape; 'invalid-argument' otherwise. */
export function readBookingRequest(raw: unknown): BookingRequest {
  const data = record(raw);
  const ids = data.serviceIds;
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > kMaxServices) throw bad();
  const serviceIds = ids.map((id) => {
    if (typeof id !== 'string' || !kIdPattern.test(id)) throw bad();
    return id;
  });
  const day = textField(data, 'date', 10);
  if (!isDayText(day)) throw bad(kBookingTexts.badTime);
  const customerName = textField(data, 'customerName', 100);
  if (customerName === '') throw bad();
  const phone = turkishMobile(textField(data, 'customerPhone', 40));
  if (phone === null) throw bad();
  return {
    salonId: idField(data, 'salonId'),
    // Empty for a salon without active staff (checked against the salon's staff).
    staffId: data.staffId === '' ? '' : idField(data, 'staffId'),
    serviceIds,
    day,
    timeLabel: textField(data, 'timeLabel', 20),
    customerName,
    customerPhone: phone,
    note: textField(data, 'note', 1000),
    fcmToken: textField(data, 'customerFcmToken', 4096),
  };
}

/** The length of services whose catalog gives none, as the booking wizard asks for it too. */
export const kDefaultBookingMinutes = 30;

/**
 * The booked range: the label's start, and an end the catalog's length gives (30 minutes when
 * the services have none). The label's own end is never trusted: a long one would hold more
 * time than the services need. A range that runs past the day is refused.
 */
export function bookingRange(
  label: string,
  durationMinutes: number,
): { start: string; end: string } {
  const parts = label.replace(/\s/g, '').split('-');
  const start = clockMinutes(parts[0] ?? '');
  if (start === null) throw bad(kBookingTexts.badTime);
  const end = start + (durationMinutes > 0 ? durationMinutes : kDefaultBookingMinutes);
  if (end > kDayMinutes) throw bad(kBookingTexts.badTime);
  return { start: clock(start), end: clock(end) };
}

/**
 * The range an accepted proposal holds: the label's own start and end ("14:00-15:30"), the end
 * after the start and within the day, as the salon proposed it; a proposal of one time keeps
 * the length the appointment held (30 minutes when it held none).
 */
export function proposedRange(label: string, heldMinutes: number): { start: string; end: string } {
  const parts = label.replace(/\s/g, '').split('-');
  if (parts.length < 2) return bookingRange(label, heldMinutes);
  const start = clockMinutes(parts[0]);
  const end = clockMinutes(parts[parts.length - 1]);
  if (start === null || end === null || end <= start) throw bad(kBookingTexts.badTime);
  return { start: clock(start), end: clock(end) };
}

interface CatalogChoice {
  names: string[];
  price: number;
  duration: number;
}

async function catalogChoice(
  db: Firestore,
  salonId: string,
  serviceIds: readonly string[],
): Promise<CatalogChoice> {
  const services = db.collection('salons').doc(salonId).collection('services');
  const snaps = await db.getAll(...serviceIds.map((id) => services.doc(id)));
  const choice: CatalogChoice = { names: [], price: 0, duration: 0 };
  for (const snap of snaps) {
    const s = snap.data();
    if (!snap.exists || !s || s.isActive === false) {
      throw new HttpsError('not-found', kBookingTexts.serviceNotFound);
    }
    choice.names.push(typeof s.name === 'string' ? s.name.trim() : '');
    if (typeof s.price === 'number' && Number.isFinite(s.price) && s.price > 0) {
      choice.price += s.price;
    }
    if (typeof s.durationMinutes === 'number' && s.durationMinutes > 0) {
      choice.duration += Math.trunc(s.durationMinutes);
    }
  }
  choice.price = Math.round(choice.price * 100) / 100;
  return choice;
}

function textOf(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

async function logActivity(db: Firestore, salonId: string, entry: StoredMap): Promise<void> {
  try {
    await db
      .collection('salons')
      .doc(salonId)
      .collection('activity_log')
      .add({ ...entry, salonUid: salonId, createdAt: FieldValue.serverTimestamp() });
  } catch (e) {
    console.warn('Activity entry not written', e);
  }
}

function withoutBlanks(map: StoredMap): StoredMap {
  const out: StoredMap = {};
  for (const [k, v] of Object.entries(map)) if (v !== null && v !== '') out[k] = v;
  return out;
}

/**
 * The name of the booked staff member; null when there is no such member. The empty staff id
 * books a salon without active staff, as "Atanmadı", and is refused while the salon has one.
 */
async function bookedStaffName(
  db: Firestore,
  salonId: string,
  staffId: string,
): Promise<string | null> {
  const staff = db.collection('salons').doc(salonId).collection('staff');
  if (staffId !== '') {
    const member = await staff.doc(staffId).get();
    return member.exists ? textOf(member.get('name')).trim() : null;
  }
  // A member without the key is active, as the staff records read it.
  const members = await staff.get();
  return members.docs.some((d) => d.get('active') !== false) ? null : kUnassignedStaffName;
}

/**
 * Reads the cells of the wanted time before any transaction: the range already holding it, if
 * any, so that the many callers of a taken slot learn it at once instead of meeting in a
 * transaction; and the seeds of the cells not stored yet, for the transaction.
 */
async function readWantedCells(
  db: Firestore,
  change: TimeChange,
): Promise<{ refusedBy: GuardRange | null; seeds: CellSeeds }> {
  const seeds = new CellSeeds();
  const cells = newRangeCells(change);
  if (cells.length === 0) return { refusedBy: null, seeds };
  const snaps = await db.getAll(...cells.map((c) => cellRef(db, change.salonId, c)));
  let read = cellRangesOf(cells, snaps, seeds);
  if (read.missing.length > 0) {
    await seeds.load(db, change.salonId, read.missing);
    read = cellRangesOf(cells, snaps, seeds);
  }
  await backedRanges(db, change, cells, read.ranges, (refs) => db.getAll(...refs));
  return { refusedBy: changeRefusedBy(change, read.ranges), seeds };
}

/**
 * The stored appointment or block of the booking's place (the member's day, or the salon-level
 * day with the salon's own records without a member) that overlaps the new booking and closes
 * online booking; null when none. Read from the masters on every try of the transaction, just
 * before its writes: a salon's client may write a master without its cells, and a stored cell
 * would then say the time is free. A plain query, not one of the transaction: the emulator
 * holds the whole collection for a query read through a transaction, so every other booking
 * would wait for this one.
 */
async function storedTimeRefusing(
  db: Firestore,
  id: string,
  master: StoredMap,
): Promise<GuardRange | null> {
  const place = guardPlaceOf(master);
  const wanted = guardRangeOf(id, master);
  if (place === null || wanted === null) return null;
  const masters = await placeMastersQuery(db, String(master.salonUid), place).get();
  const stored = storedPlaceRanges(
    masters.docs.map((d) => ({ id: d.id, data: d.data() })),
    place,
  );
  return guardConflict(stored, wanted, 'online');
}

/**
 * Whether a slot lock of the new booking's range is stored already. A lock stays until its
 * appointment is cancelled or moved, so one left over from an earlier booking refuses the time
 * whatever its `expiresAt` (which only tells availability to stop showing it taken).
 */
async function lockLeftOver(
  db: Firestore,
  tx: Transaction,
  id: string,
  master: StoredMap,
): Promise<boolean> {
  const place = guardPlaceOf(master);
  if (place === null) return false;
  const ids = lockIdsOfRange(place, guardRangeOf(id, master));
  if (ids.length === 0) return false;
  const locks = db
    .collection('salons')
    .doc(String(master.salonUid))
    .collection(kSlotLocksCollection);
  const snaps = await tx.getAll(...ids.map((lockId) => locks.doc(lockId)));
  return snaps.some((snap) => snap.exists && snap.get('appointmentId') !== id);
}

/**
 * Books a slot for the signed-in customer `uid`: the new request's id, or that of an identical
 * pending request. Refused when the salon takes no online bookings, or (`slot_taken`) when a
 * range that closes online booking overlaps it.
 */
export async function createCustomerBooking(
  db: Firestore,
  uid: string,
  raw: unknown,
): Promise<{ appointmentId: string }> {
  const req = readBookingRequest(raw);
  // Only a number this account proved by SMS code is booked for, and it is the one stored;
  // without it (or for another number) the device verifies again.
  const phone = await verifiedBookingPhoneOf(db, uid);
  if (phone === null || phone !== req.customerPhone) {
    throw new HttpsError('permission-denied', kBookingTexts.phoneUnverified);
  }
  const salonRef = db.collection('salons').doc(req.salonId);
  const [salon, staffName] = await Promise.all([
    salonRef.get(),
    bookedStaffName(db, req.salonId, req.staffId),
  ]);
  if (!salon.exists) throw new HttpsError('not-found', kBookingTexts.salonNotFound);
  if (salon.get('onlineBookingEnabled') === false) {
    throw new HttpsError('failed-precondition', kBookingTexts.onlineOff);
  }
  if (staffName === null) throw new HttpsError('not-found', kBookingTexts.staffNotFound);
  const choice = await catalogChoice(db, req.salonId, req.serviceIds);
  const { start, end } = bookingRange(req.timeLabel, choice.duration);
  const serviceName = choice.names.join(', ');
  // A repeated press gets its request back before any limit applies.
  const existing = await identicalRequestId(db, uid, req, serviceName, start);
  if (existing !== null) return { appointmentId: existing };
  await assertBookableRequest(db, req);
  const s = salon.data() ?? {};
  const salonName = textOf(s.businessName).trim() || textOf(s.name).trim() || 'Salon';
  const label = `${start}-${end}`;

  const master: StoredMap = withoutBlanks({
    customerUid: uid,
    customerName: req.customerName,
    customerPhone: phone,
    // The phone the account proved, kept apart from `customerPhone`, which the salon may edit:
    // only this field moves the booking to the account that proves that phone later.
    verifiedPhone: phone,
    customerFcmToken: req.fcmToken,
    salonUid: req.salonId,
    salonName,
    city: textOf(s.city),
    district: textOf(s.district),
    address: textOf(s.address),
    preferredDate: req.day,
    date: req.day,
    preferredTime: label,
    startTime: start,
    endTime: end,
    note: req.note,
    serviceName,
    serviceIds: req.serviceIds,
    staffName,
  });
  Object.assign(master, {
    // Stored also when empty: the salon-level bookings are found by it.
    staffId: req.staffId,
    totalPrice: choice.price,
    durationMinutes:
      choice.duration > 0 ? choice.duration : timeToMinutes(end) - timeToMinutes(start),
    status: 'pending',
    source: 'customer',
    reminderSent24h: false,
    reminderSent1h: false,
    reviewSubmitted: false,
    createdAt: FieldValue.serverTimestamp(),
    updatedAt: FieldValue.serverTimestamp(),
  });

  const ref = db.collection('appointment_requests').doc();
  const change: TimeChange = {
    appointmentId: ref.id,
    salonId: req.salonId,
    before: null,
    after: master,
    audience: 'online',
    locks: 'move',
    lockedBy: uid,
  };
  // A time plainly taken is refused without a transaction (the identical request has answered
  // above).
  const taken = await readWantedCells(db, change);
  if (taken.refusedBy !== null) throw slotTakenError();
  const open = new OpenRequestCount(db, req.salonId, uid, phone, salonNow(new Date()).day);
  await open.loadSeeds();
  await runGuardedTransaction(
    db,
    async (tx, known) => {
      const addToCount = await open.claim(tx, ref.id);
      if (await lockLeftOver(db, tx, ref.id, master)) throw slotTakenError();
      if ((await storedTimeRefusing(db, ref.id, master)) !== null) throw slotTakenError();
      const refusedBy = await applyTimeChange(db, tx, change, { create: master }, known);
      if (refusedBy !== null) throw slotTakenError();
      addToCount();
    },
    { maxAttempts: kTransactionAttempts, seeds: taken.seeds },
  );
  const outcome = { id: ref.id, created: true };

  if (outcome.created) {
    await logActivity(db, req.salonId, {
      appointmentId: outcome.id,
      type: 'new_appointment_request',
      title: 'Yeni Randevu Talebi',
      body: `${req.customerName} — ${serviceName}`,
      customerName: req.customerName,
      customerPhone: phone,
      serviceName,
      dateLabel: req.day,
      timeLabel: label,
    });
  }
  return { appointmentId: outcome.id };
}

interface OwnChange {
  /** The master's changes, from the stored master; throws to refuse. */
  write: (stored: StoredMap) => MasterWrite;
  locks: 'keep' | 'release' | 'move';
}

/**
 * One change of an appointment the customer `uid` owns, with its cells and locks; the master
 * before and after. An appointment of another account is "not found".
 */
async function changeOwnAppointment(
  db: Firestore,
  uid: string,
  raw: unknown,
  change: OwnChange,
): Promise<{ id: string; before: StoredMap; after: StoredMap }> {
  const id = idField(record(raw), 'appointmentId');
  const ref = db.collection('appointment_requests').doc(id);
  return runGuardedTransaction(
    db,
    async (tx: Transaction, seeds) => {
      const snap = await tx.get(ref);
      const stored = snap.data();
      const salonId = textOf(stored?.salonUid);
      if (!stored || stored.customerUid !== uid || !kIdPattern.test(salonId)) {
        throw new HttpsError('not-found', kBookingTexts.notFound);
      }
      const write = change.write(stored);
      const after = masterAfter(stored, write);
      const refusedBy: GuardRange | null = await applyTimeChange(
        db,
        tx,
        {
          appointmentId: id,
          salonId,
          before: stored,
          after,
          audience: 'online',
          locks: change.locks,
          lockedBy: uid,
        },
        write,
        seeds,
      );
      if (refusedBy !== null) throw slotTakenError();
      return { id, before: stored, after };
    },
    { maxAttempts: kTransactionAttempts },
  );
}

/** A customer may cancel in the app only while this many minutes or more are left. */
export const kCustomerCancelMinMinutes = 120;

/**
 * Whether the customer may still cancel: a pending or confirmed appointment whose start (the
 * salon's wall-clock day and time) is more than 120 whole minutes away.
 */
export function assertCustomerMayCancel(stored: StoredMap, nowMs: number): void {
  const status = AppointmentStatus.fromFirestore(stored.status);
  if (status !== 'pending' && status !== 'confirmed') {
    throw new HttpsError('failed-precondition', kBookingTexts.notCancellable);
  }
  const day = textOf(stored.preferredDate) || textOf(stored.date);
  const start = clockMinutes((readStartTime(stored) ?? '').trim());
  if (!isDayText(day) || start === null) {
    throw new HttpsError('failed-precondition', kBookingTexts.notCancellable);
  }
  const [y, m, d] = day.split('-').map(Number);
  const startsAt = salonInstant(y, m, d, Math.floor(start / 60), start % 60).getTime();
  const minutesLeft = Math.trunc((startsAt - nowMs) / 60_000);
  if (minutesLeft <= kCustomerCancelMinMinutes) {
    throw new HttpsError('failed-precondition', kBookingTexts.tooLateToCancel);
  }
}

/**
 * The customer's cancellation: both copies, the cells and the locks change together. Refused
 * within 120 minutes of the start, as the app shows it: the salon must be called then.
 */
export async function customerCancel(
  db: Firestore,
  uid: string,
  raw: unknown,
  now: () => number = Date.now,
): Promise<void> {
  await changeOwnAppointment(db, uid, raw, {
    locks: 'release',
    write: (stored) => {
      assertCustomerMayCancel(stored, now());
      return {
        set: {
          status: 'cancelled',
          rejectionReason: kBookingTexts.customerCancelReason,
          cancelledBy: 'customer',
          updatedAt: FieldValue.serverTimestamp(),
        },
      };
    },
  });
}

function assertProposal(stored: StoredMap): { day: string; label: string } {
  const day = stored.proposedDate;
  const label = stored.proposedTime;
  // Only a proposal still standing: one the salon since cancelled or replaced cannot come back.
  if (stored.status !== 'rescheduled' || typeof day !== 'string' || typeof label !== 'string') {
    throw new HttpsError('failed-precondition', kBookingTexts.noProposal);
  }
  return { day, label };
}

/** The customer takes the proposed time: it becomes the appointment's confirmed time. */
export async function acceptReschedule(db: Firestore, uid: string, raw: unknown): Promise<void> {
  await assertProposalTime(db, uid, raw);
  await changeOwnAppointment(db, uid, raw, {
    locks: 'move',
    write: (stored) => {
      const { day, label } = assertProposal(stored);
      // The proposed range itself, so the cells check it whatever range the master held.
      const oldStart = readStartTime(stored);
      const oldEnd = oldStart === null ? null : readEndTime(stored, oldStart);
      const span =
        oldStart !== null && oldEnd !== null ? timeToMinutes(oldEnd) - timeToMinutes(oldStart) : 0;
      // A proposal of one time stored an empty range; the booking's own length is then held.
      const booked = typeof stored.durationMinutes === 'number' ? stored.durationMinutes : 0;
      const range = proposedRange(label, span > 0 ? span : Math.trunc(booked));
      return {
        set: {
          preferredDate: day,
          date: day,
          preferredTime: label,
          startTime: range.start,
          endTime: range.end,
          status: 'confirmed',
          reminderSent24h: false,
          reminderSent1h: false,
          updatedAt: FieldValue.serverTimestamp(),
        },
        remove: ['proposedDate', 'proposedTime'],
      };
    },
  });
}

/**
 * The customer declines the proposed time: the appointment is cancelled as the salon's
 * rejection would cancel it, with its entry, the rejected SMS and the staff notice.
 */
export async function declineReschedule(db: Firestore, uid: string, raw: unknown): Promise<void> {
  const { id, after } = await changeOwnAppointment(db, uid, raw, {
    locks: 'release',
    write: (stored) => {
      assertProposal(stored);
      return {
        set: {
          status: 'cancelled',
          rejectionReason: kBookingTexts.declineReason,
          cancelledBy: 'salon',
          updatedAt: FieldValue.serverTimestamp(),
        },
      };
    },
  });
  try {
    const plain: StoredMap = { ...after, updatedAt: new Date(), createdAt: new Date() };
    const view = appointmentFromFirestore(id, plain);
    const salonId = textOf(after.salonUid);
    const entry = statusActivityEntry(view, 'cancelled', kBookingTexts.declineReason);
    if (entry !== null) {
      await logActivity(db, salonId, {
        appointmentId: id,
        type: entry.type,
        title: entry.title,
        body: entry.body,
        customerName: view.customerName,
        customerPhone: view.customerPhone,
        rejectionReason: kBookingTexts.declineReason,
        serviceName: view.serviceName,
        dateLabel: textOf(after.preferredDate),
        timeLabel: textOf(after.preferredTime),
      });
    }
    const phone = view.customerPhone.trim();
    if (phone !== '') {
      await AppointmentSmsScheduler.instance().notifyCancelled(
        id,
        view.customerName,
        phone,
        textOf(after.preferredDate),
        textOf(after.preferredTime),
        kBookingTexts.declineReason,
        true,
        salonId,
        textOf(after.salonName, 'Salon'),
        textOf(after.source, 'customer'),
      );
    }
    await AppointmentNotificationService.instance().notifyTeamStatusChange(
      view,
      'cancelled',
      salonId,
    );
  } catch (e) {
    console.warn('Side effects of the declined proposal not run', e);
  }
}
