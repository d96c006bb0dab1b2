// A salon's staff: one public document per member under `salons/{salonId}/staff`, which every
// reader of the salon may see, with the phone, commission, SMS flag, account link and e-mail in
// its `private/secure` sub-document, which only the salon reads.
import { getAuth, type Auth } from 'firebase/auth';
import {
  addDoc,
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
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore';
import type { Firestore as FirestoreLite } from 'firebase/firestore/lite';
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { concatMap, from, map, of, type Observable } from 'rxjs';
import { PhotoUrlUtils } from '../../core/utils/photo_url_utils';
import { withTimeout } from '../../core/utils/timeouts';
import { isTimestampLike, type StoredMap } from '../../models/map_readers';
import { readRecords, recordList, type RecordList } from '../../models/record_list';
import { SalonStaffProfile } from '../../models/salon_staff_profile';
import { StaffMember } from '../../models/staff_member';
import { StaffPermissions } from '../../models/staff_permissions';
import { WorkBreakRange } from '../../models/work_break_range';
import { firebaseStorage, firestoreDb, firestoreLite } from '../../platform/firebase';
import { docSnapshots, querySnapshots, withHeadStart } from '../../platform/firestore_streams';
import { markDeviceAction, type DeviceActionProof } from '../accounts/device_action_mark';
import { RegistrationWritePolicy } from '../accounts/registration_write_policy';
import { SalonPrivateOps } from '../shell/salon_private_ops';
import { SalonService } from '../shell/salon_service';
import { compareStaffDisplayOrder } from './staff_display_order';

export { compareStaffDisplayOrder };

/** Opaque #7C3AED, the owner's colour. */
export const kOwnerStaffColor = 0xff7c3aed;

const kPhotoUploadTimeoutMs = 20000;
const kLegacyStaffCollection = 'salon_staff';

// The private keys that older public documents may still hold.
const kPrivateKeys = ['phone', 'commissionRate', 'smsEnabled', 'authUid'] as const;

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

/** The active members of stored staff documents as light records, in display order. */
function activeStaff(docs: readonly { id: string; data(): StoredMap }[]): RecordList<StaffMember> {
  return readRecords(
    docs.filter((d) => d.data().active !== false),
    (d) => StaffMember.fromFirestore(d.id, d.data()),
    'staff member',
  ).sort(compareStaffDisplayOrder) as RecordList<StaffMember>;
}

/** What the staff form stores besides the record itself. */
export interface StaffFormDetails {
  firstName: string;
  lastName: string;
  /** Trimmed; "" when empty. */
  title: string;
  gender: string | null;
  showOnBooking: boolean;
  offeredServiceIds: readonly string[];
  offeredPackageIds: readonly string[];
  workBreaks: readonly WorkBreakRange[];
  /** Weekday text to the closed "HH:mm" slots; replaces the stored map as a whole. */
  closedSlotsByDay: Readonly<Record<string, readonly string[]>>;
  /** Kept in the private part; a blank one leaves the stored e-mail alone. */
  email: string;
  color: number;
  /** Stored with a new photo version when non-empty. */
  photoUrl: string | null;
}

export class StaffService {
  readonly #salons: SalonService;
  #storage: FirebaseStorage | null;
  #auth: Auth | null;

  constructor(
    private readonly db: Firestore = firestoreDb(),
    storage?: FirebaseStorage,
    auth?: Auth,
    /** Plain-request reads beside the listen stream (the app's own; none in tests). */
    private readonly lite: (() => Promise<FirestoreLite>) | null = null,
  ) {
    this.#salons = new SalonService(db, storage);
    this.#storage = storage ?? null;
    this.#auth = auth ?? null;
  }

  static instance(): StaffService {
    return new StaffService(undefined, undefined, undefined, firestoreLite);
  }

  staffRef(salonId: string): CollectionReference {
    return collection(this.#salons.salonRef(salonId), 'staff');
  }

  /** A member's leave records, written outside the app; "approved" ones count. */
  leavesRef(salonId: string, staffId: string): CollectionReference {
    return collection(this.staffRef(salonId), staffId, 'leaves');
  }

  /** The active members (a missing `active` counts as active) as light records, in display order. */
  watchStaff(salonId: string): Observable<RecordList<StaffMember>> {
    return querySnapshots(this.staffRef(salonId)).pipe(map((snap) => activeStaff(snap.docs)));
  }

  /** `watchStaff`, shown from a one-off read until the live list arrives. */
  watchStaffFirst(salonId: string): Observable<RecordList<StaffMember>> {
    return withHeadStart(this.watchStaff(salonId), async () => {
      if (!this.lite) return null;
      const [m, db] = await Promise.all([import('../../platform/firestore_lite'), this.lite()]);
      const snap = await m.getDocs(m.collection(db, 'salons', salonId, 'staff'));
      return activeStaff(snap.docs);
    });
  }

  /**
   * Every member as stored, without the private part, by sort order and then lower-cased name:
   * the members a device profile may be chosen from.
   */
  watchStaffChoices(salonId: string): Observable<SalonStaffProfile[]> {
    // Plain lower case (ordering): the display order.
    const nameKey = (p: SalonStaffProfile) => p.name.toLowerCase();
    return querySnapshots(this.staffRef(salonId)).pipe(
      map((snap) =>
        snap.docs
          .map((d) => SalonStaffProfile.fromFirestore(d.id, d.data()))
          .sort(
            (a, b) =>
              a.sortOrder - b.sortOrder ||
              (nameKey(a) < nameKey(b) ? -1 : nameKey(a) > nameKey(b) ? 1 : 0),
          ),
      ),
    );
  }

  /** Every member, inactive ones too, each with its private part, in display order. */
  watchAllStaff(salonId: string): Observable<RecordList<SalonStaffProfile>> {
    return querySnapshots(this.staffRef(salonId)).pipe(
      // One snapshot after the other, so an older snapshot never overtakes a newer one.
      concatMap((snap) =>
        from(
          Promise.all(
            snap.docs.map((d) =>
              this.#hydrate(d).catch((e: unknown) => {
                console.warn(`Stored staff member ${d.id} could not be read`, e);
                return null;
              }),
            ),
          ),
        ),
      ),
      map((profiles) => {
        const read = profiles.filter((p): p is SalonStaffProfile => p !== null);
        read.sort(compareStaffDisplayOrder);
        return recordList(read, profiles.length - read.length);
      }),
    );
  }

  /** One member with its private part, or null when the document does not exist. */
  async getStaffProfile(salonId: string, staffId: string): Promise<SalonStaffProfile | null> {
    const snap = await getDoc(doc(this.staffRef(salonId), staffId));
    return snap.exists() ? this.#hydrate(snap) : null;
  }

  /**
   * The breaks the staff form shows: the stored `workBreaks`, or, for records that only
   * kept closed slots, the breaks inferred from the first day that has any.
   */
  async loadFormBreaks(salonId: string, staffId: string): Promise<WorkBreakRange[]> {
    const snap = await getDoc(doc(this.staffRef(salonId), staffId));
    const data: StoredMap = snap.data() ?? {};
    const stored = WorkBreakRange.listFromFirestore(data.workBreaks);
    if (stored.length > 0) return stored;
    const closed = data.closedSlotsByDay;
    if (closed === null || typeof closed !== 'object' || Array.isArray(closed)) return [];
    for (const slots of Object.values(closed as Record<string, unknown>)) {
      if (Array.isArray(slots) && slots.length > 0) {
        return WorkBreakRange.inferFromClosedSlots(slots.map((x) => String(x)));
      }
    }
    return [];
  }

  /** One member live, null while the document does not exist. */
  watchStaffProfile(salonId: string, staffId: string): Observable<SalonStaffProfile | null> {
    return docSnapshots(doc(this.staffRef(salonId), staffId)).pipe(
      concatMap((snap) => (snap.exists() ? from(this.#hydrate(snap)) : of(null))),
    );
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
    await addDoc(collection(this.db, kLegacyStaffCollection), {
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

  /**
   * Saves what the staff form edits. The order, the rights and the role are left to their own
   * operations: the record was loaded when the form opened, and writing them back from it
   * would undo a reorder or a rights change made since.
   */
  async updateStaffProfile(
    profile: SalonStaffProfile,
    photoUrl: string | null,
    salonId: string,
    staffId: string,
    options: { clearPhotoIfMatches?: string | null } = {},
  ): Promise<void> {
    const ref = doc(this.staffRef(salonId), staffId);
    const photo = (photoUrl ?? profile.photoUrl ?? '').trim();
    const clear = options.clearPhotoIfMatches ?? null;
    const data: StoredMap = profile.toPublicFirestore();
    delete data.sortOrder;
    delete data.permissions;
    delete data.role;
    delete data.photoUrl;
    for (const key of kPrivateKeys) data[key] = deleteField();
    data.updatedAt = serverTimestamp();
    const storesPhoto = photo !== '' && photo !== clear;
    if (storesPhoto) {
      data.photoUrl = photo;
      data.photoUpdatedAt = serverTimestamp();
    } else if (clear != null && clear !== '') {
      data.photoUrl = deleteField();
    }
    await setDoc(ref, data, { merge: true });
    await setDoc(SalonPrivateOps.staffSecureRef(ref), profile.toPrivateSecureFirestore(), {
      merge: true,
    });
    const mirror = await getDocs(
      query(
        collection(this.db, kLegacyStaffCollection),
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

  /**
   * The staff form's second write. Every field is written whole, so a day whose breaks were
   * removed has no closed slots left; the e-mail goes to the private part, which customers
   * cannot read.
   */
  async updateStaffFormDetails(
    details: StaffFormDetails,
    salonId: string,
    staffId: string,
  ): Promise<void> {
    const ref = doc(this.staffRef(salonId), staffId);
    const closed: Record<string, string[]> = {};
    for (const [day, slots] of Object.entries(details.closedSlotsByDay)) closed[day] = [...slots];
    const data: StoredMap = {
      firstName: details.firstName.trim(),
      lastName: details.lastName.trim(),
      title: details.title.trim(),
      gender: details.gender,
      showOnBooking: details.showOnBooking,
      offeredServiceIds: [...details.offeredServiceIds],
      offeredPackageIds: [...details.offeredPackageIds],
      workBreaks: details.workBreaks.map((b) => b.toMap()),
      closedSlotsByDay: closed,
      color: details.color,
    };
    const photo = (details.photoUrl ?? '').trim();
    if (photo !== '') {
      data.photoUrl = photo;
      data.photoUpdatedAt = serverTimestamp();
    }
    const email = details.email.trim();
    if (email !== '') data.email = deleteField();
    await setDoc(ref, data, { mergeFields: Object.keys(data) });
    if (email !== '') {
      await setDoc(SalonPrivateOps.staffSecureRef(ref), { email }, { merge: true });
    }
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

  /** Each listed member's `sortOrder` becomes its position, in one batch. */
  async reorderStaff(staffIds: readonly string[], salonId: string): Promise<void> {
    const batch = writeBatch(this.db);
    staffIds.forEach((id, i) => {
      batch.set(
        doc(this.staffRef(salonId), id),
        { sortOrder: i, updatedAt: serverTimestamp() },
        { merge: true },
      );
    });
    await batch.commit();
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

  /** Uploads a new profile photo (older files stay) and returns its download address. */
  async uploadProfilePhoto(bytes: Uint8Array, salonId: string, staffId: string): Promise<string> {
    this.#storage ??= firebaseStorage();
    const file = ref(this.#storage, `salons/${salonId}/staff/${staffId}/profile_${Date.now()}.jpg`);
    await withTimeout(
      uploadBytes(file, bytes, { contentType: 'image/jpeg' }),
      kPhotoUploadTimeoutMs,
    );
    const url = await getDownloadURL(file);
    await setDoc(
      doc(this.staffRef(salonId), staffId),
      {
        photoUrl: url,
        photoUpdatedAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
        photoBase64: deleteField(),
      },
      { merge: true },
    );
    return url;
  }

  /**
   * Imports the salon's records of the older top-level staff collection. Each record is
   * imported once: the member made from it keeps its id as `legacyStaffId`, so renaming that
   * member later does not bring the old record back. Records that carry `subStaffId` are the
   * mirrors this app writes of its own members and are never imported.
   */
  async syncLegacyStaff(salonId: string): Promise<void> {
    const legacy = await getDocs(
      query(collection(this.db, kLegacyStaffCollection), where('salonUid', '==', salonId)),
    );
    const candidates = legacy.docs.filter((d) => {
      const mirrorOf = d.data().subStaffId;
      return mirrorOf === undefined || mirrorOf === null;
    });
    if (candidates.length === 0) return;
    const members = await getDocs(this.staffRef(salonId));
    const imported = new Set<string>();
    const byName = new Map<string, { ref: DocumentReference; data: StoredMap }>();
    for (const m of members.docs) {
      const data = m.data();
      if (typeof data.legacyStaffId === 'string') imported.add(data.legacyStaffId);
      if (typeof data.name === 'string' && !byName.has(data.name)) {
        byName.set(data.name, { ref: m.ref, data });
      }
    }
    for (const record of candidates) {
      if (imported.has(record.id)) continue;
      const data = record.data();
      const name = typeof data.name === 'string' ? data.name.trim() : '';
      if (name === '') continue;
      const photo = PhotoUrlUtils.resolve(data);
      const match = byName.get(name);
      if (match) {
        // The member existed before the import: link it so the record is never imported again.
        const patch: StoredMap = {};
        if (typeof match.data.legacyStaffId !== 'string') patch.legacyStaffId = record.id;
        if (photo !== null && PhotoUrlUtils.resolve(match.data) === null) {
          patch.photoUrl = photo;
          patch.photoUpdatedAt = serverTimestamp();
          patch.updatedAt = serverTimestamp();
        }
        if (Object.keys(patch).length > 0) await setDoc(match.ref, patch, { merge: true });
      } else {
        const member: StoredMap = {
          salonUid: salonId,
          name,
          role: 'staff',
          specialties: [],
          workingDays: [1, 2, 3, 4, 5],
          workStart: '09:00',
          workEnd: '18:00',
          active: typeof data.active === 'boolean' ? data.active : true,
          color:
            typeof data.color === 'number' && Number.isFinite(data.color)
              ? Math.trunc(data.color)
              : kOwnerStaffColor,
          permissions: StaffPermissions.staffDefaults,
          legacyStaffId: record.id,
          createdAt: isTimestampLike(data.createdAt) ? data.createdAt : serverTimestamp(),
        };
        if (photo !== null) member.photoUrl = photo;
        const created = await addDoc(this.staffRef(salonId), member);
        await setDoc(
          SalonPrivateOps.staffSecureRef(created),
          { phone: typeof data.phone === 'string' ? data.phone : '', commissionRate: 0 },
          { merge: true },
        );
        byName.set(name, { ref: created, data: member });
      }
      imported.add(record.id);
    }
  }

  /** The public document with its private part over it, unless the reader is a guest. */
  async #hydrate(snap: DocumentSnapshot): Promise<SalonStaffProfile> {
    const data: StoredMap = { ...(snap.data() ?? {}) };
    if (!this.#isGuest()) {
      try {
        const secure = await getDoc(SalonPrivateOps.staffSecureRef(snap.ref));
        Object.assign(data, secure.data() ?? {});
      } catch (e) {
        console.warn(`Private part of staff member ${snap.id} not read`, e);
      }
    }
    const salonUid =
      snap.ref.parent.parent?.id ?? (typeof data.salonUid === 'string' ? data.salonUid : '');
    return SalonStaffProfile.fromFirestore(snap.id, data).copyWith({ salonUid });
  }

  #isGuest(): boolean {
    this.#auth ??= getAuth(this.db.app);
    const user = this.#auth.currentUser;
    return user === null || user.isAnonymous;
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
