// The device's local notifications: the three channels, showing a received push while the app
// is open, and routing a tap on such a notification to where the push leads.
import { LocalNotifications, type NotificationChannel } from '../../platform/local_notifications';
import type { RemoteMessage } from '../../platform/messaging';
import { NotificationTapRouter } from './notification_tap_router';

export const kNotificationChannels: readonly NotificationChannel[] = [
  {
    id: 'belvanta_default',
    name: 'Belvanta',
    description: 'Randevu, stok ve sistem bildirimleri',
    importance: 'high',
  },
  {
    id: 'chat_channel',
    name: 'Canlı Destek',
    description: 'Canlı destek mesaj bildirimleri',
    importance: 'max',
  },
  {
    id: 'sms_channel',
    name: 'SMS Bildirimleri',
    description: 'SMS kredi ve gönderim bildirimleri',
    importance: 'high',
  },
];

/** Which side's routing a tap on a shown push follows. */
export type PushSide = 'business' | 'customer';

interface TapPayload {
  side: PushSide;
  data: Record<string, string>;
}

let initialized: Promise<void> | null = null;
let lastId = 0;
let tapsRouted = false;

/** The channel of a push by its type. */
export function channelForType(type: string | undefined): string {
  if (type === 'chat') return 'chat_channel';
  if (type === 'sms' || type === 'sms_credit') return 'sms_channel';
  return 'belvanta_default';
}

function routeTap(payload: string | undefined): void {
  if (!payload) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return;
  }
  const p = parsed as Partial<TapPayload> | null;
  if (!p || (p.side !== 'business' && p.side !== 'customer') || typeof p.data !== 'object') return;
  NotificationTapRouter.navigateFromData(p.data ?? {}, p.side === 'business');
}

/**
 * Local notifications: the three channels and the permission request, once per process; a
 * failure leaves it to the next call. The request is not awaited: a browser keeps it pending
 * until the user answers, and the app must not wait for that before it shows anything.
 */
export const LocalNotificationService = {
  ensureInitialized(): Promise<void> {
    initialized ??= (async () => {
      await LocalNotifications.initialize(kNotificationChannels);
      if (!tapsRouted) {
        tapsRouted = true;
        LocalNotifications.onTap(routeTap);
      }
      void LocalNotifications.requestPermission();
    })().catch((e: unknown) => {
      initialized = null;
      throw e;
    });
    return initialized;
  },

  /**
   * Shows a push received while the app is open. The payload carries the push's data and the
   * side it arrived on, so that a tap on the notification opens what a tap on the push opens.
   */
  async showRemoteMessage(message: RemoteMessage, side: PushSide): Promise<void> {
    await LocalNotificationService.ensureInitialized();
    const title = message.notification?.title || message.data.title || 'Belvanta';
    const body = message.notification?.body || message.data.body || '';
    if (body === '' && !message.notification) return;
    const data: Record<string, string> = {};
    for (const key of ['type', 'appointmentId', 'salonId']) {
      if (message.data[key] !== undefined) data[key] = message.data[key];
    }
    const payload: TapPayload = { side, data };
    await LocalNotificationService.show(
      channelForType(message.data.type),
      body,
      JSON.stringify(payload),
      title,
    );
  },

  async show(channelId: string, body: string, payload: string | undefined, title: string) {
    await LocalNotificationService.ensureInitialized();
    lastId += 1;
    await LocalNotifications.show({ id: lastId, channelId, body, payload, title });
  },
};
