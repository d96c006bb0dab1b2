// The push notices' functions: the two delivery callables a salon's device calls, the
// registration of a device's token, the delivery of queued notices and the owner's notice of a
// new online request. The bodies are PushNotices' and BusinessPushDevices'.
import '../shared/function_setup';
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import { deviceKeyField, deviceRequest } from '../devices/device_functions';
import { guardedCall } from '../shared/callable';
import { callerAccount } from '../shared/callers';
import { BusinessPushDevices, MAX_TOKEN_LENGTH } from './business_push_devices';
import {
  BAD_REQUEST,
  NOT_YOURS,
  NOTIFICATION_QUEUE,
  optionalId,
  PushNotices,
} from './push_notices';

function field(data: unknown, key: string): unknown {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[key] : null;
}

const textOf = (data: unknown, key: string): string => {
  const v = field(data, key);
  return typeof v === 'string' ? v.trim() : '';
};

/** The salon the request names, which must be the calling business account's own. */
export function callingSalon(request: CallableRequest, key: string): string {
  const salonId = optionalId(field(request.data, key));
  const caller = callerAccount(request);
  if (!caller || caller.anonymous || salonId === '' || caller.uid !== salonId) {
    throw new HttpsError('permission-denied', NOT_YOURS);
  }
  return salonId;
}

// A title and body the client may still send are left out: the server writes the notice.
export const deliverCustomerPush = guardedCall({ timeoutSeconds: 20 }, async (request) => {
  const salonId = callingSalon(request, 'salonId');
  return new PushNotices().smsEventPush({
    salonId,
    customerUid: textOf(request.data, 'customerUid'),
    type: textOf(request.data, 'type'),
    appointmentId: optionalId(field(request.data, 'appointmentId')),
  });
});

export const deliverBusinessPush = guardedCall({ timeoutSeconds: 20 }, async (request) => {
  const salonId = callingSalon(request, 'salonUid');
  return new PushNotices().businessPush({
    salonId,
    targetUid: optionalId(field(request.data, 'targetUid')),
    type: textOf(request.data, 'type'),
    appointmentId: optionalId(field(request.data, 'appointmentId')),
    staffId: optionalId(field(request.data, 'staffId')),
    productId: optionalId(field(request.data, 'productId')),
  });
});

const tokenPattern = /^[\x21-\x7e]+$/;

/** A device keeps its push token (an empty one removes it), proving itself with its secret. */
export const registerBusinessPushToken = guardedCall({ timeoutSeconds: 20 }, async (request) => {
  const { salonId, deviceId } = deviceRequest(request);
  const raw = field(request.data, 'token');
  const token = typeof raw === 'string' ? raw : '';
  if (token.length > MAX_TOKEN_LENGTH || (token !== '' && !tokenPattern.test(token))) {
    throw new HttpsError('invalid-argument', BAD_REQUEST);
  }
  await new BusinessPushDevices().register(salonId, deviceId, deviceKeyField(request.data), token);
  return { ok: true };
});

// Not retried: a retry could deliver a notice that already went out.
export const deliverNotificationQueue = onDocumentCreated(
  { document: `${NOTIFICATION_QUEUE}/{noticeId}`, timeoutSeconds: 60 },
  async (event) => {
    if (!event.data) return;
    await new PushNotices({ db: getFirestore() }).deliverQueued(event.data.ref);
  },
);

export const notifyNewOnlineRequest = onDocumentCreated(
  { document: 'appointment_requests/{appointmentId}', timeoutSeconds: 60 },
  async (event) => {
    const data = event.data?.data();
    if (!data) return;
    await new PushNotices({ db: getFirestore() }).newOnlineRequest(
      event.params.appointmentId,
      data,
    );
  },
);
