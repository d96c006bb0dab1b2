// The services whose operations are all static (the device's own state, its facilities, the
// process-wide routers): each provider hands out the class, or the object of operations, itself.
// A screen takes them from here, and a test sets an object of its own with the same operations.
// None of these modules touches Firestore; those the first screens take are in
// first_screen_service_providers.ts, and here too.
import { atomWithLazy } from 'jotai/utils';
import { DeviceBookingService } from '../services/customer_app/device_booking_service';
import { GuestProfilePrefs } from '../services/customer_app/guest_profile_prefs';
import { CallerIdNavigation } from '../services/messaging/caller_id_navigation';
import { NotificationTapRouter } from '../services/messaging/notification_tap_router';
import { SmsReminderBackground } from '../services/messaging/sms_reminder_background';
import { PermissionService } from '../services/shell/permission_service';

export {
  customerDiscoveryAuthProvider,
  firstLaunchPrefsProvider,
  notificationPermissionBootstrapProvider,
  offlineWriteReportsProvider,
  sessionPrefsProvider,
  type StaticOperations,
} from './first_screen_service_providers';

/** The caller-ID and notification permissions, and the system's settings pages for them. */
export const permissionServiceProvider = atomWithLazy<typeof PermissionService>(
  () => PermissionService,
);

export const notificationTapRouterProvider = atomWithLazy<typeof NotificationTapRouter>(
  () => NotificationTapRouter,
);

/** The guest's contact, verified phone and notification switches on this device. */
export const guestProfilePrefsProvider = atomWithLazy<typeof GuestProfilePrefs>(
  () => GuestProfilePrefs,
);

/** The appointment requests booked and the salons linked on this device. */
export const deviceBookingServiceProvider = atomWithLazy<typeof DeviceBookingService>(
  () => DeviceBookingService,
);

/** Where a tap on the caller-ID card leads, and the caller-ID start by the device's switch. */
export const callerIdNavigationProvider = atomWithLazy<typeof CallerIdNavigation>(
  () => CallerIdNavigation,
);

/** The background task that sends the salon's due reminder SMS. */
export const smsReminderBackgroundProvider = atomWithLazy<typeof SmsReminderBackground>(
  () => SmsReminderBackground,
);
