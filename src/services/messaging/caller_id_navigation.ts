import { CallerIdChannel } from '../../platform/caller_id_channel';

export type CallerIdTarget = 'new_customer' | 'customer_detail' | 'new_appointment';

type Opener = (target: CallerIdTarget, data: Record<string, unknown>) => void;

let registered = false;
let opener: Opener | null = null;

/** The business shell tells where caller-ID requests open their screens. */
export function setCallerIdOpener(o: Opener | null): void {
  opener = o;
}

const targets: readonly string[] = ['new_customer', 'customer_detail', 'new_appointment'];

export const CallerIdNavigation = {
  /** Installs the handler of calls from the caller-ID component, once per process. */
  registerGlobalHandler(): void {
    if (registered) return;
    registered = true;
    CallerIdChannel.setMethodCallHandler((method, args) => {
      if (method !== 'navigateTo' || args === null || typeof args !== 'object') return null;
      const { route, data } = args as { route?: unknown; data?: unknown };
      if (typeof route !== 'string' || !targets.includes(route)) return null;
      const map =
        data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
      opener?.(route as CallerIdTarget, map);
      return null;
    });
  },
};
