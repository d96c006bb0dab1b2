/*
 * Checks that a patched location keeps what the patch leaves out, and that a point exists only
 * when both coordinates are set.
 */
import { describe, expect, it } from 'vitest';
import { SalonLocationData } from './salon_location_data';

describe('SalonLocationData.copyWith', () => {
  const base = new SalonLocationData({
    city: 'İzmir',
    district: 'Konak',
    address: 'Alsancak',
    latitude: 38.4,
    longitude: 27.1,
  });

  it('replaces only the coordinates given and keeps the texts', () => {
    const moved = base.copyWith({ latitude: 38.5 });
    expect(moved).toMatchObject({
      city: 'İzmir',
      district: 'Konak',
      address: 'Alsancak',
      latitude: 38.5,
      longitude: 27.1,
    });
  });

  it('knows a point only with both coordinates', () => {
    expect(SalonLocationData.empty.hasPoint).toBe(false);
    expect(new SalonLocationData({ latitude: 1 }).hasPoint).toBe(false);
    // Zero is a real coordinate, so this case would fail if hasPoint tested for truthiness instead
    // of null.
    expect(new SalonLocationData({ latitude: 0, longitude: 0 }).hasPoint).toBe(true);
  });
});
