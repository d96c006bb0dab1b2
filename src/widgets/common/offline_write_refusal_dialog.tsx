// Tells the owner about each change saved offline that the server refused once the network
// came back: the change is gone from the device too, so it must be made again. One dialog for
// the whole app; refusals that arrive while it is open wait their turn.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { genericErrorMessage } from '../../core/utils/error_texts';
import { offlineWriteReportsProvider } from '../../providers/static_service_providers';
import type { OfflineWriteRefusal } from '../../services/shell/offline_write_reports';

export function OfflineWriteRefusalDialog({
  refusals: given,
}: {
  refusals?: Observable<OfflineWriteRefusal>;
}) {
  const reports = useAtomValue(offlineWriteReportsProvider);
  const refusals = given ?? reports.refusals;
  const [queue, setQueue] = useState<OfflineWriteRefusal[]>([]);
  useEffect(() => {
    const sub = refusals.subscribe((r) => setQueue((q) => [...q, r]));
    return () => sub.unsubscribe();
  }, [refusals]);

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
            <Button onClick={() => setQueue((q) => q.slice(1))}>Tamam</Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
