// The server's scheduled jobs that the local stand-ins fire while `npm start` runs (the
// Functions emulator fires no schedules). Each entry names the job's emulator-only HTTP twin
// (made by `scheduledJob` in functions/src/platform/scheduled_job.ts and exported from
// functions/src/index.ts) and its schedule, taken from the same constant the deployed job
// uses.
import {
  kDailySmsAutomationsSchedule,
  kScheduledSmsSchedule,
} from '../functions/src/messaging/sms_schedules';
import { kPackageDailyCheckSchedule } from '../functions/src/sales/package_schedules';

export interface LocalScheduledJob {
  /** The deployed function's name. */
  readonly name: string;
  /** The emulator-only HTTP function that runs the job's body once. */
  readonly endpoint: string;
  /** Five-field cron: minute hour day-of-month month day-of-week. */
  readonly schedule: string;
  readonly timeZone: string;
}

export const kLocalScheduledJobs: readonly LocalScheduledJob[] = [
  { name: 'packageDailyCheck', endpoint: 'packageDailyCheckLocal', ...kPackageDailyCheckSchedule },
  { name: 'sendScheduledSms', endpoint: 'sendScheduledSmsLocal', ...kScheduledSmsSchedule },
  {
    name: 'dailySmsAutomations',
    endpoint: 'dailySmsAutomationsLocal',
    ...kDailySmsAutomationsSchedule,
  },
];
