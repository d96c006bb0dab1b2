// Stand-in for the staff notices of appointment status changes. It has the notice service's
// interface and sends nothing; the messaging subsystem replaces it at this path.
import type { AppointmentStatus, SalonAppointment } from '../../models/appointment';

export class AppointmentNotificationService {
  static #shared: AppointmentNotificationService | null = null;

  /** The one shared notice service. */
  static instance(): AppointmentNotificationService {
    AppointmentNotificationService.#shared ??= new AppointmentNotificationService();
    return AppointmentNotificationService.#shared;
  }

  /** A push notice to the salon's staff about the new status; never fails. */
  async notifyTeamStatusChange(
    _appointment: SalonAppointment,
    _status: AppointmentStatus,
    _salonId: string,
  ): Promise<void> {}
}
