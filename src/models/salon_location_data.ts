/** A salon's place as the location picker collects it. */
export class SalonLocationData {
  readonly city: string;
  readonly district: string;
  readonly address: string;
  readonly latitude: number | null;
  readonly longitude: number | null;

  constructor(f: {
    city?: string;
    district?: string;
    address?: string;
    latitude?: number | null;
    longitude?: number | null;
  }) {
    this.city = f.city ?? '';
    this.district = f.district ?? '';
    this.address = f.address ?? '';
    this.latitude = f.latitude ?? null;
    this.longitude = f.longitude ?? null;
  }

  /**
   * One shared instance with empty texts and no point.
   */
  static readonly empty = new SalonLocationData({});

  /** Replaces only the coordinates it is given. */
  copyWith(patch: { latitude?: number | null; longitude?: number | null }): SalonLocationData {
    // A null in the patch counts as not given, so a coordinate can be replaced but not removed; 0
    // does replace.
    return new SalonLocationData({
      ...this,
      latitude: patch.latitude ?? this.latitude,
      longitude: patch.longitude ?? this.longitude,
    });
  }

  /**
   * The constructor turns undefined into null, so comparing with null is enough, and 0 still
   * counts as a coordinate.
   */
  get hasPoint(): boolean {
    return this.latitude !== null && this.longitude !== null;
  }
}
