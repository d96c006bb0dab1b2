/*
 * Checks when splashBootstrap starts loading the route-choice code. A fake Authentication, a
 * mocked loader and a captured idle callback let each test release one stage at a time and see
 * whether the loader has run. The first test has a stored business session, the second has none.
 */
import { createStore } from 'jotai';
import { Subject } from 'rxjs';
import type { User } from 'firebase/auth';
import { memoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { authServiceProvider } from '../../providers/auth_provider';
import type { AuthService } from '../../services/accounts/auth_service';
import { SessionPrefs } from '../../services/shell/session_prefs';
import { splashBootstrap } from './splash_screen';

/**
 * A zero timeout fires after the queued promise callbacks, so one tick lets pending chains move
 * on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function fixture() {
  const store = createStore();
  const events = new Subject<User | null>();
  // Assigned when load() is called, so the fixture's authLoaded must not be used before
  // splashBootstrap has reached that call.
  let authLoaded!: () => void;
  const auth = {
    currentUser: null as Partial<User> | null,
    authStateChanges: events.asObservable(),
    load: () => new Promise<void>((r) => (authLoaded = r)),
  };
  store.set(authServiceProvider, auth as unknown as AuthService);
  const resolvePostAuthRoute = vi.fn(async () => '/home');
  const load = vi.fn(async () => ({ resolvePostAuthRoute }) as never);
  const signIn = () => {
    // Set before the event goes out, because waitForFirstUser looks at currentUser again after the
    // first event. Left null, it would find the cached salon1 and wait for another event.
    auth.currentUser = { uid: 'salon1', isAnonymous: false };
    events.next(auth.currentUser as User);
  };
  // authLoaded is wrapped because the variable is still unassigned at this point; the arrow
  // function reads it when called.
  return { store, load, signIn, authLoaded: () => authLoaded(), resolvePostAuthRoute };
}

describe('the splash loads the route choice', () => {
  let idle: (() => void)[];
  beforeEach(() => {
    setPreferencesForTesting(memoryPreferenceStore());
    idle = [];
    // Idle callbacks are collected instead of run, so a test decides when the main thread counts
    // as free.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    setPreferencesForTesting(null);
  });

  it('at once on a device whose last session was a business account, before the user is back', async () => {
    await SessionPrefs.save('salon1');
    const f = fixture();
    const route = splashBootstrap(f.store, f.load);
    await vi.waitFor(() => expect(f.load).toHaveBeenCalledTimes(1));
    // Neither Authentication's code nor an idle moment was waited for.
    expect(idle).toHaveLength(0);
    f.signIn();
    expect(await route).toBe('/home');
    expect(f.resolvePostAuthRoute).toHaveBeenCalledWith(f.store);
  });

  it('elsewhere only once Authentication is in and the main thread is free', async () => {
    const f = fixture();
    void splashBootstrap(f.store, f.load);
    // Gives the stored-session check time to settle, so a load started too early would show up in
    // the next expectation.
    for (let i = 0; i < 5; i++) await tick();
    expect(f.load).not.toHaveBeenCalled();
    f.authLoaded();
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    expect(f.load).not.toHaveBeenCalled();
    idle[0]();
    await vi.waitFor(() => expect(f.load).toHaveBeenCalledTimes(1));
  });
});
