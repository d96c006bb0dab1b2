/*
 * Checks the distance against exact values, and its symmetry on a real pair of cities.
 */
import { describe, expect, it } from 'vitest';
import { haversineDistanceKm } from './haversine.ts';

describe('haversineDistanceKm', () => {
  it.each([
    [0, 0, 0, 1, 111.19492664455873],
    [0, 0, 0, 180, 20015.086796020572],
    [90, 0, -90, 0, 20015.086796020572],
    [41.0082, 28.9784, 41.0082, 28.9784, 0],
  ])('(%d, %d) to (%d, %d)', (lat1, lon1, lat2, lon2, km) => {
    // One degree on the equator is 6371 × π / 180, about 111.19 km; opposite points are 6371 × π
    // apart.
    expect(haversineDistanceKm(lat1, lon1, lat2, lon2)).toBe(km);
  });

  it('is symmetric and about 350 km from Istanbul to Ankara', () => {
    const there = haversineDistanceKm(41.0082, 28.9784, 39.9334, 32.8597);
    const back = haversineDistanceKm(39.9334, 32.8597, 41.0082, 28.9784);
    expect(there).toBeCloseTo(back, 9);
    expect(there).toBeGreaterThan(345);
    expect(there).toBeLessThan(355);
  });
});
