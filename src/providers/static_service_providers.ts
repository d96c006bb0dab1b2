// The services whose operations are all static (the device's own state, its facilities, the
// process-wide routers): each provider hands out the class, or the object of operations, itself.
// A screen takes them from here, and a test sets an object of its own with the same operations.
// Light on purpose: the first screens use it, so none of these modules touches Firestore.
import { atomWithLazy } from 'jotai/utils';
import { CustomerDiscoveryAuth } from '../services/accounts/customer_discovery_auth';
import { FirstLaunchPrefs } from '../services/accounts/first_launch_prefs';
import { DeviceBookingService } from '../services/customer_app/device_booking_service';
import { GuestProfilePrefs } from '../services/customer_app/guest_profile_prefs';
import { CallerIdNavigation } from '../services/messaging/caller_id_navigation';
import { NotificationTapRouter } from '../services/messaging/notification_tap_router';
import { SmsReminderBackground } from '../services/messaging/sms_reminder_background';
import { NotificationPermissionBootstrap } from '../services/shell/notification_permission_bootstrap';
import { OfflineWriteReports } from '../services/shell/offline_write_reports';
import { PermissionService } from '../services/shell/permission_service';
import { SessionPrefs } from '../services/shell/session_prefs';

/** The static operations of a class, without its constructor: what a test's stand-in offers. */
export type StaticOperations<C> = { [K in keyof C as K extends 'prototype' ? never : K]: C[K] };

export const sessionPrefsProvider = atomWithLazy<StaticOperations<typeof SessionPrefs>>(
  () => SessionPrefs,
);

export const firstLaunchPrefsProvider = atomWithLazy<StaticOperations<typeof FirstLaunchPrefs>>(
  () => FirstLaunchPrefs,
);

/** The anonymous session of the customer side and of guests. */
export const customerDiscoveryAuthProvider = atomWithLazy<
  StaticOperations<typeof CustomerDiscoveryAuth>
>(() => CustomerDiscoveryAuth);

export const notificationPermissionBootstrapProvider = atomWithLazy<
  typeof NotificationPermissionBootstrap
>(() => NotificationPermissionBootstrap);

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

/** Offline writes the server refused later, for the app's refusal dialog. */
export const offlineWriteReportsProvider = atomWithLazy<typeof OfflineWriteReports>(
  () => OfflineWriteReports,
);
