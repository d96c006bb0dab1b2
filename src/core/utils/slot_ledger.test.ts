/*
 * Checks the rules that hold booked time as one list of ranges for a staff member's day, found by
 * `slotLedgerId`. Lock ids and the overlap test are tried alone first. `planTimeChange` is then
 * given the lists and locks already read, and its plan is checked for the refusal, the new lists
 * and the lock writes.
 */
import { describe, expect, it } from 'vitest';
import {
  ledgerConflict,
  ledgerFromMasters,
  planTimeChange,
  slotLedgerId,
  slotLockIds,
  type LedgerRange,
  type TimeChange,
} from './slot_ledger';

const day = '2031-05-12';
const place = { day, staffId: 's1' };
const range = (id: string, start: string, end: string, patch: Partial<LedgerRange> = {}) => ({
  appointmentId: id,
  startTime: start,
  endTime: end,
  closesOnline: true,
  closesCalendar: true,
  ...patch,
});
const stored = (patch: Record<string, unknown> = {}) => ({
  salonUid: 'salon1',
  preferredDate: day,
  preferredTime: '10:00-11:00',
  staffId: 's1',
  status: 'confirmed',
  ...patch,
});

describe('slot lock ids', () => {
  // One lock is expected for each 30-minute step before the end, counted from the start:
  // 10:15-11:00 gives 615 and 645, not the half hours 600 and 630.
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

describe('ledgerConflict', () => {
  const ranges = [
    range('a', '10:00', '10:20'),
    range('open', '12:00', '13:00', { closesOnline: false }),
    range('walkin', '14:00', '15:00', { closesCalendar: false }),
  ];
  // Ranges that only touch must pass: 09:40-10:00 ends at the minute `a` begins. The block rows
  // put the same time to both audiences, so the answer turns on the flags alone.
  it.each<[string, string, string, 'online' | 'calendar', string | null]>([
    ['touching after', '10:20', '10:40', 'online', null],
    ['touching before', '09:40', '10:00', 'calendar', null],
    ['overlapping with another start', '10:15', '10:45', 'online', 'a'],
    ['a block open to customers, for a customer', '12:30', '13:00', 'online', null],
    ['a block open to customers, for the salon', '12:30', '13:00', 'calendar', 'open'],
    ['a block open to the salon, for the salon', '14:00', '14:30', 'calendar', null],
    ['a block open to the salon, for a customer', '14:00', '14:30', 'online', 'walkin'],
  ])('%s', (_label, start, end, audience, refusedBy) => {
    expect(ledgerConflict(ranges, range('new', start, end), audience)?.appointmentId ?? null).toBe(
      refusedBy,
    );
  });

  it('never refuses an appointment its own range', () => {
    expect(
      ledgerConflict([range('a', '10:00', '11:00')], range('a', '10:30', '11:30'), 'online'),
    ).toBeNull();
  });
});

describe('planTimeChange', () => {
  // `after` is replaced whole, so a case that patches only the staff member or status keeps
  // 10:00-11:00 instead of 14:00.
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

  it("moves the range in the ledger and deletes only the appointment's own old locks", () => {
    const ledgers = new Map([
      [slotLedgerId(place), ledgerFromMasters([{ id: 'a', data: stored() }], place)],
    ]);
    const locks = new Map([
      [`${day}_s1_600`, { appointmentId: 'a' }],
      [`${day}_s1_630`, { appointmentId: 'other' }],
    ]);
    const plan = planTimeChange(change({}), ledgers, locks);
    expect(plan.refusedBy).toBeNull();
    // A single entry is expected, so the 10:00 range must be taken out when the 14:00 one goes in.
    expect(plan.ledgers[0].ranges.map((r) => `${r.appointmentId} ${r.startTime}`)).toEqual([
      'a 14:00',
    ]);
    // 630 is also in the old range, but its lock names another appointment and must stay.
    expect(plan.lockDeletes).toEqual([`${day}_s1_600`]);
    expect(plan.lockSets.map((l) => l.id)).toEqual([`${day}_s1_840`, `${day}_s1_870`]);
  });

  it('moves between staff members, freeing the old day and taking the new one', () => {
    const plan = planTimeChange(
      change({ after: stored({ staffId: 's2' }), locks: 'keep' }),
      new Map([
        [slotLedgerId(place), [range('a', '10:00', '11:00')]],
        [slotLedgerId({ day, staffId: 's2' }), [range('b', '11:00', '12:00')]],
      ]),
      new Map(),
    );
    // The old day comes first and is listed even when empty, which tells the writer to clear it.
    // On s2 the moved range ends at 11:00, just as `b` starts, so both can stand there.
    expect(
      plan.ledgers.map((l) => [l.place.staffId, l.ranges.map((r) => r.appointmentId)]),
    ).toEqual([
      ['s1', []],
      ['s2', ['a', 'b']],
    ]);
  });

  it('a status move that keeps the range is not checked again; leaving a held status frees it', () => {
    // `x` overlaps `a` from 10:30 to 11:00, so a null refusal for `arrived` means the unchanged
    // range was not held against it.
    const crowded = new Map([
      [slotLedgerId(place), [range('a', '10:00', '11:00'), range('x', '10:30', '11:00')]],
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
    expect(done.ledgers[0].ranges.map((r) => r.appointmentId)).toEqual(['x']);
    // A cancelled appointment held nothing, so coming back to 10:00-11:00 is a new claim and meets
    // `x`.
    const back = planTimeChange(
      change({ before: stored({ status: 'cancelled' }), after: stored({ status: 'pending' }) }),
      crowded,
      new Map(),
    );
    expect(back.refusedBy?.appointmentId).toBe('x');
  });
});
