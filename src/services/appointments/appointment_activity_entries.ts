// The activity-log entries an appointment's status moves write: type, title and body per
// event. Pure, so the server writes the same entries for what customers do.
import type { AppointmentStatus, SalonAppointment } from '../../models/appointment';

export interface ActivityEntryText {
  type: string;
  title: string;
  body: string;
  rejectionReason?: string | null;
}

/** The status words of the "Durum: " titles. */
export const kStatusLabels: Readonly<Record<AppointmentStatus, string>> = {
  pending: 'Bekleniyor',
  confirmed: 'Onaylı',
  rescheduled: 'Yeniden Planlandı',
  arrived: 'Geldi',
  no_show: 'Gelmedi',
  completed: 'Tamamlandı',
  cancelled: 'İptal',
};

const nameAndService = (a: SalonAppointment) => `${a.customerName} — ${a.serviceName}`;

/** The entry of a move to `status`, or null when the move writes none (a re-time). */
export function statusActivityEntry(
  view: SalonAppointment,
  status: AppointmentStatus,
  reason: string | null,
): ActivityEntryText | null {
  const given = (reason ?? '').trim();
  switch (status) {
    case 'cancelled':
      return given !== ''
        ? {
            type: 'appointment_rejected',
            title: 'Randevu Reddedildi',
            body: nameAndService(view),
            rejectionReason: given,
          }
        : {
            type: 'appointment_cancelled',
            title: 'Randevu İptal Edildi',
            body: `${view.customerName} randevusu iptal edildi`,
          };
    case 'confirmed':
      return {
        type: 'appointment_confirmed',
        title: 'Randevu Onaylandı',
        body: nameAndService(view),
      };
    case 'rescheduled':
      return null;
    default:
      return {
        type: 'appointment_status_changed',
        title: `Durum: ${kStatusLabels[status]}`,
        body: nameAndService(view),
      };
  }
}

export function proposalActivityEntry(
  view: SalonAppointment,
  day: string,
  label: string,
): ActivityEntryText {
  return {
    type: 'appointment_rescheduled',
    title: 'Randevu Ertelendi',
    body: `${view.customerName} — yeni tarih: ${day} ${label}`,
  };
}

export function editActivityEntry(customerName: string, day: string, label: string) {
  return {
    type: 'appointment_rescheduled',
    title: 'Randevu Güncellendi',
    body: `${customerName} — ${day} ${label}`,
  };
}

export function restoreActivityEntry(view: SalonAppointment): ActivityEntryText {
  return {
    type: 'appointment_restored',
    title: 'Randevu Kurtarıldı',
    body: `${view.customerName} — tekrar onay bekliyor`,
  };
}
