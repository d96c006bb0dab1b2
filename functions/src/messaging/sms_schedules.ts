// When the server's SMS jobs run. Kept free of imports: the local stand-ins read it to fire the
// jobs on the same schedule while the emulators run.

/** Five-field cron in the salons' zone: the due reminders and welcome retries, every minute. */
export const kScheduledSmsSchedule = {
  schedule: '* * * * *',
  timeZone: 'Europe/Istanbul',
} as const;

/**
 * The daily automations each morning, so that no greeting reaches a customer at night; a salon
 * whose device ran them earlier that day is passed over by the day's marks.
 */
export const kDailySmsAutomationsSchedule = {
  schedule: '0 9 * * *',
  timeZone: 'Europe/Istanbul',
} as const;
