// Push messages on the local platform. The device's token is a random id kept in the preference
// store and registered in the emulated Firestore as `local_push_tokens/{token}` with the signed-in
// account; the functions deliver into its `messages` sub-collection, and this page listens there.
// A message that arrives while the page is hidden becomes a browser notification (when allowed);
// a click on it brings the app to the front and reports the message as the one that opened it.
import { onAuthStateChanged, type Auth, type User } from 'firebase/auth';
import {
  collection,
  doc,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import type { PushMessaging, PushPermission, RemoteMessage, Unsubscribe } from './messaging_types';
import { getPreferences, type PreferenceStore } from './preferences';

export const LOCAL_PUSH_TOKENS = 'local_push_tokens';
const TOKEN_KEY = 'local_push_token';
const TOKEN_UID_KEY = 'local_push_token_uid';
/** Messages sent this long before the listener starts still count (a page reload, a slow start). */
const CATCH_UP_MS = 10_000;

/** What the page offers around notifications; tests pass their own. */
export interface PushBrowser {
  isVisible(): boolean;
  permission(): PushPermission;
  requestPermission(): Promise<PushPermission>;
  showNotification(title: string, body: string, tag: string, onClick: () => void): void;
  focus(): void;
}

export function windowPushBrowser(): PushBrowser {
  const supported = () => typeof Notification !== 'undefined';
  return {
    isVisible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
    permission: () => (supported() ? Notification.permission : 'denied'),
    requestPermission: async () => (supported() ? Notification.requestPermission() : 'denied'),
    showNotification(title, body, tag, onClick) {
      try {
        const shown = new Notification(title, { body, tag });
        shown.onclick = () => {
          shown.close();
          onClick();
        };
      } catch {
        // Some browsers only show notifications from a service worker.
      }
    },
    focus: () => window.focus(),
  };
}

export interface LocalPushDeps {
  auth: Auth;
  db: Firestore;
  preferences?: () => Promise<PreferenceStore>;
  browser?: PushBrowser;
  now?: () => number;
}

function randomToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return 'local_' + btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function toRemoteMessage(snap: QueryDocumentSnapshot): RemoteMessage {
  const raw = snap.data();
  const data: Record<string, string> = {};
  if (raw.data && typeof raw.data === 'object') {
    for (const [k, v] of Object.entries(raw.data as Record<string, unknown>)) {
      if (v !== null && v !== undefined) data[k] = String(v);
    }
  }
  const n = raw.notification as Record<string, unknown> | undefined;
  const notification =
    n && typeof n === 'object' ? { title: text(n.title), body: text(n.body) } : undefined;
  const sentAt = raw.sentAt;
  return {
    messageId: snap.id,
    ...(notification ? { notification } : {}),
    data,
    ...(sentAt instanceof Timestamp ? { sentTime: sentAt.toMillis() } : {}),
  };
}

export class LocalPushMessaging implements PushMessaging {
  readonly #auth: Auth;
  readonly #db: Firestore;
  readonly #preferences: () => Promise<PreferenceStore>;
  readonly #browser: PushBrowser;
  readonly #now: () => number;

  readonly #refreshListeners = new Set<(token: string) => void>();
  readonly #messageListeners = new Set<(message: RemoteMessage) => void>();
  readonly #openedListeners = new Set<(message: RemoteMessage) => void>();
  readonly #seen = new Set<string>();

  #started = false;
  #stopAuth: Unsubscribe | null = null;
  #stopMessages: Unsubscribe | null = null;
  #listening: { token: string; uid: string } | null = null;
  /** Token work runs one step after another: sign-ins, sign-outs and reads. */
  #chain: Promise<unknown> = Promise.resolve();
  #initial: RemoteMessage | null = null;

  constructor(deps: LocalPushDeps) {
    this.#auth = deps.auth;
    this.#db = deps.db;
    this.#preferences = deps.preferences ?? getPreferences;
    this.#browser = deps.browser ?? windowPushBrowser();
    this.#now = deps.now ?? Date.now;
  }

  #serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.#chain.then(work, work);
    this.#chain = next.catch(() => undefined);
    return next;
  }

  #start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#stopAuth = onAuthStateChanged(this.#auth, (user) => {
      void this.#serial(() => this.#follow(user)).catch((e: unknown) =>
        console.warn('[push] local registration failed', e),
      );
    });
  }

  /** The stored token for `uid`, a new one when it belonged to another account. */
  async #tokenFor(uid: string, forceNew = false): Promise<string> {
    const prefs = await this.#preferences();
    const token = await prefs.getString(TOKEN_KEY);
    const owner = await prefs.getString(TOKEN_UID_KEY);
    if (token && !forceNew && (owner === uid || owner === null)) {
      if (owner === null) await prefs.setString(TOKEN_UID_KEY, uid);
      return token;
    }
    // Each account gets its own local token, so one account's messages never reach another.
    const fresh = randomToken();
    await prefs.setString(TOKEN_KEY, fresh);
    await prefs.setString(TOKEN_UID_KEY, uid);
    if (token) for (const listener of [...this.#refreshListeners]) listener(fresh);
    return fresh;
  }

  async #register(token: string, uid: string): Promise<void> {
    await setDoc(doc(this.#db, LOCAL_PUSH_TOKENS, token), { uid, updatedAt: serverTimestamp() });
  }

  async #follow(user: User | null): Promise<void> {
    if (!user) {
      this.#stopListening();
      return;
    }
    if (this.#listening?.uid === user.uid) return;
    this.#stopListening();
    let token = await this.#tokenFor(user.uid);
    try {
      await this.#register(token, user.uid);
    } catch {
      // The id is taken by a registration this device cannot see: start over with a new one.
      token = await this.#tokenFor(user.uid, true);
      await this.#register(token, user.uid);
    }
    this.#listen(token, user.uid);
  }

  #listen(token: string, uid: string): void {
    const since = Timestamp.fromMillis(this.#now() - CATCH_UP_MS);
    const messages = query(
      collection(this.#db, LOCAL_PUSH_TOKENS, token, 'messages'),
      where('sentAt', '>=', since),
    );
    this.#listening = { token, uid };
    this.#stopMessages = onSnapshot(
      messages,
      (snapshot) => {
        for (const change of snapshot.docChanges()) {
          if (change.type !== 'added' || this.#seen.has(change.doc.id)) continue;
          this.#seen.add(change.doc.id);
          this.#arrived(toRemoteMessage(change.doc));
        }
      },
      (e) => console.warn('[push] local message listener stopped', e),
    );
  }

  #stopListening(): void {
    this.#stopMessages?.();
    this.#stopMessages = null;
    this.#listening = null;
  }

  #arrived(message: RemoteMessage): void {
    if (this.#browser.isVisible()) {
      for (const listener of [...this.#messageListeners]) listener(message);
      return;
    }
    // In the background the system shows the notification; the app sees the message only when
    // the user opens it.
    if (this.#browser.permission() !== 'granted') return;
    const title = message.notification?.title || message.data.title || 'Belvanta';
    const body = message.notification?.body || message.data.body || '';
    this.#browser.showNotification(title, body, message.messageId, () => {
      this.#browser.focus();
      this.#opened(message);
    });
  }

  #opened(message: RemoteMessage): void {
    if (this.#openedListeners.size === 0) {
      // Nobody listens yet: it is the message that opened the app.
      this.#initial = message;
      return;
    }
    for (const listener of [...this.#openedListeners]) listener(message);
  }

  async requestPermission(): Promise<PushPermission> {
    this.#start();
    return this.#browser.requestPermission();
  }

  async getToken(): Promise<string | null> {
    this.#start();
    return this.#serial(async () => {
      const user = this.#auth.currentUser;
      if (user) {
        await this.#follow(user);
        return this.#listening?.token ?? null;
      }
      // Not signed in: the token is registered at the next sign-in.
      const prefs = await this.#preferences();
      const stored = await prefs.getString(TOKEN_KEY);
      if (stored) return stored;
      const fresh = randomToken();
      await prefs.setString(TOKEN_KEY, fresh);
      await prefs.remove(TOKEN_UID_KEY);
      return fresh;
    });
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.#start();
    this.#refreshListeners.add(listener);
    return () => this.#refreshListeners.delete(listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.#start();
    this.#messageListeners.add(listener);
    return () => this.#messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.#start();
    this.#openedListeners.add(listener);
    return () => this.#openedListeners.delete(listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    this.#start();
    const message = this.#initial;
    this.#initial = null;
    return message;
  }

  /** Stops every listener (tests, and a page that goes away). */
  dispose(): void {
    this.#stopAuth?.();
    this.#stopAuth = null;
    this.#stopListening();
    this.#started = false;
  }
}
