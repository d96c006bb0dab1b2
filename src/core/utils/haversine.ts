/**
 * Treats the Earth as a sphere, ignoring its flattening.
 */
const earthRadiusKm = 6371;
const degToRad = 3.141592653589793 / 180;

/** Great-circle distance in kilometres between two points given in degrees. */
export function haversineDistanceKm(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
): number {
  const p1 = lat1 * degToRad;
  const p2 = lat2 * degToRad;
  const dLat = (lat2 - lat1) * degToRad;
  const dLon = (lon2 - lon1) * degToRad;
  // Runs from 0 for equal points to 1 for opposite ones, which are π radii apart.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * earthRadiusKm;
}
