// The customer screens' decisions that do not need a page: the status line, the cancel area,
// the list filter, the package ring and the bell's badge.
import { SalonAppointment, type AppointmentStatus } from '../../models/appointment';
import { CustomerPackage, type CustomerPackageFields } from '../../models/package';
import { cancelAreaFor } from './customer_appointment_detail_screen';
import { matchesFilter, type ApptFilter } from './customer_appointments_screen';
import { heroFigures } from './customer_packages_screen';
import { customerStatusBanner } from './customer_status_labels';
import { inboxBadgeText } from './widgets/customer_inbox_bell';

/**
 * The cancel area's cases count their minutes back from this moment, 14:00 local time.
 */
const start = new Date(2031, 4, 12, 14, 0);
/**
 * The patch is spread last and so wins over the defaults, the status included.
 */
const appointment = (status: AppointmentStatus, patch: Partial<SalonAppointment> = {}) =>
  new SalonAppointment({
    id: 'a1',
    customerName: 'Ayşe',
    customerPhone: '05321234567',
    serviceName: 'Kesim',
    staffId: 'st1',
    staffName: 'Elif',
    date: new Date(2031, 4, 12),
    start,
    end: new Date(2031, 4, 12, 14, 45),
    status,
    ...patch,
  });

describe('customerStatusBanner', () => {
  // The columns are the case, the status, the stored rejectionReason, the expected first line and
  // the reason shown beneath it. For a cancelled appointment the reason decides the wording: none,
  // or the fixed sentence for the customer's own cancellation, reads as cancelled, while the
  // salon's text reads as refused and is repeated.
  it.each<[string, AppointmentStatus, string | null, string, string | null]>([
    ['pending', 'pending', null, '🟡 Randevunuz onay bekliyor', null],
    ['a proposal', 'rescheduled', null, '🔵 Yeni tarih önerildi', null],
    ['completed', 'completed', null, '✅ Randevunuz tamamlandı', null],
    // The customer's own cancellation is no refusal.
    [
      'own cancellation',
      'cancelled',
      'Müşteri tarafından iptal edildi',
      '🔴 Randevunuz iptal edildi',
      null,
    ],
    ['a salon cancellation without reason', 'cancelled', null, '🔴 Randevunuz iptal edildi', null],
    [
      'a refusal with its reason',
      'cancelled',
      'Personel müsait değil',
      '🔴 Randevunuz reddedildi',
      'Personel müsait değil',
    ],
  ])('%s', (_name, status, reason, line, second) => {
    const b = customerStatusBanner(appointment(status, { rejectionReason: reason }));
    expect(`${b.sign} ${b.text}`).toBe(line);
    expect(b.reason).toBe(second);
  });
});

describe('cancelAreaFor', () => {
  // Fractions and negative values work too: 120.5 gives 11:59:30, and -1 gives 14:01, a minute
  // after the start.
  const minutesBefore = (m: number) => new Date(start.getTime() - m * 60_000);
  // At 120.5 minutes the button has already gone, so the limit lies a little above two hours. A
  // rescheduled appointment offers neither button nor notice, even a day ahead.
  it.each<[string, AppointmentStatus, number, string]>([
    ['confirmed, 121 minutes ahead', 'confirmed', 121, 'button'],
    ['confirmed, 120.5 minutes ahead', 'confirmed', 120.5, 'notice'],
    ['pending, one minute ahead', 'pending', 1, 'notice'],
    ['pending, started', 'pending', -1, 'none'],
    ['rescheduled, a day ahead', 'rescheduled', 1440, 'none'],
    ['cancelled, a day ahead', 'cancelled', 1440, 'none'],
  ])('%s', (_name, status, ahead, area) => {
    expect(cancelAreaFor(appointment(status), minutesBefore(ahead))).toBe(area);
  });
});

describe('matchesFilter', () => {
  // A rescheduled appointment is listed under confirmed, but an arrived one is not, and a no-show
  // does not count as cancelled.
  it.each<[AppointmentStatus, ApptFilter, boolean]>([
    ['rescheduled', 'confirmed', true],
    ['no_show', 'cancelled', false],
    ['arrived', 'all', true],
    ['arrived', 'confirmed', false],
    ['cancelled', 'cancelled', true],
  ])('%s under %s: %s', (status, filter, shown) => {
    expect(matchesFilter(status, filter)).toBe(shown);
  });
});

describe('heroFigures', () => {
  // An active session package with 2 of 10 sessions left and no end date set.
  const pkg = (patch: Partial<CustomerPackageFields>) =>
    new CustomerPackage({
      id: 'p',
      salonUid: 's',
      customerId: 'c',
      customerName: 'Ayşe',
      templateId: 't',
      templateName: 'Paket',
      type: 'session',
      totalSessions: 10,
      remainingSessions: 2,
      startDate: new Date(2031, 0, 1),
      status: 'active',
      totalFrozenDays: 0,
      price: 1000,
      paidAmount: 1000,
      paymentMethod: 'cash',
      notes: '',
      ...patch,
    });

  it('counts sessions left, with a ring of what is left', () => {
    const p = pkg({});
    const f = heroFigures(p);
    expect(f).toMatchObject({ number: 2, caption: 'seans kaldı' });
    // 2 of 10 left gives 0.2; the ring shows what remains, not what was used. Compared loosely
    // because it is a fraction.
    expect(f.ring).toBeCloseTo(0.2);
    expect(p.isExpiringSoon).toBe(true);
  });

  it('a duration package without an end shows 0 days', () => {
    // Without an end date there are no days to count, and the figure has to be 0 rather than NaN
    // or blank.
    expect(heroFigures(pkg({ type: 'duration', endDate: null }))).toMatchObject({
      number: 0,
      caption: 'gün kaldı',
    });
  });
});

describe('inboxBadgeText', () => {
  // Null means that no badge text is shown. 99 is the last number written out; above it the text
  // stays '99+'.
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [99, '99'],
    [120, '99+'],
  ])('%i unread: %s', (n, text) => {
    expect(inboxBadgeText(n)).toBe(text);
  });
});
