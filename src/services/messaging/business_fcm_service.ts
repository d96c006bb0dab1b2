// Push registration on a salon's device: the notification permission, the device's own token
// kept by the server under this device (every device of a salon signs in with one account, so
// a token per account would reach only the device that saved it last), and the pushes that
// arrive while the app is open or that open it.
import { pushMessaging, type PushMessaging, type RemoteMessage } from '../../platform/messaging';
import { cloudFunctions, firebaseAuth } from '../../platform/firebase';
import { DeviceProfileService } from '../accounts/device_profile_service';
import { functionsCaller } from '../shell/callable_function';
import { InboxNotificationService } from './inbox_notification_service';
import { LocalNotificationService } from './local_notification_service';
import { NotificationTapRouter } from './notification_tap_router';
import { pushPresenter } from './push_presenter';
import { safeFcmToken } from './safe_fcm_token';

const kRegisterTimeoutMs = 12_000;

/** Keeps this device's token for the salon ('' forgets it), as this device. */
export type BusinessTokenRegistrar = (salonId: string, token: string) => Promise<void>;

export interface BusinessFcmDeps {
  messaging?: PushMessaging;
  inbox?: InboxNotificationService;
  currentUid?: () => string | null;
  registerToken?: BusinessTokenRegistrar;
}

// Process-wide, as the phone's push plugin is.
let activeSalonId: string | null = null;
let openListenerAttached = false;
let foregroundListenerAttached = false;
let stopTokenRefresh: (() => void) | null = null;

/** Tests: start as a fresh process. */
export function resetBusinessFcmForTesting(): void {
  stopTokenRefresh?.();
  stopTokenRefresh = null;
  activeSalonId = null;
  openListenerAttached = false;
  foregroundListenerAttached = false;
}

function defaultRegistrar(): BusinessTokenRegistrar {
  return async (salonId, token) => {
    const devices = await DeviceProfileService.create();
    const credentials = await devices.credentials(salonId);
    await functionsCaller(cloudFunctions())(
      'registerBusinessPushToken',
      { ...credentials, token },
      kRegisterTimeoutMs,
    );
  };
}

const titleOf = (m: RemoteMessage) => m.notification?.title || m.data.title || 'Bildirim';
const bodyOf = (m: RemoteMessage) => m.notification?.body || m.data.body || '';

export class BusinessFcmService {
  readonly #messaging: PushMessaging;
  readonly #inbox: InboxNotificationService;
  readonly #currentUid: () => string | null;
  readonly #register: BusinessTokenRegistrar;

  constructor(deps: BusinessFcmDeps = {}) {
    this.#messaging = deps.messaging ?? pushMessaging();
    this.#inbox = deps.inbox ?? InboxNotificationService.instance();
    this.#currentUid = deps.currentUid ?? (() => firebaseAuth().currentUser?.uid ?? null);
    this.#register = deps.registerToken ?? defaultRegistrar();
  }

  static instance(): BusinessFcmService {
    return new BusinessFcmService();
  }

  /** The salon a push belongs to on this device. */
  #salonOf(message: RemoteMessage): string | null {
    return activeSalonId ?? (message.data.salonId || null) ?? this.#currentUid();
  }

  async initialize(salonId: string): Promise<void> {
    activeSalonId = salonId;
    await LocalNotificationService.ensureInitialized();
    await this.#messaging.requestPermission().catch(() => 'denied');
    const token = await safeFcmToken(this.#messaging);
    if (token) {
      // Without a kept token this device hears nothing pushed, but what it already holds
      // (the open app's pushes on other devices' tokens, a later refresh) still works.
      await this.#register(salonId, token).catch((e: unknown) =>
        console.warn('Push token not kept', e),
      );
    }
    // One refresh listener: a refresh is kept for the salon the device works for now, and only
    // while that salon's account is the one signed in.
    stopTokenRefresh?.();
    stopTokenRefresh = this.#messaging.onTokenRefresh((fresh) => {
      const salon = activeSalonId;
      if (!salon || this.#currentUid() !== salon) return;
      void this.#register(salon, fresh).catch((e: unknown) =>
        console.warn('Refreshed push token not kept', e),
      );
    });
    if (!openListenerAttached) {
      openListenerAttached = true;
      this.#messaging.onMessageOpenedApp((m) => this.#routeOpened(m));
      const initial = await this.#messaging.getInitialMessage().catch(() => null);
      if (initial) this.#routeOpened(initial);
    }
    if (!foregroundListenerAttached) {
      foregroundListenerAttached = true;
      this.#messaging.onMessage((m) => this.#foreground(m));
    }
  }

  /** Before signing out: this device forgets the salon's pushes. */
  async signOut(salonId: string): Promise<void> {
    stopTokenRefresh?.();
    stopTokenRefresh = null;
    if (activeSalonId === salonId) activeSalonId = null;
    await this.#register(salonId, '');
  }

  #foreground(message: RemoteMessage): void {
    const salonId = this.#salonOf(message);
    const title = titleOf(message);
    const body = bodyOf(message);
    if (salonId) {
      void this.#inbox.saveFromPush({
        appointmentId: message.data.appointmentId,
        body,
        salonId,
        title,
        type: message.data.type || 'general',
        salonUid: salonId,
      });
    }
    void LocalNotificationService.showRemoteMessage(message, 'business').catch(() => undefined);
    const key = [message.data.type ?? '', message.data.appointmentId ?? '', title].join('|');
    pushPresenter().showBanner(
      title,
      body,
      key,
      salonId ? () => NotificationTapRouter.navigateFromData(message.data, true) : null,
    );
    if (message.data.type === 'chat') pushPresenter().openLiveSupport();
  }

  #routeOpened(message: RemoteMessage): void {
    if (!this.#salonOf(message)) return;
    if (message.data.type === 'chat') pushPresenter().openLiveSupport();
    else NotificationTapRouter.navigateFromData(message.data, true);
  }
}
