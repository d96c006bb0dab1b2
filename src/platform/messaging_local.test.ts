// @vitest-environment jsdom
// The page side of local push notifications; delivery itself is tested against the emulators
// in test-support/push_delivery.test.ts.
import { windowPushBrowser } from './messaging_local';

/**
 * Takes the place of the global Notification and records each instance in the static list, so a
 * test can fire onclick the way a browser would.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

// The static fields outlive a single test, so they are put back before the next one.
beforeEach(() => {
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('windowPushBrowser', () => {
  it('shows a notification whose click closes it and reports the click', () => {
    // windowPushBrowser looks the global up at the time of each call, so a stub takes effect even
    // on a browser object made earlier.
    vi.stubGlobal('Notification', FakeNotification);
    const browser = windowPushBrowser();
    const clicked = vi.fn();
    expect(browser.permission()).toBe('granted');
    browser.showNotification('Başlık', 'Metin', 'm1', clicked);
    const [shown] = FakeNotification.shown;
    expect(shown).toMatchObject({ title: 'Başlık', options: { body: 'Metin', tag: 'm1' } });
    shown.onclick!();
    expect(shown.closed).toBe(true);
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('follows the page visibility and brings the window to the front', () => {
    const browser = windowPushBrowser();
    // The visibilityState property is an accessor, so its getter is spied on; isVisible reads it
    // afresh, and one browser object follows both values.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    expect(browser.isVisible()).toBe(false);
    visibility.mockReturnValue('visible');
    expect(browser.isVisible()).toBe(true);
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    browser.focus();
    expect(focus).toHaveBeenCalled();
  });

  it('counts a browser without notifications as refused, and survives one that throws', async () => {
    // An undefined global looks the same to typeof as a missing one, which is how the code detects
    // a browser without notifications.
    vi.stubGlobal('Notification', undefined);
    const browser = windowPushBrowser();
    expect(browser.permission()).toBe('denied');
    expect(await browser.requestPermission()).toBe('denied');
    // Here the constructor exists but throws, as in browsers that show notifications only from a
    // service worker; showNotification has to swallow that.
    vi.stubGlobal('Notification', function Illegal() {
      throw new TypeError('Illegal constructor');
    });
    expect(() => browser.showNotification('a', 'b', 'c', () => undefined)).not.toThrow();
  });
});
