// The owner switches one staff member's rights on a working copy and saves them to the
// member's document.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { staffServiceProvider } from '../../../providers/service_providers';
import { deviceProfileNotifier } from '../../../providers/session_providers';
import { showSnack } from '../../../widgets/common/show_snack';
import { RightsSaveCancelled, saveRightsConfirmed } from './confirmed_rights_save';
import { kInkColor, PermissionSwitchList, type PermissionDraft } from './permission_switch_list';
import { useShownRef } from '../../../widgets/common/use_shown_ref';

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
  const [saving, setSaving] = useState(false);
  // The save reads the copy as it is when the write starts, also after a retry.
  const draftRef = useRef(draft);
  const change = (next: PermissionDraft) => {
    draftRef.current = next;
    setDraft(next);
  };
  const savingRef = useRef(false);
  const shown = useShownRef();

  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const notifier = deviceProfileNotifier(store);
      const deviceId = await (await notifier.service()).getOrCreateDeviceId();
      const staff = store.get(staffServiceProvider);
      await saveRightsConfirmed(salonId, () =>
        staff.updateStaffPermissions(draftRef.current, salonId, staffId, deviceId),
      );
      // Every screen of this device reads its rights afresh.
      await notifier.reload();
      if (shown.current) showSnack('İzinler kaydedildi', { durationMs: 4000 });
    } catch (e) {
      if (!(e instanceof RightsSaveCancelled) && shown.current) {
        showSnack(genericErrorMessage(e), { error: true });
      }
    } finally {
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  };

  return (
    <Box
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '16px',
        border: '1px solid #E5E7EB',
        p: 2,
      }}
    >
      <Typography component="h2" sx={{ color: kInkColor, fontSize: 16, fontWeight: 800, mb: 1 }}>
        Uygulama İzinleri
      </Typography>
      <PermissionSwitchList draft={draft} onChange={change} saving={saving} />
      <Button
        variant="contained"
        fullWidth
        disabled={saving}
        onClick={() => void save()}
        sx={{ mt: 2, height: 48, borderRadius: '14px', fontWeight: 800 }}
      >
        {saving ? (
          <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label="Kaydediliyor" />
        ) : (
          'Kaydet'
        )}
      </Button>
    </Box>
  );
}
