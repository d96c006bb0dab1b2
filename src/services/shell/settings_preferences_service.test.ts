/*
 * Runs the settings service against the Firebase emulators, with a business account and its salon
 * signed up once for the group. The device store is replaced before each test, but the salon's
 * document persists between them. The order therefore matters: the first test expects no document,
 * the second creates it and the third overwrites it. The last test signs up a salon of its own to
 * get back to a state without one.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc, type Timestamp } from 'firebase/firestore';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import {
  getPreferences,
  memoryPreferenceStore,
  setPreferencesForTesting,
} from '../../platform/preferences';
import { SettingsPreferencesService } from './settings_preferences_service';

let env: RulesTestEnvironment;
let client: TestClient;
let salonId: string;

/**
 * Reads the document past the service, so a test sees what was written and not the service's
 * values in memory. The result is undefined when the document does not exist.
 */
const stored = (id: string) =>
  asAdmin(env, async (db) => (await getDoc(doc(db, `salons/${id}/settings/preferences`))).data());

beforeAll(async () => {
  env = await rulesEnv();
  client = testClient();
  salonId = await signUpBusiness(client);
});
beforeEach(() => setPreferencesForTesting(memoryPreferenceStore()));
afterAll(async () => {
  setPreferencesForTesting(null);
  await client.close();
  await env.cleanup();
});

describe('SettingsPreferencesService', () => {
  it('starts from the defaults and changes only the device without a salon id', async () => {
    const service = await SettingsPreferencesService.create(client.db);
    expect([
      service.notifyNewAppointment,
      service.notifyReminders,
      service.notifyStockAlerts,
      service.callerIdEnabled,
    ]).toEqual([true, true, true, false]);
    // An omitted salon id and a null one both skip the push in #set.
    await service.setNotifyReminders(false);
    await service.setCallerIdEnabled(true, null);
    expect(service.notifyReminders).toBe(false);
    expect(await (await getPreferences()).getBool('settings_caller_id_enabled')).toBe(true);
    // This holds only as long as no earlier test has pushed to the shared salon.
    expect(await stored(salonId)).toBeUndefined();
    // Another service over the same store sees the values.
    expect((await SettingsPreferencesService.create(client.db)).callerIdEnabled).toBe(true);
  });

  it('pushes all four switches with the time on every change with a salon id', async () => {
    const service = await SettingsPreferencesService.create(client.db);
    await service.setNotifyStockAlerts(false, salonId);
    const data = await stored(salonId);
    expect(data).toMatchObject({
      notifyNewAppointment: true,
      notifyReminders: true,
      notifyStockAlerts: false,
      callerIdEnabled: false,
    });
    // The server sets updatedAt, so the check allows a minute of difference between the clocks.
    expect((data?.updatedAt as Timestamp).toMillis()).toBeGreaterThan(Date.now() - 60000);
    // The second push still carries notifyStockAlerts as false, since it sends the current value
    // of every switch.
    await service.setNotifyNewAppointment(false, salonId);
    expect(await stored(salonId)).toMatchObject({
      notifyNewAppointment: false,
      notifyStockAlerts: false,
    });
  });

  it('takes only the stored booleans when it syncs from the salon', async () => {
    // Without merge this replaces the whole document, which removes the notifyStockAlerts left by
    // the previous test. One field is thus missing and two hold strings, and all three must be
    // skipped.
    await asAdmin(env, (db) =>
      setDoc(doc(db, `salons/${salonId}/settings/preferences`), {
        notifyNewAppointment: false,
        notifyReminders: 'false',
        callerIdEnabled: 'true',
      }),
    );
    const service = await SettingsPreferencesService.create(client.db);
    await service.syncFromFirestore(salonId);
    expect(service.notifyNewAppointment).toBe(false);
    expect(service.notifyReminders).toBe(true);
    expect(service.notifyStockAlerts).toBe(true);
    expect(service.callerIdEnabled).toBe(false);
    // A skipped field is not written as its default either; the key stays absent.
    expect(await (await getPreferences()).containsKey('settings_caller_id_enabled')).toBe(false);
  });

  it('syncs nothing from a salon without the document and lets a refused push fail', async () => {
    const fresh = testClient();
    const freshSalon = await signUpBusiness(fresh);
    const service = await SettingsPreferencesService.create(fresh.db);
    await service.syncFromFirestore(freshSalon);
    expect(service.notifyReminders).toBe(true);
    // The device is written before the push, so the promise rejects when the new value is already
    // in place.
    await expect(service.setNotifyReminders(false, 'someone-else')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The device keeps the new value.
    expect(service.notifyReminders).toBe(false);
    await fresh.close();
  });
});
