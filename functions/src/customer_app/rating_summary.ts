// Keeps a salon's rating summary (`averageRating`, `reviewCount` on the salon document, from
// which the public projection takes them) equal to its visible reviews. Only the server writes
// these keys. A run reads the salon, then the reviews, and writes only while the salon
// document is still the one it read, so the last run always leaves the figures right.
import '../shared/function_setup';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { readRecords } from '../../../src/models/record_list';
import { ReviewStats } from '../../../src/models/review_stats';
import { SalonReview } from '../../../src/models/salon_review';

export type RatingOutcome = 'written' | 'unchanged' | 'no salon';

const kMaxAttempts = 20;
// gRPC codes of a lost race: the salon document changed or went meanwhile.
const kRaceCodes = new Set([5, 9, 10]);

function storedNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export async function refreshSalonRating(db: Firestore, salonId: string): Promise<RatingOutcome> {
  const salonRef = db.collection('salons').doc(salonId);
  for (let attempt = 1; ; attempt++) {
    const salon = await salonRef.get();
    if (!salon.exists || salon.updateTime === undefined) return 'no salon';
    const reviews = await salonRef.collection('reviews').get();
    const stats = ReviewStats.fromReviews(
      readRecords(reviews.docs, (d) => SalonReview.fromFirestore(d.id, d.data()), 'review'),
    );
    const stored = salon.data() ?? {};
    if (
      storedNumber(stored.averageRating) === stats.average &&
      storedNumber(stored.reviewCount) === stats.total
    ) {
      return 'unchanged';
    }
    try {
      await salonRef.update(
        { averageRating: stats.average, reviewCount: stats.total },
        { lastUpdateTime: salon.updateTime },
      );
      return 'written';
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      if (typeof code !== 'number' || !kRaceCodes.has(code) || attempt >= kMaxAttempts) throw e;
      await new Promise((r) => setTimeout(r, Math.random() * Math.min(200, 10 * attempt)));
    }
  }
}

export const ratingSummaryOnReviewWrite = onDocumentWritten(
  'salons/{salonId}/reviews/{reviewId}',
  (event) => refreshSalonRating(getFirestore(), event.params.salonId),
);
