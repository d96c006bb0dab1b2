// How the services list groups the catalog: categories exactly as stored, master categories
// first in the catalog's own order, then the others by code units.
import { ServiceMasterCatalog } from '../../../data/master_service_catalog';
import type { SalonCatalogService } from '../../../models/salon_catalog_service';
import { TurkishText } from '../../../core/utils/turkish_text';

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function categoryCounts(services: readonly SalonCatalogService[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const s of services) counts.set(s.category, (counts.get(s.category) ?? 0) + 1);
  return counts;
}

export function orderedCategories(counts: ReadonlyMap<string, number>): string[] {
  const master = ServiceMasterCatalog.categories.filter((c) => (counts.get(c) ?? 0) > 0);
  const known = new Set(master);
  const others = [...counts.keys()].filter((c) => !known.has(c)).sort(byCodeUnits);
  return [...master, ...others];
}

/** A category's services by name; a search text matches names in either case, the Turkish way. */
export function servicesOfCategory(
  services: readonly SalonCatalogService[],
  category: string,
  search: string,
): SalonCatalogService[] {
  const query = TurkishText.searchKey(search);
  return services
    .filter((s) => s.category === category)
    .filter((s) => query === '' || TurkishText.searchKey(s.name).includes(query))
    .sort((a, b) => byCodeUnits(a.name, b.name));
}
