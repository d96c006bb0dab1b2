// The business shell's side of push: what a received push shows beyond the system notification
// (the in-app banner, the live support page), where a tapped push opens the notification
// history, and the start of this device's push registration.
import type { ReactNode } from 'react';
import type { AppStore } from '../../../providers/app_store';
import { businessFcmServiceProvider } from '../../../providers/messaging_providers';
import { notificationTapRouterProvider } from '../../../providers/static_service_providers';
import { setPushPresenter } from '../../../services/messaging/push_presenter';
import { BusinessShellNavX } from '../../../widgets/business/business_shell_nav';
import { InAppNotificationBanner } from '../../../widgets/common/in_app_notification_banner';
import { lazyScreen } from '../../../widgets/common/lazy_screen';
import { liveSupportPage } from './notification_pages';

const BusinessNotificationHistoryScreen = lazyScreen(
  () => import('./business_notification_history_screen'),
  (m) => m.BusinessNotificationHistoryScreen,
);

/** The notification history, highlighting the cards of an appointment when one is given. */
export function notificationHistoryPage(highlightAppointmentId: string | null = null): ReactNode {
  return <BusinessNotificationHistoryScreen highlightAppointmentId={highlightAppointmentId} />;
}

/** Registers the shell as where pushes show and open; the returned function undoes it. */
export function attachBusinessPushPresentation(store: AppStore): () => void {
  const tapRouter = store.get(notificationTapRouterProvider);
  setPushPresenter({
    showBanner: (title, body, key, onTap) =>
      InAppNotificationBanner.show(title, body, key, onTap ?? undefined),
    openLiveSupport: () => void BusinessShellNavX.pushInShell(null, liveSupportPage()),
  });
  tapRouter.setBusinessHistoryOpener(
    (appointmentId) =>
      void BusinessShellNavX.pushInShell(null, notificationHistoryPage(appointmentId)),
  );
  return () => {
    setPushPresenter(null);
    tapRouter.setBusinessHistoryOpener(null);
  };
}

/** This device's push registration for the salon, then a tap that came before the shell. */
export function startBusinessPush(store: AppStore, salonId: string): void {
  void store
    .get(businessFcmServiceProvider)
    .initialize(salonId)
    .catch((e: unknown) => console.warn('Push registration stopped', e));
  store.get(notificationTapRouterProvider).consumePendingBusinessNavigation();
}
