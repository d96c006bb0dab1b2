// Repairs the salon document when it lacks what the owner's profile in `users/{uid}` holds.
import { getDoc, serverTimestamp, setDoc } from 'firebase/firestore';
import { BusinessProfileInput } from '../../models/business_profile';
import { BusinessProfileMirrorPolicy } from './business_profile_mirror_policy';
import type { SalonService } from './salon_service';
import type { StoredMap } from '../../models/map_readers';

export type BusinessProfileMirrorStatus = 'repaired' | 'alreadySynced' | 'skipped';

export const BusinessProfileMirrorStatus = {
  /** The salon document was written. */
  repaired: 'repaired',
  /** Nothing was missing. */
  alreadySynced: 'alreadySynced',
  /** No profile, a customer account, or an account marked deleted. */
  skipped: 'skipped',
} as const;

export interface BusinessProfileMirrorResult {
  readonly status: BusinessProfileMirrorStatus;
}

const bookingKeys = ['onlineBookingEnabled', 'smsRemindersEnabled'] as const;

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export class BusinessProfileMirror {
  constructor(
    private readonly loadProfile: (uid: string) => Promise<StoredMap | null>,
    private readonly salons: SalonService,
  ) {}

  async mirror(uid: string): Promise<BusinessProfileMirrorResult> {
    const profile = await this.loadProfile(uid);
    if (!profile || profile.mode === 'customer' || profile.isDeleted === true) {
      return { status: 'skipped' };
    }
    const record = BusinessProfileInput.fromFirestore(profile);
    const salonRef = this.salons.salonRef(uid);
    const salon = (await getDoc(salonRef)).data() ?? {};
    if (!BusinessProfileMirrorPolicy.needsMirrorFromMaps(salon, profile, record)) {
      return { status: 'alreadySynced' };
    }
    const merged = BusinessProfileMirrorPolicy.mergeForSalonSync(salon, record);
    const logoUrl = trimmedText(profile.logoUrl) || trimmedText(salon.logoUrl) || null;
    await this.salons.syncFromBusinessProfile(merged, logoUrl, uid);
    // Only while the salon has no value of its own: the salon's switches may have changed since.
    const booking: StoredMap = {};
    for (const key of bookingKeys) {
      if (Object.hasOwn(profile, key) && !Object.hasOwn(salon, key)) booking[key] = profile[key];
    }
    if (Object.keys(booking).length > 0) {
      booking.updatedAt = serverTimestamp();
      await setDoc(salonRef, booking, { merge: true });
    }
    return { status: 'repaired' };
  }
}
