// What the four parts of the appointment service share: the Firestore and Auth instances, the
// services their side effects go to (tests pass their own), the master collection, the texts
// and a few small readers of the stored values.
import { collection, type CollectionReference, type Firestore } from 'firebase/firestore';
import type { Auth } from 'firebase/auth';
import type { Functions } from 'firebase/functions';
import type { Firestore as FirestoreLite } from 'firebase/firestore/lite';
import type { AppointmentNotificationService } from '../messaging/appointment_notification_service';
import type { AppointmentSmsScheduler } from '../messaging/appointment_sms_scheduler';
import type { CustomerFcmService } from '../messaging/customer_fcm_service';
import type { SalonActivityService } from '../messaging/salon_activity_service';
import type { CallableCaller } from '../shell/callable_function';
import type { SalonService } from '../shell/salon_service';
import { appointmentPhone } from './appointment_document';

export const kAppointmentTexts = {
  notFound: 'Randevu bulunamadı.',
  notFoundForEdit: 'Randevu bulunamadı',
  onlyCancelledRestore: 'Yalnızca iptal/red edilmiş randevular kurtarılabilir.',
  restoreTaken: 'Randevunun saati artık başka bir randevuya ait olduğu için randevu kurtarılamadı.',
  noPhone: 'Telefon numarası yok',
  customerCancelReason: 'Müşteri tarafından iptal edildi',
  declineReason: 'Önerilen tarih reddedildi',
  noLongerPending: 'Bu talep artık beklemede değil.',
} as const;

/** The services the writers hand their side effects to; tests pass their own. */
export interface AppointmentServiceDeps {
  functions?: Functions;
  call?: CallableCaller;
  activity?: SalonActivityService;
  smsScheduler?: () => AppointmentSmsScheduler;
  notices?: AppointmentNotificationService;
  fcm?: CustomerFcmService;
  /** Plain-request reads beside the listen stream (the app's own; none in tests). */
  lite?: () => Promise<FirestoreLite>;
}

/** One appointment service's instances, handed to each of its parts. */
export class AppointmentContext {
  constructor(
    readonly db: Firestore,
    readonly auth: Auth,
    readonly salons: SalonService,
    readonly deps: AppointmentServiceDeps,
  ) {}

  requestsRef(): CollectionReference {
    return collection(this.db, 'appointment_requests');
  }

  /** The signed-in user, who takes the slot locks; empty when nobody is signed in. */
  uid(): string {
    return this.auth.currentUser?.uid ?? '';
  }
}

export function trimmedOrEmpty(text: string | null | undefined): string {
  return (text ?? '').trim();
}

export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The label's start and end: blanks removed, split at "-", the end is the last part or the start. */
export function labelParts(label: string): { start: string; end: string } {
  const parts = label.replace(/\s/g, '').split('-');
  return { start: parts[0], end: parts.length >= 2 ? parts[parts.length - 1] : parts[0] };
}

/** The given day shifted by whole calendar days, at the same wall-clock time. */
export function addCalendarDays(day: Date, days: number): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate() + days,
    day.getHours(),
    day.getMinutes(),
    day.getSeconds(),
    day.getMilliseconds(),
  );
}

export function salonPhone(raw: string): string {
  return raw.trim() === '' ? '' : appointmentPhone(raw);
}
