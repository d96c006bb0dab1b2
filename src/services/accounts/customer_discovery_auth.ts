// The customer side's guest session: an anonymous account that lets a visitor read salons
// and book without signing up. Authentication loads with the first guest session.
import type { Auth, User } from 'firebase/auth';
import { loadAuth, loadAuthSdk, loadedAuth } from '../../platform/auth_loader';

const guestSignIns = new WeakMap<Auth, Promise<User>>();

export class CustomerDiscoveryAuth {
  private constructor() {}

  /**
   * The signed-in user of any kind, else a new anonymous one. The stored session is restored
   * first, and callers at once share one sign-in: a second guest account would replace the
   * first, and what was booked under it would no longer be the visitor's.
   */
  static async ensureReady(given?: Auth): Promise<User | null> {
    const auth = given ?? (await loadAuth());
    if (typeof auth.authStateReady === 'function') await auth.authStateReady();
    if (auth.currentUser) return auth.currentUser;
    let signingIn = guestSignIns.get(auth);
    if (!signingIn) {
      signingIn = loadAuthSdk()
        .then(({ signInAnonymously }) => signInAnonymously(auth))
        .then((credential) => credential.user)
        .finally(() => guestSignIns.delete(auth));
      guestSignIns.set(auth, signingIn);
    }
    return signingIn;
  }

  /** Only a guest may use the unfiltered salon list. */
  static canUseUnfilteredList(auth: Auth | null = loadedAuth()): boolean {
    return auth?.currentUser?.isAnonymous === true;
  }
}
