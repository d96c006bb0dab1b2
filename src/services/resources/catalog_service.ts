// The salon's catalog of services, `salons/{salonId}/services`.
import {
  addDoc,
  collection,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  updateDoc,
  doc,
  writeBatch,
  type CollectionReference,
  type Firestore,
} from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import { map, type Observable } from 'rxjs';
import type { RecordList } from '../../models/record_list';
import type { SalonCatalogService } from '../../models/salon_catalog_service';
import { firestoreDb } from '../../platform/firebase';
import { querySnapshots } from '../../platform/firestore_streams';
import { SalonService } from '../shell/salon_service';
import { catalogOf, isPlaceholderServiceName } from './catalog_list';

export { isPlaceholderServiceName };

/** Deletes per batch; the store refuses larger batches. */
const kMaxBatchWrites = 500;

/** A value the caller passed that the operation cannot take; its message is for the user. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export class CatalogService {
  readonly #salons: SalonService;

  constructor(
    private readonly db: Firestore = firestoreDb(),
    storage?: FirebaseStorage,
  ) {
    this.#salons = new SalonService(db, storage);
  }

  static instance(): CatalogService {
    return new CatalogService();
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

  async createService(service: SalonCatalogService, salonId: string): Promise<string> {
    if (isPlaceholderServiceName(service.name)) throw new ArgumentError('Geçersiz hizmet adı');
    const created = await addDoc(
      this.servicesRef(salonId),
      service.toFirestoreCreate(serverTimestamp()),
    );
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
