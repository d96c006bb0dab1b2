// What the notification history needs of the appointment service: one appointment by id, and
// restoring a cancelled one. Until the appointment engine's service comes, a stand-in reads the
// salon's copy of the appointment lightly and cannot restore (it says so rather than claim it).
import { doc, getDoc, type Firestore } from 'firebase/firestore';
import { StateError } from '../../core/utils/error_texts';
import {
  parseDayText,
  storedDayValue,
  storedServiceName,
  storedTimeLabel,
  timeRangeMinutes,
} from '../../core/utils/appointment_fields';
import { isSafeId } from '../../core/safe_id';
import { AppointmentStatus, SalonAppointment } from '../../models/appointment';
import { firestoreDb } from '../../platform/firebase';

export interface AppointmentLookup {
  /** The appointment, or null when there is none. */
  getById(appointmentId: string): Promise<SalonAppointment | null>;
  /** Puts a cancelled or rejected appointment back to waiting for confirmation. */
  restoreAppointment(appointmentId: string): Promise<void>;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export class SalonCopyAppointmentLookup implements AppointmentLookup {
  constructor(
    private readonly salonId: () => string | null,
    private readonly db: Firestore = firestoreDb(),
  ) {}

  async getById(appointmentId: string): Promise<SalonAppointment | null> {
    const salonId = this.salonId();
    if (!salonId || !isSafeId(appointmentId)) return null;
    const snap = await getDoc(doc(this.db, 'salons', salonId, 'appointments', appointmentId));
    const d = snap.data();
    if (!d) return null;
    const day = parseDayText(storedDayValue(d)) ?? new Date();
    const { start, end } = timeRangeMinutes(storedTimeLabel(d));
    const at = (minutes: number) =>
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes);
    return new SalonAppointment({
      id: snap.id,
      customerName: text(d.customerName) || 'Müşteri',
      customerPhone: text(d.customerPhone),
      serviceName: storedServiceName(d),
      staffId: text(d.staffId),
      staffName: text(d.staffName) || 'Atanmadı',
      date: day,
      start: at(start),
      end: at(end),
      status: AppointmentStatus.fromFirestore(d.status),
      customerUid: text(d.customerUid) || null,
      salonUid: text(d.salonUid) || salonId,
      rejectionReason: text(d.rejectionReason) || null,
    });
  }

  async restoreAppointment(): Promise<void> {
    throw new StateError('Randevu kurtarma henüz kullanılamıyor.');
  }
}
