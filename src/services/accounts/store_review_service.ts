// The server-set review flag: a salon that carries it lets its devices in as the owner's
// without a code. The application never writes it.
import type { Firestore } from 'firebase/firestore';
import { firestoreDb } from '../../platform/firebase';
import { readDocOnce, type LiteFirestoreLoader } from '../../platform/firestore_once';

export class StoreReviewService {
  /** `lite`: where the flags are read first; without it they are read on `db`. */
  constructor(
    private readonly db: Firestore = firestoreDb(),
    private readonly lite: LiteFirestoreLoader | null = null,
  ) {}

  /** True when `storeReviewBypass` is exactly true on any of the salon's three documents. */
  async isBypassForSalon(salonId: string): Promise<boolean> {
    const id = salonId.trim();
    if (id === '') return false;
    const flagged = async (path: string) =>
      (await readDocOnce(this.db, this.lite, path))?.storeReviewBypass === true;
    // Read at once, taken in order: a flag counts unless a document before it failed.
    const reads = await Promise.allSettled([
      flagged(`salons/${id}`),
      flagged(`salons/${id}/private/ops`),
      flagged(`users/${id}`),
    ]);
    for (const read of reads) {
      if (read.status === 'rejected') return false;
      if (read.value) return true;
    }
    return false;
  }
}
