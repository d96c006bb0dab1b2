/*
 * Checks how the two booking switches are read from a stored map and written back, and how the
 * service streams them from `salons/{uid}` and saves them to the salon and the user document. The
 * documents are prepared and inspected through the admin helper, while the service itself works
 * with the signed-in client's database. The setup runs before the plain model tests too, although
 * they use neither.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { firstValueFrom, skip } from 'rxjs';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { SalonSettings } from '../../models/salon_settings';
import { SalonSettingsService } from './salon_settings_service';

let env: RulesTestEnvironment;
let client: TestClient;
let uid: string;
let service: SalonSettingsService;

const read = (path: string) => asAdmin(env, async (db) => (await getDoc(doc(db, path))).data());
const seed = (path: string, data: Record<string, unknown>) =>
  asAdmin(env, (db) => setDoc(doc(db, path), data));

beforeAll(async () => {
  env = await rulesEnv();
});
beforeEach(async () => {
  client = testClient();
  uid = await signUpBusiness(client);
  service = new SalonSettingsService(client.db);
});
afterEach(async () => {
  await client.close();
});
afterAll(async () => {
  await env.cleanup();
});

describe('SalonSettings', () => {
  // A switch counts as on unless `false` is stored, so a salon that has never saved its settings
  // takes bookings and sends reminders.
  it.each([
    ['no document', undefined, true, true],
    ['no keys', {}, true, true],
    ['null values', { onlineBookingEnabled: null, smsRemindersEnabled: null }, true, true],
    ['stored values', { onlineBookingEnabled: false, smsRemindersEnabled: false }, false, false],
  ])('reads %s', (_, map, online, sms) => {
    const s = SalonSettings.fromMap(map);
    expect([s.onlineBookingEnabled, s.smsRemindersEnabled]).toEqual([online, sms]);
  });

  it('refuses a switch that is no boolean', () => {
    // The text 'false' is truthy in JavaScript; reading it loosely would turn a switch on that was
    // meant to be off.
    expect(() => SalonSettings.fromMap({ onlineBookingEnabled: 'false' })).toThrow();
  });

  it('changes only the booking switch and writes exactly the two keys', () => {
    // Reminders start as `false`, the opposite of the default, so a `copyWith` that dropped the
    // value would show up as `true`.
    const s = new SalonSettings({ smsRemindersEnabled: false }).copyWith({
      onlineBookingEnabled: false,
    });
    expect(s.toMap()).toEqual({ onlineBookingEnabled: false, smsRemindersEnabled: false });
  });
});

describe('SalonSettingsService', () => {
  it('reads the salon document, which the booking checks, with both on when it is missing', async () => {
    await seed(`users/${uid}`, { onlineBookingEnabled: true });
    const first = await firstValueFrom(service.watch(uid));
    expect(first).toEqual(new SalonSettings());
    // `firstValueFrom` subscribes at once, so the listener is requested before the seed is
    // written. `skip(1)` passes over its first answer, and the promise takes the one after it.
    const next = firstValueFrom(service.watch(uid).pipe(skip(1)));
    await seed(`salons/${uid}`, { onlineBookingEnabled: false });
    expect((await next).onlineBookingEnabled).toBe(false);
  });

  it('turns online booking off on the salon, then on the profile, touching nothing else', async () => {
    await seed(`salons/${uid}`, { businessName: 'Işıl', smsRemindersEnabled: false });
    await seed(`users/${uid}`, { ownerName: 'Işıl Kaya' });
    await service.update(
      uid,
      new SalonSettings({ smsRemindersEnabled: false }).copyWith({
        onlineBookingEnabled: false,
      }),
    );
    // `toEqual` compares the whole document: the merge has to keep the name and may add no further
    // key. Both switches are written even though one changed, which is why the profile gains two
    // keys.
    expect(await read(`salons/${uid}`)).toEqual({
      businessName: 'Işıl',
      onlineBookingEnabled: false,
      smsRemindersEnabled: false,
    });
    expect(await read(`users/${uid}`)).toEqual({
      ownerName: 'Işıl Kaya',
      onlineBookingEnabled: false,
      smsRemindersEnabled: false,
    });
  });
});
