// Signing a business device out: its device profile first, then the account, then the
// profiles the session kept. The caller moves the router on when this succeeds.
import { clearSignedInProfiles } from '../../core/post_auth_route';
import type { AppStore } from '../../providers/app_store';
import { authServiceProvider } from '../../providers/service_providers';
import { deviceProfileNotifier } from '../../providers/session_providers';
import { CallerIdService } from '../../services/messaging/caller_id_service';

/** True when the account is signed out; on a failure nothing is cleared. */
export async function signOutOfBusiness(store: AppStore): Promise<boolean> {
  try {
    await deviceProfileNotifier(store).reset();
    await store.get(authServiceProvider).signOut();
  } catch (e) {
    console.warn('Sign-out failed', e);
    return false;
  }
  clearSignedInProfiles(store);
  // The phone's caller-ID copy belongs to this salon: it goes with the account.
  await CallerIdService.instance.stopService();
  return true;
}
