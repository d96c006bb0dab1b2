// How the catalog lists read stored services, without the Firestore SDK: the live list and a
// guest's first read over plain requests show the same services in the same order.
import type { StoredMap } from '../../models/map_readers';
import { readRecords, recordList, type RecordList } from '../../models/record_list';
import { SalonCatalogService } from '../../models/salon_catalog_service';

// Plain lower case (machine text): the stand-in names the app writes.
/** Numbered stand-in names ("Hizmet 1", "hizmet1") and empty names never reach the catalog. */
export function isPlaceholderServiceName(name: string): boolean {
  const t = name.trim().toLowerCase();
  return t === '' || /^hizmet\s*[0-9]+$/.test(t);
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The catalog as the lists show it: stand-in names left out, by category and then name. */
export function catalogOf(
  docs: readonly { id: string; data(): StoredMap }[],
): RecordList<SalonCatalogService> {
  const read = readRecords(docs, (d) => SalonCatalogService.fromFirestore(d), 'service');
  const kept = read.filter((s) => !isPlaceholderServiceName(s.name));
  kept.sort((a, b) => byCodeUnits(a.category, b.category) || byCodeUnits(a.name, b.name));
  return recordList(kept, read.unreadableCount);
}
