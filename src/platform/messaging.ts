// Push messages for this device: its token, token refreshes, messages that arrive while the app
// is open, the message whose notification opened the app and the one that launched it. In
// production this is Firebase Cloud Messaging; on the local platform messages come through the
// emulated Firestore (see messaging_local.ts). Either implementation loads on first use; a
// production build (VITE_USE_EMULATORS=false) does not contain the local one at all.
import { readFirebaseSettings } from './firebase_config';
import type { PushMessaging, PushPermission, RemoteMessage, Unsubscribe } from './messaging_types';

export type { PushMessaging, PushPermission, RemoteMessage, Unsubscribe } from './messaging_types';

/**
 * Loads the platform's implementation. The condition is written out literally so the bundler
 * folds it and drops the branch a build does not use.
 */
async function loadPlatformMessaging(): Promise<PushMessaging> {
  if (import.meta.env.VITE_USE_EMULATORS !== 'false' && readFirebaseSettings().useEmulators) {
    const [{ LocalPushMessaging }, { firebaseServices }] = await Promise.all([
      import('./messaging_local'),
      import('./firebase'),
    ]);
    const { auth, db } = firebaseServices();
    return new LocalPushMessaging({ auth, db });
  }
  const [{ FcmPushMessaging }, { firebaseProject }] = await Promise.all([
    import('./messaging_fcm'),
    import('./firebase_project'),
  ]);
  return new FcmPushMessaging(firebaseProject().app);
}

/**
 * A messaging instance whose implementation is still loading: calls wait for it, and listeners
 * added meanwhile are attached once it is there (unless they were removed before).
 */
export class DeferredPushMessaging implements PushMessaging {
  #loading: Promise<PushMessaging> | null = null;

  constructor(private readonly load: () => Promise<PushMessaging>) {}

  #impl(): Promise<PushMessaging> {
    this.#loading ??= this.load().catch((e: unknown) => {
      this.#loading = null; // The next call tries again.
      throw e;
    });
    return this.#loading;
  }

  #listen<T>(
    attach: (impl: PushMessaging, listener: (value: T) => void) => Unsubscribe,
    listener: (value: T) => void,
  ): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    void this.#impl().then(
      (impl) => {
        if (!stopped) stop = attach(impl, listener);
      },
      (e: unknown) => console.warn('[push] messaging not loaded', e),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async requestPermission(): Promise<PushPermission> {
    return (await this.#impl()).requestPermission();
  }

  async getToken(): Promise<string | null> {
    return (await this.#impl()).getToken();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.#listen((impl, l) => impl.onTokenRefresh(l), listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.#listen((impl, l) => impl.onMessage(l), listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.#listen((impl, l) => impl.onMessageOpenedApp(l), listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return (await this.#impl()).getInitialMessage();
  }
}

let shared: PushMessaging | null = null;

/** The application's one messaging instance. */
export function pushMessaging(): PushMessaging {
  shared ??= new DeferredPushMessaging(loadPlatformMessaging);
  return shared;
}

/** Tests: replace the shared instance (null restores the default on next use). */
export function setPushMessagingForTesting(messaging: PushMessaging | null): void {
  shared = messaging;
}
