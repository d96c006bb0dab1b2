import { LocalNotifications } from '../../platform/local_notifications';
import { pushMessaging } from '../../platform/messaging';
import { LocalNotificationService } from '../messaging/local_notification_service';

let ran = false;

/** The one-time notification permission request after the splash has navigated. */
export const NotificationPermissionBootstrap = {
  async requestOnLaunch(): Promise<void> {
    if (ran) return;
    // Marked before any work, so a failing run is not repeated in this process.
    ran = true;
    try {
      await LocalNotificationService.ensureInitialized();
      await pushMessaging().requestPermission();
      await LocalNotifications.requestPermission();
    } catch {
      // A refused or failing request changes nothing at start-up.
    }
  },
};
