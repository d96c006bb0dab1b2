// The welcome SMS of a new customer, as the salon's device runs it against the emulators.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc } from 'firebase/firestore';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { SmsService } from './sms_service';
import { CustomerWelcomeSms } from './welcome_sms_service';

/**
 * The environment is opened once for all tests, while the client, salon and services are assigned
 * again before each one. The helpers below read these variables when called, so they work only
 * after beforeEach has filled them.
 */
let env: RulesTestEnvironment;
let client: TestClient;
let salonId: string;
let sms: SmsService;
let welcome: CustomerWelcomeSms;

/**
 * The path is appended to the salon's own, so '' addresses the salon document itself. There is no
 * merge: each call replaces the whole document, which is how a test below drops the salon's phone.
 */
const seed = (path: string, data: Record<string, unknown>) =>
  asAdmin(env, (db) => setDoc(doc(db, `salons/${salonId}${path}`), data));
const customer = () =>
  asAdmin(env, async (db) => (await getDoc(doc(db, `salons/${salonId}/customers/c1`))).data());
const all = (sub: string) =>
  asAdmin(env, async (db) =>
    (await getDocs(collection(db, `salons/${salonId}/${sub}`))).docs.map((d) => d.data()),
  );
/**
 * The default phone carries blanks on purpose; the service trims it, so the queue must hold
 * '05551112233'.
 */
const greet = (phone = ' 05551112233 ', allowed = true) =>
  welcome.sendIfEnabled('c1', 'Ayşe Nur Yılmaz', phone, allowed, salonId);

beforeAll(async () => {
  env = await rulesEnv();
});
beforeEach(async () => {
  client = testClient();
  salonId = await signUpBusiness(client);
  sms = new SmsService(client.db, { auth: client.auth });
  // With no sender given, the service builds its own around this same SmsService, so a greeting
  // runs the real path down to the queue document.
  welcome = new CustomerWelcomeSms(client.db, { sms });
  await seed('', { businessName: 'Işıl Güzellik', phone: '0532 111 22 33' });
  await seed('/private/ops', { smsCredits: 10, smsCreditsCarriedOver: true });
  await seed('/customers/c1', { name: 'Ayşe Nur Yılmaz', welcomeSmsSent: false });
});
afterEach(async () => {
  await client.close();
});
afterAll(async () => {
  await env.cleanup();
});

describe('CustomerWelcomeSms.sendIfEnabled', () => {
  it('greets once with the short name and the salon phone as closing', async () => {
    expect(await greet()).toBe('success');
    const [q] = await all('sms_queue');
    // The heading needs Turkish upper case (i becomes İ), and the salon's '0532 111 22 33' loses
    // its blanks in the closing.
    expect(q).toMatchObject({
      phones: ['05551112233'],
      type: 'welcome',
      message:
        'IŞIL GÜZELLİK\nSayın Ayşe, danışan listesine eklendiniz; aramıza hoş geldiniz.\nCep: 05321112233',
    });
    expect(q.appointmentId).toBeUndefined();
    expect(await customer()).toMatchObject({ welcomeSmsSent: true, welcomeSmsStatus: 'success' });
    // The second call finds welcomeSmsSent set and returns before sending, so the queue still
    // holds one entry.
    expect(await greet()).toBeNull();
    expect(await all('sms_queue')).toHaveLength(1);
  });

  it.each<[string, string, boolean]>([
    ['without a phone', '   ', true],
    ['without the SMS permission', '05551112233', false],
  ])('does nothing %s', async (_label, phone, allowed) => {
    // Both cases return before the first read, hence the exact comparison below: not even a status
    // mark may appear on the customer.
    expect(await greet(phone, allowed)).toBeNull();
    expect(await all('sms_queue')).toEqual([]);
    expect(await customer()).toEqual({ name: 'Ayşe Nur Yılmaz', welcomeSmsSent: false });
  });

  it('writes nothing when the welcome template is off', async () => {
    await sms.ensureDefaultTemplates(salonId);
    await sms.setTemplateEnabled(false, salonId, 'seed_welcome');
    expect(await greet()).toBe('template_disabled');
    expect(await all('sms_queue')).toEqual([]);
    expect(await all('scheduled_sms')).toEqual([]);
  });

  it('puts the bare phone in {telefon} and adds no closing then', async () => {
    // Seeding comes first so that the greeting finds the salon already seeded and leaves the text
    // written next alone. That text has no enabled field, so success also shows that such a
    // template counts as switched on.
    await sms.ensureDefaultTemplates(salonId);
    await seed('/smsTemplates/seed_welcome', {
      title: 'Yeni Müşteri',
      body: 'Hoş geldiniz {musteriAdi}! Bize {telefon} numarasından ulaşın.',
      eventKey: 'welcome',
      seedVersion: 7,
    });
    expect(await greet()).toBe('success');
    const [q] = await all('sms_queue');
    expect(q.message).toBe(
      'IŞIL GÜZELLİK\nHoş geldiniz Ayşe! Bize 05321112233 numarasından ulaşın.',
    );
  });

  it('has no closing line for a salon without any phone', async () => {
    await seed('', { businessName: 'Işıl Güzellik' });
    expect(await greet()).toBe('success');
    const [q] = await all('sms_queue');
    expect(q.message).toBe(
      'IŞIL GÜZELLİK\nSayın Ayşe, danışan listesine eklendiniz; aramıza hoş geldiniz.',
    );
  });

  it('leaves a retry for the server and the outcome on the customer without credit', async () => {
    await seed('/private/ops', { smsCredits: 0, smsCreditsCarriedOver: true });
    expect(await greet()).toBe('no_credit');
    // The device's own try is already counted, so the server's retry starts from attempts 1.
    expect(await all('scheduled_sms')).toEqual([
      expect.objectContaining({
        type: 'welcome',
        customerId: 'c1',
        phones: ['05551112233'],
        status: 'pending',
        attempts: 1,
        lastFailReason: 'no_credit',
      }),
    ]);
    const c = await customer();
    // The failure is merged in without touching welcomeSmsSent, so the customer still counts as
    // not greeted.
    expect(c).toMatchObject({ welcomeSmsSent: false, welcomeSmsStatus: 'no_credit' });
    expect(c?.welcomeSmsLastAttemptAt).toBeDefined();
  });

  it('leaves everything for a later call while the SMS switch is off', async () => {
    await asAdmin(env, (db) =>
      setDoc(doc(db, `users/${salonId}/settings/sms_notifications`), { useApi: false }),
    );
    // Unlike 'no_credit', 'disabled' returns before the retry document and the customer's marks
    // are written.
    expect(await greet()).toBe('disabled');
    expect(await all('scheduled_sms')).toEqual([]);
    expect(await customer()).toEqual({ name: 'Ayşe Nur Yılmaz', welcomeSmsSent: false });
  });

  it('does not bring back a customer removed in the meantime', async () => {
    // A merging setDoc would create the document again, so the service has to check that it exists
    // before writing.
    await asAdmin(env, (db) => deleteDoc(doc(db, `salons/${salonId}/customers/c1`)));
    expect(await greet()).toBeNull();
    expect(await customer()).toBeUndefined();
  });
});
