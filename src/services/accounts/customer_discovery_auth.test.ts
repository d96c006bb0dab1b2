/*
 * Checks that CustomerDiscoveryAuth.ensureReady does not create a needless guest, using a counted
 * signInAnonymously and a small fake Auth.
 */
import type { Auth, User } from 'firebase/auth';
import { CustomerDiscoveryAuth } from './customer_discovery_auth';

const h = vi.hoisted(() => ({ signIn: vi.fn() }));
vi.mock('firebase/auth', () => ({ signInAnonymously: h.signIn }));
vi.mock('../../platform/firebase_app', () => ({ firebaseAuth: () => null }));

function fakeAuth(restored: User | null = null) {
  const auth = {
    currentUser: null as User | null,
    authStateReady: async () => {
      // The user appears only once this has run, so reading currentUser any earlier would find
      // null and start a second guest.
      auth.currentUser = restored;
    },
  };
  return auth;
}

describe('the guest session', () => {
  beforeEach(() => h.signIn.mockReset());

  it('keeps the session the device restores instead of making another guest', async () => {
    const guest = { uid: 'g1' } as User;
    const auth = fakeAuth(guest);
    expect(await CustomerDiscoveryAuth.ensureReady(auth as unknown as Auth)).toBe(guest);
    expect(h.signIn).not.toHaveBeenCalled();
  });

  it('callers at once share one anonymous sign-in', async () => {
    const auth = fakeAuth();
    h.signIn.mockImplementation(async () => ({ user: { uid: 'new' } }));
    // Both callers find no user; the second then picks up the promise the first stored for this
    // same auth object, so both get 'new' from one sign-in.
    const users = await Promise.all([
      CustomerDiscoveryAuth.ensureReady(auth as unknown as Auth),
      CustomerDiscoveryAuth.ensureReady(auth as unknown as Auth),
    ]);
    expect(users.map((u) => u?.uid)).toEqual(['new', 'new']);
    expect(h.signIn).toHaveBeenCalledTimes(1);
  });
});
