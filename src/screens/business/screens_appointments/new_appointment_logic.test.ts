/*
 * Tests the rules behind booking an appointment with plain values and no rendered screen. The
 * cases follow a booking: form checks, values derived from the selection, the customer record, the
 * allowed days, a weekly series, time blocks and the day's filters. Most inputs are built by small
 * helpers that fill in defaults, so a test names just what matters to it. The current time is
 * passed in as a fixed date, which keeps the results independent of the day of the run. The
 * clock-change test alone touches shared state, the process time zone.
 */
import { SalonCatalogService } from '../../../models/salon_catalog_service';
import { StaffMember } from '../../../models/staff_member';
import type { AppointmentStatusFilter } from '../../../providers/appointments_providers';
import { filterDayAppointments } from '../../../providers/appointments_providers';
import { appointmentFromFirestore } from '../../../services/appointments/appointment_document';
import {
  checkSeriesDays,
  seriesDays,
  StoredDaysMemo,
} from '../../../services/appointments/appointment_series';
import { wholeDayRange } from './block_time_dialog';
import {
  blockNote,
  checkedRange,
  createDayBounds,
  customerOfAppointment,
  dayWithinBounds,
  firstSaveGap,
  readEditNote,
  selectionDuration,
  selectionLabel,
  selectionPrice,
  shiftedDay,
  storedCustomerUid,
  storedNote,
  unsavedCustomer,
  whatsappDigits,
  type ServiceSelection,
} from './new_appointment_logic';

/**
 * Takes the month as people write it, so day(2031, 5, 12) is 12 May. Raw Date calls in these tests
 * count months from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Built from the local date fields. toISOString() converts to UTC and could name the previous day
 * for a local midnight.
 */
const text = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('the form checks, in order', () => {
  // A form that passes all checks; each row below patches it to open one gap or to close one in
  // another way.
  const base = {
    hasStaff: true,
    hasCustomer: true,
    packageMode: false,
    serviceCount: 1,
    hasPackage: false,
    editServiceText: null,
    timeRange: '10:00-10:30',
  };
  // The first row leaves four gaps at once and expects the staff message, which proves the order.
  // A time of spaces counts as missing. The last two rows pass because an edited appointment's
  // text stands in for a service, and a chosen package needs no service.
  it.each([
    [
      { hasStaff: false, hasCustomer: false, serviceCount: 0, timeRange: null },
      'Önce personel seçin.',
    ],
    [{ hasCustomer: false }, 'Müşteri seçiniz.'],
    [{ serviceCount: 0 }, 'Hizmet seçiniz.'],
    [{ packageMode: true, serviceCount: 0 }, 'Paket seçiniz.'],
    [{ timeRange: '  ' }, 'Saat seçiniz.'],
    [{ serviceCount: 0, editServiceText: 'Kesim' }, null],
    [{ packageMode: true, hasPackage: true }, null],
  ])('%o → %s', (patch, expected) => {
    expect(firstSaveGap({ ...base, ...patch })).toBe(expected);
  });
});

describe('services, package and the derived values', () => {
  const svc = (id: string, name: string, minutes: number, price: number) =>
    new SalonCatalogService({ id, name, durationMinutes: minutes, price, category: 'Saç' });
  // The durations lie below, above and inside the 30–480 range, so each side of the clamp has a
  // service.
  const catalog = [svc('a', 'Kesim', 20, 100), svc('b', 'Boya', 600, 900), svc('c', 'Fön', 75, 50)];
  const sel = (patch: Partial<ServiceSelection>): ServiceSelection => ({
    packageMode: false,
    selectedServiceIds: new Set(),
    packageName: null,
    packagePrice: null,
    editServiceText: null,
    editPrice: null,
    catalog,
    ...patch,
  });
  it('clamps the duration to 30–480 and counts 30 for a package or nothing', () => {
    expect(selectionDuration(sel({ selectedServiceIds: new Set(['a']) }))).toBe(30);
    expect(selectionDuration(sel({ selectedServiceIds: new Set(['b']) }))).toBe(480);
    expect(selectionDuration(sel({ selectedServiceIds: new Set(['c']) }))).toBe(75);
    // Service "b" alone would give 480; package mode returns 30 before the ids are looked at.
    expect(selectionDuration(sel({ packageMode: true, selectedServiceIds: new Set(['b']) }))).toBe(
      30,
    );
  });
  it('an edited appointment whose services match nothing keeps its text and price', () => {
    // One id is selected, so the duration gets past the check for an empty selection. It matches
    // nothing in the catalog, and the clamp still yields 30, while label and price fall back to
    // the edited values.
    const s = sel({
      selectedServiceIds: new Set(['gone']),
      editServiceText: 'Eski',
      editPrice: 250,
    });
    expect(selectionLabel(s)).toBe('Eski');
    expect(selectionPrice(s)).toBe(250);
    expect(selectionDuration(s)).toBe(30);
    // The ids go in as c, a but the names come out in catalog order. The price is 100 + 50 = 150.
    expect(selectionLabel(sel({ selectedServiceIds: new Set(['c', 'a']) }))).toBe('Kesim, Fön');
    expect(selectionPrice(sel({ selectedServiceIds: new Set(['c', 'a']) }))).toBe(150);
  });
  it('reads a package note back and writes it the same way', () => {
    expect(readEditNote('Organik · Paket: 10 Seans', 'Kesim')).toEqual({
      packageMode: true,
      editServiceText: '10 Seans',
      noteText: 'Organik',
    });
    // With nothing after "Paket:" the pattern finds no name, so the service name is used, yet the
    // marker alone is enough to switch to package mode.
    expect(readEditNote('Paket:', 'Kesim')).toMatchObject({
      editServiceText: 'Kesim',
      packageMode: true,
    });
    expect(readEditNote(' not ', 'Kesim')).toEqual({
      packageMode: false,
      editServiceText: 'Kesim',
      noteText: 'not',
    });
    expect(storedNote(' Organik ', '10 Seans')).toBe('Organik · Paket: 10 Seans');
    expect(storedNote('', '10 Seans')).toBe('Paket: 10 Seans');
    expect(storedNote('  ', null)).toBeNull();
  });
  it('a start alone is checked as start plus the duration', () => {
    // 14:00 plus 75 minutes ends at 15:15. In the next case the text has its own end, so the 75
    // minutes are ignored and the spaces dropped.
    expect(checkedRange('14:00', 75)).toEqual({ start: '14:00', end: '15:15' });
    expect(checkedRange(' 10:00 - 10:30 ', 75)).toEqual({ start: '10:00', end: '10:30' });
  });
});

describe('customers', () => {
  it('stores no customer record id for unsaved, legacy and walk-in customers', () => {
    expect(storedCustomerUid(unsavedCustomer(' Ayşe ', '05321234567'))).toBeNull();
    expect(storedCustomerUid(unsavedCustomer('A', '', { id: 'legacy_5' }))).toBeNull();
    expect(storedCustomerUid(unsavedCustomer('A', '', { id: 'c1' }))).toBe('c1');
    // A uid starting with "salon_" marks a walk-in and becomes the draft id, which
    // storedCustomerUid in turn stores as null.
    const walkIn = appointmentFromFirestore('x', { customerUid: 'salon_s1', customerName: 'B' });
    expect(customerOfAppointment(walkIn).id).toBe('draft_');
    const online = appointmentFromFirestore('y', { customerUid: 'uid-9', customerName: 'C' });
    expect(customerOfAppointment(online).id).toBe('uid-9');
  });
  // The first loses its leading 0 and gains 90, the second already starts with 90 once the plus
  // sign is gone, and the third just gains 90.
  it.each(['0532 123 45 67', '+90 532 123 45 67', '5321234567'])(
    'WhatsApp digits of %s are 90 and the ten digits',
    (phone) => expect(whatsappDigits(phone)).toBe('905321234567'),
  );
  it('no digits, no WhatsApp number', () => expect(whatsappDigits(' - ')).toBeNull());
});

describe('days', () => {
  it('a new appointment lies from yesterday to 365 days ahead; the stepper stays inside', () => {
    // The time is mid-afternoon on purpose for the bounds: they compare whole days, so the hour
    // must not matter. February 2032 has 29 days, so 365 days after 12 May 2031 is 11 May 2032.
    const now = new Date(2031, 4, 12, 15, 0);
    const bounds = createDayBounds(now);
    expect(dayWithinBounds(day(2031, 5, 11), bounds)).toBe(true);
    expect(dayWithinBounds(day(2031, 5, 10), bounds)).toBe(false);
    expect(dayWithinBounds(day(2032, 5, 11), bounds)).toBe(true);
    expect(dayWithinBounds(day(2032, 5, 12), bounds)).toBe(false);
    expect(shiftedDay(day(2031, 5, 11), -1, now)).toBeNull();
    expect(text(shiftedDay(day(2031, 5, 11), 1, now)!)).toBe('2031-05-12');
    // An old appointment being edited: neither arrow moves it.
    expect(shiftedDay(day(2031, 5, 8), 1, now)).toBeNull();
  });

  it('a weekly series stays on its weekday across the clock change', () => {
    // Europe/Berlin moves its clocks on 30 March 2031; the series counts calendar days.
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // The third day falls after the change. Adding 7 × 24 hours instead of calendar days would
      // put it at 01:00, and the hour check would fail.
      const days = seriesDays(new Date(2031, 2, 18, 0, 0), 4);
      expect(days.map(text)).toEqual(['2031-03-18', '2031-03-25', '2031-04-01', '2031-04-08']);
      expect(days.map((d) => [d.getDay(), d.getHours()])).toEqual([
        [2, 0],
        [2, 0],
        [2, 0],
        [2, 0],
      ]);
      // Twelve weeks from 21 October cross the autumn change, where fixed 24-hour steps would slip
      // to 23:00 of the day before and bring in a second weekday.
      expect(new Set(seriesDays(new Date(2031, 9, 21), 12).map((d) => d.getDay())).size).toBe(1);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('every day of a series is checked and the taken ones are told', async () => {
    const days = seriesDays(day(2031, 5, 12), 4);
    const checked: string[] = [];
    // The callback returns a reason for a taken day and null for a free one. It also records its
    // calls, which shows that 2 June is still checked after 26 May was found taken.
    const { taken, free } = await checkSeriesDays(days, async (d) => {
      checked.push(text(d));
      return text(d) === '2031-05-26' ? 'Bu personel seçilen saatte dolu.' : null;
    });
    expect(checked).toEqual(['2031-05-12', '2031-05-19', '2031-05-26', '2031-06-02']);
    expect(taken.map((t) => [text(t.day), t.reason])).toEqual([
      ['2031-05-26', 'Bu personel seçilen saatte dolu.'],
    ]);
    expect(free.map(text)).toEqual(['2031-05-12', '2031-05-19', '2031-06-02']);
  });

  it('a save again after a partial failure stores only the rest, other inputs start afresh', () => {
    const memo = new StoredDaysMemo();
    const days = seriesDays(day(2031, 5, 12), 3);
    // mark() takes no key, so the days are first asked for under "k". After one day is marked, the
    // same key returns the other two, while a different key gets all three again.
    expect(memo.remaining('k', days)).toHaveLength(3);
    memo.mark(days[0]);
    expect(memo.remaining('k', days).map(text)).toEqual(['2031-05-19', '2031-05-26']);
    expect(memo.storedCount).toBe(1);
    expect(memo.remaining('other', days)).toHaveLength(3);
  });
});

describe('time blocks', () => {
  const staff = (workStart: string | null, workEnd: string | null) =>
    new StaffMember({ id: 's', name: 'E', workStart, workEnd });
  it('closing the whole day closes the staff member’s working day, also after 20:00', () => {
    expect(wholeDayRange(staff('10:00', '22:00'))).toEqual({ start: '10:00', end: '22:00' });
    // Without working hours the block covers the day from 00:00 to 23:59.
    expect(wholeDayRange(staff(null, null))).toEqual({ start: '00:00', end: '23:59' });
  });
  it('the note says what the block closes', () => {
    expect(blockNote(' Toplantı ', true, true)).toBe(
      'Toplantı · Online randevu kapalı · Takvimden randevu kapalı',
    );
    expect(blockNote('', true, false)).toBe('Online randevu kapalı');
  });
});

describe('the status filter and the staff-device rule', () => {
  const a = (id: string, status: string, staffId: string) =>
    appointmentFromFirestore(id, { status, staffId, preferredDate: '2031-05-12' });
  // Appointment 3 has no staff id, so it shows up for both s1 and s2 in the rows below. The
  // "confirmed" filter also takes in arrived and rescheduled, and "cancelled" includes no_show.
  const list = [
    a('1', 'confirmed', 's1'),
    a('2', 'arrived', 's2'),
    a('3', 'rescheduled', ''),
    a('4', 'no_show', 's1'),
    a('5', 'cancelled', 's2'),
  ];
  it.each([
    ['all', null, ['1', '2', '3', '4', '5']],
    ['confirmed', null, ['1', '2', '3']],
    ['cancelled', null, ['4', '5']],
    ['all', 's1', ['1', '3', '4']],
    ['confirmed', 's2', ['2', '3']],
  ] as const)('%s for staff %s', (filter, staffId, ids) => {
    expect(
      filterDayAppointments(list, filter as AppointmentStatusFilter, staffId).map((x) => x.id),
    ).toEqual(ids);
  });
});
