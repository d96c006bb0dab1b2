// The package figures of the reports' packages tab, as the package service computes them.
import type { CustomerPackage } from '../../models/package';
import type { PackageReportData } from '../sales/package_service';

export type { PackageReportData };

/** What the reports need of the package service. */
export interface PackageReportSource {
  fetchPackageReport(salonId: string): Promise<PackageReportData>;
}

/** The figures of a salon without packages. */
export const kEmptyPackageReport: PackageReportData = Object.freeze({
  activeCount: 0,
  monthlyRevenue: 0,
  topPackageName: '—',
  expiringThisWeek: Object.freeze([]) as readonly CustomerPackage[],
  completedThisMonth: 0,
});
