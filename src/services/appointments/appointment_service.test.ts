/*
 * Runs `AppointmentService` end to end against the Firebase emulators: tests seed master documents
 * through the admin helper, then call the service as a signed-in client and compare what it
 * returns or stores. `env` is shared by the whole run, while `owner`, `salonId` and `service` are
 * rebuilt before each test. Document ids start with the fresh salon or customer id, which keeps
 * the documents of different tests apart. Live lists are awaited until they reach an expected
 * length, because early emissions may be incomplete.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInAnonymously } from 'firebase/auth';
import { doc, getDoc, setDoc, Timestamp } from 'firebase/firestore';
import { filter, firstValueFrom, lastValueFrom, timeout, toArray, type Observable } from 'rxjs';
import {
  asAdmin,
  liteFirestore,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import type { SalonAppointment } from '../../models/appointment';
import type { StoredMap } from '../../models/map_readers';
import { SalonService } from '../shell/salon_service';
import { AppointmentService } from './appointment_service';

let env: RulesTestEnvironment;
let owner: TestClient;
let salonId: string;
let service: AppointmentService;

const day = '2031-05-12';
const seed = (path: string, data: StoredMap) => asAdmin(env, (db) => setDoc(doc(db, path), data));
const read = (path: string) => asAdmin(env, async (db) => (await getDoc(doc(db, path))).data());

/**
 * A function rather than a constant, because `salonId` is only set once `beforeEach` has run.
 * `patch` is spread last, so a test can override any default, even `salonUid`.
 */
const appt = (patch: StoredMap = {}): StoredMap => ({
  salonUid: salonId,
  customerUid: 'cust-x',
  customerName: 'Ayşe',
  customerPhone: '05321234567',
  preferredDate: day,
  preferredTime: '10:00-11:00',
  staffId: 's1',
  status: 'confirmed',
  source: 'salon',
  ...patch,
});

/** The first list of the stream that satisfies `ok`. */
function listWhere(
  stream: Observable<SalonAppointment[]>,
  ok: (list: SalonAppointment[]) => boolean,
): Promise<SalonAppointment[]> {
  // The filter comes before the timeout, so the ten seconds measure the wait for a matching list.
  // The other way round, each unsuitable emission would restart the clock. Taking the first match
  // also ends the subscription.
  return firstValueFrom(stream.pipe(filter(ok), timeout(10000)));
}

const labels = (list: SalonAppointment[]) => list.map((a) => `${a.id} ${a.timeRangeLabel}`);

beforeAll(async () => {
  env = await rulesEnv();
});
beforeEach(async () => {
  owner = testClient();
  salonId = await signUpBusiness(owner);
  // With `undefined` for the second argument the constructor builds its own `SalonService` on the
  // same `db`.
  service = new AppointmentService(owner.db, undefined, owner.auth);
});
afterEach(async () => {
  await owner.close();
});
afterAll(async () => {
  await env.cleanup();
});

describe('AppointmentService reading one document and copying it', () => {
  it('reads a master document, and none for a missing one', async () => {
    await seed(`appointment_requests/${salonId}-a`, appt({ serviceName: 'Saç Kesimi' }));
    const a = await service.getById(`${salonId}-a`);
    expect([a?.serviceName, a?.timeRangeLabel, a?.status]).toEqual([
      'Saç Kesimi',
      '10:00-11:00',
      'confirmed',
    ]);
    expect(await service.getById(`${salonId}-none`)).toBeNull();
  });

  it("copies the master's current state to the salon copy", async () => {
    const id = `${salonId}-sync`;
    await seed(`appointment_requests/${id}`, appt({ status: 'arrived', note: 'Geç kalacak' }));
    await service.syncAfterUpdate(id);
    expect(await read(`salons/${salonId}/appointments/${id}`)).toMatchObject({
      salonUid: salonId,
      status: 'arrived',
      note: 'Geç kalacak',
    });
  });

  it('tries the copy once more when it fails, and never reports a failure', async () => {
    let calls = 0;
    let failures = 1;
    const salons = new SalonService(owner.db);
    salons.upsertAppointment = async () => {
      calls++;
      // The decrement happens after the comparison, so `failures` is the number of calls that
      // throw before one succeeds. Starting at 1, the first call throws and leaves 0, and the
      // second goes through.
      if (failures-- > 0) throw new Error('unavailable');
    };
    const flaky = new AppointmentService(owner.db, salons, owner.auth);
    await flaky.mirrorAppointment(salonId, 'x', appt());
    expect(calls).toBe(2);
    calls = 0;
    // Now both tries throw. The count of two shows there is no third try, and the resolved promise
    // shows that the error stays inside `mirrorAppointment`.
    failures = 2;
    await expect(flaky.mirrorAppointment(salonId, 'x', appt())).resolves.toBeUndefined();
    expect(calls).toBe(2);
  });

  it('writes the salon copy with the salon id and a server time', async () => {
    // No master with this id: the server leaves this copy alone.
    await service.mirrorAppointment(salonId, `${salonId}-m`, appt({ salonUid: 'other' }));
    const copy = await read(`salons/${salonId}/appointments/${salonId}-m`);
    // The map passed in says `other`, so this holds only if the `salonId` argument wins over the
    // data.
    expect(copy?.salonUid).toBe(salonId);
    expect(copy?.updatedAt).toBeInstanceOf(Timestamp);
  });
});

describe('AppointmentService salon lists', () => {
  it("lists a day's appointments, a re-timed one under its proposed day, earliest first", async () => {
    // The 15:00 appointment is stored before the 09:00 one, so the expected order cannot come from
    // the order of writing.
    await seed(`appointment_requests/${salonId}-late`, appt({ preferredTime: '15:00-16:00' }));
    await seed(
      `appointment_requests/${salonId}-early`,
      appt({ preferredTime: '09:00-09:30', customerPhone: '05550000000' }),
    );
    // Its `preferredDate` is still the 12th; only the proposed date puts it on the 13th and keeps
    // it out of the list below.
    await seed(
      `appointment_requests/${salonId}-moved`,
      appt({ status: 'rescheduled', proposedDate: '2031-05-13', proposedTime: '12:00-13:00' }),
    );
    await seed(
      `appointment_requests/${salonId}-gone`,
      appt({ status: 'cancelled', preferredTime: '11:00-12:00' }),
    );
    await seed(
      `appointment_requests/${salonId}-noshow`,
      appt({ status: 'no_show', preferredTime: '12:00-13:00', customerPhone: '05551111111' }),
    );
    await seed(`appointment_requests/other-${salonId}`, appt({ salonUid: 'another-salon' }));
    // Months count from zero, so 4 is May. The 18:00 is there to show that the time of day does
    // not narrow the list: the 09:00 appointment must still appear.
    const date = new Date(2031, 4, 12, 18, 0);
    // Six documents are seeded; the moved one and the other salon's drop out, which leaves four.
    const all = await listWhere(service.watchSalonDay(date, salonId), (l) => l.length === 4);
    expect(labels(all)).toEqual([
      `${salonId}-early 09:00-09:30`,
      `${salonId}-gone 11:00-12:00`,
      `${salonId}-noshow 12:00-13:00`,
      `${salonId}-late 15:00-16:00`,
    ]);
    // Only the cancelled appointment goes, so four become three; a no-show still counts as active.
    const active = await listWhere(
      service.watchSalonDayActive(date, salonId),
      (l) => l.length === 3,
    );
    expect(active.map((a) => a.status)).toEqual(['confirmed', 'no_show', 'confirmed']);
  });

  it('reads the days either side of the one shown, so the next day needs no new request', async () => {
    await seed(`appointment_requests/${salonId}-today`, appt());
    await seed(`appointment_requests/${salonId}-next`, appt({ preferredDate: '2031-05-13' }));
    const lite = liteFirestore(owner);
    // Counts how often the service asks for the lite client, which stands here for the number of
    // plain reads.
    let plainReads = 0;
    const withLite = new AppointmentService(owner.db, undefined, owner.auth, {
      lite: () => {
        plainReads += 1;
        return Promise.resolve(lite);
      },
    });
    const first = (date: Date) => firstValueFrom(withLite.watchSalonDayFirst(date, salonId));
    expect((await first(new Date(2031, 4, 12))).map((a) => a.id)).toEqual([`${salonId}-today`]);
    // One read for the 12th and one for each neighbour make three. The neighbours may be requested
    // after the first list has arrived, hence the wait instead of a direct check.
    await vi.waitFor(() => expect(plainReads).toBe(3));
    expect((await first(new Date(2031, 4, 13))).map((a) => a.id)).toEqual([`${salonId}-next`]);
    // The 13th was read ahead, not again: only its own neighbours follow.
    await vi.waitFor(() => expect(plainReads).toBe(5));
  });

  it('lists the last 400 days, latest first', async () => {
    // Builds the text from local date parts, since `toISOString` would give the UTC day, which can
    // differ near midnight. `setDate` carries over month and year ends.
    const dayText = (offsetDays: number) => {
      const d = new Date();
      d.setDate(d.getDate() + offsetDays);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    await seed(`appointment_requests/${salonId}-old`, appt({ preferredDate: dayText(-401) }));
    await seed(`appointment_requests/${salonId}-recent`, appt({ preferredDate: dayText(-399) }));
    await seed(`appointment_requests/${salonId}-next`, appt({ preferredDate: dayText(3) }));
    // The offsets -401 and -399 sit one day either side of the 400-day limit, so only the first is
    // left out. The appointment three days ahead belongs in the list too.
    const list = await listWhere(service.watchSalonRecent(salonId), (l) => l.length === 2);
    expect(list.map((a) => a.id)).toEqual([`${salonId}-next`, `${salonId}-recent`]);
  });

  it('lists the pending online requests only', async () => {
    const requests: Array<[string, StoredMap]> = [
      ['online', { status: 'pending', source: 'customer' }],
      ['nosource', { status: 'pending', source: null, preferredTime: '11:00' }],
      ['odd', { status: 'beklemede', source: ' Customer ', preferredTime: '12:00' }],
      ['salon', { status: 'pending', source: 'salon', preferredTime: '13:00' }],
      ['block', { status: 'pending', source: ' TIME_BLOCK', preferredTime: '14:00' }],
      ['done', { status: 'confirmed', source: 'customer', preferredTime: '15:00' }],
    ];
    for (const [id, patch] of requests) {
      // `patch` comes after the phone and replaces the default status, source and time.
      await seed(`appointment_requests/${salonId}-${id}`, appt({ customerPhone: id, ...patch }));
    }
    const list = await listWhere(service.watchPendingOnline(salonId), (l) => l.length === 3);
    // The slice removes the salon id and its hyphen. Latest start comes first: 12:00, 11:00,
    // 10:00. A null source counts as online, and so do the unfamiliar status and the padded,
    // capitalised source of `odd`.
    expect(list.map((a) => a.id.slice(salonId.length + 1))).toEqual(['odd', 'nosource', 'online']);
  });
});

describe("AppointmentService customer's lists", () => {
  let guest: TestClient;
  let uid: string;
  let mine: AppointmentService;

  beforeEach(async () => {
    guest = testClient();
    uid = (await signInAnonymously(guest.auth)).user.uid;
    mine = new AppointmentService(guest.db, undefined, guest.auth);
    const online = { customerUid: uid, source: 'customer' };
    await seed(`appointment_requests/${uid}-1`, appt({ ...online, preferredTime: '10:00' }));
    await seed(
      `appointment_requests/${uid}-2`,
      appt({ ...online, preferredTime: '11:00', customerPhone: '05550000000' }),
    );
    await seed(`appointment_requests/${uid}-foreign`, appt({ customerUid: 'someone-else' }));
    // Another salon's own record naming the account: no link to it, never in its lists.
    await seed(
      `appointment_requests/${uid}-planted`,
      appt({ customerUid: uid, salonUid: `other-${uid}`, preferredTime: '12:00' }),
    );
  });
  afterEach(async () => {
    await guest.close();
  });

  it("lists the account's online bookings, not a salon's record naming it", async () => {
    // At least two, not exactly two: if the planted record slipped in, the list would still match
    // here and the comparison of ids would fail at once, rather than after a timeout.
    const list = await listWhere(mine.watchForCustomer(uid), (l) => l.length >= 2);
    expect(list.map((a) => a.id)).toEqual([`${uid}-2`, `${uid}-1`]);
  });

  it("picks the device's ids among its own, even with an id of an earlier session", async () => {
    const ids = [`${uid}-1`, `${uid}-foreign`, `${uid}-planted`];
    const list = await listWhere(mine.watchByDeviceIds(ids), (l) => l.length === 1);
    expect(list.map((a) => a.id)).toEqual([`${uid}-1`]);
    // Thirty padding ids push the real one to position 31, past the thirty that are looked up, so
    // the result is empty although the booking exists.
    const many = [...Array.from({ length: 30 }, (_, i) => `pad-${i}`), `${uid}-2`];
    expect(await firstValueFrom(mine.watchByDeviceIds(many).pipe(timeout(10000)))).toEqual([]);
    // `toArray` emits only on completion, so this also requires the stream for no ids to end after
    // a single empty list.
    expect(await lastValueFrom(mine.watchByDeviceIds([]).pipe(toArray()))).toEqual([[]]);
  });

  it('merges the account and the device lists', async () => {
    // The first booking is found both by account and by device id, yet must appear once: two
    // entries, not three.
    const list = await listWhere(
      mine.watchForCustomerDisplay(uid, [`${uid}-1`]),
      (l) => l.length === 2,
    );
    expect(list.map((a) => a.id)).toEqual([`${uid}-2`, `${uid}-1`]);
  });
});
