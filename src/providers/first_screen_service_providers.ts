// The static services that the first screens (the splash, the sign-in page, the app's root)
// take, apart from the others of static_service_providers.ts, which re-exports them: what
// those others import (the caller-ID channel, the guest's and the device's stores) stays out
// of the entry's code.
import { atomWithLazy } from 'jotai/utils';
import { CustomerDiscoveryAuth } from '../services/accounts/customer_discovery_auth';
import { FirstLaunchPrefs } from '../services/accounts/first_launch_prefs';
import { NotificationPermissionBootstrap } from '../services/shell/notification_permission_bootstrap';
import { OfflineWriteReports } from '../services/shell/offline_write_reports';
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

/** Offline writes the server refused later, for the app's refusal dialog. */
export const offlineWriteReportsProvider = atomWithLazy<typeof OfflineWriteReports>(
  () => OfflineWriteReports,
);
