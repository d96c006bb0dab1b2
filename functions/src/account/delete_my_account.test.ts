// Account deletion as the app calls it, against the emulators and the storage stand-in.
import { Timestamp } from 'firebase-admin/firestore';
import { createUserWithEmailAndPassword, signInAnonymously } from 'firebase/auth';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import { afterAll, describe, expect, it } from 'vitest';
import { DEVICE_LOGIN_OTP_PURPOSE } from '../devices/device_functions';
import { OtpService } from '../otp/otp_service';
import { REGISTRATION_OTP_PURPOSE } from '../registration/registration_functions';
import {
  adminAuth,
  adminDb,
  callableClient,
  closeAdminApp,
  PROJECT_ID,
  rawCallable,
  type CallableClient,
} from '../shared/callable_test_client';
import { RateLimiter } from '../shared/rate_limiter';
import {
  GUEST_MESSAGE,
  NOT_SIGNED_IN_MESSAGE,
  RECENT_SIGN_IN_SECONDS,
  SIGN_IN_AGAIN_MESSAGE,
  signedInRecently,
} from './delete_my_account';

interface TestClient extends CallableClient {
  storage: FirebaseStorage;
}

/**
 * Collected so that `afterAll` can close each client, including those of failed tests.
 */
const clients: TestClient[] = [];
let seq = 0;
// E-mails of this run alone, so that a rerun on the same emulators signs up afresh.
const runBase = `${Date.now().toString(36)}${process.pid}`;
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** A device's client; its storage is the stand-in that the functions also reach. */
async function client(): Promise<TestClient> {
  const c = await callableClient();
  const storage = getStorage(c.auth.app, `gs://${PROJECT_ID}.appspot.com`);
  // The port must be that of the storage the functions reach, otherwise the deletion would empty a
  // different store from the one seeded here.
  connectStorageEmulator(storage, '127.0.0.1', Number(process.env.CLOUD_DEV_PORT ?? 9199));
  // `Object.assign` extends the same client object, so its `call`, `auth` and `close` keep
  // working.
  const withStorage = Object.assign(c, { storage });
  clients.push(withStorage);
  return withStorage;
}

/**
 * What `leftovers` needs to find the account's data after the account itself is gone.
 */
interface Seeded {
  client: TestClient;
  uid: string;
  code: string;
  pushToken: string;
  /** Download addresses of the account's files; each opens without sign-in while it exists. */
  fileUrls: string[];
}

/**
 * Seeding and checking share this helper, so both address the same document; the key joins the
 * account and the device.
 */
const deviceOtpRef = (uid: string, deviceId: string) =>
  new OtpService({ db: adminDb() }).codeRef(DEVICE_LOGIN_OTP_PURPOSE, `${uid}:${deviceId}`);
/**
 * One rate-limit document for each of the two code purposes, which adds two entries to the
 * `leftovers` count.
 */
const accountLimitRefs = (uid: string) =>
  [REGISTRATION_OTP_PURPOSE, DEVICE_LOGIN_OTP_PURPOSE].map((p) =>
    new RateLimiter(adminDb()).ref({ scope: `otp_${p}_account`, key: uid }),
  );

/** A business account with a salon tree, a profile, a code, a phone, devices and files. */
async function seededAccount(): Promise<Seeded> {
  const c = await client();
  const n = ++seq;
  const { user } = await createUserWithEmailAndPassword(
    c.auth,
    `silinecek${runBase}.${n}@ornek.com`,
    'sifre123',
  );
  // The uid serves as the salon id as well, as the `salons/${uid}` path below shows.
  const uid = user.uid;
  // The sequence number followed by the clock's last digits: account 2 at 1800000012345 ms gets
  // `DEL212345`. The number keeps two accounts of one test apart.
  const code = `DEL${n}${Date.now() % 100000}`;
  const pushToken = `token-${uid}`;
  const db = adminDb();
  const salon = db.doc(`salons/${uid}`);
  const now = Timestamp.now();
  // The writes do not depend on each other, since Firestore accepts a subcollection document whose
  // parent does not exist yet, so they can run together.
  await Promise.all([
    salon.set({ name: `Salon ${n}`, referralCode: code }),
    salon.collection('customers').doc('c1').set({ name: 'Ayşe', phone: '05321112233' }),
    salon.collection('customers').doc('c1').collection('contracts').doc('k1').set({ t: 1 }),
    salon.collection('appointments').doc('a1').set({ date: '2026-12-21', time: '10:00' }),
    salon.collection('staff').doc('s1').set({ name: 'Elif' }),
    salon.collection('staff').doc('s1').collection('private').doc('secure').set({ phone: '1' }),
    salon.collection('private').doc('ops').set({ ownerFcmToken: 'x' }),
    salon.collection('settings').doc('preferences').set({ notifyReminders: true }),
    salon.collection('trusted_devices').doc('dev1').set({ kind: 'owner' }),
    salon.collection('device_claims').doc('first').set({ deviceId: 'dev2' }),
    db.collection('device_keys').doc(`key-${uid}`).set({ salonId: uid, deviceId: 'dev1' }),
    db.doc(`phone_change_tickets/${uid}`).set({ deviceId: 'dev1' }),
    db.doc(`users/${uid}`).set({ uid, businessName: `Salon ${n}` }),
    db.doc(`referralCodes/${code}`).set({ salonId: uid, businessName: `Salon ${n}` }),
    db.doc(`phone_verifications/${uid}`).set({ phone: '05321112233', verifiedAt: now }),
    db.collection('salon_staff').doc(`old-${uid}`).set({ salonUid: uid, name: 'Elif' }),
    db.doc(`local_push_tokens/${pushToken}`).set({ uid, updatedAt: now }),
    db.doc(`local_push_tokens/${pushToken}/messages/m1`).set({ title: 'Merhaba' }),
    salon.collection('push_devices').doc('dev1').set({ token: pushToken }),
    salon.collection('inbox_notifications').doc('n1').set({ title: 'Yeni Randevu Talebi' }),
    db.collection('notification_queue').doc().set({ salonUid: uid, targetUid: uid, body: 'Ayşe' }),
    deviceOtpRef(uid, 'dev1').set({ purpose: DEVICE_LOGIN_OTP_PURPOSE, attempts: 0 }),
    ...accountLimitRefs(uid).map((r) => r.set({ hits: [Date.now()] })),
  ]);
  const fileUrls: string[] = [];
  for (const path of [
    `salons/${uid}/logo_1.png`,
    `salons/${uid}/staff/s1/photo.png`,
    `salons/${uid}/customers/c1/before/1.png`,
    `chat_attachments/${uid}/a.png`,
  ]) {
    // Uploaded through the client SDK as the signed-in account, so these must be paths where the
    // storage rules let it write.
    const file = ref(c.storage, path);
    await uploadBytes(file, png, { contentType: 'image/png' });
    fileUrls.push(await getDownloadURL(file));
  }
  return { client: c, uid, code, pushToken, fileUrls };
}

/** Whatever of the account is still stored, by place; empty when nothing is left. */
async function leftovers(s: Seeded): Promise<string[]> {
  const db = adminDb();
  const found: string[] = [];
  const salon = db.doc(`salons/${s.uid}`);
  if ((await salon.get()).exists) found.push('salon');
  // Deleting a Firestore document leaves its subcollections in place, so they are looked for even
  // when the salon document is gone.
  for (const sub of await salon.listCollections()) found.push(`salon/${sub.id}`);
  const user = db.doc(`users/${s.uid}`);
  if ((await user.get()).exists || (await user.listCollections()).length) found.push('user');
  // Found by the field that holds the uid, because some document ids do not reveal the owner, such
  // as `old-${uid}` in `salon_staff`. A collection is reported once, however many documents match.
  const byField = [
    ['referralCodes', 'salonId'],
    ['salon_staff', 'salonUid'],
    ['local_push_tokens', 'uid'],
    ['device_keys', 'salonId'],
    ['notification_queue', 'salonUid'],
  ] as const;
  for (const [collection, field] of byField) {
    if (!(await db.collection(collection).where(field, '==', s.uid).get()).empty)
      found.push(collection);
  }
  // Documents at known paths, which the queries above could miss: `messages/m1` would survive
  // under a deleted token document, and that query sees just the parent.
  const singles = [
    db.doc(`referralCodes/${s.code}`),
    db.doc(`phone_verifications/${s.uid}`),
    db.doc(`phone_change_tickets/${s.uid}`),
    db.doc(`local_push_tokens/${s.pushToken}/messages/m1`),
    deviceOtpRef(s.uid, 'dev1'),
    ...accountLimitRefs(s.uid),
  ];
  for (const r of singles) if ((await r.get()).exists) found.push(r.path);
  // A download address opens its file for anyone while the file exists.
  for (const url of s.fileUrls) if ((await fetch(url)).ok) found.push(url);
  return found;
}

async function accountExists(uid: string): Promise<boolean> {
  return adminAuth()
    .getUser(uid)
    .then(
      () => true,
      (e: { code?: string }) => {
        // Just this code means the account is gone. Other errors are rethrown, so an unreachable
        // emulator cannot pass for a successful deletion.
        if (e.code === 'auth/user-not-found') return false;
        throw e;
      },
    );
}

/** The same ID token with its last sign-in moved back; the emulator does not check signatures. */
function withAuthTime(idToken: string, authTime: number): string {
  // An ID token is three base64url parts joined by dots; the signature is dropped here because
  // changed claims would no longer match it.
  const [header, payload] = idToken.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as object;
  const changed = Buffer.from(JSON.stringify({ ...claims, auth_time: authTime })).toString(
    'base64url',
  );
  // The closing dot leaves an empty third part, so the token keeps its three-part shape.
  return `${header}.${changed}.`;
}

afterAll(async () => {
  // The clients close before the shared admin app does.
  await Promise.all(clients.map((c) => c.close()));
  await closeAdminApp();
});

describe('signedInRecently', () => {
  // Milliseconds, while `auth_time` is in seconds, hence the division on the next line.
  const now = 1_800_000_000_000;
  const s = now / 1000;
  // The limit itself still counts as recent: 300 seconds passes and 301 does not. A numeric string
  // is refused rather than converted, and a missing or NaN value is refused too.
  it.each([
    [s, true],
    [s - RECENT_SIGN_IN_SECONDS, true],
    [s - RECENT_SIGN_IN_SECONDS - 1, false],
    [String(s), false],
    [undefined, false],
    [Number.NaN, false],
  ])('auth_time %s → %s', (authTime, expected) => {
    expect(signedInRecently({ auth_time: authTime }, now)).toBe(expected);
  });
});

describe('deleteMyAccount', () => {
  it('deletes the account and everything of it, and leaves another account untouched', async () => {
    // A second, fully seeded account shows that the deletion is limited to its caller.
    const other = await seededAccount();
    const target = await seededAccount();
    // Counted before the deletion, so that an empty list later proves something. The 27 are the
    // salon, its 9 subcollections, the user, 5 collections found by field, 7 single documents and
    // 4 files. Seeding another place that `leftovers` checks changes this number in three tests.
    expect(await leftovers(target)).toHaveLength(27);

    const answer = await target.client.call('deleteMyAccount');

    expect(answer).toEqual({ ok: true });
    expect(await leftovers(target)).toEqual([]);
    expect(await accountExists(target.uid)).toBe(false);
    expect(await leftovers(other)).toHaveLength(27);
    expect(await accountExists(other.uid)).toBe(true);
  });

  it('shuts out the ID token the deleted account still holds', async () => {
    const s = await seededAccount();
    // Taken before the deletion, to stand for a token still held by a device afterwards.
    const idToken = await s.client.auth.currentUser!.getIdToken();
    // A write through the Firestore REST protocol with the account's own ID token.
    const writeSalon = async () => {
      const host = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';
      // The update mask limits the write to `businessName`. A PATCH on a missing document would
      // create it, so this request could bring the deleted salon back if the rules let it through.
      const url = `http://${host}/v1/projects/${PROJECT_ID}/databases/(default)/documents/salons/${s.uid}?updateMask.fieldPaths=businessName`;
      const response = await fetch(url, {
        method: 'PATCH',
        headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ fields: { businessName: { stringValue: 'Geri geldim' } } }),
      });
      return response.status;
    };
    // The control: the same token and request work before the deletion, so the later 403 comes
    // from the deletion and not from a malformed request.
    expect(await writeSalon()).toBe(200);

    expect(await s.client.call('deleteMyAccount')).toEqual({ ok: true });
    // This marker is meant to outlive the account, which is why `leftovers` does not list it.
    expect((await adminDb().doc(`deleted_accounts/${s.uid}`).get()).exists).toBe(true);

    // The token is still within its hour, and the SDK still sends it.
    expect(await writeSalon()).toBe(403);
    const again = await rawCallable('bootstrapBusinessSalon', {}, { idToken });
    expect(again.error).toEqual({ status: 'UNAUTHENTICATED', message: 'Oturum doğrulanamadı.' });
    // Neither refused call may have recreated the salon or a referral code.
    expect((await adminDb().doc(`salons/${s.uid}`).get()).exists).toBe(false);
    expect(
      (await adminDb().collection('referralCodes').where('salonId', '==', s.uid).get()).empty,
    ).toBe(true);
    // Only the deletion itself may run again, to finish what a failed run left.
    expect((await rawCallable('deleteMyAccount', {}, { idToken })).result).toEqual({ ok: true });
  });

  it('refuses an account whose last sign-in is older than five minutes', async () => {
    const s = await seededAccount();
    const token = await s.client.auth.currentUser!.getIdToken();
    // 330 seconds back, 30 past the limit; the exact edge is covered by the `signedInRecently`
    // table, which has a fixed clock.
    const stale = withAuthTime(token, Math.floor(Date.now() / 1000) - RECENT_SIGN_IN_SECONDS - 30);

    const answer = await rawCallable('deleteMyAccount', {}, { idToken: stale });

    expect(answer.error).toEqual({ status: 'FAILED_PRECONDITION', message: SIGN_IN_AGAIN_MESSAGE });
    // The refusal must come before anything is erased, so the full count is still there.
    expect(await leftovers(s)).toHaveLength(27);
    expect(await accountExists(s.uid)).toBe(true);
  });

  it('refuses a guest and a caller without sign-in', async () => {
    const guest = await client();
    await signInAnonymously(guest.auth);
    // A call that wrongly succeeds becomes `null`, and the `code` expectation below then fails.
    const refused = await guest.call('deleteMyAccount').then(
      () => null,
      (e: { code?: string; message?: string }) => e,
    );
    // The emulated protocol appends the HTTP status to the message.
    expect(refused?.code).toBe('functions/failed-precondition');
    // Removes a trailing status such as ` [400]` before comparing the message.
    expect(refused?.message?.replace(/ \[\d+\]$/, '')).toBe(GUEST_MESSAGE);
    expect(await accountExists(guest.auth.currentUser!.uid)).toBe(true);

    // With no token at all the answer is a different one: the sign-in check comes before the guest
    // check.
    const answer = await rawCallable('deleteMyAccount', {});
    expect(answer.error).toEqual({ status: 'UNAUTHENTICATED', message: NOT_SIGNED_IN_MESSAGE });
  });
});
