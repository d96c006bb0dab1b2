// The writers of AppointmentService against the emulators, signed in as the salon (access rules
// apply) or as a guest calling the server: each write changes the master, its copy, the cells
// of its time and the locks together, and a time another appointment holds is refused.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInAnonymously } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, query, setDoc, where } from 'firebase/firestore';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { dateOfDay, dayTextAfter, mondayAhead } from '../../../test-support/booking_days';
import type { StoredMap } from '../../models/map_readers';
import type { SalonActivityService } from '../messaging/salon_activity_service';
import type { AppointmentSmsScheduler } from '../messaging/appointment_sms_scheduler';
import type { AppointmentNotificationService } from '../messaging/appointment_notification_service';
import { SlotTakenException } from './appointment_document';
import { StoredDaysMemo } from './appointment_series';
import {
  AppointmentService,
  AppointmentTimeTakenError,
  kAppointmentTexts,
} from './appointment_service';
import { kConflictMessages } from './availability_service';

/**
 * Shared by the whole suite and filled by the hooks below: env once, the other four again before
 * each test. held, create, edit and cellRanges read salonId or service when they are called, so
 * they work only inside a test or after the beforeEach hook.
 */
let env: RulesTestEnvironment;
let owner: TestClient;
let salonId: string;
let service: AppointmentService;
let calls: Array<[string, unknown[]]>;

// Customers book up to a year ahead: a Monday a few weeks on.
const day = mondayAhead();
/**
 * The 09:30 is not what gets booked. The time comes from the label given next to this date, so
 * create('10:00-10:45') stores this day with 10:00-10:45.
 */
const monday = dateOfDay(day, 9, 30);
/**
 * Writes only the one document named, outside the service. A seeded appointment therefore gets no
 * copy, cells or locks from this call, and many tests follow it with an edit at the same time so
 * that the service writes them.
 */
const seed = (path: string, data: StoredMap) => asAdmin(env, (db) => setDoc(doc(db, path), data));
const read = (path: string) => asAdmin(env, async (db) => (await getDoc(doc(db, path))).data());
const master = (id: string) => read(`appointment_requests/${id}`);
const salonCopy = (id: string) => read(`salons/${salonId}/appointments/${id}`);
/** The ranges the cells of a staff member's day hold, once each. */
const cellRanges = (staffId = 's1', d = day) =>
  asAdmin(env, async (db) => {
    const cells = await getDocs(
      query(
        collection(db, `salons/${salonId}/slot_cells`),
        where('date', '==', d),
        where('staffId', '==', staffId),
      ),
    );
    // An appointment can stand in several cells, and each range carries its whole start and end
    // rather than the part inside that cell. Keying by appointment id folds those repeats into one
    // entry.
    const byId = new Map<string, StoredMap>();
    for (const c of cells.docs) {
      for (const r of c.data().ranges as StoredMap[]) byId.set(r.appointmentId as string, r);
    }
    return [...byId.values()];
  });
const cellIds = async (staffId = 's1', d = day) =>
  (await cellRanges(staffId, d)).map((r) => r.appointmentId);
/**
 * Lock ids read day_staff_minutes, the minutes counted from midnight: 14:00 is 14 × 60 = 840.
 * 14:00-15:00 gives 840 and 870, one lock per started half hour in the ranges used here. Sorting
 * lets the tests compare the list whole.
 */
const lockIds = () =>
  asAdmin(env, async (db) =>
    (await getDocs(collection(db, `salons/${salonId}/slot_locks`))).docs.map((d) => d.id).sort(),
  );

// Records what the service hands to the activity log, the SMS scheduler and the staff notices.
function recorder<T>(): T {
  // Reading any property gives a function that records its name and arguments. That includes
  // "then": awaiting a recorder itself would record a call and never settle, so pass recorders
  // around but do not await them.
  return new Proxy(
    {},
    {
      get:
        (_t, name: string) =>
        (...args: unknown[]) => {
          // The variable is looked up at the time of the call, so a test may assign a new array to
          // calls and recorders made earlier will fill that one. All recorders share it, and only
          // the method name tells their entries apart.
          calls.push([name, args]);
          // It has to be a promise, because the side effects chain catch onto results such as that
          // of notifyRescheduled.
          return Promise.resolve(null);
        },
    },
  ) as T;
}
const called = (name: string) => calls.filter(([n]) => n === name).map(([, args]) => args);

/** An appointment of the salon, stored as the app stores one. */
const held = (patch: StoredMap = {}): StoredMap => ({
  salonUid: salonId,
  customerUid: 'cust-x',
  customerName: 'Ayşe',
  customerPhone: '05321234567',
  salonName: 'Işıl',
  preferredDate: day,
  preferredTime: '10:00-11:00',
  staffId: 's1',
  staffName: 'Elif',
  serviceName: 'Kesim',
  status: 'confirmed',
  source: 'salon',
  ...patch,
});

/**
 * The name ends in a space and the phone is in its international form on purpose, so the tests can
 * see what is normalised before storing. Index 11 in the type is the position of the options
 * argument; a parameter added before it would shift it.
 */
const create = (label: string, options: Parameters<AppointmentService['createBySalon']>[11] = {}) =>
  service.createBySalon(
    'Ayşe Yılmaz ',
    '+90 532 123 45 67',
    null,
    monday,
    label,
    'Işıl',
    salonId,
    true,
    'Kesim',
    's1',
    'Elif',
    options,
  );

/**
 * The defaults repeat what held stores, and patch is spread last so it wins. The phone is sent on
 * every edit: a test about an appointment without one has to pass an empty customerPhone here too,
 * or the edit brings a phone back.
 */
const edit = (
  id: string,
  label: string,
  patch: Partial<Parameters<AppointmentService['updateBySalon']>[0]> = {},
) =>
  service.updateBySalon({
    appointmentId: id,
    customerName: 'Ayşe',
    customerPhone: '05321234567',
    day: monday,
    timeLabel: label,
    serviceName: 'Kesim',
    staffId: 's1',
    staffName: 'Elif',
    ...patch,
  });

beforeAll(async () => {
  env = await rulesEnv();
});
// The salon has to be signed up before the service is built on the same client, since the writes
// run under that account. Ids such as a1 and e1 recur between tests; seed replaces the whole
// document, so fields of an earlier test do not linger.
beforeEach(async () => {
  calls = [];
  owner = testClient();
  salonId = await signUpBusiness(owner);
  service = new AppointmentService(owner.db, undefined, owner.auth, {
    activity: recorder<SalonActivityService>(),
    // This dependency is a factory, unlike the other two, and is called each time a scheduler is
    // needed. Every call makes a new recorder, but all of them write to the same calls.
    smsScheduler: () => recorder<AppointmentSmsScheduler>(),
    notices: recorder<AppointmentNotificationService>(),
  });
});
afterEach(async () => {
  await owner.close();
});
afterAll(async () => {
  await env.cleanup();
});

describe('salon-made appointments', () => {
  it('writes the appointment confirmed with its copy and its cells, takes no lock, hands over the SMS', async () => {
    const id = await create('10:00-10:45');
    expect(await master(id)).toMatchObject({
      customerUid: `salon_${salonId}`,
      customerName: 'Ayşe Yılmaz',
      customerPhone: '05321234567',
      preferredDate: day,
      preferredTime: '10:00-10:45',
      status: 'confirmed',
      source: 'salon',
      isTimeBlock: false,
      isRecurring: false,
    });
    expect(await salonCopy(id)).toMatchObject({ status: 'confirmed', salonUid: salonId });
    expect(await cellRanges()).toEqual([
      expect.objectContaining({ appointmentId: id, startTime: '10:00', endTime: '10:45' }),
    ]);
    // A new salon-made appointment is held by its cells alone. Later tests rely on this:
    // appointments made with create add nothing to the lock list, so the locks seen there belong
    // to edited, moved or restored ones.
    expect(await lockIds()).toEqual([]);
    const [sms] = called('scheduleForAppointment');
    // The arguments are positional. The scheduler receives the name as it was typed, with its
    // trailing space, while the master holds it trimmed; the phone is already in its stored form.
    expect(sms.slice(0, 7)).toEqual([
      id,
      'Ayşe Yılmaz ',
      '05321234567',
      day,
      '10:00-10:45',
      salonId,
      'Işıl',
    ]);
    // The customer id handed over is null, although the master carries the salon_ id made up for
    // an appointment without a customer account.
    expect(sms[7]).toEqual({ source: 'salon', customerUid: null });
  });

  it('refuses a time the staff member holds with the staff-busy text; touching ranges both hold', async () => {
    const first = await create('10:00-11:00');
    // 10:30 lies before the first appointment's end at 11:00, so the two overlap. The booking at
    // 11:00 below starts exactly at that end and is accepted: an end time does not belong to its
    // range.
    const refused = await create('10:30-11:30').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(AppointmentTimeTakenError);
    expect((refused as Error).message).toBe(kConflictMessages.staffBusy);
    const next = await create('11:00-11:30');
    expect((await cellIds()).sort()).toEqual([first, next].sort());
  });

  it('a time block closes what its boxes say, and sends no SMS', async () => {
    const open = await create('12:00-13:00', {
      isTimeBlock: true,
      blockCalendarBooking: false,
      blockOnlineBooking: true,
    });
    expect(await master(open)).toMatchObject({
      source: 'time_block',
      isTimeBlock: true,
      blockOnlineBooking: true,
      blockCalendarBooking: false,
    });
    // This has to be checked before the next create, which is an ordinary appointment and hands
    // over an SMS of its own.
    expect(called('scheduleForAppointment')).toEqual([]);
    // The salon may still book into a block that leaves its calendar open…
    await create('12:00-12:30');
    // …but not into one that closes it.
    await create('14:00-15:00', { isTimeBlock: true });
    await expect(create('14:30-15:30')).rejects.toBeInstanceOf(AppointmentTimeTakenError);
  });

  it('a block over held appointments is stored, leaves them where they are and closes the rest', async () => {
    const booked = await create('10:00-10:45');
    await seed(
      `appointment_requests/online1`,
      held({ preferredTime: '15:00-15:30', source: 'customer', status: 'pending' }),
    );
    // The whole day, over both, and again over the first block.
    const block = await create('09:00-20:00', { isTimeBlock: true });
    const again = await create('09:00-12:00', { isTimeBlock: true });
    expect(await master(block)).toMatchObject({ source: 'time_block', status: 'confirmed' });
    expect(await master(booked)).toMatchObject({
      status: 'confirmed',
      preferredTime: '10:00-10:45',
    });
    expect(await master('online1')).toMatchObject({ status: 'pending' });
    // The cells list all four ids, including online1, which was seeded only as a master document.
    // Blocks are thus stored next to what already holds the time, and next to each other.
    expect((await cellIds()).sort()).toEqual([booked, block, again, 'online1'].sort());
    // 17:00-17:30 touches neither the 10:00 nor the 15:00 appointment, so only the whole-day block
    // can be the reason for the refusal.
    await expect(create('17:00-17:30')).rejects.toBeInstanceOf(AppointmentTimeTakenError);
  });

  it('a weekly series keeps its weekday across a clock change; only the first gets the SMS', async () => {
    const zone = process.env.TZ;
    // A zone with summer time: seven days of 24 hours from a Monday at midnight before the
    // change would land on the Sunday.
    process.env.TZ = 'Europe/Berlin';
    try {
      const ids = await service.createRecurringBySalon({
        customerName: 'Ayşe',
        customerPhone: '05321234567',
        firstDay: new Date(2031, 2, 17, 0, 0),
        timeLabel: '10:00-10:30',
        salonName: 'Işıl',
        salonId,
        sendSms: true,
        serviceName: 'Kesim',
        staffId: 's1',
        staffName: 'Elif',
        weeks: 3,
      });
      const days = await Promise.all(ids.map(async (id) => (await master(id))?.preferredDate));
      // The clocks in Berlin go forward on 30 March 2031, between the second and the third date.
      // The dates still have to lie seven calendar days apart, each a Monday.
      expect(days).toEqual(['2031-03-17', '2031-03-24', '2031-03-31']);
      expect(called('scheduleForAppointment').map((args) => args[0])).toEqual([ids[0]]);
    } finally {
      process.env.TZ = zone;
    }
    const one = await service.createRecurringBySalon({
      customerName: 'Ayşe',
      customerPhone: '',
      firstDay: monday,
      timeLabel: '16:00-16:30',
      salonName: 'Işıl',
      salonId,
      sendSms: false,
      serviceName: 'Kesim',
      staffId: 's1',
      staffName: 'Elif',
      weeks: 0,
    });
    // Zero weeks still stores one appointment, and that one is marked as recurring.
    expect(one).toHaveLength(1);
    expect(await master(one[0])).toMatchObject({ isRecurring: true });
  });

  it('a series stopped by a taken week goes on from there with the same progress, the SMS once', async () => {
    const input = {
      customerName: 'Ayşe',
      customerPhone: '05321234567',
      firstDay: monday,
      timeLabel: '16:00-16:30',
      salonName: 'Işıl',
      salonId,
      sendSms: true,
      serviceName: 'Kesim',
      staffId: 's1',
      staffName: 'Elif',
      weeks: 4,
    };
    // The third week's time is held; the fourth is left out, as a taken day the user skipped.
    const holder = await service.createBySalon(
      'Can',
      '',
      null,
      dateOfDay(dayTextAfter(day, 14)),
      '16:00-16:30',
      'Işıl',
      salonId,
      false,
      'Kesim',
      's1',
      'Elif',
    );
    // The same memo goes into both calls. The first call stores the weeks at day 0 and day 7 and
    // stops at day 14; the memo is how the second call knows not to store those two again.
    const progress = new StoredDaysMemo();
    const resume = { progress, leaveOut: [dateOfDay(dayTextAfter(day, 21))] };
    await expect(service.createRecurringBySalon(input, resume)).rejects.toBeInstanceOf(
      AppointmentTimeTakenError,
    );
    // Cancelling the holder frees 16:00-16:30 in the third week. Without it the second call would
    // meet the same taken time and stop again.
    await service.updateStatus(holder, 'cancelled');
    const rest = await service.createRecurringBySalon({ ...input, sendSms: true }, resume);

    // The salon filter keeps out what other tests left in the shared collection, and the
    // isRecurring filter keeps out the holder's own appointment.
    const series = await asAdmin(env, async (db) =>
      (
        await getDocs(
          query(
            collection(db, 'appointment_requests'),
            where('salonUid', '==', salonId),
            where('isRecurring', '==', true),
          ),
        )
      ).docs.map((d) => d.data().preferredDate as string),
    );
    expect(series.sort()).toEqual([day, dayTextAfter(day, 7), dayTextAfter(day, 14)]);
    // Only the newly stored id comes back: day 0 and day 7 were stored by the first call, and day
    // 21 is left out.
    expect(rest).toHaveLength(1);
    expect(await master(rest[0])).toMatchObject({ preferredDate: dayTextAfter(day, 14) });
    // The one SMS belongs to the first week and went out in the first call. The second call does
    // not send it again even though sendSms is true, and the holder was made without one.
    expect(called('scheduleForAppointment')).toHaveLength(1);
    // A complete series leaves nothing behind: the same input again is a new series.
    expect(progress.storedCount).toBe(0);
  });
});

describe('updateBySalon', () => {
  it('moves the time with its cells and the locks, deletes an empty note, keeps the room', async () => {
    await seed('appointment_requests/e1', held({ note: 'Eski', roomId: 'r1', roomName: 'Oda 1' }));
    const id = await create('15:00-15:30');
    // A note of blanks counts as empty and removes the stored field. The room is not part of this
    // edit at all, and what is not sent stays as it was.
    await edit('e1', '14:00-15:00', { note: '  ' });
    expect(await master('e1')).toMatchObject({
      preferredTime: '14:00-15:00',
      startTime: '14:00',
      endTime: '15:00',
      roomId: 'r1',
      reminderSent24h: false,
    });
    expect(await master('e1')).not.toHaveProperty('note');
    expect(await salonCopy('e1')).toMatchObject({ preferredTime: '14:00-15:00' });
    expect((await cellIds()).sort()).toEqual(['e1', id].sort());
    // Only the edited appointment has locks, for 14:00 and 14:30. The one created at 15:00 shows
    // up in the cells but not here.
    expect(await lockIds()).toEqual([`${day}_s1_840`, `${day}_s1_870`]);
    expect(called('notifyRescheduled').map((a) => a[4])).toEqual(['14:00-15:00']);
    expect(called('logFromAppointment')[0][0]).toMatchObject({
      title: 'Randevu Güncellendi',
      body: `Ayşe — ${day} 14:00-15:00`,
    });
  });

  it("a customer's appointment gets the new staff, price and time in one write, the time as a proposal", async () => {
    await seed('appointment_requests/a1', held({ totalPrice: 200 }));
    await edit('a1', '10:00-11:00');
    // The old staff member is busy at the new time; the new one is free: that is what counts.
    await create('13:00-14:00');
    // The edit and the create above have already recorded calls. Clearing them makes index 0 below
    // the entry of the edit under test.
    calls = [];
    const answer = await edit('a1', '13:00-14:00', {
      staffId: 's2',
      staffName: 'Deniz',
      serviceName: 'Boya',
      totalPrice: 450,
      proposeNewTime: true,
    });
    expect(answer).toBeNull();
    expect(await master('a1')).toMatchObject({
      status: 'rescheduled',
      proposedTime: '13:00-14:00',
      preferredTime: '13:00-14:00',
      staffId: 's2',
      serviceName: 'Boya',
      totalPrice: 450,
    });
    // Changing the staff member moves the cells as well: the id must appear under s2 and be gone
    // from s1, or the old staff member would stay blocked.
    expect(await cellIds('s2')).toEqual(['a1']);
    expect(await cellIds('s1')).not.toContain('a1');
    expect(called('logFromAppointment')[0][0]).toMatchObject({ title: 'Randevu Ertelendi' });
    expect(called('notifyRescheduled')).toHaveLength(1);

    // Taken for the newly chosen staff member: refused, nothing of the edit stored.
    await create('16:00-17:00', {});
    await expect(
      edit('a1', '16:00-17:00', { staffId: 's1', proposeNewTime: true }),
    ).rejects.toThrow(kConflictMessages.staffBusy);
    expect(await master('a1')).toMatchObject({ staffId: 's2', preferredTime: '13:00-14:00' });

    // The same time with other services is a plain edit, no proposal; no phone is then no news.
    await edit('a1', '13:00-14:00', { staffId: 's2', serviceName: 'Kesim', proposeNewTime: true });
    // The status is still rescheduled from the earlier proposal; a plain edit leaves it as it is.
    expect(await master('a1')).toMatchObject({ serviceName: 'Kesim', status: 'rescheduled' });
    expect(
      await edit('a1', '15:00-16:00', { staffId: 's2', customerPhone: '', proposeNewTime: true }),
    ).toBe('Telefon numarası yok');
  });

  it("an online booking keeps the account the server wrote; the salon's own takes its register's customer", async () => {
    await seed(`salons/${salonId}/customers/rec1`, { name: 'Ayşe' });
    await seed('appointment_requests/b1', held({ customerUid: 'guest-1', source: 'customer' }));
    // Placed at 12:00 because the other seeded appointment holds 10:00-11:00 with the same staff
    // member, and both are edited below.
    await seed(
      'appointment_requests/e1',
      held({ customerUid: `salon_${salonId}`, preferredTime: '12:00-13:00' }),
    );
    const made = await create('15:00-15:30', { customerUid: 'rec1' });
    expect(await master(made)).toMatchObject({ customerUid: 'rec1', source: 'salon' });
    // The customer id given here is passed over without an error while the note from the same edit
    // is stored.
    await edit('b1', '10:00-11:00', { customerUid: 'rec1', note: 'Kapıda' });
    await edit('e1', '12:00-13:00', { customerUid: 'rec1' });
    expect(await master('b1')).toMatchObject({ customerUid: 'guest-1', note: 'Kapıda' });
    expect(await master('e1')).toMatchObject({ customerUid: 'rec1' });
  });

  it('watchById follows the stored appointment', async () => {
    await seed('appointment_requests/w1', held());
    const seen: (string | null)[] = [];
    const sub = service.watchById('w1').subscribe((a) => seen.push(a?.status ?? null));
    // Snapshots arrive asynchronously and their number is not fixed, so the test waits for a
    // status to appear instead of comparing the whole list.
    await vi.waitFor(() => expect(seen).toContain('confirmed'));
    await service.updateStatus('w1', 'arrived');
    await vi.waitFor(() => expect(seen).toContain('arrived'));
    sub.unsubscribe();
  });

  it('a refused move changes nothing: the old time, the cells and the locks stay', async () => {
    await seed('appointment_requests/e1', held({ preferredTime: '09:00-09:30' }));
    // Keeps the time but makes the service write the cells and locks, so there is something that
    // the refused move could have damaged.
    await edit('e1', '09:00-09:30');
    const locks = await lockIds();
    const other = await create('12:00-13:00');
    await expect(edit('e1', '12:30-13:00')).rejects.toThrow(kConflictMessages.staffBusy);
    expect(await master('e1')).toMatchObject({ preferredTime: '09:00-09:30' });
    expect((await cellRanges()).map((r) => `${r.appointmentId} ${r.startTime}`).sort()).toEqual(
      [`e1 09:00`, `${other} 12:00`].sort(),
    );
    expect(await lockIds()).toEqual(locks);
  });

  it('an edit that keeps day and label sends no re-time SMS; a single time takes no lock', async () => {
    await seed('appointment_requests/e1', held());
    await edit('e1', '10:00-11:00');
    expect(called('notifyRescheduled')).toEqual([]);
    // A label without an end gives equal start and end times, which covers no half hour. The locks
    // of the earlier 10:00-11:00 are released and none replace them.
    await edit('e1', '14:00');
    expect(await master('e1')).toMatchObject({ startTime: '14:00', endTime: '14:00' });
    expect(await lockIds()).toEqual([]);
    await expect(edit('none', '10:00-11:00')).rejects.toThrow('Randevu bulunamadı');
  });
});

describe('status moves, proposals and restore', () => {
  it('a rejection stores the reason, frees the time in both copies and sends the rejected SMS', async () => {
    await seed('appointment_requests/a1', held({ status: 'pending', source: 'customer' }));
    // Puts the cells and locks in place first. Without this edit the checks below that both are
    // empty would pass even if the rejection freed nothing.
    await edit('a1', '10:00-11:00');
    expect(
      await service.updateStatus('a1', 'cancelled', { rejectionReason: '  Personel izinli ' }),
    ).toBeNull();
    expect(await master('a1')).toMatchObject({
      status: 'cancelled',
      cancelledBy: 'salon',
      rejectionReason: 'Personel izinli',
    });
    expect(await salonCopy('a1')).toMatchObject({ status: 'cancelled' });
    expect(await cellRanges()).toEqual([]);
    expect(await lockIds()).toEqual([]);
    const [sms] = called('notifyCancelled');
    // Positions 5 and 6 are the reason and the flag that marks a rejection; the flag is true
    // exactly when the reason is not empty.
    expect([sms[5], sms[6]]).toEqual(['Personel izinli', true]);
    expect(called('notifyTeamStatusChange')).toHaveLength(1);
  });

  it('an answer that requires a pending request leaves one that is no longer pending alone', async () => {
    await seed('appointment_requests/a1', held({ status: 'pending', source: 'customer' }));
    await edit('a1', '10:00-11:00');
    await service.updateStatus('a1', 'cancelled', { onlyIfStatus: 'pending' });
    // A second device, or a second tap, answers the same request once more.
    await expect(
      service.updateStatus('a1', 'confirmed', { onlyIfStatus: 'pending' }),
    ).rejects.toThrow(kAppointmentTexts.noLongerPending);
    expect((await master('a1'))?.status).toBe('cancelled');
    // Still one: the refused second answer must not reach the customer either.
    expect(called('notifyCancelled')).toHaveLength(1);
  });

  it('a cancellation without a phone answers so; arrival keeps the locks', async () => {
    await seed('appointment_requests/a1', held({ customerPhone: '' }));
    await edit('a1', '10:00-11:00', { customerPhone: '' });
    await service.updateStatus('a1', 'arrived');
    // 10:00-11:00 takes two half-hour locks, and an arrived customer still occupies the time.
    expect(await lockIds()).toHaveLength(2);
    expect(await cellIds()).toEqual(['a1']);
    expect(await service.updateStatus('a1', 'cancelled')).toBe('Telefon numarası yok');
    expect(called('notifyCancelled')).toEqual([]);
  });

  it('moving a cancelled appointment back into a held status needs its time free', async () => {
    await seed('appointment_requests/a1', held({ status: 'cancelled' }));
    // Accepted although a1 is stored at 10:00-11:00, because a cancelled appointment does not hold
    // its time. Confirming a1 afterwards would overlap from 10:30.
    await create('10:30-11:00');
    await expect(service.updateStatus('a1', 'confirmed')).rejects.toThrow(
      kConflictMessages.staffBusy,
    );
    expect((await master('a1'))?.status).toBe('cancelled');
  });

  it('a proposal holds the new time at once; a taken one is refused and nothing changes', async () => {
    await seed('appointment_requests/a1', held({ customerPhone: '' }));
    await edit('a1', '10:00-11:00', { customerPhone: '' });
    const other = await create('16:00-17:00');
    await expect(service.proposeReschedule(null, monday, '16:30-17:30', 'a1')).rejects.toThrow(
      kConflictMessages.staffBusy,
    );
    expect(await master('a1')).toMatchObject({ status: 'confirmed', preferredTime: '10:00-11:00' });
    expect(await service.proposeReschedule(' Öğleden sonra ', monday, '13:00-14:00', 'a1')).toBe(
      'Telefon numarası yok',
    );
    expect(await master('a1')).toMatchObject({
      status: 'rescheduled',
      proposedTime: '13:00-14:00',
      preferredTime: '13:00-14:00',
      note: 'Öğleden sonra',
    });
    expect((await cellRanges()).map((r) => `${r.appointmentId} ${r.startTime}`).sort()).toEqual(
      ['a1 13:00', `${other} 16:00`].sort(),
    );
    // 13:00 and 13:30 as minutes, 780 and 810. The locks of the old 10:00-11:00 are gone, so the
    // proposal does not hold both times while the customer decides.
    expect(await lockIds()).toEqual([`${day}_s1_780`, `${day}_s1_810`]);
  });

  it('a restore takes the time again, or says it is taken', async () => {
    await seed('appointment_requests/a1', held({ status: 'cancelled', rejectionReason: 'x' }));
    await seed(
      'appointment_requests/a2',
      held({ status: 'cancelled', preferredTime: '12:00-12:30' }),
    );
    await expect(service.restoreAppointment('none')).rejects.toThrow('Randevu bulunamadı');
    await create('10:15-10:45');
    await expect(service.restoreAppointment('a1')).rejects.toThrow(
      'Randevunun saati artık başka bir randevuya ait olduğu için randevu kurtarılamadı.',
    );
    expect((await master('a1'))?.status).toBe('cancelled');
    await service.restoreAppointment('a2');
    // A restored appointment comes back as pending, which is also why restoring it a second time
    // is refused below.
    expect(await master('a2')).toMatchObject({ status: 'pending' });
    expect(await master('a2')).not.toHaveProperty('rejectionReason');
    expect(await cellIds()).toContain('a2');
    expect(await lockIds()).toEqual([`${day}_s1_720`]);
    await expect(service.restoreAppointment('a2')).rejects.toThrow(
      'Yalnızca iptal/red edilmiş randevular kurtarılabilir.',
    );
  });
});

describe("a customer's booking through the server", () => {
  it('books a free slot and answers a taken one with SlotTakenException', async () => {
    // The salon document is merged so that what sign-up wrote to it stays. The service lasts 30
    // minutes, matching the 10:00-10:30 both guests ask for.
    await asAdmin(env, async (db) => {
      await setDoc(doc(db, `salons/${salonId}`), { businessName: 'Işıl' }, { merge: true });
      await setDoc(doc(db, `salons/${salonId}/staff/s1`), { name: 'Elif' });
      await setDoc(doc(db, `salons/${salonId}/services/cut`), {
        name: 'Kesim',
        durationMinutes: 30,
      });
    });
    const guests = [testClient(), testClient()];
    try {
      const [first, second] = await Promise.all(
        guests.map(async (g, i) => {
          await signInAnonymously(g.auth);
          // The server books only for a phone the account proved.
          const uid = g.auth.currentUser!.uid;
          await asAdmin(env, (db) =>
            setDoc(doc(db, `customer_phones/${uid}`), { phone: '05321234567' }),
          );
          const s = new AppointmentService(g.db, undefined, g.auth, { functions: g.functions });
          return s
            .createCustomerBooking({
              city: 'İzmir',
              customerName: `Müşteri ${i}`,
              customerPhone: '05321234567',
              customerUid: g.auth.currentUser!.uid,
              durationMinutes: 30,
              day: monday,
              timeLabel: '10:00-10:30',
              salonName: 'Işıl',
              salonId,
              serviceIds: ['cut'],
              serviceNames: ['Kesim'],
              staffId: 's1',
              staffName: 'Elif',
              totalPrice: 0,
            })
            .catch((e: unknown) => e);
        }),
      );
      // A booking resolves to a string, and the catch above turns a refusal into a value, so
      // Promise.all waits for both. Either guest may win; the test asks only that exactly one
      // does.
      const outcomes = [first, second].map((r) => (typeof r === 'string' ? 'booked' : r));
      expect(outcomes.filter((o) => o === 'booked')).toHaveLength(1);
      expect(outcomes.find((o) => o !== 'booked')).toBeInstanceOf(SlotTakenException);
      // The salon cannot take that time either.
      await expect(create('10:15-10:45')).rejects.toBeInstanceOf(AppointmentTimeTakenError);

      // A customer and a salon edit racing for one time: one of them holds it.
      await seed('appointment_requests/e1', held({ preferredTime: '08:00-08:30' }));
      await edit('e1', '08:00-08:30');
      const guest = guests[0];
      // The ranges share 13:15-13:30, so one side has to fail. allSettled keeps that failure from
      // ending the test before the winner can be counted.
      const race = await Promise.allSettled([
        new AppointmentService(guest.db, undefined, guest.auth, {
          functions: guest.functions,
        }).createCustomerBooking({
          city: 'İzmir',
          customerName: 'Yarışan',
          customerPhone: '05321234567',
          customerUid: guest.auth.currentUser!.uid,
          durationMinutes: 30,
          day: monday,
          timeLabel: '13:00-13:30',
          salonName: 'Işıl',
          salonId,
          serviceIds: ['cut'],
          serviceNames: ['Kesim'],
          staffId: 's1',
          staffName: 'Elif',
          totalPrice: 0,
        }),
        edit('e1', '13:15-13:45'),
      ]);
      expect(race.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      // Times are zero-padded, so comparing them as text follows the clock. The filter drops the
      // 10:00 booking, and e1 at 08:00 if its edit lost, leaving only the winner of the race.
      const afternoon = (await cellRanges()).filter((r) => String(r.startTime) >= '13:00');
      expect(afternoon).toHaveLength(1);
    } finally {
      await Promise.all(guests.map((g) => g.close()));
    }
  });
});
