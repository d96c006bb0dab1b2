// The one way a salon screen changes an appointment's status: the write with its side effects,
// then the customer's notice in the background, and the SMS outcome as a short message.
import type { AppointmentStatus, SalonAppointment } from '../../../models/appointment';
import { smsResultUserMessage } from '../../../models/sms';
import type { AppStore } from '../../../providers/app_store';
import { appointmentServiceProvider } from '../../../providers/appointments_providers';
import { authServiceProvider } from '../../../providers/auth_provider';
import { pushNotificationServiceProvider } from '../../../providers/messaging_providers';
import { salonIdProvider } from '../../../providers/session_providers';

/** The customer's notice is abandoned after this long. */
export const kStatusNoticeTimeoutMs = 6000;

export async function performAppointmentAction(
  appointment: SalonAppointment,
  status: AppointmentStatus,
  store: AppStore,
  {
    rejectionReason = null,
    onlyIfStatus,
  }: {
    rejectionReason?: string | null;
    /** Applies the move only while the stored status is still this one (else `StateError`). */
    onlyIfStatus?: AppointmentStatus;
  } = {},
): Promise<string | null> {
  const user = store.get(authServiceProvider).currentUser;
  if (!user) return null;
  const code = await store
    .get(appointmentServiceProvider)
    .updateStatus(appointment.id, status, { rejectionReason, onlyIfStatus });
  // The recent and pending lists are live streams: they follow the write on their own.
  const salonId = appointment.salonUid ?? store.get(salonIdProvider) ?? user.uid;
  const notice = store
    .get(pushNotificationServiceProvider)
    .notifyAppointmentStatus(appointment, rejectionReason, status, salonId);
  let timer: ReturnType<typeof setTimeout> | undefined;
  void Promise.race([
    notice,
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, kStatusNoticeTimeoutMs);
    }),
  ])
    .catch(() => undefined)
    .finally(() => clearTimeout(timer));
  return smsResultUserMessage(code);
}
