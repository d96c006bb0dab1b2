// What a customer's booking request must pass before the server guards its time: the start
// the wizard could have offered (the same pure rule its slots come from), checked before the
// transaction, so a refusal costs no contention. The open requests are counted in the
// transaction itself (open_requests.ts).
import type { Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import {
  bookingRefusal,
  isExistingDay,
  kBookingRefusalTexts,
  leaveCovers,
  salonHoursFromMap,
  type BookingRefusal,
  type MemberPlanSource,
} from '../../../src/core/utils/availability_core';
import { salonWallTime } from '../../../src/core/utils/salon_wall_clock';
import type { StoredMap } from '../../../src/models/map_readers';
import { SalonStaffProfile } from '../../../src/models/salon_staff_profile';
import { readStartTime } from '../../../src/services/appointments/appointment_document';

export const kRequestCheckTexts = {
  salonNotFound: 'Salon bulunamadı.',
  staffNotFound: 'Personel bulunamadı.',
  serviceNotFound: 'Seçilen hizmet bulunamadı.',
} as const;

/** The booking request's parts these checks read. */
export interface CheckedRequest {
  salonId: string;
  /** Empty for a salon without active staff: the salon's own hours then decide. */
  staffId: string;
  serviceIds: readonly string[];
  day: string;
  timeLabel: string;
}

function refused(reason: BookingRefusal): HttpsError {
  const code = reason === 'onlineOff' ? 'failed-precondition' : 'invalid-argument';
  return new HttpsError(code, kBookingRefusalTexts[reason]);
}

/** The label's start as "HH:mm" (one-digit hours padded), or the raw piece when it is none. */
export function labelStart(label: string): string {
  const piece = label.replace(/\s/g, '').split('-')[0] ?? '';
  const m = /^(\d{1,2}):(\d{2})$/.exec(piece);
  return m === null ? piece : `${m[1].padStart(2, '0')}:${m[2]}`;
}

/** The salon's wall clock now: its day and the minutes after its midnight. */
export function salonNow(now: Date): { day: string; minutes: number } {
  const w = salonWallTime(now);
  const pad = (n: number) => String(n).padStart(2, '0');
  return { day: `${w.year}-${pad(w.month)}-${pad(w.day)}`, minutes: w.hour * 60 + w.minute };
}

async function memberOf(
  db: Firestore,
  salonId: string,
  staffId: string,
): Promise<MemberPlanSource | null> {
  const staff = db.collection('salons').doc(salonId).collection('staff');
  if (staffId === '') {
    // Only a salon without an active member books at salon level.
    const all = await staff.get();
    if (all.docs.some((d) => d.get('active') !== false)) {
      throw new HttpsError('invalid-argument', kBookingRefusalTexts.staffMissing);
    }
    return null;
  }
  const snap = await staff.doc(staffId).get();
  if (!snap.exists) throw new HttpsError('not-found', kRequestCheckTexts.staffNotFound);
  try {
    // The reader the wizard's staff list uses, so both see the same days and hours.
    return SalonStaffProfile.fromFirestore(snap.id, { ...snap.data(), salonUid: salonId });
  } catch {
    throw new HttpsError('not-found', kRequestCheckTexts.staffNotFound);
  }
}

async function onLeave(db: Firestore, salonId: string, staffId: string, day: string) {
  if (staffId === '') return false;
  const leaves = await db
    .collection('salons')
    .doc(salonId)
    .collection('staff')
    .doc(staffId)
    .collection('leaves')
    .where('status', '==', 'approved')
    .where('endDate', '>=', day)
    .get();
  return leaves.docs.some((d) => leaveCovers(d.data(), day));
}

/** The chosen services' online switch and summed length (30 when they have none). */
async function servicesOf(db: Firestore, salonId: string, ids: readonly string[]) {
  const ref = db.collection('salons').doc(salonId).collection('services');
  const snaps = await db.getAll(...ids.map((id) => ref.doc(id)));
  let minutes = 0;
  let online = true;
  for (const snap of snaps) {
    const s = snap.data();
    if (!snap.exists || !s || s.isActive === false) {
      throw new HttpsError('not-found', kRequestCheckTexts.serviceNotFound);
    }
    if (s.onlineBookingEnabled === false) online = false;
    if (typeof s.durationMinutes === 'number' && s.durationMinutes > 0) {
      minutes += Math.trunc(s.durationMinutes);
    }
  }
  return { online, minutes };
}

/**
 * Refuses, with the customer's Turkish message, a start the booking wizard would never offer:
 * a day that does not exist, the past on the salon's clock, a day, hour or break outside the
 * member's plan (the salon's where the member's is blank), leave, an inactive member, a
 * service closed to online booking, a start off the 30-minute grid, booking switched off.
 */
export async function assertBookableRequest(
  db: Firestore,
  req: CheckedRequest,
  now: Date = new Date(),
): Promise<void> {
  if (!isExistingDay(req.day)) throw refused('badDay');
  const salon = await db.collection('salons').doc(req.salonId).get();
  if (!salon.exists) throw new HttpsError('not-found', kRequestCheckTexts.salonNotFound);
  const [member, services, leave] = await Promise.all([
    memberOf(db, req.salonId, req.staffId),
    servicesOf(db, req.salonId, req.serviceIds),
    onLeave(db, req.salonId, req.staffId, req.day),
  ]);
  const reason = bookingRefusal({
    day: req.day,
    start: labelStart(req.timeLabel),
    durationMinutes: services.minutes,
    now: salonNow(now),
    hours: salonHoursFromMap(salon.data()),
    member,
    onLeave: leave,
    onlineBookingEnabled: salon.get('onlineBookingEnabled') !== false,
    servicesOnline: services.online,
  });
  if (reason !== null) throw refused(reason);
}

/** A pending request of the same staff member, services and start. */
export function isIdenticalRequest(
  stored: StoredMap,
  staffId: string,
  serviceName: string,
  start: string,
): boolean {
  const status = typeof stored.status === 'string' ? stored.status : 'pending';
  const name = typeof stored.serviceName === 'string' ? stored.serviceName.trim() : '';
  return (
    status === 'pending' &&
    stored.staffId === staffId &&
    name === serviceName &&
    (readStartTime(stored) ?? '').replace(/\s/g, '') === start
  );
}

/**
 * The id of the account's identical pending online request (same day, staff member, services
 * and start), which a repeated press is answered with; null when there is none. Only requests
 * the account made count: a salon's own record naming the account is none of its requests.
 */
export async function identicalRequestId(
  db: Firestore,
  uid: string,
  req: CheckedRequest,
  serviceName: string,
  start: string,
): Promise<string | null> {
  const mine = await db
    .collection('appointment_requests')
    .where('customerUid', '==', uid)
    .where('salonUid', '==', req.salonId)
    .where('source', '==', 'customer')
    .where('preferredDate', '==', req.day)
    .limit(8)
    .get();
  const same = mine.docs.find((d) => isIdenticalRequest(d.data(), req.staffId, serviceName, start));
  return same?.id ?? null;
}

/**
 * Before a customer takes a proposed time: refused only when its day does not exist or its
 * start has passed on the salon's clock (the salon may propose any other time; the guard of
 * the time then refuses an overlap). Anything else is left to the change itself.
 */
export async function assertProposalTime(
  db: Firestore,
  uid: string,
  raw: unknown,
  now: Date = new Date(),
): Promise<void> {
  const id = (raw as { appointmentId?: unknown } | null)?.appointmentId;
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(id)) return;
  const stored = (await db.collection('appointment_requests').doc(id).get()).data();
  if (!stored || stored.customerUid !== uid) return;
  const day = stored.proposedDate;
  const label = stored.proposedTime;
  if (stored.status !== 'rescheduled' || typeof day !== 'string' || typeof label !== 'string') {
    return;
  }
  if (!isExistingDay(day)) throw refused('badDay');
  const start = labelStart(label);
  const m = /^(\d{2}):(\d{2})$/.exec(start);
  if (m === null || Number(m[1]) > 23 || Number(m[2]) > 59) throw refused('badTime');
  const clock = salonNow(now);
  const minutes = Number(m[1]) * 60 + Number(m[2]);
  if (day < clock.day || (day === clock.day && minutes < clock.minutes)) throw refused('past');
}
