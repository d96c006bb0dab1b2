// The periodic background task that runs the salon's daily SMS automations while the app is
// not in front. It serves the salon saved by the last registration on this device, else the
// signed-in account; nobody signed in, it does nothing (sign-out forgets the saved salon).
import { BackgroundTasks } from '../../platform/background_tasks';
import { loadedAuth } from '../../platform/auth_loader';
import { getPreferences } from '../../platform/preferences';

export const kSmsReminderTaskName = 'belvanta_sms_reminders';
export const kActiveSalonIdForSmsKey = 'active_salon_id_for_sms';
const kFrequencyMs = 15 * 60 * 1000;

export type SmsBackgroundWork = (salonId: string) => Promise<void>;

// Loaded on first use: the daily run needs Firestore, which the first load must not carry.
const defaultWork: SmsBackgroundWork = async (salonId) => {
  const { AppointmentReminderService } = await import('./appointment_reminder_service');
  await AppointmentReminderService.instance().processDueReminders(salonId);
};

let work: SmsBackgroundWork = defaultWork;
// Authentication not loaded yet: nobody is signed in.
let signedInUid: () => string | null = () => loadedAuth()?.currentUser?.uid ?? null;

/** Replaces the task's work and its view of the signed-in account (tests). */
export function setSmsBackgroundWork(
  next: SmsBackgroundWork | null,
  uid?: () => string | null,
): void {
  work = next ?? defaultWork;
  if (uid) signedInUid = uid;
}

/** One run of the task; every error is swallowed, so the scheduler never retries a run. */
export async function callbackDispatcher(): Promise<void> {
  try {
    const uid = signedInUid();
    if (!uid) return;
    const prefs = await getPreferences();
    const saved = ((await prefs.getString(kActiveSalonIdForSmsKey)) ?? '').trim();
    const salonId = saved !== '' ? saved : uid;
    await work(salonId);
  } catch (e) {
    console.warn('Background SMS run failed', e);
  }
}

let initialized: Promise<void> | null = null;

export const SmsReminderBackground = {
  initialize(): Promise<void> {
    initialized ??= BackgroundTasks.initialize(callbackDispatcher);
    return initialized;
  },

  async registerForSalon(salonId: string): Promise<void> {
    await SmsReminderBackground.initialize();
    const prefs = await getPreferences();
    await prefs.setString(kActiveSalonIdForSmsKey, salonId);
    await BackgroundTasks.registerPeriodicTask(kSmsReminderTaskName, kFrequencyMs);
  },

  /** After sign-out: the task keeps no salon and stops. */
  async forget(): Promise<void> {
    const prefs = await getPreferences();
    await prefs.remove(kActiveSalonIdForSmsKey);
    await BackgroundTasks.cancel(kSmsReminderTaskName);
  },
};
