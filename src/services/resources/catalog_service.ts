// The salon's catalog of services, `salons/{salonId}/services`.
import {
  addDoc,
  collection,
  getDocs,
  orderBy,
  query,
  updateDoc,
  doc,
  writeBatch,
  type CollectionReference,
  type Firestore,
} from 'firebase/firestore';
import type { Firestore as FirestoreLite } from 'firebase/firestore/lite';
import type { FirebaseStorage } from 'firebase/storage';
import { map, type Observable } from 'rxjs';
import type { StoredMap } from '../../models/map_readers';
import { readRecords, recordList, type RecordList } from '../../models/record_list';
import { SalonCatalogService } from '../../models/salon_catalog_service';
import { firestoreDb, firestoreLite } from '../../platform/firebase';
import { querySnapshots } from '../../platform/firestore_streams';
import { SalonService } from '../shell/salon_service';

/** Deletes per batch; the store refuses larger batches. */
const kMaxBatchWrites = 500;

/** A value the caller passed that the operation cannot take; its message is for the user. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** Numbered stand-in names ("Hizmet 1", "hizmet1") and empty names never reach the catalog. */
export function isPlaceholderServiceName(name: string): boolean {
  const t = name.trim().toLowerCase();
  return t === '' || /^hizmet\s*[0-9]+$/.test(t);
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The catalog as the lists show it: stand-in names left out, by category and then name. */
function catalogOf(
  docs: readonly { id: string; data(): StoredMap }[],
): RecordList<SalonCatalogService> {
  const read = readRecords(docs, (d) => SalonCatalogService.fromFirestore(d), 'service');
  const kept = read.filter((s) => !isPlaceholderServiceName(s.name));
  kept.sort((a, b) => byCodeUnits(a.category, b.category) || byCodeUnits(a.name, b.name));
  return recordList(kept, read.unreadableCount);
}

export class CatalogService {
  readonly #salons: SalonService;

  constructor(
    private readonly db: Firestore = firestoreDb(),
    storage?: FirebaseStorage,
    /** Plain-request reads beside the listen stream (the app's own; none in tests). */
    private readonly lite: (() => Promise<FirestoreLite>) | null = null,
  ) {
    this.#salons = new SalonService(db, storage);
  }

  static instance(): CatalogService {
    return new CatalogService(undefined, undefined, firestoreLite);
  }

  servicesRef(salonId: string): CollectionReference {
    return collection(this.#salons.salonRef(salonId), 'services');
  }

  /**
   * The catalog live, by category and then name (plain code units), without placeholder
   * names. A document without `name` is not part of the name-ordered query; one that cannot
   * be read is left out and counted.
   */
  watchAllServices(salonId: string): Observable<RecordList<SalonCatalogService>> {
    return querySnapshots(query(this.servicesRef(salonId), orderBy('name'))).pipe(
      map((snap) => catalogOf(snap.docs)),
    );
  }

  /**
   * `watchAllServices`'s list read once over a plain request, for a head start on the live list;
   * null without plain requests.
   */
  async readAllServicesOnce(salonId: string): Promise<RecordList<SalonCatalogService> | null> {
    if (!this.lite) return null;
    const [m, db] = await Promise.all([
      import('../customer_app/salon_page_first_reads'),
      this.lite(),
    ]);
    return catalogOf((await m.readServicesByName(db, salonId)).docs);
  }

  async createService(service: SalonCatalogService, salonId: string): Promise<string> {
    if (isPlaceholderServiceName(service.name)) throw new ArgumentError('Geçersiz hizmet adı');
    const created = await addDoc(this.servicesRef(salonId), service.toFirestoreCreate());
    return created.id;
  }

  /** Rewrites the twelve edited keys; `salonUid` and `createdAt` keep their first values. */
  async updateService(
    service: SalonCatalogService,
    salonId: string,
    serviceId: string,
  ): Promise<void> {
    if (isPlaceholderServiceName(service.name)) throw new ArgumentError('Geçersiz hizmet adı');
    await updateDoc(doc(this.servicesRef(salonId), serviceId), service.toFirestoreUpdate());
  }

  /** Deletes the services with placeholder, blank or missing names; returns how many. */
  async deletePlaceholderServices(salonId: string): Promise<number> {
    const all = await getDocs(this.servicesRef(salonId));
    const doomed = all.docs.filter((d) => {
      const name: unknown = d.data().name;
      return isPlaceholderServiceName(name == null ? '' : String(name));
    });
    for (let i = 0; i < doomed.length; i += kMaxBatchWrites) {
      const batch = writeBatch(this.db);
      for (const d of doomed.slice(i, i + kMaxBatchWrites)) batch.delete(d.ref);
      await batch.commit();
    }
    return doomed.length;
  }
}
