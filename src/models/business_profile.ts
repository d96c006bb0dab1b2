/*
 * Carries the owner's profile between the stored user document and the registration data in
 * memory. fromFirestore reads the raw map with typed readers, copyWith derives a changed profile,
 * and toFirestore builds the map to store. Instances hold texts as they were given; trimming,
 * dropping blank optionals and upper-casing the referral code happen only in toFirestore. Absent
 * optionals are null in memory and have no key in the written map.
 */
import { readOptionalNumber, readOptionalString, readString, type StoredMap } from './map_readers';
import { localIsoDateTime, trimmedOrNull } from './record_readers_extra';

/**
 * Used by both the constructor and fromFirestore, so a profile without a type gets the same one on
 * either path.
 */
export const kDefaultBusinessType = 'Diğer';

export interface BusinessProfileFields {
  businessName: string;
  ownerName: string;
  phone: string;
  email: string;
  businessType?: string;
  city: string;
  district?: string | null;
  address?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  taxNumber?: string | null;
  logoBase64?: string | null;
  referredByCode?: string | null;
}

/**
 * Null and undefined both mean "keep the current value". A patch therefore cannot reset an
 * optional field to null, apart from the logo through clearLogo.
 */
export interface BusinessProfilePatch {
  businessName?: string | null;
  ownerName?: string | null;
  phone?: string | null;
  email?: string | null;
  city?: string | null;
  district?: string | null;
  address?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  logoBase64?: string | null;
  /** Drops the logo whatever `logoBase64` says. */
  clearLogo?: boolean;
}

/** The owner's business profile as kept in `users/{uid}`. */
export class BusinessProfileInput {
  readonly businessName: string;
  readonly ownerName: string;
  /** National form. */
  readonly phone: string;
  readonly email: string;
  /** The name of one of the business types. */
  readonly businessType: string;
  /** Province. */
  readonly city: string;
  readonly district: string | null;
  readonly address: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly taxNumber: string | null;
  /** The logo image as base64 text. */
  readonly logoBase64: string | null;
  /** The referral code entered at registration. */
  readonly referredByCode: string | null;

  constructor(f: BusinessProfileFields) {
    this.businessName = f.businessName;
    this.ownerName = f.ownerName;
    this.phone = f.phone;
    this.email = f.email;
    this.businessType = f.businessType ?? kDefaultBusinessType;
    this.city = f.city;
    // Undefined is turned into null here, so the other methods deal with a single form of
    // "absent".
    this.district = f.district ?? null;
    this.address = f.address ?? null;
    this.latitude = f.latitude ?? null;
    this.longitude = f.longitude ?? null;
    this.taxNumber = f.taxNumber ?? null;
    this.logoBase64 = f.logoBase64 ?? null;
    this.referredByCode = f.referredByCode ?? null;
  }

  /**
   * A missing required text reads as an empty string and a missing optional as null, so a partly
   * filled document still loads. A value of the wrong type, such as the number 5 as businessName,
   * raises a StoredValueError.
   */
  static fromFirestore(data: StoredMap): BusinessProfileInput {
    return new BusinessProfileInput({
      businessName: readString(data, 'businessName'),
      ownerName: readString(data, 'ownerName'),
      phone: readString(data, 'phone'),
      email: readString(data, 'email'),
      businessType: readString(data, 'businessType', kDefaultBusinessType),
      city: readString(data, 'city'),
      district: readOptionalString(data, 'district'),
      address: readOptionalString(data, 'address'),
      latitude: readOptionalNumber(data, 'latitude'),
      longitude: readOptionalNumber(data, 'longitude'),
      taxNumber: readOptionalString(data, 'taxNumber'),
      logoBase64: readOptionalString(data, 'logoBase64'),
      referredByCode: readOptionalString(data, 'referredByCode'),
    });
  }

  /** Given values replace their fields; business type, tax number and referral code stay. */
  copyWith(patch: BusinessProfilePatch): BusinessProfileInput {
    // The spread supplies the fields a patch cannot name; the keys after it override the rest, so
    // it has to stay first. An empty string is not null and does replace the current text.
    return new BusinessProfileInput({
      ...this,
      businessName: patch.businessName ?? this.businessName,
      ownerName: patch.ownerName ?? this.ownerName,
      phone: patch.phone ?? this.phone,
      email: patch.email ?? this.email,
      city: patch.city ?? this.city,
      district: patch.district ?? this.district,
      address: patch.address ?? this.address,
      latitude: patch.latitude ?? this.latitude,
      longitude: patch.longitude ?? this.longitude,
      logoBase64: patch.clearLogo ? null : (patch.logoBase64 ?? this.logoBase64),
    });
  }

  /** The map written to `users/{uid}`; the service swaps `updatedAt` for the server time. */
  toFirestore(uid: string): StoredMap {
    // Insertion order is the key order of the result, and the tests compare it. The phone goes in
    // exactly as held, unlike the other texts typed by the owner, which are trimmed.
    const map: StoredMap = {
      uid,
      mode: 'business',
      businessName: this.businessName.trim(),
      ownerName: this.ownerName.trim(),
      phone: this.phone,
      email: this.email.trim(),
      businessType: this.businessType,
      city: this.city.trim(),
    };
    // A district of two spaces is treated like null and leaves no key; ' Alsancak ' as an address
    // is stored as 'Alsancak'.
    const district = trimmedOrNull(this.district);
    if (district) map.district = district;
    const address = trimmedOrNull(this.address);
    if (address) map.address = address;
    const taxNumber = trimmedOrNull(this.taxNumber);
    if (taxNumber) map.taxNumber = taxNumber;
    // Compared with null and not by truthiness, because 0 is a valid coordinate and must be
    // written.
    if (this.latitude != null) map.latitude = this.latitude;
    if (this.longitude != null) map.longitude = this.longitude;
    // The truthiness test drops an empty string as well as null. The base64 text itself is not
    // trimmed.
    if (this.logoBase64) map.logoBase64 = this.logoBase64;
    const code = trimmedOrNull(this.referredByCode);
    // '  abc12x ' is stored as 'ABC12X'. The instance keeps the code as entered, so compare codes
    // only in their written form.
    if (code) map.referredByCode = code.toUpperCase();
    // These three flags do not come from the instance: each call writes them as true, whatever the
    // document held before.
    map.profileComplete = true;
    map.onlineBookingEnabled = true;
    map.smsRemindersEnabled = true;
    // Local wall-clock time as text without a zone, for example '2025-03-05T14:07:09.123'.
    map.updatedAt = localIsoDateTime(new Date());
    return map;
  }
}
