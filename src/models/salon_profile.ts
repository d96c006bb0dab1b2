import { readOptionalNumber, readOptionalString, readString, type StoredMap } from './map_readers';
import { localIsoDateTime, trimmedOrNull } from './record_readers_extra';
import { pad2, readDayNumbers } from './record_helpers';
import { WorkBreakRange } from './work_break_range';

const defaultWorkingDays = [1, 2, 3, 4, 5];

/**
 * Opening and closing times were stored as texts and, by older versions, as a bare hour.
 * A text with ":" is taken trimmed as it is; a number is an hour; anything else the default.
 */
function readWorkTime(data: StoredMap, key: string, fallback: string): string {
  const v = data[key];
  if (typeof v === 'string') return v.includes(':') ? v.trim() : fallback;
  if (typeof v === 'number' && Number.isFinite(v)) {
    const hour = Math.min(23, Math.max(0, Math.trunc(v)));
    return `${pad2(hour)}:00`;
  }
  return fallback;
}

function readReferralCode(data: StoredMap): string | null {
  const v = data.referralCode;
  if (v === undefined || v === null) return null;
  return trimmedOrNull(String(v));
}

export interface SalonProfileFields {
  id: string;
  name?: string;
  ownerName?: string;
  phone?: string;
  email?: string;
  address?: string;
  city?: string;
  district?: string;
  latitude?: number | null;
  longitude?: number | null;
  logoUrl?: string | null;
  logoBase64?: string | null;
  workStart?: string;
  workEnd?: string;
  workingDays?: readonly number[];
  workBreaks?: readonly WorkBreakRange[];
  referralCode?: string | null;
}

/** The salon document `salons/{salonId}` as the settings screens read it. */
export class SalonProfile {
  readonly id: string;
  readonly name: string;
  readonly ownerName: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly city: string;
  readonly district: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly logoUrl: string | null;
  readonly logoBase64: string | null;
  /** "HH:mm" */
  readonly workStart: string;
  /** "HH:mm" */
  readonly workEnd: string;
  /** 1 (Monday) … 7 (Sunday). */
  readonly workingDays: readonly number[];
  readonly workBreaks: readonly WorkBreakRange[];
  readonly referralCode: string | null;

  constructor(f: SalonProfileFields) {
    this.id = f.id;
    this.name = f.name ?? '';
    this.ownerName = f.ownerName ?? '';
    this.phone = f.phone ?? '';
    this.email = f.email ?? '';
    this.address = f.address ?? '';
    this.city = f.city ?? '';
    this.district = f.district ?? '';
    this.latitude = f.latitude ?? null;
    this.longitude = f.longitude ?? null;
    this.logoUrl = f.logoUrl ?? null;
    this.logoBase64 = f.logoBase64 ?? null;
    this.workStart = f.workStart ?? '09:00';
    this.workEnd = f.workEnd ?? '18:00';
    this.workingDays = f.workingDays ?? defaultWorkingDays;
    this.workBreaks = f.workBreaks ?? [];
    this.referralCode = f.referralCode ?? null;
  }

  /** A missing document (no data) still gives a usable profile with the defaults. */
  static fromFirestore(id: string, data: StoredMap | null | undefined): SalonProfile {
    if (!data) return new SalonProfile({ id });
    const nameKey =
      data.businessName !== undefined && data.businessName !== null ? 'businessName' : 'name';
    return new SalonProfile({
      id,
      name: readString(data, nameKey),
      ownerName: readString(data, 'ownerName'),
      phone: readString(data, 'phone'),
      email: readString(data, 'email'),
      address: readString(data, 'address'),
      city: readString(data, 'city'),
      district: readString(data, 'district'),
      latitude: readOptionalNumber(data, 'latitude'),
      longitude: readOptionalNumber(data, 'longitude'),
      logoUrl: readOptionalString(data, 'logoUrl'),
      logoBase64: readOptionalString(data, 'logoBase64'),
      workStart: readWorkTime(data, 'workStart', '09:00'),
      workEnd: readWorkTime(data, 'workEnd', '18:00'),
      workingDays: readDayNumbers(data, 'workingDays', defaultWorkingDays),
      workBreaks: WorkBreakRange.listFromFirestore(data.workBreaks),
      referralCode: readReferralCode(data),
    });
  }

  get displayName(): string {
    return trimmedOrNull(this.name) ?? 'Salonum';
  }
}

/** The salon texts an update writes only when they are not blank. */
export const kSalonOptionalTexts = ['email', 'address', 'city', 'district'] as const;
export type SalonOptionalText = (typeof kSalonOptionalTexts)[number];

export interface SalonProfileUpdateFields {
  name: string;
  ownerName: string;
  phone: string;
  email: string;
  address: string;
  city: string;
  district: string;
  latitude?: number | null;
  longitude?: number | null;
  workStart: string;
  workEnd: string;
  logoUrl?: string | null;
}

/** The settings editors' changes, merged into `salons/{salonId}`. */
export class SalonProfileUpdate {
  readonly name: string;
  readonly ownerName: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly city: string;
  readonly district: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly workStart: string;
  readonly workEnd: string;
  readonly logoUrl: string | null;

  constructor(f: SalonProfileUpdateFields) {
    this.name = f.name;
    this.ownerName = f.ownerName;
    this.phone = f.phone;
    this.email = f.email;
    this.address = f.address;
    this.city = f.city;
    this.district = f.district;
    this.latitude = f.latitude ?? null;
    this.longitude = f.longitude ?? null;
    this.workStart = f.workStart;
    this.workEnd = f.workEnd;
    this.logoUrl = f.logoUrl ?? null;
  }

  /** The optional texts of this update that are blank: what an editor's user cleared. */
  blankOptionalKeys(): SalonOptionalText[] {
    return kSalonOptionalTexts.filter((key) => trimmedOrNull(this[key]) === null);
  }

  /**
   * Blank optional texts are left out so a merge write keeps what is stored; the service
   * swaps `updatedAt` for the server time.
   */
  toFirestore(): StoredMap {
    const name = this.name.trim();
    const map: StoredMap = {
      businessName: name,
      name,
      ownerName: this.ownerName.trim(),
      phone: this.phone,
    };
    const optional = {
      email: this.email,
      address: this.address,
      city: this.city,
      district: this.district,
    };
    for (const [key, value] of Object.entries(optional)) {
      const t = trimmedOrNull(value);
      if (t) map[key] = t;
    }
    if (this.latitude != null) map.latitude = this.latitude;
    if (this.longitude != null) map.longitude = this.longitude;
    map.workStart = this.workStart;
    map.workEnd = this.workEnd;
    if (this.logoUrl) map.logoUrl = this.logoUrl;
    map.updatedAt = localIsoDateTime(new Date());
    return map;
  }
}
