// Keeps server-owned keys out of what the client writes to `salons/{salonId}` and
// `users/{uid}`, and merges profile texts without blanking stored values. The rules in
// firestore.rules refuse the same keys.

import type { StoredMap } from '../../models/map_readers';

export const kForbiddenSalonKeys: readonly string[] = Object.freeze([
  'storeReviewBypass',
  'smsCredits',
  'permissions',
  'purgeRequested',
  'isDeleted',
  'deletionSource',
  'purgeStartedAt',
  'purgeCompletedAt',
  'referralCredits',
  'ownerFcmToken',
  'referralCode',
  'referredByCode',
  'referredBySalonId',
  'referredByBusinessName',
  'registrationBootstrapped',
]);

export const kForbiddenUserKeys: readonly string[] = Object.freeze([
  'role',
  'admin',
  'isAdmin',
  'storeReviewBypass',
  'smsCredits',
  'permissions',
]);

function without(map: StoredMap, keys: readonly string[]): StoredMap {
  const copy: StoredMap = { ...map };
  for (const key of keys) delete copy[key];
  return copy;
}

export class RegistrationWritePolicy {
  private constructor() {}

  static withoutForbiddenSalonKeys(map: StoredMap): StoredMap {
    return without(map, kForbiddenSalonKeys);
  }

  static withoutForbiddenUserKeys(map: StoredMap): StoredMap {
    return without(map, kForbiddenUserKeys);
  }

  /**
   * A blank incoming text for a listed key takes the stored non-blank text (trimmed), or is
   * dropped when there is none; other values pass unchanged.
   */
  static preferNonEmptyStrings(
    stored: StoredMap,
    incoming: StoredMap,
    keys: readonly string[],
  ): StoredMap {
    const copy: StoredMap = { ...incoming };
    for (const key of keys) {
      const value = copy[key];
      if (typeof value !== 'string' || value.trim() !== '') continue;
      const old = stored[key];
      if (typeof old === 'string' && old.trim() !== '') copy[key] = old.trim();
      else delete copy[key];
    }
    return copy;
  }

  /** The name to merge into the owner's staff document; null keeps the stored one. */
  static ownerStaffPublicName(_storedName: string | null, ownerName: string | null): string | null {
    const name = (ownerName ?? '').trim();
    return name === '' ? null : name;
  }
}
