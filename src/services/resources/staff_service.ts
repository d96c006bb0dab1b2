// A salon's staff: one public document per member under `salons/{salonId}/staff`, with the
// phone, commission, SMS flag and account link in its `private/secure` sub-document.
import {
  addDoc,
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  writeBatch,
  type CollectionReference,
  type Firestore,
} from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import { map, type Observable } from 'rxjs';
import { SalonStaffProfile } from '../../models/salon_staff_profile';
import { StaffPermissions } from '../../models/staff_permissions';
import { firestoreDb } from '../../platform/firebase';
import { querySnapshots } from '../../platform/firestore_streams';
import { markDeviceAction, type DeviceActionProof } from '../accounts/device_action_mark';
import { RegistrationWritePolicy } from '../accounts/registration_write_policy';
import { SalonPrivateOps } from '../shell/salon_private_ops';
import { SalonService } from '../shell/salon_service';
import type { StoredMap } from '../../models/map_readers';

/** Opaque #7C3AED, the owner's colour. */
export const kOwnerStaffColor = 0xff7c3aed;

interface WorkPlan {
  workingDays: number[];
  workStart: string;
  workEnd: string;
}

function nonBlankText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The salon's hours for a new owner record; anything unusable keeps the defaults. */
function workPlanOf(salon: StoredMap): WorkPlan {
  const plan: WorkPlan = { workingDays: [1, 2, 3, 4, 5], workStart: '09:00', workEnd: '18:00' };
  plan.workStart = nonBlankText(salon.workStart) ?? plan.workStart;
  plan.workEnd = nonBlankText(salon.workEnd) ?? plan.workEnd;
  const days = salon.workingDays;
  if (Array.isArray(days) && days.length > 0 && days.every((d) => typeof d === 'number')) {
    plan.workingDays = days.map((d: number) => Math.trunc(d));
  }
  return plan;
}

export class StaffService {
  readonly #salons: SalonService;

  constructor(
    private readonly db: Firestore = firestoreDb(),
    storage?: FirebaseStorage,
  ) {
    this.#salons = new SalonService(db, storage);
  }

  static instance(): StaffService {
    return new StaffService();
  }

  staffRef(salonId: string): CollectionReference {
    return collection(this.#salons.salonRef(salonId), 'staff');
  }

  /** Adds a member; the private part and the legacy mirror follow the public document. */
  async createStaff(profile: SalonStaffProfile, salonId: string): Promise<string> {
    const permissions: Record<string, boolean> =
      profile.permissions != null
        ? { ...profile.permissions }
        : profile.role === 'owner'
          ? StaffPermissions.ownerDefaults
          : StaffPermissions.staffDefaults;
    const sortOrder =
      profile.sortOrder >= 1 ? profile.sortOrder : await this.#nextSortOrder(salonId);
    const member = profile.copyWith({ salonUid: salonId, permissions, sortOrder });
    const publicMap: StoredMap = {
      ...member.toPublicFirestore(),
      salonUid: salonId,
      permissions,
      sortOrder,
      createdAt: serverTimestamp(),
    };
    const created = await addDoc(this.staffRef(salonId), publicMap);
    await setDoc(SalonPrivateOps.staffSecureRef(created), member.toPrivateSecureFirestore(), {
      merge: true,
    });
    await addDoc(collection(this.db, 'salon_staff'), {
      salonUid: salonId,
      name: member.name.trim(),
      phone: member.phone,
      color: member.color,
      active: member.active,
      subStaffId: created.id,
      createdAt: serverTimestamp(),
    });
    return created.id;
  }

  /** Creates or repairs the owner's own staff record, whose id is the owner's account id. */
  async ensureOwnerStaffDocument(
    ownerName: string,
    ownerUid: string,
    phone: string,
    salonId: string,
  ): Promise<void> {
    const ref = doc(this.staffRef(salonId), ownerUid);
    const snap = await getDoc(ref);
    const exists = snap.exists();
    const storedName = snap.data()?.name;
    const data: StoredMap = {
      salonUid: salonId,
      role: 'owner',
      active: true,
      permissions: StaffPermissions.ownerDefaults,
    };
    const name = RegistrationWritePolicy.ownerStaffPublicName(
      typeof storedName === 'string' ? storedName : null,
      ownerName,
    );
    if (name !== null) data.name = name;
    if (exists) {
      // Older records still held these on the public document.
      data.phone = deleteField();
      data.authUid = deleteField();
      data.commissionRate = deleteField();
    } else {
      let plan = workPlanOf({});
      try {
        const salon = await getDoc(this.#salons.salonRef(salonId));
        plan = workPlanOf(salon.data() ?? {});
      } catch (e) {
        console.warn('Salon hours not read for the owner record', e);
      }
      data.specialties = [];
      data.color = kOwnerStaffColor;
      data.workingDays = plan.workingDays;
      data.workStart = plan.workStart;
      data.workEnd = plan.workEnd;
      data.createdAt = serverTimestamp();
    }
    await setDoc(ref, data, { merge: true });
    const secure: StoredMap = { authUid: ownerUid };
    if (phone.trim() !== '') secure.phone = phone;
    if (!exists) {
      secure.commissionRate = 0;
      secure.smsEnabled = true;
    }
    await setDoc(SalonPrivateOps.staffSecureRef(ref), secure, { merge: true });
  }

  /** The salon's members, live, by sort order and then by name. */
  watchStaffList(salonId: string): Observable<SalonStaffProfile[]> {
    return querySnapshots(this.staffRef(salonId)).pipe(
      map((snap) =>
        snap.docs
          .map((d) => SalonStaffProfile.fromFirestore(d.id, d.data()))
          .sort((a, b) => a.sortOrder - b.sortOrder || a.name.localeCompare(b.name, 'tr')),
      ),
    );
  }

  /**
   * Stores a member's rights: the staff defaults overlaid with `permissions`, the two
   * owner-only rights off. A missing or owner document is left as it is. `proof` is the owner
   * device's one-time proof (`DeviceProfileService.actionProof`); the rules want it in the
   * same batch.
   */
  async updateStaffPermissions(
    permissions: Readonly<Record<string, boolean>>,
    salonId: string,
    staffId: string,
    proof: DeviceActionProof,
  ): Promise<void> {
    const ref = doc(this.staffRef(salonId), staffId);
    const snap = await getDoc(ref);
    if (!snap.exists()) return;
    const role = snap.data()?.role;
    if ((typeof role === 'string' ? role : 'staff') === 'owner') return;
    const stored: Record<string, boolean> = { ...StaffPermissions.staffDefaults, ...permissions };
    stored.manageStaff = false;
    stored.manageSettings = false;
    const batch = markDeviceAction(writeBatch(this.db), this.db, salonId, proof);
    batch.update(ref, { permissions: stored, updatedAt: serverTimestamp() });
    await batch.commit();
  }

  async #nextSortOrder(salonId: string): Promise<number> {
    const all = await getDocs(this.staffRef(salonId));
    let max = -1;
    for (const d of all.docs) {
      const v = d.data().sortOrder;
      const order = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
      if (order > max) max = order;
    }
    return max + 1;
  }
}
