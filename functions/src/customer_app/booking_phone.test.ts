// The booking phone's code, the record of the proven phone and the hand-over of what carries
// it: directly against the Firestore emulator with a recording SMS gateway, then once through
// the deployed callables with the code read from the outbox.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { signInAnonymously } from 'firebase/auth';
import { HttpsError } from 'firebase-functions/v2/https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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
  linkNewPackage,
  maskPhone,
  sendBookingPhoneCode,
  verifiedBookingPhoneOf,
  verifyBookingPhoneCode,
} from './booking_phone';

let app: App;
let db: Firestore;
let sent: SmsMessage[];
let seq = 0;
const freshPhone = () =>
  `0536${String(10_000_000 + (Date.now() % 1_000_000) * 10 + ++seq).slice(-7)}`;

const gateway: SmsGateway = {
  async send(message) {
    sent.push(message);
    return { ok: true, accepted: message.phones, rejected: [] };
  },
};
const otp = () => new OtpService({ db, gateway: () => gateway });
const lastCode = () => /(\d{4})$/.exec(sent.at(-1)?.text ?? '')?.[1] ?? '';
const ten = (national: string) => national.slice(1);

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
  app = initializeApp({ projectId: 'demo-belvanta-booking-phone' }, `booking-phone-${Date.now()}`);
  db = getFirestore(app);
});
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
    expect(answer.maskedPhone).not.toContain(phone.slice(4, 9));
    expect(sent[0].phones).toEqual([phone]);
    expect(sent[0].text).toMatch(/ \d{4}$/);
  });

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
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    expect(
      await refusal(verifyBookingPhoneCode(db, otp(), guestA, { phone: ten(phone), code: wrong })),
    ).toBe('invalid-argument');
    expect(await verifiedBookingPhoneOf(db, guestA)).toBeNull();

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
    for (const phone of [first, second]) {
      await sendBookingPhoneCode(otp(), guestC, { phone: ten(phone) }, null);
      await verifyBookingPhoneCode(db, otp(), guestC, { phone: ten(phone), code: lastCode() });
    }
    expect(await verifiedBookingPhoneOf(db, guestC)).toBe(second);
  });

  it('reads nothing from a stored value that is no phone', async () => {
    await db.collection(CUSTOMER_PHONES_COLLECTION).doc('guestD').set({ phone: 'yok' });
    expect(await verifiedBookingPhoneOf(db, 'guestD')).toBeNull();
    expect(await verifiedBookingPhoneOf(db, 'nobody-at-all')).toBeNull();
  });
});

describe('handing over what carries the phone', () => {
  it('gives the new account the online bookings made under the phone, and the packages of the phone', async () => {
    const phone = freshPhone();
    const other = freshPhone();
    const fresh = `fresh${phone}`;
    const salon = `salon${Date.now()}`;
    const appts = db.collection('appointment_requests');
    const online = { salonUid: salon, customerUid: 'lost', source: 'customer' };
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
    await appts
      .doc(`${salon}-stranger`)
      .set({ salonUid: salon, customerUid: 'x', customerPhone: other });
    const packs = db.collection(`salons/${salon}/customerPackages`);
    await packs.doc('p1').set({ customerPhone: phone, customerId: 'c1' });
    await packs.doc('p2').set({ customerPhone: other, customerId: 'c2' });
    // The account's count of open requests at the salon, where it is kept, lists what it got.
    const count = db.doc(`salons/${salon}/open_requests/uid_${fresh}`);
    await count.set({ ids: ['earlier'] });

    await sendBookingPhoneCode(otp(), fresh, { phone: ten(phone) }, null);
    const answer = await verifyBookingPhoneCode(db, otp(), fresh, {
      phone: ten(phone),
      code: lastCode(),
    });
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
    expect((await count.get()).get('ids')).toEqual(['earlier', `${salon}-old`]);
  });
});

describe('through the deployed callables', () => {
  it('a guest proves the phone with the code from the outbox; a session-less call is refused', async () => {
    const phone = freshPhone();
    const client = await callableClient();
    try {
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
      expect(await verifiedBookingPhoneOf(adminDb(), user.uid)).toBe(phone);
    } finally {
      await client.close();
    }
  });
});

describe('a package sold after the proof', () => {
  it('goes to the account that proved its phone last, and leaves a named account alone', async () => {
    const phone = freshPhone();
    const phones = db.collection(CUSTOMER_PHONES_COLLECTION);
    await phones.doc('older').set({ phone, verifiedAt: new Date(Date.UTC(2031, 0, 1)) });
    await phones.doc('newer').set({ phone, verifiedAt: new Date(Date.UTC(2031, 0, 2)) });
    const packs = db.collection(`salons/pk${Date.now()}/customerPackages`);
    await packs.doc('a').set({ customerPhone: phone });
    await packs.doc('b').set({ customerPhone: phone, customerUid: 'someone' });
    await packs.doc('c').set({ customerPhone: freshPhone() });
    for (const id of ['a', 'b', 'c']) {
      const snap = await packs.doc(id).get();
      await linkNewPackage(db, snap.ref, snap.data());
    }
    // The sale's snapshot, older than the account the phone proof has named since.
    await packs.doc('d').set({ customerPhone: phone, customerUid: 'linked' });
    await linkNewPackage(db, packs.doc('d'), { customerPhone: phone });
    const uidOf = async (id: string) => (await packs.doc(id).get()).get('customerUid');
    expect(await uidOf('a')).toBe('newer');
    expect(await uidOf('b')).toBe('someone');
    expect(await uidOf('c')).toBeUndefined();
    expect(await uidOf('d')).toBe('linked');
  });
});
