/*
 * Exercises AvailabilityService against Firebase emulators, from the salon owner's session, an
 * anonymous guest's and another salon's account. Fixtures are written through an admin path, then
 * read back through the service as slot lists, conflict answers or live events. Every test signs
 * up its own salon, so the appointment, lock, leave and staff documents it seeds hang on a fresh
 * salon id. Copies, busy-time summaries and public projections are produced by the server after a
 * seed, so tests that depend on them poll with waitUntil before asserting. Most cases share one
 * Monday and the same three staff members.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInAnonymously } from 'firebase/auth';
import {
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
  type QuerySnapshot,
} from 'firebase/firestore';
import { filter, firstValueFrom, timeout } from 'rxjs';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { waitUntil } from '../../../test-support/wait_until';
import { mergeAnyStaffSlots } from '../../core/utils/availability_core';
import { genericErrorMessage } from '../../core/utils/error_texts';
import type { StoredMap } from '../../models/map_readers';
import { SalonStaffProfile } from '../../models/salon_staff_profile';
import type { TimeSlot } from '../../models/time_slot';
import {
  AvailabilityService,
  AvailabilityUnknownError,
  kConflictMessages,
  type SlotListEvent,
} from './availability_service';

/**
 * The environment lives for the whole run, while owner, salonId and service are replaced before
 * each test. Code that runs while the tests are being declared, such as an it.each table, must not
 * read them.
 */
let env: RulesTestEnvironment;
let owner: TestClient;
let salonId: string;
let service: AvailabilityService;

/**
 * Monday is in the working days of the salon and of s1, and the Saturday below is in neither.
 * Changing either date breaks the day-off cases and the leave ranges written around them.
 */
const day = '2031-05-12'; // a Monday
const saturday = '2031-05-17';
/**
 * Computed at the call, because lock expiry is compared with the real clock even though the
 * appointments lie on a fixed day.
 */
const inAnHour = () => Timestamp.fromDate(new Date(Date.now() + 3600_000));

/**
 * setDoc without merge replaces the whole document, so a second seed of the same path must repeat
 * each field it wants to keep.
 */
const seed = (path: string, data: StoredMap) => asAdmin(env, (db) => setDoc(doc(db, path), data));
const readDoc = (path: string) => asAdmin(env, async (db) => (await getDoc(doc(db, path))).data());

/**
 * Each member stands for one case: s1 has working days and a break of its own, s2 has an empty day
 * list and later hours (10:00 to 19:00), and s3 is inactive. Many expected times below derive from
 * these values, for example 18:30 as the last 30-minute start of s2.
 */
const staffDocs: Record<string, StoredMap> = {
  s1: {
    name: 'Elif',
    workStart: '09:00',
    workEnd: '18:00',
    workingDays: [1, 2, 3, 4, 5],
    workBreaks: [{ start: '13:00', end: '14:00' }],
    sortOrder: 0,
  },
  s2: { name: 'Deniz', workStart: '10:00', workEnd: '19:00', workingDays: [], sortOrder: 1 },
  s3: { name: 'Can', active: false, sortOrder: 2 },
};

/**
 * Keeps the inactive s3 in the list on purpose, so the service has to leave it out itself. The
 * order s1, s2 also decides who wins a start that both can take.
 */
const staffList = () =>
  Object.entries(staffDocs).map(([id, data]) => SalonStaffProfile.fromFirestore(id, data));

// An appointment as the master and, unless `copy` is false, as the salon copy.
async function appointment(id: string, patch: StoredMap, where: 'both' | 'master' | 'copy') {
  // The patch is spread last, so a test can move the appointment to another member or status. No
  // time is set by default: callers give either preferredTime as one range or startTime and
  // endTime, and both forms must block.
  const data = {
    salonUid: salonId,
    customerUid: 'cust-x',
    preferredDate: day,
    staffId: 's1',
    status: 'confirmed',
    ...patch,
  };
  // Ids passed in carry the salon id because this collection is shared by all salons, and earlier
  // tests' documents are not cleared between tests.
  if (where !== 'copy') await seed(`appointment_requests/${id}`, data);
  if (where !== 'master') await seed(`salons/${salonId}/appointments/${id}`, data);
}

/**
 * A live lock of s1 on the Monday unless the patch says otherwise. Where an id ends in a number,
 * it is the start in minutes after midnight: 660 goes with 11:00 and 570 with 09:30.
 */
const lock = (id: string, patch: StoredMap) =>
  seed(`salons/${salonId}/slot_locks/${id}`, {
    staffId: 's1',
    date: day,
    expiresAt: inAnHour(),
    salonId,
    ...patch,
  });

/**
 * Gives undefined when the grid has no slot at that start, so comparing with a status also checks
 * that the slot exists.
 */
const statusOf = (slots: TimeSlot[], start: string) => slots.find((s) => s.start === start)?.status;
const statuses = (slots: TimeSlot[], starts: string[]) => starts.map((s) => statusOf(slots, s));
/**
 * Reduces slots to start, end, status and member, so two lists can be compared without depending
 * on their other fields.
 */
const flat = (slots: TimeSlot[]) =>
  slots.map((s) => `${s.start}-${s.end} ${s.status} ${s.staffId}`);

beforeAll(async () => {
  env = await rulesEnv();
});
beforeEach(async () => {
  owner = testClient();
  salonId = await signUpBusiness(owner);
  service = new AvailabilityService(owner.db, owner.auth);
  // These hours apply where no member's own do: the salon-level grid, and the working days of s2.
  await seed(`salons/${salonId}`, {
    businessName: 'Işıl',
    workStart: '09:00',
    workEnd: '18:00',
    workingDays: [1, 2, 3, 4, 5],
  });
  for (const [id, data] of Object.entries(staffDocs)) {
    await seed(`salons/${salonId}/staff/${id}`, { salonUid: salonId, ...data });
  }
});
afterEach(async () => {
  await owner.close();
});
afterAll(async () => {
  await env.cleanup();
});

describe("AvailabilityService in the salon's own session", () => {
  it('blocks by salon copies, live locks and master documents, and by breaks', async () => {
    await appointment(`${salonId}-copy`, { preferredTime: '10:00-10:30' }, 'copy');
    // No appointment with the id "booking" exists, so this time can be blocked only by the lock
    // itself.
    await lock(`${day}_s1_660`, { appointmentId: 'booking', startTime: '11:00', endTime: '11:30' });
    await appointment(`${salonId}-master`, { startTime: '15:00', endTime: '15:30' }, 'master');
    // Expired a minute ago, so 16:00 must come out available although the lock document is still
    // stored.
    await lock('old', {
      appointmentId: 'old',
      startTime: '16:00',
      endTime: '16:30',
      expiresAt: Timestamp.fromDate(new Date(Date.now() - 60_000)),
    });
    // Held for s2, so it must leave 09:00 open in the list of s1.
    await lock('other', {
      staffId: 's2',
      appointmentId: 'o',
      startTime: '09:00',
      endTime: '09:30',
    });
    // A rescheduled appointment still holds its time, while the cancelled one after it gives 17:30
    // back.
    await appointment(
      `${salonId}-proposed`,
      { status: 'rescheduled', preferredTime: '17:00-17:30' },
      'both',
    );
    await appointment(
      `${salonId}-cancelled`,
      { status: 'cancelled', preferredTime: '17:30-18:00' },
      'both',
    );
    const slots = await service.getAvailableSlots(day, salonId, 's1', 30);
    // 09:00 to 18:00 is nine hours, so 18 half-hour slots. Blocked ones stay in the list with
    // their status instead of being dropped.
    expect(slots).toHaveLength(18);
    expect(slots.every((s) => s.staffId === 's1')).toBe(true);
    // The break from 13:00 to 14:00 shows as full, not closed; closed is the status for days off,
    // leave and time outside working hours.
    expect(
      statuses(slots, [
        '09:00',
        '10:00',
        '11:00',
        '13:00',
        '13:30',
        '15:00',
        '16:00',
        '17:00',
        '17:30',
      ]),
    ).toEqual([
      'available',
      'full',
      'full',
      'full',
      'full',
      'full',
      'available',
      'full',
      'available',
    ]);
  });

  it("counts a moved appointment's leftover locks once, by its id, and not at all when edited", async () => {
    const id = `${salonId}-moved`;
    await appointment(
      id,
      { startTime: '14:30', endTime: '15:00', preferredTime: '14:30-15:00' },
      'both',
    );
    // The lock carries the id of an appointment that is now stored at 14:30. The appointment's own
    // time counts, so the leftover at 09:30 must not block a second range.
    await lock(`${day}_s1_570`, { appointmentId: id, startTime: '09:30', endTime: '10:00' });
    const slots = await service.getAvailableSlots(day, salonId, 's1', 30);
    expect(statuses(slots, ['09:30', '14:30'])).toEqual(['available', 'full']);
    // Excluding the id drops both the appointment and its lock, otherwise an edit would collide
    // with the very appointment being edited.
    const editing = await service.getAvailableSlots(day, salonId, 's1', 30, {
      excludeAppointmentId: id,
    });
    expect(statuses(editing, ['09:30', '14:30'])).toEqual(['available', 'available']);
  });

  it('frees the old time of an appointment whose salon copy went stale, once the server copies it', async () => {
    const id = `${salonId}-stale`;
    await appointment(id, { startTime: '16:00', endTime: '16:30' }, 'master');
    // The first server copy must land before the stale one is written. If it came later it would
    // overwrite the stale state, and the test would pass without exercising the repair.
    await waitUntil(
      () => readDoc(`salons/${salonId}/appointments/${id}`),
      (c) => c?.startTime === '16:00',
      'the first copy',
    );
    // A device that read the appointment before it moved writes its old state to the copy.
    await seed(`salons/${salonId}/appointments/${id}`, {
      salonUid: salonId,
      preferredDate: day,
      staffId: 's1',
      status: 'confirmed',
      startTime: '09:00',
      endTime: '09:30',
    });
    // The list is recomputed until the server has copied the master again. Both conditions are
    // needed, since for a while the stale 09:00 can still be full.
    const slots = await waitUntil(
      () => service.getAvailableSlots(day, salonId, 's1', 30),
      (s) => statusOf(s, '09:00') === 'available' && statusOf(s, '16:00') === 'full',
      'the booked time blocked and the old one free',
    );
    expect(statusOf(slots, '16:00')).toBe('full');
  });

  it('closes the whole grid on a day off or on approved leave', async () => {
    // The length check matters because every() is true for an empty list, which would make a
    // missing grid look closed.
    const closed = (slots: TimeSlot[]) =>
      slots.length > 0 && slots.every((s) => s.status === 'closed');
    expect(closed(await service.getAvailableSlots(saturday, salonId, 's1', 60))).toBe(true);
    // Empty working days: the salon's days count.
    expect(closed(await service.getAvailableSlots(saturday, salonId, 's2', 60))).toBe(true);
    // A pending leave changes nothing; only the approved one below closes the day.
    await seed(`salons/${salonId}/staff/s1/leaves/l1`, {
      status: 'pending',
      startDate: day,
      endDate: day,
    });
    expect(closed(await service.getAvailableSlots(day, salonId, 's1', 60))).toBe(false);
    // The leave ends on the tested day itself, so this also pins the end date as inclusive.
    await seed(`salons/${salonId}/staff/s1/leaves/l2`, {
      status: 'approved',
      startDate: '2031-05-05',
      endDate: day,
    });
    const onLeave = await service.getAvailableSlots(day, salonId, 's1', 60);
    // Starts step by 30 minutes even for a 60-minute service: 09:00 to 17:00 gives 17 starts, the
    // last one ending at 18:00.
    expect([onLeave.length, closed(onLeave)]).toEqual([17, true]);
    expect(await service.conflictReason(day, '10:00', '11:00', salonId, 's1')).toBe(
      kConflictMessages.onLeave,
    );
    expect(await service.hasConflict(day, '10:00', '11:00', salonId, 's1')).toBe(true);
  });

  it('gives nothing for an inactive or unknown member, 30-minute slots for no duration', async () => {
    // An inactive or unknown member yields an empty list, unlike a day off, which yields a full
    // grid of closed slots.
    expect(await service.getAvailableSlots(day, salonId, 's3', 30)).toEqual([]);
    expect(await service.getAvailableSlots(day, salonId, 'nobody', 30)).toEqual([]);
    // Duration 0 is treated as 30 minutes. The last start, 18:30, ends exactly at 19:00, when s2
    // stops working.
    const slots = await service.getAvailableSlots(day, salonId, 's2', 0);
    expect([slots[0].start, slots[0].end, slots.at(-1)?.start]).toEqual([
      '10:00',
      '10:30',
      '18:30',
    ]);
  });
});

describe('AvailabilityService.conflictReason and hasConflict', () => {
  beforeEach(async () => {
    await appointment(`${salonId}-busy`, { preferredTime: '10:00-11:00' }, 'both');
    // The room is held through an appointment of s2, so the room cases below can ask for s1, who
    // is free at that time, and still meet a conflict.
    await appointment(
      `${salonId}-room`,
      { staffId: 's2', roomId: 'r1', preferredTime: '15:00-16:00' },
      'both',
    );
  });

  // Columns are label, date, start, end, member, options and expected reason, with null for no
  // conflict. An empty day list puts no limit on s2 here, so Saturday passes, although the slot
  // grid closes that same day by the salon's working days. Ranges overlap by minutes: 10:30 to
  // 11:30 meets the booking that ends at 11:00, and 12:30 to 13:30 meets the break that starts at
  // 13:00.
  it.each<[string, string, string, string, string, StoredMap, string | null]>([
    ['a range past midnight', day, '23:30', '00:30', 's1', {}, kConflictMessages.endNotAfterStart],
    ['an empty range', day, '10:00', '10:00', 's1', {}, kConflictMessages.endNotAfterStart],
    ['an inactive member', day, '10:00', '11:00', 's3', {}, kConflictMessages.staffMissing],
    ['an unknown member', day, '10:00', '11:00', 'x', {}, kConflictMessages.staffMissing],
    ['a day off', saturday, '10:00', '11:00', 's1', {}, kConflictMessages.notWorkingDay],
    ['no working days of their own', saturday, '10:00', '11:00', 's2', {}, null],
    ['the end of the working day', day, '17:30', '18:00', 's1', {}, null],
    [
      'past the working day',
      day,
      '17:30',
      '18:30',
      's1',
      {},
      'Bu saat personelin çalışma saatleri dışında (09:00–18:00).',
    ],
    ['a break', day, '12:30', '13:30', 's1', {}, kConflictMessages.onBreak],
    ['a booked time', day, '10:30', '11:30', 's1', {}, kConflictMessages.staffBusy],
    [
      'the edited appointment itself',
      day,
      '10:30',
      '11:30',
      's1',
      { excludeAppointmentId: 'SELF' },
      null,
    ],
    ['a booked room', day, '15:30', '16:30', 's1', { roomId: 'r1' }, kConflictMessages.roomBusy],
    ['another room', day, '15:30', '16:30', 's1', { roomId: 'r2' }, null],
  ])('%s', async (_label, d, start, end, staffId, options, expected) => {
    // Copied so the shared table row is not changed. SELF is a placeholder because the salon id
    // does not exist yet when the table is built.
    const opts = { ...options };
    if (opts.excludeAppointmentId === 'SELF') opts.excludeAppointmentId = `${salonId}-busy`;
    expect(await service.conflictReason(d, start, end, salonId, staffId, opts)).toBe(expected);
  });

  it.each([
    ['start', { workStart: '' }],
    ['end', { workEnd: '  ' }],
  ])('fails, saying what to do, for a member whose working %s is blank', async (_, hours) => {
    // The hours are spread last to override those of s1. The second row holds only spaces, so
    // blank has to mean empty after trimming.
    await seed(`salons/${salonId}/staff/blank`, {
      salonUid: salonId,
      ...staffDocs.s1,
      workBreaks: [],
      ...hours,
    });
    // Turns the rejection into a value so its user-facing text can be checked; a call that
    // resolves would give null instead.
    const failure = await service.conflictReason(day, '10:00', '11:00', salonId, 'blank').then(
      () => null,
      (e: unknown) => e,
    );
    expect(genericErrorMessage(failure)).toBe(
      'Personelin çalışma saatleri eksik. Personel kartından saatleri girin.',
    );
  });

  it('answers yes for a busy time and no for a free one', async () => {
    // Touching ranges do not conflict: the booking ends at 11:00, so a range starting at 11:00 is
    // free. The third call shows that a booking of s1 does not block s2.
    expect(await service.hasConflict(day, '10:30', '11:00', salonId, 's1')).toBe(true);
    expect(await service.hasConflict(day, '11:00', '12:00', salonId, 's1')).toBe(false);
    expect(await service.hasConflict(day, '10:30', '11:00', salonId, 's2')).toBe(false);
  });

  it('refuses to answer when it cannot read, while the slot list shows what it could', async () => {
    // Only list and count reads fail. Single documents still load, so the member and hours are
    // known and just the busy times are missing.
    const failing = new AvailabilityService(owner.db, owner.auth, undefined, {
      getDoc: (ref) => getDoc(ref),
      getDocs: async (): Promise<QuerySnapshot> => {
        throw Object.assign(new Error('unavailable'), { code: 'unavailable' });
      },
      getCount: async (): Promise<number> => {
        throw Object.assign(new Error('unavailable'), { code: 'unavailable' });
      },
    });
    const slots = await failing.getAvailableSlots(day, salonId, 's1', 60);
    // 10:00 is in fact booked until 11:00, but the list shows it open because it treats unread
    // sources as empty. The conflict check must throw in the same situation, since answering false
    // would let a double booking through.
    expect(statusOf(slots, '10:00')).toBe('available');
    await expect(failing.hasConflict(day, '10:00', '11:00', salonId, 's1')).rejects.toBeInstanceOf(
      AvailabilityUnknownError,
    );
    await expect(
      failing.conflictReason(day, '10:00', '11:00', salonId, 's1'),
    ).rejects.toBeInstanceOf(AvailabilityUnknownError);
  });
});

describe('AvailabilityService for guests', () => {
  let guest: TestClient;
  let guestService: AvailabilityService;

  beforeEach(async () => {
    guest = testClient();
    await signInAnonymously(guest.auth);
    guestService = new AvailabilityService(guest.db, guest.auth);
    // Closing at 20:00 instead of 18:00 makes the new projection distinguishable from one made
    // after the earlier seed, which the second wait relies on.
    await seed(`salons/${salonId}`, {
      businessName: 'Işıl',
      workStart: '09:00',
      workEnd: '20:00',
      workingDays: [1, 2, 3, 4, 5],
    });
    // Seeded only as a master, so the guest can learn of it through the summary the server builds.
    await appointment(
      `${salonId}-g1`,
      { preferredTime: '10:00-10:30', customerName: 'Ayşe' },
      'master',
    );
    await seed(`salons/${salonId}/staff/s2/leaves/l1`, {
      status: 'approved',
      startDate: day,
      endDate: day,
    });
    // Requires both the busy range and the absent member, because the appointment and the leave
    // are separate writes and the summary may show one before the other.
    await waitUntil(
      () => readDoc(`salons/${salonId}/busy_slots/${day}`),
      (s) => Array.isArray(s?.ranges) && s.ranges.length === 1 && s.offStaffIds?.length === 1,
      'the busy-time summary',
    );
    await waitUntil(
      () => readDoc(`salon_public/${salonId}`),
      (p) => p?.workEnd === '20:00',
      'the public projection',
    );
  });
  afterEach(async () => {
    await guest.close();
  });

  it('takes busy times, leave and hours from the summary and the projection', async () => {
    const list = staffList();
    const slots = await guestService.getAvailableSlotsForAnyStaff(day, salonId, list, 30);
    expect([statusOf(slots, '09:00'), statusOf(slots, '10:00'), statusOf(slots, '10:30')]).toEqual([
      'available',
      'full',
      'available',
    ]);
    // With s2 on leave, the full 10:00 slot is attributed to s1, the member whose booking fills
    // it.
    expect(slots.find((s) => s.start === '10:00')?.staffId).toBe('s1');
    // Deniz is on leave and works till 19:00: her later starts stay closed.
    expect(statusOf(slots, '18:30')).toBe('closed');
    // The guest's answer, built from the summary and projection, must match what the owner
    // computes from the private documents.
    expect(flat(slots)).toEqual(
      flat(await service.getAvailableSlotsForAnyStaff(day, salonId, list, 30)),
    );
    expect(await guestService.hasConflict(day, '10:00', '10:30', salonId, 's1')).toBe(true);
    expect(await guestService.hasConflict(day, '11:00', '11:30', salonId, 's1')).toBe(false);
    expect(await guestService.hasConflict(day, '11:00', '11:30', salonId, 's2')).toBe(true);
    // The salon-level grid uses the salon's hours rather than a member's: closing at 20:00 makes
    // 19:30 the last half-hour start.
    const salonLevel = await guestService.getAvailableSlotsForSalonLevel(day, salonId, 30);
    expect(salonLevel.at(-1)?.start).toBe('19:30');
  });

  it('keeps a live list from the summary and the locks', async () => {
    const events: SlotListEvent[] = [];
    const sub = guestService
      .watchAvailableSlots(day, salonId, 's1', 30)
      .subscribe((e) => events.push(e));
    try {
      const first = await waitUntil(
        async () => events[0],
        (e) => e !== undefined,
        'the first list',
      );
      expect(statuses(first.slots ?? [], ['10:00', '12:00'])).toEqual(['full', 'available']);
      // The lock arrives after the first list, so 12:00 can turn full only through a new event on
      // the open subscription.
      await lock(`${day}_s1_720`, { appointmentId: 'n', startTime: '12:00', endTime: '12:30' });
      await waitUntil(
        async () => events.at(-1),
        (e) => statusOf(e?.slots ?? [], '12:00') === 'full',
        'the locked slot full',
      );
    } finally {
      // Runs even when an assertion fails, so the listeners are gone before afterEach closes the
      // guest's client.
      sub.unsubscribe();
    }
  });

  it("gives another salon's account the guest path too, not an open grid", async () => {
    const stranger = testClient();
    await signUpBusiness(stranger);
    const other = new AvailabilityService(stranger.db, stranger.auth);
    // This account is signed in as a business but does not own the salon. 10:00 must still be
    // full, since a list that ignored the busy times would show it as available.
    const slots = await other.getAvailableSlots(day, salonId, 's1', 30, {
      staffProfile: staffList()[0],
    });
    expect(statusOf(slots, '10:00')).toBe('full');
    await stranger.close();
  });
});

describe('AvailabilityService for any staff member', () => {
  beforeEach(async () => {
    // At 10:00 both members are taken, s1 by this booking and s2 by the lock below. From 10:30 s2
    // is free again while s1 stays busy until 11:00.
    await appointment(`${salonId}-a`, { preferredTime: '10:00-11:00' }, 'both');
    await appointment(`${salonId}-b`, { staffId: 's2', preferredTime: '12:00-12:30' }, 'master');
    await lock(`${day}_s2_600`, {
      staffId: 's2',
      appointmentId: 'bk',
      startTime: '10:00',
      endTime: '10:30',
    });
    await seed(`salons/${salonId}/staff/s2/leaves/l1`, {
      status: 'approved',
      startDate: '2031-05-14',
      endDate: '2031-05-14',
    });
  });

  // The one-member path for each member, merged: what the any-staff path must equal.
  async function perMember(d: string, duration: number): Promise<TimeSlot[]> {
    // Salon hours are read once and handed to each call, together with the profile.
    const hours = await service.salonWorkingHours(salonId);
    const lists = await Promise.all(
      staffList()
        .filter((s) => s.active)
        .map((s) =>
          service.getAvailableSlots(d, salonId, s.id, duration, {
            cachedSalonHours: hours,
            staffProfile: s,
          }),
        ),
    );
    return mergeAnyStaffSlots(lists);
  }

  it.each([
    ['a working day', day, 60],
    ['a day one member is on leave', '2031-05-14', 30],
    ['a day off for some', saturday, 30],
  ])('gives the slots of the one-member path on %s', async (_label, d, duration) => {
    const slots = await service.getAvailableSlotsForAnyStaff(d, salonId, staffList(), duration);
    expect(flat(slots)).toEqual(flat(await perMember(d, duration)));
    // Two empty lists would also compare equal, so the result must hold slots.
    expect(slots.length).toBeGreaterThan(0);
  });

  it('takes each start from the first member with the best status', async () => {
    const slots = await service.getAvailableSlotsForAnyStaff(day, salonId, staffList(), 30);
    // 09:00 goes to s1 because s2 starts at 10:00; 10:00 has nobody; 10:30 goes to s2, whose lock
    // has just ended. At 12:00 s2 is booked, so s1 takes it, and at 18:30 only s2 still works.
    expect(['09:00 s1', '10:00 undefined', '10:30 s2', '12:00 s1', '18:30 s2']).toEqual(
      ['09:00', '10:00', '10:30', '12:00', '18:30'].map((start) => {
        const s = slots.find((x) => x.start === start);
        return `${start} ${s?.status === 'available' ? s.staffId : undefined}`;
      }),
    );
  });

  it('reads each day source once, and the leave only of members who may work that day', async () => {
    const reads = { doc: 0, docs: 0, count: 0 };
    // Each replacement counts the call and then passes it on to the real read, so the results stay
    // genuine while the totals are recorded.
    const counting = new AvailabilityService(owner.db, owner.auth, undefined, {
      getDoc: (ref) => (reads.doc++, getDoc(ref)),
      getDocs: (q) => (reads.docs++, getDocs(q)),
      getCount: async (q) => (reads.count++, (await getCountFromServer(q)).data().count),
    });
    const seen: Array<typeof reads> = [];
    for (const d of [day, saturday]) {
      Object.assign(reads, { doc: 0, docs: 0, count: 0 });
      const slots = await counting.getAvailableSlotsForAnyStaff(d, salonId, staffList(), 30);
      // The comparison list comes from the ordinary service, so its reads do not add to the
      // counters.
      expect(flat(slots)).toEqual(flat(await perMember(d, 30)));
      // Stored as a copy, because the same counter object is reset for the next date.
      seen.push({ ...reads });
    }
    // Saturday: s1's own days leave it out; s2 works on the salon's days, known only with them.
    expect(seen).toEqual([
      { doc: 1, docs: 3, count: 2 },
      { doc: 1, docs: 3, count: 1 },
    ]);
  });

  it('chooses the member who takes an any-staff booking', async () => {
    const list = staffList();
    expect(await service.resolveStaffForSlot(day, '10:30', '11:00', salonId, list, 30)).toBe('s2');
    expect(await service.resolveStaffForSlot(day, '09:00', '09:30', salonId, list, 30)).toBe('s1');
    expect(await service.resolveStaffForSlot(day, '10:00', '10:30', salonId, list, 30)).toBeNull();
    // s1 is free for this whole hour, yet the answer is null: the range has to match a slot of the
    // given duration, and the 30-minute slot at 09:00 ends at 09:30.
    expect(await service.resolveStaffForSlot(day, '09:00', '10:00', salonId, list, 30)).toBeNull();
  });

  it('falls back to the salon-level grid without an active member', async () => {
    const inactive = [SalonStaffProfile.fromFirestore('s3', staffDocs.s3)];
    const monday = await service.getAvailableSlotsForAnyStaff(day, salonId, inactive, 60);
    // The bookings and locks of s1 and s2 do not count on this grid, so all 17 starts are open and
    // carry no member. The salon's own working days still close Saturday.
    expect([
      monday.length,
      monday.every((s) => s.status === 'available' && s.staffId === null),
    ]).toEqual([17, true]);
    const closedDay = await service.getAvailableSlotsForAnyStaff(saturday, salonId, inactive, 60);
    expect(closedDay.every((s) => s.status === 'closed')).toBe(true);
  });
});

describe('AvailabilityService live slot streams', () => {
  it("recomputes when a lock of the day is written, and not for another day's", async () => {
    const events: SlotListEvent[] = [];
    const sub = service
      .watchAvailableSlots(day, salonId, 's1', 30)
      .subscribe((e) => events.push(e));
    try {
      await waitUntil(
        async () => events.length,
        (n) => n === 1,
        'the first list',
      );
      expect(statusOf(events[0].slots ?? [], '12:00')).toBe('available');
      // Written before the lock that matters, so a recomputation wrongly caused by the other day
      // would show up as an extra event in the exact count below.
      await lock('elsewhere', {
        date: '2031-05-13',
        appointmentId: 'e',
        startTime: '12:00',
        endTime: '12:30',
      });
      await lock(`${day}_s1_720`, { appointmentId: 'n', startTime: '12:00', endTime: '12:30' });
      await waitUntil(
        async () => events.length,
        (n) => n >= 2,
        'a recomputed list',
      );
      expect(events).toHaveLength(2);
      expect(statusOf(events[1].slots ?? [], '12:00')).toBe('full');
    } finally {
      sub.unsubscribe();
    }
  });

  it('follows the salon hours when no member is active', async () => {
    const inactive = [SalonStaffProfile.fromFirestore('s3', staffDocs.s3)];
    const stream = service.watchAvailableSlotsForAnyStaff(day, salonId, inactive, 30);
    // firstValueFrom subscribes at once, so the stream is already running when the hours change.
    // Lists with the old 18:00 closing end at 17:30 and are filtered out; a 21:00 closing gives
    // 20:30 as the last start.
    const later = firstValueFrom(
      stream.pipe(
        filter((e) => e.slots?.at(-1)?.start === '20:30'),
        timeout(10000),
      ),
    );
    // Replaces the whole salon document. Working day 1 is kept because the tested date is a
    // Monday.
    await seed(`salons/${salonId}`, { workStart: '09:00', workEnd: '21:00', workingDays: [1] });
    expect((await later).slots?.[0].staffId).toBeNull();
  });
});
