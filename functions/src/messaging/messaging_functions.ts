// The server side of the salon's SMS: delivery and charging of queued messages, refunds of
// marked failures, credit requests kept to the package list, and the one-time carry-over of
// old balances.
import '../shared/function_setup';
import { getFirestore } from 'firebase-admin/firestore';
import {
  onDocumentCreated,
  onDocumentUpdated,
  onDocumentWritten,
} from 'firebase-functions/v2/firestore';
import { smsGateway } from '../platform/sms_gateways';
import { carryOverLegacySmsCredits, creditsOf } from './sms_balance';
import { deliverSmsDocument } from './sms_delivery';
import { honourSmsRefund } from './sms_refunds';
import { normalizeSmsRequest, SMS_REQUESTS_COLLECTION } from './sms_requests';

// A run that fails is retried: the charge claims its document, so a retry never charges or
// sends twice.
export const deliverSalonSmsQueue = onDocumentCreated(
  { document: 'salons/{salonId}/sms_queue/{queueId}', timeoutSeconds: 60, retry: true },
  async (event) => {
    if (!event.data) return;
    await deliverSmsDocument(
      { db: getFirestore(), gateway: smsGateway },
      event.params.salonId,
      event.data.ref,
    );
  },
);

export const honourSmsLogRefund = onDocumentUpdated(
  { document: 'users/{salonId}/sms_logs/{logId}', retry: true },
  async (event) => {
    if (event.data?.after.get('creditRefundPendingServer') !== true) return;
    await honourSmsRefund(getFirestore(), event.params.salonId, event.params.logId);
  },
);

export const normalizeSmsCreditRequest = onDocumentCreated(
  `${SMS_REQUESTS_COLLECTION}/{requestId}`,
  async (event) => {
    await normalizeSmsRequest(getFirestore(), event.params.requestId);
  },
);

// An old figure lives on the owner's user document or on the salon document; the next write of
// either carries it over (sign-in writes the salon document).
const carriesFigure = (data: { get(key: string): unknown } | undefined) =>
  creditsOf(data?.get('smsCredits')) > 0;

export const carryOverUserSmsCredits = onDocumentWritten('users/{uid}', async (event) => {
  if (!carriesFigure(event.data?.after)) return;
  await carryOverLegacySmsCredits(getFirestore(), event.params.uid);
});

export const carryOverSalonSmsCredits = onDocumentWritten('salons/{salonId}', async (event) => {
  if (!carriesFigure(event.data?.after)) return;
  await carryOverLegacySmsCredits(getFirestore(), event.params.salonId);
});
