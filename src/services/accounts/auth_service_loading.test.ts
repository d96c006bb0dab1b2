// When the sign-in service loads the Authentication SDK: with the first need of a device that
// keeps no sign-in, at once for one that does. The SDK and its loader are stand-ins here.
import type { User } from 'firebase/auth';
import { firstValueFrom, take, toArray } from 'rxjs';
import { memoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { SessionPrefs } from '../shell/session_prefs';
import { AuthService, resetStoredSessionCheckForTesting } from './auth_service';

interface FakeAuth {
  currentUser: User | null;
  listeners: Set<(u: User | null) => void>;
}

/**
 * Hoisted because vi.mock factories run before the module's ordinary constants exist. `auth` is
 * what the loader will hand out and `created` what it has handed out, so a null `created` means
 * not loaded yet.
 */
const h = vi.hoisted(() => ({
  auth: null as unknown as FakeAuth,
  persisted: false,
  loads: 0,
  created: null as FakeAuth | null,
  waiting: new Set<(auth: unknown) => void>(),
}));

// The SDK's functions over the stand-in above.
const sdk = vi.hoisted(() => {
  type A = {
    currentUser: unknown;
    listeners: Set<(u: unknown) => void>;
  };
  const tell = (auth: A) => {
    // Listeners run synchronously, so they hear of a change before the sign-in or sign-out promise
    // resolves.
    for (const l of auth.listeners) l(auth.currentUser);
  };
  return {
    onAuthStateChanged: (auth: A, next: (u: unknown) => void) => {
      auth.listeners.add(next);
      // The first event comes after the subscription returns, and it reads currentUser only when
      // it runs. A sign-in that slips in between is therefore already visible in it.
      queueMicrotask(() => next(auth.currentUser));
      return () => auth.listeners.delete(next);
    },
    signInWithEmailAndPassword: async (auth: A, email: string) => {
      auth.currentUser = { uid: 'owner', email, isAnonymous: false };
      tell(auth);
      return { user: auth.currentUser };
    },
    signOut: async (auth: A) => {
      auth.currentUser = null;
      tell(auth);
    },
  };
});

// The loader: the stand-in Authentication "loads" on the first need.
vi.mock('../../platform/auth_loader', () => {
  const tell = (auth: unknown) => {
    // Works on a copy because a callback may change the set while it runs; clearing afterwards
    // makes each waiting callback fire for one load only.
    for (const callback of [...h.waiting]) callback(auth);
    h.waiting.clear();
  };
  return {
    hasPersistedAuthUser: async () => h.persisted,
    loadAuthSdk: async () => sdk,
    loadedAuth: () => h.created,
    whenAuthLoaded: (callback: (auth: unknown) => void) => {
      if (h.created) callback(h.created);
      else h.waiting.add(callback);
      return () => h.waiting.delete(callback);
    },
    loadAuth: async () => {
      // Only the first need counts as a load. The stream and the sign-in both ask for
      // Authentication, and `loads` still stays at 1.
      if (!h.created) {
        h.loads++;
        h.created = h.auth;
        tell(h.auth);
      }
      return h.created;
    },
  };
});

beforeEach(() => {
  // hasStoredSession keeps its answer in a module variable. Without this reset, a false from one
  // test would hide the session that the next one stores.
  resetStoredSessionCheckForTesting();
  h.created = null;
  h.waiting.clear();
  setPreferencesForTesting(memoryPreferenceStore());
  h.auth = { currentUser: null, listeners: new Set() };
  h.persisted = false;
  h.loads = 0;
});
afterAll(() => setPreferencesForTesting(null));

const service = async () => new AuthService();
/**
 * A short timer lets the pending promise steps finish, so the stored-session check has been
 * answered before a test looks at the load count.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('AuthService without the SDK loaded', () => {
  it('on a device with no stored sign-in: nobody, no SDK, until the form is sent', async () => {
    const auth = await service();
    const states = firstValueFrom(auth.knownStateChanges.pipe(take(3), toArray()));
    await settle();
    expect(h.loads).toBe(0);
    expect(auth.currentUser).toBeNull();
    expect(auth.loaded).toBe(false);

    // Sending the form loads it; the stream then follows the SDK's own events.
    await auth.signInWithEmail(' owner@example.com ', 'secret');
    expect(h.loads).toBe(1);
    expect(auth.currentUser?.uid).toBe('owner');
    // The null comes from knownStateChanges itself, before any load. The load then attaches the
    // listener, and 'owner' arrives twice: once from the sign-in telling its listeners, once from
    // the listener's delayed first event, which by then reads the signed-in user.
    expect((await states).map((u) => u?.uid ?? null)).toEqual([null, 'owner', 'owner']);
  });

  // One case for each source that hasStoredSession consults: the cached uid in SessionPrefs, then
  // the SDK's own store.
  const stored: [string, () => Promise<void>][] = [
    ['a business session’s account id', () => SessionPrefs.save('owner')],
    [
      'a user the SDK keeps',
      async () => {
        h.persisted = true;
      },
    ],
  ];
  it.each(stored)('with %s, it loads at once and waits for the restored user', async (_, keep) => {
    await keep();
    // Set on the object still to be loaded, so the service cannot see this user until loadAuth has
    // run.
    h.auth.currentUser = { uid: 'owner', isAnonymous: false } as User;
    const auth = await service();
    expect(await auth.hasStoredSession()).toBe(true);
    // With something stored, the stream skips its early null; a null here would make a returning
    // user look signed out for a moment.
    const first = await firstValueFrom(auth.knownStateChanges);
    expect(h.loads).toBe(1);
    expect(first?.uid).toBe('owner');
  });

  it('loads for a screen that needs the user, even with nothing stored', async () => {
    const auth = await service();
    // authStateChanges does not ask for a stored session first, so subscribing is enough to load.
    expect(await firstValueFrom(auth.authStateChanges)).toBeNull();
    expect(h.loads).toBe(1);
  });
});
