// Every read and write of a salon's reviews. A customer's review is written by the server
// (it checks the appointment is the caller's and may be reviewed, and keeps one review per
// appointment under the appointment's id); the salon answers, hides, shows and marks read.
// The public reads only visible reviews, so every query that a customer may run asks for
// `isVisible == true`.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import type { Firestore as FirestoreLite } from 'firebase/firestore/lite';
import type { Functions } from 'firebase/functions';
import { map, type Observable } from 'rxjs';
import { StateError } from '../../core/utils/error_texts';
import { readRecords } from '../../models/record_list';
import { ReviewStats } from '../../models/review_stats';
import { SalonReview } from '../../models/salon_review';
import { cloudFunctions, firestoreDb, firestoreLite } from '../../platform/firebase';
import { querySnapshots, withHeadStart } from '../../platform/firestore_streams';
import { SalonService } from '../shell/salon_service';
import { functionsCaller, isFunctionsError, type CallableCaller } from '../shell/callable_function';
import { kVisibleReviewsShown } from './salon_page_limits';

export { kVisibleReviewsShown };

export const kReviewTexts = {
  duplicate: 'Bu randevu için zaten değerlendirme yapılmış.',
} as const;

export const kReviewPageSize = 20;
const kBatchLimit = 450;
const kSubmitTimeoutMs = 20_000;

export type ReviewFilter = 'all' | 'star5' | 'star4' | 'star3' | 'star2' | 'star1' | 'unanswered';

export const ReviewFilter = {
  values: ['all', 'star5', 'star4', 'star3', 'star2', 'star1', 'unanswered'] as const,
  /** The star value of a star filter; null for `all` and `unanswered`. */
  minRating(filter: ReviewFilter): number | null {
    const m = /^star([1-5])$/.exec(filter);
    return m ? Number(m[1]) : null;
  },
  toString(filter: ReviewFilter): string {
    return `ReviewFilter.${filter}`;
  },
} as const;

export interface ReviewPage {
  items: SalonReview[];
  /** The cursor of the next page: the last document the query returned; null when none. */
  lastDoc: QueryDocumentSnapshot | null;
}

export interface ReviewServiceDeps {
  call?: CallableCaller;
  functions?: Functions;
  /** Plain-request reads for the public lists, so a guest's first view need not wait for the listen stream. */
  lite?: () => Promise<FirestoreLite>;
}

const readReview = (d: QueryDocumentSnapshot) => SalonReview.fromFirestore(d.id, d.data());

// The server's refusals come back with their Turkish text as state errors.
function submitError(e: unknown): unknown {
  if (!isFunctionsError(e)) return e;
  const code = e.code.replace(/^functions\//, '');
  const text = e.message.replace(/\s*\[\d{1,3}\]$/, '').trim();
  if (['failed-precondition', 'not-found', 'invalid-argument'].includes(code) && text !== '') {
    return new StateError(text);
  }
  return e;
}

// Salons whose reviews already carry the stored "answered" flag in this run.
const answeredFlagsChecked = new Set<string>();

export class ReviewService {
  readonly #salons: SalonService;
  #call: CallableCaller | null;
  readonly #functions: Functions | null;
  readonly #lite: (() => Promise<FirestoreLite>) | null;

  constructor(
    private readonly db: Firestore = firestoreDb(),
    salons?: SalonService,
    deps: ReviewServiceDeps = {},
  ) {
    this.#salons = salons ?? new SalonService(db);
    this.#call = deps.call ?? null;
    this.#functions = deps.functions ?? null;
    this.#lite = deps.lite ?? null;
  }

  static instance(): ReviewService {
    return new ReviewService(undefined, undefined, { lite: firestoreLite });
  }

  /** The visible reviews over a plain request, newest first when `newest` is given. */
  async #readVisibleOnce(salonId: string, newest: number | null): Promise<SalonReview[] | null> {
    if (!this.#lite) return null;
    const [m, db] = await Promise.all([import('./salon_page_first_reads'), this.#lite()]);
    const snap = await m.readVisibleReviews(db, salonId, newest);
    return readRecords(snap.docs, (d) => SalonReview.fromFirestore(d.id, d.data()), 'review');
  }

  #reviewsRef(salonId: string) {
    return collection(this.#salons.salonRef(salonId), 'reviews');
  }

  #visible(salonId: string, ...more: QueryConstraint[]) {
    return query(this.#reviewsRef(salonId), where('isVisible', '==', true), ...more);
  }

  /**
   * Sends the customer's review of one appointment. The server refuses a second review of
   * the same appointment ("Bu randevu için zaten değerlendirme yapılmış."), an appointment
   * that is not the caller's and one that cannot be reviewed yet; it takes the staff member
   * and the services from the stored appointment and marks both appointment copies.
   */
  async submitReview(review: SalonReview, salonId: string): Promise<void> {
    this.#call ??= functionsCaller(this.#functions ?? cloudFunctions());
    const comment = review.comment?.trim() ?? '';
    try {
      await this.#call(
        'submitAppointmentReview',
        {
          salonId,
          appointmentId: review.appointmentId,
          rating: review.rating,
          customerName: review.customerName,
          ...(review.customerPhoto ? { customerPhoto: review.customerPhoto } : {}),
          ...(comment !== '' ? { comment } : {}),
        },
        kSubmitTimeoutMs,
      );
    } catch (e) {
      throw submitError(e);
    }
  }

  /**
   * Whether a visible review of the appointment exists. A hidden one is not readable by the
   * customer; the appointment's `reviewSubmitted` mark tells of it (`isAppointmentReviewSubmitted`).
   */
  async hasReviewForAppointment(appointmentId: string, salonId: string): Promise<boolean> {
    const snap = await getDocs(
      this.#visible(salonId, where('appointmentId', '==', appointmentId), limit(1)),
    );
    return !snap.empty;
  }

  async isAppointmentReviewSubmitted(appointmentId: string, salonId: string): Promise<boolean> {
    if (await this.hasReviewForAppointment(appointmentId, salonId)) return true;
    try {
      const copy = await getDoc(doc(this.#salons.salonRef(salonId), 'appointments', appointmentId));
      if (copy.exists() && copy.get('reviewSubmitted') === true) return true;
    } catch {
      // The customer may not read the salon's copy; the master below decides then.
    }
    try {
      const master = await getDoc(doc(this.db, 'appointment_requests', appointmentId));
      if (master.exists() && master.get('reviewSubmitted') === true) return true;
    } catch {
      // Not readable: counts as not reviewed.
    }
    return false;
  }

  /** The figures of the salon's visible reviews, from every review document. */
  async fetchStats(salonId: string): Promise<ReviewStats> {
    // A plain request first; when it fails (offline, say), the SDK's own read answers.
    const plain = await this.#readVisibleOnce(salonId, null).catch(() => null);
    if (plain !== null) return ReviewStats.fromReviews(plain);
    const snap = await getDocs(this.#visible(salonId));
    return ReviewStats.fromReviews(readRecords(snap.docs, readReview, 'review'));
  }

  /**
   * One page of the salon's own list, newest first, hidden reviews included. The star and the
   * unanswered filters are part of the query, so every page holds up to 20 matching reviews.
   */
  async fetchPage(
    salonId: string,
    cursor: QueryDocumentSnapshot | null,
    star: number | null,
    unansweredOnly: boolean,
  ): Promise<ReviewPage> {
    const constraints: QueryConstraint[] = [];
    if (star !== null) constraints.push(where('rating', '==', star));
    if (unansweredOnly) constraints.push(where('answered', '==', false));
    constraints.push(orderBy('createdAt', 'desc'));
    if (cursor) constraints.push(startAfter(cursor));
    constraints.push(limit(kReviewPageSize));
    const snap = await getDocs(query(this.#reviewsRef(salonId), ...constraints));
    const items = readRecords(snap.docs, readReview, 'review').filter(
      (r) => (star === null || r.rating === star) && (!unansweredOnly || !r.hasOwnerReply),
    );
    return { items, lastDoc: snap.docs.at(-1) ?? null };
  }

  /** The newest visible reviews, at most 50, live. */
  watchVisibleReviews(salonId: string): Observable<SalonReview[]> {
    const live = querySnapshots(
      this.#visible(salonId, orderBy('createdAt', 'desc'), limit(kVisibleReviewsShown)),
    ).pipe(map((snap): SalonReview[] => readRecords(snap.docs, readReview, 'review')));
    return withHeadStart(live, () => this.#readVisibleOnce(salonId, kVisibleReviewsShown));
  }

  /** Unread reviews that are not hidden. */
  async countUnread(salonId: string): Promise<number> {
    const snap = await getDocs(query(this.#reviewsRef(salonId), where('isRead', '==', false)));
    return snap.docs.filter((d) => d.get('isVisible') !== false).length;
  }

  /** Marks every unread review read, hidden ones too; large sets go in several batches. */
  async markAllRead(salonId: string): Promise<void> {
    const snap = await getDocs(query(this.#reviewsRef(salonId), where('isRead', '==', false)));
    for (let i = 0; i < snap.docs.length; i += kBatchLimit) {
      const batch = writeBatch(this.db);
      for (const d of snap.docs.slice(i, i + kBatchLimit)) batch.update(d.ref, { isRead: true });
      await batch.commit();
    }
  }

  async replyToReview(text: string, reviewId: string, salonId: string): Promise<void> {
    await updateDoc(doc(this.#reviewsRef(salonId), reviewId), {
      ownerReply: text.trim(),
      ownerRepliedAt: serverTimestamp(),
      isRead: true,
      answered: true,
    });
  }

  async hideReview(reviewId: string, salonId: string): Promise<void> {
    await updateDoc(doc(this.#reviewsRef(salonId), reviewId), { isVisible: false });
  }

  /** Shows a hidden review to the public again. */
  async showReview(reviewId: string, salonId: string): Promise<void> {
    await updateDoc(doc(this.#reviewsRef(salonId), reviewId), { isVisible: true });
  }

  /**
   * Gives reviews stored before the "answered" flag existed their flag, so the unanswered
   * filter finds them. Done once per salon in a run; later reviews get it when written.
   */
  async backfillAnsweredFlags(salonId: string): Promise<void> {
    if (answeredFlagsChecked.has(salonId)) return;
    const snap = await getDocs(this.#reviewsRef(salonId));
    const missing = snap.docs.filter((d) => typeof d.get('answered') !== 'boolean');
    for (let i = 0; i < missing.length; i += kBatchLimit) {
      const batch = writeBatch(this.db);
      for (const d of missing.slice(i, i + kBatchLimit)) {
        const reply = d.get('ownerReply');
        batch.update(d.ref, { answered: typeof reply === 'string' && reply.trim() !== '' });
      }
      await batch.commit();
    }
    answeredFlagsChecked.add(salonId);
  }
}
