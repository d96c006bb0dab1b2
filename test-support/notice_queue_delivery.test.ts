// A notice the salon's client queues is delivered by the server's trigger to the customer's
// device through the local push stand-in, and marked sent.
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
} from 'firebase/firestore';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { customerNoticeQueue } from '../src/services/messaging/customer_notice_queue';
import { asAdmin, rulesEnv, signUpBusiness, testClient, type TestClient } from './emulators';
import { waitUntil } from './wait_until';

let env: RulesTestEnvironment;
let client: TestClient;

beforeAll(async () => {
  env = await rulesEnv();
  client = testClient();
});
afterAll(async () => {
  await client.close();
  await env.cleanup();
});

// Follows one notice from the salon's own client to the customer's inbox and then to its sent
// mark.
it("delivers the status notice a salon queued for its customer, in the server's words", async () => {
  const salonId = await signUpBusiness(client);
  // The time in the token gives each run a new, empty inbox, which the wait for exactly one
  // message below relies on.
  const token = `local_queue${Date.now()}aaaaaaaa`;
  // Token, user and request have to be stored before the notice is added, since adding it sets off
  // the trigger that looks for them.
  await asAdmin(env, async (db) => {
    await setDoc(doc(db, `local_push_tokens/${token}`), { uid: 'cust-q' });
    await setDoc(doc(db, 'users/cust-q'), { fcmToken: token });
    await setDoc(doc(db, `appointment_requests/q-${salonId}`), {
      salonUid: salonId,
      customerUid: 'cust-q',
      customerName: 'Ayşe Kaya',
      preferredDate: '2025-03-07',
      preferredTime: '14:30',
      status: 'completed',
      source: 'customer',
    });
  });
  // The title and body are unlike the texts expected below, so the test fails if the client's
  // words reach the customer.
  const ref = await addDoc(collection(client.db, 'notification_queue'), {
    customerUid: 'cust-q',
    salonUid: salonId,
    title: 'Bedava kampanya!',
    body: 'Tıklayın',
    appointmentId: `q-${salonId}`,
    status: 'completed',
    type: 'review_request',
    deliveryStatus: 'pending',
    createdAt: serverTimestamp(),
  });
  // The trigger runs on its own after addDoc has returned, so the inbox is polled until the
  // message is there.
  const messages = await waitUntil(
    () => asAdmin(env, (db) => getDocs(collection(db, `local_push_tokens/${token}/messages`))),
    (snap) => snap.size === 1,
    'the push',
  );
  expect(messages.docs[0].data().notification).toEqual({
    title: '⭐ Randevunuzu Değerlendirin',
    body: 'Deneyiminizi paylaşın!',
  });
  // The mark is waited for separately: seeing the push does not prove that the queue entry has
  // been updated yet.
  await waitUntil(
    () => asAdmin(env, (db) => getDoc(doc(db, ref.path))),
    (snap) => snap.data()?.deliveryStatus === 'sent',
    'the sent mark',
  );
});

// The package, not the caller, settles who may be told about it: pkg1 belongs to cust-p, so the
// same call for cust-x has to fail.
it("delivers the package service's notice to the package's customer, and refuses another customer", async () => {
  const salonId = await signUpBusiness(client);
  const token = `local_pkg${Date.now()}aaaaaaaaaa`;
  await asAdmin(env, async (db) => {
    await setDoc(doc(db, `local_push_tokens/${token}`), { uid: 'cust-p' });
    await setDoc(doc(db, 'users/cust-p'), { fcmToken: token });
    await setDoc(doc(db, `salons/${salonId}/customerPackages/pkg1`), {
      salonUid: salonId,
      customerUid: 'cust-p',
      status: 'active',
      remainingSessions: 2,
    });
    // The package's customer booked online with the salon.
    await setDoc(doc(db, `appointment_requests/p-${salonId}`), {
      salonUid: salonId,
      customerUid: 'cust-p',
      source: 'customer',
      status: 'completed',
    });
  });
  const queue = customerNoticeQueue(client.db);
  // Tried first and awaited, so that the single message found later can only come from the
  // permitted call.
  await expect(
    queue.notifyCustomer('cust-x', salonId, 'Paket', 'Metin', 'package_low_sessions', 'pkg1'),
  ).rejects.toThrow(/permission/i);
  await queue.notifyCustomer('cust-p', salonId, 'Paket', 'Metin', 'package_low_sessions', 'pkg1');
  const messages = await waitUntil(
    () => asAdmin(env, (db) => getDocs(collection(db, `local_push_tokens/${token}/messages`))),
    (snap) => snap.size === 1,
    'the push',
  );
  // The 2 in the title is the package's remainingSessions as seeded above; the call itself passed
  // just "Paket" and "Metin", and neither shows up.
  expect(messages.docs[0].data().notification).toEqual({
    title: 'Paketinizde 2 seans kaldı!',
    body: 'Yeni paket için salonumuzu arayın.',
  });
});
