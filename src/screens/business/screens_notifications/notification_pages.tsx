// The pages a notice opens that other features build: the appointment's detail and the live
// support chat.
import type { ReactNode } from 'react';
import type { SalonAppointment } from '../../../models/appointment';
import { lazyScreen } from '../../../widgets/common/lazy_screen';

const AppointmentDetailScreen = lazyScreen(
  () => import('../screens_appointments/appointment_detail_screen'),
  (m) => m.AppointmentDetailScreen,
);
const LiveSupportScreen = lazyScreen(
  () => import('../screens_support/live_support_screen'),
  (m) => m.LiveSupportScreen,
);

/** The detail page of one appointment. */
export function appointmentDetailPage(appointment: SalonAppointment): ReactNode {
  return <AppointmentDetailScreen appointment={appointment} />;
}

/** The live support chat. */
export function liveSupportPage(): ReactNode {
  return <LiveSupportScreen />;
}
