// Stands in for the staff service's reading and saving of one member (`getStaffProfile`,
// `updateStaffProfile`) until the staff feature brings them; same signatures, so the owner
// profile editor switches to `StaffService` by changing its default. `ensureOwnerStaffDocument`
// is the staff service's own.
import {
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import type { StoredMap } from '../../models/map_readers';
import { SalonStaffProfile } from '../../models/salon_staff_profile';
import { firestoreDb } from '../../platform/firebase';
import { StaffService } from '../resources/staff_service';
import { SalonPrivateOps } from '../shell/salon_private_ops';

const kPrivateKeys = ['phone', 'commissionRate', 'smsEnabled', 'authUid'];

/** What the owner profile editor needs of the staff service. */
export type OwnerStaffRecords = Pick<
  OwnerStaffStandIn,
  'ensureOwnerStaffDocument' | 'getStaffProfile' | 'updateStaffProfile'
>;

export class OwnerStaffStandIn {
  readonly #staff: StaffService;

  constructor(private readonly db: Firestore = firestoreDb()) {
    this.#staff = new StaffService(db);
  }

  ensureOwnerStaffDocument(
    ownerName: string,
    ownerUid: string,
    phone: string,
    salonId: string,
  ): Promise<void> {
    return this.#staff.ensureOwnerStaffDocument(ownerName, ownerUid, phone, salonId);
  }

  /** The member joined with its private part, or null when there is no such document. */
  async getStaffProfile(salonId: string, staffId: string): Promise<SalonStaffProfile | null> {
    const ref = doc(this.#staff.staffRef(salonId), staffId);
    const snap = await getDoc(ref);
    if (!snap.exists()) return null;
    const data: StoredMap = { ...snap.data() };
    const secure = await getDoc(SalonPrivateOps.staffSecureRef(ref));
    Object.assign(data, secure.data() ?? {});
    return SalonStaffProfile.fromFirestore(snap.id, data).copyWith({ salonUid: salonId });
  }

  /**
   * The public document without the private keys, the photo unless it is `clearPhotoIfMatches`
   * (then removed), the private part, and the older `salon_staff` copy when there is one.
   */
  async updateStaffProfile(
    profile: SalonStaffProfile,
    photoUrl: string | null,
    salonId: string,
    staffId: string,
    options: { clearPhotoIfMatches?: string | null } = {},
  ): Promise<void> {
    const ref = doc(this.#staff.staffRef(salonId), staffId);
    const photo = (photoUrl ?? profile.photoUrl ?? '').trim();
    const clear = (options.clearPhotoIfMatches ?? '').trim();
    const data: StoredMap = profile.toPublicFirestore();
    delete data.photoUrl;
    for (const key of kPrivateKeys) data[key] = deleteField();
    data.updatedAt = serverTimestamp();
    const storesPhoto = photo !== '' && photo !== clear;
    if (storesPhoto) {
      data.photoUrl = photo;
      data.photoUpdatedAt = serverTimestamp();
    } else if (clear !== '') {
      data.photoUrl = deleteField();
    }
    await setDoc(ref, data, { merge: true });
    await setDoc(SalonPrivateOps.staffSecureRef(ref), profile.toPrivateSecureFirestore(), {
      merge: true,
    });
    const mirror = await getDocs(
      query(
        collection(this.db, 'salon_staff'),
        where('salonUid', '==', salonId),
        where('subStaffId', '==', staffId),
        limit(1),
      ),
    );
    if (mirror.empty) return;
    const patch: StoredMap = {
      name: profile.name.trim(),
      active: profile.active,
      color: profile.color,
      updatedAt: serverTimestamp(),
    };
    if (storesPhoto) patch.photoUrl = photo;
    await updateDoc(mirror.docs[0].ref, patch);
  }
}
