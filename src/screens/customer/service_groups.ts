// The salon's services by category, as the salon page and the booking wizard list them. A module
// of its own: the wizard opens without the salon page's code.
import type { SalonCatalogService } from '../../models/salon_catalog_service';

/** The services grouped by category, the groups in the order each category first occurs. */
export function groupServicesByCategory(
  services: readonly SalonCatalogService[],
): [string, SalonCatalogService[]][] {
  const groups = new Map<string, SalonCatalogService[]>();
  for (const s of services) {
    const list = groups.get(s.category);
    if (list) list.push(s);
    else groups.set(s.category, [s]);
  }
  return [...groups.entries()];
}
