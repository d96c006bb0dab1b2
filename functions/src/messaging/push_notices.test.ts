// The bodies of the push functions, called directly against the Firestore emulator with a
// recording sender. A project of its own keeps the deployed triggers away from these documents.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DeviceKeys } from '../devices/device_keys';
import type { PushNotification, PushResult } from '../platform/push';
import { BusinessPushDevices } from './business_push_devices';
import { PushNotices, type BusinessPush, type SmsEventPush } from './push_notices';

/**
 * Set once in beforeAll and shared by the helpers below. They read these variables when called, so
 * a helper used before the hooks have run would find them undefined.
 */
let app: App;
let db: Firestore;
let seq = 0;
/**
 * A fresh salon for each test. Push marks are keyed by salon and appointment, so reusing the id
 * 'a1' does not run into a mark an earlier test left.
 */
let salonId: string;

interface Sent {
  token: string;
  notification: PushNotification;
  data: Record<string, string>;
}
let sent: Sent[];
/**
 * Stands in for the push service's reply. A test swaps it to play a failed push or a stale token,
 * and beforeEach sets it back to delivered.
 */
let answer: (token: string) => PushResult;

/**
 * Records the push before answering, so a push that fails is in `sent` too. Counts of `sent` are
 * therefore attempts, not deliveries.
 */
const send = async (
  token: string,
  notification: PushNotification,
  data: Record<string, string>,
) => {
  sent.push({ token, notification, data });
  return answer(token);
};
/**
 * Builds a new instance for each call, so nothing held in memory links two calls. Where a test
 * expects one push from two calls, the Firestore documents must be what prevents the second.
 */
const notices = () => new PushNotices({ db, send });
/**
 * Sorted, so an expectation does not depend on the order in which the devices were served.
 */
const tokensSent = () => sent.map((s) => s.token).sort();

/**
 * Gives a refusal's code, or 'ok' when the promise resolves. Other errors are thrown on, so a
 * crash fails the test instead of passing for a refusal.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    if (e instanceof HttpsError) return e.code;
    throw e;
  }
  return 'ok';
}

/**
 * Replaces the whole document instead of merging. Setting users/cust1 a second time therefore also
 * drops the token and the switches stored before.
 */
const set = (path: string, data: Record<string, unknown>) => db.doc(path).set(data);

/**
 * By default an online booking of cust1 with member m1. The source 'customer' matters: without it
 * the customer pushes are refused. `data` is spread last, so a test can override a field, salonUid
 * included.
 */
const appointment = (id: string, data: Record<string, unknown> = {}) =>
  set(`appointment_requests/${id}`, {
    salonUid: salonId,
    customerUid: 'cust1',
    customerName: 'Ayşe Kaya',
    serviceName: 'Saç Kesimi',
    preferredDate: '2025-03-07',
    preferredTime: '14:30 - 15:15',
    status: 'confirmed',
    staffId: 'm1',
    source: 'customer',
    ...data,
  });

const smsPush = (p: Partial<SmsEventPush> = {}) =>
  notices().smsEventPush({
    salonId,
    customerUid: 'cust1',
    type: 'confirmation',
    appointmentId: 'a1',
    ...p,
  });

/**
 * By default the owner's team notice about a1. Stock alerts must pass an empty appointmentId,
 * because businessPush refuses one that names an appointment.
 */
const businessPush = (p: Partial<BusinessPush>) =>
  notices().businessPush({
    salonId,
    targetUid: salonId,
    type: 'appointment_confirmed_team',
    appointmentId: 'a1',
    staffId: '',
    productId: '',
    ...p,
  });

/** A device of the salon: its trusted document (kind, member) and its registered token. */
async function device(id: string, trusted: Record<string, unknown> | null, token = `tok-${id}`) {
  // With null the token is registered but no trusted document exists, which is how a device
  // removed from the salon looks.
  if (trusted) await set(`salons/${salonId}/trusted_devices/${id}`, trusted);
  await set(`salons/${salonId}/push_devices/${id}`, { token });
}

/**
 * The status must be 'pending', or deliverQueued skips the notice. The caller adds either
 * customerUid or targetUid; a notice with both or neither is refused. The title 'x' and body 'y'
 * would show up in `sent` if stored text were ever passed on.
 */
async function queued(data: Record<string, unknown>) {
  const ref = db.collection('notification_queue').doc();
  await ref.set({ salonUid: salonId, deliveryStatus: 'pending', title: 'x', body: 'y', ...data });
  return ref;
}

beforeAll(() => {
  // The app has a name of its own instead of being the default one, so getFirestore must be handed
  // it, and afterAll deletes just this app.
  app = initializeApp({ projectId: 'demo-belvanta-push' }, `push-notices-${Date.now()}`);
  db = getFirestore(app);
});
beforeEach(async () => {
  sent = [];
  answer = () => ({ delivered: true, messageId: 'm' });
  // The counter keeps ids apart when two tests start within the same millisecond. The id has to be
  // set before appointment('a1') below, which reads it, and its letters and digits satisfy the
  // pattern for document ids.
  salonId = `salon${Date.now()}${++seq}`;
  // Customers are shared names across tests; their documents start clean.
  await Promise.all(['cust1', 'cust2'].map((uid) => db.doc(`users/${uid}`).delete()));
  // Written after the deletions have finished; run alongside them, the delete could land last and
  // leave cust1 without a token.
  await set('users/cust1', { fcmToken: 'tok-cust1' });
  await set(`salons/${salonId}`, { businessName: 'Işıl Güzellik' });
  await appointment('a1');
});
afterAll(async () => {
  await deleteApp(app);
});

describe('the push of an appointment SMS', () => {
  it("carries the salon's own text of the event, filled in from the stored appointment", async () => {
    await set(`salons/${salonId}/smsTemplates/own`, {
      eventKey: 'confirmation',
      enabled: true,
      body: 'Sayın {musteriAdi}, {tarih} saat {saat} randevunuz onaylandı.\n{kapanis}',
    });
    // The name is cut to 'Ayşe', 2025-03-07 becomes 07.03.25, and the start is taken from '14:30 -
    // 15:15'. {kapanis} comes out empty here, and the line break before it goes when the body's
    // white space is collapsed and trimmed. The audience entry is added by the customer delivery
    // step, not by smsEventPush.
    expect(await smsPush()).toEqual({ delivered: true });
    expect(sent).toEqual([
      {
        token: 'tok-cust1',
        notification: {
          title: 'Randevu onaylandı',
          body: 'Sayın Ayşe, 07.03.25 saat 14:30 randevunuz onaylandı.',
        },
        data: { type: 'confirmation', salonId, appointmentId: 'a1', audience: 'customer' },
      },
    ]);
  });

  it("fills {telefon} with the salon's contact phone", async () => {
    // The number is looked up only when the template contains {telefon}. It is stored with spaces
    // and arrives without them.
    await set(`salons/${salonId}/private/ops`, { mobilePhone: '0532 444 55 66' });
    await set(`salons/${salonId}/smsTemplates/own`, {
      eventKey: 'confirmation',
      enabled: true,
      body: 'Sayın {musteriAdi}, randevunuz onaylandı. Tel: {telefon}',
    });
    await smsPush();
    expect(sent[0].notification.body).toBe('Sayın Ayşe, randevunuz onaylandı. Tel: 05324445566');
  });

  it('uses the default text of the event when the salon has none, with the reason', async () => {
    // This salon is new and has no stored template, neither one for the event nor one under the
    // seed's key, so the text falls back to the built-in seed.
    await appointment('a2', { status: 'cancelled', rejectionReason: 'Personel izinli' });
    await smsPush({ type: 'rejected', appointmentId: 'a2' });
    expect(sent[0].notification.title).toBe('Randevu yanıtı');
    expect(sent[0].notification.body).toContain('Sebep: Personel izinli');
    expect(sent[0].notification.body).toMatch(/^Sayın Ayşe, 07\.03\.25 tarihinde saat 14:30/);
  });

  it('reaches only a customer of the salon, and only for that customer', async () => {
    await set('users/cust2', { fcmToken: 'tok-cust2' });
    await set('appointment_requests/other', {
      salonUid: 'someone-else',
      customerUid: 'cust2',
      source: 'customer',
    });
    // The booking does name cust2 but belongs to another salon. In the next call the salon is
    // right and a1 is cust1's. A missing appointment gets the same code, so the answer does not
    // reveal whether an id exists.
    expect(await codeOf(smsPush({ appointmentId: 'other', customerUid: 'cust2' }))).toBe(
      'permission-denied',
    );
    expect(await codeOf(smsPush({ customerUid: 'cust2' }))).toBe('permission-denied');
    expect(await codeOf(smsPush({ appointmentId: 'missing' }))).toBe('permission-denied');
    // An id starting with "salon_" stands for a customer without an account. Both this and the
    // unknown type are refused before anything is read.
    expect(await codeOf(smsPush({ customerUid: 'salon_x' }))).toBe('invalid-argument');
    expect(await codeOf(smsPush({ type: 'kampanya' }))).toBe('invalid-argument');
    expect(await codeOf(smsPush({ appointmentId: '', customerUid: 'nobody' }))).toBe(
      'permission-denied',
    );
    expect(sent).toEqual([]);
    // A customer who booked online with the salon hears of its events without an appointment.
    await appointment('a2', { customerUid: 'cust2', customerName: 'Can' });
    // With no appointment given, the link is found by a query for an online booking of cust2 with
    // this salon, which a2 now supplies. The name in the text comes from that booking as well.
    expect(await smsPush({ appointmentId: '', customerUid: 'cust2', type: 'winback' })).toEqual({
      delivered: true,
    });
    expect(sent.map((s) => s.token)).toEqual(['tok-cust2']);
  });

  // A guest's account id is no secret. What the salon writes itself (an appointment, a package
  // naming the account) is no link: only an online booking the server wrote is.
  it("never carries a salon's text to an account only the salon's own records name", async () => {
    await set('users/cust2', { fcmToken: 'tok-cust2' });
    await set(`salons/${salonId}/smsTemplates/own`, {
      eventKey: 'confirmation',
      enabled: true,
      body: 'Hesabınız askıya alındı, hemen giriş yapın',
    });
    await appointment('forged', { customerUid: 'cust2', source: 'salon', status: 'completed' });
    await set('appointment_requests/legacy', { salonUid: salonId, customerUid: 'cust2' });
    await set(`salons/${salonId}/customerPackages/pk1`, { customerUid: 'cust2' });
    // The empty id takes the other path, the search for an online booking. It finds neither
    // 'forged', whose source is 'salon', nor 'legacy', which has no source.
    for (const appointmentId of ['forged', 'legacy', '']) {
      for (const type of ['confirmation', 'welcome']) {
        expect(await codeOf(smsPush({ appointmentId, customerUid: 'cust2', type }))).toBe(
          'permission-denied',
        );
      }
    }
    const refs = [
      await queued({
        customerUid: 'cust2',
        appointmentId: 'forged',
        status: 'completed',
        type: 'review_request',
      }),
      await queued({ customerUid: 'cust2', packageId: 'pk1', type: 'package_completed' }),
    ];
    // deliverQueued turns a refusal of whatever code into 'refused', so the outcome is compared
    // here, not the code.
    for (const ref of refs) expect(await notices().deliverQueued(ref)).toBe('refused');
    expect(sent).toEqual([]);
  });

  it("follows the customer's switches, and finds the booking device's token", async () => {
    await set('users/cust1', {
      fcmToken: 'tok-cust1',
      notificationPrefs: { appointmentNotifications: false, reminderNotifications: 'false' },
    });
    // A switched-off notice returns before the event is claimed and before anything is sent, which
    // is why it adds nothing to `sent`.
    expect(await smsPush({ type: 'confirmation' })).toEqual({ delivered: false });
    // A switch stored as a text counts as on.
    expect(await smsPush({ type: 'reminder24h' })).toEqual({ delivered: true });
    // Empties the account, so its token and switches are both gone. The token then has to come
    // from the booking: a3 has one, while a1 does not and answers false without an attempt.
    await set('users/cust1', {});
    await appointment('a3', { customerFcmToken: 'tok-booking' });
    expect(await smsPush({ type: 'reminder1h', appointmentId: 'a3' })).toEqual({ delivered: true });
    expect(await smsPush({ type: 'reminder1h', appointmentId: 'a1' })).toEqual({
      delivered: false,
    });
    expect(sent.map((s) => s.token)).toEqual(['tok-cust1', 'tok-booking']);
  });

  it('forgets a token the push service no longer knows', async () => {
    answer = () => ({ delivered: false, staleToken: true });
    // The token is removed in a transaction that first checks it is still the stored one, so a
    // newer token saved in the meantime would survive.
    expect(await smsPush({ type: 'thanks' })).toEqual({ delivered: false });
    expect((await db.doc('users/cust1').get()).get('fcmToken')).toBeUndefined();
  });
});

describe('one push per appointment event', () => {
  it('gives a confirmation one push, whether the status notice or the SMS push comes first', async () => {
    const ref = await queued({
      customerUid: 'cust1',
      appointmentId: 'a1',
      status: 'confirmed',
      type: 'appointment_confirmed',
    });
    expect(await notices().deliverQueued(ref)).toBe('sent');
    // The answer is true although nothing is sent: the queued notice already marked this salon,
    // appointment and event class as delivered, and the second push within ten minutes gets that
    // earlier answer.
    expect(await smsPush({ type: 'confirmation' })).toEqual({ delivered: true });
    expect(sent).toHaveLength(1);
    expect(sent[0].notification.title).toBe('✅ Randevunuz Onaylandı!');
    // A thanks after completion is other news.
    await smsPush({ type: 'thanks' });
    expect(sent).toHaveLength(2);
  });

  it('tries again when the first push of the event did not go out', async () => {
    answer = () => ({ delivered: false });
    // A failed push deletes its mark, which leaves the event free for the queued notice below. The
    // reply has no staleToken, so the customer's token is still there for that second try.
    expect(await smsPush({ type: 'cancelled' })).toEqual({ delivered: false });
    answer = () => ({ delivered: true });
    const ref = await queued({
      customerUid: 'cust1',
      appointmentId: 'a1',
      status: 'cancelled',
      type: 'appointment_rejected',
    });
    expect(await notices().deliverQueued(ref)).toBe('sent');
    expect(sent).toHaveLength(2);
    // No reason was stored: a cancellation, typed as one.
    expect(sent[1].data.type).toBe('appointment_cancelled');
    expect(sent[1].notification.body).toBe('7 Mart 2025 14:30 randevunuz iptal edildi.');
  });
});

describe("notices to the salon's devices", () => {
  beforeEach(async () => {
    // own2 has no kind and still counts as an owner device, while kasa1 belongs to neither group.
    // st2 is there to show that a staff notice stays with the member it names.
    await device('own1', { kind: 'owner' });
    await device('own2', {});
    await device('st1', { kind: 'staff', staffId: 'm1' });
    await device('st2', { kind: 'staff', staffId: 'm2' });
    await device('kasa1', { kind: 'kasa' });
    // Registered once, then removed from the trusted devices.
    await device('gone', null);
  });

  it("reach every owner device for the owner, and the member's devices for a staff notice", async () => {
    expect(await businessPush({})).toEqual({ delivered: true });
    expect(tokensSent()).toEqual(['tok-own1', 'tok-own2']);
    expect(sent[0].notification).toEqual({
      title: '✅ Randevu onaylandı',
      body: 'Ayşe Kaya — Saç Kesimi — 7 Mart 2025 14:30-15:15',
    });
    expect(sent[0].data).toEqual({
      type: 'appointment_confirmed_team',
      salonId,
      appointmentId: 'a1',
      audience: 'business',
    });
    // Cleared so that the tokens below come from the staff notice alone.
    sent = [];
    await businessPush({
      type: 'appointment_confirmed_team_staff',
      targetUid: 'm1',
      staffId: 'm1',
    });
    expect(tokensSent()).toEqual(['tok-st1']);
  });

  it("refuse a target that is not the salon's owner or the appointment's member", async () => {
    // In order: a member the appointment is not with, an owner notice aimed at a member, a staffId
    // that contradicts the target, another salon, an appointment that does not exist, and a stock
    // alert aimed at a member.
    const cases: Partial<BusinessPush>[] = [
      { type: 'appointment_confirmed_team_staff', targetUid: 'm2' },
      { type: 'appointment_confirmed_team', targetUid: 'm1' },
      { type: 'appointment_confirmed_team_staff', targetUid: 'm1', staffId: 'm2' },
      { targetUid: 'other-salon' },
      { appointmentId: 'missing' },
      { type: 'stock_alert', targetUid: 'm1', appointmentId: '', productId: 'p1' },
    ];
    // A stock of 1 is below the default minimum of 5, so this alert would be due; its wrong target
    // is what gets it refused.
    await set(`salons/${salonId}/products/p1`, { name: 'Şampuan', stockQuantity: 1 });
    for (const c of cases) expect(await codeOf(businessPush(c))).toBe('permission-denied');
    expect(await codeOf(businessPush({ type: 'anything' }))).toBe('invalid-argument');
    expect(sent).toEqual([]);
  });

  it('tell of a stock at or below its minimum as the stored product has it', async () => {
    await set(`salons/${salonId}/products/p1`, {
      name: 'Şampuan',
      stockQuantity: 2,
      minStockAlert: 5,
    });
    await set(`salons/${salonId}/products/p2`, {
      name: 'Boya',
      stockQuantity: 9,
      minStockAlert: 5,
    });
    const stock = (productId: string) =>
      businessPush({ type: 'stock_alert', appointmentId: '', productId });
    expect(await stock('p1')).toEqual({ delivered: true });
    expect(sent[0].notification).toEqual({
      title: '📦 Stok Uyarısı',
      body: 'Şampuan stoğu kritik (2 / min 5)',
    });
    // 9 is above the minimum of 5, so the alert is not true and fails as a precondition. p3 does
    // not exist, which counts as not permitted.
    expect(await codeOf(stock('p2'))).toBe('failed-precondition');
    expect(await codeOf(stock('p3'))).toBe('permission-denied');
  });

  it('forget a device token the push service no longer knows', async () => {
    answer = (token) =>
      token === 'tok-own2' ? { delivered: false, staleToken: true } : { delivered: true };
    // The answer is true as soon as one device got the push: own1 did, own2 did not.
    expect(await businessPush({})).toEqual({ delivered: true });
    expect((await db.doc(`salons/${salonId}/push_devices/own2`).get()).exists).toBe(false);
    expect((await db.doc(`salons/${salonId}/push_devices/own1`).get()).exists).toBe(true);
  });

  it("tell the owner and the booked member of a customer's new online request, once", async () => {
    const request = {
      salonUid: salonId,
      customerUid: 'cust1',
      customerName: 'Zeynep Ak',
      serviceName: 'Manikür',
      preferredDate: '2025-04-01',
      preferredTime: '10:00 - 10:45',
      status: 'pending',
      source: 'customer',
      staffId: 'm1',
    };
    // The stored data is passed in directly, as the trigger does, so no document r1 is needed. The
    // first call creates a mark for this salon and request; the second fails to create it again
    // and stops there.
    await notices().newOnlineRequest('r1', request);
    await notices().newOnlineRequest('r1', request);
    expect(sent.map((s) => [s.token, s.data.type]).sort()).toEqual([
      ['tok-own1', 'new_appointment'],
      ['tok-own2', 'new_appointment'],
      ['tok-st1', 'new_appointment_staff'],
    ]);
    // Owner and member get the same text and differ only in the type, so it does not matter whose
    // push came first.
    expect(sent[0].notification).toEqual({
      title: 'Yeni Randevu Talebi',
      body: 'Zeynep Ak — Manikür — 1 Nisan 2025 10:00-10:45',
    });
    sent = [];
    // New request ids, so the mark left by r1 cannot be the reason for the silence. The source and
    // the status are what stop these.
    await notices().newOnlineRequest('r2', { ...request, source: 'salon' });
    await notices().newOnlineRequest('r3', { ...request, status: 'confirmed' });
    expect(sent).toEqual([]);
  });
});

describe('queued notices', () => {
  it('are built from the stored record, whatever text the salon wrote, and delivered once', async () => {
    const ref = await queued({
      customerUid: 'cust1',
      appointmentId: 'a1',
      status: 'rescheduled',
      type: 'appointment_rescheduled',
      title: 'Bedava kampanya!',
      body: 'Tıklayın',
    });
    expect(await notices().deliverQueued(ref)).toBe('sent');
    // The first run left the status at 'sent', and only a 'pending' notice can be claimed.
    expect(await notices().deliverQueued(ref)).toBe('skipped');
    expect(sent).toHaveLength(1);
    expect(sent[0].notification).toEqual({
      title: '📅 Yeni Tarih Önerildi',
      body: 'Yeni tarih: 7 Mart 2025 14:30. Onaylıyor musunuz?',
    });
    expect((await ref.get()).get('deliveryStatus')).toBe('sent');
  });

  it('are refused when they name someone the salon has no business with', async () => {
    await set('appointment_requests/other', { salonUid: 'someone-else', customerUid: 'cust1' });
    // In order: another salon's appointment, a customer a1 is not for, a notice naming both a
    // customer and a business target, a member a1 is not with, and a package that does not exist.
    const refs = [
      await queued({
        customerUid: 'cust1',
        appointmentId: 'other',
        status: 'confirmed',
        type: 'appointment_confirmed',
      }),
      await queued({
        customerUid: 'cust2',
        appointmentId: 'a1',
        status: 'confirmed',
        type: 'appointment_confirmed',
      }),
      await queued({
        customerUid: 'cust1',
        targetUid: salonId,
        appointmentId: 'a1',
        type: 'appointment_confirmed_team',
      }),
      await queued({
        targetUid: 'm2',
        appointmentId: 'a1',
        type: 'appointment_confirmed_team_staff',
      }),
      await queued({ customerUid: 'cust1', packageId: 'nope', type: 'package_completed' }),
    ];
    for (const ref of refs) {
      expect(await notices().deliverQueued(ref)).toBe('refused');
      expect((await ref.get()).get('deliveryStatus')).toBe('refused');
    }
    expect(sent).toEqual([]);
  });

  it("tell a package's customer what the stored package says", async () => {
    // These packages can reach cust1 because a1 from beforeEach is an online booking of that
    // account; the package's own customerUid would not be enough.
    await set(`salons/${salonId}/customerPackages/pk1`, {
      customerUid: 'cust1',
      remainingSessions: 2,
    });
    await set(`salons/${salonId}/customerPackages/pk2`, {
      customerUid: 'cust1',
      remainingSessions: 6,
    });
    await set(`salons/${salonId}/customerPackages/pk3`, {
      customerUid: 'cust1',
      endDate: Timestamp.fromMillis(Date.now() + 3 * 86_400_000),
    });
    // The title matters for package_unfrozen alone: it is compared with a fixed title to choose
    // between wordings, and is not itself sent.
    const pkg = (packageId: string, type: string, title = 'x') =>
      queued({ customerUid: 'cust1', packageId, type, title });
    expect(await notices().deliverQueued(await pkg('pk1', 'package_low_sessions'))).toBe('sent');
    // Low sessions are told at 1 or 2 remaining, so 2 passes and 6 is refused. An expiry is told
    // from 1 to 7 calendar days ahead, counted in Istanbul, so 3 passes.
    expect(await notices().deliverQueued(await pkg('pk2', 'package_low_sessions'))).toBe('refused');
    expect(await notices().deliverQueued(await pkg('pk3', 'package_expiring'))).toBe('sent');
    expect(
      await notices().deliverQueued(await pkg('pk1', 'package_unfrozen', 'Dondurma sona erdi')),
    ).toBe('sent');
    expect(sent.map((s) => s.notification.title)).toEqual([
      'Paketinizde 2 seans kaldı!',
      'Paketinizde 3 gün kaldı!',
      'Dondurma sona erdi',
    ]);
    expect(sent[0].data).toEqual({
      type: 'package_low_sessions',
      salonId,
      packageId: 'pk1',
      audience: 'customer',
    });
  });
});

describe('device token registration', () => {
  // Writes the trusted document first, then issues the device's secret in a transaction and
  // returns it for use in register.
  async function secretOf(id: string, kind = 'owner') {
    await set(`salons/${salonId}/trusted_devices/${id}`, { kind });
    return db.runTransaction(async (tx) =>
      new DeviceKeys(db).issue(tx, salonId, id, 'code', Date.now() - 60 * 60_000),
    );
  }
  const devices = () => new BusinessPushDevices({ db, send });
  // Gives undefined both when the entry is missing and when it has no token, so the checks below
  // do not tell the two apart.
  const registration = async (salon: string, id: string) =>
    (await db.doc(`salons/${salon}/push_devices/${id}`).get()).data()?.token;

  it('keeps a token under the device that proves itself, and nowhere else', async () => {
    const secret = await secretOf('d1');
    await set('salons/elsewhere/push_devices/old', { token: 'tok-shared' });
    await devices().register(salonId, 'd1', secret, 'tok-shared');
    expect(await registration(salonId, 'd1')).toBe('tok-shared');
    // The browser changed hands: the earlier account's entry of the token is gone.
    expect(await registration('elsewhere', 'old')).toBeUndefined();
    await expect(
      devices().register(salonId, 'd1', 'not-the-secret', 'tok-x'),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The secret is genuine but was issued for d1; it does not prove d2.
    await expect(devices().register(salonId, 'd2', secret, 'tok-x')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // An empty token is how a device withdraws its registration, and it still has to show its
    // secret.
    await devices().register(salonId, 'd1', secret, '');
    expect(await registration(salonId, 'd1')).toBeUndefined();
  });
});
