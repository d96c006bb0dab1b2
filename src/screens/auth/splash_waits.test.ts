/*
 * Checks how waitForFirstUser ends: at once, on an event, or by time-out. A Subject plays the
 * sign-in events and fake timers play the clock, so waits of several seconds take no real time.
 */
import { Subject } from 'rxjs';
import type { User } from 'firebase/auth';
import type { AuthService } from '../../services/accounts/auth_service';
import { waitForFirstUser } from './splash_waits';

/**
 * Events do not touch currentUser here, so after a first event the code goes on to the cached id.
 * A Subject does not replay, so an event sent before the wait subscribes is lost.
 */
function fakeAuth(current: Partial<User> | null = null) {
  const events = new Subject<User | null>();
  const auth = {
    currentUser: current,
    authStateChanges: events.asObservable(),
  } as unknown as AuthService & { currentUser: Partial<User> | null };
  return { auth, events };
}

describe('waiting for the restored user', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('returns at once when a user is already there', async () => {
    const { auth } = fakeAuth({ uid: 'u', isAnonymous: true });
    const readCached = vi.fn();
    await waitForFirstUser(auth, readCached);
    expect(readCached).not.toHaveBeenCalled();
  });

  it('ends on the first event when nobody and no cached id is there', async () => {
    const { auth, events } = fakeAuth();
    let done = false;
    const wait = waitForFirstUser(auth, async () => null).then(() => (done = true));
    // Relies on the wait having subscribed during the call above. If it had not, this event would
    // be missed, and the clock is never advanced here to end the wait.
    events.next(null);
    await wait;
    expect(done).toBe(true);
  });

  it('with a cached id that never comes back, waits 6 s and then 5 s more', async () => {
    const { auth } = fakeAuth();
    let done = false;
    const wait = waitForFirstUser(auth, async () => 'cached').then(() => (done = true));
    await vi.advanceTimersByTimeAsync(5999);
    expect(done).toBe(false);
    // The first 1 ms completes the 6000 ms wait and the 4999 ms run into the second one. At 10999
    // ms in all it is still pending; the last millisecond brings it to 11000.
    await vi.advanceTimersByTimeAsync(1 + 4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await wait;
    expect(done).toBe(true);
  });

  it('with a cached id, ignores a guest and ends when the business user comes back', async () => {
    const { auth, events } = fakeAuth();
    let done = false;
    const wait = waitForFirstUser(auth, async () => 'cached').then(() => (done = true));
    events.next(null);
    // Advancing by zero lets the promise steps run, so the second wait is listening before the
    // guest arrives.
    await vi.advanceTimersByTimeAsync(0);
    events.next({ uid: 'g', isAnonymous: true } as User);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    events.next({ uid: 'cached', isAnonymous: false } as User);
    await wait;
    expect(done).toBe(true);
  });
});
