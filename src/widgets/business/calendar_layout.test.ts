/*
 * Checks the date arithmetic behind the month grid and the week strip, and the short texts shown
 * with them. The inputs are fixed dates, so no result depends on the day the tests run. One case
 * runs in another time zone, because a day of 25 hours is where counting in hours would go wrong.
 */
import { SalonAppointment, type AppointmentStatus } from '../../models/appointment';
import {
  addDays,
  appointmentsByDay,
  dayKey,
  monthChipText,
  monthGrid,
  monthRowHeight,
  stripBadgeText,
  stripDays,
  stripIndexForDate,
  stripTargetOffset,
} from './calendar_layout';

function appointment(id: string, day: Date, hour: number, status: AppointmentStatus = 'confirmed') {
  return new SalonAppointment({
    id,
    customerName: `Müşteri ${id}`,
    customerPhone: '',
    serviceName: '',
    staffId: '',
    staffName: '',
    date: day,
    start: new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 30),
    end: new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour + 1, 0),
    status,
  });
}

/** Runs `body` in a zone whose clocks go back on 26 October 2031. */
function inBerlin(body: () => void) {
  const zone = process.env.TZ;
  // The body has to be synchronous: the finally block assigns TZ again as soon as it returns, so
  // later asynchronous work would not run in this zone.
  process.env.TZ = 'Europe/Berlin';
  try {
    body();
  } finally {
    process.env.TZ = zone;
  }
}

describe('the month grid', () => {
  it.each([
    ['February 2027 begins on a Monday: 28 days fill 4 rows', new Date(2027, 1, 10), 0, 28, 4],
    ['May 2027 begins on a Saturday: 6 rows', new Date(2027, 4, 31), 5, 31, 6],
    ['August 2027 begins on a Sunday: 6 rows', new Date(2027, 7, 1), 6, 31, 6],
    ['March 2027 begins on a Monday', new Date(2027, 2, 1), 0, 31, 5],
  ])('%s', (_, selected, leading, dayCount, rows) => {
    // Rows are the blank leading cells plus the days, rounded up to whole weeks: May 2027 has 5 +
    // 31 = 36 cells, so 6 rows.
    expect(monthGrid(selected)).toMatchObject({ leading, dayCount, rows });
  });

  it('lists the month’s appointments by day, earliest first, without cancelled or other months', () => {
    const d5 = new Date(2027, 2, 5);
    const byDay = appointmentsByDay(
      [
        appointment('late', d5, 15),
        appointment('early', d5, 9, 'no_show'),
        appointment('gone', d5, 11, 'cancelled'),
        appointment('april', new Date(2027, 3, 5), 10),
        appointment('done', new Date(2027, 2, 20), 10, 'completed'),
      ],
      new Date(2027, 2, 1),
    );
    expect([...byDay.keys()].sort()).toEqual(['2027-03-05', '2027-03-20']);
    // A no-show still counts; only the cancelled visit at 11 is dropped from this day. The late
    // visit comes first in the input, so this order proves the sort by start time.
    expect(byDay.get('2027-03-05')?.map((a) => a.id)).toEqual(['early', 'late']);
    expect(monthChipText(byDay.get('2027-03-05')![0])).toBe('09:30 Müşteri early');
  });

  // 400 / 6 is about 67 and is raised to 120, 1000 / 5 = 200 stands, and 2000 / 5 = 400 is cut to
  // 220.
  it.each([
    [400, 6, 120],
    [1000, 5, 200],
    [2000, 5, 220],
  ])('%i px for %i rows gives rows %i high', (available, rows, want) => {
    expect(monthRowHeight(available, rows)).toBe(want);
  });
});

describe('the week strip', () => {
  const today = new Date(2027, 2, 10, 15, 45);

  it('history mode holds the last 90 days and today, today last', () => {
    const days = stripDays(today, true);
    expect(days).toHaveLength(91);
    expect(dayKey(days[90])).toBe('2027-03-10');
    expect(dayKey(days[0])).toBe('2026-12-10');
  });

  it('days ahead start today and hold 120 days', () => {
    const days = stripDays(today, false);
    expect(days).toHaveLength(120);
    expect(dayKey(days[0])).toBe('2027-03-10');
    expect(stripIndexForDate(addDays(today, 59), days)).toBe(59);
  });

  it('dates outside the run point at its nearest end', () => {
    const days = stripDays(today, false);
    expect(stripIndexForDate(new Date(2027, 0, 1), days)).toBe(0);
    expect(stripIndexForDate(new Date(2028, 0, 1), days)).toBe(119);
  });

  it('labels whole calendar days across the autumn clock change', () => {
    inBerlin(() => {
      const days = stripDays(new Date(2031, 9, 24), false).slice(0, 5);
      expect(days.map(dayKey)).toEqual([
        '2031-10-24',
        '2031-10-25',
        '2031-10-26',
        '2031-10-27',
        '2031-10-28',
      ]);
      expect(
        stripIndexForDate(new Date(2031, 9, 28, 12), stripDays(new Date(2031, 9, 24), false)),
      ).toBe(4);
      // The bulk form's day arrows: one calendar day each way, at midnight.
      expect(dayKey(addDays(new Date(2031, 9, 26), 1))).toBe('2031-10-27');
      expect(dayKey(addDays(new Date(2031, 9, 27), -1))).toBe('2031-10-26');
      // 26 October has 25 hours here, so adding 24 hours to its midnight would give 23:00 on the
      // same day; hour 0 shows that the calendar day was moved instead.
      expect(addDays(new Date(2031, 9, 26), 1).getHours()).toBe(0);
    });
  });

  // Index 59 has its centre at 10 + 62 * 59 + 31 = 3699, and less half the viewport that is 3504.
  // Index 0 would give -154 and is raised to 0; index 119 would give 7224 and is cut to 7070.
  it.each([
    ['the first cell stays at the start', 0, 390, 5000, 0],
    ['the 60th day is centred', 59, 390, 5000, 10 + 62 * 59 + 31 - 195],
    ['the last cell stops at the end', 119, 390, 7070, 7070],
  ])('%s', (_, index, viewport, max, want) => {
    expect(stripTargetOffset(index, viewport, max)).toBe(want);
  });

  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [150, '99+'],
  ])('a count of %i shows %s', (count, want) => {
    expect(stripBadgeText(count)).toBe(want);
  });
});
