// A salon page's first view from the answers of the HTML's own reads: what the HTML paints
// before the code has arrived, and what the app's first drawing of the page then shows in its
// place. Both read the same answers the same way, so the drawing that takes over the painted
// frame shows the same salon. No Firebase here: the HTML's script is built with it.
import type { LinkedSalonSummary } from '../../models/linked_salon_summary';
import { ReviewStats } from '../../models/review_stats';
import type { SalonCatalogService } from '../../models/salon_catalog_service';
import type { SalonReview } from '../../models/salon_review';
import {
  decodeDocumentAnswer,
  decodeQueryAnswer,
  salonHeadStartOf,
  type RestAnswer,
  type SalonHeadStart,
  type TimestampOf,
} from '../../platform/salon_head_start';
import { kFirstReadFreshMs } from './salon_page_limits';
import { activeCatalogOf, reviewsOf, salonSummaryOf } from './salon_page_records';

export interface SalonFirstView {
  summary: LinkedSalonSummary | null;
  /** The active services, in the catalog's order. */
  services: SalonCatalogService[];
  /** The wizard's: its newest visible reviews (null on the salon's page). */
  reviews: SalonReview[] | null;
  /** The wizard's: the figures of every visible review, null while they are out. */
  stats: ReviewStats | null;
}

// Models read a timestamp from its seconds and nanoseconds.
const plainTimestamp: TimestampOf = (seconds, nanoseconds) => ({ seconds, nanoseconds });

function documents(answer: RestAnswer | null | undefined) {
  return answer === undefined ? null : (decodeQueryAnswer(answer, plainTimestamp)?.docs ?? null);
}

/**
 * The first view the answers that have come give; null while one it needs is out, or when one
 * cannot stand for the SDK's read (the app's own reads then decide).
 */
export function salonFirstViewOf(head: SalonHeadStart): SalonFirstView | null {
  const { settled } = head;
  if (settled.summary === undefined) return null;
  const projection = decodeDocumentAnswer(settled.summary, plainTimestamp);
  const services = documents(settled.services);
  const newest = head.book ? documents(settled.newestReviews) : null;
  if (!projection || !services || (head.book && !newest)) return null;
  try {
    const all = head.book ? documents(settled.allReviews) : null;
    return {
      summary: salonSummaryOf(head.salonId, projection.data()),
      services: activeCatalogOf(services),
      reviews: newest && reviewsOf(newest),
      stats: all && ReviewStats.fromReviews(reviewsOf(all)),
    };
  } catch {
    // A stored value of another type: the page's own read says so.
    return null;
  }
}

const taken = new Set<keyof SalonFirstView>();
// Each part asks for the same view: it is read once for the answers that have come.
const read = new WeakMap<SalonHeadStart, { answered: number; view: SalonFirstView | null }>();

function firstViewOnce(head: SalonHeadStart): SalonFirstView | null {
  const answered = Object.keys(head.settled).length;
  const hit = read.get(head);
  if (hit?.answered === answered) return hit.view;
  const view = salonFirstViewOf(head);
  read.set(head, { answered, view });
  return view;
}

/**
 * One part of the first view the HTML's answers give for `salonId`, once and while fresh: the
 * page's first drawing starts from it instead of from its loading state. Null when there is
 * none (the wizard's reviews on the salon's page, say).
 */
export function takeFirstViewPart<K extends keyof SalonFirstView>(
  salonId: string,
  part: K,
): { value: NonNullable<SalonFirstView[K]> | (K extends 'summary' ? null : never) } | null {
  const head = salonHeadStartOf(salonId);
  if (!head || taken.has(part) || Date.now() - head.at > kFirstReadFreshMs) return null;
  const view = firstViewOnce(head);
  if (!view || (part !== 'summary' && view[part] === null)) return null;
  taken.add(part);
  return { value: view[part] as NonNullable<SalonFirstView[K]> };
}
