// A push sent by the functions reaches the page that holds the device's token, on the local
// platform: functions' sendPush → emulated Firestore → the page's messaging module.
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { createUserWithEmailAndPassword, signInAnonymously, signOut } from 'firebase/auth';
import { sendPush } from '../functions/src/platform/push';
import type { RemoteMessage } from '../src/platform/messaging';
import { LocalPushMessaging, type PushBrowser } from '../src/platform/messaging_local';
import { memoryPreferenceStore, type PreferenceStore } from '../src/platform/preferences';
import { PROJECT_ID, testClient, type TestClient } from './emulators';

// The admin SDK lives in the functions package.
const fromFunctions = createRequire(resolve(import.meta.dirname, '../functions/package.json'));
/**
 * Resolved from the functions package's folder, not from this one. The cast types only the two
 * calls used here.
 */
const adminApp = fromFunctions('firebase-admin/app') as {
  getApps(): unknown[];
  initializeApp(options: { projectId: string }): unknown;
};
// An app that already exists in this process is kept, so initializeApp runs at most once from
// here.
if (adminApp.getApps().length === 0) adminApp.initializeApp({ projectId: PROJECT_ID });

/**
 * Stands in for the page's browser. Tests set `visible` and `granted` to choose how a message is
 * handled, then read the recorded calls.
 */
class FakeBrowser implements PushBrowser {
  visible = true;
  granted: 'granted' | 'denied' | 'default' = 'default';
  shown: { title: string; body: string; tag: string; click: () => void }[] = [];
  focused = 0;
  /** How often a hidden page asked whether it may show a notification. */
  asked = 0;
  isVisible() {
    return this.visible;
  }
  permission() {
    // A refused message leaves no entry in `shown`, so this count is how a test can tell that it
    // arrived.
    this.asked++;
    return this.granted;
  }
  async requestPermission() {
    return this.granted;
  }
  showNotification(title: string, body: string, tag: string, click: () => void) {
    // The click callback is stored with the notification so a test can call it later, as a user's
    // click would.
    this.shown.push({ title, body, tag, click });
  }
  focus() {
    this.focused++;
  }
}

interface Device {
  client: TestClient;
  browser: FakeBrowser;
  prefs: PreferenceStore;
  messaging: LocalPushMessaging;
  received: RemoteMessage[];
}

const devices: Device[] = [];

/**
 * Builds one simulated device with its own client and browser. Passing `prefs` lets a test supply
 * the store. The device is also added to `devices`, which afterAll walks to close it.
 */
function device(prefs = memoryPreferenceStore()): Device {
  const client = testClient();
  const browser = new FakeBrowser();
  const messaging = new LocalPushMessaging({
    auth: client.auth,
    db: client.db,
    preferences: async () => prefs,
    browser,
  });
  const received: RemoteMessage[] = [];
  // Subscribed before any test asks for a token, so `received` collects foreground messages from
  // the start.
  messaging.onMessage((m) => received.push(m));
  const d = { client, browser, prefs, messaging, received };
  devices.push(d);
  return d;
}

/**
 * Polls every 50 ms and returns at once if the check already holds. The deadline is looked at only
 * after a failed check, so a condition met during the last sleep still passes.
 */
async function until(check: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const notice = {
  title: '✅ Randevunuz Onaylandı!',
  body: '3 Mart 2025 14:30 randevunuz onaylandı.',
};
const data = { type: 'appointment_confirmed', appointmentId: 'a1', salonId: 's1' };

beforeAll(async () => {
  // This process holds two gRPC copies (client SDK and admin SDK); a listener opened before
  // the admin SDK's first connection breaks when it connects, so the admin SDK connects first.
  await sendPush('local_warmUpTheAdminConnection', notice, {}, { local: true });
});
afterAll(async () => {
  for (const d of devices) {
    // Messaging is disposed while its client is still open; the client closes afterwards.
    d.messaging.dispose();
    await d.client.close();
  }
});

describe('local push delivery', () => {
  it('reaches the listening page while it is in the foreground', async () => {
    const d = device();
    await signInAnonymously(d.client.auth);
    const token = await d.messaging.getToken();
    expect(token).toMatch(/^local_[A-Za-z0-9_-]{32}$/);
    // Asking again under the same account must return the same token, not register another.
    expect(await d.messaging.getToken()).toBe(token);

    const result = await sendPush(token!, notice, data, { local: true });
    expect(result.delivered).toBe(true);
    await until(() => d.received.length === 1, 'the foreground message');
    expect(d.received[0]).toMatchObject({
      messageId: result.messageId,
      notification: notice,
      data,
    });
    expect(d.received[0].sentTime).toBeGreaterThan(Date.now() - 60_000);
  });

  it('shows a hidden page a notification when allowed, and a click opens the app with it', async () => {
    const d = device();
    await signInAnonymously(d.client.auth);
    const token = (await d.messaging.getToken())!;
    const opened: RemoteMessage[] = [];
    d.messaging.onMessageOpenedApp((m) => opened.push(m));

    d.browser.visible = false;
    d.browser.granted = 'denied';
    await sendPush(token, { title: 'Yok sayılır', body: '' }, {}, { local: true });
    // Delivery is asynchronous, so permission may change only after the first message has been
    // refused. Granting it earlier could let that message be shown too, and the count of one would
    // fail.
    await until(() => d.browser.asked === 1, 'the refused message');
    d.browser.granted = 'granted';
    await sendPush(token, notice, data, { local: true });
    await until(() => d.browser.shown.length === 1, 'the notification');
    expect(d.browser.shown[0]).toMatchObject({ title: notice.title, body: notice.body });
    // A message that arrives while the page is hidden must not also reach the onMessage listener.
    expect(d.received).toEqual([]);

    d.browser.shown[0].click();
    expect(d.browser.focused).toBe(1);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ notification: notice, data });
    // Only the allowed one was ever shown.
    expect(d.browser.shown).toHaveLength(1);
  });

  it('keeps a click made before the app listens as the message that opened it, once', async () => {
    const d = device();
    await signInAnonymously(d.client.auth);
    const token = (await d.messaging.getToken())!;
    d.browser.visible = false;
    d.browser.granted = 'granted';
    // The notification's own title is empty here, so the title shown has to come from the data's
    // `title`.
    await sendPush(
      token,
      { title: '', body: '' },
      { title: 'Veri başlığı', type: 'sms' },
      { local: true },
    );
    await until(() => d.browser.shown.length === 1, 'the notification');
    expect(d.browser.shown[0].title).toBe('Veri başlığı');
    d.browser.shown[0].click();
    // No onMessageOpenedApp listener was registered in this test, so the click is held until it is
    // asked for here. The second call gives null because the first one used it up.
    const initial = await d.messaging.getInitialMessage();
    expect(initial?.data).toEqual({ title: 'Veri başlığı', type: 'sms' });
    expect(await d.messaging.getInitialMessage()).toBeNull();
  });

  it('gives another account on the same device a new token, and the old one no longer reaches it', async () => {
    const prefs = memoryPreferenceStore();
    const d = device(prefs);
    const refreshed: string[] = [];
    d.messaging.onTokenRefresh((t) => refreshed.push(t));
    // The timestamp in the address keeps repeated runs from colliding with an account created
    // earlier.
    await createUserWithEmailAndPassword(
      d.client.auth,
      `push-a-${Date.now()}@example.com`,
      'secret1',
    );
    const first = (await d.messaging.getToken())!;

    await signOut(d.client.auth);
    await createUserWithEmailAndPassword(
      d.client.auth,
      `push-b-${Date.now()}@example.com`,
      'secret1',
    );
    const second = (await d.messaging.getToken())!;
    expect(second).not.toBe(first);
    // Only the change of account counts as a refresh; obtaining the first token is not reported.
    expect(refreshed).toEqual([second]);

    // The old token is used first, so a message wrongly delivered through it would have had the
    // longer time to show up.
    await sendPush(first, { title: 'A', body: 'eski hesap' }, {}, { local: true });
    await sendPush(second, { title: 'B', body: 'yeni hesap' }, {}, { local: true });
    await until(() => d.received.length > 0, 'the new account message');
    // `until` returns at the first message, so this pause gives a stray one for the old account
    // time to arrive before the exact list is compared.
    await new Promise((r) => setTimeout(r, 300));
    expect(d.received.map((m) => m.notification?.title)).toEqual(['B']);
  });

  it('reports tokens that name no registered device as not delivered', async () => {
    // Covers an unregistered token with the usual prefix, one containing a slash, which separates
    // path segments in Firestore, and an empty one. Each must come back as a stale result, not as
    // a thrown error.
    for (const token of ['local_nobodyHasThisToken12345', 'has/slash', '']) {
      const result = await sendPush(token, notice, data, { local: true });
      // The token is passed as the assertion's message, so a failure names the case that caused
      // it.
      expect(result, token).toMatchObject({ delivered: false, staleToken: true });
    }
  });
});
