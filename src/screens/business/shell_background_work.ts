// The shell's background jobs whose services come with the messaging and customer features.
// A job whose feature is not there yet does nothing.
import type { AppStore } from '../../providers/app_store';
import { customersListNotifier } from '../../providers/customers_providers';
import { callerIdServiceProvider } from '../../providers/caller_id_session';
import { callerIdNavigationProvider } from '../../providers/static_service_providers';

export interface ShellBackgroundJobs {
  /** Starts or stops the native caller-ID service by the caller-ID switch. */
  startCallerId(store: AppStore): Promise<void>;
  /** Replaces the native caller-ID component's copy of the salon's customers. */
  syncCallerIdCustomers(store: AppStore): Promise<void>;
  /** Loads the first page of the customers list. */
  loadCustomers(store: AppStore): Promise<void>;
  /** Schedules missing reminder SMS, then runs the due daily automations. */
  runDueReminders(store: AppStore, salonId: string): Promise<void>;
}

export const ShellBackgroundWork: ShellBackgroundJobs = {
  startCallerId: (store) => store.get(callerIdNavigationProvider).initializeForBusiness(),
  syncCallerIdCustomers: (store) => store.get(callerIdServiceProvider).syncCustomers(),
  loadCustomers: (store) => customersListNotifier(store).loadInitial(),
  runDueReminders: async (store, salonId) => {
    // Loaded on first use, like the rest of the messaging services.
    const { appointmentReminderServiceProvider, appointmentSmsSchedulerProvider } =
      await import('../../providers/messaging_providers');
    try {
      await store.get(appointmentSmsSchedulerProvider).backfillMissingSchedules(salonId);
    } catch (e) {
      console.warn('Reminder backfill failed', e);
    }
    await store.get(appointmentReminderServiceProvider).processDueReminders(salonId);
  },
};
