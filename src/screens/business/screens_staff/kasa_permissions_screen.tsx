// The cash desk's rights page: a working copy taken from the first value, saved whole.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { deviceProfileNotifier, salonIdProvider } from '../../../providers/session_providers';
import { showSnack } from '../../../widgets/common/show_snack';
import { RightsSaveCancelled, saveRightsConfirmed } from './confirmed_rights_save';
import { kasaPermissionsProvider } from './device_management_providers';
import { PermissionSwitchList, type PermissionDraft } from './permission_switch_list';
import { StaffInfoNote } from './staff_info_note';
import { StaffPageFrame } from './staff_page_frame';
import { useShownRef } from '../../../widgets/common/use_shown_ref';

export function KasaPermissionsScreen({ onBack }: { onBack?: () => void }) {
  const store = useStore();
  const salonId = useAtomValue(salonIdProvider);
  const stored = useAtomValue(kasaPermissionsProvider);
  const [draft, setDraft] = useState<PermissionDraft | null>(null);
  const [saving, setSaving] = useState(false);
  const draftRef = useRef(draft);
  const change = (next: PermissionDraft) => {
    draftRef.current = next;
    setDraft(next);
  };
  const savingRef = useRef(false);
  const shown = useShownRef();

  // The working copy comes from the first value; later values do not replace it.
  if (draft === null && stored.state === 'data') setDraft({ ...stored.value.permissions });

  const save = async () => {
    // Edited since the page opened, or as first read.
    const working = draftRef.current ?? draft;
    if (savingRef.current || !salonId || working === null) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const notifier = deviceProfileNotifier(store);
      const service = await notifier.service();
      await saveRightsConfirmed(salonId, () =>
        service.saveKasaPermissions(salonId, draftRef.current ?? working),
      );
      await notifier.reload();
      if (shown.current) showSnack('Kasa izinleri kaydedildi', { durationMs: 4000 });
    } catch (e) {
      if (!(e instanceof RightsSaveCancelled) && shown.current) {
        showSnack(genericErrorMessage(e), { error: true });
      }
    } finally {
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  };

  let body;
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
        <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', border: '1px solid #FFD0E2', p: 2 }}>
          <PermissionSwitchList draft={draft} onChange={change} saving={saving} />
          <Button
            variant="contained"
            fullWidth
            disabled={saving || !salonId}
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
      </>
    );
  }
  return (
    <StaffPageFrame title="Kasa / Masaüstü İzinleri" onBack={onBack}>
      {body}
    </StaffPageFrame>
  );
}
