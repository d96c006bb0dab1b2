import { LocalNotifications, type NotificationChannel } from '../../platform/local_notifications';

export const kNotificationChannels: readonly NotificationChannel[] = [
  { id: 'belvanta_default', name: 'Belvanta', importance: 'high' },
  { id: 'chat_channel', name: 'Destek', importance: 'high' },
  { id: 'sms_channel', name: 'SMS', importance: 'default' },
];

let initialized: Promise<void> | null = null;

/**
 * Local notifications: the three channels and the permission request, once per process.
 * The request is not awaited: a browser keeps it pending until the user answers, and the
 * app must not wait for that before it shows anything.
 */
export const LocalNotificationService = {
  ensureInitialized(): Promise<void> {
    initialized ??= (async () => {
      await LocalNotifications.initialize(kNotificationChannels);
      void LocalNotifications.requestPermission();
    })();
    return initialized;
  },

  async show(channelId: string, body: string, payload: string | undefined, title: string) {
    await LocalNotificationService.ensureInitialized();
    await LocalNotifications.show({ channelId, body, payload, title });
  },
};
