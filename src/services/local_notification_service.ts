/*
 * Sets up on-device notifications and shows them. The first call starts one setup run, kept in a
 * module-level promise that later calls await, so the channels are registered and permission is
 * asked for before a notification goes out.
 */
import { LocalNotifications, type NotificationChannel } from '../platform/local_notifications';

export const kNotificationChannels: readonly NotificationChannel[] = [
  { id: 'belvanta_default', name: 'Belvanta', importance: 'high' },
  { id: 'chat_channel', name: 'Destek', importance: 'high' },
  { id: 'sms_channel', name: 'SMS', importance: 'default' },
];

let initialized: Promise<void> | null = null;

/** Local notifications: the three channels and the permission request, once per process. */
export const LocalNotificationService = {
  ensureInitialized(): Promise<void> {
    // Stored before the work finishes, so overlapping calls share one run.
    initialized ??= (async () => {
      await LocalNotifications.initialize(kNotificationChannels);
      await LocalNotifications.requestPermission();
    })();
    return initialized;
  },

  async show(channelId: string, body: string, payload: string | undefined, title: string) {
    await LocalNotificationService.ensureInitialized();
    await LocalNotifications.show({ channelId, body, payload, title });
  },
};
