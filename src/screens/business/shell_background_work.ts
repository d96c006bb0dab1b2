// The shell's background jobs whose services come with the messaging and customer features.
// Until those exist each job does nothing; the features set their own work here.
import type { AppStore } from '../../providers/app_store';
import { customersListNotifier } from '../../providers/customers_providers';

export interface ShellBackgroundJobs {
  /** Starts or stops the native caller-ID service by the caller-ID switch. */
  startCallerId(): Promise<void>;
  /** Replaces the native caller-ID component's copy of the salon's customers. */
  syncCallerIdCustomers(): Promise<void>;
  /** Loads the first page of the customers list. */
  loadCustomers(store: AppStore): Promise<void>;
  /** Schedules missing reminder SMS, then runs the due daily automations. */
  runDueReminders(salonId: string): Promise<void>;
  /** Registers this device for the salon's push messages. */
  initializePush(salonId: string): Promise<void>;
  /** Opens the notification history when a notification was tapped before the shell existed. */
  consumePendingNavigation(): void;
  /** Unfreezes, expires and announces the salon's due customer packages. */
  runDailyPackageExpiryCheck(salonId: string): Promise<void>;
}

export const ShellBackgroundWork: ShellBackgroundJobs = {
  startCallerId: async () => undefined,
  syncCallerIdCustomers: async () => undefined,
  loadCustomers: (store) => customersListNotifier(store).loadInitial(),
  runDueReminders: async () => undefined,
  initializePush: async () => undefined,
  consumePendingNavigation: () => undefined,
  runDailyPackageExpiryCheck: async () => undefined,
};
