// What the notification history needs of the appointment service: one appointment by id, and
// restoring a cancelled one.
import type { SalonAppointment } from '../../models/appointment';

export interface AppointmentLookup {
  /** The appointment, or null when there is none. */
  getById(appointmentId: string): Promise<SalonAppointment | null>;
  /** Puts a cancelled appointment back to waiting for confirmation. */
  restoreAppointment(appointmentId: string): Promise<void>;
}
