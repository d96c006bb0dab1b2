// The home dashboard's figures service, apart from the home providers so that only the
// dashboard's own chunk brings it.
import { atomWithLazy } from 'jotai/utils';
import { DashboardService } from '../services/reports/dashboard_service';

export const dashboardServiceProvider = atomWithLazy<DashboardService>(() =>
  DashboardService.instance(),
);
