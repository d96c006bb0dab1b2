// The salon team's notice of an appointment's status change: to the owner's devices and to the
// devices of the appointment's staff member.
import { teamKindForStatus, teamNotice } from '../../core/utils/push_notice_texts';
import type { AppointmentStatus, SalonAppointment } from '../../models/appointment';
import { noticeAppointmentOf } from './push_notification_service';
import { SalonOwnerNotificationService } from './salon_owner_notification_service';

let shared: AppointmentNotificationService | null = null;

export class AppointmentNotificationService {
  constructor(
    private readonly owner: SalonOwnerNotificationService = SalonOwnerNotificationService.instance(),
  ) {}

  /** The one shared object, made on first use. */
  static instance(): AppointmentNotificationService {
    shared ??= new AppointmentNotificationService();
    return shared;
  }

  /** Never fails: the status change it follows is already stored. */
  async notifyTeamStatusChange(
    appointment: SalonAppointment,
    status: AppointmentStatus,
    salonId: string,
  ): Promise<void> {
    try {
      const n = teamNotice(teamKindForStatus(status), noticeAppointmentOf(appointment));
      await this.owner.notifyTeamAppointmentUpdate(
        appointment.id,
        n.body,
        salonId,
        appointment.staffId,
        n.title,
        n.type,
      );
    } catch (e) {
      console.warn('Team notice not sent', e);
    }
  }

  /**
   * The owner's notice of a customer's new online request is sent by the server when the
   * request is stored, whoever stored it; the device has nothing to do.
   */
  async notifyNewRequest(): Promise<void> {}
}
