// The profile this device works under, the device's stable id, its trusted-device document
// and the cash desk's permission set. The single writer of all of these.
//
// Every device of a salon signs in with the owner's account, so what tells this device apart
// is the secret the server gave it when it proved a code (or made the salon's first-device
// claim), kept in its preferences. Owner-device writes and this device's own trust carry a
// one-time proof the server issues for that secret; removing devices is the server's.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type WriteBatch,
} from 'firebase/firestore';
import type { Functions } from 'firebase/functions';
import { map, type Observable } from 'rxjs';
import { DeviceProfile } from '../../models/device_profile';
import { StaffPermissions } from '../../models/staff_permissions';
import { TrustedDevice } from '../../models/trusted_device';
import { StoredValueError } from '../../models/map_readers';
import { cloudFunctions, firestoreDb, firestoreLite } from '../../platform/firebase';
import { readDocOnce, type LiteFirestoreLoader } from '../../platform/firestore_once';
import { docSnapshots, querySnapshots } from '../../platform/firestore_streams';
import { getPreferences, type PreferenceStore } from '../../platform/preferences';
import { functionsCaller, type CallableCaller } from '../shell/callable_function';
import { markDeviceAction, type DeviceActionProof } from './device_action_mark';
import { SalonContactResolver } from '../messaging/salon_contact_resolver';
import { StaffService } from '../resources/staff_service';

export const kDeviceIdKey = 'belvanta_device_id';
export const kDeviceProfileKindKey = 'device_profile_kind';
export const kDeviceProfileNameKey = 'device_profile_name';
export const kDeviceProfileStaffIdKey = 'device_profile_staff_id';
/** Followed by the salon id: this device's secret for that salon. */
export const kDeviceKeyPrefix = 'belvanta_device_key_';

const kTrustCallTimeoutMs = 20_000;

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
  /** The device trust callables; the app's Functions instance when not given. */
  functions?: Functions;
  call?: CallableCaller;
  /** Where this device's trusted document is read first; without it the read goes to `db`. */
  lite?: LiteFirestoreLoader | null;
}

/** What this device sends to the device trust callables. */
export interface DeviceCredentials {
  salonId: string;
  deviceId: string;
  deviceKey: string;
}

function answerMap(answer: unknown): Record<string, unknown> {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer)
    ? (answer as Record<string, unknown>)
    : {};
}

// Whether a merge of `data` over `stored` changes what the device is: its kind (a missing one
// is the owner's) or its member.
function changesRole(stored: Record<string, unknown> | null, data: Record<string, unknown>) {
  if (stored === null) return true;
  const storedKind = typeof stored.kind === 'string' ? stored.kind : 'owner';
  if (data.kind !== storedKind) return true;
  return 'staffId' in data && stored.staffId !== data.staffId;
}

export class DeviceProfileService {
  readonly #prefs: PreferenceStore;
  readonly #keys: StoredProfileKeys;
  readonly #db: Firestore;
  readonly #ownerStaff: OwnerStaffDocuments | null;
  readonly #resolver: SalonContactResolver;
  readonly #options: DeviceProfileServiceOptions;
  readonly #lite: LiteFirestoreLoader | null;
  #caller: CallableCaller | null = null;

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
    this.#options = options;
    // The app's own instances read over plain requests first; a test's database is read as given.
    this.#lite = options.lite !== undefined ? options.lite : options.db ? null : firestoreLite;
  }

  // Made on first use: most screens never call the server through this service.
  #call(name: string, data: unknown): Promise<unknown> {
    this.#caller ??=
      this.#options.call ?? functionsCaller(this.#options.functions ?? cloudFunctions());
    return this.#caller(name, data, kTrustCallTimeoutMs);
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

  // ---- this device's secret ----

  /** The secret the server gave this device for the salon, or none. */
  deviceKey(salonId: string): Promise<string | null> {
    return this.#prefs.getString(kDeviceKeyPrefix + salonId);
  }

  /** Keeps the secret a code check (or the first-device claim) answered with. */
  async saveDeviceKey(salonId: string, key: string): Promise<void> {
    if (key !== '') await this.#prefs.setString(kDeviceKeyPrefix + salonId, key);
  }

  async credentials(salonId: string): Promise<DeviceCredentials> {
    const deviceId = await this.getOrCreateDeviceId();
    return { salonId, deviceId, deviceKey: (await this.deviceKey(salonId)) ?? '' };
  }

  /**
   * A one-time proof of this device for the next write; the server refuses it when the device
   * holds no valid secret. Owner-device writes pass it to `markDeviceAction`.
   */
  async actionProof(salonId: string): Promise<DeviceActionProof> {
    const answer = answerMap(await this.#call('proveDevice', await this.credentials(salonId)));
    if (typeof answer.proof !== 'string') throw new Error('No device proof in the answer');
    return { proof: answer.proof };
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
    return readDocOnce(this.#db, this.#lite, this.#deviceRef(salonId, deviceId).path);
  }

  async isTrustedDevice(salonId: string): Promise<boolean> {
    return (await this.readTrustedDevice(salonId)) !== null;
  }

  /** Saves the profile on the device first, then writes this device's trusted document. */
  async trustAndSaveProfile(profile: DeviceProfile, salonId: string): Promise<void> {
    const deviceId = await this.getOrCreateDeviceId();
    await this.save(profile);
    const ref = this.#deviceRef(salonId, deviceId);
    const snap = await getDoc(ref);
    const existed = snap.exists();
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
    if (!changesRole(existed ? (snap.data() ?? {}) : null, data)) {
      await setDoc(ref, data, { merge: true });
      return;
    }
    // Becoming trusted, or another kind or member: only this device itself, as the owner's
    // device or right after its code.
    const batch = markDeviceAction(
      writeBatch(this.#db),
      this.#db,
      salonId,
      await this.actionProof(salonId),
    );
    batch.set(ref, data, { merge: true });
    await batch.commit();
  }

  /** `known`: the device's trusted document was just read and exists. */
  async touchLastSeen(salonId: string, known = false): Promise<void> {
    const deviceId = await this.getOrCreateDeviceId();
    const ref = this.#deviceRef(salonId, deviceId);
    if (!known && !(await getDoc(ref)).exists()) return;
    await setDoc(ref, { lastSeenAt: serverTimestamp() }, { merge: true });
  }

  /**
   * Rebuilds the profile from this device's trusted document, or none without one; `read` is
   * that document when the caller has just read it. `awaitTouch` false: the document's writes
   * (last seen, an owner's refreshed name) run on after the profile is saved on the device.
   */
  async restoreProfileFromTrusted(
    salonId: string,
    read?: Record<string, unknown> | null,
    { awaitTouch = true }: { awaitTouch?: boolean } = {},
  ): Promise<DeviceProfile | null> {
    const data = read !== undefined ? read : await this.readTrustedDevice(salonId);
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
        if (awaitTouch) {
          await this.trustAndSaveProfile(profile, salonId);
        } else {
          // Held on the device first; the document's new name needs no answer to go on.
          await this.save(profile);
          void this.trustAndSaveProfile(profile, salonId).catch((e: unknown) =>
            console.warn('Trusted device not renamed', e),
          );
        }
        return profile;
      }
    }
    await this.save(profile);
    const touch = this.touchLastSeen(salonId, read != null);
    if (awaitTouch) await touch;
    else void touch.catch((e: unknown) => console.warn('Last seen not refreshed', e));
    return profile;
  }

  /** The owner's name from the first source that has one; never empty. */
  async resolveOwnerDisplayName(salonId: string): Promise<string> {
    const firstText = async (
      ref: DocumentReference,
      keys: readonly string[],
    ): Promise<string | null> => {
      try {
        const data = (await readDocOnce(this.#db, this.#lite, ref.path)) ?? {};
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
   * Makes this device the salon's first, owner device. The server grants the salon's
   * first-device claim once, and only while the salon has no trusted device; false when it
   * refuses (this device then needs the SMS code).
   */
  async claimFirstDeviceAsOwner(salonId: string): Promise<boolean> {
    const answer = answerMap(await this.#call('claimFirstDevice', await this.credentials(salonId)));
    if (answer.claimed !== true) return false;
    if (typeof answer.deviceKey === 'string') await this.saveDeviceKey(salonId, answer.deviceKey);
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

  // Cash-desk rights carry this device's one-time proof, which the rules check.
  async #markedBatch(salonId: string): Promise<WriteBatch> {
    return markDeviceAction(
      writeBatch(this.#db),
      this.#db,
      salonId,
      await this.actionProof(salonId),
    );
  }

  // The server removes devices, as this (owner) device, together with their secrets.
  async #revoke(salonId: string, which: object): Promise<number> {
    const answer = answerMap(
      await this.#call('revokeTrustedDevices', { ...(await this.credentials(salonId)), ...which }),
    );
    return typeof answer.count === 'number' ? answer.count : 0;
  }

  async revokeDevice(salonId: string, deviceId: string): Promise<void> {
    await this.#revoke(salonId, { deviceIds: [deviceId] });
  }

  /** Deletes every trusted document but this device's; returns how many. */
  async revokeOtherDevices(salonId: string): Promise<number> {
    return this.#revoke(salonId, { allOthers: true });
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
