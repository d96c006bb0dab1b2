// Stand-in for the staff notice of an appointment status change, on the server (the customer's
// own operations run here). It has the notice service's interface and sends nothing; the
// messaging subsystem replaces it at this path.
import type { AppointmentStatus, SalonAppointment } from '../../../src/models/appointment';

export class AppointmentNotificationService {
  static instance(): AppointmentNotificationService {
    return new AppointmentNotificationService();
  }

  /** A push notice to the salon's staff about the new status; never fails. */
  async notifyTeamStatusChange(
    _appointment: SalonAppointment,
    _status: AppointmentStatus,
    _salonId: string,
  ): Promise<void> {}
}
