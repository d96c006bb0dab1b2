// The pages a notice opens that other features build: the appointment's detail (a titled page
// until its screen comes; it plugs in here) and the live support chat.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { SalonAppointment } from '../../../models/appointment';
import { shellBackLeading } from '../../../widgets/business/business_shell_nav';
import { lazyScreen } from '../../../widgets/common/lazy_screen';

const LiveSupportScreen = lazyScreen(
  () => import('../screens_support/live_support_screen'),
  (m) => m.LiveSupportScreen,
);

function AppointmentDetailPlaceholder({ appointment }: { appointment: SalonAppointment }) {
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1 }}>
        {shellBackLeading()}
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
          Randevu Detayı
        </Typography>
      </Box>
      <Typography sx={{ px: 2, fontWeight: 700 }}>{appointment.customerName}</Typography>
      <Typography sx={{ px: 2, color: 'text.secondary' }}>
        {appointment.serviceName} · {appointment.timeRangeLabel}
      </Typography>
    </Box>
  );
}

/** The detail page of one appointment. */
export function appointmentDetailPage(appointment: SalonAppointment): ReactNode {
  return <AppointmentDetailPlaceholder appointment={appointment} />;
}

/** The live support chat. */
export function liveSupportPage(): ReactNode {
  return <LiveSupportScreen />;
}
