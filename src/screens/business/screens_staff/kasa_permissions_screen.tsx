// The cash desk's rights page: a working copy taken from the first value, saved whole.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { salonIdProvider } from '../../../providers/session_providers';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { kasaPermissionsProvider } from './device_management_providers';
import { PermissionSwitchList, type PermissionDraft } from './permission_switch_list';
import { RightsSaveButton, useRightsSave } from './rights_save';
import { StaffInfoNote } from './staff_info_note';
import { StaffPageFrame } from './staff_page_frame';
import { AppStyles } from '../../../core/app_styles';

/**
 * Shows the form once both the stored rights and the working copy exist, and hands the whole copy
 * to saveRights. A later stored value changes nothing on the page while it is open.
 */
export function KasaPermissionsScreen({ onBack }: { onBack?: () => void }) {
  const salonId = useAtomValue(salonIdProvider);
  const stored = useAtomValue(kasaPermissionsProvider);
  // Null means that nothing has been read yet. The copy is set during render, and the null check
  // there is what stops it from repeating.
  const [draft, setDraft] = useState<PermissionDraft | null>(null);
  // Stays null until the first edit, because the copy taken from the stored value goes into the
  // state alone.
  const draftRef = useRef(draft);
  // The ref changes at once and the state with the next render, so a save pressed right after a
  // switch still sees that switch.
  const change = (next: PermissionDraft) => {
    draftRef.current = next;
    setDraft(next);
  };
  const { saving, save: saveRights } = useRightsSave('Kasa izinleri kaydedildi');

  // The working copy comes from the first value; later values do not replace it.
  if (draft === null && stored.state === 'data') setDraft({ ...stored.value.permissions });

  const save = () => {
    // Edited since the page opened, or as first read.
    const working = draftRef.current ?? draft;
    if (!salonId || working === null) return;
    // The ref is read again when the write actually runs, so an edit made after pressing save but
    // before the write is included.
    void saveRights(salonId, (service) =>
      service.saveKasaPermissions(salonId, draftRef.current ?? working),
    );
  };

  let body;
  // Tested first, so an error that arrives after the form was shown replaces it; the working copy
  // itself is kept.
  if (stored.state === 'error') {
    body = (
      <Typography sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
        {genericErrorMessage(stored.error)}
      </Typography>
    );
  } else if (stored.state === 'loading' || draft === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Yükleniyor" />
      </Box>
    );
  } else {
    body = (
      <>
        <StaffInfoNote text="Kasa / masaüstü, ortak kullanılan cihaz içindir ve bir personel ile aynı yetkilere sahiptir. Kasa toplamı, ciro ve gider bilgilerini görüp göremeyeceğini buradan belirlersiniz." />
        <Box
          sx={{
            bgcolor: AppStyles.colors.white,
            borderRadius: '16px',
            border: `1px solid ${AppStyles.colors.outlinePink}`,
            p: 2,
          }}
        >
          <PermissionSwitchList draft={draft} onChange={change} saving={saving} />
          <RightsSaveButton saving={saving} disabled={!salonId} onClick={save} />
        </Box>
      </>
    );
  }
  return (
    <StaffPageFrame title="Kasa / Masaüstü İzinleri" onBack={onBack}>
      {body}
    </StaffPageFrame>
  );
}
