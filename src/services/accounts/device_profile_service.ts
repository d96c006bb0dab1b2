// The profile this device works under, the device's stable id, its trusted-device document
// and the cash desk's permission set. The single writer of all of these.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type WriteBatch,
} from 'firebase/firestore';
import { map, type Observable } from 'rxjs';
import { DeviceProfile } from '../../models/device_profile';
import { StaffPermissions } from '../../models/staff_permissions';
import { TrustedDevice } from '../../models/trusted_device';
import { StoredValueError } from '../../models/map_readers';
import { firestoreDb } from '../../platform/firebase';
import { docSnapshots, querySnapshots } from '../../platform/firestore_streams';
import { getPreferences, type PreferenceStore } from '../../platform/preferences';
import { markDeviceAction } from './device_action_mark';
import { SalonContactResolver } from '../messaging/salon_contact_resolver';
import { StaffService } from '../resources/staff_service';

export const kDeviceIdKey = 'belvanta_device_id';
export const kDeviceProfileKindKey = 'device_profile_kind';
export const kDeviceProfileNameKey = 'device_profile_name';
export const kDeviceProfileStaffIdKey = 'device_profile_staff_id';

const kPlatformLabel = 'android';
const kOwnerDefaultName = 'Yönetici';

/** The part of the staff service that the first-device claim needs. */
export interface OwnerStaffDocuments {
  ensureOwnerStaffDocument(
    ownerName: string,
    ownerId: string,
    phone: string,
    salonId: string,
  ): Promise<void>;
}

// What the preference store holds for these keys. Every service over one store shares one
// copy, so `read` can answer at once and a save through one object is seen by the others.
interface StoredProfileKeys {
  deviceId: string | null;
  kind: string | null;
  name: string | null;
  staffId: string | null;
  /** A device id being created, so that two callers at once do not make two. */
  creatingId: Promise<string> | null;
}

const loadedStores = new WeakMap<PreferenceStore, Promise<StoredProfileKeys>>();

function loadKeys(prefs: PreferenceStore): Promise<StoredProfileKeys> {
  let loading = loadedStores.get(prefs);
  if (!loading) {
    loading = (async () => ({
      deviceId: await prefs.getString(kDeviceIdKey),
      kind: await prefs.getString(kDeviceProfileKindKey),
      name: await prefs.getString(kDeviceProfileNameKey),
      staffId: await prefs.getString(kDeviceProfileStaffIdKey),
      creatingId: null,
    }))();
    loading.catch(() => loadedStores.delete(prefs));
    loadedStores.set(prefs, loading);
  }
  return loading;
}

function newDeviceId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return `${kPlatformLabel}_${hex}`;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export interface DeviceProfileServiceOptions {
  db?: Firestore;
  prefs?: PreferenceStore;
  /** Defaults to the staff service over `db`. */
  ownerStaff?: OwnerStaffDocuments;
  /** Defaults to a resolver over `db`. */
  contactResolver?: SalonContactResolver;
}

export class DeviceProfileService {
  readonly #prefs: PreferenceStore;
  readonly #keys: StoredProfileKeys;
  readonly #db: Firestore;
  readonly #ownerStaff: OwnerStaffDocuments | null;
  readonly #resolver: SalonContactResolver;

  private constructor(
    prefs: PreferenceStore,
    keys: StoredProfileKeys,
    options: DeviceProfileServiceOptions,
  ) {
    this.#prefs = prefs;
    this.#keys = keys;
    this.#db = options.db ?? firestoreDb();
    this.#ownerStaff = options.ownerStaff ?? null;
    this.#resolver = options.contactResolver ?? new SalonContactResolver(this.#db);
  }

  /** Opens the preference store and reads the device's keys once. */
  static async create(options: DeviceProfileServiceOptions = {}): Promise<DeviceProfileService> {
    const prefs = options.prefs ?? (await getPreferences());
    const keys = await loadKeys(prefs);
    return new DeviceProfileService(prefs, keys, options);
  }

  // ---- profile preferences ----

  /** The profile held in preferences, or none. */
  read(): DeviceProfile | null {
    const kind = this.#keys.kind;
    if (kind === null) return null;
    const name = this.#keys.name;
    switch (kind) {
      case 'owner': {
        const trimmed = (name ?? '').trim();
        return trimmed === ''
          ? DeviceProfile.ownerNamed(kOwnerDefaultName)
          : DeviceProfile.ownerNamed(trimmed);
      }
      case 'kasa':
        return new DeviceProfile({
          kind: 'kasa',
          name: name === null || name === '' ? 'Kasa' : name,
        });
      case 'staff': {
        const staffId = this.#keys.staffId;
        if (staffId === null || staffId === '') return null;
        return DeviceProfile.staff(name ?? '', staffId);
      }
      default:
        return null;
    }
  }

  async save(profile: DeviceProfile): Promise<void> {
    await this.#prefs.setString(kDeviceProfileKindKey, profile.kind);
    this.#keys.kind = profile.kind;
    await this.#prefs.setString(kDeviceProfileNameKey, profile.name);
    this.#keys.name = profile.name;
    if (profile.staffId !== null) {
      await this.#prefs.setString(kDeviceProfileStaffIdKey, profile.staffId);
      this.#keys.staffId = profile.staffId;
    } else {
      await this.#prefs.remove(kDeviceProfileStaffIdKey);
      this.#keys.staffId = null;
    }
  }

  /** Removes the profile; the device id stays. */
  async clear(): Promise<void> {
    await this.#prefs.remove(kDeviceProfileKindKey);
    this.#keys.kind = null;
    await this.#prefs.remove(kDeviceProfileStaffIdKey);
    this.#keys.staffId = null;
    await this.#prefs.remove(kDeviceProfileNameKey);
    this.#keys.name = null;
  }

  // ---- device id ----

  async getOrCreateDeviceId(): Promise<string> {
    const stored = this.#keys.deviceId;
    if (stored !== null && stored !== '') return stored;
    const keys = this.#keys;
    keys.creatingId ??= (async () => {
      const id = newDeviceId();
      await this.#prefs.setString(kDeviceIdKey, id);
      keys.deviceId = id;
      return id;
    })().finally(() => {
      keys.creatingId = null;
    });
    return keys.creatingId;
  }

  peekDeviceId(): string | null {
    const stored = this.#keys.deviceId;
    return stored !== null && stored !== '' ? stored : null;
  }

  get platformLabel(): string {
    return kPlatformLabel;
  }

  // ---- trusted devices ----

  trustedDevicesRef(salonId: string): CollectionReference {
    return collection(this.#db, 'salons', salonId, 'trusted_devices');
  }

  #deviceRef(salonId: string, deviceId: string): DocumentReference {
    return doc(this.trustedDevicesRef(salonId), deviceId);
  }

  async hasAnyTrustedDevice(salonId: string): Promise<boolean> {
    const snap = await getDocs(query(this.trustedDevicesRef(salonId), limit(1)));
    return !snap.empty;
  }

  async readTrustedDevice(salonId: string): Promise<Record<string, unknown> | null> {
    const deviceId = await this.getOrCreateDeviceId();
    const snap = await getDoc(this.#deviceRef(salonId, deviceId));
    return snap.exists() ? (snap.data() ?? {}) : null;
  }

  async isTrustedDevice(salonId: string): Promise<boolean> {
    return (await this.readTrustedDevice(salonId)) !== null;
  }

  /** Saves the profile on the device first, then writes this device's trusted document. */
  async trustAndSaveProfile(profile: DeviceProfile, salonId: string): Promise<void> {
    const deviceId = await this.getOrCreateDeviceId();
    await this.save(profile);
    const ref = this.#deviceRef(salonId, deviceId);
    const existed = (await getDoc(ref)).exists();
    const data: Record<string, unknown> = {
      deviceId,
      kind: profile.kind,
      name: profile.displayName,
      platform: kPlatformLabel,
      verifiedAt: serverTimestamp(),
      lastSeenAt: serverTimestamp(),
    };
    if (profile.staffId) data.staffId = profile.staffId;
    if (!existed) data.createdAt = serverTimestamp();
    await setDoc(ref, data, { merge: true });
  }

  async touchLastSeen(salonId: string): Promise<void> {
    const deviceId = await this.getOrCreateDeviceId();
    const ref = this.#deviceRef(salonId, deviceId);
    if (!(await getDoc(ref)).exists()) return;
    await setDoc(ref, { lastSeenAt: serverTimestamp() }, { merge: true });
  }

  /** Rebuilds the profile from this device's trusted document, or none without one. */
  async restoreProfileFromTrusted(salonId: string): Promise<DeviceProfile | null> {
    const data = await this.readTrustedDevice(salonId);
    if (data === null) return null;
    const kind = textOrNull(data.kind) ?? 'owner';
    const name = (textOrNull(data.name) ?? '').trim();
    let profile: DeviceProfile;
    if (kind === 'kasa') {
      profile = new DeviceProfile({ kind: 'kasa', name: name === '' ? 'Kasa' : name });
    } else if (kind === 'staff') {
      const staffId = textOrNull(data.staffId) ?? '';
      if (staffId !== '') {
        profile = DeviceProfile.staff(name, staffId);
      } else {
        const ownerName = name === '' ? await this.resolveOwnerDisplayName(salonId) : name;
        profile = DeviceProfile.ownerNamed(ownerName);
      }
    } else {
      const resolved =
        name !== '' && name !== kOwnerDefaultName
          ? name
          : await this.resolveOwnerDisplayName(salonId);
      profile = DeviceProfile.ownerNamed(resolved);
      if (resolved !== name && resolved !== kOwnerDefaultName) {
        await this.trustAndSaveProfile(profile, salonId);
        return profile;
      }
    }
    await this.save(profile);
    await this.touchLastSeen(salonId);
    return profile;
  }

  /** The owner's name from the first source that has one; never empty. */
  async resolveOwnerDisplayName(salonId: string): Promise<string> {
    const firstText = async (
      ref: DocumentReference,
      keys: readonly string[],
    ): Promise<string | null> => {
      try {
        const data = (await getDoc(ref)).data() ?? {};
        for (const key of keys) {
          const value = data[key];
          if (value === undefined || value === null) continue;
          // A value of another type ends this source.
          if (typeof value !== 'string') return null;
          const trimmed = value.trim();
          if (trimmed !== '') return trimmed;
        }
      } catch {
        // A failed read ends this source; the next one is tried.
      }
      return null;
    };
    const salonRef = doc(this.#db, 'salons', salonId);
    return (
      (await firstText(doc(salonRef, 'staff', salonId), ['name'])) ??
      (await firstText(salonRef, ['ownerName', 'name'])) ??
      (await firstText(doc(this.#db, 'users', salonId), ['ownerName'])) ??
      kOwnerDefaultName
    );
  }

  /**
   * Makes this device the salon's first, owner device. Only one device ever holds the
   * salon's first-device claim; false when another device holds it (this device then needs
   * the SMS code).
   */
  async claimFirstDeviceAsOwner(salonId: string): Promise<boolean> {
    const deviceId = await this.getOrCreateDeviceId();
    const claimRef = doc(this.#db, 'salons', salonId, 'device_claims', 'first');
    const claimed = await runTransaction(this.#db, async (tx) => {
      const snap = await tx.get(claimRef);
      if (snap.exists()) return snap.data()?.deviceId === deviceId;
      tx.set(claimRef, { deviceId, claimedAt: serverTimestamp() });
      return true;
    });
    if (!claimed) return false;
    const name = await this.resolveOwnerDisplayName(salonId);
    await this.trustAndSaveProfile(DeviceProfile.ownerNamed(name), salonId);
    try {
      const phone = (await this.#resolver.resolveSalonPhone(salonId)) ?? '';
      const ownerStaff = this.#ownerStaff ?? new StaffService(this.#db);
      await ownerStaff.ensureOwnerStaffDocument(name, salonId, phone, salonId);
    } catch (e) {
      console.warn('Owner staff document not ensured', e);
    }
    return true;
  }

  // Removals and cash-desk rights carry this device's mark, which the rules check against
  // its recent code.
  async #markedBatch(salonId: string): Promise<WriteBatch> {
    const deviceId = await this.getOrCreateDeviceId();
    return markDeviceAction(writeBatch(this.#db), this.#db, salonId, deviceId);
  }

  async revokeDevice(salonId: string, deviceId: string): Promise<void> {
    const batch = await this.#markedBatch(salonId);
    batch.delete(this.#deviceRef(salonId, deviceId));
    await batch.commit();
  }

  /** Deletes every trusted document but this device's; returns how many. */
  async revokeOtherDevices(salonId: string): Promise<number> {
    const deviceId = await this.getOrCreateDeviceId();
    const snap = await getDocs(this.trustedDevicesRef(salonId));
    const batch = await this.#markedBatch(salonId);
    let count = 0;
    for (const d of snap.docs) {
      if (d.id === deviceId) continue;
      batch.delete(d.ref);
      count++;
    }
    if (count > 0) await batch.commit();
    return count;
  }

  async promoteCurrentToOwner(salonId: string): Promise<void> {
    const name = await this.resolveOwnerDisplayName(salonId);
    await this.trustAndSaveProfile(DeviceProfile.ownerNamed(name), salonId);
  }

  async transferOwnerToCurrentDevice(salonId: string): Promise<void> {
    await this.promoteCurrentToOwner(salonId);
    await this.revokeOtherDevices(salonId);
  }

  /** Live list, most recently seen first; devices never seen last. */
  watchTrustedDevices(salonId: string): Observable<TrustedDevice[]> {
    return querySnapshots(this.trustedDevicesRef(salonId)).pipe(
      map((snap) =>
        snap.docs
          .map((d) => TrustedDevice.fromDoc(d))
          .sort((a, b) => (b.lastSeenAt?.getTime() ?? 0) - (a.lastSeenAt?.getTime() ?? 0)),
      ),
    );
  }

  // ---- cash-desk permissions ----

  kasaProfileRef(salonId: string): DocumentReference {
    return doc(this.#db, 'salons', salonId, 'settings', 'kasa_profile');
  }

  watchKasaPermissions(salonId: string): Observable<StaffPermissions> {
    return docSnapshots(this.kasaProfileRef(salonId)).pipe(
      map((snap) => {
        const stored = snap.data()?.permissions;
        if (stored === undefined || stored === null) return StaffPermissions.kasa();
        if (typeof stored !== 'object' || Array.isArray(stored)) {
          throw new StoredValueError('permissions', 'a map', stored);
        }
        const overrides: Record<string, boolean> = {};
        for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
          overrides[key] = value === true;
        }
        return StaffPermissions.kasa(overrides);
      }),
    );
  }

  async saveKasaPermissions(
    salonId: string,
    permissions: Readonly<Record<string, boolean>>,
  ): Promise<void> {
    const map: Record<string, boolean> = { ...StaffPermissions.staffDefaults, ...permissions };
    map.manageStaff = false;
    map.manageSettings = false;
    const batch = await this.#markedBatch(salonId);
    batch.set(
      this.kasaProfileRef(salonId),
      { permissions: map, updatedAt: serverTimestamp() },
      { merge: true },
    );
    await batch.commit();
  }
}
