// One staff member's rights page.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { salonIdProvider } from '../../../providers/session_providers';
import type { PermissionDraft } from './permission_switch_list';
import { StaffPageFrame } from './staff_page_frame';
import { StaffPermissionsEditor } from './staff_permissions_editor';

export interface StaffPermissionsScreenProps {
  staffId: string;
  /**
   * Used as the page title; a name that is empty or only spaces is replaced by 'Cihaz İzinleri'.
   */
  name: string;
  /** The member's rights as they were when the row was tapped. */
  permissions: PermissionDraft;
  /**
   * Handed on to the frame, which leaves out the back button when this is missing.
   */
  onBack?: () => void;
}

/**
 * The editor is mounted only once a salon id is there, so its save has a salon to write to. It
 * copies `permissions` when it mounts, which means that a later change of this prop does not reach
 * the switches while the editor stays on screen.
 */
export function StaffPermissionsScreen({
  staffId,
  name,
  permissions,
  onBack,
}: StaffPermissionsScreenProps) {
  const salonId = useAtomValue(salonIdProvider);
  return (
    <StaffPageFrame title={name.trim() === '' ? 'Cihaz İzinleri' : name} onBack={onBack}>
      {!salonId ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label="Yükleniyor" />
        </Box>
      ) : (
        <>
          <StaffPermissionsEditor salonId={salonId} staffId={staffId} permissions={permissions} />
          <Typography sx={{ mt: 2, fontSize: 13, color: 'text.secondary' }}>
            Buradaki tüm yetkileri tek tek açıp kapatabilirsiniz. Kapattığınız kasa, ciro ve rapor
            izinleri bu personel adının cihazında hiç görünmez.
          </Typography>
        </>
      )}
    </StaffPageFrame>
  );
}
