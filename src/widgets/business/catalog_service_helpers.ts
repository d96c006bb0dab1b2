// What a selection of catalog services amounts to, and which services a staff member performs.
// A service whose `staffIds` is empty is performed by every staff member.
import type { SalonCatalogService } from '../../models/salon_catalog_service';

export function catalogServiceAvailableForStaff(
  service: SalonCatalogService,
  staffId?: string | null,
): boolean {
  if (staffId == null || staffId === '') return true;
  return service.staffIds.length === 0 || service.staffIds.includes(staffId);
}

/** An empty staff id gives the very list it was given. */
export function filterCatalogServicesForStaff<T extends SalonCatalogService>(
  services: T[],
  staffId: string,
): T[] {
  if (staffId === '') return services;
  return services.filter((s) => catalogServiceAvailableForStaff(s, staffId));
}

export function catalogServiceTotalMinutes(services: readonly SalonCatalogService[]): number {
  return services.reduce((sum, s) => sum + s.durationMinutes, 0);
}

/** Unrounded; rounding is the currency format's. */
export function catalogServiceTotalPrice(services: readonly SalonCatalogService[]): number {
  return services.reduce((sum, s) => sum + s.price, 0);
}

/** The services whose id is in the set, in the list's order; ids without a service are ignored. */
export function resolveSelectedCatalogServices<T extends SalonCatalogService>(
  services: readonly T[],
  ids: ReadonlySet<string>,
): T[] {
  return services.filter((s) => ids.has(s.id));
}

export function catalogServiceNames(services: readonly SalonCatalogService[]): string {
  return services.map((s) => s.name).join(', ');
}
