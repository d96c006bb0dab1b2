// Tells the owner about each change saved offline that the server refused once the network
// came back: the change is gone from the device too, so it must be made again. One dialog for
// the whole app; refusals that arrive while it is open wait their turn. The dialog's code loads
// with the first refusal, which comes only once the network is back.
import { useAtomValue } from 'jotai';
import { lazy, Suspense, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { offlineWriteReportsProvider } from '../../providers/first_screen_service_providers';
import type { OfflineWriteRefusal } from '../../services/shell/offline_write_reports';

const OfflineWriteRefusalView = lazy(() =>
  import('./offline_write_refusal_view').then((m) => ({ default: m.OfflineWriteRefusalView })),
);

export function OfflineWriteRefusalDialog({
  refusals: given,
}: {
  refusals?: Observable<OfflineWriteRefusal>;
}) {
  const reports = useAtomValue(offlineWriteReportsProvider);
  const refusals = given ?? reports.refusals;
  const [queue, setQueue] = useState<OfflineWriteRefusal[]>([]);
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    const sub = refusals.subscribe((r) => {
      setWanted(true);
      setQueue((q) => [...q, r]);
    });
    return () => sub.unsubscribe();
  }, [refusals]);

  // Kept once loaded, so that the dialog's closing transition runs.
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <OfflineWriteRefusalView queue={queue} onSeen={() => setQueue((q) => q.slice(1))} />
    </Suspense>
  );
}
