// The customer callables as the app calls them, against the emulators and the storage stand-in.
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
import {
  adminDb,
  callableClient,
  closeAdminApp,
  PROJECT_ID,
  type CallableClient,
} from '../shared/callable_test_client';
import { CUSTOMER_NOT_FOUND_MESSAGE, NOT_ALLOWED_MESSAGE } from './customer_functions';

/**
 * A callable client together with what the tests need beyond calls: file storage and the account's
 * uid, which doubles as the salon id.
 */
interface Client extends CallableClient {
  storage: FirebaseStorage;
  uid: string;
}

/**
 * Each client made is collected here, so that afterAll can close them all, including those of
 * failed tests.
 */
const clients: Client[] = [];
let seq = 0;
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/**
 * Signs up a new account on every call, so each test works in a salon that no other test has
 * written to.
 */
async function owner(): Promise<Client> {
  const c = await callableClient();
  const storage = getStorage(c.auth.app, `gs://${PROJECT_ID}.appspot.com`);
  connectStorageEmulator(storage, '127.0.0.1', Number(process.env.CLOUD_DEV_PORT ?? 9199));
  const { user } = await createUserWithEmailAndPassword(
    c.auth,
    `musteri-sahibi${++seq}.${Date.now()}@ornek.com`,
    'sifre123',
  );
  // Object.assign extends the client itself and returns it, so its own call and close stay
  // available.
  const client = Object.assign(c, { storage, uid: user.uid });
  clients.push(client);
  return client;
}

/**
 * Returns the download address, which the tests fetch later to find out whether the file still
 * exists.
 */
async function upload(c: Client, path: string): Promise<string> {
  const file = ref(c.storage, path);
  await uploadBytes(file, jpeg, { contentType: 'image/jpeg' });
  return getDownloadURL(file);
}

/** A customer with a contract, legacy copies under both phone forms and stored files. */
async function seedCustomer(c: Client, id: string, phone = '05321112233') {
  const db = adminDb();
  const customer = db.doc(`salons/${c.uid}/customers/${id}`);
  await customer.set({ salonUid: c.uid, name: 'Ayşe Yılmaz', phone });
  await customer.collection('contracts').doc('k1').set({ name: 'Onam' });
  await db.collection('salon_customers').doc(`${id}-a`).set({
    salonUid: c.uid,
    phone,
  });
  // The same number in its international form: dropping the leading 0 of 05321112233 and putting
  // +90 in front gives +905321112233. Purging has to find both copies.
  await db
    .collection('salon_customers')
    .doc(`${id}-b`)
    .set({
      salonUid: c.uid,
      phone: `+90${phone.slice(1)}`,
    });
  // Two files lie under the customer's own folder and the third under the salon's contracts
  // folder, so clearing the customer's folder alone would leave one behind.
  const urls = [
    await upload(c, `salons/${c.uid}/customers/${id}/profile.jpg`),
    await upload(c, `salons/${c.uid}/customers/${id}/photos/1.jpg`),
    await upload(c, `salons/${c.uid}/contracts/customers/${id}/1_onam.jpg`),
  ];
  return { customer, urls };
}

/**
 * Turns a failed call into its code and message, and a successful one into null. A call that
 * should fail but succeeds therefore doesn't match the expected code.
 */
async function callError(c: CallableClient, name: string, data: unknown) {
  return c.call(name, data).then(
    () => null,
    (e: { code?: string; message?: string }) => ({ code: e.code, message: e.message }),
  );
}

afterAll(async () => {
  // The clients are closed before the admin app that the tests share.
  await Promise.all(clients.map((c) => c.close()));
  await closeAdminApp();
});

describe('syncSalonCustomer', () => {
  it('answers for the salon own customer without applying the patch again', async () => {
    const c = await owner();
    const customer = adminDb().doc(`salons/${c.uid}/customers/c1`);
    await customer.set({ name: 'Yeni Ad', email: 'yeni@ornek.com' });
    // A late call carrying an older name must not undo the newer edit.
    const answer = await c.call('syncSalonCustomer', {
      salonId: c.uid,
      customerId: 'c1',
      patch: { name: 'Eski Ad', email: 'eski@ornek.com', active: false },
    });
    expect(answer).toEqual({ ok: true });
    // toEqual compares the whole document, so this also shows that the patch's active field was
    // not added.
    expect((await customer.get()).data()).toEqual({ name: 'Yeni Ad', email: 'yeni@ornek.com' });
  });

  it('refuses another salon, a guest, a missing customer and a bad id', async () => {
    // Both are full accounts, so b is refused for not owning the salon and not for lacking a
    // sign-in.
    const a = await owner();
    const b = await owner();
    await adminDb().doc(`salons/${a.uid}/customers/c1`).set({ name: 'Ayşe' });
    expect(await callError(b, 'syncSalonCustomer', { salonId: a.uid, customerId: 'c1' })).toEqual({
      code: 'functions/permission-denied',
      message: expect.stringContaining(NOT_ALLOWED_MESSAGE),
    });
    const guest = await callableClient();
    // The guest never touches storage, so null fills that field. It is listed just so that it gets
    // closed.
    clients.push(Object.assign(guest, { storage: null as never, uid: '' }));
    await signInAnonymously(guest.auth);
    expect(
      (await callError(guest, 'syncSalonCustomer', { salonId: a.uid, customerId: 'c1' }))?.code,
    ).toBe('functions/permission-denied');
    // The salon's own account passes the permission check here, and the missing document is what
    // is reported.
    expect(await callError(a, 'syncSalonCustomer', { salonId: a.uid, customerId: 'c2' })).toEqual({
      code: 'functions/not-found',
      message: expect.stringContaining(CUSTOMER_NOT_FOUND_MESSAGE),
    });
    // A path in place of an id is refused as invalid input and is not looked up as a missing
    // customer.
    expect(
      (await callError(a, 'syncSalonCustomer', { salonId: a.uid, customerId: '../c1' }))?.code,
    ).toBe('functions/invalid-argument');
  });
});

describe('purgeSalonCustomer', () => {
  it('removes the customer, its contracts, its legacy copies and its files', async () => {
    const c = await owner();
    const { customer, urls } = await seedCustomer(c, 'c1');
    // A second customer of the same salon with another phone number, to show that the purge stays
    // with the one it was given.
    const kept = await seedCustomer(c, 'c2', '05449998877');

    expect(await c.call('purgeSalonCustomer', { salonId: c.uid, customerId: 'c1' })).toEqual({
      ok: true,
    });

    expect((await customer.get()).exists).toBe(false);
    // Firestore keeps subcollections when their parent document is deleted, so the contracts need
    // a check of their own.
    expect((await customer.collection('contracts').get()).empty).toBe(true);
    const legacy = await adminDb()
      .collection('salon_customers')
      .where('salonUid', '==', c.uid)
      .get();
    // Both phone forms of c1 are gone and both of c2 remain.
    expect(legacy.docs.map((d) => d.id).sort()).toEqual(['c2-a', 'c2-b']);
    // The addresses worked when the files were uploaded, so a failed fetch now means that the file
    // was removed.
    for (const url of urls) expect((await fetch(url)).ok).toBe(false);
    // The other customer keeps its document and files.
    expect((await kept.customer.get()).exists).toBe(true);
    for (const url of kept.urls) expect((await fetch(url)).ok).toBe(true);
  });

  it('acts for the calling salon only', async () => {
    const a = await owner();
    const b = await owner();
    // The customer belongs to a, and b tries to reach it in two ways: by naming a's salon, and by
    // using the same customer id under its own.
    const { customer, urls } = await seedCustomer(a, 'c1');
    expect(
      (await callError(b, 'purgeSalonCustomer', { salonId: a.uid, customerId: 'c1' }))?.code,
    ).toBe('functions/permission-denied');
    // Naming its own salon reaches nothing of the other salon's.
    expect(await b.call('purgeSalonCustomer', { salonId: b.uid, customerId: 'c1' })).toEqual({
      ok: true,
    });
    // b has no customer c1, and its purge still answers ok. The document and files of a's customer
    // with that id must be untouched.
    expect((await customer.get()).exists).toBe(true);
    for (const url of urls) expect((await fetch(url)).ok).toBe(true);
  });
});
