// The sign-in page's first step: a session that already exists goes straight on to its route,
// unless the user has moved on meanwhile. Shared by the page's light first view and the screen.
import { firstWithin } from '../../core/utils/timeouts';
import type { AppStore } from '../../providers/app_store';
import { authServiceProvider } from '../../providers/auth_provider';

const kResumeWaitMs = 4000;

export interface SessionResume {
  /** False once the screen is gone. */
  shown(): boolean;
  /** False once the user has left the intro or the screen is gone. */
  onIntro(): boolean;
  /** False when another action is under way. */
  idle(): boolean;
  setBusy(busy: boolean): void;
  go(route: string): void;
}

/** Waits up to 4 s for a signed-in account and opens its route; every failure is silent. */
export async function resumeSession(store: AppStore, r: SessionResume): Promise<void> {
  if (!r.onIntro() || !r.idle()) return;
  const auth = store.get(authServiceProvider);
  let user = auth.currentUser;
  if (!user || user.isAnonymous) {
    try {
      // Without a stored sign-in there is nobody to restore: the SDK stays unloaded unless
      // the form is sent meanwhile.
      user = await firstWithin<typeof user>(
        auth.knownStateChanges,
        kResumeWaitMs,
        (u) => u !== null && !u.isAnonymous,
      );
    } catch {
      return;
    }
  }
  if (!r.onIntro() || !user || user.isAnonymous) return;
  r.setBusy(true);
  try {
    const { resolvePostAuthRoute } = await import('../../providers/post_auth_route');
    const route = await resolvePostAuthRoute(store);
    if (!r.shown()) return;
    if (route !== '/auth/landing') r.go(route);
  } catch {
    // Silent: the screen stays on the intro.
  } finally {
    r.setBusy(false);
  }
}
