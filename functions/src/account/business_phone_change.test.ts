// Changing the salon's verified phone, as the owner device calls it, against the emulators.
import { Timestamp } from 'firebase-admin/firestore';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { afterAll, describe, expect, it } from 'vitest';
import { latestSmsTo } from '../../../test-support/sms_outbox';
import { DeviceKeys } from '../devices/device_keys';
import {
  adminDb,
  callableClient,
  closeAdminApp,
  type CallableClient,
} from '../shared/callable_test_client';
import { CURRENT_FIRST_MESSAGE, SAME_PHONE_MESSAGE } from './business_phone_change';

/**
 * Holds each client that salon() opens, so that afterAll can close them together, including those
 * of a test that failed halfway.
 */
const clients: CallableClient[] = [];
/**
 * One counter serves both e-mails and phones: salon() takes one value for the address and the next
 * for the number, so neither repeats within the run.
 */
let seq = 0;
// Numbers and e-mails of this run alone, so that no other file or earlier run shares them.
const runBase = (Math.floor(Date.now() / 1000) % 10_000) * 1000;
/**
 * Gives eleven digits: 0555 and a seven-digit tail. With a runBase of 1234000 and seq moving to 2,
 * the result is 05551234002; a small runBase such as 42000 is padded to 0042002. The last three
 * digits wrap after 1000 values of seq, so a longer run would begin to repeat numbers.
 */
const freshPhone = () => `0555${String(runBase + (++seq % 1000)).padStart(7, '0')}`;

/**
 * A signed-in client joined with the account it is signed in as; salonId is that account's uid,
 * and phone is the number the salon started with, which stays unchanged here after a phone change.
 */
interface Salon extends CallableClient {
  salonId: string;
  phone: string;
}

/**
 * Creating the user also signs this client in, so its later calls carry the salon's own account.
 * The admin SDK then writes the same phone to three documents, the ones the successful change is
 * expected to update together.
 */
async function salon(): Promise<Salon> {
  const c = await callableClient();
  clients.push(c);
  const cred = await createUserWithEmailAndPassword(
    c.auth,
    `telefon${runBase}.${++seq}@ornek.com`,
    'secret1',
  );
  const salonId = cred.user.uid;
  const phone = freshPhone();
  await adminDb().doc(`phone_verifications/${salonId}`).set({ phone, verifiedAt: Timestamp.now() });
  await adminDb().doc(`salons/${salonId}`).set({ businessName: 'Işıl', phone });
  await adminDb().doc(`users/${salonId}`).set({ mode: 'business', phone });
  // Object.assign extends the client itself, so the object already stored in clients is the one
  // returned here.
  return Object.assign(c, { salonId, phone });
}

/** A trusted device of the salon holding the secret the server gave it. */
async function device(s: Salon, deviceId: string, kind = 'owner'): Promise<string> {
  // The key has to be kept from this transaction's result, because the calls send it back as
  // deviceKey. The kind goes into a separate trusted_devices document, so a test can pair a good
  // key with a kind that is refused.
  const db = adminDb();
  const key = await db.runTransaction(async (tx) =>
    new DeviceKeys(db).issue(tx, s.salonId, deviceId, 'code', Date.now()),
  );
  await db.doc(`salons/${s.salonId}/trusted_devices/${deviceId}`).set({ kind });
  return key;
}

/**
 * Turns an expected rejection into a value to compare. A call that succeeds becomes null and
 * throws, so a missing refusal fails the test. A trailing bracketed number, as in "text [12]", is
 * cut from the message so that it can equal the exported constant.
 */
async function failure(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  const e = await p.then(
    () => null,
    (err: { code?: string; message?: string }) => err,
  );
  if (!e) throw new Error('the call succeeded');
  return { code: String(e.code), message: String(e.message).replace(/ \[\d+\]$/, '') };
}

/**
 * Takes the six digits that end the newest message and keeps them as a string, so a code such as
 * 004217 retains its zeros. An empty outbox and a text without a code at its end both throw here,
 * before a bad code reaches the callable.
 */
async function codeSentTo(phone: string): Promise<string> {
  const code = /(\d{6})$/.exec((await latestSmsTo(phone))?.text ?? '')?.[1];
  if (!code) throw new Error(`no code in the outbox for ${phone}`);
  return code;
}

const verifiedPhone = async (salonId: string) =>
  (await adminDb().doc(`phone_verifications/${salonId}`).get()).get('phone');

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await closeAdminApp();
});

describe('the business phone change', () => {
  it('replaces the phone after a code to the current number and one to the new number', async () => {
    const s = await salon();
    const deviceKey = await device(s, 'dev_owner');
    const base = { salonId: s.salonId, deviceId: 'dev_owner', deviceKey };
    const next = freshPhone();

    // The answer shows just the last four digits: 05551234002 comes back as ******4002.
    expect(await s.call('sendPhoneChangeOtp', { ...base, step: 'current' })).toEqual({
      ok: true,
      expiresInSeconds: 300,
      maskedPhone: `******${s.phone.slice(-4)}`,
    });
    expect((await latestSmsTo(s.phone))?.text).toMatch(
      /^Belvanta telefon değişikliği doğrulama kodunuz: \d{6}$/,
    );
    await s.call('verifyPhoneChangeOtp', {
      ...base,
      step: 'current',
      code: await codeSentTo(s.phone),
    });
    await s.call('sendPhoneChangeOtp', { ...base, step: 'new', phone: next });
    const answer = await s.call('verifyPhoneChangeOtp', {
      ...base,
      step: 'new',
      phone: next,
      code: await codeSentTo(next),
    });

    expect(answer).toEqual({ ok: true, phone: next });
    expect(await verifiedPhone(s.salonId)).toBe(next);
    expect((await adminDb().doc(`salons/${s.salonId}`).get()).get('phone')).toBe(next);
    expect((await adminDb().doc(`users/${s.salonId}`).get()).get('phone')).toBe(next);
    // A finished change leaves no ticket behind, so another change cannot build on this
    // confirmation.
    expect((await adminDb().doc(`phone_change_tickets/${s.salonId}`).get()).exists).toBe(false);
    // Device codes now go to the new number.
    await s.call('sendDeviceLoginOtp', { salonId: s.salonId, deviceId: 'dev_new' });
    expect((await latestSmsTo(next))?.text).toMatch(/yeni cihaz doğrulama kodunuz/);
  });

  // The third value of a row chooses between the issued key and an empty string. Each row
  // therefore breaks one condition: the first has the wrong kind with a good key, the second the
  // right kind with no key.
  it.each([
    ['a staff device with its own good secret', 'staff', true],
    ['the owner device without its secret', 'owner', false],
  ])('is refused to %s', async (_name, kind, withKey) => {
    const s = await salon();
    const key = await device(s, 'dev_a', kind);
    const answer = await failure(
      s.call('sendPhoneChangeOtp', {
        salonId: s.salonId,
        deviceId: 'dev_a',
        deviceKey: withKey ? key : '',
        step: 'current',
      }),
    );
    expect(answer.code).toBe('functions/permission-denied');
    // The number is fresh for this salon, so null proves that the refused call sent no message.
    expect(await latestSmsTo(s.phone)).toBeNull();
  });

  it('sends nothing to a new number before the current one is confirmed on this device', async () => {
    const s = await salon();
    const ownerKey = await device(s, 'dev_owner');
    const otherKey = await device(s, 'dev_owner2');
    const next = freshPhone();
    // The two devices differ in id and key alone; salon, step and new number stay the same, so a
    // different outcome can come only from the device.
    const send = (deviceId: string, deviceKey: string) =>
      s.call('sendPhoneChangeOtp', {
        salonId: s.salonId,
        deviceId,
        deviceKey,
        step: 'new',
        phone: next,
      });
    expect(await failure(send('dev_owner', ownerKey))).toEqual({
      code: 'functions/failed-precondition',
      message: CURRENT_FIRST_MESSAGE,
    });
    await s.call('sendPhoneChangeOtp', {
      salonId: s.salonId,
      deviceId: 'dev_owner',
      deviceKey: ownerKey,
      step: 'current',
    });
    await s.call('verifyPhoneChangeOtp', {
      salonId: s.salonId,
      deviceId: 'dev_owner',
      deviceKey: ownerKey,
      step: 'current',
      code: await codeSentTo(s.phone),
    });
    // The confirmation belongs to the device that typed the code.
    expect((await failure(send('dev_owner2', otherKey))).code).toBe(
      'functions/failed-precondition',
    );
    // Checked once at the end, this covers both refused attempts, since they asked for the same
    // unused number.
    expect(await latestSmsTo(next)).toBeNull();
  });

  it('keeps the phone on a wrong code for the new number, and refuses the same number', async () => {
    const s = await salon();
    const deviceKey = await device(s, 'dev_owner');
    const base = { salonId: s.salonId, deviceId: 'dev_owner', deviceKey };
    await s.call('sendPhoneChangeOtp', { ...base, step: 'current' });
    await s.call('verifyPhoneChangeOtp', {
      ...base,
      step: 'current',
      code: await codeSentTo(s.phone),
    });
    // The current number is confirmed first; otherwise this call would be refused for the missing
    // confirmation and not for the repeated number.
    expect(
      await failure(s.call('sendPhoneChangeOtp', { ...base, step: 'new', phone: s.phone })),
    ).toEqual({ code: 'functions/invalid-argument', message: SAME_PHONE_MESSAGE });

    const next = freshPhone();
    await s.call('sendPhoneChangeOtp', { ...base, step: 'new', phone: next });
    const right = await codeSentTo(next);
    // Adding one modulo a million gives a well-formed code that differs from the right one: 123456
    // becomes 123457, and 999999 becomes 000000.
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
    expect(
      (
        await failure(
          s.call('verifyPhoneChangeOtp', { ...base, step: 'new', phone: next, code: wrong }),
        )
      ).code,
    ).toBe('functions/invalid-argument');
    // The code of one number does not confirm another.
    expect(
      (
        await failure(
          s.call('verifyPhoneChangeOtp', {
            ...base,
            step: 'new',
            phone: freshPhone(),
            code: right,
          }),
        )
      ).code,
    ).toBe('functions/failed-precondition');
    // Read after both failed attempts, so neither the wrong code nor the right code with another
    // number has replaced the verified phone.
    expect(await verifiedPhone(s.salonId)).toBe(s.phone);
  });
});
