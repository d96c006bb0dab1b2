// The customer side's guest session: an anonymous account that lets a visitor read salons
// and book without signing up.
import { signInAnonymously, type Auth, type User } from 'firebase/auth';
import { firebaseAuth } from '../../platform/firebase_app';

export class CustomerDiscoveryAuth {
  private constructor() {}

  /** The signed-in user of any kind, else a new anonymous one. */
  static async ensureReady(auth: Auth = firebaseAuth()): Promise<User | null> {
    if (auth.currentUser) return auth.currentUser;
    const credential = await signInAnonymously(auth);
    return credential.user;
  }

  /** Only a guest may use the unfiltered salon list. */
  static canUseUnfilteredList(auth: Auth = firebaseAuth()): boolean {
    return auth.currentUser?.isAnonymous === true;
  }
}
