import type { CallableRequest } from 'firebase-functions/v2/https';

export interface CallerAccount {
  uid: string;
  anonymous: boolean;
}

/** The signed-in account behind a call, or null for a call without sign-in. */
export function callerAccount(request: Pick<CallableRequest, 'auth'>): CallerAccount | null {
  const auth = request.auth;
  if (!auth?.uid) return null;
  const provider = (auth.token?.firebase as { sign_in_provider?: unknown } | undefined)
    ?.sign_in_provider;
  return { uid: auth.uid, anonymous: provider === 'anonymous' };
}

interface RawRequestLike {
  ip?: string;
  headers?: Record<string, string | string[] | undefined>;
  socket?: { remoteAddress?: string };
}

/**
 * The caller's address for rate limits. Google's front end appends the address it saw to
 * X-Forwarded-For, so the last entry is the one a client cannot choose; the first entries
 * (what `ip` reports behind a trusted proxy) can be forged.
 */
export function callerIp(rawRequest: RawRequestLike | undefined): string {
  const header = rawRequest?.headers?.['x-forwarded-for'];
  const joined = Array.isArray(header) ? header.join(',') : (header ?? '');
  const entries = joined
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  const last = entries.at(-1);
  if (last) return last;
  return rawRequest?.ip || rawRequest?.socket?.remoteAddress || 'unknown';
}
