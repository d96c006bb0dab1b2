// What the device remembers of the guest's bookings and salons: the ids of the appointment
// requests booked here (newest first, at most 200) and the ids of the salons linked on this
// device (by a QR code or a booking), in the order they were linked, without duplicates.
import { isSafeId } from '../../core/safe_id';
import { getPreferences } from '../../platform/preferences';

export const kDeviceAppointmentIdsKey = 'device_appointment_ids';
export const kDeviceLinkedSalonIdsKey = 'device_linked_salon_ids';
export const kMaxDeviceAppointmentIds = 200;

export const DeviceBookingService = {
  async getAppointmentIds(): Promise<string[]> {
    const prefs = await getPreferences();
    return (await prefs.getStringList(kDeviceAppointmentIdsKey)) ?? [];
  },

  /** Puts a new id first (the oldest leaves past 200); a known id keeps its place. */
  async addAppointmentId(appointmentId: string): Promise<void> {
    if (!isSafeId(appointmentId)) throw new RangeError('Not an appointment id');
    const prefs = await getPreferences();
    const ids = (await prefs.getStringList(kDeviceAppointmentIdsKey)) ?? [];
    if (ids.includes(appointmentId)) return;
    const next = [appointmentId, ...ids];
    if (next.length > kMaxDeviceAppointmentIds) next.length = kMaxDeviceAppointmentIds;
    await prefs.setStringList(kDeviceAppointmentIdsKey, next);
  },

  async getLinkedSalonIds(): Promise<string[]> {
    const prefs = await getPreferences();
    return (await prefs.getStringList(kDeviceLinkedSalonIdsKey)) ?? [];
  },

  /** Appends the id when it is not in the list yet; an id that is no document id is refused. */
  async addLinkedSalonId(salonId: string): Promise<void> {
    if (!isSafeId(salonId)) throw new RangeError('Not a salon id');
    const prefs = await getPreferences();
    const ids = (await prefs.getStringList(kDeviceLinkedSalonIdsKey)) ?? [];
    if (ids.includes(salonId)) return;
    await prefs.setStringList(kDeviceLinkedSalonIdsKey, [...ids, salonId]);
  },

  /** Forgets both lists; the guest's name and phone stay. */
  async clearAll(): Promise<void> {
    const prefs = await getPreferences();
    await prefs.remove(kDeviceAppointmentIdsKey);
    await prefs.remove(kDeviceLinkedSalonIdsKey);
  },
} as const;
