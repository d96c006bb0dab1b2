// The push functions as the app reaches them, against the emulators: the callables from both
// sides, the device token registration and the new-request trigger, delivering through the
// local push stand-in.
import { createUserWithEmailAndPassword, signInAnonymously } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceKeys } from '../devices/device_keys';
import {
  adminDb,
  callableClient,
  closeAdminApp,
  type CallableClient,
} from '../shared/callable_test_client';
import { waitUntil } from '../../../test-support/wait_until';

/**
 * `account` adds each client here so that `afterAll` can close them all.
 */
const clients: CallableClient[] = [];
/**
 * Shared by e-mails and push tokens. Together with the `run` timestamp it keeps names distinct
 * within a run and from data that earlier runs left in the emulators.
 */
let seq = 0;
const run = `${Date.now()}`;

/**
 * Signs a new user in on a client of its own, so several accounts can make calls side by side. The
 * uid is put on the client itself, which lets a test use one object both as caller and as id.
 */
async function account(anonymous = false) {
  const c = await callableClient();
  clients.push(c);
  const cred = anonymous
    ? await signInAnonymously(c.auth)
    : await createUserWithEmailAndPassword(c.auth, `bildirim${run}${++seq}@ornek.com`, 'secret1');
  return Object.assign(c, { uid: cred.user.uid });
}

/**
 * Turns an expected rejection into its error code. A call that succeeds becomes null and throws
 * below, so a missing refusal fails the test instead of passing unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  const e = await p.then(
    () => null,
    (err: { code?: string }) => err,
  );
  if (!e) throw new Error('the call succeeded');
  return String(e.code);
}

/** A page's local push token, registered for the account it belongs to. */
async function localToken(uid: string): Promise<string> {
  const token = `local_test${run}${++seq}aaaaaaaa`;
  await adminDb().doc(`local_push_tokens/${token}`).set({ uid });
  return token;
}

/**
 * Polls until at least `count` messages are stored, since a push started by a trigger arrives some
 * time after the write. The read sets no order, so with several messages search the list rather
 * than rely on an index.
 */
async function messagesOf(token: string, count = 1) {
  const col = adminDb().collection(`local_push_tokens/${token}/messages`);
  const snap = await waitUntil(
    () => col.get(),
    (s) => s.size >= count,
    `${count} push(es) to ${token}`,
  );
  return snap.docs.map((d) => d.data());
}

let salon: Awaited<ReturnType<typeof account>>;
let other: Awaited<ReturnType<typeof account>>;
let customer: Awaited<ReturnType<typeof account>>;
let customerToken: string;

// The order matters: the token needs the customer's uid, and the user document needs the token.
// The one stored appointment ties `salon` to `customer`, and both suites build their expected
// texts from it.
beforeAll(async () => {
  salon = await account();
  other = await account();
  customer = await account(true);
  customerToken = await localToken(customer.uid);
  await adminDb().doc(`users/${customer.uid}`).set({ fcmToken: customerToken, mode: 'customer' });
  await adminDb().doc(`appointment_requests/ap${run}`).set({
    salonUid: salon.uid,
    customerUid: customer.uid,
    customerName: 'Ayşe Kaya',
    serviceName: 'Saç Kesimi',
    preferredDate: '2025-03-07',
    preferredTime: '14:30 - 15:15',
    status: 'confirmed',
    source: 'customer',
    staffId: 'm1',
  });
});
// The clients close first, then the admin app they were tested alongside.
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await closeAdminApp();
});

describe('deliverCustomerPush', () => {
  // The title and body sent here must not reach the customer; the first test expects other wording
  // for both.
  const ask = (c: CallableClient, salonId: string) =>
    c.call('deliverCustomerPush', {
      salonId,
      customerUid: customer.uid,
      type: 'confirmation',
      appointmentId: `ap${run}`,
      title: 'Bedava!',
      body: 'Tıklayın',
    });

  it("reaches the salon's own customer with the server's text", async () => {
    expect(await ask(salon, salon.uid)).toEqual({ delivered: true });
    const [message] = await messagesOf(customerToken);
    expect(message.notification.title).toBe('Randevu onaylandı');
    // The text is built from the stored appointment: 'Ayşe Kaya' is shortened to 'Ayşe',
    // 2025-03-07 becomes 07.03.25, and 14:30 is the start of '14:30 - 15:15'.
    expect(message.notification.body).toMatch(/^Sayın Ayşe, 07\.03\.25 tarihinde saat 14:30/);
    expect(message.data).toMatchObject({ type: 'confirmation', salonId: salon.uid });
  });

  it('is refused to another salon, to the customer and to a salon naming another salon', async () => {
    // First the other salon names itself, but the appointment is not its own; then it names the
    // real salon, whose account it is not signed in to. Last, the customer of the appointment asks
    // and is refused as well.
    expect(await failure(ask(other, other.uid))).toBe('functions/permission-denied');
    expect(await failure(ask(other, salon.uid))).toBe('functions/permission-denied');
    expect(await failure(ask(customer, salon.uid))).toBe('functions/permission-denied');
  });
});

describe("a salon device's token", () => {
  it('is kept for the device that proves itself, and the owner notices reach it', async () => {
    const deviceId = `dev${run}`;
    // Delivery matches registered tokens to trusted devices by id, so without this document the
    // owner's notice would skip the device.
    await adminDb().doc(`salons/${salon.uid}/trusted_devices/${deviceId}`).set({ kind: 'owner' });
    const db = adminDb();
    // The plain secret exists only as this return value; the stored document keeps its hash.
    const deviceKey = await db.runTransaction(async (tx) =>
      new DeviceKeys(db).issue(tx, salon.uid, deviceId, 'code', Date.now()),
    );
    const token = await localToken(salon.uid);
    const register = (c: CallableClient, key: string) =>
      c.call('registerBusinessPushToken', { salonId: salon.uid, deviceId, deviceKey: key, token });
    // Each refusal has one thing wrong: here the key is right but the account is another salon's,
    // next the account is right but the key does not match the stored hash.
    expect(await failure(register(other, deviceKey))).toBe('functions/permission-denied');
    expect(await failure(register(salon, 'wrong'))).toBe('functions/permission-denied');
    expect(await register(salon, deviceKey)).toEqual({ ok: true });

    // Naming the salon's own uid as the target makes this the owner's notice, not a staff
    // member's.
    const team = (c: CallableClient) =>
      c.call('deliverBusinessPush', {
        salonUid: salon.uid,
        targetUid: salon.uid,
        type: 'appointment_confirmed_team',
        appointmentId: `ap${run}`,
      });
    expect(await failure(team(other))).toBe('functions/permission-denied');
    expect(await team(salon)).toEqual({ delivered: true });
    // Index 0 is enough here, as the new-request notice is only triggered further down.
    const [message] = await messagesOf(token);
    // Unlike the customer's text, the team's keeps the full name and shows the whole time range,
    // joined without the stored spaces.
    expect(message.notification).toEqual({
      title: '✅ Randevu onaylandı',
      body: 'Ayşe Kaya — Saç Kesimi — 7 Mart 2025 14:30-15:15',
    });

    // The server tells the owner of a customer's new online request as soon as it is stored.
    await adminDb().doc(`appointment_requests/req${run}`).set({
      salonUid: salon.uid,
      customerUid: customer.uid,
      customerName: 'Zeynep Ak',
      serviceName: 'Manikür',
      preferredDate: '2025-04-01',
      preferredTime: '10:00 - 10:45',
      status: 'pending',
      source: 'customer',
    });
    // The earlier team notice is still stored, so waiting for one message would return before the
    // trigger had run.
    const messages = await messagesOf(token, 2);
    expect(messages.map((m) => m.notification.title)).toContain('Yeni Randevu Talebi');
  });
});
