// The SMS functions as deployed on the emulators: a device queues through the app's sending
// road, the trigger charges and sends to the local outbox, and the log, refunds, credit
// requests and older balances follow.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, updateDoc } from 'firebase/firestore';
import { SmsService } from '../src/services/messaging/sms_service';
import { asAdmin, rulesEnv, signUpBusiness, testClient, type TestClient } from './emulators';
import { raceSmsSendsOnCredits } from './sms_credit_race';
import { waitForSmsTo } from './sms_outbox';

let env: RulesTestEnvironment;
let client: TestClient;
let salonId: string;
let sms: SmsService;
let seq = 0;
/**
 * Up to six digits taken from the clock; `freshPhone` appends a two-digit counter. With 123456 the
 * first number is 05412345601, and 100 calls pass before the counter repeats.
 */
const runBase = Date.now() % 1_000_000;
// Numbers no earlier run has used, so the shared outbox holds nothing for them yet.
const freshPhone = () => `054${String(runBase * 100 + (++seq % 100)).padStart(8, '0')}`;

/**
 * `{s}` is filled in when the helper is called, not when it is defined, so the path follows the
 * salon of the running test. A document that does not exist reads as undefined.
 */
const read = (path: string) =>
  asAdmin(env, async (db) => (await getDoc(doc(db, path.replaceAll('{s}', salonId)))).data());
const list = (path: string) =>
  asAdmin(env, async (db) =>
    (await getDocs(collection(db, path.replaceAll('{s}', salonId)))).docs.map(
      (d): Record<string, unknown> => ({ id: d.id, ...d.data() }),
    ),
  );
/**
 * Written without merge, so the document ends up holding exactly `data`; fields from an earlier
 * seed are gone.
 */
const seed = (path: string, data: Record<string, unknown>) =>
  asAdmin(env, (db) => setDoc(doc(db, path.replaceAll('{s}', salonId)), data));

/**
 * Polls until `check` stops throwing and returns the value that passed. Only failed checks are
 * retried: an error from `read` itself ends the wait at once.
 */
async function eventually<T>(read: () => Promise<T>, check: (v: T) => void): Promise<T> {
  // As long as waitUntil allows: a trigger may wait behind those of the files before.
  const end = Date.now() + 60_000;
  for (;;) {
    const value = await read();
    try {
      check(value);
      return value;
    } catch (e) {
      // Past the deadline the last assertion error is rethrown, so a timeout shows which value was
      // still wrong.
      if (Date.now() > end) throw e;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

beforeAll(async () => {
  env = await rulesEnv();
});
// Every test signs up its own salon, so its queue and logs start empty and the tests can assert
// exact counts. The id that comes back serves under both `salons/` and `users/`.
beforeEach(async () => {
  client = testClient();
  salonId = await signUpBusiness(client);
  sms = new SmsService(client.db, { auth: client.auth });
  await seed('salons/{s}', { businessName: 'Işıl Güzellik' });
  // The figures of 4 and 7 in the tests below start from these 5 credits.
  await seed('salons/{s}/private/ops', { smsCredits: 5, smsCreditsCarriedOver: true });
});
afterEach(async () => {
  await client.close();
});
afterAll(async () => {
  await env.cleanup();
});

describe('deliverSalonSmsQueue', () => {
  it('sends a queued SMS to the outbox, charges the balance and logs the delivery', async () => {
    const phone = freshPhone();
    const before = new Date();
    // 'success' says only that the device queued the message; the server may still refuse it, as
    // the test of two sends at once shows.
    expect(await sms.sendSmsGeneric('Randevunuz onaylandı.', [phone], salonId)).toBe('success');
    const received = await waitForSmsTo(phone, { after: before, timeoutMs: 60_000 });
    expect(received.text).toBe('IŞIL GÜZELLİK\nRandevunuz onaylandı.');
    await eventually(
      () => read('salons/{s}/private/ops'),
      (ops) => expect(ops?.smsCredits).toBe(4),
    );
    const [log] = await eventually(
      () => list('users/{s}/sms_logs'),
      (logs) => expect(logs.map((l) => l.status)).toEqual(['success']),
    );
    expect(log).toMatchObject({ phones: [phone], creditsUsed: 1 });
    const [queued] = await list('salons/{s}/sms_queue');
    expect(queued).toMatchObject({ status: 'sent', creditsCharged: 1 });
  });

  it('sends a message to several numbers only to the Turkish mobiles, in the form it checked', async () => {
    const phone = freshPhone();
    // The last but one starts like a Turkish mobile but has three digits too many, so cutting it
    // to length would reach a stranger's number.
    const foreign = ['+5511987654321', '+5355512345', '+5699123456789', '+905321234567999'];
    const before = new Date();
    // 05412345601 becomes +90 (541) 234-5601. The outbox should hold it as +905412345601 and the
    // log as 05412345601.
    const spaced = `+90 (${phone.slice(1, 4)}) ${phone.slice(4, 7)}-${phone.slice(7)}`;
    expect(await sms.sendSmsGeneric('Kampanya', [...foreign, spaced], salonId)).toBe('success');
    expect((await waitForSmsTo(phone, { after: before, timeoutMs: 60_000 })).phone).toBe(
      `+9${phone}`,
    );
    const logs = await eventually(
      () => list('users/{s}/sms_logs'),
      (l) => expect(l).toHaveLength(1 + foreign.length),
    );
    // The order of the logs is left open; together with the length of five checked above, this
    // still pins down every entry.
    expect(logs.map((l) => [l.phones, l.status, l.creditsUsed])).toEqual(
      expect.arrayContaining([[[phone], 'success', 1], ...foreign.map((f) => [[f], 'failed', 0])]),
    );
    // The four failed numbers cost nothing: 5 − 1 = 4.
    await eventually(
      () => read('salons/{s}/private/ops'),
      (ops) => expect(ops?.smsCredits).toBe(4),
    );
  });

  it('refuses on the server what two sends at once cannot both pay', async () => {
    // Replaces the 5 credits from the setup with a single one.
    await seed('salons/{s}/private/ops', { smsCredits: 1, smsCreditsCarriedOver: true });
    const codes = await Promise.all([
      sms.sendSmsGeneric('Bir', [freshPhone()], salonId),
      sms.sendSmsGeneric('İki', [freshPhone()], salonId),
    ]);
    // Each device's own check saw 1 credit.
    expect(codes).toEqual(['success', 'success']);
    // Either send may win, so the statuses are sorted before they are compared.
    const queue = await eventually(
      () => list('salons/{s}/sms_queue'),
      (q) => expect(q.map((d) => d.status).sort()).toEqual(['no_credit', 'sent']),
    );
    expect(queue).toHaveLength(2);
    expect((await read('salons/{s}/private/ops'))?.smsCredits).toBe(0);
  });

  it('lets 20 sends racing on 10 credits send 10 and leave the balance at 0', async () => {
    // The race signs up a salon of its own and spreads the sends over four devices, five each; the
    // salon from the setup is not touched.
    const race = await raceSmsSendsOnCredits(env, { sends: 20, credits: 10 });
    expect(race).toMatchObject({ sent: 10, refused: 10, delivered: 10, balance: 0 });
  });
});

describe('honourSmsLogRefund', () => {
  it("gives back a marked failure's credits once", async () => {
    const phone = freshPhone();
    await seed('users/{s}/sms_logs/failed1', {
      phones: [phone],
      status: 'failed',
      creditsUsed: 2,
      source: 'server',
    });
    // The call returns the credits it asked for; the balance changes later, when the server
    // handles the mark, hence the wait below.
    expect(await sms.refundInvalidSmsCredits(phone, salonId)).toBe(2);
    await eventually(
      () => read('users/{s}/sms_logs/failed1'),
      (log) =>
        expect(log).toMatchObject({ creditRefundPendingServer: false, creditRefundGiven: 2 }),
    );
    // 5 + 2 = 7, and the same figure after the second request shows that nothing was paid twice.
    expect((await read('salons/{s}/private/ops'))?.smsCredits).toBe(7);
    // A second mark is refused by the rules, and a second request finds nothing to mark.
    await expect(
      updateDoc(doc(client.db, `users/${salonId}/sms_logs/failed1`), {
        creditRefundPendingServer: true,
      }),
    ).rejects.toThrow();
    expect(await sms.refundInvalidSmsCredits(phone, salonId)).toBe(0);
    expect((await read('salons/{s}/private/ops'))?.smsCredits).toBe(7);
  });
});

describe('normalizeSmsCreditRequest', () => {
  it('keeps the price of the package list, whatever the device wrote', async () => {
    // The built-in list at its default margin.
    await asAdmin(env, (db) => deleteDoc(doc(db, 'settings/sms_packages')));
    await sms.requestSmsCredits(2500, '2.500 SMS', 1, salonId);
    // `sms_requests` is one collection for all salons, so other tests' requests are filtered out.
    // The request exists before the server has handled it, so the wait is for `normalizedAt`.
    const [request] = await eventually(
      async () => (await list('sms_requests')).filter((r) => r.salonId === salonId),
      (requests) => expect(requests[0]?.normalizedAt).toBeDefined(),
    );
    // The device passed 1 as the price; the stored one is 1224.
    expect(request).toMatchObject({ amount: 2500, packageName: '2.500 SMS', packagePrice: 1224 });
  });
});

describe('carry-over of older balances', () => {
  it("moves the profile's figure into the balance at the profile's next write", async () => {
    // Empties the document, removing both the balance and the carried-over flag the setup wrote.
    await seed('salons/{s}/private/ops', {});
    // This write is the one that sets off the carry-over, so it has to come after the balance is
    // emptied.
    await seed('users/{s}', { mode: 'business', smsCredits: 30 });
    await eventually(
      () => read('salons/{s}/private/ops'),
      (ops) => expect(ops).toMatchObject({ smsCredits: 30, smsCreditsCarriedOver: true }),
    );
  });
});
