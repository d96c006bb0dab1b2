// The customer's own user document and the salon summaries the customer side shows. A salon's
// summary comes from its public projection only: the salon document and the owner's user
// document hold private data and stay the owner's.
import { doc, getDoc, serverTimestamp, setDoc, type Firestore } from 'firebase/firestore';
import type { Firestore as FirestoreLite } from 'firebase/firestore/lite';
import { map, type Observable } from 'rxjs';
import { isSafeId } from '../../core/safe_id';
import { kSalonPublicCollection } from '../../core/utils/salon_public';
import { LinkedSalonSummary } from '../../models/linked_salon_summary';
import type { StoredMap } from '../../models/map_readers';
import { firestoreDb, firestoreLite } from '../../platform/firebase';
import { docSnapshots } from '../../platform/firestore_streams';

export class CustomerUserService {
  constructor(
    private readonly db: Firestore = firestoreDb(),
    /** Plain-request reads for what is read once (the app's own; none in tests). */
    private readonly lite: (() => Promise<FirestoreLite>) | null = null,
  ) {}

  static instance(): CustomerUserService {
    return new CustomerUserService(undefined, firestoreLite);
  }

  /** Keeps the device's push token on the account; fails with the backend's error. */
  async saveFcmToken(token: string, uid: string): Promise<void> {
    await setDoc(
      doc(this.db, 'users', uid),
      { fcmToken: token, fcmUpdatedAt: serverTimestamp() },
      { merge: true },
    );
  }

  /** `users/{uid}` as a map, live; null while the document does not exist. */
  watchProfile(uid: string): Observable<Record<string, unknown> | null> {
    return docSnapshots(doc(this.db, 'users', uid)).pipe(
      map((snap) => (snap.exists() ? (snap.data() as Record<string, unknown>) : null)),
    );
  }

  /**
   * The salon ids of `users/{uid}.linkedSalons`, as texts; ids that are no plain document id
   * are left out, since they go into document paths.
   */
  watchLinkedSalonIds(uid: string): Observable<string[]> {
    return docSnapshots(doc(this.db, 'users', uid)).pipe(
      map((snap) => {
        const linked: unknown = snap.data()?.linkedSalons;
        if (!Array.isArray(linked)) return [];
        return linked.map((id) => String(id)).filter((id) => isSafeId(id));
      }),
    );
  }

  /** The salon's summary, or null when it has no public projection (or the id is unusable). */
  async getSalonSummary(salonId: string): Promise<LinkedSalonSummary | null> {
    if (!isSafeId(salonId)) return null;
    const data = await this.readSalonPublic(salonId);
    return data ? LinkedSalonSummary.fromFirestore(salonId, data) : null;
  }

  /**
   * The public projection over a plain request: a page's first read then need not wait for the
   * listen stream to open. When that request fails (offline, say), the SDK's own read answers,
   * from its local cache if need be.
   */
  private async readSalonPublic(salonId: string): Promise<StoredMap | undefined> {
    if (this.lite) {
      try {
        const [m, db] = await Promise.all([import('./salon_page_first_reads'), this.lite()]);
        return (await m.readSalonPublic(db, salonId)).data();
      } catch {
        // The listen stream's read below answers instead.
      }
    }
    return (await getDoc(doc(this.db, kSalonPublicCollection, salonId))).data();
  }

  /** The summaries in the order of the ids, without those that have none; one failure fails all. */
  async fetchLinkedSalons(salonIds: readonly string[]): Promise<LinkedSalonSummary[]> {
    if (salonIds.length === 0) return [];
    const all = await Promise.all(salonIds.map((id) => this.getSalonSummary(id)));
    return all.filter((s): s is LinkedSalonSummary => s !== null);
  }
}
