/*
 * Runs SessionPrefs and FirstLaunchPrefs against an in-memory preference store. Values go in
 * through one side, the class or the raw keys from getPreferences, and are often read back through
 * the other, which pins the stored key names as well as the results. The odd inputs are a foreign
 * uid, an unsupported mode and text made of blanks.
 */
import {
  getPreferences,
  memoryPreferenceStore,
  setPreferencesForTesting,
} from '../../platform/preferences';
import { FirstLaunchPrefs } from '../accounts/first_launch_prefs';
import { SessionPrefs } from './session_prefs';

// A new store for each test keeps keys such as session_uid from leaking into the next one.
beforeEach(() => setPreferencesForTesting(memoryPreferenceStore()));
afterAll(() => setPreferencesForTesting(null));

describe('SessionPrefs', () => {
  it('remembers a business session for exactly that account until cleared', async () => {
    await SessionPrefs.save('uid-1');
    expect(await SessionPrefs.readModeForUid('uid-1')).toBe('business');
    expect(await SessionPrefs.readModeForUid('uid-2')).toBeNull();
    // The uid is compared untrimmed, so one leading blank makes it a different account.
    expect(await SessionPrefs.readModeForUid(' uid-1')).toBeNull();
    expect(await SessionPrefs.readCachedUid()).toBe('uid-1');
    await SessionPrefs.clear();
    expect(await SessionPrefs.readModeForUid('uid-1')).toBeNull();
    expect(await SessionPrefs.readCachedUid()).toBeNull();
  });

  it.each([
    ['customer', 'customer'],
    ['business', 'business'],
    ['admin', null],
  ])('reads a stored mode %j as %j', async (stored, expected) => {
    // The keys are written directly because save records no mode but 'business'.
    const prefs = await getPreferences();
    await prefs.setString('session_uid', 'u');
    await prefs.setString('session_app_mode', stored);
    expect(await SessionPrefs.readModeForUid('u')).toBe(expected);
  });

  it('treats a cached uid of blanks as none and trims the pending salon link', async () => {
    const prefs = await getPreferences();
    await prefs.setString('session_uid', '   ');
    expect(await SessionPrefs.readCachedUid()).toBeNull();

    await SessionPrefs.setPendingSalonId('  salon-9 ');
    // Blanks are kept on writing and dropped on reading, so '  ' is stored yet reads as null.
    expect(await prefs.getString('pending_link_salon_id')).toBe('  salon-9 ');
    expect(await SessionPrefs.readPendingSalonId()).toBe('salon-9');
    await SessionPrefs.setPendingSalonId('  ');
    expect(await SessionPrefs.readPendingSalonId()).toBeNull();
    await SessionPrefs.setPendingSalonId('salon-9');
    await SessionPrefs.clearPendingSalonId();
    expect(await SessionPrefs.readPendingSalonId()).toBeNull();
  });
});

it('FirstLaunchPrefs records the passed introduction', async () => {
  expect(await FirstLaunchPrefs.isFeatureOnboardingDone()).toBe(false);
  await FirstLaunchPrefs.markFeatureOnboardingDone();
  expect(await FirstLaunchPrefs.isFeatureOnboardingDone()).toBe(true);
  expect(await (await getPreferences()).getBool('belvanta_feature_onboarding_done_v1')).toBe(true);
});
