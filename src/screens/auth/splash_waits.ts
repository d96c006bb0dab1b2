import { firstWithin } from '../../core/utils/timeouts';
import type { AuthService } from '../../services/accounts/auth_service';

/**
 * Waits for Authentication to restore the last user: the first sign-in event (6 s at
 * most), then, when an account id is cached but nobody came back, up to 5 s more for a
 * non-anonymous user. Never fails.
 */
export async function waitForFirstUser(
  auth: AuthService,
  readCachedUid: () => Promise<string | null>,
  { firstMs = 6000, cachedMs = 5000 } = {},
): Promise<void> {
  if (auth.currentUser) return;
  try {
    await firstWithin<AuthService['currentUser']>(auth.authStateChanges, firstMs);
  } catch {
    // Time-out: go on with whatever is there.
  }
  if (auth.currentUser) return;
  let cached: string | null = null;
  try {
    cached = await readCachedUid();
  } catch {
    cached = null;
  }
  if (!cached) return;
  try {
    await firstWithin<AuthService['currentUser']>(
      auth.authStateChanges,
      cachedMs,
      (u) => u !== null && !u.isAnonymous,
    );
  } catch {
    // Time-out.
  }
}
