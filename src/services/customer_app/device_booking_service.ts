// What the device remembers of the guest's salons: the ids of the salons linked on this device
// (by a QR code or a booking), in the order they were linked, without duplicates.
import { isSafeId } from '../../core/safe_id';
import { getPreferences } from '../../platform/preferences';

export const kDeviceLinkedSalonIdsKey = 'device_linked_salon_ids';

export const DeviceBookingService = {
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
} as const;
