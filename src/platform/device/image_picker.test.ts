/*
 * Checks fitWithin below, above and exactly at the limits; for 3000 × 4000 the factor is 2560 /
 * 4000 = 0.64, giving 1920 × 2560.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './image_picker';

describe('fitWithin', () => {
  it.each([
    [1000, 800, { width: 1000, height: 800 }],
    [5120, 2560, { width: 2560, height: 1280 }],
    [3000, 4000, { width: 1920, height: 2560 }],
    [2560, 2560, { width: 2560, height: 2560 }],
  ])('%i × %i fits 2560 × 2560 as %o, never scaled up', (w, h, expected) => {
    expect(fitWithin(w, h, 2560, 2560)).toEqual(expected);
  });
});
