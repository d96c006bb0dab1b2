// The two automation values the daily SMS automation reads: special-day messages and the
// win-back period. Edited on a working copy and written with "Kaydet".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { AutomationSettings } from '../../../models/automation_settings';
import { offlineWriteServiceProvider } from '../../../providers/offline_write_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import { kSavedOfflineText } from '../../../services/shell/offline_write_service';
import {
  automationSettingsProvider,
  automationSettingsServiceProvider,
} from '../../../providers/settings_providers';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { SettingsTile } from './settings_list_elements';
import { AppStyles } from '../../../core/app_styles';

/**
 * The periods on offer, in days. A value outside this list would have no menu item to match, and
 * the select would show it blank.
 */
const kWinbackChoices = [30, 60, 90] as const;
const kPink = AppStyles.colors.brandPink;

export function AutomationSettingsSection({ readOnly }: { readOnly: boolean }) {
  const store = useStore();
  // The live settings with their loading and error states. They are displayed as long as there is
  // no unsaved edit.
  const delivered = useAtomValue(automationSettingsProvider);
  const service = useAtomValue(automationSettingsServiceProvider);
  const offlineWrites = useAtomValue(offlineWriteServiceProvider);
  const shown = useShownRef();
  // `working` holds a full copy of the settings with the user's edits, and `dirty` says whether
  // that copy counts. A save clears only `dirty`; the old copy stays in `working` but is ignored
  // until the next edit replaces it.
  const [working, setWorking] = useState<AutomationSettings | null>(null);
  const [dirty, setDirty] = useState(false);
  const saveAction = useBusyAction();
  const saving = saveAction.busy;

  // The hooks stand above these early returns because React needs the same hooks in the same order
  // on every render.
  if (delivered.state === 'loading') {
    return (
      <Box
        sx={{ display: 'flex', justifyContent: 'center', py: 2, bgcolor: AppStyles.colors.white }}
      >
        <CircularProgress size={22} aria-label="Yükleniyor" />
      </Box>
    );
  }
  if (delivered.state === 'error') {
    return (
      <Typography sx={{ px: 2, py: 1.5, bgcolor: AppStyles.colors.white, fontSize: 14 }}>
        {`Ayarlar yüklenemedi: ${genericErrorMessage(delivered.error)}`}
      </Typography>
    );
  }
  // Until the user changes something, the card follows the stored document.
  const shownSettings = dirty && working ? working : delivered.value;

  // Callers build `next` from the settings on display, so the first edit starts from the delivered
  // values and later ones add to the working copy. With 60 days stored, choosing 90 and then
  // turning special days on leaves a copy with both changes. From the first edit on, deliveries no
  // longer alter what is shown until a save succeeds.
  const edit = (next: AutomationSettings) => {
    setWorking(next);
    setDirty(true);
  };

  const save = () =>
    saveAction.run(async () => {
      // Read from the store at the moment of saving, so the write goes to the salon that is
      // current then, without the section subscribing to the id.
      const salonId = store.get(salonIdProvider);
      // Without a salon or an unsaved edit, or on a read-only device, nothing is written and no
      // message appears.
      if (!salonId || !dirty || !working || readOnly) return;
      try {
        // The write goes through the offline service, whose answer tells a stored change from one
        // still pending; the two get different messages below.
        const outcome = await offlineWrites.save('Otomasyon ayarları', () =>
          service.save(salonId, working),
        );
        // Once the section is gone, the finished write stands, but no state is set and no message
        // is shown.
        if (!shown.current) return;
        // Cleared only after the write succeeded. On failure `dirty` stays true, so the edit
        // remains visible and "Kaydet" can be pressed again.
        setDirty(false);
        showSnack(outcome === 'pending' ? kSavedOfflineText : 'Otomasyon ayarları kaydedildi');
      } catch (e) {
        // Logged before the check below, so a failure is still recorded when the user has left the
        // page.
        console.warn('Automation settings not saved', e);
        if (!shown.current) return;
        showSnack(genericErrorMessage(e), { error: true });
      }
    });

  return (
    <Box sx={{ bgcolor: AppStyles.colors.white }}>
      <SettingsTile
        title="Yeni Müşteri / Hatırlatma / Doğum Günü"
        subtitle="Şablonlar sekmesinden Aktif/Pasif yapın — metinler orada düzenlenir"
        trailing={<SmsOutlined sx={{ color: 'grey.600' }} />}
      />
      <Divider />
      <SettingsTile
        title="Özel Gün Mesajları"
        subtitle="Kapalı gelir. Açarsanız Anneler Günü, Sevgililer, 8 Mart vb. otomatik SMS gider"
        trailing={
          <Switch
            checked={shownSettings.specialDayMessage}
            disabled={readOnly}
            onChange={(_, v) => edit(shownSettings.copyWith({ specialDayMessage: v }))}
            slotProps={{ input: { 'aria-label': 'Özel Gün Mesajları' } }}
          />
        }
      />
      <Divider />
      <SettingsTile
        title="Geri Kazanım Süresi"
        subtitle="Şablon aktifse, bu kadar gündür gelmeyenlere winback SMS gider"
        trailing={
          <Select
            variant="standard"
            disableUnderline
            value={shownSettings.winbackDays}
            disabled={readOnly}
            inputProps={{ 'aria-label': 'Geri Kazanım Süresi' }}
            onChange={(e) => {
              // Converted so that the settings hold a number even if the select hands over text.
              const days = Number(e.target.value);
              // Choosing the period already on display is no edit, so "Kaydet" stays disabled and
              // deliveries keep coming through.
              if (days !== shownSettings.winbackDays) {
                edit(shownSettings.copyWith({ winbackDays: days }));
              }
            }}
          >
            {kWinbackChoices.map((d) => (
              <MenuItem key={d} value={d}>
                {`${d} gün`}
              </MenuItem>
            ))}
          </Select>
        }
      />
      {!readOnly && (
        <Box sx={{ px: 2, pb: 2, pt: 1 }}>
          <Button
            fullWidth
            variant="contained"
            disabled={!dirty || saving}
            onClick={() => void save()}
            sx={{ height: 46, borderRadius: '12px', bgcolor: kPink, fontWeight: 800 }}
          >
            {saving ? (
              <CircularProgress
                size={20}
                sx={{ color: AppStyles.colors.white }}
                aria-label="Kaydediliyor"
              />
            ) : (
              'Kaydet'
            )}
          </Button>
        </Box>
      )}
    </Box>
  );
}
