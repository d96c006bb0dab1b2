// The pages a notice opens that other features build: the appointment's detail and the live
// support chat. Until those screens come, each is a titled page; they plug in here.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { SalonAppointment } from '../../../models/appointment';
import { ShellPlaceholderPage } from '../shell_placeholder_page';
import { shellBackLeading } from '../../../widgets/business/business_shell_nav';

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
  return <ShellPlaceholderPage title="Canlı Destek" />;
}
