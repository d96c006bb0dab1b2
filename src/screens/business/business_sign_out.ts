// Signing a business device out: its device profile first, then the account, then the
// profiles the session kept. The caller moves the router on when this succeeds.
import type { AppStore } from '../../providers/app_store';
import { authServiceProvider } from '../../providers/service_providers';
import { callerIdServiceProvider } from '../../providers/caller_id_session';
import { businessFcmServiceProvider } from '../../providers/messaging_providers';
import { smsReminderBackgroundProvider } from '../../providers/static_service_providers';
import {
  clearSignedInProfilesProvider,
  deviceProfileNotifier,
  salonIdProvider,
} from '../../providers/session_providers';
import { withTimeout } from '../../core/utils/timeouts';

const kForgetTokenMs = 6_000;

// The device stops hearing the salon's pushes before it leaves the account; a failure (no
// connection) does not keep anyone signed in.
async function forgetPushToken(store: AppStore): Promise<void> {
  const salonId = store.get(salonIdProvider) ?? store.get(authServiceProvider).currentUser?.uid;
  if (!salonId) return;
  try {
    await withTimeout(store.get(businessFcmServiceProvider).signOut(salonId), kForgetTokenMs);
  } catch (e) {
    console.warn('Push token not forgotten', e);
  }
}

/** True when the account is signed out; on a failure nothing is cleared. */
export async function signOutOfBusiness(store: AppStore): Promise<boolean> {
  await forgetPushToken(store);
  try {
    await deviceProfileNotifier(store).reset();
    await store.get(authServiceProvider).signOut();
  } catch (e) {
    console.warn('Sign-out failed', e);
    return false;
  }
  store.set(clearSignedInProfilesProvider);
  // The phone's caller-ID copy and the background SMS task belong to this salon: they go with
  // the account.
  await store.get(callerIdServiceProvider).stopService();
  await store
    .get(smsReminderBackgroundProvider)
    .forget()
    .catch((e: unknown) => console.warn('Background SMS task not stopped', e));
  return true;
}
