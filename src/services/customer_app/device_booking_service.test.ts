/*
 * Checks the device's two id lists: linked salons in the order they were added and without a
 * bound, appointment ids newest first and capped at 200. Each test starts on an empty preference
 * store, calls the real service and reads the lists back through its getters. The guest profile
 * lives in the same store, so the last test writes to both and shows that clearing the lists
 * leaves the profile alone.
 */
import { memoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { DeviceBookingService } from './device_booking_service';
import { GuestProfilePrefs } from './guest_profile_prefs';

// A new store for each test: the service keeps its lists in the preferences, so ids from one test
// would otherwise show up in the next.
beforeEach(() => setPreferencesForTesting(memoryPreferenceStore()));
afterEach(() => setPreferencesForTesting(null));

describe('DeviceBookingService linked salons', () => {
  it('appends new ids in order, never twice, and refuses ids that are no document id', async () => {
    expect(await DeviceBookingService.getLinkedSalonIds()).toEqual([]);
    await DeviceBookingService.addLinkedSalonId('b');
    await DeviceBookingService.addLinkedSalonId('a');
    await DeviceBookingService.addLinkedSalonId('b');
    expect(await DeviceBookingService.getLinkedSalonIds()).toEqual(['b', 'a']);
    await expect(DeviceBookingService.addLinkedSalonId('../x')).rejects.toThrow(RangeError);
    expect(await DeviceBookingService.getLinkedSalonIds()).toEqual(['b', 'a']);
  });

  it('has no upper bound', async () => {
    for (let i = 0; i < 250; i++) await DeviceBookingService.addLinkedSalonId(`s${i}`);
    const ids = await DeviceBookingService.getLinkedSalonIds();
    expect(ids).toHaveLength(250);
    expect(ids[0]).toBe('s0');
  });
});

describe('DeviceBookingService appointment ids', () => {
  it('puts a new id first and leaves a known one where it is', async () => {
    expect(await DeviceBookingService.getAppointmentIds()).toEqual([]);
    await DeviceBookingService.addAppointmentId('a1');
    await DeviceBookingService.addAppointmentId('a2');
    await DeviceBookingService.addAppointmentId('a1');
    expect(await DeviceBookingService.getAppointmentIds()).toEqual(['a2', 'a1']);
  });

  it('keeps the 200 newest: the oldest leaves when a new one comes', async () => {
    // a0 goes in first and so ends up last in the list; the 201st id pushes it out, and a1 becomes
    // the last one.
    for (let i = 0; i < 200; i++) await DeviceBookingService.addAppointmentId(`a${i}`);
    await DeviceBookingService.addAppointmentId('new');
    const ids = await DeviceBookingService.getAppointmentIds();
    expect(ids).toHaveLength(200);
    expect(ids[0]).toBe('new');
    expect(ids).not.toContain('a0');
    expect(ids.at(-1)).toBe('a1');
  });

  it('clearAll forgets both lists and leaves the guest profile', async () => {
    await DeviceBookingService.addAppointmentId('a1');
    await DeviceBookingService.addLinkedSalonId('s1');
    await GuestProfilePrefs.saveContact('Ayşe', '05321234567');
    await DeviceBookingService.clearAll();
    expect(await DeviceBookingService.getAppointmentIds()).toEqual([]);
    expect(await DeviceBookingService.getLinkedSalonIds()).toEqual([]);
    expect((await GuestProfilePrefs.read()).fullName).toBe('Ayşe');
  });
});
