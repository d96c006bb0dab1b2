// Ties the caller-ID service to the signed-in session: the salon id the rest of the app uses and
// the device's right to see customers' money, both read when a row is built. The business shell
// reports changes of either (`CallerIdSessionWatch`), and signing out stops caller ID, so the next
// account never finds another salon's customers on the phone.
import { atomWithLazy } from 'jotai/utils';
import { useEffect, useRef } from 'react';
import { CallerIdService } from '../services/messaging/caller_id_service';
import type { AppStore } from './app_store';
import { valueOf } from './async_value';
import { permissionsProvider, salonIdProvider } from './session_providers';

/** The caller-ID service: one per process, since it holds the phone's copy and its timer. */
export const callerIdServiceProvider = atomWithLazy<CallerIdService>(
  () => CallerIdService.instance,
);

export function bindCallerIdSession(
  store: AppStore,
  service: CallerIdService = CallerIdService.instance,
): void {
  service.bindSession({
    salonId: () => store.get(salonIdProvider),
    canViewCustomerFinancials: () =>
      valueOf(store.get(permissionsProvider))?.canViewCustomerFinancials === true,
  });
}

/** Tells caller ID when the salon or the money right of the shown session changes. */
export function useCallerIdSessionWatch(
  salonId: string | null,
  canViewCustomerFinancials: boolean,
  service: CallerIdService = CallerIdService.instance,
): void {
  const seen = useRef({ salonId, canViewCustomerFinancials });
  useEffect(() => {
    const before = seen.current;
    seen.current = { salonId, canViewCustomerFinancials };
    if (before.salonId !== salonId) void service.onSessionChanged();
    else if (before.canViewCustomerFinancials !== canViewCustomerFinancials) {
      void service.onFinancialRightChanged();
    }
  }, [salonId, canViewCustomerFinancials, service]);
}
