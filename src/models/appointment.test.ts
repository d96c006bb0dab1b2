/*
 * Pins down how stored status text becomes a status, what a SalonAppointment derives from its
 * times, status and block flag, and how time slots are labelled and sorted into parts of the day.
 * Most cases are tables whose rows sit on either side of a rule's edge, so changing a limit or a
 * spelling breaks a row. Appointments come from one builder that a test patches with the fields it
 * cares about. Only the review cases depend on the current time, and they run on a faked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppMode, AppointmentStatus, SalonAppointment } from './appointment';
import { SlotDayPart, TimeSlot, TimeSlotStatus } from './time_slot';

/**
 * Builds a confirmed 45-minute appointment. The patch is spread last, so its fields win, and a
 * test that changes neither times nor status can rely on 09:30 to 10:15 and confirmed.
 */
function appointment(
  patch: Partial<ConstructorParameters<typeof SalonAppointment>[0]> = {},
): SalonAppointment {
  return new SalonAppointment({
    id: 'a1',
    customerName: 'Ayşe Yılmaz',
    customerPhone: '05321234567',
    serviceName: 'Saç Kesimi',
    staffId: 's1',
    staffName: 'Elif',
    date: new Date(2025, 2, 5),
    start: new Date(2025, 2, 5, 9, 30),
    end: new Date(2025, 2, 5, 10, 15),
    status: 'confirmed',
    ...patch,
  });
}

describe('AppointmentStatus.fromFirestore', () => {
  // Each row is a stored value and the status it must give. Case, outer spaces, hyphens and inner
  // spaces are evened out before the lookup, but letters are not: "yeniden planlandı" becomes
  // "yeniden_planlandı", whose dotless ı is not in the accepted list, so it reads as pending.
  // "ONAYLI" lowercases to "onayli" with a dotted i, which is listed.
  it.each<[unknown, AppointmentStatus]>([
    ['pending', 'pending'],
    ['bekliyor', 'pending'],
    ['bekleniyor', 'pending'],
    ['confirmed', 'confirmed'],
    ['onayli', 'confirmed'],
    ['Onaylı', 'confirmed'],
    ['ONAYLI', 'confirmed'],
    ['rescheduled', 'rescheduled'],
    ['yeniden_planlandi', 'rescheduled'],
    ['yeniden-planlandi', 'rescheduled'],
    ['yeniden planlandı', 'pending'],
    ['arrived', 'arrived'],
    ['geldi', 'arrived'],
    ['no_show', 'no_show'],
    ['No-Show', 'no_show'],
    ['no show', 'no_show'],
    ['  NOSHOW  ', 'no_show'],
    ['gelmedi', 'no_show'],
    ['completed', 'completed'],
    ['tamamlandi', 'completed'],
    ['tamamlandı', 'completed'],
    ['done', 'completed'],
    ['cancelled', 'cancelled'],
    ['Canceled', 'cancelled'],
    ['iptal', 'cancelled'],
    ['', 'pending'],
    [null, 'pending'],
    [undefined, 'pending'],
    [3, 'pending'],
    ['bogus', 'pending'],
  ])('%j reads as %s', (stored, expected) => {
    expect(AppointmentStatus.fromFirestore(stored)).toBe(expected);
  });

  it('has the seven statuses in order, noShow stored as no_show', () => {
    // toEqual on an array compares positions too, so reordering the values fails here even when
    // none is missing.
    expect(AppointmentStatus.values).toEqual([
      'pending',
      'confirmed',
      'rescheduled',
      'arrived',
      'no_show',
      'completed',
      'cancelled',
    ]);
    expect(AppointmentStatus.noShow).toBe('no_show');
  });

  it('takes its colours from the status tables', () => {
    expect(AppointmentStatus.chipColor('no_show')).toBe('#DC2626');
    expect(AppointmentStatus.headerColor('rescheduled')).toBe('#DBEAFE');
    expect(AppointmentStatus.statusTextColor('arrived')).toBe('#BE185D');
    // The getters on an appointment must give the same pastel pair the status functions give for
    // its status.
    const a = appointment({ status: 'completed' });
    expect([a.headerColor, a.statusTextColor]).toEqual(['#D1FAE5', '#047857']);
  });
});

describe('SalonAppointment', () => {
  // Puts the real clock back after each test, so the time frozen by the review cases does not
  // reach the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('labels the time range with padded hours and minutes', () => {
    const a = appointment({ start: new Date(2025, 2, 5, 9, 5), end: new Date(2025, 2, 5, 14, 0) });
    expect(a.timeRangeLabel).toBe('09:05-14:00');
  });

  // The second row lasts 45 minutes and 59 seconds and must still give 45: part minutes are
  // dropped, not rounded. Equal start and end give 0.
  it.each([
    [new Date(2025, 2, 5, 9, 30), new Date(2025, 2, 5, 10, 15), 45],
    [new Date(2025, 2, 5, 9, 30), new Date(2025, 2, 5, 10, 15, 59), 45],
    [new Date(2025, 2, 5, 9, 30), new Date(2025, 2, 5, 9, 30), 0],
  ])('durationMinutes from %s to %s is %i', (start, end, minutes) => {
    expect(appointment({ start, end }).durationMinutes).toBe(minutes);
  });

  // The last two rows repeat statuses that count on their own, now with the block flag set, so
  // their false can come only from that flag.
  it.each<[AppointmentStatus, boolean, boolean]>([
    ['pending', false, true],
    ['confirmed', false, true],
    ['rescheduled', false, true],
    ['arrived', false, true],
    ['completed', false, false],
    ['cancelled', false, false],
    ['no_show', false, false],
    ['pending', true, false],
    ['confirmed', true, false],
  ])('status %s, time block %s counts toward the badge: %s', (status, isTimeBlock, counts) => {
    expect(appointment({ status, isTimeBlock }).countsTowardAppointmentsBadge).toBe(counts);
  });

  // The three arrived rows fix the boundary: one minute before the end is too early, the exact end
  // is already enough. The rows 600 minutes away show that completed ignores a future end, and
  // that cancelled, no_show and pending ignore a past one.
  it.each<[AppointmentStatus, number, boolean]>([
    ['arrived', 1, false],
    ['arrived', 0, true],
    ['arrived', -1, true],
    ['confirmed', 1, false],
    ['rescheduled', -60, true],
    ['completed', 600, true],
    ['cancelled', -600, false],
    ['no_show', -600, false],
    ['pending', -600, false],
  ])('status %s ending %i min from now can be reviewed: %s', (status, minutesAhead, review) => {
    // The getter reads the current time itself, so the clock has to be frozen before it is called.
    // With a running clock the row of 0 minutes would not test exact equality.
    vi.useFakeTimers();
    const now = new Date(2025, 2, 5, 12, 0);
    vi.setSystemTime(now);
    // For -60 minutes the end is 11:00 and the start 10:30, against a clock standing at 12:00.
    const end = new Date(now.getTime() + minutesAhead * 60_000);
    const start = new Date(end.getTime() - 30 * 60_000);
    expect(appointment({ status, start, end }).canCustomerReview).toBe(review);
  });

  it('copyWith changes the status and replaces the reason only when one is given', () => {
    const rejected = appointment({ status: 'pending', rejectionReason: 'Salon kapalı' });
    const cancelled = rejected.copyWith({ status: 'cancelled' });
    expect(cancelled.status).toBe('cancelled');
    expect(cancelled.rejectionReason).toBe('Salon kapalı');
    // An explicit null counts as no reason given, so the old one stays; copyWith cannot clear it.
    expect(cancelled.copyWith({ status: 'cancelled', rejectionReason: null }).rejectionReason).toBe(
      'Salon kapalı',
    );
    expect(
      rejected.copyWith({ status: 'cancelled', rejectionReason: 'Hasta' }).rejectionReason,
    ).toBe('Hasta');
    // With the status put back, the copy must equal its source field by field, which shows that
    // copyWith altered nothing else.
    expect({ ...cancelled, status: 'pending' }).toEqual({ ...rejected });
  });

  it('can be built from the main fields with every other field empty', () => {
    const a = appointment();
    // Fields left out must come back as null, or false for the flags, and not as undefined;
    // toBeNull would fail on undefined.
    expect(a.note).toBeNull();
    expect(a.paymentMethod).toBeNull();
    expect(a.createdAt).toBeNull();
    expect([a.reminderSent24h, a.reminderSent1h, a.isRecurring, a.isTimeBlock]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('time slots', () => {
  it('labels a slot with start and end', () => {
    const slot = new TimeSlot({
      start: '09:30',
      end: '10:15',
      dateTime: new Date(2025, 2, 5, 9, 30),
      status: 'available',
    });
    expect(slot.timeRangeLabel).toBe('09:30-10:15');
    expect(slot.staffId).toBeNull();
  });

  // The rows sit on both sides of the limits at 12:00 and 17:00: 11:30 is still morning while
  // 12:00 is afternoon, and 16:30 is still afternoon while 17:00 is evening.
  it.each<[number, number, SlotDayPart]>([
    [0, 0, 'morning'],
    [11, 30, 'morning'],
    [12, 0, 'afternoon'],
    [16, 30, 'afternoon'],
    [17, 0, 'evening'],
    [23, 30, 'evening'],
  ])('a slot at %i:%i is in the %s', (hour, minute, part) => {
    // Only dateTime differs between the rows, so the part of the day has to come from it and not
    // from the start and end labels.
    const slot = new TimeSlot({
      start: '',
      end: '',
      dateTime: new Date(2025, 2, 5, hour, minute),
      status: 'full',
    });
    expect(slot.dayPart).toBe(part);
  });

  it('names the slot statuses and the app modes in order', () => {
    expect(TimeSlotStatus.values.map((s) => TimeSlotStatus.label(s))).toEqual([
      'Müsait',
      'Dolu',
      'Kapalı',
    ]);
    expect(SlotDayPart.values).toEqual(['morning', 'afternoon', 'evening']);
    expect(AppMode.values).toEqual(['business', 'customer']);
  });
});
