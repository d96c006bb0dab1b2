// The booking phone's code, the record of the proven phone and the hand-over of what carries
// it: directly against the Firestore emulator with a recording SMS gateway, then once through
// the deployed callables with the code read from the outbox.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type DocumentReference, type Firestore } from 'firebase-admin/firestore';
import { signInAnonymously } from 'firebase/auth';
import { HttpsError } from 'firebase-functions/v2/https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { waitUntil } from '../../../test-support/wait_until';
import type { SmsGateway, SmsMessage } from '../platform/sms_gateway';
import { OtpService } from '../otp/otp_service';
import {
  adminDb,
  callableClient,
  closeAdminApp,
  latestCodeTo,
} from '../shared/callable_test_client';
import {
  CUSTOMER_PHONES_COLLECTION,
  linkPackageToPhone,
  maskPhone,
  sendBookingPhoneCode,
  verifiedBookingPhoneOf,
  verifyBookingPhoneCode,
} from './booking_phone';

/**
 * Exercises the booking phone flow at two levels. The direct tests call the module's functions
 * with `db`, a fresh `OtpService` and a gateway that records into `sent`; a code goes out, is read
 * back from the recorded text and is verified, which records the proof and moves bookings and
 * packages. The other tests go through `adminDb()` and wait for what the callables and the package
 * trigger wrote. Since nothing clears the stored documents between tests, each test makes its own
 * phones and ids from the clock and the shared counter `seq`.
 */
let app: App;
let db: Firestore;
let sent: SmsMessage[];
let seq = 0;
/**
 * The leading ten million keeps the zeros that `slice(-7)` needs: clock remainder 12 and `seq` 1
 * give 10000121, so "0000121" and the phone 05360000121. Adding `seq` makes two calls in the same
 * millisecond differ.
 */
const freshPhone = () =>
  `0536${String(10_000_000 + (Date.now() % 1_000_000) * 10 + ++seq).slice(-7)}`;

/**
 * Accepts all phones and keeps the message. It reads `sent` when called, so it follows the new
 * array that `beforeEach` assigns.
 */
const gateway: SmsGateway = {
  async send(message) {
    sent.push(message);
    return { ok: true, accepted: message.phones, rejected: [] };
  },
};
/**
 * A new service per call, so a code issued by one instance is checked by another and must come
 * from the database, not from memory.
 */
const otp = () => new OtpService({ db, gateway: () => gateway });
/**
 * Depends on the SMS text ending in the code. With no message sent it gives an empty string.
 */
const lastCode = () => /(\d{4})$/.exec(sent.at(-1)?.text ?? '')?.[1] ?? '';
/**
 * Drops the leading zero, 05360000121 becoming 5360000121, so the calls get ten digits while the
 * assertions compare with the national form.
 */
const ten = (national: string) => national.slice(1);

/**
 * Turns an expected refusal into its code. Other errors are rethrown and a call that succeeds
 * fails the test, so neither can pass for a refusal.
 */
async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (e instanceof HttpsError) return e.code;
    throw e;
  }
  throw new Error('expected a refusal');
}

beforeAll(() => {
  // A named app can live beside the one behind `adminDb()`, which `afterAll` closes separately.
  app = initializeApp({ projectId: 'demo-belvanta-booking-phone' }, `booking-phone-${Date.now()}`);
  db = getFirestore(app);
});
// Emptied before each test, so `sent[0]` and the length check speak of the current test alone.
beforeEach(() => {
  sent = [];
});
afterAll(async () => {
  await deleteApp(app);
  await closeAdminApp();
});

describe('the booking phone code', () => {
  it('sends four digits to the phone and answers the masked number', async () => {
    const phone = freshPhone();
    const answer = await sendBookingPhoneCode(otp(), `guest${phone}`, { phone: ten(phone) }, null);
    expect(answer).toMatchObject({ ok: true, maskedPhone: maskPhone(phone) });
    // Characters 4 to 8 are the ones masked: 05361234561 answers "0536 *** ** 61", and "12345"
    // must not appear in it.
    expect(answer.maskedPhone).not.toContain(phone.slice(4, 9));
    expect(sent[0].phones).toEqual([phone]);
    expect(sent[0].text).toMatch(/ \d{4}$/);
  });

  // The last case has the digits of a mobile number but is a number, not text. All three fail in
  // `mobileField`, which runs before a code is issued, hence the empty `sent`.
  it.each([
    ['no phone', {}],
    ['a landline', { phone: '2125551234' }],
    ['a phone that is no text', { phone: 5321234567 }],
  ])('refuses %s without sending', async (_name, data) => {
    expect(await refusal(sendBookingPhoneCode(otp(), 'guest1', data, null))).toBe(
      'invalid-argument',
    );
    expect(sent).toHaveLength(0);
  });

  it('records the proven phone for the account that asked, and for no other', async () => {
    const phone = freshPhone();
    // Accounts of this run: a rerun on the same emulators finds the earlier run's proofs.
    const [guestA, guestB] = ['guestA', 'guestB'].map((g) => `${g}${phone}`);
    await sendBookingPhoneCode(otp(), guestA, { phone: ten(phone) }, null);
    const code = lastCode();
    // Another session that learns the code cannot use it.
    expect(
      await refusal(verifyBookingPhoneCode(db, otp(), guestB, { phone: ten(phone), code })),
    ).toBe('invalid-argument');
    // Adding one modulo 10000 gives a code that differs from the real one and still has four
    // digits: 0041 becomes 0042 and 9999 becomes 0000.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    expect(
      await refusal(verifyBookingPhoneCode(db, otp(), guestA, { phone: ten(phone), code: wrong })),
    ).toBe('invalid-argument');
    // The proof is written after `otp.verify` has resolved, so the two refusals above must have
    // left no record.
    expect(await verifiedBookingPhoneOf(db, guestA)).toBeNull();

    // A code typed with a blank, such as "12 34", is accepted because whitespace is removed before
    // the check. This also shows that the earlier failed tries did not use the code up.
    await verifyBookingPhoneCode(db, otp(), guestA, {
      phone: ten(phone),
      code: `${code.slice(0, 2)} ${code.slice(2)}`,
    });
    expect(await verifiedBookingPhoneOf(db, guestA)).toBe(phone);
    expect(await verifiedBookingPhoneOf(db, guestB)).toBeNull();
    // A used code does not work twice.
    expect(
      await refusal(verifyBookingPhoneCode(db, otp(), guestA, { phone: ten(phone), code })),
    ).toBe('invalid-argument');
  });

  it('a newly proven phone replaces the earlier one', async () => {
    const first = freshPhone();
    const second = freshPhone();
    const guestC = `guestC${first}`;
    // One round must finish before the next begins, since `lastCode` reads the newest message.
    // Both proofs go to the same document, keyed by the account, so the second overwrites the
    // first.
    for (const phone of [first, second]) {
      await sendBookingPhoneCode(otp(), guestC, { phone: ten(phone) }, null);
      await verifyBookingPhoneCode(db, otp(), guestC, { phone: ten(phone), code: lastCode() });
    }
    expect(await verifiedBookingPhoneOf(db, guestC)).toBe(second);
  });

  it('reads nothing from a stored value that is no phone', async () => {
    // Written directly, past the code check, to reach the reader's own validation. The second
    // account has no document at all; both cases read as null.
    await db.collection(CUSTOMER_PHONES_COLLECTION).doc('guestD').set({ phone: 'yok' });
    expect(await verifiedBookingPhoneOf(db, 'guestD')).toBeNull();
    expect(await verifiedBookingPhoneOf(db, 'nobody-at-all')).toBeNull();
  });
});

describe('handing over what carries the phone', () => {
  it('gives the new account the online bookings made under the phone, and the packages of the phone', async () => {
    // Packages are searched across all salons by phone, so a phone reused from an earlier run
    // would bring in that run's packages and spoil the counts below.
    const phone = freshPhone();
    const other = freshPhone();
    const fresh = `fresh${phone}`;
    const salon = `salon${Date.now()}`;
    const appts = db.collection('appointment_requests');
    const online = { salonUid: salon, customerUid: 'lost', source: 'customer' };
    // The one booking that meets both query conditions, `verifiedPhone` equal to the phone and
    // source "customer". Its owner "lost" stands for the guest's earlier session.
    await appts.doc(`${salon}-old`).set({ ...online, customerPhone: phone, verifiedPhone: phone });
    // The salon may edit a booking's phone: a booking proven for another phone stays its own.
    await appts
      .doc(`${salon}-rewritten`)
      .set({ ...online, customerUid: 'accomplice', customerPhone: phone, verifiedPhone: other });
    // Stored before the proven phone was kept: its phone may be the salon's writing.
    await appts.doc(`${salon}-legacy`).set({ ...online, customerPhone: phone });
    await appts
      .doc(`${salon}-salonmade`)
      .set({ salonUid: salon, customerPhone: phone, source: 'salon' });
    // A salon-made appointment naming an account (a customer record the salon gave that id)
    // is no online booking: the phone link never turns it into the salon's link to the guest.
    await appts
      .doc(`${salon}-named`)
      .set({ salonUid: salon, customerUid: 'rec1', customerPhone: phone, source: 'salon' });
    // Carries another phone and neither `verifiedPhone` nor a source, so the query does not match
    // it.
    await appts
      .doc(`${salon}-stranger`)
      .set({ salonUid: salon, customerUid: 'x', customerPhone: other });
    const packs = db.collection(`salons/${salon}/customerPackages`);
    // Has no `customerUid` yet. A missing owner differs from the new account, so the package is
    // linked; an appointment without an owner would be left out instead.
    await packs.doc('p1').set({ customerPhone: phone, customerId: 'c1' });
    await packs.doc('p2').set({ customerPhone: other, customerId: 'c2' });
    // Found by its phone's exact text: another form of the number is another customer's writing.
    await packs.doc('p3').set({ customerPhone: `+90${phone.slice(1)}`, customerId: 'c3' });
    await packs.doc('p4').set({ customerPhone: `${phone}9`, customerId: 'c4' });
    // The account's count of open requests at the salon, where it is kept, lists what it got.
    const count = db.doc(`salons/${salon}/open_requests/uid_${fresh}`);
    await count.set({ ids: ['earlier'] });

    await sendBookingPhoneCode(otp(), fresh, { phone: ten(phone) }, null);
    const answer = await verifyBookingPhoneCode(db, otp(), fresh, {
      phone: ten(phone),
      code: lastCode(),
    });
    // One of six appointments and one of four packages move. The counts cover documents rewritten,
    // not all that were matched.
    expect(answer).toMatchObject({ appointments: 1, packages: 1 });

    const uidOf = async (path: string) => (await db.doc(path).get()).get('customerUid');
    expect(await uidOf(`appointment_requests/${salon}-old`)).toBe(fresh);
    expect(await uidOf(`appointment_requests/${salon}-rewritten`)).toBe('accomplice');
    expect(await uidOf(`appointment_requests/${salon}-legacy`)).toBe('lost');
    expect(await uidOf(`appointment_requests/${salon}-salonmade`)).toBeUndefined();
    expect(await uidOf(`appointment_requests/${salon}-named`)).toBe('rec1');
    expect(await uidOf(`appointment_requests/${salon}-stranger`)).toBe('x');
    expect(await uidOf(`salons/${salon}/customerPackages/p1`)).toBe(fresh);
    expect(await uidOf(`salons/${salon}/customerPackages/p2`)).toBeUndefined();
    expect(await uidOf(`salons/${salon}/customerPackages/p3`)).toBeUndefined();
    expect(await uidOf(`salons/${salon}/customerPackages/p4`)).toBeUndefined();
    // The moved booking's id joins the earlier entry; the moved package adds nothing here.
    expect((await count.get()).get('ids')).toEqual(['earlier', `${salon}-old`]);
  });
});

describe('through the deployed callables', () => {
  it('a guest proves the phone with the code from the outbox; a session-less call is refused', async () => {
    const phone = freshPhone();
    const client = await callableClient();
    try {
      // Has to come before the sign-in, because the same client is used for both calls.
      await expect(client.call('sendBookingPhoneOtp', { phone: ten(phone) })).rejects.toMatchObject(
        {
          code: 'functions/unauthenticated',
        },
      );
      const user = (await signInAnonymously(client.auth)).user;
      const answer = await client.call<{ maskedPhone: string }>('sendBookingPhoneOtp', {
        phone: ten(phone),
      });
      expect(answer.maskedPhone).toBe(maskPhone(phone));
      await client.call('verifyBookingPhone', {
        phone: ten(phone),
        code: await latestCodeTo(phone),
      });
      // Read through `adminDb()` and not `db`, since the deployed callable, not this test's own
      // app, stored the proof.
      expect(await verifiedBookingPhoneOf(adminDb(), user.uid)).toBe(phone);
    } finally {
      await client.close();
    }
  });
});

describe('the account a package names', () => {
  // Two accounts prove the same phone a day apart and the later one must win. In id order "newer"
  // comes before "older", so code that simply took the last row would return the wrong account.
  const proven = async (phone: string) => {
    const phones = db.collection(CUSTOMER_PHONES_COLLECTION);
    await phones.doc(`older${phone}`).set({ phone, verifiedAt: new Date(Date.UTC(2031, 0, 1)) });
    await phones.doc(`newer${phone}`).set({ phone, verifiedAt: new Date(Date.UTC(2031, 0, 2)) });
    return `newer${phone}`;
  };
  // Names a new salon on every call, so a test that needs several packages together must keep the
  // returned collection, as `col` does below.
  const packs = () => db.collection(`salons/pk${Date.now()}${++seq}/customerPackages`);
  const uidOf = async (ref: DocumentReference) => (await ref.get()).get('customerUid');

  // Columns are the case name, how the stored text is made from the national phone, and whether it
  // links. For 05361234561 the form with blanks is "+90 536 123 4561": the same number to a
  // reader, but not the exact text.
  it.each<[string, (national: string) => string, boolean]>([
    ['the proven phone itself', (p) => p, true],
    ['more digits after it', (p) => `${p}9999`, false],
    ['its +90 form', (p) => `+90${p.slice(1)}`, false],
    [
      'its +90 form with blanks',
      (p) => `+90 ${p.slice(1, 4)} ${p.slice(4, 7)} ${p.slice(7)}`,
      false,
    ],
    ['blanks around it', (p) => ` ${p} `, false],
    ['a blank inside it', (p) => `${p.slice(0, 4)} ${p.slice(4)}`, false],
    ['its ten digits', (p) => p.slice(1), false],
  ])('a package sold under %s', async (_name, form, links) => {
    const phone = freshPhone();
    const holder = await proven(phone);
    const ref = packs().doc('p');
    await ref.set({ customerPhone: form(phone) });
    // In the unlinked cases the wanted and the named account are both null, so the transaction
    // returns without writing and the field stays absent.
    expect(await linkPackageToPhone(db, ref, false)).toBe(links ? holder : null);
    expect(await uidOf(ref)).toBe(links ? holder : undefined);
  });

  it('decides from the package as it is now, whichever write its event came from', async () => {
    const first = freshPhone();
    const second = freshPhone();
    const [holderA, holderB] = [await proven(first), await proven(second)];
    const nobody = freshPhone();
    const col = packs();
    // Sold under the first phone and corrected before the sale's event is handled.
    for (const [id, corrected, expected] of [
      ['toB', second, holderB],
      ['toNobody', nobody, undefined],
    ] as const) {
      // Both writes land before the call, so the transaction reads the corrected phone although it
      // stands in for the sale's event.
      await col.doc(id).set({ customerPhone: first });
      await col.doc(id).update({ customerPhone: corrected });
      await linkPackageToPhone(db, col.doc(id), false);
      expect(await uidOf(col.doc(id))).toBe(expected);
    }
    // Handled in time, then corrected: the correction's event takes the link away.
    await col.doc('late').set({ customerPhone: first });
    await linkPackageToPhone(db, col.doc('late'), false);
    expect(await uidOf(col.doc('late'))).toBe(holderA);
    await col.doc('late').update({ customerPhone: nobody });
    // With the flag true the branch that may keep an earlier link is skipped. No account proved
    // the new phone, so the field is deleted.
    await linkPackageToPhone(db, col.doc('late'), true);
    expect(await uidOf(col.doc('late'))).toBeUndefined();
  });

  it('keeps a link of its unchanged phone; drops one whose account proved another phone', async () => {
    const phone = freshPhone();
    const elsewhere = freshPhone();
    // This proof has no `verifiedAt`. It still says which phone the account proved, which is what
    // decides whether an existing link stays.
    await db.collection(CUSTOMER_PHONES_COLLECTION).doc(`moved${phone}`).set({ phone: elsewhere });
    const col = packs();
    // "linked" has no proof document, so nothing contradicts the link and it stays. The account of
    // the next two proved `elsewhere`, which is neither package's stored text, so theirs are
    // dropped.
    await col.doc('kept').set({ customerPhone: phone, customerUid: 'linked' });
    await col.doc('moved').set({ customerPhone: phone, customerUid: `moved${phone}` });
    // Written by the old link, which cut a phone to ten digits or read its +90 form.
    await col.doc('longer').set({ customerPhone: `${elsewhere}9`, customerUid: `moved${phone}` });
    for (const id of ['kept', 'moved', 'longer']) await linkPackageToPhone(db, col.doc(id), false);
    expect(await uidOf(col.doc('kept'))).toBe('linked');
    expect(await uidOf(col.doc('moved'))).toBeUndefined();
    expect(await uidOf(col.doc('longer'))).toBeUndefined();
    // A phone now proven by an account gives the package to it.
    const holder = await proven(phone);
    await linkPackageToPhone(db, col.doc('kept'), false);
    expect(await uidOf(col.doc('kept'))).toBe(holder);
  });
});

describe('through the package trigger', () => {
  const admin = () => adminDb();
  // Stores the proof without the hand-over that follows a real verification. It must therefore
  // precede the package writes, whose trigger looks the proof up.
  const prove = (uid: string, phone: string) =>
    admin().doc(`${CUSTOMER_PHONES_COLLECTION}/${uid}`).set({ phone, verifiedAt: new Date() });
  const uidOf = async (ref: DocumentReference) => (await ref.get()).get('customerUid');

  it("three packages whose phone is corrected right after the sale go to the new phone's account", async () => {
    const [first, second] = [freshPhone(), freshPhone()];
    const tag = `${Date.now()}${++seq}`;
    await prove(`first${tag}`, first);
    await prove(`second${tag}`, second);
    const col = admin().collection(`salons/trig${tag}/customerPackages`);
    const refs = ['p1', 'p2', 'p3'].map((id) => col.doc(id));
    for (const ref of refs) {
      // The update follows at once, so the sale's event may be handled after the correction. Both
      // events read the package as it is then, and must end at the second account.
      await ref.set({ customerPhone: first, customerName: 'Ayşe', price: 900 });
      await ref.update({ customerPhone: second, customerName: 'Gül' });
    }
    for (const ref of refs) {
      // The link is itself a write that fires the trigger again; that run finds the phone
      // unchanged and the right account named, and writes nothing.
      await waitUntil(
        () => uidOf(ref),
        (uid) => uid === `second${tag}`,
        `${ref.id} linked to the corrected phone's account`,
      );
    }
  });

  it.each<[string, (first: string) => string]>([
    ['a phone no account proved', () => freshPhone()],
    ['the phone with more digits', (p) => `${p}9999`],
    ['its +90 form', (p) => `+90${p.slice(1)}`],
    ['the phone with blanks', (p) => ` ${p.slice(0, 4)} ${p.slice(4)}`],
    ['no phone', () => ''],
  ])('a linked package whose phone becomes %s is unlinked', async (_name, form) => {
    const phone = freshPhone();
    const tag = `${Date.now()}${++seq}`;
    await prove(`owner${tag}`, phone);
    const ref = admin().doc(`salons/trig${tag}/customerPackages/p`);
    await ref.set({ customerPhone: phone });
    // The link must be seen first. An unlinked package also has no `customerUid`, so the second
    // wait would otherwise pass before the trigger had done anything.
    await waitUntil(
      () => uidOf(ref),
      (uid) => uid === `owner${tag}`,
      'the link of the sale',
    );
    await ref.update({ customerPhone: form(phone) });
    await waitUntil(
      () => uidOf(ref),
      (uid) => uid === undefined,
      'the link taken away',
    );
  });
});
