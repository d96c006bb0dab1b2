// The device login callables as the app calls them, against the emulators.
import { Timestamp } from 'firebase-admin/firestore';
import { createUserWithEmailAndPassword, signInAnonymously } from 'firebase/auth';
import { afterAll, describe, expect, it } from 'vitest';
import { latestSmsTo } from '../../../test-support/sms_outbox';
import {
  adminDb,
  callableClient,
  closeAdminApp,
  type CallableClient,
} from '../shared/callable_test_client';
import { Validators } from '../../../src/core/utils/validators';
import { RateLimiter } from '../shared/rate_limiter';
import { DEVICE_LOGIN_OTP_PURPOSE, NO_SALON_PHONE_MESSAGE } from './device_functions';
import { DeviceKeys } from './device_keys';

/**
 * Filled by client() and emptied by nobody until afterAll, so a client opened by a failing test is
 * still closed.
 */
const clients: CallableClient[] = [];
/**
 * Shared by phone numbers and e-mail addresses, so salon() advances it twice and neither value
 * repeats an earlier one in the run.
 */
let seq = 0;
/**
 * A multiple of 1000 up to 9,999,000, which leaves the last three digits to seq and keeps the sum
 * within seven digits. With a base of 2,345,000 and a seq of 7 the phone becomes 05442345007.
 */
const runBase = (Math.floor(Date.now() / 1000) % 10_000) * 1000;
// Numbers and e-mails no other file or earlier run has used, so the shared outbox and the
// per-number limits hold nothing for them yet.
const freshPhone = () => `0544${String(runBase + (++seq % 1000)).padStart(7, '0')}`;

/**
 * Each call gives a separate client that is not signed in yet, so one test can act as several
 * accounts side by side.
 */
async function client(): Promise<CallableClient> {
  const c = await callableClient();
  clients.push(c);
  return c;
}

/**
 * A signed-in client together with the ids its calls need; salonId is the account's own uid, which
 * deviceRequest compares with the caller.
 */
interface Salon extends CallableClient {
  salonId: string;
  phone: string;
}

/** A business account whose phone the server verified at registration. */
async function salon(): Promise<Salon> {
  const c = await client();
  // Creating the user also signs this client in, so the calls made through it afterwards carry the
  // new account.
  const cred = await createUserWithEmailAndPassword(
    c.auth,
    `cihaz${runBase}.${++seq}@ornek.com`,
    'secret1',
  );
  const salonId = cred.user.uid;
  const phone = freshPhone();
  // Takes the place of the registration step. No salons document is written here, so a test that
  // needs a client-editable phone adds one itself.
  await adminDb().doc(`phone_verifications/${salonId}`).set({ phone, verifiedAt: Timestamp.now() });
  // Object.assign extends the same object that client() put in the list, so closing that list
  // closes this salon's client too.
  return Object.assign(c, { salonId, phone });
}

/**
 * Turns an expected rejection into a plain value that can be compared. A call that succeeds throws
 * here, so a refusal that stops happening fails the test instead of passing unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  const e = await p.then(
    () => null,
    (err: { code?: string; message?: string }) => err,
  );
  if (!e) throw new Error('the call succeeded');
  // The emulated protocol appends the HTTP status to the message.
  return { code: String(e.code), message: String(e.message).replace(/ \[\d+\]$/, '') };
}

/**
 * Reads with admin access and returns the snapshot, so a device without a key shows as exists
 * being false, not as an error.
 */
const keyOf = (salonId: string, deviceId: string) =>
  new DeviceKeys(adminDb()).ref(salonId, deviceId).get();

/** The code as the user reads it at the end of the newest SMS to the phone. */
async function codeSentTo(phone: string): Promise<string> {
  // Relies on the message ending with the code, as deviceSmsText builds it. The digits stay text,
  // so a code such as 004217 keeps its leading zeros; no message at all ends in the error below.
  const text = (await latestSmsTo(phone))?.text ?? '';
  const code = /(\d+)$/.exec(text)?.[1];
  if (!code) throw new Error(`no code in the outbox for ${phone}`);
  return code;
}

/**
 * Differs from the real code by one and keeps six digits: 000041 gives 000042, and 999999 wraps
 * round to 000000. The refusal is therefore about the value and not the length.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await closeAdminApp();
});

describe('sendDeviceLoginOtp and verifyDeviceLoginOtp', () => {
  it('send a six-digit code to the verified salon phone and approve the device with it', async () => {
    const s = await salon();
    // A phone the client can edit never receives the code.
    const editable = freshPhone();
    // The salon document now names a different number from the verified one, so the empty outbox
    // checked further down shows which of the two was used.
    await adminDb().doc(`salons/${s.salonId}`).set({ phone: editable });
    const deviceId = 'android_0123456789abcdef0123456789abcdef';

    const answer = await s.call('sendDeviceLoginOtp', { salonId: s.salonId, deviceId });
    expect(answer).toEqual({ ok: true, expiresInSeconds: 300 });
    const sms = await latestSmsTo(s.phone);
    expect(sms?.text).toMatch(/^Belvanta yeni cihaz doğrulama kodunuz: \d{6}$/);
    const code = await codeSentTo(s.phone);
    // The caller must not learn the code from the answer, or the SMS would prove nothing about who
    // holds the phone.
    expect(JSON.stringify(answer)).not.toContain(code);
    expect(await latestSmsTo(editable)).toBeNull();
    // Sending alone approves nothing; the key document appears when the code has been verified.
    expect((await keyOf(s.salonId, deviceId)).exists).toBe(false);

    const verified = await s.call<{ ok: boolean; deviceKey: string }>('verifyDeviceLoginOtp', {
      salonId: s.salonId,
      deviceId,
      code,
    });
    expect(verified.ok).toBe(true);
    // 43 characters of this alphabet are what 32 bytes take in unpadded base64url.
    expect(verified.deviceKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The server keeps only the secret's hash.
    const key = await keyOf(s.salonId, deviceId);
    expect(key.get('approvedAt')).toBeInstanceOf(Timestamp);
    expect(JSON.stringify(key.data())).not.toContain(verified.deviceKey);
    // A code is used once.
    expect(
      (await failure(s.call('verifyDeviceLoginOtp', { salonId: s.salonId, deviceId, code }))).code,
    ).toBe('functions/invalid-argument');
  });

  it('refuse a wrong code, and a code sent for another device, without a secret', async () => {
    const s = await salon();
    await s.call('sendDeviceLoginOtp', { salonId: s.salonId, deviceId: 'dev_a' });
    const code = await codeSentTo(s.phone);
    expect(
      await failure(
        s.call('verifyDeviceLoginOtp', {
          salonId: s.salonId,
          deviceId: 'dev_a',
          code: wrongCode(code),
        }),
      ),
    ).toEqual({ code: 'functions/invalid-argument', message: 'Doğrulama kodu hatalı.' });
    // The code is the right one here, but it was issued under the subject salonId:dev_a and is
    // looked up under salonId:dev_b.
    expect(
      (
        await failure(
          s.call('verifyDeviceLoginOtp', { salonId: s.salonId, deviceId: 'dev_b', code }),
        )
      ).code,
    ).toBe('functions/invalid-argument');
    // A failed check throws before the transaction that issues the key, so neither device may have
    // a document.
    expect((await keyOf(s.salonId, 'dev_a')).exists).toBe(false);
    expect((await keyOf(s.salonId, 'dev_b')).exists).toBe(false);
  });

  it('serve only the salon of the calling business account', async () => {
    const s = await salon();
    const other = await salon();
    const guest = await client();
    await signInAnonymously(guest.auth);
    const nobody = await client();
    // Another salon's business account, an anonymous user and a client without any session get the
    // same code, because deviceRequest treats the three alike.
    for (const c of [other, guest, nobody]) {
      for (const name of [
        'sendDeviceLoginOtp',
        'verifyDeviceLoginOtp',
        'claimFirstDevice',
        'proveDevice',
        'revokeTrustedDevices',
      ]) {
        // The ids are well formed on purpose: deviceRequest checks them before the caller, and a
        // bad one would answer invalid-argument instead. One payload serves all five callables,
        // since the refusal comes before they look at their other fields.
        expect(
          (await failure(c.call(name, { salonId: s.salonId, deviceId: 'dev_a', code: '123456' })))
            .code,
        ).toBe('functions/permission-denied');
      }
    }
    expect(await latestSmsTo(s.phone)).toBeNull();
  });

  it.each([
    [{ deviceId: 'dev_a' }],
    [{ salonId: 'SALON', deviceId: '' }],
    [{ salonId: 'SALON', deviceId: 'a/b' }],
    [{ salonId: 'SALON', deviceId: 'x'.repeat(129) }],
    [{ salonId: '../users', deviceId: 'dev_a' }],
    [{ salonId: 'SALON', deviceId: 42 }],
  ])('refuse ids that do not fit a document path: %j', async (data) => {
    const s = await salon();
    // The table is built before any salon exists, so SALON is swapped for the real uid here. With
    // the caller entitled to that salon, the malformed or absent id is what remains to be refused.
    // The number 42 survives the JSON round trip as a number.
    const request = JSON.parse(JSON.stringify(data).replace('SALON', s.salonId));
    expect((await failure(s.call('sendDeviceLoginOtp', request))).code).toBe(
      'functions/invalid-argument',
    );
  });

  it('refuse a salon without a verified phone', async () => {
    // Built by hand because salon() would write the verification this test needs to be absent.
    const c = await client();
    const cred = await createUserWithEmailAndPassword(
      c.auth,
      `cihaz${runBase}.${++seq}@ornek.com`,
      'secret1',
    );
    // A phone is present in the salon document, so the refusal also shows that it is not used as a
    // fallback.
    await adminDb().doc(`salons/${cred.user.uid}`).set({ phone: freshPhone() });
    expect(
      await failure(c.call('sendDeviceLoginOtp', { salonId: cred.user.uid, deviceId: 'dev_a' })),
    ).toEqual({ code: 'functions/failed-precondition', message: NO_SALON_PHONE_MESSAGE });
  });
});

/** A device of the salon that proved the code and holds the secret the server answered with. */
async function codeDevice(s: Salon, deviceId: string): Promise<string> {
  // Sends, reads the outbox and verifies in that order. A second call for the same salon soon
  // after meets the per-phone gap, which the caller has to clear first.
  await s.call('sendDeviceLoginOtp', { salonId: s.salonId, deviceId });
  const { deviceKey } = await s.call<{ deviceKey: string }>('verifyDeviceLoginOtp', {
    salonId: s.salonId,
    deviceId,
    code: await codeSentTo(s.phone),
  });
  return deviceKey;
}

/**
 * Tests write this document with admin access, which the security rules do not restrict, so no
 * proof is needed to set a device's kind.
 */
const trustedDoc = (salonId: string, deviceId: string) =>
  adminDb().doc(`salons/${salonId}/trusted_devices/${deviceId}`);

async function proofOf(s: Salon, deviceId: string, deviceKey: string) {
  const { proof } = await s.call<{ proof: string }>('proveDevice', {
    salonId: s.salonId,
    deviceId,
    deviceKey,
  });
  // The callable answers with just the proof's id; what it vouches for is in the stored document,
  // read here with admin access.
  return (await adminDb().doc(`salons/${s.salonId}/device_proofs/${proof}`).get()).data();
}

describe('device trust', () => {
  it('grants the first-device claim once, only while the salon has no trusted device', async () => {
    const s = await salon();
    // The secret comes with this first grant alone; the repeat further down answers claimed
    // without a deviceKey.
    const first = await s.call<{ claimed: boolean; deviceKey: string }>('claimFirstDevice', {
      salonId: s.salonId,
      deviceId: 'dev_first',
    });
    expect(first.claimed).toBe(true);
    expect(first.deviceKey).toBeTruthy();
    // Another device of the same account cannot claim it too, nor pass for the first one.
    for (const attempt of [
      { deviceId: 'dev_other' },
      { deviceId: 'dev_first' },
      { deviceId: 'dev_first', deviceKey: 'guessed' },
    ]) {
      // The three attempts fail on different grounds: another device id than the claim's, no
      // secret, and a secret that does not match. The last one makes the key check throw, which
      // claimFirstDevice turns into claimed: false.
      expect(await s.call('claimFirstDevice', { salonId: s.salonId, ...attempt })).toEqual({
        claimed: false,
      });
    }
    // The claimant itself may repeat an interrupted claim with its secret.
    expect(
      await s.call('claimFirstDevice', {
        salonId: s.salonId,
        deviceId: 'dev_first',
        deviceKey: first.deviceKey,
      }),
    ).toEqual({ claimed: true });

    // Once any device is trusted, nobody claims.
    const late = await salon();
    // This salon has no claim document, so the trusted device is the one thing that can refuse the
    // call.
    await trustedDoc(late.salonId, 'dev_x').set({ kind: 'owner' });
    expect(
      await late.call('claimFirstDevice', { salonId: late.salonId, deviceId: 'dev_y' }),
    ).toEqual({ claimed: false });
  });

  it('proves what the presenting device is, and only with its own secret', async () => {
    const s = await salon();
    const key = await codeDevice(s, 'dev_a');
    // Right after its code the device may set up its own document.
    expect(await proofOf(s, 'dev_a', key)).toMatchObject({
      deviceId: 'dev_a',
      fresh: true,
      owner: false,
    });
    // The same secret now yields an owner proof, because the standing is worked out anew on each
    // call and not fixed when the key was issued.
    await trustedDoc(s.salonId, 'dev_a').set({ kind: 'owner' });
    expect(await proofOf(s, 'dev_a', key)).toMatchObject({ owner: true });
    for (const [deviceId, deviceKey] of [
      ['dev_a', ''],
      ['dev_a', `${key}x`],
      // The secret of one device does not prove another.
      ['dev_b', key],
    ]) {
      expect(
        (await failure(s.call('proveDevice', { salonId: s.salonId, deviceId, deviceKey }))).code,
      ).toBe('functions/permission-denied');
    }
  });

  it('does not prove a device whose approval is old and whose document is gone', async () => {
    const s = await salon();
    const key = await codeDevice(s, 'dev_a');
    // The secret stays valid and just its approval is aged. Sixteen minutes has to remain longer
    // than the period for which DeviceKeys counts an approval as fresh, or the call would succeed.
    await new DeviceKeys(adminDb())
      .ref(s.salonId, 'dev_a')
      .update({ approvedAt: Timestamp.fromMillis(Date.now() - 16 * 60_000) });
    expect(
      (
        await failure(
          s.call('proveDevice', { salonId: s.salonId, deviceId: 'dev_a', deviceKey: key }),
        )
      ).code,
    ).toBe('functions/permission-denied');
  });

  it('removes devices with their secrets, as the owner device only', async () => {
    const s = await salon();
    const ownerKey = await codeDevice(s, 'dev_owner');
    // Both codes go to the salon's one phone; its 30 s gap is not what this test is about.
    await new RateLimiter(adminDb())
      .ref({
        scope: `otp_${DEVICE_LOGIN_OTP_PURPOSE}_phone`,
        key: Validators.formatPhoneTr(s.phone),
      })
      .delete();
    // Works because the limiter entry was just deleted; its scope and key must match those the
    // code service counts under, or the delete removes nothing and this second send is refused.
    const staffKey = await codeDevice(s, 'dev_staff');
    await trustedDoc(s.salonId, 'dev_owner').set({ kind: 'owner' });
    await trustedDoc(s.salonId, 'dev_staff').set({ kind: 'staff', staffId: 's1' });
    // This device never received a secret, so its later removal also covers deleting a key
    // document that does not exist.
    await trustedDoc(s.salonId, 'dev_kasa').set({ kind: 'kasa' });

    // A staff device holding its own good secret removes nothing.
    expect(
      (
        await failure(
          s.call('revokeTrustedDevices', {
            salonId: s.salonId,
            deviceId: 'dev_staff',
            deviceKey: staffKey,
            deviceIds: ['dev_owner'],
          }),
        )
      ).code,
    ).toBe('functions/permission-denied');

    // Two ids are named but one has no trusted document; it is filtered out before the deletes, so
    // the count is 1 and not 2.
    expect(
      await s.call('revokeTrustedDevices', {
        salonId: s.salonId,
        deviceId: 'dev_owner',
        deviceKey: ownerKey,
        deviceIds: ['dev_staff', 'dev_missing'],
      }),
    ).toEqual({ count: 1 });
    expect((await trustedDoc(s.salonId, 'dev_staff').get()).exists).toBe(false);
    // The removed device's secret stops working at once, fresh or not.
    expect((await keyOf(s.salonId, 'dev_staff')).exists).toBe(false);
    expect(
      (
        await failure(
          s.call('proveDevice', { salonId: s.salonId, deviceId: 'dev_staff', deviceKey: staffKey }),
        )
      ).code,
    ).toBe('functions/permission-denied');

    // Of the three devices dev_staff is already gone and the caller is left out, which leaves
    // dev_kasa as the one counted.
    expect(
      await s.call('revokeTrustedDevices', {
        salonId: s.salonId,
        deviceId: 'dev_owner',
        deviceKey: ownerKey,
        allOthers: true,
      }),
    ).toEqual({ count: 1 });
    const left = await adminDb().collection(`salons/${s.salonId}/trusted_devices`).get();
    expect(left.docs.map((d) => d.id)).toEqual(['dev_owner']);
  });

  it.each([[{ deviceIds: [] }], [{ deviceIds: ['a/b'] }], [{ deviceIds: 'dev_a' }], [{}]])(
    'refuses a removal request %j',
    async (which) => {
      // No key was ever issued for dev_a, yet the answer is invalid-argument: the list is checked
      // before the owner's secret. An empty, missing or non-array list fails the first check,
      // while a/b passes it and is refused by idOf.
      const s = await salon();
      expect(
        (
          await failure(
            s.call('revokeTrustedDevices', { salonId: s.salonId, deviceId: 'dev_a', ...which }),
          )
        ).code,
      ).toBe('functions/invalid-argument');
    },
  );
});
