// Answers the one call the caller-ID component makes into the app (`navigateTo`) and decides at
// the business shell's start whether caller ID runs. Kept free of Firestore: start-up imports it.
import { setCallerIdAppHandler } from '../../platform/caller_id_app_handler';
import { getPreferences } from '../../platform/preferences';

export type CallerIdTarget = 'new_customer' | 'customer_detail' | 'new_appointment';

/** Opens a target's page over the whole app; `data` is the phone or the customer id. */
type Opener = (target: CallerIdTarget, data: string) => void;

let registered = false;
let opener: Opener | null = null;

/** Set while something can show pages over the app (the business shell); null otherwise. */
export function setCallerIdOpener(o: Opener | null): void {
  opener = o;
}

const targets: readonly string[] = ['new_customer', 'customer_detail', 'new_appointment'];

function handleNavigateTo(args: unknown): void {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) return;
  const { route, data } = args as { route?: unknown; data?: unknown };
  if (typeof route !== 'string' || typeof data !== 'string') return;
  if (route === '' || data.trim() === '' || !targets.includes(route)) return;
  opener?.(route as CallerIdTarget, data.trim());
}

export const CallerIdNavigation = {
  /** Installs the handler of calls from the caller-ID component, once per process. */
  registerGlobalHandler(): void {
    if (registered) return;
    registered = true;
    setCallerIdAppHandler((method, args) => {
      if (method !== 'navigateTo') return null;
      try {
        handleNavigateTo(args);
      } catch (e) {
        console.warn('Caller-ID navigation failed', e);
      }
      return null;
    });
  },

  /** Runs caller ID when the device's switch is on, stops it otherwise; never throws. */
  async initializeForBusiness(): Promise<void> {
    try {
      const enabled =
        (await (await getPreferences()).getBool('settings_caller_id_enabled')) === true;
      const { CallerIdService } = await import('./caller_id_service');
      if (enabled) await CallerIdService.instance.initialize();
      else await CallerIdService.instance.stopService();
    } catch (e) {
      console.warn('Caller ID not set up', e);
    }
  },
};

/** Lets tests start as a fresh process. */
export function resetCallerIdNavigationForTesting(): void {
  registered = false;
  opener = null;
  setCallerIdAppHandler(null);
}
