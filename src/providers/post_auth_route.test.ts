/*
 * Exercises the steps after sign-in: the choice of route, the login check, the registration and
 * the home prepared ahead. Each test takes a fresh store with fake account and profile services
 * plus injected dependencies, runs one function and then looks at the route, the store, the saved
 * session and the calls made. Order matters as much as outcome, so several tests hold a read or
 * the gate open with a promise they resolve themselves, or record the steps in a list. Preferences
 * are global and shared by the fixtures of one test, so they are renewed before each test.
 */
import { createStore } from 'jotai';
import type { User } from 'firebase/auth';
import { memoryPreferenceStore, setPreferencesForTesting } from '../platform/preferences';
import type { AppStore } from './app_store';
import { authServiceProvider, profileServiceProvider } from './service_providers';
import {
  businessProfileProvider,
  deviceGatePassProvider,
  deviceProfileNotifier,
  deviceProfileProvider,
  salonIdProvider,
} from './session_providers';
import { CustomerDiscoveryAuth } from '../services/accounts/customer_discovery_auth';
import { DeviceProfile } from '../models/device_profile';
import { dashboardPrefetchProvider, startDashboardPrefetch } from '../providers/dashboard_prefetch';
import { businessHomePreparedProvider } from './prepared_home_provider';
import type { DashboardData } from '../services/reports/dashboard_service';
import { SessionPrefs } from '../services/shell/session_prefs';
import type { AuthService } from '../services/accounts/auth_service';
import type { ProfileService } from '../services/shell/profile_service';
import {
  completeBusinessRegistration,
  prepareHomeWhenReady,
  resolvePostAuthRoute,
  verifyBusinessLogin,
  type PostAuthDeps,
} from './post_auth_route';
import { BusinessProfileInput } from '../models/business_profile';

/**
 * The route code compares only with needsSms; the other two kinds both lead to the home.
 */
type GateKind = 'trusted' | 'firstDeviceOwner' | 'needsSms';

interface Fixture {
  store: AppStore;
  signOut: ReturnType<typeof vi.fn>;
  profiles: {
    getProfile: ReturnType<typeof vi.fn>;
    mirrorUserProfileToSalon: ReturnType<typeof vi.fn>;
    backfillEmailFromAuth: ReturnType<typeof vi.fn>;
    saveBusinessProfile: ReturnType<typeof vi.fn>;
  };
  deps: PostAuthDeps;
  gate: ReturnType<typeof vi.fn>;
}

/**
 * An Error given as profile or gate makes that fake reject on each call, which stands for a failed
 * read or a gate that is down. Any other value is what the fake answers.
 */
function fixture(
  user: Partial<User> | null,
  profile: Record<string, unknown> | null | Error,
  gate: GateKind | Error = 'trusted',
): Fixture {
  const store = createStore();
  const signOut = vi.fn(async () => undefined);
  store.set(authServiceProvider, { currentUser: user, signOut } as unknown as AuthService);
  const profiles = {
    getProfile: vi.fn(async () => {
      if (profile instanceof Error) throw profile;
      return profile;
    }),
    mirrorUserProfileToSalon: vi.fn(async () => ({})),
    backfillEmailFromAuth: vi.fn(async () => undefined),
    saveBusinessProfile: vi.fn(async () => undefined),
  };
  store.set(profileServiceProvider, profiles as unknown as ProfileService);
  const gateFn = vi.fn(async () => {
    if (gate instanceof Error) throw gate;
    return { kind: gate };
  });
  // The optional dependencies (shell preload, rights, first figures, home drawing) are left out,
  // so the route skips those steps unless a test adds its own mock to deps.
  const deps: PostAuthDeps = {
    // Each new gate shares the one mock, so its call count covers the whole route. There is no
    // readAhead here, and the optional call in the route then does nothing.
    newGate: () => ({ resolveForSalon: gateFn }) as never,
    readSalon: async () => ({ exists: true, isDeleted: false }),
  };
  return { store, signOut, profiles, deps, gate: gateFn };
}

/**
 * The account's uid is also its salon id, which is why salon1 turns up in both roles below.
 */
const owner = { uid: 'salon1', isAnonymous: false, email: 'owner@example.com' };

beforeEach(() => {
  setPreferencesForTesting(memoryPreferenceStore());
  // The fall-back to a guest session calls this; the stub keeps it from signing anybody in.
  vi.spyOn(CustomerDiscoveryAuth, 'ensureReady').mockResolvedValue(null);
});
afterEach(() => {
  // Also undoes the spies some tests put on SessionPrefs.save, which is shared by the whole file.
  vi.restoreAllMocks();
  setPreferencesForTesting(null);
});

describe('resolvePostAuthRoute', () => {
  it.each([
    ['nobody signed in', null],
    ['a guest', { uid: 'g', isAnonymous: true }],
  ])('%s goes to the landing screen', async (_l, user) => {
    const f = fixture(user, null);
    expect(await resolvePostAuthRoute(f.store, f.deps)).toBe('/auth/landing');
    // The route returns before any profile read when there is no user or only an anonymous one.
    expect(f.profiles.getProfile).not.toHaveBeenCalled();
  });

  it.each<[GateKind, string]>([
    ['trusted', '/home'],
    ['firstDeviceOwner', '/home'],
    ['needsSms', '/auth/device-gate'],
  ])('a business profile is restored, mirrored and saved; gate %s -> %s', async (kind, route) => {
    // No session was saved beforehand, so the profile alone decides that this is a business
    // account.
    const f = fixture(owner, { mode: 'business', ownerName: 'Işıl', email: 'a@b.c' }, kind);
    expect(await resolvePostAuthRoute(f.store, f.deps)).toBe(route);
    expect(f.store.get(businessProfileProvider)?.ownerName).toBe('Işıl');
    expect(f.profiles.mirrorUserProfileToSalon).toHaveBeenCalledWith('salon1');
    expect(await SessionPrefs.readModeForUid('salon1')).toBe('business');
    expect(f.gate).toHaveBeenCalledWith('salon1');
  });

  it('fills a blank profile e-mail from the account and starts the back-fill', async () => {
    // Two spaces are trimmed to nothing, so this e-mail counts as blank and the account's address
    // takes its place.
    const f = fixture(owner, { mode: 'business', email: '  ' });
    await resolvePostAuthRoute(f.store, f.deps);
    expect(f.store.get(businessProfileProvider)?.email).toBe('owner@example.com');
    // The route starts the back-fill without awaiting it and swallows its failure; the store
    // already holds the filled record by then.
    expect(f.profiles.backfillEmailFromAuth).toHaveBeenCalledWith('owner@example.com', 'salon1');
  });

  it.each([
    ['a customer profile', { mode: 'customer' }],
    ['a profile marked deleted', { mode: 'business', isDeleted: true }],
  ])('%s is signed out into a guest session', async (_l, profile) => {
    const f = fixture(owner, profile);
    // Saves a session first, so the null expected below shows that the fall-back cleared it.
    await SessionPrefs.save('salon1');
    expect(await resolvePostAuthRoute(f.store, f.deps)).toBe('/auth/landing');
    expect(f.signOut).toHaveBeenCalled();
    expect(CustomerDiscoveryAuth.ensureReady).toHaveBeenCalled();
    expect(await SessionPrefs.readCachedUid()).toBeNull();
    expect(f.store.get(businessProfileProvider)).toBeNull();
  });

  it('without a readable profile, a business session of this account takes the device route', async () => {
    // Both read attempts throw, which the route treats as no profile. The session saved on the
    // next line then makes the mode business, and the gate's needsSms decides the route.
    const f = fixture(owner, new Error('offline'), 'needsSms');
    await SessionPrefs.save('salon1');
    expect(await resolvePostAuthRoute(f.store, f.deps)).toBe('/auth/device-gate');
    expect(f.profiles.getProfile).toHaveBeenCalledTimes(2);
    // The mirror starts only after a profile was read, and this path returns earlier.
    expect(f.profiles.mirrorUserProfileToSalon).not.toHaveBeenCalled();
  });

  it('without a readable profile or session, stays signed in on the landing screen', async () => {
    const f = fixture(owner, null);
    // The saved session belongs to another uid, so no mode is found for salon1. The route then
    // returns the landing screen without the guest fall-back, which is what would sign the account
    // out.
    await SessionPrefs.save('someone-else');
    expect(await resolvePostAuthRoute(f.store, f.deps)).toBe('/auth/landing');
    expect(f.signOut).not.toHaveBeenCalled();
  });

  it('a failing gate keeps an unconfirmed device out, but lets a confirmed one in', async () => {
    // The rejection is caught in the device route, which then asks whether this device already
    // holds a profile. It holds none yet, hence the device confirmation.
    const f = fixture(owner, { mode: 'business' }, new Error('timeout'));
    expect(await resolvePostAuthRoute(f.store, f.deps)).toBe('/auth/device-gate');

    // Selecting an owner profile gives the device one to hold. The gate fails again on the second
    // run, but the held profile now leads to the home.
    await deviceProfileNotifier(f.store).select(DeviceProfile.ownerNamed('Işıl'));
    expect(await resolvePostAuthRoute(f.store, f.deps)).toBe('/home');
    // Let in on its held profile, not by the gate: the shell asks again.
    expect(f.store.get(deviceGatePassProvider)).toBeNull();
  });
});

/**
 * A promise the test settles by hand, to keep a read or the gate open while it looks at what has
 * happened so far. The executor runs synchronously, so resolve is assigned before the function
 * returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer task runs after the microtasks already queued, so awaiting this lets pending promise
 * steps go ahead first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('resolvePostAuthRoute: what runs beside the profile read, and what after it', () => {
  it('on a device last used by this business account, the shell loads beside the profile read; the gate waits for it', async () => {
    const f = fixture(owner, null);
    const preloadShell = vi.fn();
    f.deps.preloadShell = preloadShell;
    let rightsSalon: string | null = null;
    // Notes the salon id at the moment of the call. Had the rights been started before the profile
    // was put in the store, this would not be salon1.
    const warmRights = vi.fn((s: AppStore) => (rightsSalon = s.get(salonIdProvider)));
    f.deps.warmRights = warmRights;
    const read = deferred<Record<string, unknown> | null>();
    // Replaces the fixture's null answer with a read that stays open until the test resolves it.
    f.profiles.getProfile.mockReturnValue(read.promise);
    // Without this saved session the mode would not be business, and the route would send nothing
    // ahead of the profile.
    await SessionPrefs.save('salon1');

    const route = resolvePostAuthRoute(f.store, f.deps);
    // The preload waits for the main thread to be free, so the test polls for it instead of
    // expecting it right after the call.
    await vi.waitFor(() => expect(preloadShell).toHaveBeenCalledTimes(1));
    expect(f.profiles.getProfile).toHaveBeenCalledTimes(1);
    // The gate object may exist by now for its reads ahead, but its decision has to wait for the
    // profile.
    expect(f.gate).not.toHaveBeenCalled();

    expect(warmRights).not.toHaveBeenCalled();
    read.resolve({ mode: 'business', ownerName: 'Işıl' });
    expect(await route).toBe('/home');
    // The rights are read for the restored profile's salon, before the route is known.
    expect(warmRights).toHaveBeenCalledWith(f.store);
    expect(rightsSalon).toBe('salon1');
    expect(f.gate).toHaveBeenCalledTimes(1);
    expect(f.store.get(businessProfileProvider)?.ownerName).toBe('Işıl');
    // The shell opened next need not ask the gate again.
    expect(f.store.get(deviceGatePassProvider)).toMatchObject({ uid: 'salon1', salonId: 'salon1' });
  });

  it('a hanging mirror holds nothing up: the session is saved and the gate asked', async () => {
    const f = fixture(owner, { mode: 'business' }, 'needsSms');
    // This promise never settles. Were the route to await the mirror, it would be held until the
    // eight-second timeout instead of going on to the session save.
    f.profiles.mirrorUserProfileToSalon.mockReturnValue(new Promise(() => undefined));
    expect(await resolvePostAuthRoute(f.store, f.deps)).toBe('/auth/device-gate');
    expect(f.profiles.mirrorUserProfileToSalon).toHaveBeenCalledWith('salon1');
    expect(await SessionPrefs.readModeForUid('salon1')).toBe('business');
    // needsSms is no pass, so the shell that opens later finds nothing to skip its own check with.
    expect(f.store.get(deviceGatePassProvider)).toBeNull();
  });

  it('the home’s first figures are read for the restored salon while the gate still runs', async () => {
    // No session is saved here, so the mode is not business and the early read of the figures is
    // skipped. That leaves exactly one call, the one made with the profile's names.
    const f = fixture(owner, {
      mode: 'business',
      businessName: 'Işıl Güzellik',
      ownerName: 'Işıl',
    });
    const prefetchDashboard = vi.fn();
    f.deps.prefetchDashboard = prefetchDashboard;
    const gate = deferred<{ kind: GateKind }>();
    // Holds the gate open, so whatever is seen before it is resolved ran ahead of the decision.
    f.gate.mockReturnValue(gate.promise);
    // Turns true only when the route has ended; false while the gate is pending shows that the
    // route really waits for it.
    let settled = false;
    const route = resolvePostAuthRoute(f.store, f.deps).finally(() => (settled = true));
    await vi.waitFor(() => expect(f.gate).toHaveBeenCalled());
    expect(settled).toBe(false);
    expect(prefetchDashboard).toHaveBeenCalledTimes(1);
    expect(prefetchDashboard).toHaveBeenCalledWith(f.store, 'salon1', {
      salonId: 'salon1',
      businessName: 'Işıl Güzellik',
      ownerName: 'Işıl',
      staffId: null,
    });
    gate.resolve({ kind: 'trusted' });
    expect(await route).toBe('/home');
  });

  it.each([
    ['a customer profile', { mode: 'customer' }],
    ['a profile marked deleted', { mode: 'business', isDeleted: true }],
  ])('%s ends on the landing screen with no device checked', async (_l, p) => {
    // The gate would answer trusted, so a landing route here cannot come from the gate; it comes
    // from the profile.
    const f = fixture(owner, p, 'trusted');
    const warmRights = vi.fn();
    f.deps.warmRights = warmRights;
    const prefetchDashboard = vi.fn();
    f.deps.prefetchDashboard = prefetchDashboard;
    // Makes the mode business, which triggers the one early read of the figures expected below,
    // before the profile is known to rule the account out.
    await SessionPrefs.save('salon1');
    expect(await resolvePostAuthRoute(f.store, f.deps)).toBe('/auth/landing');
    expect(f.signOut).toHaveBeenCalled();
    // Asked for a customer's or a deleted account, the gate could claim the device for it.
    expect(f.gate).not.toHaveBeenCalled();
    expect(warmRights).not.toHaveBeenCalled();
    // Only the salon's own figures, read ahead of the profile for the device's last business
    // session; the fall-back drops them.
    expect(prefetchDashboard.mock.calls).toEqual([
      [f.store, 'salon1', { salonId: 'salon1', staffId: null }],
    ]);
    expect(f.store.get(dashboardPrefetchProvider)).toBeNull();
    expect(await SessionPrefs.readCachedUid()).toBeNull();
    expect(f.store.get(businessProfileProvider)).toBeNull();
    expect(f.profiles.mirrorUserProfileToSalon).not.toHaveBeenCalled();
    expect(f.store.get(deviceGatePassProvider)).toBeNull();
  });

  it('without this business session on the device, the gate waits for the profile', async () => {
    // A customer profile ends in the fall-back, which clears the saved session. The second fixture
    // below shares these preferences and so starts with no session at all.
    const f = fixture(owner, { mode: 'customer' });
    await SessionPrefs.save('someone-else');
    expect(await resolvePostAuthRoute(f.store, f.deps)).toBe('/auth/landing');
    expect(f.gate).not.toHaveBeenCalled();

    const g = fixture(owner, null);
    const read = deferred<Record<string, unknown> | null>();
    g.profiles.getProfile.mockReturnValue(read.promise);
    const route = resolvePostAuthRoute(g.store, g.deps);
    // Gives the route time to reach the open profile read, so a gate asked too early would show up
    // in the next line.
    await tick();
    expect(g.gate).not.toHaveBeenCalled();
    read.resolve({ mode: 'business' });
    expect(await route).toBe('/home');
    expect(g.gate).toHaveBeenCalledTimes(1);
  });
});

describe('resolvePostAuthRoute: the order of the steps', () => {
  /**
   * Every step records itself: the profile read, the session save, the gate (which saves the
   * device's profile, as a trusted device's restore does) and the device profile's reload.
   */
  function recordingFixture(profile: Record<string, unknown> | null) {
    // The null profile is a placeholder; the implementation set below answers with the caller's
    // profile.
    const f = fixture(owner, null);
    const steps: string[] = [];
    f.profiles.getProfile.mockImplementation(async () => {
      steps.push('profile read');
      // The pause between recording the step and answering leaves room for a step wrongly run
      // beside the read to record itself.
      await tick();
      return profile;
    });
    // The original is bound before the spy replaces it. Calling SessionPrefs.save from inside the
    // mock would call the mock again without end.
    const save = SessionPrefs.save.bind(SessionPrefs);
    vi.spyOn(SessionPrefs, 'save').mockImplementation(async (uid) => {
      steps.push('session save');
      await save(uid);
    });
    const notifier = deviceProfileNotifier(f.store);
    f.gate.mockImplementation(async () => {
      steps.push('gate');
      await tick();
      const service = await notifier.service();
      // Saves through the service and not through the notifier's select, so the test can see
      // whether the route reloads the device profile afterwards.
      await service.save(DeviceProfile.staff('Ece', 'st-1'));
      steps.push('gate saved the device profile');
      return { kind: 'trusted' };
    });
    // Unlike the plain fixture, this gate has readAhead, so the reads sent before the profile
    // appear in the list as well.
    f.deps.newGate = () =>
      ({
        resolveForSalon: f.gate,
        readAhead: async () => {
          steps.push('gate reads sent ahead');
        },
      }) as never;
    // The spy sits on this one notifier object, so the test relies on deviceProfileNotifier
    // returning the same object for the same store.
    const reload = notifier.reload.bind(notifier);
    vi.spyOn(notifier, 'reload').mockImplementation(async () => {
      steps.push('reload');
      await reload();
    });
    return { f, steps };
  }

  it('a business profile: read, session saved, then the gate, then the reload of what it saved', async () => {
    const { f, steps } = recordingFixture({ mode: 'business', ownerName: 'Işıl' });
    // This device's last session was this account's: the case that once ran the gate early.
    await SessionPrefs.save('salon1');
    // Saving the session above went through the spy and recorded a step. The array is emptied in
    // place because the fixture's mocks hold the same one.
    steps.length = 0;
    expect(await resolvePostAuthRoute(f.store, f.deps)).toBe('/home');
    expect(steps).toEqual([
      // Reads only: what they answer waits for the decision, after the profile.
      'gate reads sent ahead',
      'profile read',
      'session save',
      'gate',
      'gate saved the device profile',
      'reload',
    ]);
    // The staff id written by the gate is visible in the store, so the reload came after the save
    // and took in its result.
    const profile = f.store.get(deviceProfileProvider);
    expect(profile.state === 'data' && profile.value?.staffId).toBe('st-1');
  });

  it('no readable profile on a business device: both reads, then the gate, then the reload', async () => {
    // Null counts as no profile, so the read is tried a second time. The list below has no session
    // save, because this path relies on the session already stored and returns before that step.
    const { f, steps } = recordingFixture(null);
    await SessionPrefs.save('salon1');
    steps.length = 0;
    expect(await resolvePostAuthRoute(f.store, f.deps)).toBe('/home');
    expect(steps).toEqual([
      'gate reads sent ahead',
      'profile read',
      'profile read',
      'gate',
      'gate saved the device profile',
      'reload',
    ]);
  });
});

describe('the home drawn ahead under the splash', () => {
  it('waits for the rights and the first figures, which a hidden drawing could not follow', async () => {
    const store = createStore();
    // Nobody signed in: the rights are there at once, so the figures decide.
    store.set(authServiceProvider, { currentUser: null } as unknown as AuthService);
    // Kept open so that the figures are the one thing the drawing still waits for.
    const figures = deferred<DashboardData | null>();
    const input = { salonId: 'salon1', staffId: null };
    // The loader passed last replaces the real read of the figures, and the cast lets the promise
    // resolve to null.
    startDashboardPrefetch(store, 'salon1', input, () => figures.promise as Promise<DashboardData>);
    prepareHomeWhenReady(store);
    // Five rounds give a drawing that did not wait enough time to set the flag.
    for (let i = 0; i < 5; i++) await tick();
    expect(store.get(businessHomePreparedProvider)).toBe(false);
    // Even null lets the home be prepared: the code waits for the read to finish and does not look
    // at what it brought.
    figures.resolve(null);
    await vi.waitFor(() => expect(store.get(businessHomePreparedProvider)).toBe(true));
  });
});

// Null means no objection to the login; a string is the message to show. The fourth row has a
// profile marked deleted but an existing salon and still gives null, because a salon that could be
// read decides, and the profile's mark counts only when that read fails.
describe('verifyBusinessLogin', () => {
  it.each([
    [
      { mode: 'customer' },
      { exists: true, isDeleted: false },
      'Bu hesap işletme hesabı değil. Randevu almak için giriş yapmanız gerekmez.',
    ],
    [{ mode: 'business' }, { exists: false, isDeleted: false }, 'Kaydınız yok, lütfen üye olun.'],
    [{ mode: 'business' }, { exists: true, isDeleted: true }, 'Kaydınız yok, lütfen üye olun.'],
    [{ mode: 'business', isDeleted: true }, { exists: true, isDeleted: false }, null],
    [{ mode: 'business' }, { exists: true, isDeleted: false }, null],
  ])('profile %o, salon %o -> %s', async (profile, salon, message) => {
    const f = fixture(owner, profile);
    f.deps.readSalon = async () => salon;
    expect(await verifyBusinessLogin(f.store, 'salon1', f.deps)).toBe(message);
  });

  it('a failing profile read raises no objection; a failing salon read objects only to a deleted profile', async () => {
    // The failed profile read returns null at once, before the salon is looked at.
    const f = fixture(owner, new Error('offline'));
    expect(await verifyBusinessLogin(f.store, 'salon1', f.deps)).toBeNull();
    // With no mode the customer check passes, so the result depends on the salon read, which
    // throws here, and then on the profile's deleted mark.
    const g = fixture(owner, { isDeleted: true });
    g.deps.readSalon = async () => {
      throw new Error('offline');
    };
    expect(await verifyBusinessLogin(g.store, 'salon1', g.deps)).toBe(
      'Kaydınız yok, lütfen üye olun.',
    );
  });
});

describe('completeBusinessRegistration', () => {
  const record = BusinessProfileInput.fromFirestore({
    ownerName: 'Işıl',
    businessName: 'Işıl Güzellik',
  });

  it('saves, records the session and goes to quick start even when the gate fails', async () => {
    // The gate's rejection is swallowed after the profile and session are saved, so the route
    // stays quick start.
    const f = fixture(owner, null, new Error('gate down'));
    expect(
      await completeBusinessRegistration(record, f.store, 'salon1', {
        deps: f.deps,
        phoneProof: 'tok-1',
      }),
    ).toEqual({ route: '/auth/quick-start' });
    // The registration code's proof goes with the save that sets the salon up.
    expect(f.profiles.saveBusinessProfile).toHaveBeenCalledWith(record, 'salon1', {
      phoneProof: 'tok-1',
    });
    // Compared by identity: the record passed in goes into the store as it is, without a copy or a
    // second read.
    expect(f.store.get(businessProfileProvider)).toBe(record);
    expect(await SessionPrefs.readModeForUid('salon1')).toBe('business');
  });

  it('reports a failed save and does nothing else', async () => {
    const f = fixture(owner, null);
    // A failed save returns before the session save and the gate, so no session or device decision
    // is left behind for a salon that was not set up.
    f.profiles.saveBusinessProfile.mockRejectedValue({
      name: 'FirebaseError',
      code: 'permission-denied',
      message: 'x',
    });
    const result = await completeBusinessRegistration(record, f.store, 'salon1', { deps: f.deps });
    // Checks only that there is some text, since the wording comes from the shared error helper.
    expect(result.errorMessage).toBeTruthy();
    expect(result.route).toBeUndefined();
    expect(f.gate).not.toHaveBeenCalled();
    expect(await SessionPrefs.readCachedUid()).toBeNull();
  });
});
