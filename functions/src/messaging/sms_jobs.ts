// The messaging area's scheduled server jobs.
import '../shared/function_setup';
import { getFirestore } from 'firebase-admin/firestore';
import { scheduledJob } from '../platform/scheduled_job';
import { smsGateway } from '../platform/sms_gateways';
import { sendDueScheduledSms } from './scheduled_sms';
import { kDailySmsAutomationsSchedule, kScheduledSmsSchedule } from './sms_schedules';
import { runServerSmsAutomations } from './server_sms_automations';

/**
 * The database is looked up inside the callback, so loading this module does not call
 * getFirestore(); that waits until the job runs.
 */
const scheduledSms = scheduledJob('sendScheduledSms', kScheduledSmsSchedule, () =>
  sendDueScheduledSms({ db: getFirestore(), gateway: smsGateway }),
);
const dailyAutomations = scheduledJob('dailySmsAutomations', kDailySmsAutomationsSchedule, () =>
  runServerSmsAutomations(getFirestore()),
);

/**
 * Firebase names a deployed function after its export, so renaming this constant renames the
 * function; the string given to scheduledJob repeats the name.
 */
export const sendScheduledSms = scheduledSms.scheduled;
export const sendScheduledSmsLocal = scheduledSms.local;
export const dailySmsAutomations = dailyAutomations.scheduled;
export const dailySmsAutomationsLocal = dailyAutomations.local;
