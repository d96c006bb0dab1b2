// Ties the caller-ID service to the signed-in session: the salon id the rest of the app uses,
// the device's right to see customers' money, and a change of account, which empties the
// component's copy so that the next account never holds another salon's customers.
import { CallerIdService } from '../services/messaging/caller_id_service';
import type { AppStore } from './app_store';
import { valueOf } from './async_value';
import { permissionsProvider, salonIdProvider } from './session_providers';

const bound = new WeakMap<CallerIdService, AppStore>();

export function bindCallerIdSession(
  store: AppStore,
  service: CallerIdService = CallerIdService.instance,
): void {
  if (bound.get(service) === store) return;
  bound.set(service, store);
  const canView = () => valueOf(store.get(permissionsProvider))?.canViewCustomerFinancials === true;
  service.bindSession({
    salonId: () => store.get(salonIdProvider),
    canViewCustomerFinancials: canView,
  });

  let salonId = store.get(salonIdProvider);
  store.sub(salonIdProvider, () => {
    const next = store.get(salonIdProvider);
    if (next === salonId) return;
    salonId = next;
    void service.onSessionChanged();
  });
  let right = canView();
  store.sub(permissionsProvider, () => {
    const next = canView();
    if (next === right) return;
    right = next;
    void service.onFinancialRightChanged();
  });
}
