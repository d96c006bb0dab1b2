// Session-wide state: who is signed in, the owner's profile, the salon id, what this
// device may do, its device profile, and the business wording.
import { atom, type Getter } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import type { Firestore } from 'firebase/firestore';
import { of } from 'rxjs';
import { AppTerms } from '../core/app_terms';
import type { BusinessProfileInput } from '../models/business_profile';
import type { DeviceProfile } from '../models/device_profile';
import { StaffPermissions } from '../models/staff_permissions';
import { firestoreDb, firestoreLite } from '../platform/firebase';
import type { LiteFirestoreLoader } from '../platform/firestore_once';
import { DeviceProfileService } from '../services/accounts/device_profile_service';
import {
  ownerPermissionsStream,
  salonBusinessTypeStream,
  staffPermissionsStream,
  userSalonLinkStream,
} from '../services/accounts/session_documents';
import type { AppStore } from './app_store';
import { dataValue, loadingValue, streamAtom, valueOf, type AsyncValue } from './async_value';
import { authServiceProvider } from './service_providers';
import { dashboardPrefetchProvider } from './dashboard_prefetch';

/** Firestore for the providers' own listeners; tests replace it. */
export const providerFirestoreProvider = atomWithLazy<Firestore>(() => firestoreDb());

/** Plain requests for the providers' first reads; none (listeners only) when tests say so. */
export const providerFirestoreLiteProvider = atomWithLazy<LiteFirestoreLoader | null>(
  () => firestoreLite,
);

export const authStateProvider = streamAtom((get) => get(authServiceProvider).authStateChanges);

export const businessProfileProvider = atom<BusinessProfileInput | null>(null);

/** The customer side's profile; its record comes with the customer app. */
export const customerProfileProvider = atom<object | null>(null);

/**
 * Clears what the signed-in session kept, at every sign-out: the business and customer
 * profiles and the home's figures read ahead. `store.set(clearSignedInProfilesProvider)`.
 */
export const clearSignedInProfilesProvider = atom(null, (_get, set) => {
  set(businessProfileProvider, null);
  set(customerProfileProvider, null);
  set(dashboardPrefetchProvider, null);
});

function currentUid(get: Getter): string | null {
  return get(authServiceProvider).currentUser?.uid ?? null;
}

/** The user's salon link: `users/{uid}.salonId` when it is a text, else the user's id. */
const userSalonLinkProvider = streamAtom<string | null>((get) => {
  const uid = currentUid(get);
  if (!uid) return of(null);
  const db = get(providerFirestoreProvider);
  return userSalonLinkStream(db, uid);
});

export const salonIdProvider = atom<string | null>((get) => {
  const uid = currentUid(get);
  if (!uid) return null;
  if (get(businessProfileProvider)) return uid;
  return valueOf(get(userSalonLinkProvider)) ?? uid;
});

/**
 * The device gate's pass from the sign-in route: for which account and salon, and when. The
 * business shell entered right after it takes the pass (once) instead of asking again.
 */
export interface DeviceGatePass {
  readonly uid: string;
  readonly salonId: string;
  readonly at: number;
}

export const deviceGatePassProvider = atom<DeviceGatePass | null>(null);

// The device profile: loading until the stored profile has been read, then data.
const deviceProfileStateAtom = atom<AsyncValue<DeviceProfile | null>>(loadingValue);

function sameProfile(a: DeviceProfile | null, b: DeviceProfile | null): boolean {
  if (a === null || b === null) return a === b;
  return a.kind === b.kind && a.staffId === b.staffId && a.name === b.name;
}

export class DeviceProfileNotifier {
  #service: Promise<DeviceProfileService> | null = null;

  constructor(private readonly store: AppStore) {
    void this.#load().catch((e: unknown) => console.warn('Device profile not loaded', e));
  }

  service(): Promise<DeviceProfileService> {
    const service = this.#service ?? DeviceProfileService.create();
    this.#service = service;
    return service;
  }

  async #load(): Promise<void> {
    const service = await this.service();
    this.#set(service.read());
  }

  // A profile read again unchanged keeps its state: everything built on it (the rights, the
  // shell's open pages) would start over for nothing.
  #set(profile: DeviceProfile | null): void {
    const current = this.store.get(deviceProfileStateAtom);
    if (current.state === 'data' && sameProfile(current.value, profile)) return;
    this.store.set(deviceProfileStateAtom, dataValue(profile));
  }

  reload(): Promise<void> {
    return this.#load();
  }

  async select(profile: DeviceProfile): Promise<void> {
    const service = await this.service();
    await service.save(profile);
    this.#set(profile);
  }

  async selectAndTrust(salonId: string, profile: DeviceProfile): Promise<void> {
    const service = await this.service();
    await service.trustAndSaveProfile(profile, salonId);
    this.#set(profile);
  }

  async reset(): Promise<void> {
    const service = await this.service();
    await service.clear();
    this.#set(null);
  }
}

const notifiers = new WeakMap<AppStore, DeviceProfileNotifier>();

/** The notifier of a store's device profile, created (and its first load started) once. */
export function deviceProfileNotifier(store: AppStore): DeviceProfileNotifier {
  let n = notifiers.get(store);
  if (!n) {
    n = new DeviceProfileNotifier(store);
    notifiers.set(store, n);
  }
  return n;
}

/** The device's profile: loading until the stored one has been read. */
export const deviceProfileProvider = atom((get) => get(deviceProfileStateAtom));

/** The device profile service once it is ready. */
export const deviceProfileServiceProvider = atom<AsyncValue<DeviceProfileService>>(loadingValue);

const ownerPreset = StaffPermissions.owner;
const staffPreset = StaffPermissions.guest;

function ownerStream(get: Getter, salonId: string, uid: string) {
  const db = get(providerFirestoreProvider);
  return ownerPermissionsStream(db, salonId, uid, ownerPreset, get(providerFirestoreLiteProvider));
}

export const permissionsProvider = streamAtom<StaffPermissions>((get) => {
  const uid = currentUid(get);
  const salonId = get(salonIdProvider);
  if (!uid || !salonId) return of(staffPreset);
  const db = get(providerFirestoreProvider);
  const profileState = get(deviceProfileProvider);
  if (profileState.state !== 'data') return ownerStream(get, salonId, uid);
  const profile = profileState.value;
  if (!profile) return uid === salonId ? ownerStream(get, salonId, uid) : of(staffPreset);
  switch (profile.kind) {
    case 'owner':
      return ownerStream(get, salonId, uid);
    case 'kasa': {
      const service = get(deviceProfileServiceProvider);
      if (service.state !== 'data') return of(StaffPermissions.kasa());
      return service.value.watchKasaPermissions(salonId);
    }
    case 'staff': {
      const staffId = profile.staffId ?? '';
      if (staffId === '') return of(staffPreset);
      return staffPermissionsStream(db, salonId, staffId, staffPreset);
    }
  }
});

/**
 * Starts reading this device's rights ahead of the shell, whose tabs wait for them: the reader
 * is held for `holdMs`, long enough for a shell opened meanwhile to take the listener over.
 */
export function warmPermissions(store: AppStore, holdMs = 30_000): void {
  const release = store.sub(permissionsProvider, () => undefined);
  setTimeout(release, holdMs);
}

/** Resolves once this device's rights have loaded, or failed to. */
export function permissionsSettled(store: AppStore): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (store.get(permissionsProvider).state === 'loading') return;
      stop();
      resolve();
    };
    const stop = store.sub(permissionsProvider, check);
    check();
  });
}

export const isOwnerProvider = atom<boolean>((get) => {
  const perms = valueOf(get(permissionsProvider));
  if (perms) return perms.isOwner;
  const uid = currentUid(get);
  const salonId = get(salonIdProvider);
  if (!uid || uid !== salonId) return false;
  const profile = get(deviceProfileProvider);
  return profile.state !== 'data' || profile.value === null || profile.value.kind === 'owner';
});

export const effectivePermissionsProvider = atom<StaffPermissions>((get) => {
  const perms = valueOf(get(permissionsProvider));
  if (perms) return perms;
  const uid = currentUid(get);
  if (uid && uid === get(salonIdProvider)) return ownerPreset;
  return get(isOwnerProvider) ? ownerPreset : staffPreset;
});

export const currentStaffDocIdProvider = atom<string | null>((get) => {
  const profile = valueOf(get(deviceProfileProvider));
  if (profile?.kind === 'staff') return profile.staffId;
  return currentUid(get);
});

export const currentStaffFilterIdProvider = atom<string | null>((get) => {
  const perms = valueOf(get(permissionsProvider));
  if (perms && !perms.canViewAllAppointments) return get(currentStaffDocIdProvider);
  return null;
});

export const salonBusinessTypeProvider = streamAtom<string>((get) => {
  const uid = currentUid(get);
  if (!uid) return of('Diğer');
  const db = get(providerFirestoreProvider);
  return salonBusinessTypeStream(db, uid);
});

export const businessTypeProvider = atom<string>((get) => {
  const fromProfile = get(businessProfileProvider)?.businessType ?? '';
  if (fromProfile.trim() !== '') return fromProfile;
  return valueOf(get(salonBusinessTypeProvider)) ?? 'Diğer';
});

export const termsProvider = atom((get) => AppTerms.forBusinessType(get(businessTypeProvider)));

/** Starts the device profile's first load and the service provider for a store. */
export function startDeviceProfile(store: AppStore): DeviceProfileNotifier {
  const notifier = deviceProfileNotifier(store);
  if (store.get(deviceProfileServiceProvider).state === 'loading') {
    void notifier.service().then(
      (s) => store.set(deviceProfileServiceProvider, dataValue(s)),
      (e: unknown) => store.set(deviceProfileServiceProvider, { state: 'error', error: e }),
    );
  }
  return notifier;
}
