import {
  getPreferences,
  memoryPreferenceStore,
  setPreferencesForTesting,
} from '../../platform/preferences';
import { SessionPrefs } from '../shell/session_prefs';
import {
  callbackDispatcher,
  kActiveSalonIdForSmsKey,
  setSmsBackgroundWork,
  SmsReminderBackground,
} from './sms_reminder_background';

let ran: string[];
let uid: string | null;

beforeEach(() => {
  setPreferencesForTesting(memoryPreferenceStore());
  ran = [];
  uid = 'owner1';
  // The account is passed as a function, so a test that changes `uid` later affects the next run.
  setSmsBackgroundWork(
    async (salonId) => {
      ran.push(salonId);
    },
    () => uid,
  );
});
afterAll(() => {
  setPreferencesForTesting(null);
  setSmsBackgroundWork(null, () => null);
});

describe('the background SMS task', () => {
  it('serves the registered salon, else the signed-in account', async () => {
    await callbackDispatcher();
    await SmsReminderBackground.registerForSalon('salon9');
    await callbackDispatcher();
    expect(ran).toEqual(['owner1', 'salon9']);
    await SmsReminderBackground.forget();
  });

  it('runs for nobody after sign-out', async () => {
    await SmsReminderBackground.registerForSalon('salon9');
    await SessionPrefs.clear();
    // Clearing the session removes the registered salon, and a null account removes the fallback;
    // with either left, the task would still run.
    uid = null;
    await callbackDispatcher();
    expect(ran).toEqual([]);
    expect(await (await getPreferences()).getString(kActiveSalonIdForSmsKey)).toBeNull();
    await SmsReminderBackground.forget();
  });

  it('reports success whatever the work throws', async () => {
    setSmsBackgroundWork(async () => {
      throw new Error('offline');
    });
    await expect(callbackDispatcher()).resolves.toBeUndefined();
  });
});
