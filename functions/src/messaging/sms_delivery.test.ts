// The delivery of one SMS document, called directly against the Firestore emulator with a
// recording gateway. A project of its own keeps the deployed triggers away from these documents.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type DocumentReference, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SmsDeliveryResult, SmsGateway, SmsMessage } from '../platform/sms_gateway';
import { carryOverLegacySmsCredits } from './sms_balance';
import { deliverSmsDocument, planSms } from './sms_delivery';

/**
 * Exercises pricing, delivery and the carry-over of old balances against a real Firestore API,
 * with only the gateway replaced in memory. A typical test sets the credits, writes a pending
 * document, delivers it, then compares four things: what the gateway received, the balance, the
 * log entries and the document itself. Documents are not removed between tests; a fresh `salonId`
 * keeps them apart. `sent`, `answer` and `gateway` are shared by the whole module, so the tests
 * must run one after another.
 */
let app: App;
let db: Firestore;
let sent: SmsMessage[];
let answer: (m: SmsMessage) => SmsDeliveryResult;
let seq = 0;
let salonId: string;

/**
 * `answer` is looked up at each call, so a test can change the reply by assigning it. The message
 * is recorded first, which counts attempts whatever the reply says.
 */
const gateway: SmsGateway = {
  async send(message) {
    sent.push(message);
    return answer(message);
  },
};
/**
 * A function, because `db` is assigned only in `beforeAll`, after this line has run.
 */
const deps = () => ({ db, gateway: () => gateway });
const accepted = (m: SmsMessage): SmsDeliveryResult => ({
  ok: true,
  accepted: m.phones,
  rejected: [],
});

const two = 'x'.repeat(200); // two segments
/**
 * Delivery works on the reference it is given, so the collection's name does not matter to it.
 * `data` is spread last and can override the defaults; `creditsNeeded: 1` stays in place to show
 * that pricing ignores it.
 */
const queueDoc = async (data: Record<string, unknown>): Promise<DocumentReference> => {
  const ref = db.collection(`salons/${salonId}/queued_for_test`).doc();
  await ref.set({ status: 'pending', source: 'client', creditsNeeded: 1, ...data });
  return ref;
};
const balance = async () => (await db.doc(`salons/${salonId}/private/ops`).get()).data();
/**
 * Keyed by document id, so a test can look up the first entry as `ref.id` and the next as `ref.id`
 * plus `_1`.
 */
const logs = async () =>
  Object.fromEntries(
    (await db.collection(`users/${salonId}/sms_logs`).get()).docs.map((d) => [d.id, d.data()]),
  );
/**
 * The carry-over mark is set as well, so `readBalance` takes `n` as it stands and does not look at
 * the profile or salon figures.
 */
const credits = (n: number) =>
  db.doc(`salons/${salonId}/private/ops`).set({ smsCredits: n, smsCreditsCarriedOver: true });

beforeAll(() => {
  app = initializeApp({ projectId: 'demo-belvanta-sms' }, `sms-delivery-${Date.now()}`);
  db = getFirestore(app);
});
beforeEach(() => {
  sent = [];
  answer = accepted;
  // The counter keeps ids distinct when two tests start in the same millisecond.
  salonId = `salon${Date.now()}${++seq}`;
});
afterAll(async () => {
  await deleteApp(app);
});

describe('planSms', () => {
  // The first two phones are one number in two spellings, so two targets remain: 2 segments × 2 =
  // 4. The number 5 is turned into text and listed as invalid, not dropped.
  it('prices segments × distinct valid numbers, whatever the client counted', () => {
    const plan = planSms({
      message: two,
      phones: ['0532 111 22 33', '+905321112233', '05421112233', 'numara yok', 5],
      creditsNeeded: 1,
    });
    expect(plan).toMatchObject({
      segments: 2,
      targets: ['05321112233', '05421112233'],
      invalid: ['numara yok', '5'],
      cost: 4,
    });
    // 2000 characters are cut to three segments before pricing, so one phone costs 3.
    expect(planSms({ message: 'x'.repeat(2000), phones: ['05321112233'] })?.cost).toBe(3);
  });

  it.each([
    ['a premium number abroad', '+1 900 555 0123'],
    ['a satellite number', '+882 1634 567 890'],
    ['a foreign mobile', '+44 7911 123456'],
    ['an Istanbul landline', '0212 555 12 34'],
    ['a landline with the country code', '+90 212 555 12 34'],
    ['a number too short', '0532 111 22'],
    ['a Brazilian mobile', '+5511987654321'],
    ['a Cuban number', '+5355512345'],
    ['a Chilean number', '+5699123456789'],
    ['a Turkish mobile with four digits more', '+905321234567999'],
  ])('sends nothing to %s, in a list or alone', (_, phone) => {
    // The refused phone comes back exactly as written, since the log shows it to the salon in that
    // form.
    expect(planSms({ message: 'x', phones: ['05321112233', phone] })).toMatchObject({
      targets: ['05321112233'],
      invalid: [phone],
      cost: 1,
    });
    // With no target left there is still a plan, at cost 0; null is kept for a blank message or
    // for `phones` that is no array, even a valid number as bare text.
    expect(planSms({ message: 'x', phones: [phone] })).toMatchObject({ targets: [], cost: 0 });
    expect(planSms({ message: '  ', phones: ['05321112233'] })).toBeNull();
    expect(planSms({ message: 'x', phones: '05321112233' })).toBeNull();
  });
});

describe('deliverSmsDocument', () => {
  it('charges, sends and records the delivery', async () => {
    await credits(10);
    const ref = await queueDoc({
      message: two,
      phones: ['0532 111 22 33', '+905321112233', '05421112233', 'numara yok'],
      type: 'confirmation',
      appointmentId: 'ap1',
    });
    // Two segments to two distinct numbers cost 4, which leaves 10 − 4 = 6. The unusable phone
    // adds nothing.
    expect(await deliverSmsDocument(deps(), salonId, ref)).toEqual({ status: 'sent', charged: 4 });
    expect(sent).toEqual([
      { phones: ['05321112233', '05421112233'], text: two, purpose: 'confirmation' },
    ]);
    expect((await balance())?.smsCredits).toBe(6);
    expect((await ref.get()).data()).toMatchObject({ status: 'sent', creditsCharged: 4 });
    const entries = await logs();
    // Message, type and `queueId` come from the "queued" entry written with the charge; the final
    // write merges phones, status and credits into it. Without the merge they would be lost.
    expect(entries[ref.id]).toMatchObject({
      phones: ['05321112233', '05421112233'],
      status: 'success',
      creditsUsed: 4,
      message: two,
      type: 'confirmation',
      appointmentId: 'ap1',
      queueId: ref.id,
    });
    expect(entries[`${ref.id}_1`]).toMatchObject({
      phones: ['numara yok'],
      status: 'failed',
      creditsUsed: 0,
    });
  });

  it('charges and sends a document once, however often it is delivered', async () => {
    await credits(10);
    const ref = await queueDoc({ message: 'Merhaba', phones: ['05321112233'] });
    // Both calls may read "pending", but only one transaction can commit its claim; the other then
    // finds "sending" or a later status and skips. Which one wins is open, hence the sorted
    // comparison.
    const outcomes = await Promise.all([
      deliverSmsDocument(deps(), salonId, ref),
      deliverSmsDocument(deps(), salonId, ref),
    ]);
    outcomes.push(await deliverSmsDocument(deps(), salonId, ref));
    expect(outcomes.map((o) => o.status).sort()).toEqual(['sent', 'skipped', 'skipped']);
    expect(sent).toHaveLength(1);
    expect((await balance())?.smsCredits).toBe(9);
  });

  // Two segments to two phones need 4 credits. A balance of 3 could pay for one phone, but
  // delivery is all or nothing, so it stays at 3 and the gateway is not called.
  it.each<[string, number, string]>([
    ['less than the message costs', 3, 'Yetersiz kredi (mevcut: 3, gerekli: 4)'],
    ['nothing', 0, 'Yetersiz kredi (mevcut: 0, gerekli: 4)'],
  ])('sends nothing and logs it when the balance holds %s', async (_label, n, reason) => {
    await credits(n);
    const ref = await queueDoc({ message: two, phones: ['05321112233', '05421112233'] });
    expect(await deliverSmsDocument(deps(), salonId, ref)).toEqual({
      status: 'no_credit',
      charged: 0,
    });
    expect(sent).toEqual([]);
    expect((await balance())?.smsCredits).toBe(n);
    expect((await logs())[ref.id]).toMatchObject({ status: 'no_credit', reason, creditsUsed: 0 });
  });

  // `{s}` stands for the salon id, which does not exist yet when this table is built. A stored
  // value that is no boolean leaves sending on, so that row is charged 1 and ends at 9.
  it.each<[string, string, unknown, 'disabled' | 'sent', number]>([
    ['off for the owner', 'users/{s}/settings/sms_notifications', false, 'disabled', 10],
    ['off at the salon location', 'salons/{s}/settings/sms_notifications', false, 'disabled', 10],
    ['a value that is no boolean', 'users/{s}/settings/sms_notifications', 'evet', 'sent', 9],
  ])('applies the SMS switch: %s', async (_label, path, value, status, left) => {
    await credits(10);
    await db.doc(path.replace('{s}', salonId)).set({ useApi: value });
    const ref = await queueDoc({ message: 'Merhaba', phones: ['05321112233'] });
    expect((await deliverSmsDocument(deps(), salonId, ref)).status).toBe(status);
    expect((await balance())?.smsCredits).toBe(left);
  });

  it('keeps the charge of refused numbers on entries of their own', async () => {
    await credits(10);
    // `ok` is false although one number was accepted: the status follows from the `accepted` list,
    // not from `ok`.
    answer = (m) => ({ ok: false, accepted: [m.phones[0]], rejected: [m.phones[1]], error: 'x' });
    const ref = await queueDoc({ message: two, phones: ['05321112233', '05421112233'] });
    expect(await deliverSmsDocument(deps(), salonId, ref)).toEqual({
      status: 'partial',
      charged: 4,
    });
    const entries = await logs();
    // The charge of 4 splits into 2 per number, so the entries add up to what was taken from the
    // balance.
    expect(entries[ref.id]).toMatchObject({
      phones: ['05321112233'],
      status: 'success',
      creditsUsed: 2,
    });
    expect(entries[`${ref.id}_1`]).toMatchObject({
      phones: ['05421112233'],
      status: 'failed',
      creditsUsed: 2,
      reason: 'x',
    });
    expect((await balance())?.smsCredits).toBe(6);
  });

  it('records a gateway that fails as a charged failure per number', async () => {
    await credits(10);
    // Stands in for a gateway that throws instead of answering. Delivery catches it and treats
    // every target as rejected, after the charge has already been committed.
    gateway.send = async (m) => {
      sent.push(m);
      throw new Error('sağlayıcıya ulaşılamadı');
    };
    try {
      const ref = await queueDoc({ message: 'Merhaba', phones: ['05321112233', '05421112233'] });
      expect((await deliverSmsDocument(deps(), salonId, ref)).status).toBe('failed');
      const entries = await logs();
      // The order is dependable: the query returns documents by id, and `ref.id` sorts before
      // `ref.id` plus `_1`.
      expect(Object.values(entries).map((e) => [e.phones, e.status, e.creditsUsed])).toEqual([
        [['05321112233'], 'failed', 1],
        [['05421112233'], 'failed', 1],
      ]);
      expect((await ref.get()).get('status')).toBe('failed');
    } finally {
      // Put back even when an expectation fails, because later tests use the same gateway object.
      gateway.send = async (message) => {
        sent.push(message);
        return answer(message);
      };
    }
  });

  it('sends a list only to its Turkish mobiles and logs each other number as a free failure', async () => {
    await credits(10);
    const foreign = [
      '+1 900 555 0123',
      '+882 1634 567 890',
      '+5511987654321',
      '+5355512345',
      '+5699123456789',
      '+905321234567999',
    ];
    // The one valid number sits second in the list, in a punctuated spelling, so neither its place
    // nor its form decides whether it is sent.
    const ref = await queueDoc({
      message: 'Merhaba',
      phones: [foreign[0], '+90 (532) 111-22-33', ...foreign.slice(1)],
    });
    expect(await deliverSmsDocument(deps(), salonId, ref)).toEqual({ status: 'sent', charged: 1 });
    // The gateway gets the number that passed the check, in its one form.
    expect(sent.map((m) => m.phones)).toEqual([['05321112233']]);
    const entries = Object.values(await logs()).map((e) => [e.phones, e.status, e.creditsUsed]);
    // Compared without regard to order; the length check below rules out extra entries, at 1 + 6 =
    // 7.
    expect(entries).toEqual(
      expect.arrayContaining([
        [['05321112233'], 'success', 1],
        ...foreign.map((phone) => [[phone], 'failed', 0]),
      ]),
    );
    expect(entries).toHaveLength(1 + foreign.length);
    expect((await balance())?.smsCredits).toBe(9);
  });

  it('refuses a document without a message or a valid number, free of charge', async () => {
    await credits(10);
    const ref = await queueDoc({ message: 'Merhaba', phones: ['yok', '+1 900 555 0123'] });
    expect(await deliverSmsDocument(deps(), salonId, ref)).toEqual({
      status: 'invalid',
      charged: 0,
    });
    // The document's status is "invalid" but its log entry says "failed". A refusal writes a
    // single entry holding all the phones, unlike a delivery that went ahead.
    expect((await logs())[ref.id]).toMatchObject({ status: 'failed', creditsUsed: 0 });
    expect((await balance())?.smsCredits).toBe(10);
  });

  // The 20 phones differ (05551000000 to 05551000019) and each message costs 1, so only the
  // balance limits them. All the transactions contend for the same balance document; each must see
  // what earlier ones left, and the high attempt limit gives them room to retry.
  it('lets 20 deliveries racing on 10 credits send 10 and leave 0', async () => {
    await credits(10);
    const refs = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        queueDoc({ message: 'Merhaba', phones: [`0555${String(1000000 + i)}`] }),
      ),
    );
    const outcomes = await Promise.all(refs.map((r) => deliverSmsDocument(deps(), salonId, r)));
    expect(outcomes.filter((o) => o.status === 'sent')).toHaveLength(10);
    expect(outcomes.filter((o) => o.status === 'no_credit')).toHaveLength(10);
    expect(sent).toHaveLength(10);
    expect((await balance())?.smsCredits).toBe(0);
  });
});

describe('older balances', () => {
  // Columns are the private balance document, the profile figure, the salon figure and the
  // expected balance; null means that document is not written. A profile figure of 0 counts as
  // none, so the second row falls through to 9.
  it.each<[string, Record<string, unknown> | null, number | null, number | null, number]>([
    ['the profile figure', null, 5, 9, 5],
    ['the salon figure when the profile has none', { smsCredits: 0 }, 0, 9, 9],
    ['the private balance when it has credits', { smsCredits: 3 }, 5, 9, 3],
  ])('carry over %s once', async (_label, ops, user, salon, expected) => {
    if (ops) await db.doc(`salons/${salonId}/private/ops`).set(ops);
    if (user !== null) await db.doc(`users/${salonId}`).set({ smsCredits: user });
    if (salon !== null) await db.doc(`salons/${salonId}`).set({ smsCredits: salon });
    expect(await carryOverLegacySmsCredits(db, salonId)).toBe(true);
    // The mark is set in the third row too, where the private 3 was kept, so the second call
    // returns false in every row.
    expect(await balance()).toMatchObject({ smsCredits: expected, smsCreditsCarriedOver: true });
    expect(await carryOverLegacySmsCredits(db, salonId)).toBe(false);
  });

  // No separate carry-over is needed: the charge itself takes the profile's 1, writes 0 and sets
  // the mark. The profile still says 1 afterwards, and only the mark keeps the second delivery
  // from spending it again.
  it('charges a figure carried over at the first send, and never reads it again', async () => {
    await db.doc(`users/${salonId}`).set({ smsCredits: 1 });
    const first = await queueDoc({ message: 'Merhaba', phones: ['05321112233'] });
    expect((await deliverSmsDocument(deps(), salonId, first)).status).toBe('sent');
    expect(await balance()).toMatchObject({ smsCredits: 0, smsCreditsCarriedOver: true });
    const second = await queueDoc({ message: 'Merhaba', phones: ['05321112233'] });
    expect((await deliverSmsDocument(deps(), salonId, second)).status).toBe('no_credit');
  });
});
