import {
  appointmentStartKey,
  appointmentStartMoment,
  appointmentStartTime,
  bodyWithClosing,
  compactSms,
  locationClosing,
  remindersDue,
} from './appointment_sms_text';
import { salonDayText, salonInstant } from './salon_wall_clock';
import { smsSegmentCount } from './sms_text';

// Istanbul is UTC+3 all year: 00:30 on 8 March in Istanbul is 21:30 UTC on 7 March.
const ist = (iso: string) => new Date(`${iso}+03:00`);

describe('the start of an appointment', () => {
  it.each<[string, string | null]>([
    ['9:30 - 10:15', '09:30'],
    ['14:00-15:00', '14:00'],
    [' 08:05 ', '08:05'],
    ['14.00', null],
    ['öğleden sonra', null],
    ['', null],
  ])('%j starts at %j', (time, start) => {
    expect(appointmentStartTime(time)).toBe(start);
  });

  it('reads day and start on the salon clock, whatever zone the process runs in', () => {
    expect(appointmentStartMoment('2025-3-8', '00:30')?.toISOString()).toBe(
      '2025-03-07T21:30:00.000Z',
    );
    expect(appointmentStartMoment('2025-03-08', null)).toBeNull();
    expect(appointmentStartMoment('08.03.2025', '10:00')).toBeNull();
    expect(() => appointmentStartMoment('2025-x-08', '10:00')).toThrow();
    expect(appointmentStartKey('2025-3-8', '09:30')).toBe('2025-03-08 09:30');
  });

  it('names the salon day of an instant near midnight', () => {
    expect(salonDayText(new Date('2025-03-07T21:00:00Z'))).toBe('2025-03-08');
    expect(salonDayText(new Date('2025-03-07T20:59:00Z'))).toBe('2025-03-07');
    expect(salonInstant(2025, 3, 8).toISOString()).toBe('2025-03-07T21:00:00.000Z');
  });
});

describe('which reminders are written', () => {
  // [start, now, reminders written with their moments]
  it.each<[string, string, [string, string][]]>([
    // Confirmed the day before: both reminders ahead.
    [
      '2025-03-08T10:00',
      '2025-03-07T08:00',
      [
        ['reminder24h', '2025-03-07T10:00'],
        ['reminder1h', '2025-03-08T09:00'],
      ],
    ],
    // Two hours before: the 24-hour one is 22 hours past, the 1-hour one still ahead.
    ['2025-03-08T10:00', '2025-03-08T08:00', [['reminder1h', '2025-03-08T09:00']]],
    // Thirty minutes before: the 1-hour moment passed 30 minutes ago and is still written.
    ['2025-03-08T10:00', '2025-03-08T09:30', [['reminder1h', '2025-03-08T09:00']]],
    // Just inside and just outside the three hours.
    ['2025-03-08T10:00', '2025-03-08T11:59', [['reminder1h', '2025-03-08T09:00']]],
    ['2025-03-08T10:00', '2025-03-08T12:00', []],
    // A start just after midnight: the 24-hour reminder is on the day before, 00:30.
    [
      '2025-03-09T00:30',
      '2025-03-07T23:50',
      [
        ['reminder24h', '2025-03-08T00:30'],
        ['reminder1h', '2025-03-08T23:30'],
      ],
    ],
    // Confirmed at 23:00 for 00:15: the 24-hour reminder is 22 h 45 min past, not written.
    ['2025-03-09T00:15', '2025-03-08T23:00', [['reminder1h', '2025-03-08T23:15']]],
  ])('start %s, now %s', (start, now, expected) => {
    const got = remindersDue(ist(start), ist(now)).map(
      (r) => [r.event, r.sendAt.toISOString()] as [string, string],
    );
    expect(got).toEqual(expected.map(([e, at]) => [e, ist(at).toISOString()]));
  });
});

describe('closing and one-line form', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ latitude: 41, longitude: 29.0123 }, 'Konum: https://maps.google.com/?q=41.0,29.0123'],
    [
      { latitude: '41', longitude: 29, address: ' Bağdat Cd. 5 ', district: 'Kadıköy', city: '' },
      'Konum: Bağdat Cd. 5, Kadıköy',
    ],
    [{}, ''],
  ])('location of %j', (salon, closing) => {
    expect(locationClosing(salon)).toBe(closing);
  });

  it('appends the closing only where the body has no place for it', () => {
    expect(bodyWithClosing('Merhaba', 'Konum: X')).toBe('Merhaba\n{kapanis}');
    expect(bodyWithClosing('Merhaba {randevuLinki}', 'Online randevu: X')).toBe(
      'Merhaba {randevuLinki}',
    );
    expect(bodyWithClosing('Merhaba', '')).toBe('Merhaba');
  });

  it('makes one line and keeps to three segments', () => {
    expect(compactSms('IŞIL\n Sayın  Ayşe,\n\nrandevunuz ')).toBe('IŞIL Sayın Ayşe, randevunuz');
    expect(smsSegmentCount(compactSms('a '.repeat(400)))).toBe(3);
  });
});
