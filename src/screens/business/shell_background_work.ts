// The shell's background jobs whose services come with the messaging and customer features.
// Until those exist each job does nothing; the features set their own work here.

export interface ShellBackgroundJobs {
  /** Starts or stops the native caller-ID service by the caller-ID switch. */
  startCallerId(): Promise<void>;
  /** Replaces the native caller-ID component's copy of the salon's customers. */
  syncCallerIdCustomers(): Promise<void>;
  /** Loads the first page of the customers list. */
  loadCustomers(): Promise<void>;
  /** Schedules missing reminder SMS, then runs the due daily automations. */
  runDueReminders(salonId: string): Promise<void>;
  /** Registers this device for the salon's push messages. */
  initializePush(salonId: string): Promise<void>;
  /** Opens the notification history when a notification was tapped before the shell existed. */
  consumePendingNavigation(): void;
}

export const ShellBackgroundWork: ShellBackgroundJobs = {
  startCallerId: async () => undefined,
  syncCallerIdCustomers: async () => undefined,
  loadCustomers: async () => undefined,
  runDueReminders: async () => undefined,
  initializePush: async () => undefined,
  consumePendingNavigation: () => undefined,
};
