// The customer's review callable and the mark it leaves on the reviewed appointment.
import '../shared/function_setup';
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { guardedCall, NOT_SIGNED_IN_MESSAGE } from '../shared/callable';
import { callerAccount } from '../shared/callers';
import { markAppointmentReviewed, submitAppointmentReview as submit } from './reviews';

/**
 * The uid handed to submit comes from callerAccount and not from the request data, so the payload
 * can't name another customer as the reviewer. The payload goes on unread, and submit checks its
 * shape.
 */
export const submitAppointmentReview = guardedCall({ timeoutSeconds: 30 }, (request) => {
  const caller = callerAccount(request);
  if (!caller) throw new HttpsError('unauthenticated', NOT_SIGNED_IN_MESSAGE);
  return submit(getFirestore(), caller.uid, request.data);
});

/**
 * Marking runs after the review is stored, outside the customer's call, so submitting doesn't wait
 * for it.
 */
export const reviewMarksOnReviewCreate = onDocumentCreated(
  'salons/{salonId}/reviews/{reviewId}',
  async (event) => {
    // The event may carry no snapshot. Without a text appointmentId there is no copy to look up,
    // and the review stays as it is.
    const appointmentId = event.data?.get('appointmentId');
    if (typeof appointmentId !== 'string') return;
    await markAppointmentReviewed(getFirestore(), event.params.salonId, appointmentId);
  },
);
