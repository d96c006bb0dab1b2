// Push messages for this device: its token, token refreshes, messages that arrive while the app
// is open, the message whose notification opened the app and the one that launched it. In
// production this is Firebase Cloud Messaging; on the local platform messages come through the
// emulated Firestore (see messaging_local.ts).
import { firebaseServices } from './firebase';
import { FcmPushMessaging } from './messaging_fcm';
import { LocalPushMessaging } from './messaging_local';

export interface RemoteMessage {
  messageId: string;
  /** The notification part, when the sender gave one. */
  notification?: { title?: string; body?: string };
  /** The data part: text values only (`type`, `appointmentId`, `salonId`, …). */
  data: Record<string, string>;
  /** When the server sent it, in epoch milliseconds, when known. */
  sentTime?: number;
}

export type PushPermission = 'granted' | 'denied' | 'default';

export type Unsubscribe = () => void;

export interface PushMessaging {
  /** Asks the user to allow notifications; the answer never stops the caller. */
  requestPermission(): Promise<PushPermission>;
  /** This device's token, or null when the platform gives none. May throw. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** A message whose notification the user tapped while the app was running in the background. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The message whose notification opened the app, once; null when there is none. */
  getInitialMessage(): Promise<RemoteMessage | null>;
}

let shared: PushMessaging | null = null;

/** The application's one messaging instance. */
export function pushMessaging(): PushMessaging {
  if (!shared) {
    const { settings, app, auth, db } = firebaseServices();
    shared = settings.useEmulators
      ? new LocalPushMessaging({ auth, db })
      : new FcmPushMessaging(app);
  }
  return shared;
}

/** Tests: replace the shared instance (null restores the default on next use). */
export function setPushMessagingForTesting(messaging: PushMessaging | null): void {
  shared = messaging;
}
