// Push messages in production through Firebase Cloud Messaging for the web. The messaging SDK is
// loaded on first use, so the local platform never loads it. The service worker
// (push_service_worker.ts) shows pushes while the app is closed or hidden; a tap on one reaches
// an open page as its "notification-clicked" message, or opens the app with the push in its
// address, read back here as the push that launched it.
import type { FirebaseApp } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import type { PushMessaging, PushPermission, RemoteMessage, Unsubscribe } from './messaging_types';
import { registerAppServiceWorker } from './app_service_worker';
import { getPreferences } from './preferences';
import { kLaunchPushParam, launchDataFrom } from './push_launch';

const LAST_TOKEN_KEY = 'fcm_last_token';

function vapidKey(): string | undefined {
  try {
    const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env;
    return env?.VITE_FIREBASE_VAPID_KEY || undefined;
  } catch {
    return undefined;
  }
}

function fromPayload(payload: {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}): RemoteMessage {
  return {
    messageId: payload.messageId ?? '',
    ...(payload.notification
      ? { notification: { title: payload.notification.title, body: payload.notification.body } }
      : {}),
    data: { ...(payload.data ?? {}) },
  };
}

export class FcmPushMessaging implements PushMessaging {
  readonly #app: FirebaseApp;
  #messaging: Promise<Messaging | null> | null = null;
  readonly #refreshListeners = new Set<(token: string) => void>();
  #launchRead = false;

  constructor(app: FirebaseApp) {
    this.#app = app;
  }

  #instance(): Promise<Messaging | null> {
    this.#messaging ??= (async () => {
      const sdk = await import('firebase/messaging');
      return (await sdk.isSupported()) ? sdk.getMessaging(this.#app) : null;
    })();
    return this.#messaging;
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.requestPermission();
  }

  async getToken(): Promise<string | null> {
    const messaging = await this.#instance();
    if (!messaging) return null;
    const { getToken } = await import('firebase/messaging');
    // The app's own worker for the whole site, not a second one of the SDK's.
    const serviceWorkerRegistration = (await registerAppServiceWorker()) ?? undefined;
    const token = await getToken(messaging, { vapidKey: vapidKey(), serviceWorkerRegistration });
    if (!token) return null;
    // Web push has no refresh event: a token that differs from the last one is the refresh.
    const prefs = await getPreferences();
    const last = await prefs.getString(LAST_TOKEN_KEY);
    if (last !== token) {
      await prefs.setString(LAST_TOKEN_KEY, token);
      if (last) for (const listener of [...this.#refreshListeners]) listener(token);
    }
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.#refreshListeners.add(listener);
    return () => this.#refreshListeners.delete(listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    void this.#instance().then(async (messaging) => {
      if (!messaging || stopped) return;
      const { onMessage } = await import('firebase/messaging');
      stop = onMessage(messaging, (payload: MessagePayload) => listener(fromPayload(payload)));
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return () => undefined;
    const handler = (event: MessageEvent) => {
      const payload = event.data as {
        isFirebaseMessaging?: boolean;
        messageType?: string;
        fcmMessageId?: string;
        notification?: { title?: string; body?: string };
        data?: Record<string, string>;
      };
      if (!payload?.isFirebaseMessaging || payload.messageType !== 'notification-clicked') return;
      listener(fromPayload({ ...payload, messageId: payload.fcmMessageId }));
    };
    navigator.serviceWorker.addEventListener('message', handler);
    return () => navigator.serviceWorker.removeEventListener('message', handler);
  }

  /** The push a tap opened the app with (its address carries it), once. */
  async getInitialMessage(): Promise<RemoteMessage | null> {
    if (this.#launchRead || typeof location === 'undefined') return null;
    this.#launchRead = true;
    const data = launchDataFrom(location.search);
    if (!data) return null;
    const url = new URL(location.href);
    url.searchParams.delete(kLaunchPushParam);
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    return { messageId: '', data };
  }
}
