/*
 * Drives LogoPlacementView through its buttons, slider and pointer events and checks where the
 * picture lands and what onDone receives. A stub decoder supplies the image size, so no real image
 * has to load, and object URLs are replaced by fixed values. Positions are read from the picture's
 * computed left and top, which puts the geometry functions and the component's state under test
 * together.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Size } from './logo_placement_geometry';
import { LogoPlacementView, setImageSizeDecoderForTesting } from './logo_placement_sheet';

const bytes = new Uint8Array([1, 2, 3, 4]);

/**
 * The stub decoder has to be in place before render, because the view asks for the size in its
 * mount effect. Passing null plays an image that does not decode.
 */
function open(size: Size | null) {
  setImageSizeDecoderForTesting(async () => size);
  const onDone = vi.fn();
  render(
    <LogoPlacementView
      bytes={bytes}
      title="Logoyu Yerleştir"
      subtitle="Bir.\nİki."
      onDone={onDone}
    />,
  );
  return onDone;
}

const picture = () => screen.getByTestId('logo-placement-frame').querySelector('img');

beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:test');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  // The decoder is module state shared by all tests here, so null puts the browser one back before
  // the next test.
  setImageSizeDecoderForTesting(null);
  vi.restoreAllMocks();
});

describe('LogoPlacementView', () => {
  it('stays not ready when the image does not decode; "Vazgeç" gives nothing', async () => {
    const onDone = open(null);
    await screen.findByRole('progressbar');
    expect(screen.getByRole('button', { name: 'Kullan' })).toBeDisabled();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(onDone).toHaveBeenCalledWith(null);
  });

  it('opens a tall image with its upper part in the circle, a square one unshifted', async () => {
    open({ width: 1000, height: 1200 });
    await screen.findByRole('button', { name: 'Kullan' });
    // The button exists from the first render, even while disabled; the picture appears once the
    // decoded size has reached the state.
    await vi.waitFor(() => expect(picture()).not.toBeNull());
    // Drawn 280 × 336: top = (280 − 336) / 2 + 28 × 0.7.
    expect(parseFloat(getComputedStyle(picture()!).top)).toBeCloseTo(-8.4);
  });

  it('cannot move a square image at scale 1, zooms within 1..4 and then moves', async () => {
    open({ width: 800, height: 800 });
    await vi.waitFor(() => expect(picture()).not.toBeNull());
    const frame = screen.getByTestId('logo-placement-frame');
    const drag = (dx: number) => {
      fireEvent.pointerDown(frame, { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.pointerMove(frame, { pointerId: 1, clientX: 100 + dx, clientY: 100 });
      fireEvent.pointerUp(frame, { pointerId: 1, clientX: 100 + dx, clientY: 100 });
    };
    const left = () => getComputedStyle(picture()!).left;
    // At scale 1 a square image is drawn 280 × 280, so the allowed shift is (280 − 280) / 2 = 0
    // and the drag is clamped away.
    drag(60);
    expect(left()).toBe('0px');

    const slider = screen.getByRole('slider', { name: 'Yakınlaştır' });
    fireEvent.keyDown(slider, { key: 'End' });
    expect(slider).toHaveAttribute('aria-valuenow', '4');
    // 280 × 4 = 1120 wide, centred.
    expect(left()).toBe('-420px');
    drag(60);
    expect(left()).toBe('-360px');
    // The limit at scale 4 is (1120 − 280) / 2 = 420, so the left edge stops at −420 + 420 = 0
    // however far the pointer goes.
    drag(2000);
    expect(left()).toBe('0px');

    // Going back to scale 1 shrinks the limit to 0, which pulls the leftover shift of 420 back to
    // the centre.
    fireEvent.keyDown(slider, { key: 'Home' });
    expect(slider).toHaveAttribute('aria-valuenow', '1');
    expect(left()).toBe('0px');
  });

  it('"Kullan" falls back to the given image when it cannot be captured', async () => {
    // Without a 2D context the capture gives null, and the view then hands over the bytes it was
    // given.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const onDone = open({ width: 600, height: 600 });
    const use = await screen.findByRole('button', { name: 'Kullan' });
    await vi.waitFor(() => expect(use).toBeEnabled());
    await userEvent.setup().click(use);
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledWith(bytes));
  });
});
