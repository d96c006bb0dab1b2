import { LocalNotifications } from '../platform/local_notifications';
import { LocalNotificationService } from './local_notification_service';

let ran = false;

/** The one-time notification permission request after the splash has navigated. */
export const NotificationPermissionBootstrap = {
  async requestOnLaunch(): Promise<void> {
    if (ran) return;
    ran = true;
    try {
      await LocalNotificationService.ensureInitialized();
      await LocalNotifications.requestPermission();
    } catch {
      // A refused or failing request changes nothing at start-up.
    }
  },
};
