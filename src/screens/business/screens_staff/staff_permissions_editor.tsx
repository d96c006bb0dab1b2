// The owner switches one staff member's rights on a working copy and saves them to the
// member's document.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { staffServiceProvider } from '../../../providers/service_providers';
import { RightsSaveButton, useRightsSave } from './rights_save';
import { kInkColor, PermissionSwitchList, type PermissionDraft } from './permission_switch_list';
import { AppStyles } from '../../../core/app_styles';

export interface StaffPermissionsEditorProps {
  salonId: string;
  staffId: string;
  /** The member's rights when the page opened; read once. */
  permissions: PermissionDraft;
}

export function StaffPermissionsEditor({
  salonId,
  staffId,
  permissions,
}: StaffPermissionsEditorProps) {
  const store = useStore();
  const [draft, setDraft] = useState<PermissionDraft>(() => ({ ...permissions }));
  // The save reads the copy as it is when the write starts, also after a retry.
  const draftRef = useRef(draft);
  const change = (next: PermissionDraft) => {
    draftRef.current = next;
    setDraft(next);
  };
  const { saving, save: saveRights } = useRightsSave('İzinler kaydedildi');

  const save = () =>
    void saveRights(salonId, async (service) => {
      const proof = await service.actionProof(salonId);
      await store
        .get(staffServiceProvider)
        .updateStaffPermissions(draftRef.current, salonId, staffId, proof);
    });

  return (
    <Box
      sx={{
        bgcolor: AppStyles.colors.white,
        borderRadius: '16px',
        border: `1px solid ${AppStyles.colors.border}`,
        p: 2,
      }}
    >
      <Typography component="h2" sx={{ color: kInkColor, fontSize: 16, fontWeight: 800, mb: 1 }}>
        Uygulama İzinleri
      </Typography>
      <PermissionSwitchList draft={draft} onChange={change} saving={saving} />
      <RightsSaveButton saving={saving} onClick={save} />
    </Box>
  );
}
