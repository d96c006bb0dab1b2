// The one way functions send a push message to a device. In production it goes through
// Firebase Cloud Messaging; on the emulators it is written under the device's local token in
// Firestore (`local_push_tokens/{token}/messages`), where the page holding that token listens.
import { getFirestore, FieldValue, type Firestore } from 'firebase-admin/firestore';
import { getMessaging, type Messaging } from 'firebase-admin/messaging';

export interface PushNotification {
  title: string;
  body: string;
}

export interface PushResult {
  delivered: boolean;
  messageId?: string;
  /** A code such as 'messaging/registration-token-not-registered' when not delivered. */
  error?: string;
  /** The token is no longer valid; callers may forget it. */
  staleToken?: boolean;
}

export interface PushOptions {
  /** Deliver locally; defaults to whether the functions run on the emulator. */
  local?: boolean;
  db?: Firestore;
  messaging?: Messaging;
}

export const LOCAL_PUSH_TOKENS = 'local_push_tokens';

const STALE_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

// Local tokens are document ids; anything else never names one.
const LOCAL_TOKEN = /^[A-Za-z0-9_-]{16,128}$/;

async function deliverLocally(
  db: Firestore,
  token: string,
  notification: PushNotification,
  data: Record<string, string>,
): Promise<PushResult> {
  if (!LOCAL_TOKEN.test(token)) {
    return { delivered: false, error: 'messaging/invalid-registration-token', staleToken: true };
  }
  const device = db.collection(LOCAL_PUSH_TOKENS).doc(token);
  if (!(await device.get()).exists) {
    return {
      delivered: false,
      error: 'messaging/registration-token-not-registered',
      staleToken: true,
    };
  }
  const message = await device.collection('messages').add({
    notification: { title: notification.title, body: notification.body },
    data,
    sentAt: FieldValue.serverTimestamp(),
  });
  return { delivered: true, messageId: message.id };
}

export async function sendPush(
  token: string,
  notification: PushNotification,
  data: Record<string, string> = {},
  options: PushOptions = {},
): Promise<PushResult> {
  // The push payload carries text values only.
  const payload = Object.fromEntries(Object.entries(data).filter(([, v]) => typeof v === 'string'));
  const local = options.local ?? process.env.FUNCTIONS_EMULATOR === 'true';
  if (local) return deliverLocally(options.db ?? getFirestore(), token, notification, payload);
  try {
    const messageId = await (options.messaging ?? getMessaging()).send({
      token,
      notification: { title: notification.title, body: notification.body },
      data: payload,
      android: { priority: 'high' },
    });
    return { delivered: true, messageId };
  } catch (e) {
    const code = (e as { code?: string }).code ?? 'messaging/unknown-error';
    return { delivered: false, error: code, staleToken: STALE_CODES.has(code) };
  }
}
