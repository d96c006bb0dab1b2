// The device side of the notices: what it asks the server for, and what it queues when the
// server could not deliver, written as the salon's signed-in account under the real rules.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, getDocs, setDoc } from 'firebase/firestore';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { TimeoutError } from '../../core/utils/timeouts';
import { SalonAppointment } from '../../models/appointment';
import { AppointmentNotificationService } from './appointment_notification_service';
import { PushNotificationService } from './push_notification_service';
import { SalonOwnerNotificationService } from './salon_owner_notification_service';

let env: RulesTestEnvironment;
/**
 * Signed in afresh before each test, so the helpers below read `client` and `salonId` when they
 * are called and must not be used while the tests are still being declared.
 */
let client: TestClient;
let salonId: string;
let calls: { name: string; data: Record<string, unknown>; timeoutMs: number }[];
/**
 * Consumed from the front, one entry per call. A function entry is run in place of being returned,
 * which lets a test make the call throw; once the list is empty, the answer is undefined, which
 * counts as not delivered.
 */
let answers: Array<unknown | (() => never)>;

/**
 * Records the call before answering, so a call that ends in an error still shows up in `calls`.
 */
const caller = async (name: string, data: unknown, timeoutMs: number) => {
  calls.push({ name, data: data as Record<string, unknown>, timeoutMs });
  const next = answers.shift();
  if (typeof next === 'function') return (next as () => never)();
  return next;
};

/**
 * Reads past the rules, because the test looks at what was stored and not at what the salon may
 * read. The queue is one top-level collection, hence the filter down to this test's salon.
 */
const queued = async () =>
  (await asAdmin(env, (db) => getDocs(collection(db, 'notification_queue')))).docs
    .map((d) => d.data())
    .filter((d) => d.salonUid === salonId);

/**
 * Month 2 is March, so the default is 7 March 2025, 14:30 to 15:15. `fields` is spread last and
 * overrides any default.
 */
function appointment(fields: Partial<ConstructorParameters<typeof SalonAppointment>[0]> = {}) {
  return new SalonAppointment({
    id: 'a1',
    customerName: 'Ayşe Kaya',
    customerPhone: '05321112233',
    serviceName: 'Saç Kesimi',
    staffId: 'm1',
    staffName: 'Elif',
    date: new Date(2025, 2, 7),
    start: new Date(2025, 2, 7, 14, 30),
    end: new Date(2025, 2, 7, 15, 15),
    status: 'pending',
    customerUid: 'cust1',
    salonUid: salonId,
    ...fields,
  });
}

beforeAll(async () => {
  env = await rulesEnv();
});
beforeEach(async () => {
  client = testClient();
  salonId = await signUpBusiness(client);
  calls = [];
  answers = [];
  // The stored request and product that the notices refer to. They are written as admin, after
  // sign-up, because both carry the new salon's id.
  await asAdmin(env, async (db) => {
    await setDoc(doc(db, 'appointment_requests/a1'), {
      salonUid: salonId,
      customerUid: 'cust1',
      staffId: 'm1',
      source: 'customer',
    });
    await setDoc(doc(db, `salons/${salonId}/products/pr1`), { name: 'Şampuan' });
  });
});
afterEach(async () => {
  await client.close();
});
afterAll(async () => {
  await env.cleanup();
});

describe("the customer's notices", () => {
  const service = () => new PushNotificationService(client.db, caller);

  // All three values fail `isCustomerAccount`: empty, prefixed with "salon_", and null. Both
  // methods return before touching the queue or the caller.
  it('queue nothing and ask nothing for a customer without an account', async () => {
    for (const customerUid of ['', 'salon_x', null]) {
      await service().notifyAppointmentStatus(
        appointment({ customerUid }),
        null,
        'confirmed',
        salonId,
      );
      expect(
        await service().tryDeliverCustomerPush('a1', 'metin', customerUid ?? '', salonId, 'thanks'),
      ).toBe(false);
    }
    expect(await queued()).toEqual([]);
    // With no answers prepared, a call would also end in false, so the results above prove nothing
    // about asking; this empty list does.
    expect(calls).toEqual([]);
  });

  // The blank reason leaves no trace in the body, which ends after the plain cancellation
  // sentence. The type appears twice, on the notice and inside `data`, and both must agree.
  it('queue the status notice as the salon, a cancellation typed as one', async () => {
    await service().notifyAppointmentStatus(appointment(), '  ', 'cancelled', salonId);
    const [notice] = await queued();
    expect(notice).toMatchObject({
      customerUid: 'cust1',
      salonUid: salonId,
      title: '❌ Randevunuz İptal Edildi',
      body: '7 Mart 2025 14:30 randevunuz iptal edildi.',
      appointmentId: 'a1',
      status: 'cancelled',
      type: 'appointment_cancelled',
      data: { type: 'appointment_cancelled', appointmentId: 'a1', salonId },
    });
  });

  // The answers are used in order: the boolean true counts, the text 'true' fails the strict
  // comparison, a bare string is no object, and the thrown timeout is caught and becomes false.
  it('ask the server for the event, and count only its word that it delivered', async () => {
    answers = [
      { delivered: true },
      { delivered: 'true' },
      'delivered',
      () => {
        throw new TimeoutError(12_000);
      },
    ];
    const results = [];
    // The first round sends 'a1'; the later ones send a blank id, which is trimmed to nothing and
    // so leaves the `appointmentId` key out of the request altogether.
    for (let i = 0; i < 4; i++) {
      results.push(
        await service().tryDeliverCustomerPush(
          i === 0 ? 'a1' : ' ',
          'metin',
          'cust1',
          salonId,
          'confirmation',
        ),
      );
    }
    expect(results).toEqual([true, false, false, false]);
    expect(calls[0]).toEqual({
      name: 'deliverCustomerPush',
      data: { customerUid: 'cust1', type: 'confirmation', salonId, appointmentId: 'a1' },
      timeoutMs: 12_000,
    });
    expect(calls[1].data).not.toHaveProperty('appointmentId');
  });
});

describe("the salon's notices", () => {
  const owner = () => new SalonOwnerNotificationService(client.db, caller);

  // The owner is asked for first and the staff member second, so the first answer settles the
  // owner's notice and the second sends m1's to the queue. The staff copy has its own type, ending
  // in `_staff`, and names the staff member.
  it('queue only the notice the server could not deliver', async () => {
    answers = [{ delivered: true }, { delivered: false }];
    await owner().notifyTeamAppointmentUpdate(
      'a1',
      'Ayşe — Kesim',
      salonId,
      'm1',
      '✅ Randevu onaylandı',
      'appointment_confirmed_team',
    );
    expect(calls.map((c) => [c.data.targetUid, c.data.type, c.data.staffId])).toEqual([
      [salonId, 'appointment_confirmed_team', undefined],
      ['m1', 'appointment_confirmed_team_staff', 'm1'],
    ]);
    const docs = await queued();
    expect(docs).toHaveLength(1);
    expect(docs[0]).toMatchObject({
      targetUid: 'm1',
      type: 'appointment_confirmed_team_staff',
      appointmentId: 'a1',
      data: { type: 'appointment_confirmed_team_staff', appointmentId: 'a1', salonId },
    });
  });

  // A staff id of one space counts as none, so a single call is made and a single notice queued.
  it('tell the owner alone of an appointment without a staff member', async () => {
    answers = [{ delivered: false }];
    await owner().notifyTeamAppointmentUpdate(
      'a1',
      'x',
      salonId,
      ' ',
      't',
      'appointment_cancelled_team',
    );
    expect(calls).toHaveLength(1);
    expect((await queued()).map((d) => d.targetUid)).toEqual([salonId]);
  });

  // Just the boolean false switches the notices off. The text 'false' stored afterwards does not,
  // and the notice goes out.
  it('send a stock notice about the product unless the salon switched them off', async () => {
    await setDoc(doc(client.db, 'salons', salonId, 'settings', 'preferences'), {
      notifyStockAlerts: false,
    });
    await owner().notifyStockAlert(5, 'Şampuan', salonId, 2, { productId: 'pr1' });
    expect(calls).toEqual([]);
    await setDoc(doc(client.db, 'salons', salonId, 'settings', 'preferences'), {
      notifyStockAlerts: 'false',
    });
    // A null answer is not a delivery, so the notice must also land in the queue. Its body shows
    // the argument order: 5 is the minimum and 2 the amount left.
    answers = [null];
    await owner().notifyStockAlert(5, 'Şampuan', salonId, 2, { productId: 'pr1' });
    expect(calls[0].data).toEqual({
      salonUid: salonId,
      targetUid: salonId,
      type: 'stock_alert',
      productId: 'pr1',
    });
    expect(await queued()).toMatchObject([
      { targetUid: salonId, productId: 'pr1', body: 'Şampuan stoğu kritik (2 / min 5)' },
    ]);
  });

  // Both ways out fail here, the call by throwing and the queued fallback by being refused. The
  // promise must still resolve, since the status change has already happened.
  it('never fail the status change the team notice follows', async () => {
    answers = [
      () => {
        throw new Error('offline');
      },
    ];
    // The fallback is refused too: this appointment is no appointment of the salon's.
    await expect(
      new AppointmentNotificationService(owner()).notifyTeamStatusChange(
        appointment({ id: 'nope', staffId: '' }),
        'confirmed',
        salonId,
      ),
    ).resolves.toBeUndefined();
    expect(await queued()).toEqual([]);
  });
});
