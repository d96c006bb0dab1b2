// The salon's catalog of services, `salons/{salonId}/services`.
import { addDoc, collection, type CollectionReference, type Firestore } from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import type { SalonCatalogService } from '../../models/salon_catalog_service';
import { firestoreDb } from '../../platform/firebase';
import { SalonService } from '../shell/salon_service';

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

export class CatalogService {
  readonly #salons: SalonService;

  constructor(db: Firestore = firestoreDb(), storage?: FirebaseStorage) {
    this.#salons = new SalonService(db, storage);
  }

  static instance(): CatalogService {
    return new CatalogService();
  }

  servicesRef(salonId: string): CollectionReference {
    return collection(this.#salons.salonRef(salonId), 'services');
  }

  async createService(service: SalonCatalogService, salonId: string): Promise<string> {
    if (isPlaceholderServiceName(service.name)) throw new ArgumentError('Geçersiz hizmet adı');
    const created = await addDoc(this.servicesRef(salonId), service.toFirestoreCreate());
    return created.id;
  }
}
