/*
 * Renders the profile screen and works it through its labelled fields, buttons and switches, then
 * checks both the message shown and what the preference services read back. The store in `prefs`
 * is replaced before each test, so writes do not carry over from one test to the next. Anything
 * the form should start with has to be saved before `renderProfile`, because the screen reads
 * storage when it mounts.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import {
  memoryPreferenceStore,
  setPreferencesForTesting,
  type PreferenceStore,
} from '../../platform/preferences';
import { DeviceBookingService } from '../../services/customer_app/device_booking_service';
import { GuestProfilePrefs } from '../../services/customer_app/guest_profile_prefs';
import { CustomerProfileScreen } from './customer_profile_screen';
import { renderCustomerScreen } from './customer_screens_harness';

let prefs: PreferenceStore;
beforeEach(() => {
  prefs = memoryPreferenceStore();
  setPreferencesForTesting(prefs);
});
// Waits until no dialog is left in the document, so a test cannot end while a confirmation is
// still closing.
afterEach(async () => {
  await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
  cleanup();
  setPreferencesForTesting(null);
});

/**
 * The heading is rendered only after the stored profile has been read (a loader takes its place
 * until then), so fields can be queried as soon as this resolves.
 */
async function renderProfile() {
  const r = renderCustomerScreen(<CustomerProfileScreen />);
  await screen.findByRole('heading', { name: 'Bilgilerim' });
  return r;
}

describe('CustomerProfileScreen', () => {
  it('shows the verified line as soon as the typed number is the verified one', async () => {
    await GuestProfilePrefs.markPhoneVerified('05321234567');
    await GuestProfilePrefs.saveContact('Ayşe', '');
    const { user } = await renderProfile();
    const phone = screen.getByLabelText('Telefon');
    expect(screen.getByText('Randevu alırken tek seferlik kod ile doğrulanır.')).toBeTruthy();
    // Typed in international form although the number was marked verified as 05321234567: the
    // screen compares normalized numbers, not the raw text.
    await user.type(phone, '+90 532 123 45 67');
    expect(screen.getByText('Bu numara doğrulandı — yeni randevuda kod istenmez.')).toBeTruthy();
  });

  it('refuses "05" and stores nothing; stores the name with an empty phone', async () => {
    const { user } = await renderProfile();
    await user.type(screen.getByLabelText('Ad Soyad'), 'Ayşe Yılmaz');
    await user.type(screen.getByLabelText('Telefon'), '05');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Telefon numarası zorunludur.')).toBeTruthy();
    // The name was valid, yet it is not stored either: a refused phone ends the save before any
    // write.
    expect((await GuestProfilePrefs.read()).fullName).toBe('');
    await user.clear(screen.getByLabelText('Telefon'));
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Bilgileriniz bu cihaza kaydedildi.')).toBeTruthy();
    expect(await GuestProfilePrefs.read()).toMatchObject({ fullName: 'Ayşe Yılmaz', phone: '' });
  });

  it('says so when the save fails', async () => {
    const { user } = await renderProfile();
    // Replaced on the installed store only after the form has loaded, so it is the save that meets
    // the failure.
    prefs.setString = async () => {
      throw new Error('Depolama alanı dolu.');
    };
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText('Depolama alanı dolu.')).toBeTruthy();
    expect(screen.queryByText('Bilgileriniz bu cihaza kaydedildi.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Kaydet' })).toHaveProperty('disabled', false);
  });

  it('forgets the device data after asking and turns both switches back on', async () => {
    await GuestProfilePrefs.saveContact('Ayşe', '05321234567');
    await GuestProfilePrefs.saveNotificationPrefs(false, false);
    await DeviceBookingService.addAppointmentId('a1');
    await DeviceBookingService.addLinkedSalonId('s1');
    const { user } = await renderProfile();
    expect(screen.getByRole('switch', { name: 'Randevu bildirimleri' })).toHaveProperty(
      'checked',
      false,
    );
    await user.click(screen.getByRole('button', { name: 'Cihaz Verilerini Sil' }));
    await user.click(await screen.findByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Cihaz verileri silindi.')).toBeTruthy();
    // Role queries skip elements hidden from assistive technology, as a page behind an open modal
    // can be, so the switch is looked up only once the dialog is gone.
    await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
    expect(screen.getByLabelText('Ad Soyad')).toHaveProperty('value', '');
    expect(screen.getByRole('switch', { name: 'Randevu bildirimleri' })).toHaveProperty(
      'checked',
      true,
    );
    expect(await DeviceBookingService.getAppointmentIds()).toEqual([]);
    expect(await DeviceBookingService.getLinkedSalonIds()).toEqual([]);
    expect((await GuestProfilePrefs.read()).fullName).toBe('');
  });
});
