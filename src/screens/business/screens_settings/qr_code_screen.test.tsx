/*
 * Tests the QR screen by rendering it with a salon whose ID is `s1` and pressing its buttons by
 * their accessible names. Module generation runs for real, while snack messages, the share sheet,
 * the clipboard and the PNG drawing are replaced by mocks that record into one shared object, `h`.
 * Gallery access is replaced per test through `setGallerySaver`, whose recorded calls prove the
 * order of steps. `h` is reset before each test, so expectations can compare whole arrays and
 * thereby also rule out extra messages.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SalonProfile } from '../../../models/salon_profile';
import {
  GalleryError,
  setGallerySaver,
  type GallerySaver,
} from '../../../platform/device/gallery_saver';
import { qrModulesFor } from './qr_code_image';
import { QrCodeScreen, qrShareText } from './qr_code_screen';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * created through `vi.hoisted` to exist in time.
 */
const h = vi.hoisted(() => ({
  snacks: [] as string[],
  shares: [] as { name: string; text: string }[],
  releaseShare: null as (() => void) | null,
  copied: [] as string[],
  copyWorks: true,
}));

vi.mock('../../../widgets/common/show_snack', () => ({
  showSnack: (message: string) => h.snacks.push(message),
}));
vi.mock('../../../platform/device/share_sheet', () => ({
  shareFileWithText: async (file: File, text: string) => {
    h.shares.push({ name: file.name, text });
    // Keeps the share pending until a test calls `releaseShare`, which makes the busy state
    // observable for as long as needed.
    await new Promise<void>((r) => (h.releaseShare = r));
    return 'shared';
  },
}));
vi.mock('../../../platform/device/clipboard', () => ({
  copyToClipboard: async (text: string) => {
    h.copied.push(text);
    return h.copyWorks;
  },
}));
// jsdom draws no canvas; the image is a stand-in PNG.
vi.mock('./qr_code_image', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  framedQrPng: async () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
}));

/**
 * Installs a fake gallery and returns its live call log. `access` answers the first check, a
 * request is always refused, and `put` decides whether storing succeeds or throws.
 */
function gallery(access: boolean, put: (file: File) => Promise<void>) {
  const calls: string[] = [];
  const saver: GallerySaver = {
    hasAccess: async () => {
      calls.push('has');
      return access;
    },
    requestAccess: async () => {
      calls.push('request');
      return false;
    },
    putImage: async (file) => {
      calls.push(`put ${file.name}`);
      await put(file);
    },
  };
  setGallerySaver(saver);
  return calls;
}

const salon = (name: string) => SalonProfile.fromFirestore('s1', { businessName: name });

/**
 * Waits for the QR image because the modules load asynchronously. Before they arrive, sharing and
 * saving end without doing anything.
 */
async function show(name = 'Güzellik') {
  render(<QrCodeScreen profile={salon(name)} />);
  await screen.findByRole('img', { name: 'Salon QR kodu' });
  return userEvent.setup();
}

// The arrays are replaced, not emptied. The mocks look them up through `h` on each call, so they
// write into the new ones.
beforeEach(() => {
  h.snacks = [];
  h.shares = [];
  h.releaseShare = null;
  h.copied = [];
  h.copyWorks = true;
});

describe('the QR code', () => {
  it('holds the salon’s public link', async () => {
    const modules = await qrModulesFor('https://belvanta.app/s/s1');
    // The smallest standard QR code is 21 modules wide, so a lower size would mean that no real
    // code was generated.
    expect(modules.size).toBeGreaterThanOrEqual(21);
    await show();
    expect(screen.getByRole('heading', { name: 'QR Kod' })).toBeVisible();
    expect(
      screen.getByText('Müşterileriniz bu kodu okutarak salonunuza bağlanabilir'),
    ).toBeVisible();
  });

  it.each([
    ['Güzellik', 'Güzellik — Belvanta QR Kodu\nhttps://belvanta.app/s/s1'],
    ['  ', 'Salonum — Belvanta QR Kodu\nhttps://belvanta.app/s/s1'],
  ])('shares the image with the text for %j', (name, text) => {
    expect(qrShareText(salon(name).displayName, 'https://belvanta.app/s/s1')).toBe(text);
  });
});

describe('QrCodeScreen', () => {
  it('starts one share for two quick taps, and copies the link meanwhile', async () => {
    const user = await show();
    const share = screen.getByRole('button', { name: 'Paylaş' });
    // `fireEvent` is synchronous, so the second tap follows at once while the first share is still
    // pending.
    fireEvent.click(share);
    fireEvent.click(share);
    await waitFor(() => expect(h.shares).toHaveLength(1));
    expect(h.shares[0]).toEqual({
      name: 'salon_qr_s1.png',
      text: 'Güzellik — Belvanta QR Kodu\nhttps://belvanta.app/s/s1',
    });
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeDisabled();
    expect(screen.getByText('Yükleniyor...')).toBeVisible();

    // The share is still held open here, which shows that copying does not wait for it.
    await user.click(screen.getByRole('button', { name: 'Linki Kopyala' }));
    await waitFor(() => expect(h.snacks).toEqual(['Link kopyalandı']));
    expect(h.copied).toEqual(['https://belvanta.app/s/s1']);

    h.releaseShare?.();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Paylaş' })).toBeEnabled());
    // A completed share adds no message of its own, so the one from copying remains alone.
    expect(h.snacks).toEqual(['Link kopyalandı']);
  });

  it('says so when the link could not be copied', async () => {
    h.copyWorks = false;
    const user = await show();
    await user.click(screen.getByRole('button', { name: 'Linki Kopyala' }));
    await waitFor(() => expect(h.snacks).toEqual(['Link kopyalanamadı.']));
  });

  it('saves into the gallery and says so once', async () => {
    const calls = gallery(true, async () => undefined);
    const user = await show();
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(h.snacks).toEqual(['QR kod galeriye kaydedildi']));
    expect(calls).toEqual(['has', 'put salon_qr_s1.png']);
  });

  it('asks for gallery access once and, refused, gives only the failure, in Turkish', async () => {
    // The refused request does not stop the save: `putImage` is still called, and its
    // `accessDenied` error supplies the single message.
    const calls = gallery(false, async () => {
      throw new GalleryError('accessDenied');
    });
    const user = await show();
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() =>
      expect(h.snacks).toEqual(['QR kod kaydedilemedi: Galeriye erişim izni verilmedi.']),
    );
    expect(calls).toEqual(['has', 'request', 'put salon_qr_s1.png']);
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
  });

  it('ends a save that fails otherwise without a message', async () => {
    // A plain `Error` is not a `GalleryError`, so the screen logs it. The spy keeps that expected
    // warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    gallery(true, async () => {
      throw new Error('disk');
    });
    const user = await show();
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled());
    expect(h.snacks).toEqual([]);
  });
});
