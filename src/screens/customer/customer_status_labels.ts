// The customer side's words for appointment and waiting-list states.
import type { AppointmentStatus, SalonAppointment } from '../../models/appointment';
import type { PreferredTimeOfDay, WaitingListStatus } from '../../models/waiting_list_entry';

export const customerStatusLabel: Record<AppointmentStatus, string> = {
  pending: 'Bekleniyor...',
  confirmed: 'Onaylı',
  rescheduled: 'Yeniden Planlandı',
  arrived: 'Geldi',
  no_show: 'Gelmedi',
  completed: 'Tamamlandı',
  cancelled: 'İptal',
};

export const waitingStatusLabel: Record<WaitingListStatus, string> = {
  waiting: 'Bekliyor',
  notified: 'Bildirim Gönderildi',
  booked: 'Randevu Alındı',
  cancelled: 'İptal',
};

export const timeOfDayLabel: Record<PreferredTimeOfDay, string> = {
  morning: 'Sabah',
  afternoon: 'Öğleden Sonra',
  evening: 'Akşam',
  any: 'Fark Etmez',
};

/** The reason the server records for the customer's own cancellation. */
export const kCustomerCancelReason = 'Müşteri tarafından iptal edildi';

export interface StatusBanner {
  sign: string;
  text: string;
  /** A second line: why it was refused. */
  reason: string | null;
}

/**
 * The detail page's status line. A cancellation the customer made says it was cancelled: only
 * a reason the salon gave reads as a refusal.
 */
export function customerStatusBanner(a: SalonAppointment): StatusBanner {
  switch (a.status) {
    case 'pending':
      return { sign: '🟡', text: 'Randevunuz onay bekliyor', reason: null };
    case 'confirmed':
      return { sign: '🔵', text: 'Randevunuz onaylandı!', reason: null };
    case 'rescheduled':
      return { sign: '🔵', text: 'Yeni tarih önerildi', reason: null };
    case 'arrived':
      return { sign: '💗', text: 'Randevu durumu güncellendi', reason: null };
    case 'no_show':
      return { sign: '🔴', text: 'Randevu durumu güncellendi', reason: null };
    case 'completed':
      return { sign: '✅', text: 'Randevunuz tamamlandı', reason: null };
    case 'cancelled': {
      const reason = (a.rejectionReason ?? '').trim();
      if (reason === '' || reason === kCustomerCancelReason) {
        return { sign: '🔴', text: 'Randevunuz iptal edildi', reason: null };
      }
      return { sign: '🔴', text: 'Randevunuz reddedildi', reason };
    }
  }
}
