// A salon's public data as the customer side shows it: its summary, its active services and
// staff, its visible reviews and their figures. The first answers come over plain requests (the
// Lite SDK, often already started by the route); the live lists and the fallbacks belong to the
// catalog, staff, user and review services, which bring the full Firestore SDK and so are
// loaded with `import()` only after those first answers. A guest opening a salon's link thus
// draws the page before that SDK arrives.
import type { Auth } from 'firebase/auth';
import type { Firestore as FirestoreLite } from 'firebase/firestore/lite';
import { from, map, switchMap, type Observable } from 'rxjs';
import { isSafeId } from '../../core/safe_id';
import type { LinkedSalonSummary } from '../../models/linked_salon_summary';
import { readRecords, recordList, type RecordList } from '../../models/record_list';
import { ReviewStats } from '../../models/review_stats';
import type { SalonCatalogService } from '../../models/salon_catalog_service';
import type { SalonReview } from '../../models/salon_review';
import { SalonStaffProfile } from '../../models/salon_staff_profile';
import { loadedAuth } from '../../platform/auth_loader';
import { withLateLive } from '../../platform/head_start';
import type { CatalogService } from '../resources/catalog_service';
import { catalogOf } from '../resources/catalog_list';
import { compareStaffDisplayOrder } from '../resources/staff_display_order';
import type { StaffService } from '../resources/staff_service';
import type { CustomerUserService } from './customer_user_service';
import type { ReviewService } from './review_service';

import { kVisibleReviewsShown } from './salon_page_limits';
import { activeServicesOf, reviewsOf, salonSummaryOf } from './salon_page_records';

/** The services that read live and fall back, each loaded on its first use. */
export interface SalonDataSources {
  catalog: () => Promise<CatalogService>;
  staff: () => Promise<StaffService>;
  users: () => Promise<CustomerUserService>;
  reviews: () => Promise<ReviewService>;
}

export interface CustomerSalonDataDeps {
  sources?: Partial<SalonDataSources>;
  /** Plain-request reads for the first answers (the app's own; none in tests). */
  lite?: (() => Promise<FirestoreLite>) | null;
  /** Who is signed in: only a guest's staff list may come from a plain read. */
  auth?: Auth;
  /** What the live lists wait for after their first answers (the page drawn); none at all. */
  liveAfter?: () => Promise<void>;
}

/** `load` once, however often asked; a failed load is tried again next time. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    loaded ??= load().catch((e: unknown) => {
      loaded = null;
      throw e;
    });
    return loaded;
  };
}

// The full services without plain requests of their own: this service made those already.
const appSources = (): SalonDataSources => ({
  catalog: loadOnce(
    async () => new (await import('../resources/catalog_service')).CatalogService(),
  ),
  staff: loadOnce(async () => new (await import('../resources/staff_service')).StaffService()),
  users: loadOnce(async () => new (await import('./customer_user_service')).CustomerUserService()),
  reviews: loadOnce(async () => new (await import('./review_service')).ReviewService()),
});

const plainRequests = () => import('../../platform/firestore_lite').then((m) => m.plainFirestore());

export class CustomerSalonDataService {
  readonly #sources: SalonDataSources;
  readonly #lite: (() => Promise<FirestoreLite>) | null;
  readonly #auth: Auth | null;
  readonly #liveAfter: () => Promise<void>;

  constructor(deps: CustomerSalonDataDeps = {}) {
    this.#sources = { ...appSources(), ...deps.sources };
    this.#lite = deps.lite ?? null;
    this.#auth = deps.auth ?? null;
    this.#liveAfter = deps.liveAfter ?? (() => Promise.resolve());
  }

  static instance(liveAfter?: () => Promise<void>): CustomerSalonDataService {
    return new CustomerSalonDataService({ lite: plainRequests, liveAfter });
  }

  async #firstReads() {
    if (!this.#lite) return null;
    const [reads, db] = await Promise.all([import('./salon_page_first_reads'), this.#lite()]);
    return { reads, db };
  }

  /**
   * The salon's summary from its public projection, or null when it has none (or the id is
   * unusable). When the plain request fails (offline, say), the user service's read answers,
   * from the SDK's local cache if need be.
   */
  async getSalonSummary(salonId: string): Promise<LinkedSalonSummary | null> {
    if (!isSafeId(salonId)) return null;
    let read: { data: Record<string, unknown> | undefined } | null = null;
    try {
      const first = await this.#firstReads();
      if (first) read = { data: (await first.reads.readSalonPublic(first.db, salonId)).data() };
    } catch {
      // The user service below.
    }
    if (read === null) return (await this.#sources.users()).getSalonSummary(salonId);
    return salonSummaryOf(salonId, read.data);
  }

  /**
   * The active services, by category and then name; online-booking switches are not applied.
   * A one-off read shows them until the live list's first answer.
   */
  watchActiveServices(salonId: string): Observable<SalonCatalogService[]> {
    return withLateLive(
      () => this.#servicesOnce(salonId),
      () => from(this.#sources.catalog()).pipe(switchMap((c) => c.watchAllServices(salonId))),
      this.#liveAfter,
    ).pipe(map(activeServicesOf));
  }

  /** The active members, in display order; for a guest, a one-off read until the live list's. */
  watchActiveStaff(salonId: string): Observable<SalonStaffProfile[]> {
    return withLateLive(
      () => this.#staffOnce(salonId),
      () => from(this.#sources.staff()).pipe(switchMap((s) => s.watchAllStaff(salonId))),
      this.#liveAfter,
    ).pipe(map((list) => list.filter((s) => s.active)));
  }

  /** The newest visible reviews, at most 50, live; a one-off read until the live list's. */
  watchVisibleReviews(salonId: string): Observable<SalonReview[]> {
    return withLateLive(
      () => this.#visibleOnce(salonId, kVisibleReviewsShown),
      () => from(this.#sources.reviews()).pipe(switchMap((r) => r.watchVisibleReviews(salonId))),
      this.#liveAfter,
    );
  }

  /** The figures of the salon's visible reviews, from every review document. */
  async fetchStats(salonId: string): Promise<ReviewStats> {
    // A plain request first; when it fails (offline, say), the review service answers.
    const plain = await this.#visibleOnce(salonId, null).catch(() => null);
    if (plain !== null) return ReviewStats.fromReviews(plain);
    return (await this.#sources.reviews()).fetchStats(salonId);
  }

  /** The catalog list read once over a plain request; null without plain requests. */
  async #servicesOnce(salonId: string): Promise<RecordList<SalonCatalogService> | null> {
    const first = await this.#firstReads();
    if (!first) return null;
    return catalogOf((await first.reads.readServicesByName(first.db, salonId)).docs);
  }

  /**
   * The staff list as `StaffService.watchAllStaff` gives it, read once over a plain request;
   * null without plain requests, and for an account that would also see private parts.
   */
  async #staffOnce(salonId: string): Promise<RecordList<SalonStaffProfile> | null> {
    if (!this.#lite || !this.#isGuest()) return null;
    const first = await this.#firstReads();
    if (!first) return null;
    const snap = await first.reads.readStaff(first.db, salonId);
    const read = readRecords(
      snap.docs,
      (d) => SalonStaffProfile.fromFirestore(d.id, d.data()).copyWith({ salonUid: salonId }),
      'staff member',
    );
    return recordList([...read].sort(compareStaffDisplayOrder), read.unreadableCount);
  }

  /** The visible reviews over a plain request, newest first when `newest` is given. */
  async #visibleOnce(salonId: string, newest: number | null): Promise<SalonReview[] | null> {
    const first = await this.#firstReads();
    if (!first) return null;
    const snap = await first.reads.readVisibleReviews(first.db, salonId, newest);
    return reviewsOf(snap.docs);
  }

  #isGuest(): boolean {
    // Authentication not loaded yet: nobody is signed in.
    const user = (this.#auth ?? loadedAuth())?.currentUser ?? null;
    return user === null || user.isAnonymous;
  }
}
