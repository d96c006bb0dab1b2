// The sending side of the salon's SMS, as the signed-in owner's device runs it against the
// emulators with the real rules. (The server delivers the queue documents on its own; these
// tests look at what the device wrote.)
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { SmsQueueService } from './sms_queue_service';
import { SmsService } from './sms_service';

/**
 * The environment is made once and shared by all the tests here; client, salonId and sms are
 * replaced before each test. Code that runs while the tests are being declared, such as the
 * it.each tables, must not read them, as they are still unset then.
 */
let env: RulesTestEnvironment;
let client: TestClient;
let salonId: string;
let sms: SmsService;

/**
 * "{s}" is filled in when the helper is called, so a table can hold a path like
 * "users/{s}/settings/sms_notifications" before a salon exists. setDoc runs without merge: seeding
 * the same path twice drops the fields of the first write.
 */
const seed = (path: string, data: Record<string, unknown>) =>
  asAdmin(env, (db) => setDoc(doc(db, path.replaceAll('{s}', salonId)), data));
const docsOf = (path: string) =>
  asAdmin(env, async (db: Firestore) =>
    (await getDocs(collection(db, path.replaceAll('{s}', salonId)))).docs.map(
      (d): Record<string, unknown> => ({ id: d.id, ...d.data() }),
    ),
  );
/**
 * Gives undefined when the document does not exist.
 */
const dataOf = (path: string) =>
  asAdmin(env, async (db) => (await getDoc(doc(db, path.replaceAll('{s}', salonId)))).data());
// The carry-over of older figures already happened for these salons.
const credits = (n: number) =>
  seed('salons/{s}/private/ops', { smsCredits: n, smsCreditsCarriedOver: true });

beforeAll(async () => {
  env = await rulesEnv();
});
// Each test signs up a new business, so nothing is cleared in between: the documents of earlier
// tests lie under other salon ids. The service gets the db and auth of the same client, so it
// writes as that owner.
beforeEach(async () => {
  client = testClient();
  salonId = await signUpBusiness(client);
  sms = new SmsService(client.db, { auth: client.auth });
  // Replaces the whole salon document. The header expected in the send tests comes from this name,
  // which is reached only because the settings and the profile give none.
  await seed('salons/{s}', { businessName: 'Işıl Güzellik', phone: '05321112233' });
});
// Must run before the next beforeEach overwrites the variable, or the old client would stay open
// with nothing left to close it by.
afterEach(async () => {
  await client.close();
});
afterAll(async () => {
  await env.cleanup();
});

describe('sendSmsGeneric', () => {
  it('queues the final text for the phones as given, priced per phone', async () => {
    await credits(10);
    const code = await sms.sendSmsGeneric(
      'Randevunuz yarın.',
      ['0532 111 22 33', '+905421112233'],
      salonId,
      { appointmentId: ' ap1 ', type: ' confirmation ' },
    );
    expect(code).toBe('success');
    const [queued] = await docsOf('salons/{s}/sms_queue');
    // Phones are stored as typed, while the appointment id and type are trimmed. The header is
    // upper-cased the Turkish way (i becomes İ, ı becomes I). One segment for each of 2 phones
    // makes 2 credits, which the balance of 10 covers.
    expect(queued).toMatchObject({
      phones: ['0532 111 22 33', '+905421112233'],
      message: 'IŞIL GÜZELLİK\nRandevunuz yarın.',
      creditsNeeded: 2,
      salonId,
      source: 'client',
      appointmentId: 'ap1',
      type: 'confirmation',
    });
  });

  it('gives "failed" for no phones and writes nothing', async () => {
    // Credits are there so that "failed" can only come from the empty phone list, which is refused
    // before anything is read.
    await credits(10);
    expect(await sms.sendSmsGeneric('Merhaba', [], salonId)).toBe('failed');
    expect(await docsOf('salons/{s}/sms_queue')).toEqual([]);
  });

  it.each<[string, string]>([
    ['the owner location', 'users/{s}/settings/sms_notifications'],
    // Only when the owner's document does not exist; the same rule as the switch screens read.
    ['the salon location', 'salons/{s}/settings/sms_notifications'],
  ])('does not send with the switch off at %s', async (_label, path) => {
    await credits(10);
    // With 10 credits the switch is the only thing that can stop this send. It is read before the
    // company name and the balance, so a refusal here leaves no log entry either, unlike a refusal
    // for credits.
    await seed(path, { useApi: false });
    expect(await sms.sendSmsGeneric('Merhaba', ['05321112233'], salonId)).toBe('disabled');
    expect(await sms.isUseApiEnabled(salonId)).toBe(false);
    expect(await docsOf('salons/{s}/sms_queue')).toEqual([]);
    expect(await docsOf('users/{s}/sms_logs')).toEqual([]);
  });

  it('logs a refusal when the credits do not cover every phone', async () => {
    // The header line takes 14 characters and the text 159, together 173, which is 2 segments. For
    // 2 phones that is 4 credits, so a balance of 3 refuses the whole send; it is not sent to the
    // first phone alone.
    await credits(3);
    const long = `Kampanya ${'x'.repeat(150)}`;
    expect(await sms.sendSmsGeneric(long, ['05321112233', '05421112233'], salonId)).toBe(
      'no_credit',
    );
    expect(await docsOf('salons/{s}/sms_queue')).toEqual([]);
    const [log] = await docsOf('users/{s}/sms_logs');
    expect(log).toMatchObject({
      phones: ['05321112233', '05421112233'],
      phoneCount: 2,
      status: 'no_credit',
      reason: 'Yetersiz kredi (mevcut: 3, gerekli: 4)',
    });
    // The log keeps the first 100 of the 173 characters, header included, and adds the ellipsis
    // after them, so the stored text is 101 long.
    expect(log.message).toBe(`${`IŞIL GÜZELLİK\n${long}`.slice(0, 100)}…`);
  });

  it.each<[string, () => Promise<void>]>([
    ['a balance of 0', () => credits(0)],
    [
      // The spent balance is the only one: an older figure left elsewhere shows no credits.
      'an older figure left on the profile and the salon',
      async () => {
        await credits(0);
        await seed('users/{s}', { smsCredits: 50 });
        // The business name is given again because this seed replaces the salon document written
        // in beforeEach.
        await seed('salons/{s}', { businessName: 'Işıl Güzellik', smsCredits: 50 });
      },
    ],
  ])('refuses with %s', async (_label, arrange) => {
    await arrange();
    // The text is empty on purpose: a balance of 0 is refused by its own check, however few
    // credits the message would need.
    expect(await sms.sendSmsGeneric('', ['05321112233'], salonId)).toBe('no_credit');
    expect(await docsOf('salons/{s}/sms_queue')).toEqual([]);
  });

  it('queues on the fallback path without header, still priced for every phone', async () => {
    await credits(10);
    // A switch value the device cannot read: the server decides on the document instead.
    await seed('users/{s}/settings/sms_notifications', { useApi: 'evet' });
    // The text is 168 characters, so 2 segments even without a header, and 4 credits for 2 phones.
    // The unreadable switch makes the send throw before the company name and the balance are read,
    // which is why the queued message equals the input.
    const text = `Merhaba ${'x'.repeat(160)}`;
    expect(await sms.sendSmsGeneric(text, ['05321112233', '05421112233'], salonId)).toBe('success');
    const [queued] = await docsOf('salons/{s}/sms_queue');
    expect(queued).toMatchObject({ message: text, creditsNeeded: 4 });
  });
});

describe('company header', () => {
  // A field that is present but empty still hides the one after it in the same document. With
  // companyName "" the profile's "İşletme" is never looked at and the search moves on to the
  // salon; with businessName "" on the salon, the last place, the result is "".
  it.each<[string, Record<string, Record<string, unknown>>, string]>([
    [
      'the support settings first',
      {
        'users/{s}/settings/app_settings': { companyName: ' Ayna ' },
        'users/{s}': { companyName: 'Profil' },
      },
      'Ayna',
    ],
    [
      "the profile's company name over its business name",
      { 'users/{s}': { companyName: 'Profil', businessName: 'İşletme' } },
      'Profil',
    ],
    [
      'the salon when the profile has none',
      { 'users/{s}': { companyName: '', businessName: 'İşletme' } },
      'Işıl Güzellik',
    ],
    [
      "an empty business name that hides the salon's name",
      { 'salons/{s}': { businessName: '', name: 'Eski Ad' } },
      '',
    ],
    ['the salon name without a business name', { 'salons/{s}': { name: 'Eski Ad' } }, 'Eski Ad'],
  ])('takes %s', async (_label, docs, name) => {
    // Seeding replaces whole documents, so in the last two cases the name from beforeEach is gone
    // and only the fields of the table count.
    for (const [path, data] of Object.entries(docs)) await seed(path, data);
    expect(await sms.companyNameFor(salonId)).toBe(name);
  });

  // The text already carries the header and ends with the name as a signature. Wrapping must leave
  // one header and no footer, so that wrapping a text a second time does not lengthen it and raise
  // its price.
  it('keeps one header and drops a signed footer', () => {
    expect(
      sms.wrapMessageWithCompanyInfo('IŞIL GÜZELLİK\nYarın görüşürüz\nIşıl Güzellik\n', {
        companyName: 'Işıl Güzellik',
      }),
    ).toBe('IŞIL GÜZELLİK\nYarın görüşürüz');
  });
});

describe('switch', () => {
  // The salon location is read only when the owner document is missing. An owner document without
  // useApi exists, so it counts as on and the salon's false is not consulted.
  it.each<[string, Record<string, Record<string, unknown>>, boolean]>([
    ['on without any settings', {}, true],
    [
      'the owner document, which hides the salon one',
      {
        'users/{s}/settings/sms_notifications': {},
        'salons/{s}/settings/sms_notifications': { useApi: false },
      },
      true,
    ],
    [
      'off at the salon location',
      { 'salons/{s}/settings/sms_notifications': { useApi: false } },
      false,
    ],
  ])('reads %s', async (_label, docs, on) => {
    for (const [path, data] of Object.entries(docs)) await seed(path, data);
    expect(await sms.isUseApiEnabled(salonId)).toBe(on);
  });

  it('saves at the owner location and streams the change', async () => {
    await seed('salons/{s}/settings/sms_notifications', { useApi: false });
    const seen: boolean[] = [];
    const sub = sms.watchUseApi(salonId).subscribe((v) => seen.push(v));
    try {
      // Waiting for the first value proves that the stream fell back to the salon location. Saving
      // earlier could let the owner document be the first thing it sees.
      await vi.waitFor(() => expect(seen).toEqual([false]));
      await sms.saveUseApi(salonId, true);
      // Only the last value is compared, as watchUseApi has no step that drops repeated values.
      await vi.waitFor(() => expect(seen.at(-1)).toBe(true));
      expect(await dataOf('users/{s}/settings/sms_notifications')).toEqual({ useApi: true });
    } finally {
      sub.unsubscribe();
    }
  });
});

describe('logs', () => {
  it('streams the newest 50 with their ids; the queue shows those on their way', async () => {
    for (let i = 0; i < 3; i++) {
      // l0 is the oldest and l2 the newest, one second apart, so newest first is the reverse of
      // the order of writing.
      await seed(`users/{s}/sms_logs/l${i}`, {
        status: ['success', 'failed', 'queued'][i],
        createdAt: Timestamp.fromMillis(1_000_000 + i * 1000),
      });
    }
    const logs = await new Promise<Record<string, unknown>[]>((resolve) => {
      const sub = sms.getSmsLogs(salonId).subscribe((l) => {
        // Shorter lists are passed over, so the promise settles only once all three entries have
        // arrived.
        if (l.length === 3) {
          sub.unsubscribe();
          resolve(l);
        }
      });
    });
    expect(logs.map((l) => l.id)).toEqual(['l2', 'l1', 'l0']);
    const pending = await new Promise<Record<string, unknown>[]>((resolve) => {
      const sub = new SmsQueueService(sms).watchPending(salonId).subscribe((l) => {
        sub.unsubscribe();
        resolve(l);
      });
    });
    // Both "queued" (l2) and "success" (l0) count as on their way; the failed l1 is left out.
    expect(pending.map((l) => l.id)).toEqual(['l2', 'l0']);
  });
});

describe('refundInvalidSmsCredits', () => {
  // Builds an entry that qualifies for a refund when its phone matches and creditsUsed is at least
  // 1. Each entry seeded below except "mine" breaks one condition.
  const failed = (phones: string[], creditsUsed: number, extra: Record<string, unknown> = {}) => ({
    phones,
    status: 'failed',
    creditsUsed,
    source: 'server',
    ...extra,
  });

  beforeEach(async () => {
    await seed('users/{s}/sms_logs/mine', failed(['+905321112233'], 2));
    await seed('users/{s}/sms_logs/marked', failed(['05321112233'], 3, { creditRefunded: true }));
    await seed('users/{s}/sms_logs/sent', { ...failed(['05321112233'], 1), status: 'success' });
    await seed('users/{s}/sms_logs/free', failed(['05321112233'], 0));
    await seed('users/{s}/sms_logs/other', failed(['05429998877'], 1));
    // Also went to other numbers: not this number's to give back.
    await seed('users/{s}/sms_logs/shared', failed(['05321112233', '05429998877'], 2));
  });

  it("marks only that phone's own charged failures, matched on the last ten digits", async () => {
    // The result is the sum of credits, not the number of entries: "mine" alone matches and used
    // 2. Its digits 905321112233 and the given 05321112233 both end in 5321112233.
    expect(await sms.refundInvalidSmsCredits('0532 111 22 33', salonId)).toBe(2);
    const logs = Object.fromEntries((await docsOf('users/{s}/sms_logs')).map((l) => [l.id, l]));
    expect(logs.mine).toMatchObject({ creditRefunded: true, creditRefundAmount: 2 });
    // This entry was seeded as refunded already, so the missing amount is what shows that it was
    // not marked again.
    expect(logs.marked.creditRefundAmount).toBeUndefined();
    for (const id of ['sent', 'free', 'other', 'shared']) {
      expect(logs[id].creditRefunded).toBeUndefined();
    }
    // The first call set creditRefunded on "mine", so a repeated call finds nothing to mark.
    expect(await sms.refundInvalidSmsCredits('05321112233', salonId)).toBe(0);
  });

  it('marks nothing without a phone', async () => {
    expect(await sms.refundInvalidSmsCredits('  ', salonId)).toBe(0);
    const logs = await docsOf('users/{s}/sms_logs');
    // The one entry found is "marked", which was seeded that way.
    expect(logs.filter((l) => l.creditRefunded === true)).toHaveLength(1);
  });
});

describe('requestSmsCredits', () => {
  it("files the request with the salon's name and contact phone", async () => {
    await sms.requestSmsCredits(1000, '1.000 SMS', 561, salonId);
    const requests = (await asAdmin(env, async (db) =>
      (await getDocs(collection(db, 'sms_requests'))).docs.map((d) => d.data()),
    )) as Record<string, unknown>[];
    // The sms_requests collection is shared by all salons, so requests are narrowed to this one.
    // The user id equals the salon id because the owner is signed in.
    expect(requests.filter((r) => r.salonId === salonId)).toEqual([
      expect.objectContaining({
        salonId,
        userId: salonId,
        companyName: 'Işıl Güzellik',
        salonName: 'Işıl Güzellik',
        phone: '05321112233',
        amount: 1000,
        packageName: '1.000 SMS',
        packagePrice: 561,
        status: 'pending',
        paymentMethod: 'pending_contact',
      }),
    ]);
  });
});
