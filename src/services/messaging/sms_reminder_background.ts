import { BackgroundTasks } from '../../platform/background_tasks';
import { getPreferences } from '../../platform/preferences';

export const kSmsReminderTaskName = 'belvanta_sms_reminders';
export const kActiveSalonIdForSmsKey = 'active_salon_id_for_sms';
const kFrequencyMs = 15 * 60 * 1000;

/** The work the background task does; the SMS automations register it when they exist. */
let dueWork: ((salonId: string) => Promise<void>) | null = null;

export function setSmsBackgroundWork(work: ((salonId: string) => Promise<void>) | null): void {
  dueWork = work;
}

let initialized: Promise<void> | null = null;

export const SmsReminderBackground = {
  initialize(): Promise<void> {
    initialized ??= BackgroundTasks.initialize(async () => {
      const prefs = await getPreferences();
      const salonId = (await prefs.getString(kActiveSalonIdForSmsKey))?.trim();
      if (salonId && dueWork) await dueWork(salonId);
    });
    return initialized;
  },

  async registerForSalon(salonId: string): Promise<void> {
    const prefs = await getPreferences();
    await prefs.setString(kActiveSalonIdForSmsKey, salonId);
    await BackgroundTasks.registerPeriodicTask(kSmsReminderTaskName, kFrequencyMs);
  },
};
