/*
 * Runs the guest profile through a preference store made new for each test, writing with one
 * method and reading back with another. What is typed differs from what is stored: names are
 * trimmed and usable phones take the national form, so the expected values are the stored ones.
 * The last test also fills a device list, to show that clearing the guest leaves that list alone.
 */
import { memoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { DeviceBookingService } from './device_booking_service';
import { GuestProfilePrefs } from './guest_profile_prefs';

beforeEach(() => setPreferencesForTesting(memoryPreferenceStore()));
afterEach(() => setPreferencesForTesting(null));

describe('GuestProfilePrefs', () => {
  it('reads empty texts and both switches on for a fresh install', async () => {
    expect(await GuestProfilePrefs.read()).toEqual({
      fullName: '',
      phone: '',
      verifiedPhone: '',
      notifyAppointment: true,
      notifyReminder: true,
    });
  });

  // Each row holds a label, the text typed and the text stored. 12345 is no usable phone, so it is
  // trimmed and kept as it is.
  it.each([
    ['a mobile number with blanks', '  0532 123 45 67 ', '05321234567'],
    ['the +90 form', '+90 532 123 4567', '05321234567'],
    ['a text that is no usable phone', ' 12345 ', '12345'],
    ['an empty text', '   ', ''],
  ])('stores %s in its normalised form', async (_name, typed, stored) => {
    await GuestProfilePrefs.saveContact('  Ayşe Yılmaz ', typed);
    expect(await GuestProfilePrefs.read()).toMatchObject({
      fullName: 'Ayşe Yılmaz',
      phone: stored,
    });
  });

  it('keeps one verified number, compared in its national form', async () => {
    await GuestProfilePrefs.markPhoneVerified('0532 123 45 67');
    // Both sides are normalised: +905321234567 becomes 05321234567, the form that marking stored.
    expect(await GuestProfilePrefs.isPhoneVerified('+905321234567')).toBe(true);
    expect((await GuestProfilePrefs.read()).phone).toBe('05321234567');
    // A second number replaces the first.
    await GuestProfilePrefs.markPhoneVerified('05559876543');
    expect(await GuestProfilePrefs.isPhoneVerified('05321234567')).toBe(false);
    expect(await GuestProfilePrefs.isPhoneVerified('05559876543')).toBe(true);
    // Blank is never verified, and a blank mark writes nothing.
    expect(await GuestProfilePrefs.isPhoneVerified('  ')).toBe(false);
    await GuestProfilePrefs.markPhoneVerified(' ');
    expect((await GuestProfilePrefs.read()).verifiedPhone).toBe('05559876543');
    // Drops the verified number alone; the contact phone, which marking had set as well, stays.
    await GuestProfilePrefs.clearPhoneVerification();
    expect(await GuestProfilePrefs.read()).toMatchObject({
      verifiedPhone: '',
      phone: '05559876543',
    });
  });

  it('clear forgets the guest and leaves the device lists', async () => {
    await GuestProfilePrefs.saveContact('Ayşe', '05321234567');
    // Both switches go off first: a missing key reads as true, so the clear shows only if false
    // was stored before.
    await GuestProfilePrefs.saveNotificationPrefs(false, false);
    await GuestProfilePrefs.markPhoneVerified('05321234567');
    await DeviceBookingService.addAppointmentId('a1');
    expect(await GuestProfilePrefs.read()).toMatchObject({
      notifyAppointment: false,
      notifyReminder: false,
    });
    await GuestProfilePrefs.clear();
    expect(await GuestProfilePrefs.read()).toEqual({
      fullName: '',
      phone: '',
      verifiedPhone: '',
      notifyAppointment: true,
      notifyReminder: true,
    });
    expect(await DeviceBookingService.getAppointmentIds()).toEqual(['a1']);
  });
});
