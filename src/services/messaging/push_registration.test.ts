// Push registration on both sides, local notifications and tap routing, with a messaging
// platform the test drives.
import { LocalNotifications, shownForTesting } from '../../platform/local_notifications';
import type {
  PushMessaging,
  PushPermission,
  RemoteMessage,
  Unsubscribe,
} from '../../platform/messaging';
import { BusinessFcmService, resetBusinessFcmForTesting } from './business_fcm_service';
import { CustomerFcmService, resetCustomerFcmForTesting } from './customer_fcm_service';
import type { InboxNotificationService, PushInboxEntry } from './inbox_notification_service';
import { LocalNotificationService } from './local_notification_service';
import { NotificationTapRouter } from './notification_tap_router';
import { setPushPresenter } from './push_presenter';

/**
 * Stands in for the device's messaging platform. Listeners are kept in sets whose sizes tell a
 * test how many are attached, while `arrive` and `newToken` play the part of the platform calling
 * them.
 */
class FakeMessaging implements PushMessaging {
  token: string | null = 'token-1';
  refresh = new Set<(t: string) => void>();
  foreground = new Set<(m: RemoteMessage) => void>();
  opened = new Set<(m: RemoteMessage) => void>();
  initial: RemoteMessage | null = null;
  initialReads = 0;

  /**
   * Permission is refused throughout, yet the tests below expect tokens to be registered and
   * listeners attached: neither may depend on a granted permission.
   */
  async requestPermission(): Promise<PushPermission> {
    return 'denied';
  }
  async getToken() {
    return this.token;
  }
  /**
   * The returned function takes the listener out again, so a set's size counts the listeners still
   * attached and not every one ever added.
   */
  #add<T>(set: Set<T>, l: T): Unsubscribe {
    set.add(l);
    return () => set.delete(l);
  }
  onTokenRefresh(l: (t: string) => void) {
    return this.#add(this.refresh, l);
  }
  onMessage(l: (m: RemoteMessage) => void) {
    return this.#add(this.foreground, l);
  }
  onMessageOpenedApp(l: (m: RemoteMessage) => void) {
    return this.#add(this.opened, l);
  }
  /**
   * Gives the launch message once and null afterwards. The counter rises on every read, including
   * those that find nothing, so a needless second read is still noticed.
   */
  async getInitialMessage() {
    this.initialReads++;
    const m = this.initial;
    this.initial = null;
    return m;
  }
  /**
   * Loops over a copy, so a listener that detaches itself or adds another while being called does
   * not change who receives this message.
   */
  arrive(m: RemoteMessage) {
    for (const l of [...this.foreground]) l(m);
  }
  newToken(t: string) {
    for (const l of [...this.refresh]) l(t);
  }
}

/**
 * Leaves the `notification` key out when none is given, which makes a data-only push. The message
 * id is the same for every push, so nothing under test can tell two of them apart by it.
 */
const push = (data: Record<string, string>, notification?: { title?: string; body?: string }) =>
  ({ messageId: 'm', data, ...(notification ? { notification } : {}) }) as RemoteMessage;

let messaging: FakeMessaging;
let saved: PushInboxEntry[];
let banners: { title: string; body: string; key: string; onTap: (() => void) | null }[];
let liveSupport: number;
let histories: (string | null)[];
let routes: { path: string; extra?: string }[];
/**
 * Read through `currentUid` at the moment a service asks, so assigning it in the middle of a test
 * acts as an account switch or a sign-out for services already initialised.
 */
let signedIn: string | null;

/**
 * Implements just the one method these tests need. The entry is added before the promise is
 * returned, so a test can look at `saved` as soon as the service has made the call.
 */
const inbox = () =>
  ({
    saveFromPush: async (e: PushInboxEntry) => {
      saved.push(e);
    },
  }) as unknown as InboxNotificationService;

// Registration state, the router's openers and remembered taps, and the presenter outlive a single
// service object. Without these resets a listener or tap from one test would show up in the next.
beforeEach(() => {
  resetBusinessFcmForTesting();
  resetCustomerFcmForTesting();
  NotificationTapRouter.resetForTesting();
  messaging = new FakeMessaging();
  saved = [];
  banners = [];
  liveSupport = 0;
  histories = [];
  routes = [];
  signedIn = 'salon1';
  // Emptied in place, because an imported binding cannot be assigned a new array.
  shownForTesting.length = 0;
  setPushPresenter({
    showBanner: (title, body, key, onTap) => banners.push({ title, body, key, onTap }),
    openLiveSupport: () => liveSupport++,
  });
});

// Passing null puts back the presenter that shows nothing.
afterAll(() => setPushPresenter(null));

describe('business push registration', () => {
  // Builds a new service on every call. What is expected to happen once across two calls must
  // therefore be remembered outside the instance.
  function service(registered: string[][] = []) {
    return new BusinessFcmService({
      messaging,
      inbox: inbox(),
      currentUid: () => signedIn,
      registerToken: async (salonId, token) => {
        registered.push([salonId, token]);
      },
    });
  }

  // The token is registered on both calls, but listeners are attached and the launch message is
  // read on the first alone. The history opener is set beforehand, so the launch push opens 'a1'
  // straight away instead of being remembered.
  it('keeps the token as this device, and attaches its listeners and reads the launch once', async () => {
    const registered: string[][] = [];
    messaging.initial = push({ type: 'appointment_confirmed_team', appointmentId: 'a1' });
    NotificationTapRouter.setBusinessHistoryOpener((id) => histories.push(id));
    await service(registered).initialize('salon1');
    await service(registered).initialize('salon1');
    expect(registered).toEqual([
      ['salon1', 'token-1'],
      ['salon1', 'token-1'],
    ]);
    expect(messaging.foreground.size).toBe(1);
    expect(messaging.opened.size).toBe(1);
    expect(messaging.refresh.size).toBe(1);
    expect(messaging.initialReads).toBe(1);
    expect(histories).toEqual(['a1']);
  });

  // Both salons were initialised on this device, but a token that arrives later belongs to whoever
  // is signed in at that moment: token-2 goes to salonB, and token-3, arriving with nobody signed
  // in, goes nowhere.
  it('keeps a refreshed token only for the salon signed in now', async () => {
    const registered: string[][] = [];
    await service(registered).initialize('salonA');
    await service(registered).initialize('salonB');
    // Clears the same array that the services write to, so just the refreshed tokens remain to be
    // compared.
    registered.length = 0;
    signedIn = 'salonB';
    messaging.newToken('token-2');
    // After signing out, nobody's salon gets the next token.
    signedIn = null;
    messaging.newToken('token-3');
    // Lets pending promise callbacks run, so a late registration of token-3 would be seen by the
    // check below.
    await Promise.resolve();
    expect(registered).toEqual([['salonB', 'token-2']]);
  });

  it('keeps a foreground push in the salon inbox, shows it and routes a banner tap', async () => {
    NotificationTapRouter.setBusinessHistoryOpener((id) => histories.push(id));
    await service().initialize('salon1');
    messaging.arrive(
      push(
        { type: 'new_appointment', appointmentId: 'a9', salonId: 'salon1' },
        { title: 'Yeni Randevu Talebi', body: 'Ayşe — Kesim' },
      ),
    );
    expect(saved).toEqual([
      {
        appointmentId: 'a9',
        body: 'Ayşe — Kesim',
        salonId: 'salon1',
        title: 'Yeni Randevu Talebi',
        type: 'new_appointment',
        salonUid: 'salon1',
      },
    ]);
    // The key joins type, appointment id and title. It is what the presenter is given to recognise
    // a repeat.
    expect(banners[0].key).toBe('new_appointment|a9|Yeni Randevu Talebi');
    // The tap goes through the router to the registered opener, which receives the push's
    // appointment id.
    banners[0].onTap?.();
    expect(histories).toEqual(['a9']);
    // The system notification is shown asynchronously, after the inbox entry and the banner, so it
    // has to be waited for.
    await vi.waitFor(() => expect(shownForTesting).toHaveLength(1));
  });

  // The support screen opens on arrival, without a tap, and the banner is still shown. The push is
  // data-only: its text sits in `data`.
  it('opens the live support at once for a support message', async () => {
    await service().initialize('salon1');
    messaging.arrive(push({ type: 'chat', body: 'Merhaba' }));
    expect(liveSupport).toBe(1);
    expect(banners).toHaveLength(1);
  });

  // Neither the push nor the session gives a salon id here. The banner still appears, but its tap
  // handler is null and nothing is saved, as there is no inbox to save it to.
  it('shows a push that names no salon anywhere, but neither keeps nor routes it', async () => {
    const s = new BusinessFcmService({
      messaging,
      inbox: inbox(),
      currentUid: () => null,
      registerToken: async () => undefined,
    });
    // No active salon: nothing initialised this process, and the opened listener alone.
    await s.initialize('salon1');
    // Signing out does not detach the foreground listener: the push that arrives next still
    // reaches the banner.
    await s.signOut('salon1');
    messaging.arrive(push({ type: 'general' }, { title: 'Bildirim', body: 'x' }));
    expect(saved).toEqual([]);
    expect(banners).toHaveLength(1);
    expect(banners[0].onTap).toBeNull();
  });

  // The registration error must not escape `initialize` or stop the listeners from being attached,
  // so a push arriving afterwards is still saved. That push has a title and no body, which is
  // enough to keep it.
  it('goes on listening when its token cannot be kept', async () => {
    const s = new BusinessFcmService({
      messaging,
      inbox: inbox(),
      currentUid: () => signedIn,
      registerToken: async () => {
        throw new Error('offline');
      },
    });
    await s.initialize('salon1');
    messaging.arrive(push({ type: 'stock_alert', salonId: 'salon1' }, { title: 'Stok' }));
    expect(saved).toHaveLength(1);
  });
});

describe('customer push registration', () => {
  function service(tokens: string[][] = []) {
    return new CustomerFcmService({
      messaging,
      inbox: inbox(),
      users: {
        // The service passes the token first; the pair is recorded the other way round, account
        // first, to read like the business side's list.
        saveFcmToken: async (token: string, uid: string) => {
          tokens.push([uid, token]);
        },
      },
      currentUid: () => signedIn,
    });
  }

  // Unlike the business side, a second call for the same account does not register the token
  // again. When the account changes, the old listeners have to go: two foreground listeners would
  // save this push twice.
  it('initialises once per account; a new account replaces the listeners of the earlier one', async () => {
    const tokens: string[][] = [];
    signedIn = 'guest1';
    await service(tokens).initialize('guest1');
    await service(tokens).initialize('guest1');
    expect(tokens).toEqual([['guest1', 'token-1']]);
    signedIn = 'guest2';
    await service(tokens).initialize('guest2');
    expect(messaging.foreground.size).toBe(1);
    messaging.arrive(push({ type: 'appointment_confirmed', salonId: 's1', appointmentId: 'a1' }));
    // Kept once, in the inbox of the account signed in now.
    expect(saved.map((e) => e.customerUid)).toEqual(['guest2']);
  });

  // The listener set up for guest1 must no longer act after the switch. Had it stayed, token-2
  // would be recorded twice or under the wrong account.
  it('never writes a refreshed token to the account signed in before', async () => {
    const tokens: string[][] = [];
    signedIn = 'guest1';
    await service(tokens).initialize('guest1');
    signedIn = 'guest2';
    await service(tokens).initialize('guest2');
    tokens.length = 0;
    messaging.newToken('token-2');
    await Promise.resolve();
    expect(tokens).toEqual([['guest2', 'token-2']]);
  });

  // The push carries no title, so the saved entry falls back to 'Bildirim'. Since the route opener
  // is already set, the salon's inbox opens at once, with the appointment id as the route's extra
  // value.
  it('keeps and routes the push that launched the app', async () => {
    NotificationTapRouter.setRouteOpener((path, extra) => routes.push({ path, extra }));
    messaging.initial = push({ type: 'confirmation', salonId: 's1', appointmentId: 'a1' });
    signedIn = 'guest1';
    await service().initialize('guest1');
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ customerUid: 'guest1', salonId: 's1', title: 'Bildirim' });
    expect(routes).toEqual([{ path: '/customer/salon/s1/notifications', extra: 'a1' }]);
  });
});

describe('tap routing', () => {
  // Registering the opener does not open anything by itself; the shell has to ask. The remembered
  // tap is cleared as it is opened, so the second request finds nothing and 'a1' is opened once.
  it('remembers a business tap until the shell can open it', () => {
    NotificationTapRouter.navigateFromData({ type: 'x', appointmentId: 'a1' }, true);
    NotificationTapRouter.setBusinessHistoryOpener((id) => histories.push(id));
    NotificationTapRouter.consumePendingBusinessNavigation();
    NotificationTapRouter.consumePendingBusinessNavigation();
    expect(histories).toEqual(['a1']);
  });

  // In the first half no route opener exists, so the tap waits and goes to the function the shell
  // passes in. In the second half the opener is set and both taps go straight to it.
  it('opens a customer tap at once, or from the customer shell when the router came later', () => {
    NotificationTapRouter.navigateFromData({ salonId: 's1', appointmentId: 'a1' }, false);
    const fromShell: { path: string; extra?: string }[] = [];
    NotificationTapRouter.consumePendingCustomerNavigation((path, extra) =>
      fromShell.push({ path, extra }),
    );
    expect(fromShell).toEqual([{ path: '/customer/salon/s1/notifications', extra: 'a1' }]);

    NotificationTapRouter.setRouteOpener((path, extra) => routes.push({ path, extra }));
    NotificationTapRouter.navigateFromData({ appointmentId: 'a2' }, false);
    // A salon id that is no id never becomes part of a route.
    NotificationTapRouter.navigateFromData({ salonId: '../home', appointmentId: 'a3' }, false);
    // Without a usable salon id the general inbox opens, and the appointment id is dropped:
    // neither 'a2' nor 'a3' is passed on.
    expect(routes).toEqual([
      { path: '/customer/notifications', extra: undefined },
      { path: '/customer/notifications', extra: undefined },
    ]);
  });
});

describe('local notifications', () => {
  // Three of the four pushes are shown. Two are identical and must still get different ids, or the
  // second would replace the first on the screen. The third has no type and no title, and takes
  // the default channel and title.
  it('gives every notification its own id and picks the channel by type', async () => {
    const same = push({ type: 'sms_credit' }, { title: 'SMS', body: 'Krediniz azaldı' });
    await LocalNotificationService.showRemoteMessage(same, 'business');
    await LocalNotificationService.showRemoteMessage(same, 'business');
    await LocalNotificationService.showRemoteMessage(push({ body: 'x' }), 'business');
    // A data-only push without a body is not shown.
    await LocalNotificationService.showRemoteMessage(push({ type: 'general' }), 'business');
    expect(shownForTesting.map((n) => n.channelId)).toEqual([
      'sms_channel',
      'sms_channel',
      'belvanta_default',
    ]);
    expect(new Set(shownForTesting.map((n) => n.id)).size).toBe(3);
    expect(shownForTesting[2].title).toBe('Belvanta');
  });

  // The side given when a push is shown decides where its tap leads later: 'business' to the
  // history opener, 'customer' to a route.
  it('routes a tap on a shown push as a tap on the push itself', async () => {
    NotificationTapRouter.setBusinessHistoryOpener((id) => histories.push(id));
    NotificationTapRouter.setRouteOpener((path, extra) => routes.push({ path, extra }));
    await LocalNotificationService.showRemoteMessage(
      push({ type: 'appointment_confirmed_team', appointmentId: 'a1' }, { title: 'T', body: 'B' }),
      'business',
    );
    await LocalNotificationService.showRemoteMessage(
      push({ type: 'appointment_confirmed', salonId: 's1', appointmentId: 'a2' }, { body: 'B' }),
      'customer',
    );
    LocalNotifications.tapForTesting(shownForTesting[0].payload);
    LocalNotifications.tapForTesting(shownForTesting[1].payload);
    // A payload that cannot be parsed is ignored without an error, and leaves both lists as they
    // were.
    LocalNotifications.tapForTesting('not json');
    expect(histories).toEqual(['a1']);
    expect(routes).toEqual([{ path: '/customer/salon/s1/notifications', extra: 'a2' }]);
  });
});
