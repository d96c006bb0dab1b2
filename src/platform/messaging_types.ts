// What push messaging offers, whichever implementation carries it (messaging_fcm.ts in
// production, messaging_local.ts on the local platform); a module of its own, so the
// implementations and the loader (messaging.ts) need not import each other for it.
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
