// The public side of a salon's reviews: the visible ones and their figures. Every query asks
// for visible reviews only, which is all the rules let the public read.
import {
  collection,
  getDocs,
  limit,
  orderBy,
  query,
  where,
  type Firestore,
} from 'firebase/firestore';
import { map, type Observable } from 'rxjs';
import { readRecords } from '../../models/record_list';
import { ReviewStats } from '../../models/review_stats';
import { SalonReview } from '../../models/salon_review';
import { firestoreDb } from '../../platform/firebase';
import { querySnapshots } from '../../platform/firestore_streams';

export const kVisibleReviewsShown = 50;

export class SalonVisibleReviewsReader {
  constructor(private readonly db: Firestore = firestoreDb()) {}

  static instance(): SalonVisibleReviewsReader {
    return new SalonVisibleReviewsReader();
  }

  #visible(salonId: string) {
    return query(collection(this.db, 'salons', salonId, 'reviews'), where('isVisible', '==', true));
  }

  /** The newest visible reviews, at most 50, newest first, live. */
  watchVisibleReviews(salonId: string): Observable<SalonReview[]> {
    return querySnapshots(
      query(this.#visible(salonId), orderBy('createdAt', 'desc'), limit(kVisibleReviewsShown)),
    ).pipe(
      map((snap) =>
        readRecords(snap.docs, (d) => SalonReview.fromFirestore(d.id, d.data()), 'review'),
      ),
    );
  }

  /** The figures of all visible reviews, read once. */
  async fetchStats(salonId: string): Promise<ReviewStats> {
    const snap = await getDocs(this.#visible(salonId));
    return ReviewStats.fromReviews(
      readRecords(snap.docs, (d) => SalonReview.fromFirestore(d.id, d.data()), 'review'),
    );
  }
}
