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
import { readRecords, type RecordList } from '../../models/record_list';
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

  /** Every template, active or not, ordered by name; one that cannot be read is counted. */
  watchTemplates(salonId: string): Observable<RecordList<PackageTemplate>> {
    return querySnapshots(query(this.templatesRef(salonId), orderBy('name'))).pipe(
      map((snap) =>
        readRecords(snap.docs, (d) => PackageTemplate.fromFirestore(d), 'package template'),
      ),
    );
  }

  async createTemplate(template: PackageTemplate, salonId: string): Promise<string> {
    const created = await addDoc(this.templatesRef(salonId), template.toFirestoreCreate());
    return created.id;
  }
}
