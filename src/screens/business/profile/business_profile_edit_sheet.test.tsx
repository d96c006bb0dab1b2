import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, createStore } from 'jotai';
import { SnackbarProvider } from 'notistack';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../../../core/utils/error_texts';
import { BusinessProfileInput } from '../../../models/business_profile';
import { setImagePicker } from '../../../platform/device/image_picker';
import {
  authServiceProvider,
  profileServiceProvider,
  salonServiceProvider,
} from '../../../providers/service_providers';
import { businessProfileProvider } from '../../../providers/session_providers';
import type { AuthService } from '../../../services/accounts/auth_service';
import type { ProfileService } from '../../../services/shell/profile_service';
import type { SalonService } from '../../../services/shell/salon_service';
import type { LogoPlacementSheet } from '../../../widgets/common/photo_source_sheet';
import { BusinessProfileEditor, kLogoPlacementSubtitle } from './business_profile_edit_sheet';

// The phone change has its own tests; here it stands as a sheet that reports a new number.
vi.mock('./business_phone_change_sheet', () => ({
  BusinessPhoneChangeSheet: (props: {
    open: boolean;
    currentPhone: string;
    onClose: (changed?: string) => void;
  }) =>
    props.open ? (
      <div role="dialog" aria-label="Telefonu Değiştir">
        <span>{`Mevcut: ${props.currentPhone}`}</span>
        <button onClick={() => props.onClose('05559998877')}>Değiştirildi</button>
        <button onClick={() => props.onClose()}>Vazgeç</button>
      </div>
    ) : null,
}));

/**
 * The phone is in +90 form and there is no address, so the tests can see the editor format the one
 * and show the other as empty text. Tax number, coordinates and referral code have no form field;
 * they are here to prove that a save carries them over.
 */
const loaded = new BusinessProfileInput({
  businessName: 'Güzel Kuaför',
  ownerName: 'Ayşe Yılmaz',
  phone: '+905321234567',
  email: 'ayse@example.com',
  businessType: 'Kuaför',
  city: 'İstanbul',
  district: 'Kadıköy',
  taxNumber: '1234567890',
  latitude: 40.99,
  longitude: 29.03,
  logoBase64: 'AAAA',
  referredByCode: 'ABC123',
});

/**
 * Passing `uid: null` gives an auth service with no current user; passing `save` replaces the
 * service's answer, for example with one that throws. The fakes hold only the members the editor
 * calls, hence the casts through `unknown`.
 */
function setUp({ save = vi.fn(async () => undefined), uid = 'u1' as string | null } = {}) {
  // A new store for each test keeps a profile saved in one test from reaching the next.
  const store = createStore();
  const saveBusinessProfile = vi.fn(save);
  const uploadLogo = vi.fn(async () => 'https://storage.test/logo.png');
  store.set(authServiceProvider, {
    currentUser: uid === null ? null : { uid },
  } as unknown as AuthService);
  store.set(profileServiceProvider, { saveBusinessProfile } as unknown as ProfileService);
  store.set(salonServiceProvider, { uploadLogo } as unknown as SalonService);
  // The same object goes into the store and into the `profile` prop, so `toBe(loaded)` can later
  // prove that the store was not written.
  store.set(businessProfileProvider, loaded);
  const onClose = vi.fn();
  // These four bytes encode to `iVBORw==` in base64, the text the logo tests look for. They differ
  // from the gallery's bytes, so a test can tell the placed image from the picked one.
  const placed = new Uint8Array([137, 80, 78, 71]);
  const placeImage = vi.fn<LogoPlacementSheet>(async () => placed);
  render(
    <SnackbarProvider>
      <Provider store={store}>
        <BusinessProfileEditor profile={loaded} onClose={onClose} placeImage={placeImage} />
      </Provider>
    </SnackbarProvider>,
  );
  return { store, saveBusinessProfile, uploadLogo, onClose, placeImage, placed };
}

/**
 * A string label must match in full, so "Telefon" finds the input and not the button labelled
 * "Telefonu değiştir".
 */
const field = (label: string) => screen.getByLabelText(label);

async function retype(label: string, text: string) {
  const user = userEvent.setup();
  // Typing adds to what is already there, so the loaded value has to be cleared first. An empty
  // `text` stops after this step and leaves the field blank.
  await user.clear(field(label));
  if (text !== '') await user.type(field(label), text);
}

function fakeGallery() {
  // The picker is set module-wide, so this has to run before a test opens the gallery.
  setImagePicker({
    pickImage: vi.fn(async () => ({
      name: 'a.jpg',
      mimeType: 'image/jpeg',
      readAsBytes: async () => new Uint8Array([1, 2, 3]),
    })),
  });
}

afterEach(() => {
  // Puts back the real `console.warn` after the test that silences it.
  vi.restoreAllMocks();
});

describe('BusinessProfileEditor', () => {
  it('fills the fields from the profile, and shows the phone without letting it be typed over', () => {
    setUp();
    expect(field('İşletme Adı')).toHaveValue('Güzel Kuaför');
    // `+905321234567` from the profile is shown in its local form, `05321234567`.
    expect(field('Telefon')).toHaveValue('05321234567');
    expect(field('Telefon')).toHaveAttribute('readonly');
    expect(field('İlçe')).toHaveValue('Kadıköy');
    expect(field('Adres')).toHaveValue('');
  });

  // Each row breaks one field and leaves the others valid, so the message can only come from that
  // field. The three spaces in the first row show that blank text counts as missing.
  it.each([
    ['İşletme Adı', '   ', 'İşletme adı zorunludur.'],
    ['Yetkili Ad Soyad', '', 'Ad Soyad zorunludur.'],
    ['E-posta', 'ayse@', 'Geçerli bir e-posta adresi girin.'],
    ['Şehir', '', 'Şehir zorunludur.'],
  ])('refuses %s = "%s" with its message and saves nothing', async (label, text, message) => {
    const user = userEvent.setup();
    const { saveBusinessProfile } = setUp();
    await retype(label, text);
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(saveBusinessProfile).not.toHaveBeenCalled();
  });

  it('saves the typed values over the loaded profile, without a logo URL', async () => {
    const user = userEvent.setup();
    const { store, saveBusinessProfile, uploadLogo, onClose } = setUp();
    await retype('İşletme Adı', 'Yeni Salon');
    // The surrounding spaces are deliberate: the saved address is expected without them.
    await retype('E-posta', '  yeni@example.com ');
    await retype('Adres', 'Moda Cd. 5');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));

    await waitFor(() => expect(saveBusinessProfile).toHaveBeenCalledTimes(1));
    // The mock is typed from a `save` that takes no parameters, so its recorded arguments need a
    // cast before they can be read.
    const [saved, uid, options] = saveBusinessProfile.mock.calls[0] as unknown as [
      BusinessProfileInput,
      string,
      { logoUrl: string | null },
    ];
    expect(uid).toBe('u1');
    // No new logo was placed, so there is no URL to hand over, although the profile still carries
    // its old `logoBase64`.
    expect(options).toEqual({ logoUrl: null });
    expect(uploadLogo).not.toHaveBeenCalled();
    expect(saved).toMatchObject({
      businessName: 'Yeni Salon',
      ownerName: 'Ayşe Yılmaz',
      phone: '05321234567',
      email: 'yeni@example.com',
      city: 'İstanbul',
      district: 'Kadıköy',
      address: 'Moda Cd. 5',
      businessType: 'Kuaför',
      taxNumber: '1234567890',
      latitude: 40.99,
      longitude: 29.03,
      referredByCode: 'ABC123',
      logoBase64: 'AAAA',
    });
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Identity, not equality: the store must hold the very object that was sent to the service.
    expect(store.get(businessProfileProvider)).toBe(saved);
    expect(await screen.findByText('İşletme bilgileri güncellendi.')).toBeInTheDocument();
  });

  it('shows a refused save, says it was not fully saved, keeps the sheet and the typing', async () => {
    const user = userEvent.setup();
    const refusal = 'Bu telefon numarası hesabınızda doğrulanmadı.';
    const { store, onClose } = setUp({
      save: vi.fn(async () => {
        throw new StateError(refusal);
      }),
    });
    // The editor logs a failed save with `console.warn`; this keeps the expected warning out of
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await retype('İşletme Adı', 'Yeni Ad');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));

    // Waiting for the snackbar text means the save has been answered, so the checks below can read
    // the screen and store directly.
    expect(await screen.findByText(refusal)).toBeInTheDocument();
    expect(screen.getByText('Bilgiler tam kaydedilemedi. Tekrar deneyin.')).toBeInTheDocument();
    expect(screen.queryByText('İşletme bilgileri güncellendi.')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(store.get(businessProfileProvider)).toBe(loaded);
    expect(field('İşletme Adı')).toHaveValue('Yeni Ad');
    // The fields are disabled while a save runs; being enabled again shows that the user can
    // correct and retry.
    expect(field('İşletme Adı')).toBeEnabled();
  });

  it('changes the phone through the change sheet and saves the profile with the new number', async () => {
    const user = userEvent.setup();
    const { store, saveBusinessProfile } = setUp();
    await user.click(screen.getByRole('button', { name: 'Telefonu değiştir' }));
    expect(screen.getByText('Mevcut: 05321234567')).toBeInTheDocument();
    // Backing out comes first, to show that closing without a number leaves the field alone.
    await user.click(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(field('Telefon')).toHaveValue('05321234567');

    await user.click(screen.getByRole('button', { name: 'Telefonu değiştir' }));
    await user.click(screen.getByRole('button', { name: 'Değiştirildi' }));
    expect(screen.queryByRole('dialog', { name: 'Telefonu Değiştir' })).toBeNull();
    expect(field('Telefon')).toHaveValue('05559998877');
    // The server has already replaced it; the loaded profile follows at once.
    expect(store.get(businessProfileProvider)?.phone).toBe('05559998877');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(saveBusinessProfile).toHaveBeenCalled());
    expect((saveBusinessProfile.mock.calls[0] as unknown as [BusinessProfileInput])[0].phone).toBe(
      '05559998877',
    );
  });

  it('stops without a message when no account is signed in', async () => {
    const user = userEvent.setup();
    const { saveBusinessProfile } = setUp({ uid: null });
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    // Nothing visible will happen here, so there is nothing to wait for. The empty `act` lets
    // pending work finish before the test checks that things are absent.
    await act(async () => undefined);
    expect(saveBusinessProfile).not.toHaveBeenCalled();
    expect(screen.queryByText('Bilgiler tam kaydedilemedi. Tekrar deneyin.')).toBeNull();
  });

  it("clears the sheet's logo, places a picked one and uploads it on save", async () => {
    const user = userEvent.setup();
    fakeGallery();
    const { saveBusinessProfile, uploadLogo, placeImage, placed } = setUp();

    await user.click(screen.getByRole('button', { name: 'Logoyu Kaldır' }));
    expect(screen.queryByRole('button', { name: 'Logoyu Kaldır' })).toBeNull();
    // With no logo the avatar falls back to initials, "GK" for "Güzel Kuaför".
    expect(screen.getByTestId('business-logo-initials')).toHaveTextContent('GK');

    await user.click(screen.getByRole('button', { name: 'Logo Ekle / Değiştir' }));
    await user.click(await screen.findByText('Galeriden seç'));
    await waitFor(() => expect(placeImage).toHaveBeenCalled());
    // The placement step gets the raw gallery bytes, then the subtitle, then the title.
    expect(placeImage).toHaveBeenCalledWith(
      new Uint8Array([1, 2, 3]),
      kLogoPlacementSubtitle,
      'Logoyu Yerleştir',
    );
    expect(await screen.findByRole('button', { name: 'Logoyu Kaldır' })).toBeInTheDocument();
    expect(screen.getByRole('img')).toHaveAttribute('src', 'data:image/png;base64,iVBORw==');

    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(saveBusinessProfile).toHaveBeenCalled());
    // The upload takes the bytes returned by the placement step, not the `1, 2, 3` that came from
    // the gallery.
    expect(uploadLogo).toHaveBeenCalledWith(placed, 'u1');
    const [saved, , options] = saveBusinessProfile.mock.calls[0] as unknown as [
      BusinessProfileInput,
      string,
      { logoUrl: string | null },
    ];
    expect(saved.logoBase64).toBe('iVBORw==');
    expect(options).toEqual({ logoUrl: 'https://storage.test/logo.png' });
  });

  it('uploads nothing when a placed logo is removed again before saving', async () => {
    const user = userEvent.setup();
    fakeGallery();
    const { saveBusinessProfile, uploadLogo } = setUp();
    await user.click(screen.getByRole('button', { name: 'Logo seç' }));
    await user.click(await screen.findByText('Galeriden seç'));
    // The loaded profile already has a logo, so the remove button is there from the start and
    // proves nothing. Waiting for the new `src` makes sure the placed image has arrived before it
    // is removed.
    await waitFor(() =>
      expect(screen.getByRole('img')).toHaveAttribute('src', 'data:image/png;base64,iVBORw=='),
    );
    await user.click(screen.getByRole('button', { name: 'Logoyu Kaldır' }));
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(saveBusinessProfile).toHaveBeenCalled());
    expect(uploadLogo).not.toHaveBeenCalled();
    // Looks for the options object among the arguments of the call, wherever it stands.
    expect(saveBusinessProfile.mock.calls[0]).toContainEqual({ logoUrl: null });
  });
});
