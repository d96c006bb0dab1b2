// The registration callables as the app calls them, against the emulators.
import { Timestamp } from 'firebase-admin/firestore';
import { createUserWithEmailAndPassword, signInAnonymously } from 'firebase/auth';
import { afterAll, describe, expect, it } from 'vitest';
import { Validators } from '../../../src/core/utils/validators';
import { OtpService } from '../otp/otp_service';
import {
  adminAuth,
  adminDb,
  callableClient,
  closeAdminApp,
  latestCodeTo,
  rawCallable,
  type CallableClient,
} from '../shared/callable_test_client';
import { latestSmsTo } from '../../../test-support/sms_outbox';
import { keyHash } from '../shared/key_hash';

/**
 * Every client made through client() is kept here so that afterAll can close it, also when its
 * test failed halfway.
 */
const clients: CallableClient[] = [];
/**
 * One counter feeds phones, addresses, e-mails and document ids. Ids written as a bare seq read
 * the current value without raising it, so a freshPhone() or suffix() call has to come before them
 * to make them unique.
 */
let seq = 0;
// Numbers and e-mails of this file's run alone: other files and earlier runs on the same
// emulators keep theirs, and limits kept under a number never carry over.
const runBase = (Math.floor(Date.now() / 1000) % 10_000) * 1000;
/**
 * runBase is a multiple of 1000 below 10,000,000 and the counter adds at most 999, so the sum fits
 * in seven digits and the number has eleven. With runBase 1234000 and the counter going from 4 to
 * 5 the phone is 05331234005.
 */
const freshPhone = () => `0533${String(runBase + (++seq % 1000)).padStart(7, '0')}`;
/**
 * The remainder keeps the last part between 0 and 249, so it stays a valid octet however far the
 * counter has run.
 */
const freshIp = () => `198.51.100.${++seq % 250}`;

async function client(): Promise<CallableClient> {
  const c = await callableClient();
  clients.push(c);
  return c;
}

/**
 * Creating the account also signs this client's auth in, so later calls on the result run as the
 * new business.
 */
async function businessClient(): Promise<CallableClient & { uid: string }> {
  const c = await client();
  const cred = await createUserWithEmailAndPassword(
    c.auth,
    `isletme${runBase}.${++seq}@ornek.com`,
    'secret123',
  );
  // The uid is added to the very object that client() registered, so the clean-up covers business
  // clients too.
  return Object.assign(c, { uid: cred.user.uid });
}

/**
 * Turns an expected rejection into a plain value, so code and message can be compared together. A
 * call that resolves throws here; otherwise a test could pass although nothing was refused.
 */
async function failure(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  const e = await p.then(
    () => null,
    (err: { code?: string; message?: string }) => err,
  );
  if (!e) throw new Error('the call succeeded');
  // The client SDK appends the HTTP status to the server's text.
  return { code: String(e.code), message: String(e.message).replace(/ \[\d+\]$/, '') };
}

/**
 * Adding one modulo 10,000 gives a code that differs from the right one and still has four digits:
 * 0041 becomes 0042, and 9999 wraps to 0000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

/**
 * Sends and verifies a registration code for `phone` as the given (or a signed-out) caller;
 * returns the one-time token the check answered with.
 */
async function provePhone(phone: string, as?: CallableClient): Promise<string> {
  // Without a given caller the phone is proven signed out, which is how the wizard does it before
  // the account exists.
  const c = as ?? (await client());
  // The send has to finish before the code is looked up below, and the phone must not have been
  // sent a code in the last 30 s, or this call is refused.
  await c.call('sendRegistrationOtp', { phone: Validators.phoneToSms(phone) });
  const { phoneProof } = await c.call<{ phoneProof: string }>('verifyRegistrationOtp', {
    phone: Validators.phoneToSms(phone),
    code: await latestCodeTo(phone),
  });
  return phoneProof;
}

/**
 * Reads the record directly with the admin client, past the callables. A salon that has proven no
 * phone has no document, so the result is undefined, not null.
 */
const verifiedPhoneOf = async (uid: string) =>
  (await adminDb().collection('phone_verifications').doc(uid).get()).get('phone');

afterAll(async () => {
  // The clients are closed side by side, and the admin app only after all of them are done.
  await Promise.all(clients.map((c) => c.close()));
  await closeAdminApp();
});

describe('sendRegistrationOtp and verifyRegistrationOtp', () => {
  it('send a four-digit code to the phone and accept it, without sign-in', async () => {
    const phone = freshPhone();
    const c = await client();
    const answer = await c.call('sendRegistrationOtp', { phone: Validators.phoneToSms(phone) });
    expect(answer).toEqual({ ok: true, expiresInSeconds: 120 });

    const sms = await latestSmsTo(phone);
    expect(sms?.text).toMatch(/^Belvanta doğrulama kodunuz: \d{4}$/);
    const code = await latestCodeTo(phone);
    // The code may travel by SMS alone, since an answer that carried it would let anyone prove any
    // phone. The only digits in the expected answer are 120, too few to match a four-digit code by
    // chance.
    expect(JSON.stringify(answer)).not.toContain(code);

    const verified = await c.call<{ ok: boolean; phoneProof: string }>('verifyRegistrationOtp', {
      phone: Validators.phoneToSms(phone),
      code,
    });
    expect(verified.ok).toBe(true);
    // The token is 24 random bytes in base64url: every 3 bytes give 4 characters, so 32 characters
    // and no padding.
    expect(verified.phoneProof).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The proof waits under its token's hash only, never under the phone.
    const pending = await adminDb()
      .collection('pending_phone_verifications')
      .doc(keyHash(`proof:${verified.phoneProof}`))
      .get();
    // The call was given the SMS form, yet the national form is stored. That matters because
    // claim() compares the phone by strict equality.
    expect(pending.get('phone')).toBe(phone);
    expect(
      (await adminDb().collection('pending_phone_verifications').doc(keyHash(phone)).get()).exists,
    ).toBe(false);
  });

  // The first number has the eleven digits of a mobile number but does not start with 05, so a
  // check of length alone would let it through.
  it.each([['02121234567'], ['53212'], [''], ['abc']])(
    'refuse %j as not a Turkish mobile number',
    async (phone) => {
      const c = await client();
      expect(await failure(c.call('sendRegistrationOtp', { phone }))).toEqual({
        code: 'functions/invalid-argument',
        message: 'Geçerli bir telefon numarası girin (05XXXXXXXXX).',
      });
    },
  );

  it('refuse a wrong code, and the right one after five wrong tries', async () => {
    const phone = freshPhone();
    const sms = Validators.phoneToSms(phone);
    const c = await client();
    await c.call('sendRegistrationOtp', { phone: sms });
    const code = await latestCodeTo(phone);
    // The same wrong code is sent each time, so repeats count as tries too. The calls run one
    // after another, which makes the fifth one certain to be counted before the right code is
    // sent.
    for (let i = 0; i < 5; i++) {
      expect(
        await failure(c.call('verifyRegistrationOtp', { phone: sms, code: wrongCode(code) })),
      ).toEqual({
        code: 'functions/invalid-argument',
        message: 'Doğrulama kodu hatalı.',
      });
    }
    // This code is correct and was sent moments ago, so the spent tries are what refuses it.
    expect((await failure(c.call('verifyRegistrationOtp', { phone: sms, code }))).code).toBe(
      'functions/invalid-argument',
    );
  });

  it('refuse an expired code', async () => {
    const phone = freshPhone();
    const sms = Validators.phoneToSms(phone);
    const c = await client();
    await c.call('sendRegistrationOtp', { phone: sms });
    const code = await latestCodeTo(phone);
    // Moves the expiry one second into the past instead of waiting out the 120 seconds. An update
    // fails on a missing document, so the test also breaks if the code is no longer kept under
    // this purpose and phone.
    await new OtpService({ db: adminDb() })
      .codeRef('registration', phone)
      .update({ expiresAt: Timestamp.fromMillis(Date.now() - 1000) });
    // The answer equals the one for a wrong code, so the caller does not learn that the code was
    // once right.
    expect(await failure(c.call('verifyRegistrationOtp', { phone: sms, code }))).toEqual({
      code: 'functions/invalid-argument',
      message: 'Doğrulama kodu hatalı.',
    });
  });

  it('refuse a second code to the same phone within 30 s', async () => {
    const phone = freshPhone();
    const c = await client();
    await c.call('sendRegistrationOtp', { phone: Validators.phoneToSms(phone) });
    // The second request follows at once, well inside the 30 s. This limit goes by phone, which is
    // why the other tests take a fresh number for each code they send.
    expect(
      await failure(c.call('sendRegistrationOtp', { phone: Validators.phoneToSms(phone) })),
    ).toEqual({ code: 'functions/resource-exhausted', message: 'Yeni kod için biraz bekleyin.' });
  });

  it('limit the codes one caller asks for, however it forges its forwarded address', async () => {
    // Each request brings a new phone and a new pair of forwarded addresses, so no count kept by
    // either of them could reach its limit.
    for (let i = 0; i < 30; i++) {
      const answer = await rawCallable(
        'sendRegistrationOtp',
        { phone: Validators.phoneToSms(freshPhone()) },
        { ip: `${freshIp()}, ${freshIp()}` },
      );
      // All 30 have to succeed; a stricter limit would fail here and not in the loop below.
      expect(answer.result).toEqual({ ok: true, expiresInSeconds: 120 });
    }
    // Once the limit is reached, the shape of the header makes no difference: one address, a chain
    // of three, or no address given at all.
    for (const ip of [freshIp(), `${freshIp()}, ${freshIp()}, ${freshIp()}`, undefined]) {
      const refused = await rawCallable(
        'sendRegistrationOtp',
        { phone: Validators.phoneToSms(freshPhone()) },
        { ip },
      );
      expect(refused.error?.status).toBe('RESOURCE_EXHAUSTED');
    }
  });

  it('never replace the verified phone of a salon, whoever proves another number', async () => {
    // A session signed in with the salon's password proves its own phone.
    const salonPhone = freshPhone();
    // The salon gets its verified phone first. Without that record the later claim would simply be
    // a first registration and would succeed.
    const biz = await businessClient();
    await biz.call('bootstrapBusinessSalon', {
      phone: salonPhone,
      phoneProof: await provePhone(salonPhone),
    });
    const intruderPhone = freshPhone();
    // This proof is live and belongs to the phone it is sent with. It is refused because claim()
    // looks at the salon's stored phone before it reads the token.
    const proof = await provePhone(intruderPhone, biz);
    expect(
      await failure(
        biz.call('bootstrapBusinessSalon', { phone: intruderPhone, phoneProof: proof }),
      ),
    ).toEqual({
      code: 'functions/failed-precondition',
      message:
        'İşletme telefonu doğrulanmış numaradan farklı. Numarayı işletme bilgilerindeki telefon alanından değiştirin.',
    });
    // The refused claim must leave the record as it was, because device login codes are sent to
    // this number.
    expect(await verifiedPhoneOf(biz.uid)).toBe(salonPhone);
    // Device codes still go to the salon's own phone.
    await biz.call('sendDeviceLoginOtp', { salonId: biz.uid, deviceId: 'dev_intruder' });
    expect((await latestSmsTo(salonPhone))?.text).toMatch(/yeni cihaz doğrulama kodunuz/);
    // This phone did receive a text, its registration code, so the wording is checked and not the
    // absence of a message.
    expect((await latestSmsTo(intruderPhone))?.text).not.toMatch(/yeni cihaz/);
  });
});

describe('bootstrapBusinessSalon', () => {
  // The two refusals differ: a caller without a session is unauthenticated, while a guest has one
  // and is denied for the kind of account it is.
  it('is refused without sign-in and for a guest', async () => {
    const nobody = await client();
    expect(await failure(nobody.call('bootstrapBusinessSalon', {}))).toMatchObject({
      code: 'functions/unauthenticated',
    });
    const guest = await client();
    await signInAnonymously(guest.auth);
    expect(await failure(guest.call('bootstrapBusinessSalon', {}))).toMatchObject({
      code: 'functions/permission-denied',
    });
  });

  // The whole answer to a phone without a fitting proof. It is compared exactly, so the tests
  // below also notice when one refusal starts to read differently from another.
  const notVerified = {
    code: 'functions/failed-precondition',
    message: 'İşletme telefonu doğrulanmadı. Telefonu SMS koduyla doğrulayıp tekrar deneyin.',
  };

  it('is refused with a phone the account has not proven', async () => {
    const biz = await businessClient();
    const proven = freshPhone();
    const proof = await provePhone(proven);
    // Here no proof is sent at all; the call after it sends a live one that belongs to a different
    // phone.
    expect(await failure(biz.call('bootstrapBusinessSalon', { phone: freshPhone() }))).toEqual(
      notVerified,
    );
    // Another phone's proof proves nothing for this one.
    expect(
      await failure(biz.call('bootstrapBusinessSalon', { phone: freshPhone(), phoneProof: proof })),
    ).toEqual(notVerified);
    // A refused set-up must leave nothing behind, not even a salon document without a phone.
    expect((await adminDb().collection('salons').doc(biz.uid).get()).exists).toBe(false);
  });

  it('lets no other account take a phone someone just proved, nor tells that someone did', async () => {
    const victimPhone = freshPhone();
    const proof = await provePhone(victimPhone);
    const intruder = await businessClient();
    // The yardstick: the answer for a phone nobody has proven. The loop compares each answer for
    // the proven phone with it, since any difference would reveal that someone is registering that
    // number.
    const unproven = await failure(
      intruder.call('bootstrapBusinessSalon', { phone: freshPhone() }),
    );
    // In claim() an empty token is turned down before any look-up, and a guessed one leads to no
    // pending document. Both end as not_proven.
    for (const phoneProof of [undefined, '', 'guessed-token']) {
      const answer = await failure(
        intruder.call('bootstrapBusinessSalon', { phone: victimPhone, phoneProof }),
      );
      // The very answer a phone nobody proved gets.
      expect(answer).toEqual(unproven);
    }
    // None of the tries may have recorded the phone for this account.
    expect(await verifiedPhoneOf(intruder.uid)).toBeUndefined();
    // The client that typed the code still registers with it.
    const victim = await businessClient();
    // The failed tries must not have used up the proof. The pending document is deleted only by
    // the apply() of a successful claim, so the real token still works.
    expect(
      await victim.call('bootstrapBusinessSalon', { phone: victimPhone, phoneProof: proof }),
    ).toMatchObject({ ok: true });
    expect(await verifiedPhoneOf(victim.uid)).toBe(victimPhone);
  });

  it('is limited per account', async () => {
    const biz = await businessClient();
    // Calls with no data count towards the limit as well. Each is awaited and would throw if
    // refused, so the limit cannot be lower than 30.
    for (let i = 0; i < 30; i++) await biz.call('bootstrapBusinessSalon', {});
    expect(await failure(biz.call('bootstrapBusinessSalon', {}))).toEqual({
      code: 'functions/resource-exhausted',
      message: 'Çok sık istek. Lütfen biraz bekleyin.',
    });
    // Another account is not held up by it.
    expect(await (await businessClient()).call('bootstrapBusinessSalon', {})).toMatchObject({
      ok: true,
    });
  });

  it('takes a phone proven before the account existed, once and within the hour', async () => {
    const phone = freshPhone();
    // Both phones are proven while no business account exists yet, so the proofs can be tied to
    // nothing but their tokens.
    const proof = await provePhone(phone);
    const late = freshPhone();
    const lateProof = await provePhone(late);
    // Ends the second proof early by moving its expiry into the past. The document id has to be
    // built as pendingRef() builds it, with the prefix before the token, or the update finds no
    // document.
    await adminDb()
      .collection('pending_phone_verifications')
      .doc(keyHash(`proof:${lateProof}`))
      .update({ expiresAt: Timestamp.fromMillis(Date.now() - 1000) });

    const biz = await businessClient();
    const answer = await biz.call<{ ok: boolean; referralCode: string }>('bootstrapBusinessSalon', {
      phone,
      phoneProof: proof,
    });
    expect(answer.ok).toBe(true);
    const salon = (await adminDb().collection('salons').doc(biz.uid).get()).data();
    // The phone is written to the salon itself as well as to the verification record checked next.
    expect(salon).toMatchObject({
      phone,
      registrationBootstrapped: true,
      referralCode: answer.referralCode,
    });
    expect(
      (await adminDb().collection('phone_verifications').doc(biz.uid).get()).get('phone'),
    ).toBe(phone);

    // The proof is used up: another account cannot take the same phone with it.
    const other = await businessClient();
    // The first claim deleted the pending document in its transaction, so the same token now leads
    // nowhere. The other account has no verified phone of its own that could refuse it first.
    expect(
      (await failure(other.call('bootstrapBusinessSalon', { phone, phoneProof: proof }))).code,
    ).toBe('functions/failed-precondition');
    // A proof older than an hour is not taken.
    expect(
      (await failure(other.call('bootstrapBusinessSalon', { phone: late, phoneProof: lateProof })))
        .code,
    ).toBe('functions/failed-precondition');
    // The owner's own later saves with the same phone pass.
    expect(await biz.call('bootstrapBusinessSalon', { phone })).toEqual(answer);
  });

  it('gives the salon one referral code, the same on every call, and records the inviter', async () => {
    const inviter = await businessClient();
    // The name is stored before the first call, because the code's own record is expected to carry
    // it.
    await adminDb().collection('salons').doc(inviter.uid).set({ businessName: 'Davetçi Kuaför' });
    const { referralCode: inviterCode } = await inviter.call<{ referralCode: string }>(
      'bootstrapBusinessSalon',
      {},
    );
    expect(inviterCode).toMatch(/^[A-Z2-9]{6}$/);
    expect(
      (await adminDb().collection('referralCodes').doc(inviterCode).get()).data(),
    ).toMatchObject({
      salonId: inviter.uid,
      businessName: 'Davetçi Kuaför',
    });

    const phone = freshPhone();
    // The new salon needs a proven phone here, since a referral is not counted for a salon without
    // one.
    const phoneProof = await provePhone(phone);
    const biz = await businessClient();
    await adminDb().collection('salons').doc(biz.uid).set({ businessName: 'Yeni Salon' });
    // Imitates careless typing: AB2CD3 becomes ab2-CD3 with a blank on either side.
    // ReferralCodes.normalize() has to bring it back to AB2CD3.
    const typed = ` ${inviterCode.slice(0, 3).toLowerCase()}-${inviterCode.slice(3)} `;
    const first = await biz.call<{ ok: boolean; referralCode: string }>('bootstrapBusinessSalon', {
      phone,
      phoneProof,
      referredByCode: typed,
    });
    expect(first.ok).toBe(true);
    expect(first.referralCode).not.toBe(inviterCode);

    // No proof is sent this time and the first one is used up. The call passes because the phone
    // already is the salon's verified one, for which claim() succeeds with an apply() that writes
    // nothing.
    const again = await biz.call('bootstrapBusinessSalon', { phone, referredByCode: typed });
    const empty = await biz.call('bootstrapBusinessSalon', {});
    // Equal answers mean equal codes: neither a repeated call nor an empty one may draw a new
    // code.
    expect(again).toEqual(first);
    expect(empty).toEqual(first);

    const salon = (await adminDb().collection('salons').doc(biz.uid).get()).data();
    // The inviter's code is stored in its normalised form, not as typed, and the name written
    // before the set-up is still there, so the set-up adds fields without replacing the document.
    expect(salon).toMatchObject({
      businessName: 'Yeni Salon',
      referralCode: first.referralCode,
      referredByCode: inviterCode,
      referredBySalonId: inviter.uid,
      referredByBusinessName: 'Davetçi Kuaför',
    });
    // The new salon's code gets its own record too, so it can be used to invite others in turn.
    expect(
      (await adminDb().collection('referralCodes').doc(first.referralCode).get()).data(),
    ).toMatchObject({ salonId: biz.uid, businessName: 'Yeni Salon' });
  });

  it('succeeds without a phone but counts no referral for a salon with no verified phone', async () => {
    const inviter = await businessClient();
    const { referralCode: inviterCode } = await inviter.call<{ referralCode: string }>(
      'bootstrapBusinessSalon',
      {},
    );
    const biz = await businessClient();
    // The code itself is real, but no phone comes with it. The set-up still succeeds and only the
    // referral is left out.
    const answer = await biz.call('bootstrapBusinessSalon', { referredByCode: inviterCode });
    expect(answer).toMatchObject({ ok: true });
    const salon = (await adminDb().collection('salons').doc(biz.uid).get()).data() ?? {};
    expect(salon.referredByCode).toBeUndefined();
    expect(salon.referredBySalonId).toBeUndefined();
  });

  // The word own is a marker, replaced inside the test, because a salon's code is not known until
  // its first call has answered.
  it.each([
    ['its own code', 'own'],
    ['an unknown code', 'ZZZZZZ'],
    ['a code that is no document id', '../salons'],
  ])('records no referral for %s', async (_name, referred) => {
    const biz = await businessClient();
    const { referralCode } = await biz.call<{ referralCode: string }>('bootstrapBusinessSalon', {});
    const answer = await biz.call('bootstrapBusinessSalon', {
      referredByCode: referred === 'own' ? referralCode : referred,
    });
    // A referral code that is not accepted is no error: the call answers as before, with the same
    // code.
    expect(answer).toEqual({ ok: true, referralCode });
    const salon = (await adminDb().collection('salons').doc(biz.uid).get()).data() ?? {};
    expect(salon.referredByCode).toBeUndefined();
    expect(salon.referredBySalonId).toBeUndefined();
  });
});

describe('checkRegistrationConflict', () => {
  // Raises the counter once, so the document ids built from seq right afterwards share their
  // number with the e-mail.
  const suffix = () => `${runBase}-${++seq}`;

  async function account(email: string) {
    await adminAuth().createUser({ email, password: 'secret123' });
  }

  // The last row has a sign-in account but no profile. #deletedOnly() answers true when it finds
  // nothing, so such an account does not block the e-mail.
  it.each([
    ['a registered e-mail with a live profile', 'live', [{ isDeleted: false }], 'email'],
    ['a registered e-mail whose profiles are all deleted', 'deleted', [{ isDeleted: true }], null],
    ['a registered e-mail without any profile', 'bare', [], null],
  ])('%s', async (_name, tag, profiles, expected) => {
    const email = `${tag}${suffix()}@ornek.com`;
    await account(email);
    for (const [i, p] of profiles.entries()) {
      await adminDb()
        .collection('users')
        .doc(`${tag}-u-${runBase}-${seq}-${i}`)
        .set({ email, ...p });
      // The salon profile is marked deleted in every row that has one, so the users profile
      // decides. In the first row that shows a single live profile is enough for a conflict.
      await adminDb()
        .collection('salons')
        .doc(`${tag}-s-${runBase}-${seq}-${i}`)
        .set({ email, isDeleted: true });
    }
    const c = await client();
    expect(await c.call('checkRegistrationConflict', { email })).toEqual({ conflict: expected });
  });

  it('finds a live profile stored in lower case for an e-mail typed with capitals', async () => {
    const email = `canli${suffix()}@ornek.com`;
    await account(email);
    // The profile has no isDeleted field. Only the value true counts as deleted, so a missing
    // field means live.
    await adminDb().collection('salons').doc(`canli-${runBase}-${seq}`).set({ email });
    const c = await client();
    expect(
      await c.call('checkRegistrationConflict', { email: ` ${email.toUpperCase()} ` }),
    ).toEqual({
      conflict: 'email',
    });
  });

  it('answers none for an e-mail nobody registered, and looks only at the e-mail when both come', async () => {
    const phone = freshPhone();
    // This profile alone is a conflict for the phone, as the last call shows. The null for e-mail
    // and phone together therefore comes from the phone not being looked at.
    await adminDb()
      .collection('users')
      .doc(`cust-${runBase}-${seq}`)
      .set({ mode: 'customer', phone, verifiedPhone: phone });
    const c = await client();
    expect(
      await c.call('checkRegistrationConflict', { email: `bos${suffix()}@ornek.com`, phone }),
    ).toEqual({ conflict: null });
    expect(await c.call('checkRegistrationConflict', { phone })).toEqual({ conflict: 'phone' });
  });

  // Each row pairs the form in the profile with a different typed form. The check reduces the
  // typed phone to its last ten digits and queries every spelling built from them, so the two need
  // not match.
  it.each([
    ['+90 form', (ten: string) => `+90${ten}`, (ten: string) => `0${ten}`],
    ['bare ten digits', (ten: string) => ten, (ten: string) => `+90 ${ten}`],
    [
      '90 form',
      (ten: string) => `90${ten}`,
      (ten: string) => `(0${ten.slice(0, 3)}) ${ten.slice(3)}`,
    ],
    ['national form', (ten: string) => `0${ten}`, (ten: string) => `90${ten}`],
  ])(
    'finds a customer profile stored in the %s whatever form is typed',
    async (_name, stored, typed) => {
      // Dropping the leading zero leaves the ten digits that the forms share: 05331234005 gives
      // 5331234005, and the third row then types it as (0533) 1234005.
      const ten = freshPhone().slice(1);
      await adminDb()
        .collection('users')
        .doc(`cust-${runBase}-${seq}`)
        .set({ mode: 'customer', verifiedPhone: stored(ten) });
      const c = await client();
      expect(await c.call('checkRegistrationConflict', { phone: typed(ten) })).toEqual({
        conflict: 'phone',
      });
    },
  );

  it('a deleted customer profile frees the phone unless its sign-in account lives on', async () => {
    const phone = freshPhone();
    // The phone matches and the mode is customer, so only the deleted mark keeps this profile from
    // counting.
    await adminDb()
      .collection('users')
      .doc(`gone-${runBase}-${seq}`)
      .set({ mode: 'customer', phone, verifiedPhone: phone, isDeleted: true });
    const business = freshPhone();
    // A business profile with the phone in its plain field fits neither condition of the query,
    // which asks for customer mode and verifiedPhone.
    await adminDb()
      .collection('users')
      .doc(`biz-${runBase}-${seq}`)
      .set({ mode: 'business', phone: business });
    const c = await client();
    expect(await c.call('checkRegistrationConflict', { phone })).toEqual({ conflict: null });
    expect(await c.call('checkRegistrationConflict', { phone: business })).toEqual({
      conflict: null,
    });

    // The profile stays deleted; what changes is the sign-in account under the address derived
    // from the phone. Its verified mark is what makes it count.
    await adminAuth().createUser({
      email: Validators.customerAuthEmail(phone),
      password: 'secret123',
      emailVerified: true,
    });
    expect(await c.call('checkRegistrationConflict', { phone })).toEqual({ conflict: 'phone' });
  });

  it('does not take what a client wrote about itself as a customer’s phone', async () => {
    const businessPhone = freshPhone();
    // A guest writes its own profile as a customer with the business's phone …
    const guest = await client();
    const { user } = await signInAnonymously(guest.auth);
    // The admin client writes what the guest could write itself. verifiedPhone is left out, and
    // that is the field the check goes by.
    await adminDb()
      .collection('users')
      .doc(user.uid)
      .set({ mode: 'customer', phone: businessPhone });
    // … and makes a sign-in account under the synthetic e-mail, as any client can.
    await createUserWithEmailAndPassword(
      (await client()).auth,
      Validators.customerAuthEmail(businessPhone),
      'secret123',
    );
    // Both look-ups come up empty: the profile has no verifiedPhone, and an account made through
    // the client SDK starts with its e-mail unverified.
    expect(await guest.call('checkRegistrationConflict', { phone: businessPhone })).toEqual({
      conflict: null,
    });
  });

  it('is limited per caller, and a rotated forwarded address buys no more probes', async () => {
    // Every probe has a new phone and a new forwarded address and still counts against one caller.
    // The fresh phones belong to nobody, so each probe answers null until the limit is reached.
    for (let i = 0; i < 30; i++) {
      const answer = await rawCallable(
        'checkRegistrationConflict',
        { phone: freshPhone() },
        { ip: freshIp() },
      );
      expect(answer.result).toEqual({ conflict: null });
    }
    // A single new address and a chain of two are both refused, so neither form starts a new
    // count.
    for (const ip of [freshIp(), `${freshIp()}, ${freshIp()}`]) {
      const refused = await rawCallable(
        'checkRegistrationConflict',
        { phone: freshPhone() },
        { ip },
      );
      expect(refused.error).toEqual({
        status: 'RESOURCE_EXHAUSTED',
        message: 'Çok sık istek. Lütfen biraz bekleyin.',
      });
    }
  });
});
