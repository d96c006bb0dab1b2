/*
 * Checks the availability arithmetic on in-memory records, with no database: clock texts, the slot
 * grid, the any-staff merge, salon hours, leave, blocked ranges, the busy summary and the online
 * booking rule. The present moment is passed in wherever a result depends on it, so the cases do
 * not vary with the real clock. Small builders fill in a valid record or request and a case
 * overrides the fields it is about. The later groups join the parts: one stored block is read by
 * both the summary and the salon's ranges, and the booking rule is compared with the slots the
 * grid offers.
 */
import { Timestamp } from 'firebase/firestore';
import { TimeSlot, type TimeSlotStatus } from '../../models/time_slot';
import {
  bookingRefusal,
  buildBusySummary,
  isMemberDayOpen,
  extractEndTime,
  extractStartTime,
  generateSlots,
  holdsTime,
  leaveCovers,
  memberWorkPlan,
  mergeAnyStaffSlots,
  roomBlockedRanges,
  salonHoursFromMap,
  staffBlockedRanges,
  summaryRanges,
  timesOverlap,
  timeToMinutes,
  type BookingRefusal,
  type BookingTimeRequest,
  type StoredDoc,
} from './availability_core';

// A Monday.
const day = '2027-03-15';
/**
 * 08:00 on the eve, as Date counts months from 0 and 2 is March. The day text differs from the
 * tested day, so no slot closes because of the clock unless a case passes its own moment.
 */
const beforeDay = new Date(2027, 2, 14, 8, 0);

/**
 * Builds a day from 09:00 to 18:00 with 60-minute appointments and nothing busy, cut down to start
 * and status. The patch is spread last, so a case replaces just the inputs it names.
 */
function grid(
  patch: Partial<Parameters<typeof generateSlots>[0]> = {},
): Array<[string, TimeSlotStatus]> {
  return generateSlots({
    day,
    durationMinutes: 60,
    staffId: 's1',
    workStart: '09:00',
    workEnd: '18:00',
    busy: [],
    now: beforeDay,
    ...patch,
  }).map((s) => [s.start, s.status]);
}

/**
 * Gives undefined when the grid has no slot at that start, so an expected status also proves that
 * the slot exists.
 */
const statusAt = (slots: Array<[string, TimeSlotStatus]>, start: string) =>
  slots.find(([s]) => s === start)?.[1];

describe('time helpers', () => {
  // The parser is lenient about digits and strict about everything else: "9:5" is 9 * 60 + 5 =
  // 545, while a leading blank throws. "24:00" has to read as 1440, since a working day may end at
  // midnight.
  it.each<[string, number | 'throws']>([
    ['10:30', 630],
    ['9:5', 545],
    ['00:00', 0],
    ['24:00', 1440],
    ['10', 'throws'],
    ['ab:cd', 'throws'],
    [' 10:00', 'throws'],
    ['', 'throws'],
  ])('timeToMinutes(%j) is %s', (text, expected) => {
    if (expected === 'throws') expect(() => timeToMinutes(text)).toThrow();
    else expect(timeToMinutes(text)).toBe(expected);
  });

  // Ranges are half-open. In the second row 10:00-11:00 meets 11:00-12:00: 600 < 720 holds but 660
  // < 660 does not, so back-to-back appointments do not collide. The third row swaps the two sides
  // to show that the order does not matter.
  it.each<[string, string, string, string, boolean]>([
    ['10:00', '11:00', '10:30', '11:30', true],
    ['10:00', '11:00', '11:00', '12:00', false],
    ['11:00', '12:00', '10:00', '11:00', false],
    ['09:00', '18:00', '12:00', '12:30', true],
  ])('timesOverlap(%s, %s, %s, %s) is %s', (a, b, c, d, expected) => {
    expect(timesOverlap(a, b, c, d)).toBe(expected);
  });
});

describe('range extraction from a stored map', () => {
  // Columns are the stored map, its start and its end. A lone time gets 30 minutes modulo the day:
  // 23:45 is 1425, and 1455 % 1440 = 15 gives "00:15". Unlike timeToMinutes, this reader needs two
  // minute digits, so "9:5" yields null on both sides.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['start and end keys', { startTime: '10:00', endTime: '11:00' }, '10:00', '11:00'],
    ['a stored range with blanks', { preferredTime: '14:00 - 15:30' }, '14:00', '15:30'],
    ['a lone time blocks 30 minutes', { preferredTime: '9:05' }, '09:05', '09:35'],
    ['a lone 23:45 wraps on the clock', { preferredTime: '23:45' }, '23:45', '00:15'],
    ['an empty end falls back', { startTime: '10:00', endTime: '' }, '10:00', '10:30'],
    [
      'the end of the label wins over the start',
      { startTime: '10:00', preferredTime: '12:00-13:00' },
      '10:00',
      '13:00',
    ],
    [
      'an end is taken exactly as stored',
      { startTime: '10:00', endTime: ' 11:00' },
      '10:00',
      ' 11:00',
    ],
    ['no time at all', {}, null, null],
    ['a start that is not a time', { startTime: 'sabah' }, null, null],
    ['one minute digit does not read', { preferredTime: '9:5' }, null, null],
  ])('%s', (_label, map, start, end) => {
    // Both sides are read from the same map because their sources rank differently: the start
    // prefers startTime to the label, while the end tries endTime, then the label's second half,
    // then the start plus 30 minutes.
    expect(extractStartTime(map)).toBe(start);
    expect(extractEndTime(map)).toBe(end);
  });
});

describe('generateSlots', () => {
  // The last slot must end by 18:00. With 60 minutes the starts run from 09:00 to 17:00, which
  // makes 17; with 30 minutes 17:30 fits too, which makes 18. A 600-minute service is longer than
  // the nine-hour day and gives an empty list, not an error.
  it('puts 60-minute slots every 30 minutes up to the working end', () => {
    const slots = grid();
    expect(slots).toHaveLength(17);
    expect(slots[0][0]).toBe('09:00');
    expect(slots.at(-1)?.[0]).toBe('17:00');
    expect(grid({ durationMinutes: 30 })).toHaveLength(18);
    expect(grid({ durationMinutes: 600 })).toEqual([]);
  });

  it('gives each slot its end, instant and staff member', () => {
    const [first] = generateSlots({
      day,
      durationMinutes: 45,
      staffId: 's9',
      workStart: '09:00',
      workEnd: '18:00',
      busy: [],
      now: beforeDay,
    });
    expect(first).toBeInstanceOf(TimeSlot);
    expect([first.start, first.end, first.staffId]).toEqual(['09:00', '09:45', 's9']);
    // The instant is built from local date parts, so the expectation holds in whatever time zone
    // the tests run.
    expect(first.dateTime).toEqual(new Date(2027, 2, 15, 9, 0));
  });

  // The 09:30 slot runs to 10:30 and so reaches into the busy hour, although it starts before it.
  // The 09:00 slot ends at 10:00 and the 11:00 slot begins when the range ends, so both stay
  // available.
  it('marks the slots a busy range overlaps as full, touching ones stay free', () => {
    const slots = grid({ busy: [{ start: '10:00', end: '11:00' }] });
    expect(['09:00', '09:30', '10:00', '10:30', '11:00'].map((s) => statusAt(slots, s))).toEqual([
      'available',
      'full',
      'full',
      'full',
      'available',
    ]);
  });

  // At 12:10 the 12:00 start has passed and is closed, a test made before busy ranges are looked
  // at. The comparison is strict, so a start equal to the present minute is still available. It
  // applies only when the day is today: seen from the following day, the slots come out available,
  // and refusing past days is left to bookingRefusal.
  it('closes the starts already past today, and only today', () => {
    const now = new Date(2027, 2, 15, 12, 10);
    const today = grid({ now, busy: [{ start: '12:30', end: '13:00' }] });
    expect(statusAt(today, '12:00')).toBe('closed');
    expect(statusAt(today, '12:30')).toBe('full');
    expect(statusAt(today, '13:00')).toBe('available');
    const exactlyNow = grid({ now: new Date(2027, 2, 15, 12, 0) });
    expect(statusAt(exactlyNow, '12:00')).toBe('available');
    expect(grid({ now: new Date(2027, 2, 16, 12, 0) }).every(([, s]) => s === 'available')).toBe(
      true,
    );
  });

  // A forced status skips the busy ranges but not the grid, so a closed day still lists its 17
  // starts instead of coming back empty.
  it('forces every slot of a closed day to closed', () => {
    const slots = grid({ forcedStatus: 'closed', busy: [{ start: '10:00', end: '11:00' }] });
    expect(slots).toHaveLength(17);
    expect(slots.every(([, s]) => s === 'closed')).toBe(true);
  });

  // An end before its start counts as 1440. So 23:30-00:30 becomes 1410 to 1440 and fills the
  // 23:30 slot, while 23:00 only touches it. Without that rule the range would end at minute 30
  // and overlap nothing.
  it('lets a stored range that runs past midnight block until the end of the day', () => {
    const late = (busy: Array<{ start: string; end: string }>) =>
      grid({ workStart: '22:00', workEnd: '24:00', durationMinutes: 30, busy });
    expect(late([{ start: '23:30', end: '00:30' }])).toEqual([
      ['22:00', 'available'],
      ['22:30', 'available'],
      ['23:00', 'available'],
      ['23:30', 'full'],
    ]);
    // Feeds the derived end back in: a lone 23:45 ends at "00:15", which again wraps to 1440, so
    // the 23:30 slot, 1410 to 1440, overlaps it.
    const lone = extractEndTime({ preferredTime: '23:45' }) as string;
    expect(statusAt(late([{ start: '23:45', end: lone }]), '23:30')).toBe('full');
  });

  // Busy ranges are turned into minutes before the first slot is made, so an unreadable end stops
  // the whole computation. Treating it as free time could lead to a double booking.
  it('fails on a stored end that does not read as a time', () => {
    expect(() => grid({ busy: [{ start: '10:00', end: 'öğlen' }] })).toThrow();
  });
});

describe('mergeAnyStaffSlots', () => {
  // The end simply repeats the start because the merge never reads it; it compares status per
  // start text and sorts by dateTime.
  const slot = (start: string, status: TimeSlotStatus, staffId: string) =>
    new TimeSlot({
      start,
      end: start,
      dateTime: new Date(2027, 2, 15, Number(start.slice(0, 2)), Number(start.slice(3))),
      status,
      staffId,
    });
  const merged = (...lists: TimeSlot[][]) =>
    mergeAnyStaffSlots(lists).map((s) => `${s.start} ${s.status} ${s.staffId}`);

  // A later slot replaces the held one only when its rank is strictly higher. At 10:00 available
  // (3) beats full (2), so member b wins; at 10:30 and 11:00 the ranks are equal and member a,
  // listed first, stays.
  it('takes the best status at each start, the first member on a tie', () => {
    expect(
      merged(
        [slot('10:00', 'full', 'a'), slot('10:30', 'available', 'a'), slot('11:00', 'closed', 'a')],
        [
          slot('10:00', 'available', 'b'),
          slot('10:30', 'available', 'b'),
          slot('11:00', 'closed', 'b'),
        ],
      ),
    ).toEqual(['10:00 available b', '10:30 available a', '11:00 closed a']);
  });

  // The starts arrive as 16:30, 18:30, 09:00, so this order comes from the final sort and not from
  // insertion into the map.
  it('keeps starts only one member has, sorted by start', () => {
    expect(
      merged(
        [slot('16:30', 'available', 'a')],
        [slot('18:30', 'full', 'b'), slot('09:00', 'full', 'b')],
      ),
    ).toEqual(['09:00 full b', '16:30 available a', '18:30 full b']);
  });
});

describe('salon hours and leave', () => {
  // A value of the wrong type throws inside the reader, and the fallback then replaces the whole
  // result: a numeric workStart also discards a good "20:00" end. An empty day list is kept as
  // closed every day, whereas for a member's own plan it means the salon's days.
  it.each<[string, Record<string, unknown> | null, unknown]>([
    ['no document', null, { days: [1, 2, 3, 4, 5], start: '09:00', end: '18:00' }],
    [
      'stored hours, trimmed',
      { workStart: ' 10:00 ', workEnd: '20:00', workingDays: [2, 4.0, 6] },
      { days: [2, 4, 6], start: '10:00', end: '20:00' },
    ],
    [
      'blank times',
      { workStart: ' ', workEnd: '' },
      { days: [1, 2, 3, 4, 5], start: '09:00', end: '18:00' },
    ],
    ['closed every day', { workingDays: [] }, { days: [], start: '09:00', end: '18:00' }],
    [
      'a time that is not a text resets all three',
      { workStart: 9, workEnd: '20:00', workingDays: [6] },
      { days: [1, 2, 3, 4, 5], start: '09:00', end: '18:00' },
    ],
    [
      'a day that is not a number resets all three',
      { workStart: '10:00', workingDays: ['1'] },
      { days: [1, 2, 3, 4, 5], start: '09:00', end: '18:00' },
    ],
  ])('%s', (_label, map, expected) => {
    expect(salonHoursFromMap(map)).toEqual(expected);
  });

  // Both ends of the leave are inclusive. Days are compared as texts, which works because
  // "yyyy-MM-dd" sorts in calendar order. A leave that is not approved or lacks an end covers
  // nothing.
  it.each<[Record<string, unknown>, boolean]>([
    [{ status: 'approved', startDate: day, endDate: day }, true],
    [{ status: 'approved', startDate: '2027-03-10', endDate: day }, true],
    [{ status: 'approved', startDate: day, endDate: '2027-03-20' }, true],
    [{ status: 'approved', startDate: '2027-03-16', endDate: '2027-03-20' }, false],
    [{ status: 'approved', startDate: '2027-03-01', endDate: '2027-03-14' }, false],
    [{ status: 'pending', startDate: day, endDate: day }, false],
    [{ status: 'approved', startDate: day }, false],
  ])('leave %j covers the day: %s', (leave, expected) => {
    expect(leaveCovers(leave, day)).toBe(expected);
  });
});

describe('blocked ranges of a staff member', () => {
  const now = new Date(2027, 2, 15, 9, 0);
  const past = Timestamp.fromDate(new Date(2027, 2, 15, 8, 0));
  const future = Timestamp.fromDate(new Date(2027, 2, 15, 9, 15));
  // Has no time of its own; a case must supply one, or the record holds its status but yields no
  // range.
  const appt = (id: string, data: Record<string, unknown>): StoredDoc => ({
    id,
    data: { staffId: 's1', status: 'confirmed', preferredDate: day, ...data },
  });
  // Expires at 09:15, a quarter of an hour after the group's 09:00 clock, so a lock counts as live
  // unless a case overrides the expiry.
  const lock = (id: string, data: Record<string, unknown>): StoredDoc => ({
    id,
    data: { staffId: 's1', date: day, expiresAt: future, ...data },
  });
  // Runs as a signed-in salon session (guest is false) for member s1 and shows the id with the
  // times, so both duplicates and the order of sources are visible.
  const ranges = (
    sources: Parameters<typeof staffBlockedRanges>[1],
    exclude: string | null = null,
  ) =>
    staffBlockedRanges('s1', sources, exclude, false, now).map(
      (r) => `${r.appointmentId} ${r.start}-${r.end}`,
    );

  // Statuses match by exact text, so "Confirmed" with a capital does not hold its time. Each row
  // checks the rule itself and then its effect on a real range.
  it.each<[string, boolean]>([
    ['pending', true],
    ['confirmed', true],
    ['rescheduled', true],
    ['arrived', true],
    ['completed', false],
    ['no_show', false],
    ['cancelled', false],
    ['Confirmed', false],
  ])('status %s holds its time: %s', (status, blocks) => {
    expect(holdsTime(status)).toBe(blocks);
    const found = ranges({
      salonCopies: [appt('a', { status, preferredTime: '10:00-11:00' })],
      locks: [],
    });
    expect(found.length > 0).toBe(blocks);
  });

  // The copy puts a among the seen ids, so l1 and l2 are passed over. l3 adds b, which drops l4,
  // and both masters find their id already among the ranges. One appointment may own several
  // locks, hence the pairs.
  it('counts an appointment once across the salon copy, its locks and the master', () => {
    const copy = appt('a', { preferredTime: '10:00-11:00' });
    const locks = [
      lock('l1', { appointmentId: 'a', startTime: '10:00', endTime: '11:00' }),
      lock('l2', { appointmentId: 'a', startTime: '10:00', endTime: '11:00' }),
      lock('l3', { appointmentId: 'b', startTime: '12:00', endTime: '13:00' }),
      lock('l4', { appointmentId: 'b', startTime: '12:00', endTime: '13:00' }),
    ];
    const masters = [copy, appt('b', { startTime: '12:00', endTime: '13:00' })];
    expect(ranges({ salonCopies: [copy], locks, masters })).toEqual([
      'a 10:00-11:00',
      'b 12:00-13:00',
    ]);
  });

  it("lets the salon copy's time stand for an id it has seen, as the master is read last", () => {
    const stale = appt('a', { preferredTime: '10:00-11:00' });
    const moved = appt('a', { preferredTime: '14:00-15:00' });
    expect(ranges({ salonCopies: [stale], locks: [], masters: [moved] })).toEqual([
      'a 10:00-11:00',
    ]);
    // A copy the reader could not place in time does not hide the master's range.
    const timeless = appt('a', { preferredTime: 'öğlen' });
    // The master is checked against the ranges collected so far, not against the seen ids. An
    // unreadable copy marks its id as seen but adds no range, so checking the seen ids here would
    // lose the appointment's time.
    expect(ranges({ salonCopies: [timeless], locks: [], masters: [moved] })).toEqual([
      'a 14:00-15:00',
    ]);
  });

  // Only l4 survives. It names no appointment, so its own id stands in, and an expiry that is not
  // a timestamp counts as not expired: the time stays blocked rather than being given away.
  it('skips expired locks, locks of other staff and the excluded appointment', () => {
    const locks = [
      lock('l1', { appointmentId: 'x', startTime: '10:00', endTime: '10:30', expiresAt: past }),
      lock('l2', { appointmentId: 'y', startTime: '11:00', endTime: '11:30', staffId: 's2' }),
      lock('l3', { appointmentId: 'edit', startTime: '12:00', endTime: '12:30' }),
      lock('l4', { startTime: '13:00', endTime: '13:30', expiresAt: 'soon' }),
    ];
    const masters = [appt('edit', { startTime: '12:00', endTime: '12:30' })];
    expect(ranges({ salonCopies: [], locks, masters }, 'edit')).toEqual(['l4 13:00-13:30']);
  });

  // For a guest the summary takes the place of the salon copies and the masters are not read. Its
  // entry a suppresses the lock on the same appointment, a list item that is no map is skipped,
  // and c is read from its preferredTime.
  it('reads a guest session from the summary and the locks only', () => {
    const summary = {
      ranges: [
        { appointmentId: 'a', staffId: 's1', startTime: '10:00', endTime: '11:00' },
        { appointmentId: 'b', staffId: 's2', startTime: '10:00', endTime: '11:00' },
        'not a map',
        { appointmentId: 'c', staffId: 's1', preferredTime: '15:00 - 16:00' },
      ],
    };
    const locks = [lock('l1', { appointmentId: 'a', startTime: '10:00', endTime: '11:00' })];
    const got = staffBlockedRanges(
      's1',
      { summary, locks, masters: [appt('z', {})] },
      null,
      true,
      now,
    );
    expect(got.map((r) => `${r.appointmentId} ${r.start}-${r.end}`)).toEqual([
      'a 10:00-11:00',
      'c 15:00-16:00',
    ]);
    expect(summaryRanges(summary, { staffId: 's1' }, 'a').map((r) => r.appointmentId)).toEqual([
      'c',
    ]);
  });

  // The staff member is not compared here, since a room is taken whoever works in it: a belongs to
  // s2 and still blocks r1. It appears in both sources but counts once.
  it("blocks a room by any member's appointment in it", () => {
    const copies = [
      appt('a', { roomId: 'r1', staffId: 's2', preferredTime: '10:00-11:00' }),
      appt('b', { roomId: 'r2', preferredTime: '10:00-11:00' }),
      appt('c', { roomId: 'r1', status: 'cancelled', preferredTime: '12:00-13:00' }),
    ];
    const masters = [copies[0], appt('d', { roomId: 'r1', preferredTime: '16:00-17:00' })];
    expect(
      roomBlockedRanges('r1', { salonCopies: copies, masters, locks: [] }, null, false).map(
        (r) => r.appointmentId,
      ),
    ).toEqual(['a', 'd']);
  });
});

describe('what a time block closes', () => {
  // An undefined box leaves its key out of the record. Only a stored false opens a side, so a
  // missing key closes it.
  const block = (online: boolean | undefined, calendar: boolean | undefined) => ({
    id: 'blk',
    data: {
      staffId: 's1',
      status: 'confirmed',
      preferredDate: day,
      preferredTime: '10:00-11:00',
      isTimeBlock: true,
      source: 'time_block',
      ...(online === undefined ? {} : { blockOnlineBooking: online }),
      ...(calendar === undefined ? {} : { blockCalendarBooking: calendar }),
    },
  });
  // The online box decides the summary column and the calendar box the salon column,
  // independently. In the second row customers can still book the hour while the salon's own
  // calendar shows it as taken.
  it.each<[boolean | undefined, boolean | undefined, boolean, boolean]>([
    [undefined, undefined, true, true],
    [false, true, false, true],
    [true, false, true, false],
    [false, false, false, false],
  ])('online %s, calendar %s: in the summary %s, blocks the salon %s', (o, c, summary, salon) => {
    const b = block(o, c);
    expect(buildBusySummary([b], []).ranges.length === 1).toBe(summary);
    // The block is given both as master and as salon copy, so each path must respect the calendar
    // box, and a closed one must still count once. The clock matters only for locks, of which
    // there are none.
    const held = staffBlockedRanges(
      's1',
      { masters: [b], salonCopies: [b], locks: [] },
      null,
      false,
      new Date(),
    );
    expect(held.length === 1).toBe(salon);
  });
});

describe('buildBusySummary', () => {
  // Name, phone and note must not reach the summary, which guests read; comparing the whole object
  // makes an extra field fail. The cancelled c and the timeless d drop out, the rest are sorted by
  // id, and 23:30-00:30 is stored unwrapped for the reader to interpret.
  it('lists the time-holding appointments with only what availability needs', () => {
    const summary = buildBusySummary(
      [
        {
          id: 'b',
          data: {
            status: 'rescheduled',
            staffId: 's2',
            preferredTime: '23:30-00:30',
            customerName: 'Ayşe',
            customerPhone: '05321234567',
            note: 'Gizli not',
          },
        },
        {
          id: 'a',
          data: { status: 'confirmed', staffId: 's1', roomId: 'r1', preferredTime: '10:00' },
        },
        { id: 'c', data: { status: 'cancelled', staffId: 's1', preferredTime: '12:00-13:00' } },
        { id: 'd', data: { status: 'pending', staffId: 's1' } },
      ],
      ['s3', 's1', 's3'],
    );
    expect(summary).toEqual({
      ranges: [
        { appointmentId: 'a', staffId: 's1', roomId: 'r1', startTime: '10:00', endTime: '10:30' },
        { appointmentId: 'b', staffId: 's2', roomId: '', startTime: '23:30', endTime: '00:30' },
      ],
      offStaffIds: ['s1', 's3'],
    });
  });
});

describe('what a customer may book online', () => {
  // 2027-03-15 is a Monday; the salon's clock reads 2027-03-12 12:10 (a Friday).
  const salon = { days: [1, 2, 3, 4, 5, 6], start: '09:00', end: '19:00' };
  // Her hours lie inside the salon's 09:00-19:00 and she has no Saturday, so a result tells
  // whether her own plan or the salon's was applied.
  const elif = {
    active: true,
    workingDays: [1, 2, 3, 4, 5],
    workStart: '10:00',
    workEnd: '18:00',
    workBreaks: [{ start: '13:00', end: '14:00' }],
  };
  // Falls back to the salon on every point: blank times give 09:00-19:00 and the empty day list
  // gives Monday to Saturday.
  const blank = { active: true, workingDays: [], workStart: ' ', workEnd: '', workBreaks: [] };
  // A request that passes every rule, so a refusal in a row below comes from its patch alone.
  const base: BookingTimeRequest = {
    day,
    start: '10:00',
    durationMinutes: 30,
    now: { day: '2027-03-12', minutes: 12 * 60 + 10 },
    hours: salon,
    member: elif,
    onLeave: false,
    onlineBookingEnabled: true,
    servicesOnline: true,
  };

  // The first rule broken gives the answer, so the order of checks matters: 2028-03-12 is a Sunday
  // but reads badDay, as the limit is tested before the weekday. 17:30 for 45 minutes ends at
  // 1095, past 1080; 10:07 is 7 minutes off the 10:00 start, not a multiple of 30. 2028-03-11 is a
  // Saturday, hence the blank member there.
  it.each<[string, Partial<BookingTimeRequest>, BookingRefusal | null]>([
    ['a free start of the member', {}, null],
    ['the last start that ends at the working end', { start: '17:30' }, null],
    ['03:00', { start: '03:00' }, 'outsideHours'],
    [
      'a start whose end runs past the working end',
      { start: '17:30', durationMinutes: 45 },
      'outsideHours',
    ],
    ['a past day', { day: '2027-03-11' }, 'past'],
    ['today before the clock', { day: '2027-03-12', start: '12:00' }, 'past'],
    ['today after the clock', { day: '2027-03-12', start: '12:30' }, null],
    ['a day that does not exist', { day: '2027-02-30' }, 'badDay'],
    ['a day text that is no day', { day: '2027-3-15' }, 'badDay'],
    // The wizard offers today and 365 days after it (2028 has a 29 February).
    ['the last day the wizard offers', { member: blank, day: '2028-03-11' }, null],
    ['the day after it', { day: '2028-03-12' }, 'badDay'],
    ['a Monday of 2030', { day: '2030-01-07' }, 'badDay'],
    ['a Monday of 9999', { day: '9999-12-27' }, 'badDay'],
    ['a start that is no time', { start: '25:00' }, 'badTime'],
    ['a Saturday for a Monday–Friday member', { day: '2027-03-20' }, 'closedDay'],
    ['13:00 in a 13:00–14:00 break', { start: '13:00' }, 'onBreak'],
    ['12:30 for an hour into the break', { start: '12:30', durationMinutes: 60 }, 'onBreak'],
    ['14:00 right after the break', { start: '14:00', durationMinutes: 60 }, null],
    ['a day of approved leave', { onLeave: true }, 'onLeave'],
    ['an inactive member', { member: { ...elif, active: false } }, 'staffMissing'],
    ['10:07 off the grid', { start: '10:07' }, 'offGrid'],
    ['10:30 on the grid of a 10:00 start', { start: '10:30' }, null],
    ['a service closed to online booking', { servicesOnline: false }, 'serviceOffline'],
    ['a salon whose online booking is off', { onlineBookingEnabled: false }, 'onlineOff'],
    ['a blank member on the salon’s Saturday', { member: blank, day: '2027-03-20' }, null],
    [
      'a blank member on the salon’s closed Sunday',
      { member: blank, day: '2027-03-21' },
      'closedDay',
    ],
    ['a blank member at 09:00, the salon’s opening', { member: blank, start: '09:00' }, null],
    ['the salon itself on its Sunday', { member: null, day: '2027-03-21' }, 'closedDay'],
    ['the salon itself at 18:30', { member: null, start: '18:30' }, null],
  ])('%s', (_label, patch, expected) => {
    expect(bookingRefusal({ ...base, ...patch })).toBe(expected);
  });

  // Guards the agreement between two separate computations: the slots shown to a customer and the
  // check made on the request. If one changes without the other, a listed start would be refused
  // or an unlisted one accepted.
  it.each<[string, BookingTimeRequest['member'], string, number]>([
    ['a member with hours of her own', elif, day, 60],
    ['a member with blank hours', blank, '2027-03-20', 45],
    ['the salon itself', null, day, 30],
    ['a member off that day', elif, '2027-03-21', 30],
  ])('lets through exactly the starts the slots offer: %s', (_label, member, d, minutes) => {
    const plan = memberWorkPlan(member, salon);
    const open = isMemberDayOpen(d, member, salon);
    const now = new Date(2027, 2, 12, 12, 10);
    // Breaks go in as busy ranges, so their slots turn full and the filter drops them. For the
    // 60-minute row this leaves 10:00 to 12:00 and 14:00 to 17:00, as 12:30 would run into the
    // 13:00 break.
    const offered = generateSlots({
      day: d,
      durationMinutes: minutes,
      staffId: null,
      workStart: plan.start,
      workEnd: plan.end,
      busy: plan.breaks,
      forcedStatus: open ? null : 'closed',
      now,
    })
      .filter((s) => s.status === 'available')
      .map((s) => s.start);
    const allowed: string[] = [];
    // Tries the whole day in five-minute steps, not just the grid, so off-grid starts and those
    // outside the hours must be refused as well. Both lists grow in time order and can be compared
    // directly.
    for (let m = 0; m < 24 * 60; m += 5) {
      const start = `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
      const r = { ...base, day: d, start, durationMinutes: minutes, member };
      if (bookingRefusal(r) === null) allowed.push(start);
    }
    expect(allowed).toEqual(offered);
  });
});
