// When and how the salon document takes over what the owner's profile holds. Pure functions
// over the two documents' maps and the profile record.
import { AppTerms } from '../../core/app_terms';
import { BusinessProfileInput, kDefaultBusinessType } from '../../models/business_profile';
import type { StoredMap } from '../../models/map_readers';

/**
 * Anything but a string counts as no text, so a number stored in a text field is not carried into
 * the merged record.
 */
function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Presence alone counts: a key that holds false or null is still there.
 */
function hasKey(map: StoredMap, key: string): boolean {
  return Object.hasOwn(map, key);
}

function notBlank(text: string | null | undefined): boolean {
  return (text ?? '').trim() !== '';
}

/**
 * Used in two steps: needsMirrorFromMaps decides whether to write, then mergeForSalonSync builds
 * what is written. Both work on the same salon map, and neither changes its arguments.
 */
export class BusinessProfileMirrorPolicy {
  private constructor() {}

  /** A salon key as text; empty when missing. */
  static salonString(salon: StoredMap, key: string): string {
    // Other types are converted, so 34 becomes "34"; strings keep their outer spaces.
    const v = salon[key];
    if (v === undefined || v === null) return '';
    return typeof v === 'string' ? v : String(v);
  }

  /**
   * Zero and false are values, not gaps; among strings, only blank ones are empty.
   */
  static isEmptySalonValue(value: unknown): boolean {
    return (
      value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
    );
  }

  /**
   * A missing type is treated like the default one, so either can be replaced by a chosen type. A
   * value that is neither empty nor a string is not a default.
   */
  static isDefaultBusinessType(value: unknown): boolean {
    if (BusinessProfileMirrorPolicy.isEmptySalonValue(value)) return true;
    return typeof value === 'string' && AppTerms.normalizeType(value) === kDefaultBusinessType;
  }

  /**
   * For the required fields, which hold an empty text where the optional ones hold null.
   */
  static mergeString(salonValue: unknown, profileValue: string | null | undefined): string {
    return BusinessProfileMirrorPolicy.mergeOptionalString(salonValue, profileValue) ?? '';
  }

  /**
   * The profile's trimmed text wins, then the salon's; null means that neither has any. With "
   * Konak " in the salon and null in the profile the result is "Konak".
   */
  static mergeOptionalString(
    salonValue: unknown,
    profileValue: string | null | undefined,
  ): string | null {
    const own = (profileValue ?? '').trim();
    if (own !== '') return own;
    const stored = trimmedText(salonValue);
    return stored !== '' ? stored : null;
  }

  /** A chosen type wins over "Diğer" from either side; the profile's wins over the salon's. */
  static mergeBusinessType(salonValue: unknown, profileValue: string | null | undefined): string {
    const own = (profileValue ?? '').trim();
    const stored = trimmedText(salonValue);
    // Can be called without its class because it refers to the class by name and not through this.
    const isDefault = BusinessProfileMirrorPolicy.isDefaultBusinessType;
    if (!isDefault(own)) return own;
    if (!isDefault(stored)) return stored;
    // From here on both sides are blank or default, so the first text present is kept as written.
    if (own !== '') return own;
    if (stored !== '') return stored;
    return kDefaultBusinessType;
  }

  /** The record holds something the salon lacks. */
  static needsMirror(salon: StoredMap, record: BusinessProfileInput): boolean {
    const empty = BusinessProfileMirrorPolicy.isEmptySalonValue;
    const required: Array<[string, string]> = [
      ['businessName', record.businessName],
      ['ownerName', record.ownerName],
      ['email', record.email],
      ['phone', record.phone],
      ['city', record.city],
    ];
    // Only a gap in the salon counts. Two different names are no reason to mirror, so a value the
    // salon has changed does not trigger a write.
    if (required.some(([key, value]) => notBlank(value) && empty(salon[key]))) return true;
    // Kept apart from the list because a salon holding the default type is not empty, yet still
    // has to give way to a chosen one.
    if (
      !BusinessProfileMirrorPolicy.isDefaultBusinessType(record.businessType) &&
      BusinessProfileMirrorPolicy.isDefaultBusinessType(salon.businessType)
    ) {
      return true;
    }
    const optional: Array<[string, string | null]> = [
      ['district', record.district],
      ['address', record.address],
      ['taxNumber', record.taxNumber],
      ['logoBase64', record.logoBase64],
    ];
    if (optional.some(([key, value]) => notBlank(value) && empty(salon[key]))) return true;
    // The loose comparison covers null and undefined but lets 0 through, which is a valid
    // coordinate.
    if (record.latitude != null && salon.latitude == null) return true;
    return record.longitude != null && salon.longitude == null;
  }

  /**
   * Reads the raw profile map, since the merged record carries no logo address.
   */
  static logoUrlNeedsMirror(salon: StoredMap, profile: StoredMap): boolean {
    return (
      trimmedText(profile.logoUrl) !== '' &&
      BusinessProfileMirrorPolicy.isEmptySalonValue(salon.logoUrl)
    );
  }

  static bookingSettingsNeedMirror(salon: StoredMap, profile: StoredMap): boolean {
    // The mirror writes switches from its own list of the same two keys. A key added only here
    // would be reported as missing on every run and never filled.
    return ['onlineBookingEnabled', 'smsRemindersEnabled'].some(
      (key) => hasKey(profile, key) && !hasKey(salon, key),
    );
  }

  /**
   * Takes the profile both as a record and as a raw map, because the logo address and the switches
   * are looked up by key in the map. One gap of any kind is enough.
   */
  static needsMirrorFromMaps(
    salon: StoredMap,
    profile: StoredMap,
    record: BusinessProfileInput,
  ): boolean {
    return (
      BusinessProfileMirrorPolicy.needsMirror(salon, record) ||
      BusinessProfileMirrorPolicy.logoUrlNeedsMirror(salon, profile) ||
      BusinessProfileMirrorPolicy.bookingSettingsNeedMirror(salon, profile)
    );
  }

  /** The record with each value taken from the profile, or else from the salon. */
  static mergeForSalonSync(salon: StoredMap, record: BusinessProfileInput): BusinessProfileInput {
    const p = BusinessProfileMirrorPolicy;
    // A stored coordinate that is not a number is dropped and becomes null.
    const number = (v: unknown) => (typeof v === 'number' ? v : null);
    // Every field must be passed on here, as the result is a new record. Coordinates fall back
    // only on null or undefined, so a profile latitude of 0 is kept, and the referral code comes
    // from the profile alone.
    return new BusinessProfileInput({
      businessName: p.mergeString(salon.businessName, record.businessName),
      ownerName: p.mergeString(salon.ownerName, record.ownerName),
      phone: p.mergeString(salon.phone, record.phone),
      email: p.mergeString(salon.email, record.email),
      city: p.mergeString(salon.city, record.city),
      businessType: p.mergeBusinessType(salon.businessType, record.businessType),
      district: p.mergeOptionalString(salon.district, record.district),
      address: p.mergeOptionalString(salon.address, record.address),
      taxNumber: p.mergeOptionalString(salon.taxNumber, record.taxNumber),
      logoBase64: p.mergeOptionalString(salon.logoBase64, record.logoBase64),
      latitude: record.latitude ?? number(salon.latitude),
      longitude: record.longitude ?? number(salon.longitude),
      referredByCode: record.referredByCode,
    });
  }
}
