// The sales area's server jobs.
import '../shared/function_setup';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import {
  packageNoticeDocument,
  type CustomerNoticeSink,
} from '../../../src/models/package_lifecycle';
import { scheduledJob } from '../platform/scheduled_job';
import { runDailyPackageChecks } from './package_daily_check';
import { kPackageDailyCheckSchedule } from './package_schedules';

// Days of packages are the salons' calendar days; the servers' own clocks run on UTC.
process.env.TZ ??= kPackageDailyCheckSchedule.timeZone;

// Package notices enter the push path through the notification queue, as the app's do; its
// trigger checks the package names the customer and builds the text.
const packageNotices: CustomerNoticeSink = {
  async notifyCustomer(customerUid, salonId, title, body, type, packageId) {
    await getFirestore()
      .collection('notification_queue')
      .add(
        packageNoticeDocument(
          customerUid,
          salonId,
          title,
          body,
          type,
          packageId,
          FieldValue.serverTimestamp(),
        ),
      );
  },
};

const dailyCheck = scheduledJob('packageDailyCheck', kPackageDailyCheckSchedule, () =>
  runDailyPackageChecks(getFirestore(), packageNotices),
);

export const packageDailyCheck = dailyCheck.scheduled;
export const packageDailyCheckLocal = dailyCheck.local;
