// The channel to the native caller-ID component. In the browser there is no such
// component: calls from the app get the stand-in's answers, and calls from the "native
// side" (an incoming call card asking to navigate) are simulated through `simulateFromNative`
// by the developer page and tests.

export const CALLER_ID_CHANNEL = 'com.odrel.belvanta/caller_id';

export type NativeCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

let handler: NativeCallHandler | null = null;
const calls: { method: string; args: unknown }[] = [];

const browserPermissions = {
  readPhoneState: false,
  readCallLog: false,
  callPhone: false,
  notifications: typeof Notification !== 'undefined' && Notification.permission === 'granted',
  overlay: false,
  batteryOptimDisabled: false,
};

export const CallerIdChannel = {
  setMethodCallHandler(h: NativeCallHandler | null): void {
    handler = h;
  },

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    calls.push({ method, args });
    if (method === 'checkAllPermissions') return { ...browserPermissions };
    return null;
  },

  /** What the app asked of the component (developer page, tests). */
  callsForTesting(): readonly { method: string; args: unknown }[] {
    return calls;
  },

  async simulateFromNative(method: string, args: unknown): Promise<unknown> {
    return handler ? handler(method, args) : null;
  },
};
