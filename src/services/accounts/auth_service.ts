// The one entry to Firebase Authentication for business accounts. The SDK itself loads when
// something needs it (platform/auth_loader.ts): the first screens of a device without a stored
// sign-in never wait for it.
import type { Auth, User, UserCredential } from 'firebase/auth';
import { Observable } from 'rxjs';
import {
  hasPersistedAuthUser,
  loadAuth,
  loadAuthSdk,
  loadedAuth,
  whenAuthLoaded,
} from '../../platform/auth_loader';
import { SessionPrefs } from '../shell/session_prefs';

const sdk = loadAuthSdk;

let storedSessionCheck: Promise<boolean> | null = null;

export class AuthService {
  /**
   * The current user, or null, at every sign-in and sign-out; subscribing loads the SDK. Each
   * subscriber first gets the state once Authentication has restored the last session, as a
   * new listener of the SDK does.
   */
  readonly authStateChanges: Observable<User | null>;

  /**
   * The same without loading the SDK for a device that has no stored sign-in: null at once
   * there, and the SDK's events from when something else loads it (the form is sent).
   */
  readonly knownStateChanges: Observable<User | null>;

  /** `auth`: an Authentication of its own (tests); the app's loads on first use. */
  constructor(private readonly auth: Auth | null = null) {
    this.authStateChanges = new Observable<User | null>((subscriber) => {
      let stop: (() => void) | null = null;
      let closed = false;
      Promise.all([this.#auth(), sdk()]).then(
        ([a, m]) => {
          if (closed) return;
          stop = m.onAuthStateChanged(
            a,
            (user) => subscriber.next(user),
            (err) => subscriber.error(err),
          );
        },
        (err: unknown) => subscriber.error(err),
      );
      return () => {
        closed = true;
        stop?.();
      };
    });
    this.knownStateChanges = new Observable<User | null>((subscriber) => {
      let following: { unsubscribe(): void } | null = null;
      let stopWaiting = () => {};
      const follow = () => {
        following ??= this.authStateChanges.subscribe(subscriber);
      };
      void this.hasStoredSession().then((stored) => {
        if (subscriber.closed) return;
        if (stored || this.loaded) return follow();
        subscriber.next(null);
        stopWaiting = whenAuthLoaded(follow);
      });
      return () => {
        stopWaiting();
        following?.unsubscribe();
      };
    });
  }

  static instance(): AuthService {
    return new AuthService();
  }

  /** Loads the SDK (with the app's Authentication, which starts restoring the stored user). */
  async load(): Promise<void> {
    await this.#auth();
  }

  #auth(): Promise<Auth> {
    return this.auth ? Promise.resolve(this.auth) : loadAuth();
  }

  /** Whether the SDK is in; before it, nobody is signed in on this page. */
  get loaded(): boolean {
    return (this.auth ?? loadedAuth()) !== null;
  }

  get currentUser(): User | null {
    return (this.auth ?? loadedAuth())?.currentUser ?? null;
  }

  /**
   * Whether this device keeps a sign-in to restore: a business session's account id, or a
   * user the SDK stored (a guest's too). Read once, without the SDK.
   */
  hasStoredSession(): Promise<boolean> {
    if (this.loaded) return Promise.resolve(true);
    storedSessionCheck ??= (async () => {
      try {
        if ((await SessionPrefs.readCachedUid()) !== null) return true;
      } catch {
        // The SDK's own store below.
      }
      return hasPersistedAuthUser();
    })();
    return storedSessionCheck;
  }

  /** A guest session gives way first; its session preferences go with it. */
  async signInWithEmail(email: string, password: string): Promise<UserCredential> {
    const [auth, m] = await Promise.all([this.#auth(), sdk()]);
    const current = auth.currentUser;
    if (current?.isAnonymous) {
      await m.signOut(auth);
      await SessionPrefs.clear();
    }
    return m.signInWithEmailAndPassword(auth, email.trim(), password);
  }

  /** The new account is signed in; a guest session is replaced, not signed out first. */
  async registerWithEmail(email: string, password: string): Promise<UserCredential> {
    const [auth, m] = await Promise.all([this.#auth(), sdk()]);
    return m.createUserWithEmailAndPassword(auth, email.trim(), password);
  }

  /** Sets a new password on the given signed-in user. */
  async updatePassword(user: User, password: string): Promise<void> {
    return (await sdk()).updatePassword(user, password);
  }

  async signOut(): Promise<void> {
    const [auth, m] = await Promise.all([this.#auth(), sdk()]);
    await m.signOut(auth);
    await SessionPrefs.clear();
  }
}

/** Forgets the stored-session answer (tests that start as a new page). */
export function resetStoredSessionCheckForTesting(): void {
  storedSessionCheck = null;
}
