// The salon's SMS templates through SmsService, against the emulators with the real rules.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc } from 'firebase/firestore';
import { firstValueFrom } from 'rxjs';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { kSmsTemplateSeeds } from '../../data/sms_template_seeds';
import { SmsTemplate } from '../../models/sms';
import { SmsService } from './sms_service';

/**
 * The environment lives for all the tests here, the other three are new for each. The new salon
 * matters: defaults are seeded once per salon and process, so a reused salon would get no seeding
 * in the next test.
 */
let env: RulesTestEnvironment;
let client: TestClient;
let salonId: string;
let sms: SmsService;

/**
 * Takes "" for the collection and "/id" for one document. It reads salonId when called, so it
 * works only from beforeEach on.
 */
const path = (p: string) => `salons/${salonId}/smsTemplates${p}`;
/**
 * Writes the document exactly as given, so a field left out, such as enabled, is really absent for
 * the code under test.
 */
const seed = (id: string, data: Record<string, unknown>) =>
  asAdmin(env, (db) => setDoc(doc(db, path(`/${id}`)), data));
const stored = (id: string) =>
  asAdmin(env, async (db) => (await getDoc(doc(db, path(`/${id}`)))).data());
const allStored = () =>
  asAdmin(env, async (db) =>
    Object.fromEntries((await getDocs(collection(db, path('')))).docs.map((d) => [d.id, d.data()])),
  );

beforeAll(async () => {
  env = await rulesEnv();
});
beforeEach(async () => {
  client = testClient();
  salonId = await signUpBusiness(client);
  sms = new SmsService(client.db, { auth: client.auth });
});
afterEach(async () => {
  await client.close();
});
afterAll(async () => {
  await env.cleanup();
});

describe('seeding', () => {
  it('gives a new salon the 22 default templates once per process', async () => {
    // Two calls at once must share one seeding pass and both end without an error.
    await Promise.all([sms.ensureDefaultTemplates(salonId), sms.ensureDefaultTemplates(salonId)]);
    const docs = await allStored();
    // The document ids are the seed keys themselves, which is why tests can address a default as
    // "seed_confirm".
    expect(Object.keys(docs).sort()).toEqual(kSmsTemplateSeeds.map((s) => s.seedKey).sort());
    expect(docs.seed_confirm).toMatchObject({
      title: 'Randevu Onay',
      isDefault: true,
      enabled: true,
      eventKey: 'confirmation',
      sortOrder: 10,
      seedKey: 'seed_confirm',
      seedVersion: 7,
    });
    expect(typeof docs.seed_confirm.updatedAt).toBe('string');
    // The field must be absent, not stored as null: this default belongs to no event.
    expect('eventKey' in docs.seed_yilbasi).toBe(false);
    // No second pass in this process: a removed default stays removed.
    await asAdmin(env, (db) => deleteDoc(doc(db, path('/seed_thanks'))));
    // A new service has its own template store, so this shows that the memory of a finished
    // seeding outlives a single instance.
    await new SmsService(client.db).resolveEnabledTemplate(salonId, 'welcome');
    expect(await stored('seed_thanks')).toBeUndefined();
  });

  it("makes the salon's own template of a default's name that default", async () => {
    // Has to be stored before the seeding call, since a later one in this process would not look
    // at it. The title alone links it to the default; its id and body stay the salon's.
    await seed('own1', { title: 'Doğum günü', body: 'Kendi metnim', enabled: true });
    await sms.ensureDefaultTemplates(salonId);
    expect(await stored('own1')).toMatchObject({
      body: 'Kendi metnim',
      eventKey: 'birthday',
      seedKey: 'seed_birthday',
      seedVersion: 7,
    });
    // A second birthday template beside the adopted one would leave two candidates for the same
    // event.
    expect(await stored('seed_birthday')).toBeUndefined();
    expect((await sms.resolveEnabledTemplate(salonId, 'birthday'))?.id).toBe('own1');
  });

  it('upgrades unedited defaults, keeps edited texts and the salon’s on/off choice', async () => {
    // Version 6 is behind the current 7, so both documents that spread this are due for an
    // upgrade. What differs is isDefault: true lets the text be replaced, false keeps title and
    // body while the event key, order and version are still brought up to date.
    const old = { eventKey: 'old', sortOrder: 1, seedVersion: 6 };
    await seed('seed_confirm', { ...old, title: 'Eski', body: 'Eski metin', isDefault: true });
    await seed('seed_cancel', { ...old, title: 'Benim', body: 'Benim metnim', isDefault: false });
    await seed('seed_welcome', {
      title: 'Yeni Müşteri',
      body: 'x',
      enabled: false,
      seedVersion: 7,
    });
    // Already at version 7 but without an enabled field; seeding fills in true, while the false
    // stored on the welcome template is left alone.
    await seed('seed_thanks', { title: 'Teşekkür', body: 'y', seedVersion: 7 });
    await sms.ensureDefaultTemplates(salonId);
    expect(await stored('seed_confirm')).toMatchObject({
      title: 'Randevu Onay',
      body: kSmsTemplateSeeds[0].body,
      eventKey: 'confirmation',
      sortOrder: 10,
      seedVersion: 7,
    });
    expect(await stored('seed_cancel')).toMatchObject({
      title: 'Benim',
      body: 'Benim metnim',
      isDefault: false,
      eventKey: 'cancelled',
      sortOrder: 50,
      seedVersion: 7,
    });
    expect((await stored('seed_welcome'))?.enabled).toBe(false);
    expect((await stored('seed_thanks'))?.enabled).toBe(true);
  });
});

describe('resolving', () => {
  it('takes the first enabled template of the event, else the switched-on seed', async () => {
    await sms.ensureDefaultTemplates(salonId);
    expect((await sms.resolveEnabledTemplate(salonId, 'welcome'))?.id).toBe('seed_welcome');
    await sms.setTemplateEnabled(false, salonId, 'seed_welcome');
    // A switched-off default gives null, which tells the caller that there is no template for the
    // event.
    expect(await sms.resolveEnabledTemplate(salonId, 'welcome')).toBeNull();
    await seed('a_off', { title: 'Kapalı', body: 'a', eventKey: 'welcome', enabled: false });
    // Has no enabled field and counts as on, so it is chosen over a_off and the default, which are
    // both off.
    await seed('b_on', { title: 'Açık', body: 'b', eventKey: 'welcome' });
    expect((await sms.resolveEnabledTemplate(salonId, 'welcome'))?.id).toBe('b_on');
    expect(await sms.resolveEnabledTemplate(salonId, 'no_such_event')).toBeNull();
    expect((await sms.resolveEnabledSeedTemplate(salonId, 'seed_10kasim'))?.title).toBe('10 Kasım');
  });

  it('fails on a template it cannot read', async () => {
    await sms.ensureDefaultTemplates(salonId);
    // The numeric title cannot be read. The intact default for the same event does not rescue the
    // call: it rejects, so a caller must be ready for an error as well as for null.
    await seed('bad', { title: 7, eventKey: 'thanks' });
    await expect(sms.resolveEnabledTemplate(salonId, 'thanks')).rejects.toThrow();
  });
});

describe("the salon's edits", () => {
  it('creates, saves, lists in order and deletes or switches off', async () => {
    await sms.ensureDefaultTemplates(salonId);
    const id = await sms.createTemplate(salonId, '  Kampanyam ', ' Bu hafta %20 indirim ');
    expect(await stored(id)).toMatchObject({
      title: 'Kampanyam',
      body: 'Bu hafta %20 indirim',
      isDefault: false,
      enabled: true,
      sortOrder: 200,
    });
    const confirm = SmsTemplate.fromFirestore('seed_confirm', await stored('seed_confirm'));
    // Saving trims the body and turns isDefault off, which is the mark that makes a later upgrade
    // keep the salon's text. The event key stays, so the edited template still serves
    // confirmations.
    await sms.saveTemplate(salonId, confirm.copyWith({ body: ' Yeni onay metni ' }));
    expect(await stored('seed_confirm')).toMatchObject({
      body: 'Yeni onay metni',
      isDefault: false,
      eventKey: 'confirmation',
    });

    const list = await firstValueFrom(sms.watchTemplates(salonId));
    expect(list[0].id).toBe('seed_confirm');
    // Sort order 200 twice: by title, plain text order.
    const at200 = list.filter((t) => t.sortOrder === 200).map((t) => t.title);
    // A default with order 200 is already there, so the new template ties with it; "Kampanya" is
    // the beginning of "Kampanyam" and therefore sorts first.
    expect(at200).toEqual(['Kampanya', 'Kampanyam']);

    // Deleting a default only switches it off and keeps its document. This holds although the edit
    // above set isDefault to false, so that flag does not decide it. The salon's own template is
    // really removed.
    await sms.deleteTemplate(salonId, 'seed_confirm');
    expect((await stored('seed_confirm'))?.enabled).toBe(false);
    await sms.deleteTemplate(salonId, id);
    expect(await stored(id)).toBeUndefined();
  });
});
