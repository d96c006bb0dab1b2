// The reports' service, the user's choice of period and the loaded figures. Each is dropped
// once nothing listens to it any more (the reports screen is gone): the next opening starts
// again at "Bu Ay", with the chart by day, and loads afresh.
import { atom, type Getter, type PrimitiveAtom } from 'jotai';
import { atomWithLazy, atomWithRefresh, loadable } from 'jotai/utils';
import { StateError } from '../core/utils/error_texts';
import type {
  PackageReportData,
  PackageReportSource,
} from '../services/reports/package_report_source';
import type { ReportsOverviewFigures } from '../services/reports/report_analytics';
import type { ReportsBundle } from '../services/reports/reports_bundle';
import {
  dateRangeForPreset,
  type ReportsDateRange,
  type ReportsRangePreset,
} from '../services/reports/reports_range';
import { ReportsService } from '../services/reports/reports_service';
import { PackageService } from '../services/sales/package_service';
import { salonIdProvider } from './session_providers';

export const reportsServiceProvider = atomWithLazy<ReportsService>(() => ReportsService.instance());

/** Where the packages tab gets its figures: the package service. */
export const packageReportSourceProvider = atomWithLazy<PackageReportSource>(() =>
  PackageService.instance(),
);

/** A state holder that goes back to its first value when its last listener leaves. */
function disposableState<T>(initial: T): PrimitiveAtom<T> {
  const holder = atom<T>(initial);
  holder.onMount = (set) => () => set(initial);
  return holder;
}

export const reportsPresetProvider = disposableState<ReportsRangePreset>('thisMonth');
export const reportsCustomRangeProvider = disposableState<ReportsDateRange | null>(null);
/** True: the income and expense chart by day; false: by month. */
export const reportsChartGranularityProvider = disposableState<boolean>(true);

function sessionRequired(): never {
  throw new StateError('Oturum gerekli');
}

/** The period the providers stand for now: a stored custom range, else the preset's range. */
export function selectedReportsRange(
  preset: ReportsRangePreset,
  custom: ReportsDateRange | null,
  today: Date,
): ReportsDateRange {
  return preset === 'custom' && custom !== null ? custom : dateRangeForPreset(preset, today);
}

/** The salon and period a load is for; fails without a salon. */
function selectedLoad(get: Getter): { salonId: string; range: ReportsDateRange } {
  const salonId = get(salonIdProvider);
  if (!salonId) sessionRequired();
  const range = selectedReportsRange(
    get(reportsPresetProvider),
    get(reportsCustomRangeProvider),
    new Date(),
  );
  return { salonId, range };
}

/**
 * The overview's figures of the same period, counted by the server: the first tab shows them
 * while the whole report still loads.
 */
export const reportsOverviewProvider = atomWithRefresh<Promise<ReportsOverviewFigures>>(
  async (get) => {
    const { salonId, range } = selectedLoad(get);
    return get(reportsServiceProvider).fetchOverview(range.start, range.end, salonId);
  },
);
reportsOverviewProvider.onMount = (refresh) => () => refresh();

/**
 * The loaded report of the selected period; a new salon, preset or range loads again. Its
 * reads start once the overview's counts are in (or have failed): tens of thousands of
 * documents arriving meanwhile would hold the first tab back.
 */
export const reportsDataProvider = atomWithRefresh<Promise<ReportsBundle>>(async (get) => {
  const { salonId, range } = selectedLoad(get);
  const service = get(reportsServiceProvider);
  await get(reportsOverviewProvider).catch(() => null);
  return service.fetchReports(range.start, range.end, salonId);
});
// Nothing is kept for the next opening: a refresh while nobody listens only marks it stale.
reportsDataProvider.onMount = (refresh) => () => refresh();

/** The package figures of this month, whatever period the other tabs show. */
export const packageReportProvider = atomWithRefresh<Promise<PackageReportData>>(async (get) => {
  const salonId = get(salonIdProvider);
  if (!salonId) sessionRequired();
  return get(packageReportSourceProvider).fetchPackageReport(salonId);
});
packageReportProvider.onMount = (refresh) => () => refresh();

/** `reportsDataProvider` as loading, data or error, without suspending the screen. */
export const reportsDataLoadable = loadable(reportsDataProvider);
export const reportsOverviewLoadable = loadable(reportsOverviewProvider);
export const packageReportLoadable = loadable(packageReportProvider);

/**
 * What a period chip does once its choice is made: stores a picked range (custom), selects the
 * preset and loads again, also when that preset was selected already. One write, one load.
 */
export const chooseReportsPeriod = atom(
  null,
  (_get, set, choice: { preset: ReportsRangePreset; range?: ReportsDateRange }) => {
    if (choice.range) set(reportsCustomRangeProvider, choice.range);
    set(reportsPresetProvider, choice.preset);
    set(reportsDataProvider);
    set(reportsOverviewProvider);
  },
);
