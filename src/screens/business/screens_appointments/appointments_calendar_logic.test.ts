/*
 * Checks the calendar's pure rules by calling them with fixed dates and small hand-made records,
 * so no screen or provider is needed. The current time is passed in as an argument, which keeps
 * results independent of the day the tests run. Days are compared through dayKey and lists through
 * their ids, so a failure names the day or record at fault. The groups cover moving and picking
 * the day, grid columns, list filters, and the card's phone, package and photo matching.
 */
import { SalonAppointment, type AppointmentStatus } from '../../../models/appointment';
import { SalonCustomer } from '../../../models/salon_customer';
import { SalonRoom } from '../../../models/salon_room';
import { StaffMember } from '../../../models/staff_member';
import { dayKey } from '../../../widgets/business/calendar_layout';
import {
  calendarPickOptions,
  dateAfterHistoryToggle,
  hubListAppointments,
  isPackageAppointment,
  listViewAppointments,
  panelWeekDays,
  phoneKey,
  resolveCustomerPhoto,
  roomColumnOf,
  roomGridColumns,
  shiftedCalendarDate,
  staffGridColumns,
} from './appointments_calendar_logic';

/**
 * Months count from zero, so this is 10 March 2027. The afternoon hour shows that the rules cut
 * the time off before comparing days.
 */
const now = new Date(2027, 2, 10, 14, 0);

/**
 * Builds a one-hour appointment from the few fields a case cares about: by default s1, confirmed,
 * 10:00 on the same day as `now`. The id doubles as customer name.
 */
function appt(f: {
  id: string;
  staffId?: string;
  status?: AppointmentStatus;
  day?: Date;
  hour?: number;
  recurring?: boolean;
  roomId?: string | null;
}) {
  const day = f.day ?? new Date(2027, 2, 10);
  return new SalonAppointment({
    id: f.id,
    customerName: f.id,
    customerPhone: '',
    serviceName: '',
    staffId: f.staffId ?? 's1',
    staffName: '',
    date: day,
    start: new Date(day.getFullYear(), day.getMonth(), day.getDate(), f.hour ?? 10),
    end: new Date(day.getFullYear(), day.getMonth(), day.getDate(), (f.hour ?? 10) + 1),
    status: f.status ?? 'confirmed',
    isRecurring: f.recurring ?? false,
    roomId: f.roomId ?? null,
  });
}

describe('moving the calendar’s day', () => {
  const today = new Date(2027, 2, 10);
  it.each([
    ['previous on today stays on today', today, -1, 'daily', false, '2027-03-10'],
    ['next moves one day', today, 1, 'rooms', false, '2027-03-11'],
    ['history: next on today stays on today', today, 1, 'daily', true, '2027-03-10'],
    [
      'history: previous stops 365 days back',
      new Date(2026, 2, 10),
      -1,
      'daily',
      true,
      '2026-03-10',
    ],
    [
      'month: previous goes to the 1st of the month before, into the past',
      today,
      -1,
      'monthly',
      false,
      '2027-02-01',
    ],
    [
      'month: next goes to the 1st of the next month',
      new Date(2027, 0, 31),
      1,
      'monthly',
      false,
      '2027-02-01',
    ],
  ] as const)('%s', (_, from, delta, view, history, want) => {
    // Tracing two rows: previous from 10 March gives the 9th, which is before today and is pulled
    // back to the 10th. In the month view 31 January leads to 1 February, because the target is
    // built from day 1 and can't spill over into March.
    expect(dayKey(shiftedCalendarDate(from, delta, view, history, now))).toBe(want);
  });

  // In Berlin 26 October 2031 lasts 25 hours. Adding 24 hours to its midnight would give 23:00 on
  // the same day, so the step has to count calendar days.
  it('moves by calendar days across the autumn clock change', () => {
    const zone = process.env.TZ;
    // Set before the dates below are built, since their local midnights depend on the zone.
    process.env.TZ = 'Europe/Berlin';
    try {
      // Earlier than every day tested here, so the rule that stops at today can't hide a wrong
      // step.
      const clockNow = new Date(2031, 9, 20, 12);
      const d = shiftedCalendarDate(new Date(2031, 9, 26), 1, 'daily', false, clockNow);
      expect(dayKey(d)).toBe('2031-10-27');
      expect(dayKey(shiftedCalendarDate(new Date(2031, 9, 27), -1, 'daily', false, clockNow))).toBe(
        '2031-10-26',
      );
      // The strip crosses the long day; steps of 24 hours would list the 26th twice.
      expect(panelWeekDays(new Date(2031, 9, 28)).map(dayKey)).toEqual([
        '2031-10-25',
        '2031-10-26',
        '2031-10-27',
        '2031-10-28',
        '2031-10-29',
        '2031-10-30',
        '2031-10-31',
      ]);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('the picker window and its text follow the view and the mode', () => {
    // 1 June 2028 lies after the history window, so the initial day is clamped to its last day,
    // today.
    const o = calendarPickOptions(new Date(2028, 5, 1), 'daily', true, now);
    expect([dayKey(o.first), dayKey(o.last), dayKey(o.initial), o.helpText]).toEqual([
      '2026-03-10',
      '2027-03-10',
      '2027-03-10',
      'Geçmiş gün seçin',
    ]);
    expect(calendarPickOptions(now, 'monthly', false, now).helpText).toBe('Ay / gün seçin');
    // 365 days ahead is the 9th, not the 10th, because 29 February 2028 falls in between.
    expect(dayKey(calendarPickOptions(now, 'daily', false, now).last)).toBe('2028-03-09');
    expect(calendarPickOptions(now, 'list', false, now).helpText).toBe('Gün seçin');
  });

  it('history mode opens on yesterday and leaves on today', () => {
    expect(dayKey(dateAfterHistoryToggle(true, now))).toBe('2027-03-09');
    expect(dayKey(dateAfterHistoryToggle(false, now))).toBe('2027-03-10');
  });
});

describe('grid columns', () => {
  const staff = [
    new StaffMember({ id: 's1', name: 'Elif' }),
    new StaffMember({ id: 's2', name: 'Can' }),
  ];

  it('adds "Atanmamış" only for appointments without a known member', () => {
    expect(staffGridColumns(staff, [appt({ id: 'a' })]).columns.map((c) => c.id)).toEqual([
      's1',
      's2',
    ]);
    // An empty id and the id of someone no longer in the staff list must end in the same extra
    // column, and columnOf has to return that column's id.
    for (const staffId of ['', 'deleted']) {
      const { columns, columnOf } = staffGridColumns(staff, [appt({ id: 'a', staffId })]);
      expect(columns.map((c) => c.name)).toEqual(['Elif', 'Can', 'Atanmamış']);
      expect(columnOf(appt({ id: 'a', staffId }))).toBe('_unassigned');
    }
  });

  it('rooms: active ones by sort order with the palette, then always "Atanmamış"', () => {
    // Rooms are active unless a case says otherwise, and the id serves as name.
    const room = (id: string, sortOrder: number, isActive = true) =>
      new SalonRoom({ id, salonUid: 'x', name: id, sortOrder, isActive });
    // "off" has the lowest sort order but is dropped before colours are dealt, so "a" gets the
    // first palette colour.
    const columns = roomGridColumns([room('b', 2), room('off', 0, false), room('a', 1)]);
    expect(columns.map((c) => c.id)).toEqual(['a', 'b', '_none']);
    expect(columns.map((c) => c.color)).toEqual([0xffff2d78, 0xff7c3aed, 0xff94a3b8]);
    // Without an active room there are no columns at all, not even "Atanmamış".
    expect(roomGridColumns([room('off', 0, false)])).toEqual([]);
    expect(roomColumnOf(appt({ id: 'x', roomId: '' }))).toBe('_none');
    expect(roomColumnOf(appt({ id: 'x', roomId: 'a' }))).toBe('a');
  });
});

describe('list views', () => {
  // Each record differs in what one filter looks at: staff, status, kind or day. "rec" is the only
  // recurring one.
  const list = [
    appt({ id: 'own', staffId: 's1', hour: 9 }),
    appt({ id: 'free', staffId: '', hour: 11, status: 'arrived' }),
    appt({ id: 'other', staffId: 's2', hour: 12, status: 'pending' }),
    appt({ id: 'rec', staffId: 's1', recurring: true, status: 'no_show' }),
    appt({ id: 'tomorrow', staffId: 's1', day: new Date(2027, 2, 11) }),
  ];

  it('the list keeps the chosen day and status group, latest first', () => {
    const ids = (xs: SalonAppointment[]) => xs.map((a) => a.id);
    expect(ids(listViewAppointments(list, false, null, 'all', new Date(2027, 2, 10)))).toEqual([
      'other',
      'free',
      'own',
    ]);
    // "free" has arrived, and that status belongs to the confirmed group.
    expect(
      ids(listViewAppointments(list, false, null, 'confirmed', new Date(2027, 2, 10))),
    ).toEqual(['free', 'own']);
    // A null day switches the day test off, and no_show counts in the cancelled group.
    expect(ids(listViewAppointments(list, true, null, 'cancelled', null))).toEqual(['rec']);
  });

  it('a staff device sees its own and the unassigned appointments only', () => {
    expect(
      listViewAppointments(list, false, 's1', 'all', new Date(2027, 2, 10)).map((a) => a.id),
    ).toEqual(['free', 'own']);
    // The hub list has no day filter, so "tomorrow" stays and comes first as the latest start.
    expect(hubListAppointments(list, false, 'all', 's1').map((a) => a.id)).toEqual([
      'tomorrow',
      'free',
      'own',
    ]);
  });

  it('the hub list splits recurring ones and groups statuses', () => {
    expect(hubListAppointments(list, true, 'all', null).map((a) => a.id)).toEqual(['rec']);
    expect(hubListAppointments(list, true, 'cancelled', null).map((a) => a.id)).toEqual(['rec']);
    expect(hubListAppointments(list, false, 'confirmed', null).map((a) => a.id)).toEqual([
      'tomorrow',
      'free',
      'own',
    ]);
    expect(hubListAppointments(list, false, 'pending', null).map((a) => a.id)).toEqual(['other']);
  });
});

describe('the list card', () => {
  // The first number becomes 905321112233, twelve digits, and loses its 90; the second loses its
  // leading 0. Both then equal the bare national form.
  it.each([
    ['+90 532 111 22 33', '5321112233'],
    ['0532 111 22 33', '5321112233'],
    ['5321112233', '5321112233'],
    ['', ''],
  ])('phoneKey(%s)', (phone, want) => {
    expect(phoneKey(phone)).toBe(want);
  });

  // The note must contain "Paket:" with that capital and colon, while the service name is
  // lowercased before the search.
  it.each([
    ['Paket Masaj', null, true],
    ['Saç', 'Not · Paket: Gold', true],
    ['Saç', 'paket: küçük harf', false],
    ['Saç', null, false],
  ])('%s with note %s is a package: %s', (serviceName, note, want) => {
    expect(isPackageAppointment({ serviceName, note })).toBe(want);
  });

  const customer = (id: string, name: string, phone: string, photoUrl: string | null) =>
    new SalonCustomer({ id, salonUid: 's', name, phone, photoUrl });

  // "c0" matches by phone but has no photo, so the search goes on to "c1", which wins over "c2" by
  // list order.
  it('finds the photo by record id or phone, passing over customers without one', () => {
    const customers = [
      customer('c0', 'Ayşe', '05321112233', null),
      customer('c1', 'Ayşe Kaya', '05321112233', 'https://x/1.jpg'),
      customer('c2', 'Ayşe Kaya', '05321112233', 'https://x/2.jpg'),
      customer('c3', 'Can', '05559998877', 'https://x/3.jpg'),
    ];
    // An id starting with "salon_" doesn't count as a customer record, so only the phone can match
    // here.
    const a = { customerUid: 'salon_s', customerPhone: '+90 532 111 22 33', customerName: 'X' };
    expect(resolveCustomerPhoto(a, customers)).toBe('https://x/1.jpg');
    // Id and phone are tested in the same pass, so "c1", earlier in the list, beats the exact id
    // "c3".
    expect(resolveCustomerPhoto({ ...a, customerUid: 'c3' }, customers)).toBe('https://x/1.jpg');
    expect(
      resolveCustomerPhoto({ customerUid: 'c3', customerPhone: '', customerName: 'X' }, customers),
    ).toBe('https://x/3.jpg');
  });

  it('tries the name only when the appointment has no phone', () => {
    const customers = [customer('c1', 'Ayşe Kaya', '05321112233', 'https://x/1.jpg')];
    const byName = { customerUid: null, customerPhone: '', customerName: '  ayşe kaya ' };
    expect(resolveCustomerPhoto(byName, customers)).toBe('https://x/1.jpg');
    // The phone matches nobody, yet the equal name is not tried, since namesakes could get each
    // other's photo.
    expect(resolveCustomerPhoto({ ...byName, customerPhone: '05000000000' }, customers)).toBe(null);
  });
});
