import type { PushMessaging } from '../../platform/messaging';

/** The device's push token, or null when it cannot be read for any reason. */
export async function safeFcmToken(messaging: PushMessaging): Promise<string | null> {
  try {
    const token = await messaging.getToken();
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}
