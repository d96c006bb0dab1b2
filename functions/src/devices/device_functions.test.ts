// The device login callables as the app calls them, against the emulators.
import { Timestamp } from 'firebase-admin/firestore';
import { createUserWithEmailAndPassword, signInAnonymously } from 'firebase/auth';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { latestSmsTo } from '../../../test-support/sms_outbox';
import {
  adminDb,
  callableClient,
  closeAdminApp,
  deleteCollections,
  type CallableClient,
} from '../shared/callable_test_client';
import { NO_SALON_PHONE_MESSAGE } from './device_functions';

const clients: CallableClient[] = [];
let seq = 0;
const runBase = Date.now() % 1_000_000;
// Numbers no earlier run has used, so the shared outbox holds nothing for them yet.
const freshPhone = () => `054${String(runBase * 100 + (++seq % 100)).padStart(8, '0')}`;

async function client(): Promise<CallableClient> {
  const c = await callableClient();
  clients.push(c);
  return c;
}

interface Salon extends CallableClient {
  salonId: string;
  phone: string;
}

/** A business account whose phone the server verified at registration. */
async function salon(): Promise<Salon> {
  const c = await client();
  const cred = await createUserWithEmailAndPassword(c.auth, `cihaz${++seq}@ornek.com`, 'secret1');
  const salonId = cred.user.uid;
  const phone = freshPhone();
  await adminDb().doc(`phone_verifications/${salonId}`).set({ phone, verifiedAt: Timestamp.now() });
  return Object.assign(c, { salonId, phone });
}

async function failure(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  const e = await p.then(
    () => null,
    (err: { code?: string; message?: string }) => err,
  );
  if (!e) throw new Error('the call succeeded');
  // The emulated protocol appends the HTTP status to the message.
  return { code: String(e.code), message: String(e.message).replace(/ \[\d+\]$/, '') };
}

const approval = (salonId: string, deviceId: string) =>
  adminDb().doc(`salons/${salonId}/device_approvals/${deviceId}`).get();

/** The code as the user reads it at the end of the newest SMS to the phone. */
async function codeSentTo(phone: string): Promise<string> {
  const text = (await latestSmsTo(phone))?.text ?? '';
  const code = /(\d+)$/.exec(text)?.[1];
  if (!code) throw new Error(`no code in the outbox for ${phone}`);
  return code;
}

const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

beforeAll(async () => {
  await deleteCollections('otp_codes', 'rate_limits', 'phone_verifications');
});

beforeEach(async () => {
  await deleteCollections('rate_limits');
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await deleteCollections('otp_codes', 'rate_limits', 'phone_verifications', 'salons');
  await closeAdminApp();
});

describe('sendDeviceLoginOtp and verifyDeviceLoginOtp', () => {
  it('send a six-digit code to the verified salon phone and approve the device with it', async () => {
    const s = await salon();
    // A phone the client can edit never receives the code.
    const editable = freshPhone();
    await adminDb().doc(`salons/${s.salonId}`).set({ phone: editable });
    const deviceId = 'android_0123456789abcdef0123456789abcdef';

    const answer = await s.call('sendDeviceLoginOtp', { salonId: s.salonId, deviceId });
    expect(answer).toEqual({ ok: true, expiresInSeconds: 300 });
    const sms = await latestSmsTo(s.phone);
    expect(sms?.text).toMatch(/^Belvanta yeni cihaz doğrulama kodunuz: \d{6}$/);
    const code = await codeSentTo(s.phone);
    expect(JSON.stringify(answer)).not.toContain(code);
    expect(await latestSmsTo(editable)).toBeNull();
    expect((await approval(s.salonId, deviceId)).exists).toBe(false);

    expect(await s.call('verifyDeviceLoginOtp', { salonId: s.salonId, deviceId, code })).toEqual({
      ok: true,
    });
    const approved = await approval(s.salonId, deviceId);
    expect(approved.get('verifiedAt')).toBeInstanceOf(Timestamp);
    // A code is used once.
    expect(
      (await failure(s.call('verifyDeviceLoginOtp', { salonId: s.salonId, deviceId, code }))).code,
    ).toBe('functions/invalid-argument');
  });

  it('refuse a wrong code, and a code sent for another device, without an approval', async () => {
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
    expect(
      (
        await failure(
          s.call('verifyDeviceLoginOtp', { salonId: s.salonId, deviceId: 'dev_b', code }),
        )
      ).code,
    ).toBe('functions/invalid-argument');
    expect((await approval(s.salonId, 'dev_a')).exists).toBe(false);
    expect((await approval(s.salonId, 'dev_b')).exists).toBe(false);
  });

  it('serve only the salon of the calling business account', async () => {
    const s = await salon();
    const other = await salon();
    const guest = await client();
    await signInAnonymously(guest.auth);
    const nobody = await client();
    for (const c of [other, guest, nobody]) {
      for (const name of ['sendDeviceLoginOtp', 'verifyDeviceLoginOtp']) {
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
    const request = JSON.parse(JSON.stringify(data).replace('SALON', s.salonId));
    expect((await failure(s.call('sendDeviceLoginOtp', request))).code).toBe(
      'functions/invalid-argument',
    );
  });

  it('refuse a salon without a verified phone', async () => {
    const c = await client();
    const cred = await createUserWithEmailAndPassword(c.auth, `cihaz${++seq}@ornek.com`, 'secret1');
    await adminDb().doc(`salons/${cred.user.uid}`).set({ phone: freshPhone() });
    expect(
      await failure(c.call('sendDeviceLoginOtp', { salonId: cred.user.uid, deviceId: 'dev_a' })),
    ).toEqual({ code: 'functions/failed-precondition', message: NO_SALON_PHONE_MESSAGE });
  });
});
