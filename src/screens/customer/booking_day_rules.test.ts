/*
 * Pins down the pure rules behind the booking wizard's date step: closed days, the first day
 * offered, the walk to the nearest open day, the grouping of slots and the booked length. Days are
 * counted from one fixed Monday, so offset 5 is its Saturday and 6 its Sunday. The same staff rule
 * is tested without the salon's hours and then with them, since the hours change what a member
 * without days means.
 */
import { SalonCatalogService } from '../../models/salon_catalog_service';
import { SalonStaffProfile } from '../../models/salon_staff_profile';
import { TimeSlot } from '../../models/time_slot';
import {
  addDays,
  bookingDuration,
  firstBookableDay,
  isStaffDayClosed,
  nearestOpenDay,
  slotsForPart,
} from './booking_day_rules';

// 2031-05-12 is a Monday.
const monday = new Date(2031, 4, 12);
/**
 * Working days run from 1 for Monday to 7 for Sunday, unlike getDay, where Sunday is 0.
 */
const weekdays = [1, 2, 3, 4, 5];
const member = (id: string, workingDays: number[], active = true) =>
  new SalonStaffProfile({ id, name: id, workingDays, active });
const any = { anyStaff: true, staff: null };

describe('closed days for the staff choice', () => {
  const elif = member('elif', weekdays);
  const deniz = member('deniz', [6]);
  // Has Sunday as a working day but is inactive, so that day must still count as closed.
  const retired = member('eski', [7], false);
  it.each<
    [
      string,
      SalonStaffProfile[],
      { anyStaff: boolean; staff: SalonStaffProfile | null },
      Date,
      boolean,
    ]
  >([
    ['any staff, someone works Saturday', [elif, deniz], any, addDays(monday, 5), false],
    [
      'any staff, nobody active works Sunday',
      [elif, deniz, retired],
      any,
      addDays(monday, 6),
      true,
    ],
    [
      'a chosen member off that day',
      [elif, deniz],
      { anyStaff: false, staff: deniz },
      monday,
      true,
    ],
    ['a chosen member at work', [elif, deniz], { anyStaff: false, staff: elif }, monday, false],
    ['no active staff at all', [retired], any, monday, false],
    [
      'neither any staff nor a member',
      [elif],
      { anyStaff: false, staff: null },
      addDays(monday, 6),
      false,
    ],
  ])('%s', (_, list, choice, day, closed) => {
    // No hours are passed, so members' own days alone decide, and a salon without active staff has
    // no closed day.
    expect(isStaffDayClosed(day, list, choice)).toBe(closed);
  });

  // With the salon's hours known, a member without days of their own works the salon's days,
  // and a salon without active staff is closed on the days it does not open.
  const salonHours = { days: [1, 2, 3, 4, 5, 6], start: '09:00', end: '19:00' };
  // Has no days of its own and so follows the salon's: open on Saturday, closed on Sunday.
  const blank = member('sahip', []);
  it.each<[string, SalonStaffProfile[], SalonStaffProfile | null, Date, boolean]>([
    ['a member without days on the salon’s Saturday', [blank], blank, addDays(monday, 5), false],
    ['a member without days on the salon’s Sunday', [blank], null, addDays(monday, 6), true],
    ['no active staff on the salon’s Sunday', [retired], null, addDays(monday, 6), true],
    ['no active staff on the salon’s Saturday', [], null, addDays(monday, 5), false],
    ['a member’s own days over the salon’s', [deniz], deniz, monday, true],
  ])('with the salon’s hours: %s', (_, list, staff, day, closed) => {
    // A null member in a row stands for the any-staff choice.
    const choice = staff ? { anyStaff: false, staff } : any;
    expect(isStaffDayClosed(day, list, choice, salonHours)).toBe(closed);
  });

  it('starts on the first open day of the next 14, or today when none is open', () => {
    const saturday = addDays(monday, 5);
    // From Saturday 17 May the search passes Sunday and stops at Monday 19 May, seven days after
    // the fixed Monday.
    expect(firstBookableDay(saturday, [member('elif', weekdays)], any)).toEqual(addDays(monday, 7));
    // Without hours, a member with no days is closed on all 14 days tried, which leads to the
    // fallback.
    const nobody = { anyStaff: false, staff: member('x', []) };
    expect(firstBookableDay(saturday, [member('x', [])], nobody)).toEqual(saturday);
  });
});

describe('nearest open day', () => {
  const weekend = (d: Date) => d.getDay() === 0 || d.getDay() === 6;
  // Offset 13 is a Sunday, and two steps back reach Friday at 11. Offset 366 lies one day past the
  // limit, and walking forward never comes back into range.
  it.each<[string, Date, 1 | -1, Date | null]>([
    ['forward over a weekend', addDays(monday, 5), 1, addDays(monday, 7)],
    ['backward over a weekend', addDays(monday, 13), -1, addDays(monday, 11)],
    ['backward from before today', addDays(monday, -1), -1, null],
    ['forward past the last day in reach', addDays(monday, 366), 1, null],
  ])('%s', (_, start, direction, expected) => {
    expect(nearestOpenDay(start, direction, monday, weekend)).toEqual(expected);
  });

  it('finds nothing when every day is closed', () => {
    // The walk is capped at 400 steps, so it ends even though no day qualifies.
    expect(nearestOpenDay(monday, 1, monday, () => true)).toBeNull();
  });
});

it('groups slots into morning, afternoon and evening by their start', () => {
  const slot = (start: string) =>
    new TimeSlot({ start, end: start, dateTime: monday, status: 'available' });
  // The times sit on both sides of each boundary: hour 11 is still morning, 12 and 16 are
  // afternoon, 17 is evening.
  const slots = ['11:30', '12:00', '16:30', '17:00'].map(slot);
  expect(slotsForPart(slots, 'morning').map((s) => s.start)).toEqual(['11:30']);
  expect(slotsForPart(slots, 'afternoon').map((s) => s.start)).toEqual(['12:00', '16:30']);
  expect(slotsForPart(slots, 'evening').map((s) => s.start)).toEqual(['17:00']);
});

// Services that sum to 0 minutes book 30 in total, not 30 each; 45 and 30 are simply added up.
it.each([
  [[0], 30],
  [[0, 0], 30],
  [[45, 30], 75],
])('services of %j minutes book %i minutes', (minutes, expected) => {
  const services = minutes.map(
    (m, i) =>
      new SalonCatalogService({ id: `s${i}`, name: 'S', category: 'C', durationMinutes: m }),
  );
  expect(bookingDuration(services)).toBe(expected);
});
