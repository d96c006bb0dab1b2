// What the device remembers of the guest: the name and phone typed last, the one phone that
// passed the SMS code on this device, and two notification switches.
import { Validators } from '../../core/utils/validators';
import { getPreferences } from '../../platform/preferences';

export const kGuestPrefKeys = {
  fullName: 'guest_full_name',
  phone: 'guest_phone',
  verifiedPhone: 'guest_verified_phone',
  notifyAppointment: 'guest_notif_appointment',
  notifyReminder: 'guest_notif_reminder',
} as const;

export interface GuestProfile {
  readonly fullName: string;
  readonly phone: string;
  readonly verifiedPhone: string;
  readonly notifyAppointment: boolean;
  readonly notifyReminder: boolean;
}

/** A usable mobile number in its national form; anything else trimmed and kept as typed. */
function normalize(phone: string): string {
  const trimmed = phone.trim();
  if (trimmed === '') return '';
  return Validators.hasUsablePhone(trimmed) ? Validators.formatPhoneTr(trimmed) : trimmed;
}

export const GuestProfilePrefs = {
  async read(): Promise<GuestProfile> {
    const prefs = await getPreferences();
    return {
      fullName: ((await prefs.getString(kGuestPrefKeys.fullName)) ?? '').trim(),
      phone: ((await prefs.getString(kGuestPrefKeys.phone)) ?? '').trim(),
      verifiedPhone: ((await prefs.getString(kGuestPrefKeys.verifiedPhone)) ?? '').trim(),
      notifyAppointment: (await prefs.getBool(kGuestPrefKeys.notifyAppointment)) ?? true,
      notifyReminder: (await prefs.getBool(kGuestPrefKeys.notifyReminder)) ?? true,
    };
  },

  async saveContact(name: string, phone: string): Promise<void> {
    const prefs = await getPreferences();
    await prefs.setString(kGuestPrefKeys.fullName, name.trim());
    await prefs.setString(kGuestPrefKeys.phone, normalize(phone));
  },

  async saveNotificationPrefs(appointment: boolean, reminder: boolean): Promise<void> {
    const prefs = await getPreferences();
    await prefs.setBool(kGuestPrefKeys.notifyAppointment, appointment);
    await prefs.setBool(kGuestPrefKeys.notifyReminder, reminder);
  },

  /** One verified number per device: a new one replaces the earlier one. */
  async markPhoneVerified(phone: string): Promise<void> {
    const normalized = normalize(phone);
    if (normalized === '') return;
    const prefs = await getPreferences();
    await prefs.setString(kGuestPrefKeys.verifiedPhone, normalized);
    await prefs.setString(kGuestPrefKeys.phone, normalized);
  },

  async isPhoneVerified(phone: string): Promise<boolean> {
    const normalized = normalize(phone);
    if (normalized === '') return false;
    const prefs = await getPreferences();
    const stored = await prefs.getString(kGuestPrefKeys.verifiedPhone);
    return stored !== null && stored.trim() === normalized;
  },

  async clearPhoneVerification(): Promise<void> {
    const prefs = await getPreferences();
    await prefs.remove(kGuestPrefKeys.verifiedPhone);
  },

  /** Forgets the guest; the device's appointment and salon lists stay. */
  async clear(): Promise<void> {
    const prefs = await getPreferences();
    for (const key of [
      kGuestPrefKeys.fullName,
      kGuestPrefKeys.phone,
      kGuestPrefKeys.verifiedPhone,
      kGuestPrefKeys.notifyAppointment,
      kGuestPrefKeys.notifyReminder,
    ]) {
      await prefs.remove(key);
    }
  },
} as const;
