// Stand-in for the appointment screens' status action until those screens bring theirs: the
// status move through the appointment service, then the customer's push notice.
import type { AppointmentStatus, SalonAppointment } from '../../../models/appointment';
import { smsResultUserMessage } from '../../../models/sms';
import type { AppStore } from '../../../providers/app_store';
import { appointmentServiceProvider } from '../../../providers/appointments_providers';
import { pushNotificationServiceProvider } from '../../../providers/messaging_providers';
import { authServiceProvider } from '../../../providers/service_providers';
import { salonIdProvider } from '../../../providers/session_providers';

const kPushTimeoutMs = 6000;

/**
 * Moves the appointment to `status`; the user's text for the SMS outcome, or null. Nothing
 * without a signed-in user. `onlyIfStatus` applies the move only while the stored status is
 * still that one (else the service's `StateError`).
 */
export async function performAppointmentAction(
  appointment: SalonAppointment,
  status: AppointmentStatus,
  store: AppStore,
  rejectionReason?: string | null,
  options: { onlyIfStatus?: AppointmentStatus } = {},
): Promise<string | null> {
  const user = store.get(authServiceProvider).currentUser;
  if (!user) return null;
  const outcome = await store.get(appointmentServiceProvider).updateStatus(appointment.id, status, {
    rejectionReason: rejectionReason ?? null,
    onlyIfStatus: options.onlyIfStatus,
  });
  // The shared lists are live queries: they follow the new status by themselves.
  const salonId = appointment.salonUid ?? store.get(salonIdProvider) ?? user.uid;
  const push = store
    .get(pushNotificationServiceProvider)
    .notifyAppointmentStatus(appointment, rejectionReason ?? null, status, salonId);
  void Promise.race([push, new Promise((r) => setTimeout(r, kPushTimeoutMs))]).catch(
    () => undefined,
  );
  return smsResultUserMessage(outcome);
}
