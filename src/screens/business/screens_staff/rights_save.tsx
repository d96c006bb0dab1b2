// Saving a rights page: one save at a time, the SMS confirmation when the rules ask for it,
// this device's rights read afresh, and the outcome in a snack bar.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useStore } from 'jotai';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { deviceProfileNotifier } from '../../../providers/session_providers';
import type { DeviceProfileService } from '../../../services/accounts/device_profile_service';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { RightsSaveCancelled, saveRightsConfirmed } from './confirmed_rights_save';
import { AppStyles } from '../../../core/app_styles';

export function useRightsSave(savedText: string) {
  const store = useStore();
  const action = useBusyAction();
  const shown = useShownRef();

  /** Runs `write` (again after a confirmation, when needed); a second call meanwhile does nothing. */
  const save = async (
    salonId: string,
    write: (service: DeviceProfileService) => Promise<void>,
  ): Promise<void> =>
    action.run(async () => {
      try {
        const notifier = deviceProfileNotifier(store);
        const service = await notifier.service();
        await saveRightsConfirmed(store, salonId, () => write(service));
        // Every screen of this device reads its rights afresh.
        await notifier.reload();
        if (shown.current) showSnack(savedText, { durationMs: 4000 });
      } catch (e) {
        if (!(e instanceof RightsSaveCancelled) && shown.current) {
          showSnack(genericErrorMessage(e), { error: true });
        }
      }
    });

  return { saving: action.busy, save };
}

export function RightsSaveButton({
  saving,
  disabled = false,
  onClick,
}: {
  saving: boolean;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={saving || disabled}
      onClick={onClick}
      sx={{ mt: 2, height: 48, borderRadius: '14px', fontWeight: 800 }}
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
  );
}
