/*
 * Turns a salon's stored map into an immutable summary and joins its address parts for display.
 * `fromFirestore` reads each key through the shared readers and hands the results to the
 * constructor, which also supplies defaults to callers that build a summary directly. Null marks
 * an absent optional text or number, while booking and the count have real defaults.
 */
import {
  readBool,
  readInt,
  readOptionalNumber,
  readOptionalString,
  type StoredMap,
} from './map_readers';

export interface LinkedSalonSummaryFields {
  id: string;
  name: string;
  address?: string | null;
  phone?: string | null;
  logoUrl?: string | null;
  logoBase64?: string | null;
  city?: string | null;
  district?: string | null;
  onlineBookingEnabled?: boolean;
  averageRating?: number | null;
  reviewCount?: number;
}

/**
 * One salon as the customer side shows it (salon page, linked salons, booking, review), read
 * from the salon's public projection.
 */
export class LinkedSalonSummary {
  readonly id: string;
  readonly name: string;
  readonly address: string | null;
  readonly phone: string | null;
  readonly logoUrl: string | null;
  readonly logoBase64: string | null;
  readonly city: string | null;
  readonly district: string | null;
  readonly onlineBookingEnabled: boolean;
  readonly averageRating: number | null;
  readonly reviewCount: number;

  constructor(f: LinkedSalonSummaryFields) {
    this.id = f.id;
    this.name = f.name;
    this.address = f.address ?? null;
    this.phone = f.phone ?? null;
    this.logoUrl = f.logoUrl ?? null;
    this.logoBase64 = f.logoBase64 ?? null;
    this.city = f.city ?? null;
    this.district = f.district ?? null;
    // Only null or undefined takes the default, so an explicit false keeps online booking switched
    // off.
    this.onlineBookingEnabled = f.onlineBookingEnabled ?? true;
    this.averageRating = f.averageRating ?? null;
    this.reviewCount = f.reviewCount ?? 0;
  }

  /** A value of another type than its field's fails the read. */
  static fromFirestore(id: string, data: StoredMap | undefined): LinkedSalonSummary {
    const m = data ?? {};
    // In the name chain, `name` is read only when `businessName` is missing or null. An empty
    // `businessName` is therefore kept, and a mistyped `name` behind a present `businessName` goes
    // unnoticed.
    return new LinkedSalonSummary({
      id,
      name: readOptionalString(m, 'businessName') ?? readOptionalString(m, 'name') ?? 'Salon',
      address: readOptionalString(m, 'address'),
      phone: readOptionalString(m, 'phone'),
      logoUrl: readOptionalString(m, 'logoUrl'),
      logoBase64: readOptionalString(m, 'logoBase64'),
      city: readOptionalString(m, 'city'),
      district: readOptionalString(m, 'district'),
      onlineBookingEnabled: readBool(m, 'onlineBookingEnabled', true),
      averageRating: readOptionalNumber(m, 'averageRating'),
      reviewCount: readInt(m, 'reviewCount', 0),
    });
  }

  /** District, city and address, each when present and non-empty, joined with ", ". */
  get fullAddress(): string {
    // With district "Kadıköy", no city and address "Moda Cd. 1" this gives "Kadıköy, Moda Cd. 1";
    // with no parts it gives an empty string.
    return [this.district, this.city, this.address].filter((p): p is string => !!p).join(', ');
  }
}
