// "Referans Kodunuz": copies the salon's referral code, asking the server for one first when
// the salon has none yet.
import type { SalonProfile } from '../../../models/salon_profile';
import type { AppStore } from '../../../providers/app_store';
import { authServiceProvider } from '../../../providers/service_providers';
import {
  businessRegistrationServiceProvider,
  invalidateSalonProfileProvider,
  salonProfileProvider,
} from '../../../providers/settings_providers';

/**
 * Upper limit of the wait for a refreshed profile. After 15 seconds the flow goes on with the code
 * from the server's answer.
 */
const kProfileWaitMs = 15000;

/** The next profile the provider delivers, or null when none comes in time. */
function nextSalonProfile(store: AppStore): Promise<SalonProfile | null> {
  // The promise never rejects: a provider error and a timeout both resolve to null, which leaves
  // the caller a single fallback path.
  return new Promise((resolve) => {
    let done = false;
    const finish = (p: SalonProfile | null) => {
      // The timer and the subscription compete; the first to finish wins and releases the other.
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe();
      resolve(p);
    };
    const timer = setTimeout(() => finish(null), kProfileWaitMs);
    // A loading state matches neither branch, so the wait goes on through it.
    const unsubscribe = store.sub(salonProfileProvider, () => {
      const v = store.get(salonProfileProvider);
      if (v.state === 'data') finish(v.value);
      else if (v.state === 'error') finish(null);
    });
  });
}

export interface ReferralCodeUi {
  /** Whether the page that asked is still shown. */
  shown(): boolean;
  copy(code: string): Promise<boolean>;
  say(message: string, options?: { error?: boolean }): void;
}

export async function copyReferralCode(
  store: AppStore,
  profile: SalonProfile,
  ui: ReferralCodeUi,
): Promise<void> {
  let code = (profile.referralCode ?? '').trim();
  if (code === '') {
    if (!store.get(authServiceProvider).currentUser) return;
    const result = await store.get(businessRegistrationServiceProvider).bootstrap();
    if (!result.success || !ui.shown()) {
      // The server's message is shown only while the page is; a failure without a message ends
      // silently.
      if (ui.shown() && result.error) ui.say(result.error, { error: true });
      return;
    }
    store.set(invalidateSalonProfileProvider);
    const fresh = await nextSalonProfile(store);
    // The refreshed profile's code comes first. When the wait gave null, an answer with 'ISIL42'
    // still yields 'ISIL42'.
    code = (fresh?.referralCode ?? result.referralCode ?? '').trim();
  }
  // Checked again because the page may have closed during the waits above, and the clipboard must
  // then stay untouched.
  if (code === '' || !ui.shown()) return;
  if (await ui.copy(code)) {
    if (ui.shown()) ui.say(`Referans kodu kopyalandı: ${code}`);
  } else if (ui.shown()) {
    ui.say('Referans kodu kopyalanamadı.', { error: true });
  }
}
