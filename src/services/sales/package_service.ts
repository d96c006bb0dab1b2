// The salon's package templates and the packages sold to its customers.
import {
  addDoc,
  collection,
  orderBy,
  query,
  type CollectionReference,
  type Firestore,
} from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import { map, type Observable } from 'rxjs';
import { PackageTemplate } from '../../models/package';
import { firestoreDb } from '../../platform/firebase';
import { querySnapshots } from '../../platform/firestore_streams';
import { SalonService } from '../shell/salon_service';

export class PackageService {
  readonly #salons: SalonService;

  constructor(db: Firestore = firestoreDb(), storage?: FirebaseStorage) {
    this.#salons = new SalonService(db, storage);
  }

  static instance(): PackageService {
    return new PackageService();
  }

  templatesRef(salonId: string): CollectionReference {
    return collection(this.#salons.salonRef(salonId), 'packageTemplates');
  }

  customerPackagesRef(salonId: string): CollectionReference {
    return collection(this.#salons.salonRef(salonId), 'customerPackages');
  }

  /** Every template of the salon, active or not, by name as the database orders it. */
  watchTemplates(salonId: string): Observable<PackageTemplate[]> {
    return querySnapshots(query(this.templatesRef(salonId), orderBy('name'))).pipe(
      map((snap) => snap.docs.map((d) => PackageTemplate.fromFirestore(d))),
    );
  }

  async createTemplate(template: PackageTemplate, salonId: string): Promise<string> {
    const created = await addDoc(this.templatesRef(salonId), template.toFirestoreCreate());
    return created.id;
  }
}
