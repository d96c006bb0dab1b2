// When the server's package jobs run. Kept free of imports: the local stand-ins read it to
// fire the jobs on the same schedule while the emulators run.

/**
 * Five-field cron (minute hour day month weekday) in the zone of the salons. The daily check
 * runs in the morning, so that its notices do not reach customers at night; whichever comes
 * first, this or the salon opening the app, runs it for the day.
 */
export const kPackageDailyCheckSchedule = {
  schedule: '0 8 * * *',
  timeZone: 'Europe/Istanbul',
} as const;
