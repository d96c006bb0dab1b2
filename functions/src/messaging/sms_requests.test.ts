// Credit requests kept to the package list, called directly against the Firestore emulator in
// a project of its own (no trigger runs there).
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { normalizeSmsRequest } from './sms_requests';

let app: App;
let db: Firestore;
let salonId: string;
let seq = 0;

/**
 * Writes a request as a client might. The salon names and phone differ from the stored ones, so a
 * test can tell which source won; `data` is spread last and may override any default.
 */
const request = async (data: Record<string, unknown>) => {
  const ref = db.collection('sms_requests').doc();
  await ref.set({
    salonId,
    userId: salonId,
    companyName: 'Başka Ad',
    salonName: 'Başka Ad',
    phone: '05550000000',
    status: 'pending',
    paymentMethod: 'pending_contact',
    ...data,
  });
  return ref;
};

beforeAll(() => {
  app = initializeApp({ projectId: 'demo-belvanta-sms' }, `sms-requests-${Date.now()}`);
  db = getFirestore(app);
});
beforeEach(async () => {
  salonId = `req${Date.now()}${++seq}`;
  // This document is shared by all tests here, unlike the per-test salon. With it gone the
  // built-in package list applies.
  await db.doc('settings/sms_packages').delete();
  await db.doc(`salons/${salonId}`).set({ businessName: 'Işıl Güzellik' });
  await db.doc(`phone_verifications/${salonId}`).set({ phone: '05321112233' });
});
afterAll(async () => {
  await db.doc('settings/sms_packages').delete();
  await deleteApp(app);
});

describe('normalizeSmsRequest', () => {
  it('keeps the package and price of the list, the salon name and the verified phone', async () => {
    // No package is called 'Bedava', so the match falls back to the first offered package of 1000,
    // and its name and price replace what the client wrote.
    const ref = await request({ amount: 1000, packageName: 'Bedava', packagePrice: 1 });
    expect(await normalizeSmsRequest(db, ref.id)).toBe('normalized');
    expect((await ref.get()).data()).toMatchObject({
      amount: 1000,
      packageName: '1.000 SMS',
      packagePrice: 561,
      status: 'pending',
      companyName: 'Işıl Güzellik',
      salonName: 'Işıl Güzellik',
      verifiedPhone: '05321112233',
    });
    // The first run stored normalizedAt, and its presence alone makes a second run stop before it
    // writes.
    expect(await normalizeSmsRequest(db, ref.id)).toBe('skipped');
  });

  it('takes the packages of the settings document as they stand', async () => {
    // Two packages share the amount 500, so only the name can decide. Taking the first match would
    // give the price 300 instead of 350.
    await db.doc('settings/sms_packages').set({
      packages: [
        { name: 'Küçük', amount: 500, price: 300 },
        { name: 'Küçük Plus', amount: 500, price: 350 },
      ],
    });
    const ref = await request({ amount: 500, packageName: 'Küçük Plus', packagePrice: 0 });
    await normalizeSmsRequest(db, ref.id);
    expect((await ref.get()).data()).toMatchObject({
      packageName: 'Küçük Plus',
      packagePrice: 350,
    });
  });

  // The rows fail at different points of matchSmsPackage: no package has 1234, the quote-only
  // package is filtered out although its amount fits, and the string '1000' is turned away by the
  // type check before any amount is compared.
  it.each<[string, Record<string, unknown>]>([
    ['an amount no package has', { amount: 1234, packageName: '1.234 SMS', packagePrice: 1 }],
    ['a package sold only on a quote', { amount: 250000, packageName: '250.000 SMS' }],
    ['an amount that is no number', { amount: '1000', packageName: '1.000 SMS' }],
  ])('marks %s invalid', async (_label, data) => {
    const ref = await request(data);
    expect(await normalizeSmsRequest(db, ref.id)).toBe('invalid');
    // Only the invalid path writes a status; a normalized request keeps the 'pending' it came
    // with.
    expect((await ref.get()).data()).toMatchObject({ status: 'invalid' });
  });
});
