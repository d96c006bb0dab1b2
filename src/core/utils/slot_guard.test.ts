/*
 * Checks the pure rules by which booked time is held in 30-minute cells and refused to others.
 * Literal appointment maps and ranges go in, with no database behind them, and literal keys, ids
 * and refusals are expected back. The first groups try the pieces alone: lock ids, cells, places,
 * ranges read from masters and the overlap test. The last group runs them together through
 * `planTimeChange`, handing it the cells and locks its transaction would have read.
 */
import { describe, expect, it } from 'vitest';
import {
  cellKey,
  cellStartsOf,
  cellsFromMasters,
  guardConflict,
  guardPlaceOf,
  planTimeChange,
  slotLockIds,
  storedPlaceRanges,
  type GuardRange,
  type TimeChange,
} from './slot_guard';

const day = '2031-05-12';
const place = { day, staffId: 's1' };
const range = (id: string, start: string, end: string, patch: Partial<GuardRange> = {}) => ({
  appointmentId: id,
  startTime: start,
  endTime: end,
  closesOnline: true,
  closesCalendar: true,
  ...patch,
});
/**
 * The time stands only in the `preferredTime` label. A patch with `startTime` and `endTime` leaves
 * that label in place, so such a case also shows those fields winning over it.
 */
const stored = (patch: Record<string, unknown> = {}) => ({
  salonUid: 'salon1',
  preferredDate: day,
  preferredTime: '10:00-11:00',
  staffId: 's1',
  status: 'confirmed',
  ...patch,
});
/**
 * The key is written out by hand, so a change of the stored id format fails here. Minutes count
 * from midnight, unpadded: 10:00 is 600.
 */
const cell = (minute: number, staffId = 's1') => `${day}_${staffId}_${minute}`;

describe('slot lock ids', () => {
  // Steps follow the start: 10:15 gives 615 and 645, and the next, 675, is past the end at 660.
  // For 10:00-10:45 the step at 630 still comes before 645, so it is locked too.
  it.each<[string, string, number[]]>([
    ['10:00', '11:00', [600, 630]],
    ['10:00', '10:45', [600, 630]],
    ['10:15', '11:00', [615, 645]],
    ['10:00', '10:00', []],
    ['11:00', '10:00', []],
  ])('%s-%s locks %j', (start, end, minutes) => {
    expect(slotLockIds(place, start, end)).toEqual(minutes.map((m) => `${day}_s1_${m}`));
  });
});

describe('the cells a range touches', () => {
  // Cells sit on the half-hour grid, unlike locks. The start is floored and cells are taken while
  // they begin before the end: 10:20-10:40 is 620 to 640, so 600 and 630. Past midnight the range
  // is cut, leaving only 1410.
  it.each<[string, string, number[]]>([
    ['10:00', '10:30', [600]],
    ['10:00', '10:20', [600]],
    ['10:20', '10:40', [600, 630]],
    ['10:15', '11:00', [600, 630]],
    ['23:30', '00:30', [1410]],
    ['10:00', '10:00', []],
  ])('%s-%s lies in %j', (start, end, starts) => {
    expect(cellStartsOf({ startTime: start, endTime: end })).toEqual(starts);
  });

  it('a staff member has cells of their own; a customer without staff is held at salon level', () => {
    expect(guardPlaceOf(stored())).toEqual(place);
    expect(guardPlaceOf(stored({ staffId: '', source: 'customer' }))).toEqual({ day, staffId: '' });
    expect(guardPlaceOf(stored({ staffId: '', source: 'salon' }))).toBeNull();
    expect(cellKey({ place: { day, staffId: '' }, cellStart: 600 })).toBe(`${day}_salon_600`);
  });

  it('fills every cell of each held range from the stored appointments', () => {
    // `a` is 615 to 660 and `b` is 645 to 675, so they overlap and both land in cell 630.
    // Rebuilding records what the masters hold and refuses nothing.
    const cells = cellsFromMasters(
      [
        { id: 'a', data: stored({ preferredTime: '10:15-11:00' }) },
        { id: 'b', data: stored({ preferredTime: '10:45-11:15' }) },
        { id: 'gone', data: stored({ status: 'cancelled' }) },
        { id: 'other', data: stored({ staffId: 's2' }) },
      ],
      place,
    );
    expect(
      Object.fromEntries([...cells].map(([k, r]) => [k, r.map((x) => x.appointmentId)])),
    ).toEqual({ [cell(600)]: ['a'], [cell(630)]: ['a', 'b'], [cell(660)]: ['b'] });
  });
});

describe('storedPlaceRanges', () => {
  const masters = [
    { id: 'elif', data: stored({ preferredTime: '10:00-11:00', source: 'salon' }) },
    { id: 'block', data: stored({ preferredTime: '12:00-13:00', source: 'time_block' }) },
    {
      id: 'open',
      data: stored({ preferredTime: '13:00-14:00', isTimeBlock: true, blockOnlineBooking: false }),
    },
    { id: 'gone', data: stored({ status: 'cancelled' }) },
    { id: 'deniz', data: stored({ staffId: 's2' }) },
    { id: 'other day', data: stored({ preferredDate: '2031-05-13' }) },
    { id: 'salon own', data: stored({ staffId: '', source: 'salon', preferredTime: '14:00' }) },
    {
      id: 'salon block',
      data: stored({ staffId: '', source: 'time_block', startTime: '16:00', endTime: '18:00' }),
    },
    {
      id: 'booked',
      data: stored({ staffId: '', source: 'customer', preferredTime: '09:00-09:30' }),
    },
  ];
  const of = (staffId: string) =>
    storedPlaceRanges(masters, { day, staffId }).map((r) =>
      [r.appointmentId, r.startTime, r.endTime, r.closesOnline].join(' '),
    );

  it("gives a member's day the member's held appointments and blocks, as the masters say", () => {
    // The order is by appointment id, not by time, so the 12:00 block precedes the 10:00
    // appointment.
    expect(of('s1')).toEqual([
      'block 12:00 13:00 true',
      'elif 10:00 11:00 true',
      'open 13:00 14:00 false',
    ]);
  });

  it("gives the salon-level day every held range without a member, the salon's own among them", () => {
    // `guardPlaceOf` gives null for the two the salon made itself, yet they appear because the
    // place is matched here on day and staff id alone. The label `14:00` has no end and reads as
    // half an hour.
    expect(of('')).toEqual([
      'booked 09:00 09:30 true',
      'salon block 16:00 18:00 true',
      'salon own 14:00 14:30 true',
    ]);
  });
});

describe('guardConflict', () => {
  const ranges = [
    range('a', '10:00', '10:20'),
    range('open', '12:00', '13:00', { closesOnline: false }),
    range('walkin', '14:00', '15:00', { closesCalendar: false }),
  ];
  // Both comparisons are strict, so 10:20-10:40 against `a` fails on 620 < 620. For 10:15-10:45,
  // 600 < 645 and 615 < 620 both hold, and `a` refuses.
  it.each<[string, string, string, 'online' | 'calendar', string | null]>([
    ['touching after', '10:20', '10:40', 'online', null],
    ['touching before', '09:40', '10:00', 'calendar', null],
    ['overlapping with another start', '10:15', '10:45', 'online', 'a'],
    ['a block open to customers, for a customer', '12:30', '13:00', 'online', null],
    ['a block open to customers, for the salon', '12:30', '13:00', 'calendar', 'open'],
    ['a block open to the salon, for the salon', '14:00', '14:30', 'calendar', null],
    ['a block open to the salon, for a customer', '14:00', '14:30', 'online', 'walkin'],
  ])('%s', (_label, start, end, audience, refusedBy) => {
    expect(guardConflict(ranges, range('new', start, end), audience)?.appointmentId ?? null).toBe(
      refusedBy,
    );
  });

  it('never refuses an appointment its own range', () => {
    // The two overlap from 630 to 660, so the null comes from skipping the same id. Otherwise a
    // small move would be blocked by the appointment's own old range.
    expect(
      guardConflict([range('a', '10:00', '11:00')], range('a', '10:30', '11:30'), 'online'),
    ).toBeNull();
  });
});

describe('planTimeChange', () => {
  // A patch replaces `after` whole, so a case that passes only a new status is back at
  // 10:00-11:00, not at 14:00.
  const change = (patch: Partial<TimeChange>): TimeChange => ({
    appointmentId: 'a',
    salonId: 'salon1',
    before: stored(),
    after: stored({ preferredTime: '14:00-15:00' }),
    audience: 'calendar',
    locks: 'move',
    lockedBy: 'u1',
    ...patch,
  });
  const holding = (entries: Array<[number, GuardRange[]]>) =>
    new Map(entries.map(([m, r]) => [cell(m), r]));
  const written = (plan: ReturnType<typeof planTimeChange>) =>
    Object.fromEntries(
      plan.cells.map((c) => [cellKey(c.cell), c.ranges.map((r) => r.appointmentId)]),
    );

  it("moves the range between cells and deletes only the appointment's own old locks", () => {
    const a = range('a', '10:00', '11:00');
    const locks = new Map([
      [`${day}_s1_600`, { appointmentId: 'a' }],
      [`${day}_s1_630`, { appointmentId: 'other' }],
    ]);
    const plan = planTimeChange(
      change({}),
      holding([
        [600, [a]],
        [630, [a]],
      ]),
      locks,
    );
    expect(plan.refusedBy).toBeNull();
    expect(written(plan)).toEqual({
      [cell(600)]: [],
      [cell(630)]: [],
      [cell(840)]: ['a'],
      [cell(870)]: ['a'],
    });
    // The lock at 630 lies in the old range too, but it names another appointment, so it must
    // stay.
    expect(plan.lockDeletes).toEqual([`${day}_s1_600`]);
    expect(plan.lockSets.map((l) => l.id)).toEqual([`${day}_s1_840`, `${day}_s1_870`]);
  });

  it('a range touching another in a shared cell holds beside it; an overlap is refused', () => {
    const neighbour = range('n', '13:40', '14:00');
    const beside = planTimeChange(
      change({ after: stored({ preferredTime: '14:00-14:20' }) }),
      holding([[810, [neighbour]]]),
      new Map(),
    );
    expect(beside.refusedBy).toBeNull();
    // 13:50-14:20 is 830 to 860 and touches cells 810 and 840. The neighbour in 810 runs from 820
    // to 840, so they share ten minutes.
    const over = planTimeChange(
      change({ after: stored({ preferredTime: '13:50-14:20' }) }),
      holding([[810, [neighbour]]]),
      new Map(),
    );
    expect(over.refusedBy?.appointmentId).toBe('n');
    expect(over.cells).toEqual([]);
  });

  it('a time block is never refused and still closes its cells', () => {
    const booked = range('b', '10:00', '10:30');
    const plan = planTimeChange(
      change({
        before: null,
        after: stored({ preferredTime: '09:30-10:30', isTimeBlock: true, source: 'time_block' }),
        locks: 'keep',
      }),
      holding([[600, [booked]]]),
      new Map(),
    );
    // The block covers the booking from 600 to 630. The null comes from the time block check, made
    // before any cell is compared.
    expect(plan.refusedBy).toBeNull();
    expect(written(plan)).toEqual({ [cell(570)]: ['a'], [cell(600)]: ['a', 'b'] });
  });

  it('a status move that keeps the range is not checked again; leaving a held status frees it', () => {
    // `a` and `x` already overlap in cell 630, so a null refusal for `arrived` shows that the
    // comparison was skipped.
    const crowded = holding([
      [600, [range('a', '10:00', '11:00')]],
      [630, [range('a', '10:00', '11:00'), range('x', '10:30', '11:00')]],
    ]);
    const arrived = planTimeChange(
      change({ after: stored({ status: 'arrived' }), locks: 'keep' }),
      crowded,
      new Map(),
    );
    expect(arrived.refusedBy).toBeNull();
    const done = planTimeChange(
      change({ after: stored({ status: 'completed' }), locks: 'keep' }),
      crowded,
      new Map(),
    );
    expect(written(done)).toEqual({ [cell(600)]: [], [cell(630)]: ['x'] });
    // From `cancelled` there is no old range, so the same 10:00-11:00 counts as newly taken. Cell
    // 600 has only its own entry, which is skipped; cell 630 has `x`.
    const back = planTimeChange(
      change({ before: stored({ status: 'cancelled' }), after: stored({ status: 'pending' }) }),
      crowded,
      new Map(),
    );
    expect(back.refusedBy?.appointmentId).toBe('x');
  });
});
