import { CallerIdChannel } from '../../platform/caller_id_channel';

/** Permission name to granted, as the native caller-ID component reports it. */
export type PermissionState = Record<string, boolean>;

async function invokeQuietly(method: string): Promise<void> {
  try {
    await CallerIdChannel.invokeMethod(method);
  } catch {
    // The native side shows its own dialogs; a failure leaves things as they are.
  }
}

/** The Android permissions that caller ID and the reminders need, over the caller-ID channel. */
export const PermissionService = {
  /** An empty map when the component does not answer with a map. */
  async checkAllPermissions(): Promise<PermissionState> {
    try {
      const answer = await CallerIdChannel.invokeMethod('checkAllPermissions');
      if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return {};
      const state: PermissionState = {};
      for (const [name, granted] of Object.entries(answer as Record<string, unknown>)) {
        state[name] = granted === true;
      }
      return state;
    } catch {
      return {};
    }
  },

  requestRuntimePermissions: () => invokeQuietly('requestRuntimePermissions'),
  openBatterySettings: () => invokeQuietly('openBatterySettings'),
  openOverlaySettings: () => invokeQuietly('openOverlaySettings'),
  openNotificationSettings: () => invokeQuietly('openNotificationSettings'),
};
