// A stand-in for the customer's waiting-list entry page, built elsewhere: it keeps the interface
// the booking wizard opens it with and only offers the way back.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SalonStaffProfile } from '../../models/salon_staff_profile';

export interface WaitingListEntryProps {
  salonId: string;
  serviceIds: readonly string[];
  serviceNames: readonly string[];
  staffId: string | null;
  staffName: string | null;
  day: Date | null;
  anyStaff: boolean;
  staffList: readonly SalonStaffProfile[];
  onClose: (joined: boolean) => void;
}

export function WaitingListEntryScreen({ onClose }: WaitingListEntryProps) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18, mb: 2 }}>
        Bekleme Listesi
      </Typography>
      <Button variant="outlined" onClick={() => onClose(false)}>
        Geri
      </Button>
    </Box>
  );
}
