// The one entry to Firebase Authentication for business accounts.
import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { Observable } from 'rxjs';
import { firebaseAuth } from '../../platform/firebase_app';
import { SessionPrefs } from '../shell/session_prefs';

export class AuthService {
  /**
   * The current user, or null, at every sign-in and sign-out. Each subscriber first gets the
   * state once Authentication has restored the last session, as a new listener of the SDK does.
   */
  readonly authStateChanges: Observable<User | null>;

  constructor(private readonly auth: Auth = firebaseAuth()) {
    this.authStateChanges = new Observable<User | null>((subscriber) =>
      onAuthStateChanged(
        auth,
        (user) => subscriber.next(user),
        (err) => subscriber.error(err),
      ),
    );
  }

  static instance(): AuthService {
    return new AuthService();
  }

  get currentUser(): User | null {
    return this.auth.currentUser;
  }

  /** A guest session gives way first; its session preferences go with it. */
  async signInWithEmail(email: string, password: string): Promise<UserCredential> {
    const current = this.auth.currentUser;
    if (current?.isAnonymous) {
      await signOut(this.auth);
      await SessionPrefs.clear();
    }
    return signInWithEmailAndPassword(this.auth, email.trim(), password);
  }

  /** The new account is signed in; a guest session is replaced, not signed out first. */
  registerWithEmail(email: string, password: string): Promise<UserCredential> {
    return createUserWithEmailAndPassword(this.auth, email.trim(), password);
  }

  /** Sets a new password on the given signed-in user. */
  updatePassword(user: User, password: string): Promise<void> {
    return updatePassword(user, password);
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
    await SessionPrefs.clear();
  }
}
