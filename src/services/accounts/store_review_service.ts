// The server-set review flag: a salon that carries it lets its devices in as the owner's
// without a code. The application never writes it.
import { doc, getDoc, type DocumentReference, type Firestore } from 'firebase/firestore';
import { firestoreDb } from '../../platform/firebase';

export class StoreReviewService {
  constructor(private readonly db: Firestore = firestoreDb()) {}

  /** True when `storeReviewBypass` is exactly true on any of the salon's three documents. */
  async isBypassForSalon(salonId: string): Promise<boolean> {
    const id = salonId.trim();
    if (id === '') return false;
    const flagged = async (ref: DocumentReference) =>
      (await getDoc(ref)).data()?.storeReviewBypass === true;
    const salonRef = doc(this.db, 'salons', id);
    // Read at once, taken in order: a flag counts unless a document before it failed.
    const reads = await Promise.allSettled([
      flagged(salonRef),
      flagged(doc(salonRef, 'private', 'ops')),
      flagged(doc(this.db, 'users', id)),
    ]);
    for (const read of reads) {
      if (read.status === 'rejected') return false;
      if (read.value) return true;
    }
    return false;
  }
}
