// What this device keeps of the customer's bookings. Only the linked salons are read here so
// far; the bookings themselves come with the customer app.
import { getPreferences } from '../../platform/preferences';

export const kDeviceLinkedSalonIdsKey = 'device_linked_salon_ids';

export const DeviceBookingService = {
  /** The salons this device has booked with or scanned, or none. */
  async getLinkedSalonIds(): Promise<string[]> {
    const prefs = await getPreferences();
    return (await prefs.getStringList(kDeviceLinkedSalonIdsKey)) ?? [];
  },
};
