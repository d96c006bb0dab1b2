import type { SalonReview } from './salon_review';

/** The figures of a salon's visible reviews. */
export class ReviewStats {
  constructor(
    /** Mean rating rounded to one decimal; 0 without reviews. */
    readonly average: number,
    readonly total: number,
    /** Reviews per star value; always the keys 1 to 5. */
    readonly byStar: Readonly<Record<1 | 2 | 3 | 4 | 5, number>>,
  ) {}

  /** The figures of the given reviews that are visible. */
  static fromReviews(reviews: readonly SalonReview[]): ReviewStats {
    const byStar = { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 };
    let sum = 0;
    let total = 0;
    for (const r of reviews) {
      if (!r.isVisible) continue;
      byStar[r.rating as 1 | 2 | 3 | 4 | 5] += 1;
      sum += r.rating;
      total += 1;
    }
    const average = total === 0 ? 0 : Math.round((sum / total) * 10) / 10;
    return new ReviewStats(average, total, byStar);
  }
}
