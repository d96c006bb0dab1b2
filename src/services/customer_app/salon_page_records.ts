// How a salon's page reads its stored records, whoever made the read: the Lite SDK, the full
// SDK's fallback, or the HTML's own requests before the code has arrived. One reading, so that
// the HTML's first view and the app's drawing of it show the same salon. No Firebase here: the
// HTML's script is built with it.
import type { StoredMap } from '../../models/map_readers';
import { LinkedSalonSummary } from '../../models/linked_salon_summary';
import { readRecords, type RecordList } from '../../models/record_list';
import type { SalonCatalogService } from '../../models/salon_catalog_service';
import { SalonReview } from '../../models/salon_review';
import { catalogOf } from '../resources/catalog_list';

type Docs = readonly { id: string; data(): StoredMap }[];

/** The salon's summary from its public projection's fields; null when it has none. */
export function salonSummaryOf(salonId: string, data: StoredMap | undefined) {
  return data ? LinkedSalonSummary.fromFirestore(salonId, data) : null;
}

/** The services a guest sees: the catalog's, active ones only. */
export function activeServicesOf(list: readonly SalonCatalogService[]): SalonCatalogService[] {
  return list.filter((s) => s.isActive);
}

/** The catalog of the stored service documents, active ones only. */
export function activeCatalogOf(docs: Docs): SalonCatalogService[] {
  return activeServicesOf(catalogOf(docs));
}

/** The reviews of the stored review documents, in their order. */
export function reviewsOf(docs: Docs): RecordList<SalonReview> {
  return readRecords(docs, (d) => SalonReview.fromFirestore(d.id, d.data()), 'review');
}
