import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { withTimeout } from '../../core/utils/timeouts';
import { deviceLoginGateServiceProvider } from '../../providers/accounts_providers';
import type { AppStore } from '../../providers/app_store';
import { authServiceProvider } from '../../providers/service_providers';
import {
  deviceGatePassProvider,
  deviceProfileNotifier,
  salonIdProvider,
} from '../../providers/session_providers';
import { useShownRef } from '../../widgets/common/use_shown_ref';
import { useHomePreparing } from './home_preparing';

/** How long the sign-in route's pass stands in for the shell's own gate check. */
export const kGatePassMs = 15_000;

/**
 * On entering the shell: run the device gate again (12 s) and reload the device profile
 * (8 s). A device that needs the code goes to the gate; so does one whose gate check
 * failed and that holds no profile from an earlier confirmation. The sign-in route that has
 * just let this device in for this account and salon leaves a pass, taken once, instead.
 */
export async function shellNeedsDeviceGate(
  store: AppStore,
  now: () => number = Date.now,
): Promise<boolean> {
  const user = store.get(authServiceProvider).currentUser;
  if (!user || user.isAnonymous) return false;
  if (takeShellGatePass(store, now)) return false;
  const salonId = store.get(salonIdProvider) ?? user.uid;
  const notifier = deviceProfileNotifier(store);
  try {
    const decision = await withTimeout(
      store.get(deviceLoginGateServiceProvider).resolveForSalon(salonId),
      12000,
    );
    try {
      await withTimeout(notifier.reload(), 8000);
    } catch {
      // The decision stands.
    }
    return decision.kind === 'needsSms';
  } catch {
    try {
      return (await notifier.service()).read() === null;
    } catch {
      return true;
    }
  }
}

/**
 * Takes the sign-in route's pass (once) and tells whether it lets this shell in: for the
 * signed-in account and its salon, and fresh.
 */
export function takeShellGatePass(store: AppStore, now: () => number = Date.now): boolean {
  const pass = store.get(deviceGatePassProvider);
  if (!pass) return false;
  store.set(deviceGatePassProvider, null);
  const user = store.get(authServiceProvider).currentUser;
  if (!user || user.isAnonymous) return false;
  const salonId = store.get(salonIdProvider) ?? user.uid;
  const age = now() - pass.at;
  return pass.uid === user.uid && pass.salonId === salonId && age >= 0 && age < kGatePassMs;
}

/**
 * False while the check runs; the shell shows a loader, never the owner's view. A pass that
 * lets the shell in is taken in the first drawing, so the shell is drawn at once.
 */
export function useShellDeviceCheck(): boolean {
  const store = useStore();
  const navigate = useNavigate();
  const preparing = useHomePreparing();
  // Taken in the first drawing of the shown shell: a shell drawn ahead, hidden, takes the pass
  // the sign-in route left meanwhile when it is shown, and stays as it was drawn.
  const [took, setTook] = useState<boolean | null>(() =>
    preparing ? null : takeShellGatePass(store),
  );
  if (!preparing && took === null) setTook(takeShellGatePass(store));
  const passed = took === true;
  const [done, setDone] = useState(false);
  const mounted = useShownRef();
  useEffect(() => {
    if (preparing || passed) return;
    void shellNeedsDeviceGate(store).then((needsGate) => {
      if (!mounted.current) return;
      if (needsGate) void navigate('/auth/device-gate', { replace: true });
      else setDone(true);
    });
  }, [store, navigate, mounted, passed, preparing]);
  return preparing || passed || done;
}
