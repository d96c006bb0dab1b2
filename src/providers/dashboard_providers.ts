// The home dashboard's figures service, apart from the home providers so that only the
// dashboard's own chunk brings it.
import { atomWithLazy } from 'jotai/utils';
import { firestoreLite } from '../platform/firebase';
import { DashboardService } from '../services/reports/dashboard_service';

// Its first reads go over plain requests, which answer before the full SDK has started.
export const dashboardServiceProvider = atomWithLazy<DashboardService>(
  () => new DashboardService(undefined, { lite: firestoreLite }),
);

/** Loads what the figures' first reads need, ahead of the dashboard. */
export function preloadDashboardReads(): void {
  DashboardService.preload();
}
