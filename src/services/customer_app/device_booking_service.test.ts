import { memoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { DeviceBookingService } from './device_booking_service';

afterEach(() => setPreferencesForTesting(null));

describe('DeviceBookingService linked salons', () => {
  it('appends new ids in order, never twice, and refuses ids that are no document id', async () => {
    setPreferencesForTesting(memoryPreferenceStore());
    expect(await DeviceBookingService.getLinkedSalonIds()).toEqual([]);
    await DeviceBookingService.addLinkedSalonId('b');
    await DeviceBookingService.addLinkedSalonId('a');
    await DeviceBookingService.addLinkedSalonId('b');
    expect(await DeviceBookingService.getLinkedSalonIds()).toEqual(['b', 'a']);
    await expect(DeviceBookingService.addLinkedSalonId('../x')).rejects.toThrow(RangeError);
    expect(await DeviceBookingService.getLinkedSalonIds()).toEqual(['b', 'a']);
  });
});
