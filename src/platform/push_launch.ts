// A push notification tapped while no window of the app is open opens the app with the push in
// its address; the app reads it back once as the push that launched it. Only the push's text
// values travel, and only the keys the app routes by.

export const kLaunchPushParam = 'push';

const kLaunchKeys = ['type', 'appointmentId', 'salonId', 'title', 'body'] as const;

function pick(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data === null || typeof data !== 'object') return out;
  for (const key of kLaunchKeys) {
    const v = (data as Record<string, unknown>)[key];
    if (typeof v === 'string') out[key] = v.slice(0, 500);
  }
  return out;
}

/** Where a tapped push opens the app: the side it was sent to, with the push's data. */
export function launchUrlFor(data: unknown): string {
  const audience = (data as Record<string, unknown> | null)?.audience;
  const path = audience === 'customer' ? '/customer/home' : '/home';
  return `${path}?${kLaunchPushParam}=${encodeURIComponent(JSON.stringify(pick(data)))}`;
}

/** The push data an address carries, or null. */
export function launchDataFrom(search: string): Record<string, string> | null {
  const raw = new URLSearchParams(search).get(kLaunchPushParam);
  if (raw === null) return null;
  try {
    return pick(JSON.parse(raw));
  } catch {
    return null;
  }
}
