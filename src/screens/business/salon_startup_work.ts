import type { BusinessProfileInput } from '../../models/business_profile';
import type { AppStore } from '../../providers/app_store';
import {
  packageServiceProvider,
  profileServiceProvider,
  salonServiceProvider,
  staffServiceProvider,
} from '../../providers/service_providers';

/**
 * The salon's one-time start-up work of a shell, each step waited for. The mirror may fail
 * and the work goes on; a later failure ends it there, silently.
 */
export async function runSalonStartupWork(
  store: AppStore,
  uid: string,
  profile: BusinessProfileInput,
): Promise<void> {
  try {
    await store.get(profileServiceProvider).mirrorUserProfileToSalon(uid);
  } catch {
    // The salon keeps its earlier copy.
  }
  try {
    await store
      .get(staffServiceProvider)
      .ensureOwnerStaffDocument(profile.ownerName, uid, profile.phone, uid);
    await store
      .get(profileServiceProvider)
      .ensureSamplePeople(profile.ownerName, profile.phone, uid);
    await store.get(salonServiceProvider).ensureSalonDefaults(uid);
    // The day's package check; it runs once a day, whoever starts it first.
    await store.get(packageServiceProvider).runDailyExpiryCheck(uid);
  } catch (e) {
    console.warn('Salon start-up work stopped', e);
  }
}
