/*
 * Runs FcmPushMessaging against a mocked firebase/messaging module whose tokens and foreground
 * handler live in the hoisted sdk object. A test queues tokens before it calls getToken, and calls
 * sdk.foreground itself to play an arriving push. The click test goes round the SDK and dispatches
 * message events on a stubbed navigator.serviceWorker. The hooks reset the shared state around
 * each test.
 */
import type { FirebaseApp } from 'firebase/app';
import { FcmPushMessaging } from './messaging_fcm';
import { memoryPreferenceStore, setPreferencesForTesting } from './preferences';

/**
 * Vitest moves vi.mock above the imports, so the state its factory closes over is hoisted as well.
 */
const sdk = vi.hoisted(() => ({
  tokens: [] as string[],
  foreground: null as ((payload: unknown) => void) | null,
}));

vi.mock('firebase/messaging', () => ({
  isSupported: async () => true,
  getMessaging: () => ({}),
  getToken: async () => sdk.tokens.shift() ?? '',
  onMessage: (_m: unknown, next: (payload: unknown) => void) => {
    sdk.foreground = next;
    return () => (sdk.foreground = null);
  },
}));

const app = {} as FirebaseApp;

beforeEach(() => {
  // The last token is kept in the preference store, so a fresh store makes the first token of a
  // test a first registration and not a refresh.
  setPreferencesForTesting(memoryPreferenceStore());
  sdk.tokens = [];
  sdk.foreground = null;
});
afterEach(() => {
  setPreferencesForTesting(null);
  vi.unstubAllGlobals();
});

describe('FcmPushMessaging', () => {
  it('reports a token that differs from the last one as a refresh, across restarts', async () => {
    const refreshed: string[] = [];
    const first = new FcmPushMessaging(app);
    first.onTokenRefresh((t) => refreshed.push(t));
    sdk.tokens = ['t1', 't1'];
    expect(await first.getToken()).toBe('t1');
    expect(await first.getToken()).toBe('t1');
    expect(refreshed).toEqual([]);

    // The new instance shares the store but not the listeners: it reads t1 as the last token, so
    // t2 is a refresh and is reported once.
    const restarted = new FcmPushMessaging(app);
    restarted.onTokenRefresh((t) => refreshed.push(t));
    sdk.tokens = ['t2', ''];
    expect(await restarted.getToken()).toBe('t2');
    expect(await restarted.getToken()).toBeNull();
    expect(refreshed).toEqual(['t2']);
  });

  it('hands foreground messages on in the shared shape, until unsubscribed', async () => {
    const messaging = new FcmPushMessaging(app);
    const received: unknown[] = [];
    const stop = messaging.onMessage((m) => received.push(m));
    // onMessage subscribes only after the SDK import and the support check resolve, so the handler
    // is not there yet when the call returns.
    await vi.waitFor(() => expect(sdk.foreground).not.toBeNull());
    sdk.foreground!({
      messageId: 'm1',
      notification: { title: 'T', body: 'B' },
      data: { type: 'sms' },
    });
    sdk.foreground!({ messageId: 'm2' });
    expect(received).toEqual([
      { messageId: 'm1', notification: { title: 'T', body: 'B' }, data: { type: 'sms' } },
      { messageId: 'm2', data: {} },
    ]);
    stop();
    expect(sdk.foreground).toBeNull();
  });

  it('reports only notification clicks relayed by the messaging service worker as opening the app', () => {
    const serviceWorker = new EventTarget();
    vi.stubGlobal('navigator', { serviceWorker });
    const opened: unknown[] = [];
    const stop = new FcmPushMessaging(app).onMessageOpenedApp((m) => opened.push(m));
    const post = (data: unknown) =>
      serviceWorker.dispatchEvent(new MessageEvent('message', { data }));
    // The first post has the wrong messageType and the second lacks the isFirebaseMessaging flag;
    // the handler needs both to match.
    post({ isFirebaseMessaging: true, messageType: 'push-received', data: { type: 'x' } });
    post({ messageType: 'notification-clicked', data: { type: 'x' } });
    post({
      isFirebaseMessaging: true,
      messageType: 'notification-clicked',
      fcmMessageId: 'm9',
      data: { type: 'chat', salonId: 's1' },
    });
    stop();
    post({ isFirebaseMessaging: true, messageType: 'notification-clicked', data: {} });
    expect(opened).toEqual([{ messageId: 'm9', data: { type: 'chat', salonId: 's1' } }]);
  });
});
