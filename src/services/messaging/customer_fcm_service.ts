// Push registration on a customer's device: the permission, the token kept on the customer's
// account, and the pushes that arrive while the app is open or that open it, each kept in the
// customer's inbox and routed to the inbox screens when tapped.
import { pushMessaging, type PushMessaging, type RemoteMessage } from '../../platform/messaging';
import { firebaseAuth } from '../../platform/firebase';
import { CustomerUserService } from '../customer_app/customer_user_service';
import { InboxNotificationService } from './inbox_notification_service';
import { LocalNotificationService } from './local_notification_service';
import { NotificationTapRouter } from './notification_tap_router';
import { pushPresenter } from './push_presenter';
import { safeFcmToken } from './safe_fcm_token';

export interface CustomerFcmDeps {
  messaging?: PushMessaging;
  inbox?: InboxNotificationService;
  users?: Pick<CustomerUserService, 'saveFcmToken'>;
  currentUid?: () => string | null;
}

// Process-wide: the account the listeners serve, and the listeners themselves.
let lastUid: string | null = null;
let inboxUid: string | null = null;
let stopListeners: Array<() => void> = [];

/** Tests: start as a fresh process. */
export function resetCustomerFcmForTesting(): void {
  for (const stop of stopListeners) stop();
  stopListeners = [];
  lastUid = null;
  inboxUid = null;
}

const titleOf = (m: RemoteMessage) => m.notification?.title || m.data.title || 'Bildirim';
const bodyOf = (m: RemoteMessage) => m.notification?.body || m.data.body || '';

export class CustomerFcmService {
  readonly #messaging: PushMessaging;
  readonly #inbox: InboxNotificationService;
  readonly #users: Pick<CustomerUserService, 'saveFcmToken'>;
  readonly #currentUid: () => string | null;

  constructor(deps: CustomerFcmDeps = {}) {
    this.#messaging = deps.messaging ?? pushMessaging();
    this.#inbox = deps.inbox ?? InboxNotificationService.instance();
    this.#users = deps.users ?? CustomerUserService.instance();
    this.#currentUid = deps.currentUid ?? (() => firebaseAuth().currentUser?.uid ?? null);
  }

  static instance(): CustomerFcmService {
    return new CustomerFcmService();
  }

  /** The device's token for a booking, or null. */
  currentToken(): Promise<string | null> {
    return safeFcmToken(this.#messaging);
  }

  async initialize(uid: string): Promise<void> {
    if (uid === lastUid) return;
    lastUid = uid;
    inboxUid = uid;
    // The listeners of an earlier account go: one set serves the account signed in now.
    for (const stop of stopListeners) stop();
    stopListeners = [];
    await LocalNotificationService.ensureInitialized();
    await this.#messaging.requestPermission().catch(() => 'denied');
    const token = await safeFcmToken(this.#messaging);
    if (token) await this.#save(token, uid);
    stopListeners.push(
      // A refresh belongs to the account signed in when it comes, and only if it is this one.
      this.#messaging.onTokenRefresh((fresh) => {
        if (lastUid === uid && this.#currentUid() === uid) void this.#save(fresh, uid);
      }),
      this.#messaging.onMessage((m) => this.#foreground(m)),
      this.#messaging.onMessageOpenedApp((m) => this.#opened(m)),
    );
    const initial = await this.#messaging.getInitialMessage().catch(() => null);
    if (initial) this.#opened(initial);
  }

  async #save(token: string, uid: string): Promise<void> {
    try {
      await this.#users.saveFcmToken(token, uid);
    } catch (e) {
      console.warn('Push token not kept', e);
    }
  }

  #keep(message: RemoteMessage): void {
    const uid = inboxUid ?? this.#currentUid();
    if (!uid) return;
    void this.#inbox.saveFromPush({
      appointmentId: message.data.appointmentId,
      body: bodyOf(message),
      salonId: message.data.salonId,
      title: titleOf(message),
      type: message.data.type || 'general',
      customerUid: uid,
    });
  }

  #foreground(message: RemoteMessage): void {
    this.#keep(message);
    void LocalNotificationService.showRemoteMessage(message, 'customer').catch(() => undefined);
    const title = titleOf(message);
    const key = [message.data.type ?? '', message.data.appointmentId ?? '', title].join('|');
    pushPresenter().showBanner(title, bodyOf(message), key, () =>
      NotificationTapRouter.navigateFromData(message.data, false),
    );
  }

  #opened(message: RemoteMessage): void {
    this.#keep(message);
    NotificationTapRouter.navigateFromData(message.data, false);
  }
}
