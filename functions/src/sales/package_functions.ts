// The sales area's server jobs.
import '../shared/function_setup';
import { getFirestore } from 'firebase-admin/firestore';
import type { CustomerNoticeSink } from '../../../src/models/package_lifecycle';
import { scheduledJob } from '../platform/scheduled_job';
import { runDailyPackageChecks } from './package_daily_check';
import { kPackageDailyCheckSchedule } from './package_schedules';

// Days of packages are the salons' calendar days; the servers' own clocks run on UTC.
process.env.TZ ??= kPackageDailyCheckSchedule.timeZone;

// Package notices enter the push path of the messaging feature's notification queue; until
// that path is built they go nowhere.
const packageNotices: CustomerNoticeSink = {
  async notifyCustomer() {
    // Not delivered yet.
  },
};

const dailyCheck = scheduledJob('packageDailyCheck', kPackageDailyCheckSchedule, () =>
  runDailyPackageChecks(getFirestore(), packageNotices),
);

export const packageDailyCheck = dailyCheck.scheduled;
export const packageDailyCheckLocal = dailyCheck.local;
