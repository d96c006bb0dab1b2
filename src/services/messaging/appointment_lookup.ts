// What the notification history needs of the appointment service: one appointment by id, and
// restoring a cancelled one. The appointment engine reads appointments already; restoring comes
// with its writing side, and until then the history says it cannot rather than claim it did.
import { StateError } from '../../core/utils/error_texts';
import type { SalonAppointment } from '../../models/appointment';
import type { AppointmentService } from '../appointments/appointment_service';

export interface AppointmentLookup {
  /** The appointment, or null when there is none. */
  getById(appointmentId: string): Promise<SalonAppointment | null>;
  /** Puts a cancelled or rejected appointment back to waiting for confirmation. */
  restoreAppointment(appointmentId: string): Promise<void>;
}

export function appointmentLookupOver(
  service: Pick<AppointmentService, 'getById'>,
): AppointmentLookup {
  return {
    getById: (appointmentId) => service.getById(appointmentId),
    restoreAppointment: async () => {
      throw new StateError('Randevu kurtarma henüz kullanılamıyor.');
    },
  };
}
