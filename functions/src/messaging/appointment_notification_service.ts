// The salon team's notice of a status change the customer made on the server: to the owner's
// devices and to the devices of the appointment's staff member. The text is built from the
// stored appointment by the push notices.
import { logger } from 'firebase-functions';
import { kStaffTypeSuffix, teamTypeForStatus } from '../../../src/core/utils/push_notice_texts';
import type { AppointmentStatus, SalonAppointment } from '../../../src/models/appointment';
import { PushNotices } from './push_notices';

export class AppointmentNotificationService {
  #notices: PushNotices | null;

  constructor(notices?: PushNotices) {
    this.#notices = notices ?? null;
  }

  static instance(): AppointmentNotificationService {
    return new AppointmentNotificationService();
  }

  /** Never fails: the status change it follows is already stored. */
  async notifyTeamStatusChange(
    appointment: SalonAppointment,
    status: AppointmentStatus,
    salonId: string,
  ): Promise<void> {
    const type = teamTypeForStatus(status);
    const staffId = appointment.staffId.trim();
    const targets = [
      { targetUid: salonId, type, staffId: '' },
      ...(staffId !== '' ? [{ targetUid: staffId, type: type + kStaffTypeSuffix, staffId }] : []),
    ];
    for (const t of targets) {
      try {
        this.#notices ??= new PushNotices();
        await this.#notices.businessPush({
          salonId,
          appointmentId: appointment.id,
          productId: '',
          ...t,
        });
      } catch (e) {
        logger.warn(`Team notice ${t.type} for ${appointment.id} not sent`, e);
      }
    }
  }
}
