// Finds the salon's contact phone for SMS texts, credit requests and device confirmation, with
// the app's reads; the order of sources and fields is shared with the Cloud Functions.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  where,
  type Firestore,
} from 'firebase/firestore';
import {
  collectSalonPhones,
  resolveSalonPhone,
  type SalonContactReader,
} from '../../core/utils/salon_contact_phones';
import { firestoreDb } from '../../platform/firebase';

export class SalonContactResolver {
  readonly #reader: SalonContactReader;

  constructor(db: Firestore = firestoreDb()) {
    this.#reader = {
      read: async (path) => (await getDoc(doc(db, path))).data(),
      ownerStaffIds: async (salonId, max) =>
        (
          await getDocs(
            query(
              collection(db, 'salons', salonId, 'staff'),
              where('role', '==', 'owner'),
              limit(max),
            ),
          )
        ).docs.map((d) => d.id),
    };
  }

  static instance(): SalonContactResolver {
    return new SalonContactResolver();
  }

  /** Distinct phones in national form, in the order they were found. Never throws. */
  collectSalonPhones(salonId: string): Promise<string[]> {
    return collectSalonPhones(this.#reader, salonId);
  }

  /** The first collected phone, or none. */
  resolveSalonPhone(salonId: string): Promise<string | null> {
    return resolveSalonPhone(this.#reader, salonId);
  }
}
