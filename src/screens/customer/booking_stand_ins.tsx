// Stand-ins for the customer app's device data, phone verification and waiting-list entry,
// which are built elsewhere; each keeps the interface the booking wizard calls and does nothing.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SalonStaffProfile } from '../../models/salon_staff_profile';

export interface GuestProfileStandIn {
  fullName: string;
  phone: string;
}

export const GuestProfilePrefs = {
  async read(): Promise<GuestProfileStandIn> {
    return { fullName: '', phone: '' };
  },
  async saveContact(_name: string, _phone: string): Promise<void> {},
  async clearPhoneVerification(): Promise<void> {},
};

export const DeviceAppointmentIds = {
  async addAppointmentId(_id: string): Promise<void> {},
};

/** Until the code sheet exists there is nothing to verify. */
export async function ensurePhoneVerifiedStandIn(_phone: string): Promise<boolean> {
  return true;
}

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
