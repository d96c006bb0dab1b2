/*
 * Checks the arithmetic that fits a logo into a square viewport of 280: drawn size, scale and
 * offset limits, opening position and top-left corner. The cases work on plain numbers, so no
 * image or component is needed.
 */
import { describe, expect, it } from 'vitest';
import { LogoPlacementGeometry as G, kLogoViewport } from './logo_placement_geometry';

describe('LogoPlacementGeometry', () => {
  it('covers the viewport at scale 1 and grows with the scale', () => {
    // The larger ratio wins, so both sides are covered: 280/500 = 0.56 gives 560 × 280. Without an
    // image size the result is the bare viewport, whatever the scale.
    expect(G.drawnSize({ width: 1000, height: 500 }, 1)).toEqual({ width: 560, height: 280 });
    expect(G.drawnSize({ width: 100, height: 200 }, 2)).toEqual({ width: 560, height: 1120 });
    expect(G.drawnSize(null, 3)).toEqual({ width: kLogoViewport, height: kLogoViewport });
  });

  it.each([
    [0.2, 1],
    [1, 1],
    [2.5, 2.5],
    [9, 4],
    [Number.NaN, 1],
  ])('clamps the scale %s to %s', (input, expected) => {
    expect(G.clampScale(input)).toBe(expected);
  });

  it('keeps a square image at scale 1 from moving at all', () => {
    const drawn = G.drawnSize({ width: 800, height: 800 }, 1);
    expect(G.clampOffset({ x: 50, y: -40 }, drawn)).toEqual({ x: 0, y: 0 });
  });

  it('lets a zoomed image move only as far as it still covers the viewport', () => {
    const drawn = G.drawnSize({ width: 800, height: 800 }, 2);
    // At scale 2 the square is drawn 560 wide, which leaves (560 − 280) / 2 = 140 on each side.
    expect(G.clampOffset({ x: 500, y: -500 }, drawn)).toEqual({ x: 140, y: -140 });
    expect(G.clampOffset({ x: 20, y: -30 }, drawn)).toEqual({ x: 20, y: -30 });
  });

  it('opens a square image unshifted and a tall one with its upper part in the circle', () => {
    expect(G.resetOffset({ width: 600, height: 600 })).toEqual({ x: 0, y: 0 });
    // 1000 × 1200 is taller than 1.12 times its width: drawn 280 × 336.
    const tall = G.resetOffset({ width: 1000, height: 1200 });
    expect(tall.x).toBe(0);
    expect(tall.y).toBeCloseTo(((336 - 280) / 2) * 0.7);
    // 1000 × 1100 is not tall enough to shift.
    expect(G.resetOffset({ width: 1000, height: 1100 })).toEqual({ x: 0, y: 0 });
  });

  it('places the image centred plus the offset', () => {
    // Horizontally (280 − 560) / 2 + 10 = −130.
    expect(G.origin({ width: 560, height: 280 }, { x: 10, y: 0 })).toEqual({ x: -130, y: 0 });
  });
});
