// The public face of a salon: `salon_public/{salonId}`, kept by a Cloud Function from the
// salon document alone and readable by every session. The salon document itself holds the
// owner's e-mail, tax number, referral code and settings and stays the owner's; customer-side
// reads of a salon (availability's hours for guests, salon-level slots, discovery) read this.
//
// Fields (each only when the salon document holds it with the right type, under the same key
// as on the salon document so that the salon readers read either):
//   salonId               text     the salon's id (= the owner's account id)
//   businessName, name    text     display name (readers take `businessName`, then `name`)
//   businessType          text     business type name (older documents: `category`)
//   address, city, district  text
//   latitude, longitude   number   position
//   logoUrl, logoBase64   text     logo address, or the logo image in base64
//   phone                 text     the salon's public phone
//   workStart, workEnd    text     opening and closing time "HH:mm"  } copied as stored,
//   workingDays           numbers  open weekdays, 1 (Monday) … 7      } whatever their type
//   averageRating         number   rating summary (older key `ratingAverage`)
//   reviewCount           integer  number of reviews (older key `ratingCount`)
//   onlineBookingEnabled  boolean  customers may book online; true when not stored
//   listedForDiscovery    boolean  the salon shows in discovery; false when not stored
//   updatedAt             timestamp  when the projection was last written (set by the writer)

import type { StoredMap } from '../../models/map_readers.ts';

export const kSalonPublicCollection = 'salon_public';

const textKeys = [
  'businessName',
  'name',
  'address',
  'city',
  'district',
  'logoUrl',
  'logoBase64',
  'phone',
] as const;

// Copied as stored, whatever their type, so that reading the hours from the projection gives
// exactly what reading them from the salon document gives.
const hoursKeys = ['workStart', 'workEnd', 'workingDays'] as const;

function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The projection of a salon document, without `updatedAt`; null when the salon has no public
 * face (no document, or an account marked deleted).
 */
export function salonPublicProjection(salonId: string, salon: StoredMap | null): StoredMap | null {
  if (salon === null || salon.isDeleted === true) return null;
  const out: StoredMap = { salonId };
  for (const key of textKeys) {
    if (typeof salon[key] === 'string') out[key] = salon[key];
  }
  const type = typeof salon.businessType === 'string' ? salon.businessType : salon.category;
  if (typeof type === 'string') out.businessType = type;
  for (const key of ['latitude', 'longitude'] as const) {
    const n = numberOf(salon[key]);
    if (n !== null) out[key] = n;
  }
  for (const key of hoursKeys) {
    if (salon[key] !== undefined && salon[key] !== null) out[key] = salon[key];
  }
  const rating = numberOf(salon.averageRating) ?? numberOf(salon.ratingAverage);
  if (rating !== null) out.averageRating = rating;
  const count = numberOf(salon.reviewCount) ?? numberOf(salon.ratingCount);
  if (count !== null) out.reviewCount = Math.trunc(count);
  out.onlineBookingEnabled = salon.onlineBookingEnabled !== false;
  out.listedForDiscovery = salon.listedForDiscovery === true;
  return out;
}
