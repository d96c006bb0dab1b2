/*
 * Pins the wording and type strings of the push notices and the lookups that work on those types.
 * One shared appointment feeds the customer and team builders, while the stock, package and SMS
 * helpers take plain arguments. The type strings matter as much as the texts, since
 * teamKindOfType, customerSwitchFor and customerEventClass choose their result from them.
 */
import {
  customerEventClass,
  customerStatusNotice,
  customerSwitchFor,
  newRequestNotice,
  packageNotice,
  stockAlertNotice,
  teamKindOfType,
  teamNotice,
  titleForSmsEventType,
  type NoticeAppointment,
  type NoticeStatus,
} from './push_notice_texts';

/**
 * The pieces are ready-made strings that the builders only join. Customer texts use start, while
 * team texts use range, so the two differ visibly in the expected bodies.
 */
const a: NoticeAppointment = {
  customerName: 'Ayşe Kaya',
  serviceName: 'Saç Kesimi',
  day: '7 Mart 2025',
  start: '14:30',
  range: '14:30-15:15',
};

// The reason is trimmed first, so one made of spaces counts as absent and selects the
// appointment_cancelled type. "arrived" and "no_show" have no case of their own and share the
// default wording.
describe('customer status notices', () => {
  it.each<[NoticeStatus, string | null, string, string, string]>([
    [
      'confirmed',
      null,
      '✅ Randevunuz Onaylandı!',
      '7 Mart 2025 14:30 randevunuz onaylandı. Sizi bekliyoruz!',
      'appointment_confirmed',
    ],
    [
      'cancelled',
      ' Yoğunluk ',
      '❌ Randevunuz İptal Edildi',
      'Sebep: Yoğunluk',
      'appointment_rejected',
    ],
    // A cancellation without a reason is a cancellation, not a rejection.
    [
      'cancelled',
      '   ',
      '❌ Randevunuz İptal Edildi',
      '7 Mart 2025 14:30 randevunuz iptal edildi.',
      'appointment_cancelled',
    ],
    [
      'rescheduled',
      null,
      '📅 Yeni Tarih Önerildi',
      'Yeni tarih: 7 Mart 2025 14:30. Onaylıyor musunuz?',
      'appointment_rescheduled',
    ],
    ['completed', null, '⭐ Randevunuzu Değerlendirin', 'Deneyiminizi paylaşın!', 'review_request'],
    [
      'arrived',
      null,
      'Randevu güncellendi',
      '7 Mart 2025 saat 14:30 — Saç Kesimi',
      'appointment_status',
    ],
    [
      'no_show',
      null,
      'Randevu güncellendi',
      '7 Mart 2025 saat 14:30 — Saç Kesimi',
      'appointment_status',
    ],
  ])('%s (reason %j)', (status, reason, title, body, type) => {
    expect(customerStatusNotice(status, a, reason)).toEqual({ title, body, type });
  });
});

describe('team notices', () => {
  it('name the customer, the service and, for a confirmation or a new time, the day and range', () => {
    expect(teamNotice('confirmed', a)).toEqual({
      title: '✅ Randevu onaylandı',
      body: 'Ayşe Kaya — Saç Kesimi — 7 Mart 2025 14:30-15:15',
      type: 'appointment_confirmed_team',
    });
    // A cancellation leaves out the day and range, so the body ends after the service name.
    expect(teamNotice('cancelled', a).body).toBe('Ayşe Kaya — Saç Kesimi');
    expect(teamNotice('rescheduled', a).title).toBe('📅 Randevu ertelendi');
    expect(teamNotice('updated', a).type).toBe('appointment_updated_team');
    expect(newRequestNotice(a)).toEqual({
      title: 'Yeni Randevu Talebi',
      body: 'Ayşe Kaya — Saç Kesimi — 7 Mart 2025 14:30-15:15',
      type: 'new_appointment',
    });
  });

  // The "_staff" ending is cut off before the lookup, so both spellings reach the same kind.
  // "appointment_confirmed" is the customer's type; lacking "_team", it matches no entry and gives
  // null.
  it('read their kind back from the owner type and the staff type alike', () => {
    expect(teamKindOfType('appointment_confirmed_team')).toBe('confirmed');
    expect(teamKindOfType('appointment_cancelled_team_staff')).toBe('cancelled');
    expect(teamKindOfType('stock_alert')).toBeNull();
    expect(teamKindOfType('appointment_confirmed')).toBeNull();
  });
});

describe('other notices', () => {
  it('titles SMS events, "Belvanta" for any other', () => {
    expect(titleForSmsEventType('reminder1h')).toBe('Randevu hatırlatması');
    expect(titleForSmsEventType('request_received')).toBe('Talebiniz alındı');
    // "thanks" is a listed SMS event without a title of its own, so it takes the default branch.
    expect(titleForSmsEventType('thanks')).toBe('Belvanta');
  });

  it('reminders follow their own switch', () => {
    expect(customerSwitchFor('reminder24h')).toBe('reminderNotifications');
    expect(customerSwitchFor('confirmation')).toBe('appointmentNotifications');
  });

  it('tells the stock and the package counts', () => {
    expect(stockAlertNotice('Şampuan', 2, 5).body).toBe('Şampuan stoğu kritik (2 / min 5)');
    expect(packageNotice('package_low_sessions', 2).title).toBe('Paketinizde 2 seans kaldı!');
    // The count is unused for this type; 0 is passed only to reach the third argument, which
    // selects the expiry wording. The call further down omits both and gets the manual wording.
    expect(packageNotice('package_unfrozen', 0, true)).toEqual({
      title: 'Dondurma sona erdi',
      body: 'Paketiniz tekrar aktif.',
    });
    expect(packageNotice('package_unfrozen').title).toBe('Paketiniz tekrar aktif');
  });

  it('pairs a status notice with the push of the same event SMS', () => {
    // The two sides are compared with each other, not with a literal: what matters is that both
    // types fall in one class, whatever its name.
    expect(customerEventClass('appointment_confirmed')).toBe(customerEventClass('confirmation'));
    expect(customerEventClass('appointment_rejected')).toBe(customerEventClass('cancelled'));
    expect(customerEventClass('review_request')).toBeNull();
    expect(customerEventClass('thanks')).toBeNull();
  });
});
