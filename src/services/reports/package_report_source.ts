// The package figures of the reports' packages tab. The package service computes them; until it
// does, this stand-in gives the figures of a salon without packages, so the tab shows its
// empty state instead of failing.
import type { CustomerPackage } from '../../models/package';

/** The figures of the reports' packages tab. */
export interface PackageReportData {
  readonly activeCount: number;
  /** What the packages created since the first day of this month were paid. */
  readonly monthlyRevenue: number;
  /** The template name sold most often; "—" without any package. */
  readonly topPackageName: string;
  readonly expiringThisWeek: readonly CustomerPackage[];
  readonly completedThisMonth: number;
}

/** What the reports need of the package service. */
export interface PackageReportSource {
  fetchPackageReport(salonId: string): Promise<PackageReportData>;
}

export const kEmptyPackageReport: PackageReportData = Object.freeze({
  activeCount: 0,
  monthlyRevenue: 0,
  topPackageName: '—',
  expiringThisWeek: Object.freeze([]) as readonly CustomerPackage[],
  completedThisMonth: 0,
});

/** Stand-in for `PackageService.fetchPackageReport`: reads nothing, reports no packages. */
export class PackageReportStandIn implements PackageReportSource {
  fetchPackageReport(salonId: string): Promise<PackageReportData> {
    void salonId;
    return Promise.resolve(kEmptyPackageReport);
  }
}
