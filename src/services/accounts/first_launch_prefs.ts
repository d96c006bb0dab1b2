/*
 * Keeps one flag in the platform preferences, which both methods reach through the same key.
 */
import { getPreferences } from '../../platform/preferences';

const kFeatureOnboardingDone = 'belvanta_feature_onboarding_done_v1';

/** Records that the first-launch feature introduction was passed. */
export class FirstLaunchPrefs {
  private constructor() {}

  static async isFeatureOnboardingDone(): Promise<boolean> {
    const prefs = await getPreferences();
    // The strict comparison makes a flag that was never stored count as not done.
    return (await prefs.getBool(kFeatureOnboardingDone)) === true;
  }

  static async markFeatureOnboardingDone(): Promise<void> {
    const prefs = await getPreferences();
    await prefs.setBool(kFeatureOnboardingDone, true);
  }
}
