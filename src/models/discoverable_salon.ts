/*
 * Turns a stored salon map into an immutable list entry and derives its display texts. Data enters
 * through `fromFirestore`, whose readers reject mistyped values, and passes to the constructor,
 * which replaces each omitted optional field with null or a fixed default. Distance and the
 * featured flag are not read from the map; they are added afterwards with `copyWith`, which
 * returns a new instance. The label getters compute their text from the fields on each access.
 */
import {
  readBool,
  readInt,
  readOptionalNumber,
  readOptionalString,
  type StoredMap,
} from './map_readers';

export interface DiscoverableSalonFields {
  id: string;
  name: string;
  city?: string | null;
  district?: string | null;
  address?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  logoUrl?: string | null;
  logoBase64?: string | null;
  distanceKm?: number | null;
  averageRating?: number | null;
  reviewCount?: number;
  isFeatured?: boolean;
  onlineBookingEnabled?: boolean;
  businessType?: string;
}

/** The first present (non-null) text of the keys; a present value of another type fails. */
function firstText(map: StoredMap, keys: readonly string[]): string | null {
  // Stops at the first non-null text, so an empty string ends the search and later keys are not
  // type-checked.
  for (const key of keys) {
    const v = readOptionalString(map, key);
    if (v !== null) return v;
  }
  return null;
}

/** One salon of the discovery list. */
export class DiscoverableSalon {
  readonly id: string;
  readonly name: string;
  readonly city: string | null;
  readonly district: string | null;
  readonly address: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly logoUrl: string | null;
  readonly logoBase64: string | null;
  readonly distanceKm: number | null;
  readonly averageRating: number | null;
  readonly reviewCount: number;
  readonly isFeatured: boolean;
  readonly onlineBookingEnabled: boolean;
  readonly businessType: string;

  constructor(f: DiscoverableSalonFields) {
    this.id = f.id;
    this.name = f.name;
    this.city = f.city ?? null;
    this.district = f.district ?? null;
    this.address = f.address ?? null;
    this.latitude = f.latitude ?? null;
    this.longitude = f.longitude ?? null;
    this.logoUrl = f.logoUrl ?? null;
    this.logoBase64 = f.logoBase64 ?? null;
    this.distanceKm = f.distanceKm ?? null;
    this.averageRating = f.averageRating ?? null;
    this.reviewCount = f.reviewCount ?? 0;
    this.isFeatured = f.isFeatured ?? false;
    // Booking counts as enabled unless false is given, matching the default used when reading the
    // map.
    this.onlineBookingEnabled = f.onlineBookingEnabled ?? true;
    this.businessType = f.businessType ?? '';
  }

  /** Reads a salon's public projection (or a salon document: the keys are the same). */
  static fromFirestore(id: string, data: StoredMap | undefined): DiscoverableSalon {
    // An undefined map is read as an empty one, giving a salon with the name "Salon" and defaults
    // elsewhere.
    const m = data ?? {};
    return new DiscoverableSalon({
      id,
      // An empty `businessName` stays empty: only an absent one falls back to `name`.
      name: firstText(m, ['businessName', 'name']) ?? 'Salon',
      city: readOptionalString(m, 'city'),
      district: readOptionalString(m, 'district'),
      address: readOptionalString(m, 'address'),
      latitude: readOptionalNumber(m, 'latitude'),
      longitude: readOptionalNumber(m, 'longitude'),
      logoUrl: readOptionalString(m, 'logoUrl'),
      logoBase64: readOptionalString(m, 'logoBase64'),
      averageRating: readOptionalNumber(m, 'averageRating'),
      reviewCount: readInt(m, 'reviewCount', 0),
      onlineBookingEnabled: readBool(m, 'onlineBookingEnabled', true),
      businessType: firstText(m, ['businessType', 'category']) ?? '',
    });
  }

  /** "250 m uzakta" below a kilometre, "2.4 km uzakta" from one on; null without a distance. */
  get distanceLabel(): string | null {
    const km = this.distanceKm;
    if (km === null) return null;
    // The test uses the unrounded distance: 0.25 gives "250 m", and 0.9996 gives "1000 m" rather
    // than "1.0 km".
    if (km < 1) return `${Math.round(km * 1000)} m uzakta`;
    return `${km.toFixed(1)} km uzakta`;
  }

  /** District and city, each when present and non-empty, joined with ", ". */
  get locationLabel(): string {
    // The truthiness test drops null and the empty string alike, so no stray comma appears when
    // one part is missing.
    return [this.district, this.city].filter((p): p is string => !!p).join(', ');
  }

  /**
   * Compares with null rather than testing truthiness, because 0 is a valid latitude or longitude.
   * Both must be present.
   */
  get hasPosition(): boolean {
    return this.latitude !== null && this.longitude !== null;
  }

  /**
   * The two fields are patched differently. Distance is tested with `in`, so passing null clears
   * it, while leaving the key out keeps the old value. The flag uses `??`, so an undefined flag
   * keeps the current one and false still overrides true.
   */
  copyWith(patch: { distanceKm?: number | null; isFeatured?: boolean }): DiscoverableSalon {
    return new DiscoverableSalon({
      ...this,
      distanceKm: 'distanceKm' in patch ? patch.distanceKm : this.distanceKm,
      isFeatured: patch.isFeatured ?? this.isFeatured,
    });
  }
}
