/*
 * Checks how automation settings are read from a salon document and how a save changes that
 * document. The first group passes plain values to the reader and touches no database. The second
 * shares one signed-up salon, its client and one service, and seeds and inspects the document
 * through the admin helper while the service works through the client's own connection.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc, Timestamp } from 'firebase/firestore';
import { firstValueFrom } from 'rxjs';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { AutomationSettings } from '../../models/automation_settings';
import { SalonService } from '../shell/salon_service';
import { AutomationSettingsService, automationSettingsOf } from './automation_settings_service';

const defaults = {
  welcomeCustomerSms: true,
  reminder24h: true,
  reminder1h: true,
  birthdayMessage: true,
  specialDayMessage: false,
  winbackMessage: true,
  winbackDays: 60,
};

describe('automationSettingsOf', () => {
  it.each<[string, Record<string, unknown> | undefined]>([
    ['a missing document', undefined],
    ['no key', { businessName: 'X' }],
    ['an empty map', { automationSettings: {} }],
    ['a text', { automationSettings: 'açık' }],
    ['a list', { automationSettings: [true] }],
  ])('gives the defaults for %s', (_, data) => {
    expect(automationSettingsOf(data).toMap()).toEqual(defaults);
  });

  // A number alone is not enough: 45 falls back to 60 while 90 and 30 are kept, and the text '30'
  // is not parsed.
  it.each([
    [45, 60],
    [90, 90],
    [30.0, 30],
    ['30', 60],
  ])('reads win-back days stored as %j as %i', (stored, days) => {
    expect(automationSettingsOf({ automationSettings: { winbackDays: stored } }).winbackDays).toBe(
      days,
    );
  });
});

describe('AutomationSettingsService', () => {
  let env: RulesTestEnvironment;
  let client: TestClient;
  let salonId: string;
  let service: AutomationSettingsService;
  // Looks up `salonId` when called, so it must run after `beforeAll` has set it.
  const read = () =>
    asAdmin(env, async (db) => (await getDoc(doc(db, `salons/${salonId}`))).data());

  beforeAll(async () => {
    env = await rulesEnv();
    client = testClient();
    salonId = await signUpBusiness(client);
    service = new AutomationSettingsService(new SalonService(client.db));
  });
  afterAll(async () => {
    await client.close();
    await env.cleanup();
  });

  it('saves all seven values and the salon’s time, and nothing else changes', async () => {
    // Written without merge, this replaces what the sign-up stored, which the exact key list below
    // relies on. The two flags differ from the defaults, so a save that reset them would show.
    await asAdmin(env, (db) =>
      setDoc(doc(db, `salons/${salonId}`), {
        businessName: 'Işıl',
        automationSettings: { ...defaults, birthdayMessage: false, winbackMessage: false },
      }),
    );
    const stored = await firstValueFrom(service.watch(salonId));
    await service.save(salonId, stored.copyWith({ specialDayMessage: true, winbackDays: 90 }));
    const salon = await read();
    expect(salon).toMatchObject({
      businessName: 'Işıl',
      automationSettings: {
        ...defaults,
        birthdayMessage: false,
        winbackMessage: false,
        specialDayMessage: true,
        winbackDays: 90,
      },
    });
    expect(salon?.updatedAt).toBeInstanceOf(Timestamp);
    // `toMatchObject` ignores extra keys, so added top-level fields are caught only here.
    expect(Object.keys(salon ?? {}).sort()).toEqual(
      ['automationSettings', 'businessName', 'updatedAt'].sort(),
    );
    expect((await firstValueFrom(service.watch(salonId))).toMap()).toEqual(
      new AutomationSettings({
        birthdayMessage: false,
        winbackMessage: false,
        specialDayMessage: true,
        winbackDays: 90,
      }).toMap(),
    );
  });
});
