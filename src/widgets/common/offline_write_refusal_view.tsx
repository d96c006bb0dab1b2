// The refusal dialog itself (offline_write_refusal_dialog.tsx holds its queue), a chunk of its
// own: only a session that wrote offline ever shows it.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { genericErrorMessage } from '../../core/utils/error_texts';
import type { OfflineWriteRefusal } from '../../services/shell/offline_write_reports';

/** The dialog of the first refusal in `queue`; `onSeen` when the owner has read it. */
export function OfflineWriteRefusalView({
  queue,
  onSeen,
}: {
  queue: readonly OfflineWriteRefusal[];
  onSeen: () => void;
}) {
  const shown = queue[0];
  return (
    <Dialog open={shown !== undefined} aria-labelledby="offline-refusal-title">
      {shown && (
        <>
          <DialogTitle id="offline-refusal-title">Değişiklik kaydedilemedi</DialogTitle>
          <DialogContent>
            <Typography sx={{ fontWeight: 600, mb: 1 }}>{shown.label}</Typography>
            <Typography sx={{ mb: 1 }}>
              Çevrimdışıyken yaptığınız bu değişiklik sunucuya kaydedilemedi. Lütfen yeniden yapın.
            </Typography>
            <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
              {genericErrorMessage(shown.error)}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={onSeen}>Tamam</Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
