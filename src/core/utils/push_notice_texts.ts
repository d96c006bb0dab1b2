// The titles, texts and types of the push notices. The devices use them for what they queue and
// show; the functions build every notice they deliver from the stored record with the same
// helpers, so a notice never carries text a client chose.

/** An appointment as the notices name it, every piece already formatted. */
export interface NoticeAppointment {
  customerName: string;
  serviceName: string;
  /** "7 Mart 2025" */
  day: string;
  /** "14:30" */
  start: string;
  /** "14:30-15:30" */
  range: string;
}

export interface NoticeText {
  title: string;
  body: string;
  type: string;
}

const dash = ' — ';

/** The stored appointment statuses, as the status notice takes them. */
export type NoticeStatus =
  'pending' | 'confirmed' | 'rescheduled' | 'arrived' | 'no_show' | 'completed' | 'cancelled';

export const kNoticeStatuses: readonly NoticeStatus[] = [
  'pending',
  'confirmed',
  'rescheduled',
  'arrived',
  'no_show',
  'completed',
  'cancelled',
];

/** The customer's notice of a new status. A cancellation with a reason is a rejection. */
export function customerStatusNotice(
  status: NoticeStatus,
  a: NoticeAppointment,
  reason?: string | null,
): NoticeText {
  switch (status) {
    case 'confirmed':
      return {
        title: '✅ Randevunuz Onaylandı!',
        body: `${a.day} ${a.start} randevunuz onaylandı. Sizi bekliyoruz!`,
        type: 'appointment_confirmed',
      };
    case 'cancelled': {
      const why = (reason ?? '').trim();
      return why !== ''
        ? {
            title: '❌ Randevunuz İptal Edildi',
            body: `Sebep: ${why}`,
            type: 'appointment_rejected',
          }
        : {
            title: '❌ Randevunuz İptal Edildi',
            body: `${a.day} ${a.start} randevunuz iptal edildi.`,
            type: 'appointment_cancelled',
          };
    }
    case 'rescheduled':
      return {
        title: '📅 Yeni Tarih Önerildi',
        body: `Yeni tarih: ${a.day} ${a.start}. Onaylıyor musunuz?`,
        type: 'appointment_rescheduled',
      };
    case 'completed':
      return {
        title: '⭐ Randevunuzu Değerlendirin',
        body: 'Deneyiminizi paylaşın!',
        type: 'review_request',
      };
    default:
      return {
        title: 'Randevu güncellendi',
        body: `${a.day} saat ${a.start}${dash}${a.serviceName}`,
        type: 'appointment_status',
      };
  }
}

/** The types a customer status notice can have. */
export const kCustomerStatusTypes: readonly string[] = [
  'appointment_confirmed',
  'appointment_cancelled',
  'appointment_rejected',
  'appointment_rescheduled',
  'review_request',
  'appointment_status',
];

export type TeamNoticeKind = 'confirmed' | 'cancelled' | 'rescheduled' | 'updated';

const teamTypes: Record<TeamNoticeKind, string> = {
  confirmed: 'appointment_confirmed_team',
  cancelled: 'appointment_cancelled_team',
  rescheduled: 'appointment_rescheduled_team',
  updated: 'appointment_updated_team',
};

export const kStaffTypeSuffix = '_staff';

/** The owner's types of the team notices; a staff member's add "_staff". */
export const kTeamTypes: readonly string[] = Object.values(teamTypes);

export function teamKindForStatus(status: NoticeStatus): TeamNoticeKind {
  switch (status) {
    case 'confirmed':
      return 'confirmed';
    case 'cancelled':
      return 'cancelled';
    case 'rescheduled':
      return 'rescheduled';
    default:
      return 'updated';
  }
}

/** The owner's type of the team notice of a new status. */
export function teamTypeForStatus(status: NoticeStatus): string {
  return teamTypes[teamKindForStatus(status)];
}

/** The kind of a team notice type (with or without "_staff"), or null for any other type. */
export function teamKindOfType(type: string): TeamNoticeKind | null {
  const base = type.endsWith(kStaffTypeSuffix) ? type.slice(0, -kStaffTypeSuffix.length) : type;
  const found = (Object.keys(teamTypes) as TeamNoticeKind[]).find((k) => teamTypes[k] === base);
  return found ?? null;
}

/** The salon team's notice of an appointment's new status (the owner's type). */
export function teamNotice(kind: TeamNoticeKind, a: NoticeAppointment): NoticeText {
  const who = `${a.customerName}${dash}${a.serviceName}`;
  const when = `${dash}${a.day} ${a.range}`;
  switch (kind) {
    case 'confirmed':
      return { title: '✅ Randevu onaylandı', body: who + when, type: teamTypes.confirmed };
    case 'cancelled':
      return { title: '❌ Randevu iptal', body: who, type: teamTypes.cancelled };
    case 'rescheduled':
      return { title: '📅 Randevu ertelendi', body: who + when, type: teamTypes.rescheduled };
    case 'updated':
      return { title: 'Randevu güncellendi', body: who, type: teamTypes.updated };
  }
}

/** The owner's notice of a customer's new online request; the staff member's type adds "_staff". */
export function newRequestNotice(a: NoticeAppointment): NoticeText {
  return {
    title: 'Yeni Randevu Talebi',
    body: `${a.customerName}${dash}${a.serviceName}${dash}${a.day} ${a.range}`,
    type: 'new_appointment',
  };
}

export const kStockAlertType = 'stock_alert';

function quantityText(n: number): string {
  return Number.isFinite(n) ? String(n) : '0';
}

export function stockAlertNotice(productName: string, quantity: number, minimum: number) {
  return {
    title: '📦 Stok Uyarısı',
    body: `${productName} stoğu kritik (${quantityText(quantity)} / min ${quantityText(minimum)})`,
    type: kStockAlertType,
  };
}

/** The SMS events a push may go with. */
export const kSmsPushEventTypes: readonly string[] = [
  'confirmation',
  'request_received',
  'cancelled',
  'rejected',
  'rescheduled',
  'reminder24h',
  'reminder1h',
  'welcome',
  'birthday',
  'winback',
  'thanks',
];

export function titleForSmsEventType(type: string): string {
  switch (type) {
    case 'confirmation':
      return 'Randevu onaylandı';
    case 'cancelled':
      return 'Randevu iptal edildi';
    case 'rejected':
      return 'Randevu yanıtı';
    case 'rescheduled':
      return 'Randevu güncellendi';
    case 'reminder24h':
    case 'reminder1h':
      return 'Randevu hatırlatması';
    case 'request_received':
      return 'Talebiniz alındı';
    case 'welcome':
      return 'Hoş geldiniz';
    case 'birthday':
      return 'Doğum gününüz kutlu olsun';
    case 'winback':
      return 'Sizi özledik';
    default:
      return 'Belvanta';
  }
}

/** The customer's switch a notice follows: the reminders have their own. */
export function customerSwitchFor(
  type: string,
): 'reminderNotifications' | 'appointmentNotifications' {
  return type === 'reminder24h' || type === 'reminder1h'
    ? 'reminderNotifications'
    : 'appointmentNotifications';
}

export const kPackageNoticeTypes: readonly string[] = [
  'package_completed',
  'package_low_sessions',
  'package_unfrozen',
  'package_expired',
  'package_expiring',
];

export type PackageNoticeType =
  | 'package_completed'
  | 'package_low_sessions'
  | 'package_unfrozen'
  | 'package_expired'
  | 'package_expiring';

/**
 * A package notice. `count` is the sessions or days left; the end of a freeze has the manual
 * wording unless `byExpiryCheck`.
 */
export function packageNotice(
  type: PackageNoticeType,
  count = 0,
  byExpiryCheck = false,
): { title: string; body: string } {
  switch (type) {
    case 'package_completed':
      return { title: 'Paketiniz tamamlandı!', body: 'Yeni paket için randevu alın.' };
    case 'package_low_sessions':
      return {
        title: `Paketinizde ${count} seans kaldı!`,
        body: 'Yeni paket için salonumuzu arayın.',
      };
    case 'package_unfrozen':
      return byExpiryCheck
        ? { title: 'Dondurma sona erdi', body: 'Paketiniz tekrar aktif.' }
        : {
            title: 'Paketiniz tekrar aktif',
            body: 'Dondurma sona erdi, paketinizi kullanmaya devam edebilirsiniz.',
          };
    case 'package_expired':
      return { title: 'Paketinizin süresi doldu', body: 'Yeni paket için salonumuzu arayın.' };
    case 'package_expiring':
      return {
        title: `Paketinizde ${count} gün kaldı!`,
        body: 'Yenilemek için salonumuzu arayın.',
      };
  }
}

/**
 * Pushes of one appointment event that the customer should get once: the status notice and
 * the push of the event's SMS are the same news. Null for an event without such a twin.
 */
export function customerEventClass(type: string): string | null {
  switch (type) {
    case 'appointment_confirmed':
    case 'confirmation':
      return 'confirmed';
    case 'appointment_cancelled':
    case 'appointment_rejected':
    case 'cancelled':
    case 'rejected':
      return 'cancelled';
    case 'appointment_rescheduled':
    case 'rescheduled':
      return 'rescheduled';
    default:
      return null;
  }
}
