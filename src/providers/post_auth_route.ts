// Where a session goes after sign-in: the sign-in screen, the device confirmation or the
// business home shell. These run to the end even when the screen that started them is
// gone, since the router moves a signed-in business account on at once.
import { BusinessProfileInput } from '../models/business_profile';
import {
  dashboardPrefetchProvider,
  dropDashboardPrefetch,
  startDashboardPrefetch,
} from './dashboard_prefetch';
import type { AppStore } from './app_store';
import {
  businessProfileProvider,
  clearSignedInProfilesProvider,
  deviceGatePassProvider,
  deviceProfileNotifier,
  permissionsSettled,
  warmPermissions,
} from './session_providers';
import { authServiceProvider, profileServiceProvider } from './service_providers';
import { CustomerDiscoveryAuth } from '../services/accounts/customer_discovery_auth';
import { DeviceLoginGateService } from '../services/accounts/device_login_gate_service';
import type { DashboardInput } from '../services/reports/dashboard_service';
import { SalonService } from '../services/shell/salon_service';
import { SessionPrefs } from '../services/shell/session_prefs';
import { preloadShellPages } from '../core/shell_pages';
import { genericErrorMessage } from '../core/utils/error_texts';
import { whenMainThreadFree, withTimeout } from '../core/utils/timeouts';
import { businessHomePreparingProvider, prepareBusinessHome } from './prepared_home_provider';

const kProfileTimeoutMs = 8000;
const kGateTimeoutMs = 12000;

export interface AuthRedirectResult {
  route?: string;
  errorMessage?: string;
}

/**
 * What this needs besides the providers: a new gate service, a read of the salon, the start of
 * the business shell's download, of the rights' read and of the home's first figures.
 */
export interface PostAuthDeps {
  newGate: () => Pick<DeviceLoginGateService, 'resolveForSalon'> &
    Partial<Pick<DeviceLoginGateService, 'readAhead'>>;
  readSalon: (uid: string) => Promise<{ exists: boolean; isDeleted: boolean }>;
  preloadShell?: () => void;
  warmRights?: (store: AppStore) => void;
  prefetchDashboard?: (store: AppStore, uid: string, input: DashboardInput) => void;
  prepareHome?: (store: AppStore) => void;
}

/**
 * Draws the home ahead, under the splash, once what its first view shows is in: the rights its
 * tabs wait for and the first figures (or their failure). A drawing made hidden runs no effects
 * and so follows nothing that comes later: shown, it would draw the tab again at once.
 */
export function prepareHomeWhenReady(store: AppStore): void {
  store.set(businessHomePreparingProvider, true);
  const figures = store.get(dashboardPrefetchProvider)?.core ?? null;
  void Promise.all([permissionsSettled(store), figures]).then(() => prepareBusinessHome(store));
}

const defaultDeps: PostAuthDeps = {
  newGate: () => new DeviceLoginGateService(),
  readSalon: (uid) => new SalonService().readPresence(uid),
  preloadShell: preloadShellPages,
  warmRights: warmPermissions,
  prefetchDashboard: (store, uid, input) => startDashboardPrefetch(store, uid, input),
  prepareHome: prepareHomeWhenReady,
};

async function guestFallback(store: AppStore): Promise<void> {
  store.set(deviceGatePassProvider, null);
  dropDashboardPrefetch(store);
  try {
    await store.get(authServiceProvider).signOut();
  } catch {
    // Ignored: the guest session below replaces it anyway.
  }
  await SessionPrefs.clear();
  try {
    await CustomerDiscoveryAuth.ensureReady();
  } catch {
    // No guest session: the landing screen still works.
  }
}

interface DeviceRoute {
  route: string;
  /** The gate let this device in (a route over a held profile is no pass). */
  passed: boolean;
}

/**
 * The device route. A gate that fails or times out does not let an unconfirmed device in:
 * only a device that already holds a profile (confirmed before) goes on to the shell.
 */
async function deviceRoute(
  store: AppStore,
  salonId: string,
  gate: Pick<DeviceLoginGateService, 'resolveForSalon'>,
): Promise<DeviceRoute> {
  const notifier = deviceProfileNotifier(store);
  try {
    const decision = await withTimeout(gate.resolveForSalon(salonId), kGateTimeoutMs);
    try {
      await withTimeout(notifier.reload(), kProfileTimeoutMs);
    } catch {
      // The decision stands.
    }
    return decision.kind === 'needsSms'
      ? { route: '/auth/device-gate', passed: false }
      : { route: '/home', passed: true };
  } catch {
    try {
      const service = await notifier.service();
      return { route: service.read() ? '/home' : '/auth/device-gate', passed: false };
    } catch {
      return { route: '/auth/device-gate', passed: false };
    }
  }
}

/** The route of a device decision; a pass is left for the shell that opens next. */
function takeDeviceRoute(store: AppStore, uid: string, device: DeviceRoute): string {
  store.set(deviceGatePassProvider, device.passed ? { uid, salonId: uid, at: Date.now() } : null);
  return device.route;
}

async function readProfileTwice(
  store: AppStore,
  uid: string,
): Promise<Record<string, unknown> | null> {
  const profiles = store.get(profileServiceProvider);
  for (let i = 0; i < 2; i++) {
    try {
      const p = await withTimeout(profiles.getProfile(uid), kProfileTimeoutMs);
      if (p) return p;
    } catch {
      // Counts as no profile.
    }
  }
  return null;
}

export async function resolvePostAuthRoute(
  store: AppStore,
  deps: PostAuthDeps = defaultDeps,
): Promise<string> {
  const auth = store.get(authServiceProvider);
  const user = auth.currentUser;
  if (!user || user.isAnonymous) return '/auth/landing';
  const uid = user.uid;

  // A device whose last session was this business account reads the home's first figures at
  // once: they need only the salon, and the profile's names join them when it has come.
  const mode = await SessionPrefs.readModeForUid(uid).catch(() => null);
  // One gate for this route, made when it is first needed.
  let made: ReturnType<PostAuthDeps['newGate']> | null = null;
  const gate = () => (made ??= deps.newGate());
  if (mode === 'business') {
    deps.prefetchDashboard?.(store, uid, { salonId: uid, staffId: null });
    // So do the device gate's reads: its decision and its writes wait for the profile (below),
    // and take their answers then.
    void gate()
      .readAhead?.(uid)
      .catch(() => undefined);
  }

  const profileRead = readProfileTwice(store, uid);
  // The shell's code loads and starts while the reads run, once their requests are out: its
  // start-up, run before them, would hold them back on a slow phone.
  if (deps.preloadShell) void whenMainThreadFree().then(deps.preloadShell);
  const profile = await profileRead;
  // The device route comes after what the profile decides, never beside it: an account that
  // turns out to be a customer's or deleted has no device checked (no first-device claim, no
  // profile saved on the device), and the gate reads a salon whose session is already saved.
  if (!profile) {
    if (mode === 'business')
      return takeDeviceRoute(store, uid, await deviceRoute(store, uid, gate()));
    if (mode === 'customer') {
      await guestFallback(store);
      return '/auth/landing';
    }
    return '/auth/landing';
  }
  if (profile.isDeleted === true || profile.mode === 'customer') {
    await guestFallback(store);
    return '/auth/landing';
  }

  const profiles = store.get(profileServiceProvider);
  let record = BusinessProfileInput.fromFirestore(profile);
  const authEmail = (user.email ?? '').trim();
  if (record.email.trim() === '' && authEmail !== '') {
    record = record.copyWith({ email: authEmail });
    void profiles.backfillEmailFromAuth(authEmail, uid).catch(() => undefined);
  }
  store.set(businessProfileProvider, record);
  // The shell's tabs wait for the rights of the salon now known: their read starts here, and
  // so do the home's first figures.
  deps.warmRights?.(store);
  deps.prefetchDashboard?.(store, uid, {
    salonId: uid,
    businessName: record.businessName,
    ownerName: record.ownerName,
    staffId: null,
  });
  // With its profile, rights and first figures under way, the home is drawn ahead.
  deps.prepareHome?.(store);
  // The mirror runs on beside the route: its outcome never changes where the session goes.
  void withTimeout(profiles.mirrorUserProfileToSalon(uid), kProfileTimeoutMs).catch(
    () => undefined, // The mirror is not essential.
  );
  await SessionPrefs.save(uid);
  return takeDeviceRoute(store, uid, await deviceRoute(store, uid, gate()));
}

export async function verifyBusinessLogin(
  store: AppStore,
  uid: string,
  deps: PostAuthDeps = defaultDeps,
): Promise<string | null> {
  let profile: Record<string, unknown> | null;
  try {
    profile = await withTimeout(
      store.get(profileServiceProvider).getProfile(uid),
      kProfileTimeoutMs,
    );
  } catch {
    return null;
  }
  if (profile?.mode === 'customer') {
    return 'Bu hesap işletme hesabı değil. Randevu almak için giriş yapmanız gerekmez.';
  }
  try {
    const salon = await withTimeout(deps.readSalon(uid), kProfileTimeoutMs);
    if (!salon.exists || salon.isDeleted) return 'Kaydınız yok, lütfen üye olun.';
    return null;
  } catch {
    return profile?.isDeleted === true ? 'Kaydınız yok, lütfen üye olun.' : null;
  }
}

export async function completeBusinessRegistration(
  record: BusinessProfileInput,
  store: AppStore,
  uid: string,
  {
    deps = defaultDeps,
    phoneProof = null,
  }: {
    deps?: PostAuthDeps;
    /** From the verified registration code. */ phoneProof?: string | null;
  } = {},
): Promise<AuthRedirectResult> {
  try {
    await store.get(profileServiceProvider).saveBusinessProfile(record, uid, { phoneProof });
    store.set(businessProfileProvider, record);
  } catch (e) {
    return { errorMessage: genericErrorMessage(e) };
  }
  await SessionPrefs.save(uid);
  try {
    await deps.newGate().resolveForSalon(uid);
    await deviceProfileNotifier(store).reload();
  } catch {
    // The shell runs the gate again on entry.
  }
  return { route: '/auth/quick-start' };
}

/** Every sign-out: profiles cleared with the session. */
export function clearSignedInProfiles(store: AppStore): void {
  store.set(clearSignedInProfilesProvider);
}
