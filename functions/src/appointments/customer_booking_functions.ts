// The callables of a customer's own appointment operations. Any signed-in session may call
// them; each checks what it changes belongs to the caller.
import { getFirestore } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import { guardedCall, NOT_SIGNED_IN_MESSAGE } from '../shared/callable';
import { callerAccount } from '../shared/callers';
import {
  acceptReschedule as accept,
  createCustomerBooking as book,
  customerCancel as cancel,
  declineReschedule as decline,
} from './customer_bookings';

/**
 * The uid comes from the request's session, not from its data, so the data cannot act for another
 * account. Without an account this throws while the arguments are still being evaluated, before
 * the booking operation starts.
 */
function callerUid(request: CallableRequest): string {
  const caller = callerAccount(request);
  if (!caller) throw new HttpsError('unauthenticated', NOT_SIGNED_IN_MESSAGE);
  return caller.uid;
}

/**
 * Hands back the booking's own result, since the device needs the appointment id; the other three
 * answer with a bare ok.
 */
export const createCustomerBooking = guardedCall({ timeoutSeconds: 60 }, (request) =>
  book(getFirestore(), callerUid(request), request.data),
);

/**
 * Awaited before answering, so a refusal rejects the call and `ok` is returned just for a stored
 * cancellation.
 */
export const customerCancel = guardedCall({ timeoutSeconds: 30 }, async (request) => {
  await cancel(getFirestore(), callerUid(request), request.data);
  return { ok: true };
});

export const acceptReschedule = guardedCall({ timeoutSeconds: 30 }, async (request) => {
  await accept(getFirestore(), callerUid(request), request.data);
  return { ok: true };
});

export const declineReschedule = guardedCall({ timeoutSeconds: 30 }, async (request) => {
  await decline(getFirestore(), callerUid(request), request.data);
  return { ok: true };
});
