/*
 * Drives pickAvatarImage through its real bottom sheet, with a fake image picker and a mocked
 * placement step, and checks the promise it gives back. Covered are the entries offered, removal,
 * a full pick, each way of ending without a result, and the message after a failure. The sheets
 * live under the body in React roots of their own, which is why no render call is needed for them
 * and why each must have left before the next test looks for one.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SnackbarProvider } from 'notistack';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setImagePicker, type ImagePicker } from '../../platform/device/image_picker';
import { pickAvatarImage, type LogoPlacementSheet } from './photo_source_sheet';

/**
 * Different bytes from those of the placement, so a result shows which step it came from.
 */
const picked = new Uint8Array([1, 2, 3]);
const placed = new Uint8Array([9, 9]);

/**
 * Stands for the three outcomes of a picker: an image, null for a cancelled pick, or a rejected
 * call.
 */
function fakePicker(
  result: 'image' | 'cancel' | 'fail',
): ImagePicker & { pickImage: ReturnType<typeof vi.fn> } {
  return {
    pickImage: vi.fn(async () => {
      if (result === 'fail') throw new Error('denied');
      if (result === 'cancel') return null;
      return { name: 'a.jpg', mimeType: 'image/jpeg', readAsBytes: async () => picked };
    }),
  };
}

/**
 * A caller's screen that stays mounted for the whole pick.
 */
const shown = { isMounted: () => true };

async function sheet() {
  return screen.findByRole('dialog', { name: 'Fotoğraf Ekle' });
}

afterEach(async () => {
  // Each test closes its sheet; wait until it has left the page.
  await waitFor(() => expect(screen.queryByText('Fotoğraf Ekle')).not.toBeInTheDocument());
});

describe('pickAvatarImage', () => {
  it('offers camera and gallery, and removal only when allowed, last and in red', async () => {
    const user = userEvent.setup();
    const place = vi.fn<LogoPlacementSheet>();
    let pending = pickAvatarImage(shown, { placeImage: place });
    let entries = within(await sheet()).getAllByRole('button');
    expect(entries.map((e) => e.textContent)).toEqual(['Kamera ile çek', 'Galeriden seç']);
    // Escape dismisses the drawer, which closes the sheet with null.
    await user.keyboard('{Escape}');
    expect(await pending).toBeNull();
    // The promise resolves while the sheet is still closing, so the old sheet must go before the
    // second one is looked up by the same title.
    await waitFor(() => expect(screen.queryByText('Fotoğraf Ekle')).not.toBeInTheDocument());

    const picker = fakePicker('image');
    setImagePicker(picker);
    pending = pickAvatarImage(shown, { allowRemove: true, placeImage: place });
    entries = within(await sheet()).getAllByRole('button');
    expect(entries.map((e) => e.textContent)).toEqual([
      'Kamera ile çek',
      'Galeriden seç',
      'Fotoğrafı kaldır',
    ]);
    expect(within(entries[2]).getByText('Fotoğrafı kaldır')).toHaveStyle({ color: '#FF4757' });
    await user.click(entries[2]);
    // Removal is a result of its own, distinct from the null of a dismissal, and needs neither
    // picker nor placement.
    expect(await pending).toEqual({ bytes: null, removed: true });
    expect(picker.pickImage).not.toHaveBeenCalled();
    expect(place).not.toHaveBeenCalled();
  });

  it('hands the picked image to the placement sheet with the titles and returns its PNG', async () => {
    const user = userEvent.setup();
    const picker = fakePicker('image');
    setImagePicker(picker);
    const place = vi.fn<LogoPlacementSheet>(async () => placed);
    const pending = pickAvatarImage(shown, {
      placementTitle: 'Logoyu Yerleştir',
      placeImage: place,
    });
    await user.click(within(await sheet()).getByText('Galeriden seç'));
    // The bytes are those of the placement step, not the picked ones.
    expect(await pending).toEqual({ bytes: placed, removed: false });
    expect(picker.pickImage).toHaveBeenCalledWith({
      source: 'gallery',
      maxWidth: 2560,
      maxHeight: 2560,
      imageQuality: 92,
    });
    // Only the title was given, so the subtitle is the default one.
    expect(place).toHaveBeenCalledWith(
      picked,
      'Sürükleyerek kaydır, kaydırıcıyla yakınlaştır.\nBoydan fotoğrafta yüzü daireye getir.',
      'Logoyu Yerleştir',
    );
  });

  // Each case stops at another step: the placement returning null, the picker returning null, and
  // the screen being gone after a successful pick.
  it.each([
    ['the placement is cancelled', 'image' as const, true],
    ['the pick is cancelled', 'cancel' as const, true],
    ['the screen has gone before the placement', 'image' as const, false],
  ])('gives no result when %s', async (_, result, stillShown) => {
    const user = userEvent.setup();
    setImagePicker(fakePicker(result));
    const place = vi.fn<LogoPlacementSheet>(async () => null);
    // Read through the closure on each isMounted call, so the test can take the screen away
    // midway.
    let mounted = true;
    const pending = pickAvatarImage({ isMounted: () => mounted }, { placeImage: place });
    const camera = within(await sheet()).getByText('Kamera ile çek');
    if (!stillShown) {
      // The screen goes while the user picks.
      setImagePicker({
        // The screen is still there when the source is chosen, so the first check passes; it goes
        // during the pick, and the check before the placement must catch it.
        pickImage: async () => {
          mounted = false;
          return { name: 'a', mimeType: 'image/jpeg', readAsBytes: async () => picked };
        },
      });
    }
    await user.click(camera);
    expect(await pending).toBeNull();
    // Only in the cancelled placement case may the placement step have been reached.
    if (!stillShown || result === 'cancel') expect(place).not.toHaveBeenCalled();
  });

  it.each([
    ['Kamera ile çek', 'Kameraya erişim izni gerekiyor.'],
    ['Galeriden seç', 'Galeriye erişim izni gerekiyor.'],
  ])('reports a failing %s as missing access', async (entry, message) => {
    const user = userEvent.setup();
    // Gives the snackbar a place on the page, so that its text can be found.
    render(<SnackbarProvider />);
    setImagePicker(fakePicker('fail'));
    const pending = pickAvatarImage(shown, { placeImage: vi.fn() });
    // The fake throws for both sources; the expected text depends on the entry tapped.
    await user.click(within(await sheet()).getByText(entry));
    expect(await pending).toBeNull();
    expect(await screen.findByText(message)).toBeInTheDocument();
  });
});
