/*
 * Runs a salon's activity log against the Firestore emulator, from writing entries through listing
 * them to clearing the log. The service works through a client signed in as a newly registered
 * business, so the security rules apply to it, while seeding and checking go through an admin
 * connection that bypasses them. Client, service and salon id are replaced before each test, and
 * the helpers read them when called. Writing is expected to swallow its failures, whereas clearing
 * must report them.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  getCountFromServer,
  getDocs,
  setDoc,
  Timestamp,
  writeBatch,
} from 'firebase/firestore';
import { firstValueFrom } from 'rxjs';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { SalonAppointment } from '../../models/appointment';
import { unreadableCountOf } from '../../models/record_list';
import { SalonActivityService } from './salon_activity_service';

let env: RulesTestEnvironment;
let client: TestClient;
let service: SalonActivityService;
let salonId: string;

/**
 * A function and not a constant, because the salon id changes with each test.
 */
const logPath = () => `salons/${salonId}/activity_log`;
const stored = async () =>
  (await asAdmin(env, (db) => getDocs(collection(db, logPath())))).docs.map((d) => d.data());

/** Adds `count` entries of one appointment, a second apart, as the server would have. */
async function seedEntries(count: number, appointmentId = 'ap1') {
  // Writes in batches of at most 400, one after another: 650 entries make one batch of 400 and one
  // of 250.
  await asAdmin(env, async (db) => {
    for (let start = 0; start < count; start += 400) {
      const batch = writeBatch(db);
      for (let i = start; i < Math.min(count, start + 400); i++) {
        // The creation time grows by 1000 ms with `i`, so the highest number is the newest entry
        // and no two entries of one call tie in the sort order.
        batch.set(doc(collection(db, logPath())), {
          salonUid: salonId,
          appointmentId,
          type: 'appointment_confirmed',
          title: `Giriş ${i}`,
          body: '',
          customerName: 'Ayşe',
          createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1000),
        });
      }
      await batch.commit();
    }
  });
}

beforeAll(async () => {
  env = await rulesEnv();
});
beforeEach(async () => {
  client = testClient();
  salonId = await signUpBusiness(client);
  service = new SalonActivityService(client.db);
});
afterEach(async () => {
  await client.close();
});
afterAll(async () => {
  await env.cleanup();
});

describe('SalonActivityService writing', () => {
  // Month 2 is March: 5 March 2025, 09:30 to 10:15. Phone and staff are empty, and the salon id
  // may be null for an appointment that belongs to no salon.
  const appointment = (salonUid: string | null) =>
    new SalonAppointment({
      id: 'ap7',
      customerName: 'Ayşe Demir',
      customerPhone: '',
      serviceName: 'Kesim',
      staffId: '',
      staffName: '',
      date: new Date(2025, 2, 5),
      start: new Date(2025, 2, 5, 9, 30),
      end: new Date(2025, 2, 5, 10, 15),
      status: 'confirmed',
      salonUid,
    });

  // `serviceName` is passed empty and `rejectionReason` not at all; in both cases the stored entry
  // must lack the key, not hold an empty text. The type and title are not passed either and come
  // from the service.
  it('records a booking request, leaving out the empty optional texts', async () => {
    await service.log({
      appointmentId: 'ap1',
      body: 'Ayşe — Kesim, Fön',
      customerName: 'Ayşe',
      customerPhone: '05321234567',
      dateLabel: '2025-03-05',
      salonUid: salonId,
      serviceName: '',
      timeLabel: '09:30-10:30',
    });
    const [entry] = await stored();
    expect(entry).toMatchObject({
      salonUid: salonId,
      appointmentId: 'ap1',
      type: 'new_appointment_request',
      title: 'Yeni Randevu Talebi',
      customerPhone: '05321234567',
      dateLabel: '2025-03-05',
      createdAt: expect.any(Timestamp),
    });
    expect(entry).not.toHaveProperty('serviceName');
    expect(entry).not.toHaveProperty('rejectionReason');
  });

  // The first call has no salon whose log it could go to, so it resolves without writing. In the
  // second the labels are derived from the appointment's dates, and its empty phone number is left
  // out.
  it("records an appointment's event with its day and time, and nothing without a salon", async () => {
    await service.logFromAppointment({
      appointment: appointment(null),
      body: 'x',
      title: 'Randevu Onaylandı',
      type: 'appointment_confirmed',
    });
    expect(await stored()).toEqual([]);
    await service.logFromAppointment({
      appointment: appointment(salonId),
      body: 'Ayşe Demir — Kesim',
      title: 'Randevu Reddedildi',
      type: 'appointment_rejected',
      rejectionReason: 'Personel izinli',
    });
    const [entry] = await stored();
    expect(entry).toMatchObject({
      appointmentId: 'ap7',
      customerName: 'Ayşe Demir',
      serviceName: 'Kesim',
      dateLabel: '5 Mart Çarşamba',
      timeLabel: '09:30-10:15',
      rejectionReason: 'Personel izinli',
    });
    expect(entry).not.toHaveProperty('customerPhone');
  });

  // One entry is addressed to a salon other than the signed-in one, the other to an empty id.
  // Logging accompanies other work, so neither may reject.
  it('never fails its caller', async () => {
    const entry = {
      appointmentId: 'ap1',
      body: '',
      customerName: 'Ayşe',
      customerPhone: '',
      dateLabel: '',
      serviceName: '',
      timeLabel: '',
    };
    await expect(service.log({ ...entry, salonUid: 'another-salon' })).resolves.toBeUndefined();
    await expect(service.log({ ...entry, salonUid: '' })).resolves.toBeUndefined();
  });
});

describe('SalonActivityService reading', () => {
  // Five entries are numbered 0 to 4, so a limit of 3 gives 4, 3 and 2.
  it('lists the newest entries first, at most the limit', async () => {
    await seedEntries(5);
    const recent = await firstValueFrom(service.watchRecent(salonId, { limit: 3 }));
    expect(recent.map((a) => a.title)).toEqual(['Giriş 4', 'Giriş 3', 'Giriş 2']);
  });

  it("lists at most 50 of one appointment's entries, newest first", async () => {
    await seedEntries(60);
    await seedEntries(2, 'ap2');
    const entries = await firstValueFrom(service.watchForAppointment('ap1', salonId));
    expect(entries).toHaveLength(50);
    expect(entries.every((a) => a.appointmentId === 'ap1')).toBe(true);
    const times = entries.map((a) => a.createdAt.getTime());
    // Compares the times with a sorted copy, newest first; sorting `times` itself would change the
    // list being checked.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('lists the other entries when one cannot be read', async () => {
    await seedEntries(2);
    // A number as title makes the entry unreadable. It still needs `createdAt`, because a query
    // ordered by a field leaves out documents that lack it. Written as admin, since the service
    // writes titles as text.
    await asAdmin(env, (db) =>
      setDoc(doc(db, `${logPath()}/bad`), { title: 5, createdAt: Timestamp.now() }),
    );
    const recent = await firstValueFrom(service.watchRecent(salonId));
    expect(recent).toHaveLength(2);
    // The number of skipped entries travels with the returned list, so a caller can tell a short
    // list from an incomplete one.
    expect(unreadableCountOf(recent)).toBe(1);
  });
});

describe('SalonActivityService.clearAll', () => {
  // 650 entries are more than one batch of the seeding helper holds. The second call finds an
  // empty log and must resolve as well.
  it('deletes every entry, however many there are', async () => {
    await seedEntries(650);
    await service.clearAll(salonId);
    const count = await asAdmin(env, (db) => getCountFromServer(collection(db, logPath())));
    expect(count.data().count).toBe(0);
    await expect(service.clearAll(salonId)).resolves.toBeUndefined();
  });

  // A second business tries to clear the first one's log. The rejection has to reach the caller
  // with its code, and the three entries must remain.
  it('reports a refused deletion', async () => {
    await seedEntries(3);
    const other = testClient();
    await signUpBusiness(other);
    try {
      await expect(new SalonActivityService(other.db).clearAll(salonId)).rejects.toMatchObject({
        code: 'permission-denied',
      });
    } finally {
      // The shared `afterEach` closes just `client`, so this extra one is closed here, even when
      // the expectation fails.
      await other.close();
    }
    expect(await stored()).toHaveLength(3);
  });
});
