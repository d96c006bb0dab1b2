// The code module in this process against the Firestore emulator, with a recording SMS
// gateway and a hand-moved clock.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SmsGateway, SmsMessage } from '../platform/sms_gateway';
import { OTP_CODES_COLLECTION, OtpService, type OtpIssueOptions } from './otp_service';

let app: App;
let db: Firestore;
let sent: SmsMessage[];
/**
 * Read at send time, so a test can switch the gateway to failing after the service has been built.
 */
let gatewayFails: boolean;
let clock: number;

const gateway: SmsGateway = {
  async send(message) {
    // Reports the failure in its result instead of throwing, so issue() takes the path where
    // result.ok is false. The message is not recorded in `sent`.
    if (gatewayFails) return { ok: false, accepted: [], rejected: message.phones, error: 'down' };
    sent.push(message);
    return { ok: true, accepted: message.phones, rejected: [] };
  },
};

const options: OtpIssueOptions = { digits: 4, ttlSeconds: 120 };
/**
 * Counts up for freshPhone: 10_000_000 + 1 without its first digit is 0000001, which makes the
 * first number 05320000001.
 */
let phoneSeq = 0;
// A fresh number per test keeps the per-phone limits of one test out of the others.
const freshPhone = () => `0532${String(10_000_000 + ++phoneSeq).slice(1)}`;

/**
 * The clock is passed as a function, so moving `clock` later also affects a service already built.
 * Two services share codes and limits, since both live in Firestore.
 */
function service() {
  return new OtpService({ db, gateway: () => gateway, now: () => clock });
}

/**
 * Relies on the SMS text ending with the code. Without a sent message it returns an empty string.
 */
function lastCode(): string {
  const text = sent.at(-1)?.text ?? '';
  return /(\d{4,8})$/.exec(text)?.[1] ?? '';
}

/**
 * The next four-digit code, wrapping round: 0420 gives 0421 and 9999 gives 0000. It can therefore
 * never equal the code it was given.
 */
function wrong(code: string): string {
  return String((Number(code) + 1) % 10_000).padStart(4, '0');
}

/**
 * A promise that resolves is turned into null and fails the instance check, so an unexpected
 * success cannot pass for a refusal.
 */
async function expectRefused(p: Promise<unknown>, code: string, message?: string) {
  const error = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpsError);
  expect((error as HttpsError).code).toBe(code);
  if (message) expect((error as HttpsError).message).toBe(message);
}

async function deleteAll(collection: string) {
  const docs = await db.collection(collection).listDocuments();
  await Promise.all(docs.map((d) => d.delete()));
}

// A project of its own: the clean-up below empties collections the deployed functions use.
beforeAll(() => {
  app = initializeApp({ projectId: 'demo-belvanta-otp-service' }, `otp-service-${Date.now()}`);
  db = getFirestore(app);
});

beforeEach(() => {
  sent = [];
  gatewayFails = false;
  // Every test starts at the same instant, and time moves only when a test changes `clock`. Expiry
  // and send limits both follow this value, not the real time.
  clock = Date.UTC(2026, 0, 10, 9, 0, 0);
});

afterAll(async () => {
  await deleteAll(OTP_CODES_COLLECTION);
  await deleteAll('rate_limits');
  await deleteApp(app);
});

describe('OtpService.issue', () => {
  it('sends the code by SMS and stores only a salted hash with its expiry', async () => {
    const phone = freshPhone();
    const otp = service();
    const answer = await otp.issue('registration', phone, phone, options);

    expect(answer).toEqual({ expiresInSeconds: 120 });
    expect(sent).toHaveLength(1);
    expect(sent[0].phones).toEqual([phone]);
    expect(sent[0].text).toMatch(/^Belvanta doğrulama kodunuz: \d{4}$/);
    expect(sent[0].purpose).toBe('registration_otp');

    const snap = await otp.codeRef('registration', phone).get();
    // The hash, the salt and the times can hold four digits by chance; the rest must not hold
    // the code, and nothing may hold the phone.
    const { codeHash, salt, createdAt, expiresAt, ...rest } = snap.data() ?? {};
    expect(createdAt).toBeDefined();
    expect(expiresAt).toBeDefined();
    expect(codeHash).toMatch(/^[0-9a-f]{64}$/);
    expect(salt).toMatch(/^[0-9a-f]+$/);
    // What is left in `rest` is the purpose, the number of digits and the two attempt counters.
    expect(JSON.stringify(rest)).not.toContain(lastCode());
    expect(JSON.stringify(snap.data())).not.toContain(phone);
    // The expiry is counted from the service's clock: a ttl of 120 seconds is 120 × 1000 ms.
    expect(snap.get('expiresAt').toMillis()).toBe(clock + 120_000);
    expect(snap.get('attempts')).toBe(0);
  });

  it('sends only to a Turkish mobile, and to the number it checked in its national form', async () => {
    const otp = service();
    // These numbers are refused while the arguments are checked, before the transaction, so no
    // code is stored and no send is counted.
    for (const phone of ['+5511987654321', '+905321234567999', '+1 900 555 0123']) {
      await expectRefused(
        otp.issue('registration', `s-${phone}`, phone, options),
        'invalid-argument',
        'Geçerli bir telefon numarası girin (05XXXXXXXXX).',
      );
    }
    expect(sent).toEqual([]);
    const phone = freshPhone();
    // 05320000005, for example, is passed as +90 (532) 0000005, and the gateway must receive the
    // national form again.
    await otp.issue('registration', phone, `+90 (${phone.slice(1, 4)}) ${phone.slice(4)}`, options);
    expect(sent.map((m) => m.phones)).toEqual([[phone]]);
  });

  it('takes the SMS text the caller gives', async () => {
    const phone = freshPhone();
    await service().issue('device_login', `salon1:${phone}`, phone, {
      digits: 6,
      ttlSeconds: 300,
      smsText: (code) => `Cihaz onay kodu: ${code}`,
    });
    expect(sent[0].text).toMatch(/^Cihaz onay kodu: \d{6}$/);
  });

  it('a new code replaces the earlier one', async () => {
    const phone = freshPhone();
    const otp = service();
    await otp.issue('registration', phone, phone, options);
    const first = lastCode();
    // One second more than the 30-second gap; without this step the second issue would be refused.
    clock += 31_000;
    await otp.issue('registration', phone, phone, options);
    const second = lastCode();
    // Two draws can be equal, about once in 10,000 runs. The first code would then be accepted and
    // used up, so the check is left out in that case.
    if (first !== second) {
      await expectRefused(otp.verify('registration', phone, phone, first), 'invalid-argument');
    }
    // The refused try above has raised attempts to 1, well under the limit of 5, so the new code
    // still works.
    await otp.verify('registration', phone, phone, second);
  });

  it('waits 30 s between two codes to the same phone', async () => {
    const phone = freshPhone();
    const otp = service();
    await otp.issue('registration', phone, phone, options);
    // 29 seconds is refused, and one more second makes exactly 30, which is allowed. The refusal
    // aborts the transaction, so it is not recorded and does not restart the wait.
    clock += 29_000;
    await expectRefused(
      otp.issue('registration', phone, phone, options),
      'resource-exhausted',
      'Yeni kod için biraz bekleyin.',
    );
    clock += 1_000;
    await otp.issue('registration', phone, phone, options);
    expect(sent).toHaveLength(2);
  });

  it('sends at most 5 codes an hour and 10 a day to one phone', async () => {
    const phone = freshPhone();
    const otp = service();
    const start = clock;
    // Sends at minutes 0 to 4 fill the hourly window. The sixth, at minute 5, is past the
    // 30-second gap, so the hourly limit is what refuses it.
    for (let i = 0; i < 5; i++) {
      await otp.issue('registration', phone, phone, options);
      clock += 60_000;
    }
    await expectRefused(
      otp.issue('registration', phone, phone, options),
      'resource-exhausted',
      'Bu numaraya çok fazla kod gönderildi. Lütfen daha sonra tekrar deneyin.',
    );
    // Once the first five are more than an hour old the hourly window has room again.
    clock = start + 2 * 3600_000;
    for (let i = 0; i < 5; i++) {
      await otp.issue('registration', phone, phone, options);
      clock += 60_000;
    }
    // Still inside the day, with nothing in the last hour: the daily limit holds.
    clock = start + 4 * 3600_000;
    // The second five went out at minutes 120 to 124. At minute 240 the last hour is empty, but
    // the day already holds ten.
    await expectRefused(otp.issue('registration', phone, phone, options), 'resource-exhausted');
    expect(sent).toHaveLength(10);
  });

  it('limits codes per account and per caller address across phones', async () => {
    const otp = service();
    // A new phone each time keeps the phone limits out of play, even though the clock stands
    // still. Ten sends are the account's full hourly allowance.
    for (let i = 0; i < 10; i++) {
      const phone = freshPhone();
      await otp.issue('registration', phone, phone, { ...options, accountKey: 'acct-1' });
    }
    const phone = freshPhone();
    await expectRefused(
      otp.issue('registration', phone, phone, { ...options, accountKey: 'acct-1' }),
      'resource-exhausted',
      'Çok fazla kod istendi. Lütfen daha sonra tekrar deneyin.',
    );
    // The same phone passes under another account with the clock unmoved, which shows that the
    // refused send left nothing behind in the phone's own limit.
    await otp.issue('registration', phone, phone, { ...options, accountKey: 'acct-2' });

    // No accountKey is given here, so the account limit is not applied, and the 31st send fails on
    // the limit of 30 per address.
    for (let i = 0; i < 30; i++) {
      const p = freshPhone();
      await otp.issue('registration', p, p, { ...options, clientKey: '203.0.113.7' });
    }
    const p = freshPhone();
    await expectRefused(
      otp.issue('registration', p, p, { ...options, clientKey: '203.0.113.7' }),
      'resource-exhausted',
    );
  });

  it('limits each purpose on its own', async () => {
    const phone = freshPhone();
    const otp = service();
    await otp.issue('registration', phone, phone, options);
    // No time has passed since the first send. It gets through because the purpose is part of the
    // limit's scope, so the 30-second gap of 'registration' does not count here.
    await otp.issue('device_login', `s:${phone}`, phone, options);
    expect(sent).toHaveLength(2);
  });

  it('a code whose SMS did not leave is void and the failure is reported', async () => {
    const phone = freshPhone();
    const otp = service();
    gatewayFails = true;
    await expectRefused(
      otp.issue('registration', phone, phone, options),
      'unavailable',
      'SMS gönderilemedi. Tekrar deneyin.',
    );
    // The code is stored before the SMS goes out, so a failed send has to delete it again. issue()
    // does that by comparing salts, which spares a newer code.
    expect((await otp.codeRef('registration', phone).get()).exists).toBe(false);
  });
});

describe('OtpService.verify', () => {
  // Leaves one live code with no tries used. The phone serves as the subject key too, as the calls
  // to verify below expect.
  async function issued() {
    const phone = freshPhone();
    const otp = service();
    await otp.issue('registration', phone, phone, options);
    return { otp, phone, code: lastCode() };
  }

  it('accepts the right code once', async () => {
    const { otp, phone, code } = await issued();
    await otp.verify('registration', phone, phone, code);
    // The first verify deleted the document, so the second finds none. The answer is the same as
    // for a wrong code and does not tell the two cases apart.
    await expectRefused(
      otp.verify('registration', phone, phone, code),
      'invalid-argument',
      'Doğrulama kodu hatalı.',
    );
  });

  // The last two rows are malformed and never reach the hash comparison, yet they cost a try just
  // like a wrong code of the right length.
  it.each([
    ['a wrong code', (c: string) => wrong(c)],
    ['a code of three digits', (c: string) => c.slice(0, 3)],
    ['the code with a blank', (c: string) => `${c.slice(0, 2)} ${c.slice(2)}`],
  ])('refuses %s and counts the try', async (_name, typed) => {
    const { otp, phone, code } = await issued();
    await expectRefused(
      otp.verify('registration', phone, phone, typed(code)),
      'invalid-argument',
      'Doğrulama kodu hatalı.',
    );
    expect((await otp.codeRef('registration', phone).get()).get('attempts')).toBe(1);
    await otp.verify('registration', phone, phone, code);
  });

  it('refuses the right code for another phone or another purpose', async () => {
    const { otp, phone, code } = await issued();
    // The subject is unchanged, so the stored code is found, but the phone is part of the hashed
    // context and the hash differs. This costs one try.
    await expectRefused(otp.verify('registration', phone, freshPhone(), code), 'invalid-argument');
    // The purpose is part of the document's id, so this looks at a document that does not exist
    // and costs the real code nothing.
    await expectRefused(otp.verify('booking_phone', phone, phone, code), 'invalid-argument');
    await otp.verify('registration', phone, phone, code);
  });

  it('refuses an expired code', async () => {
    const { otp, phone, code } = await issued();
    // Exactly the ttl, so the clock equals expiresAt. A code is already expired at that moment,
    // not only after it.
    clock += 120_000;
    await expectRefused(
      otp.verify('registration', phone, phone, code),
      'invalid-argument',
      'Doğrulama kodu hatalı.',
    );
  });

  it('voids the code after 5 wrong tries, even for the right code', async () => {
    const { otp, phone, code } = await issued();
    // Five wrong tries raise attempts to 5. From then on verify refuses before it compares
    // anything, so even the right code fails.
    for (let i = 0; i < 5; i++) {
      await expectRefused(
        otp.verify('registration', phone, phone, wrong(code)),
        'invalid-argument',
      );
    }
    await expectRefused(otp.verify('registration', phone, phone, code), 'invalid-argument');
  });

  it('counts every one of many tries made at once', async () => {
    const { otp, phone, code } = await issued();
    // The guesses are the eight codes that follow the real one, modulo 10,000, so none of them is
    // right by accident.
    const tries = Array.from({ length: 8 }, (_, i) =>
      String((Number(code) + 1 + i) % 10_000).padStart(4, '0'),
    );
    // Counting happens inside a transaction; with plain reads and writes, parallel tries could all
    // read 0 and all store 1. allSettled is needed because the tries reject.
    await Promise.allSettled(tries.map((t) => otp.verify('registration', phone, phone, t)));
    await expectRefused(otp.verify('registration', phone, phone, code), 'invalid-argument');
  });

  it('refuses when no code was sent', async () => {
    const phone = freshPhone();
    await expectRefused(service().verify('registration', phone, phone, '1234'), 'invalid-argument');
  });

  it('keeps a stored code that is not a code (a tampered or old document) from passing', async () => {
    const phone = freshPhone();
    const otp = service();
    // Neither salt nor codeHash is stored. The expiry lies ahead and '1234' has the stored length
    // of 4, so the type checks on those two fields are what make verify refuse it.
    await otp.codeRef('registration', phone).set({
      expiresAt: Timestamp.fromMillis(clock + 60_000),
      attempts: 0,
      digits: 4,
    });
    await expectRefused(otp.verify('registration', phone, phone, '1234'), 'invalid-argument');
  });
});
