// Stand-in for the salon's new-appointment form until that form is built: it takes the form's
// inputs and shows the customer it was opened for, so that the pages opening it can be used.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppStyles } from '../../../core/app_styles';
import type { SalonAppointment } from '../../../models/appointment';
import type { SalonCustomer } from '../../../models/salon_customer';
import { shellBackLeading } from '../../../widgets/business/business_shell_nav';

export interface NewAppointmentScreenProps {
  customer?: SalonCustomer | null;
  prefillCustomerId?: string | null;
  prefillName?: string | null;
  prefillPhone?: string | null;
  /** An existing appointment to edit. */
  appointment?: SalonAppointment | null;
}

export function NewAppointmentScreen({
  customer,
  prefillName,
  prefillPhone,
  appointment,
}: NewAppointmentScreenProps) {
  const name = (customer?.name ?? prefillName ?? appointment?.customerName ?? '').trim();
  const phone = (customer?.phone ?? prefillPhone ?? appointment?.customerPhone ?? '').trim();
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1 }}>
        {shellBackLeading()}
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
          Yeni Randevu
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <TextField label="Müşteri Adı" value={name} slotProps={{ input: { readOnly: true } }} />
        <TextField label="Telefon" value={phone} slotProps={{ input: { readOnly: true } }} />
        <Typography sx={{ color: AppStyles.colors.grey, fontSize: 14 }}>
          Randevu formu yakında bu sayfada.
        </Typography>
      </Box>
    </Box>
  );
}
