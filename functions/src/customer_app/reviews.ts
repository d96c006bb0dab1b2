// A customer's review of one appointment, written by the server: only the appointment's own
// customer, only once the appointment may be reviewed, and once per appointment (the review's
// id is the appointment's). The staff member and the services come from the stored
// appointment, never from the device. When a review is created, both copies of the
// appointment are marked reviewed. Plain functions, tested directly.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import type { StoredMap } from '../../../src/models/map_readers';
import { appointmentFromFirestore } from '../../../src/services/appointments/appointment_document';
import { salonInstantOfLocal } from '../appointments/salon_clock';

export const kReviewServerTexts = {
  duplicate: 'Bu randevu için zaten değerlendirme yapılmış.',
  notFound: 'Randevu bulunamadı.',
  notYet: 'Bu randevu henüz değerlendirilemez.',
  badInput: 'Geçersiz bilgi.',
} as const;

const kIdPattern = /^[A-Za-z0-9_-]{1,128}$/;
const kMaxComment = 2000;
const kMaxName = 100;
const kMaxPhoto = 2048;

export interface ReviewRequest {
  salonId: string;
  appointmentId: string;
  rating: number;
  comment: string;
  customerName: string;
  customerPhoto: string;
}

function bad(): HttpsError {
  return new HttpsError('invalid-argument', kReviewServerTexts.badInput);
}

function optionalText(data: Record<string, unknown>, key: string, max: number): string {
  const v = data[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' || v.length > max) throw bad();
  return v.trim();
}

/** The request as the device sent it, checked for shape; 'invalid-argument' otherwise. */
export function readReviewRequest(raw: unknown): ReviewRequest {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw bad();
  const data = raw as Record<string, unknown>;
  const id = (key: string) => {
    const v = data[key];
    if (typeof v !== 'string' || !kIdPattern.test(v)) throw bad();
    return v;
  };
  const rating = data.rating;
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
    throw bad();
  }
  // The photo is shown to the public with the review: only a web address is kept; anything
  // else (an inline picture, a long text) is left out rather than refusing the review.
  const photo = data.customerPhoto;
  const customerPhoto =
    typeof photo === 'string' && photo.length <= kMaxPhoto && /^https:\/\/\S+$/.test(photo.trim())
      ? photo.trim()
      : '';
  return {
    salonId: id('salonId'),
    appointmentId: id('appointmentId'),
    rating,
    comment: optionalText(data, 'comment', kMaxComment),
    customerName: optionalText(data, 'customerName', kMaxName),
    customerPhoto,
  };
}

/**
 * Whether an appointment may be reviewed at `nowMs`: never when cancelled, not attended or
 * still pending; always once completed; otherwise once its end (the salon's wall clock) has
 * passed.
 */
export function canReviewStoredAppointment(id: string, data: StoredMap, nowMs: number): boolean {
  const a = appointmentFromFirestore(id, data);
  if (a.isTimeBlock) return false;
  switch (a.status) {
    case 'cancelled':
    case 'no_show':
    case 'pending':
      return false;
    case 'completed':
      return true;
    default:
      return salonInstantOfLocal(a.end).getTime() <= nowMs;
  }
}

function serviceNamesOf(serviceText: string): string[] {
  return serviceText
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** Writes the caller's review of its appointment; answers the review's id. */
export async function submitAppointmentReview(
  db: Firestore,
  uid: string,
  raw: unknown,
  nowMs: number = Date.now(),
): Promise<{ reviewId: string }> {
  const req = readReviewRequest(raw);
  const masterRef = db.collection('appointment_requests').doc(req.appointmentId);
  const reviewRef = db
    .collection('salons')
    .doc(req.salonId)
    .collection('reviews')
    .doc(req.appointmentId);
  await db.runTransaction(async (tx) => {
    const [master, existing] = await Promise.all([tx.get(masterRef), tx.get(reviewRef)]);
    const data = master.data();
    // Only the caller's own online booking: a salon could write an appointment of its own
    // naming a guest account it made, and rate itself through it.
    if (
      !data ||
      data.source !== 'customer' ||
      data.customerUid !== uid ||
      data.salonUid !== req.salonId
    ) {
      throw new HttpsError('not-found', kReviewServerTexts.notFound);
    }
    if (existing.exists) {
      throw new HttpsError('failed-precondition', kReviewServerTexts.duplicate);
    }
    if (!canReviewStoredAppointment(master.id, data, nowMs)) {
      throw new HttpsError('failed-precondition', kReviewServerTexts.notYet);
    }
    const appointment = appointmentFromFirestore(master.id, data);
    const name = req.customerName || appointment.customerName.trim() || 'Müşteri';
    const review: StoredMap = {
      customerId: uid,
      customerName: name,
      ...(req.customerPhoto !== '' ? { customerPhoto: req.customerPhoto } : {}),
      appointmentId: req.appointmentId,
      staffId: appointment.staffId,
      staffName: appointment.staffName,
      serviceNames: serviceNamesOf(appointment.serviceName),
      rating: req.rating,
      ...(req.comment !== '' ? { comment: req.comment } : {}),
      isVisible: true,
      isRead: false,
      answered: false,
      createdAt: FieldValue.serverTimestamp(),
    };
    tx.create(reviewRef, review);
  });
  return { reviewId: req.appointmentId };
}

/**
 * Marks both copies of a reviewed appointment. Each write stands alone: a copy that is gone
 * or cannot be written leaves the other marked and the review stored.
 */
export async function markAppointmentReviewed(
  db: Firestore,
  salonId: string,
  appointmentId: string,
): Promise<void> {
  if (!kIdPattern.test(appointmentId)) return;
  const mark = { reviewSubmitted: true, updatedAt: FieldValue.serverTimestamp() };
  // The master first: the salon copy is kept equal to it.
  const refs = [
    db.collection('appointment_requests').doc(appointmentId),
    db.collection('salons').doc(salonId).collection('appointments').doc(appointmentId),
  ];
  for (const ref of refs) {
    try {
      // Only an existing copy is marked; a merge write would create an empty one.
      await ref.update(mark);
    } catch (e) {
      // gRPC 5: no such copy (an older appointment may lack its salon copy).
      if ((e as { code?: unknown } | null)?.code !== 5) {
        console.warn(`Review mark of ${ref.path} not written`, e);
      }
    }
  }
}
