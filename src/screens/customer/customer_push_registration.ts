// The customer shell's side of push: registration for whoever is signed in (again for each new
// account), the banner of a push received while the app is open, and a tap remembered from
// before the shell existed.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { authServiceProvider } from '../../providers/auth_provider';
import { customerFcmServiceProvider } from '../../providers/messaging_providers';
import { notificationTapRouterProvider } from '../../providers/static_service_providers';
import { setPushPresenter } from '../../services/messaging/push_presenter';
import { InAppNotificationBanner } from '../../widgets/common/in_app_notification_banner';

export function useCustomerPushRegistration(): void {
  const store = useStore();
  const navigate = useNavigate();
  const auth = useAtomValue(authServiceProvider);
  const tapRouter = useAtomValue(notificationTapRouterProvider);
  const bound = useRef<string | null>(null);

  useEffect(() => {
    const sub = auth.authStateChanges.subscribe((user) => {
      const uid = user?.uid ?? null;
      if (!uid || uid === bound.current) return;
      bound.current = uid;
      void store
        .get(customerFcmServiceProvider)
        .initialize(uid)
        .catch((e: unknown) => console.warn('Push registration stopped', e));
    });
    return () => sub.unsubscribe();
  }, [auth, store]);

  useEffect(() => {
    setPushPresenter({
      showBanner: (title, body, key, onTap) =>
        InAppNotificationBanner.show(title, body, key, onTap ?? undefined),
      openLiveSupport: () => undefined,
    });
    tapRouter.consumePendingCustomerNavigation(
      (path, extra) => void navigate(path, extra === undefined ? {} : { state: { extra } }),
    );
    return () => setPushPresenter(null);
  }, [navigate, tapRouter]);
}
