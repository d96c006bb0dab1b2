// Which account last had a business session on this device, and the salon link that waits
// to be opened.
import type { AppMode } from '../../models/appointment';
import { getPreferences } from '../../platform/preferences';
import { kActiveSalonIdForSmsKey } from '../messaging/sms_reminder_background';

const kUid = 'session_uid';
const kMode = 'session_app_mode';
const kPendingSalon = 'pending_link_salon_id';

function trimmedOrNull(text: string | null): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

export class SessionPrefs {
  private constructor() {}

  static async save(uid: string): Promise<void> {
    const prefs = await getPreferences();
    await prefs.setString(kUid, uid);
    await prefs.setString(kMode, 'business');
  }

  static async clear(): Promise<void> {
    const prefs = await getPreferences();
    await prefs.remove(kMode);
    await prefs.remove(kUid);
    // The background SMS task must not go on serving the salon of the account that left.
    await prefs.remove(kActiveSalonIdForSmsKey);
  }

  /** The recorded mode, only when it was recorded for exactly this account. */
  static async readModeForUid(uid: string): Promise<AppMode | null> {
    const prefs = await getPreferences();
    if ((await prefs.getString(kUid)) !== uid) return null;
    const mode = await prefs.getString(kMode);
    return mode === 'business' || mode === 'customer' ? mode : null;
  }

  static async readCachedUid(): Promise<string | null> {
    const prefs = await getPreferences();
    return trimmedOrNull(await prefs.getString(kUid));
  }

  static async setPendingSalonId(salonId: string): Promise<void> {
    const prefs = await getPreferences();
    await prefs.setString(kPendingSalon, salonId);
  }

  static async clearPendingSalonId(): Promise<void> {
    const prefs = await getPreferences();
    await prefs.remove(kPendingSalon);
  }

  static async readPendingSalonId(): Promise<string | null> {
    const prefs = await getPreferences();
    return trimmedOrNull(await prefs.getString(kPendingSalon));
  }
}
