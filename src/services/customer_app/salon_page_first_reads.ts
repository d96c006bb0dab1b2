// The plain-request reads that a salon's page and its booking wizard show first: the public
// projection, the services, the staff and the visible reviews. The route starts them while the
// page's code downloads (`startSalonPageReads`), so their answers need not wait for that code
// and the full Firestore SDK; each service takes a started answer once, when it asks for the
// same read on the same Firestore, and reads afresh otherwise.
import { isSafeId } from '../../core/safe_id';
import { kFirstReadFreshMs, kVisibleReviewsShown } from './salon_page_limits';
import { kSalonPublicCollection } from '../../core/utils/salon_public';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  plainFirestore,
  query,
  Timestamp,
  where,
} from '../../platform/firestore_lite';
import {
  decodeDocumentAnswer,
  decodeQueryAnswer,
  takeSalonHeadStart,
  type RestAnswer,
  type TimestampOf,
} from '../../platform/salon_head_start';
import type { DocumentData, Firestore, QuerySnapshot } from 'firebase/firestore/lite';

/** A document's read as the page's services take it. */
export interface DocumentRead {
  data(): DocumentData | undefined;
}

/** A query's read as the page's services take it. */
export interface QueryRead {
  readonly docs: readonly { readonly id: string; data(): DocumentData }[];
}

export { kFirstReadFreshMs };

interface Started {
  db: Firestore;
  at: number;
  answer: Promise<unknown>;
}

const started = new Map<string, Started>();

/** The started answer of `key` on `db`, once and while fresh; otherwise `read` now. */
function takeOrRead<T>(db: Firestore, key: string, read: () => Promise<T>): Promise<T> {
  const hit = started.get(key);
  if (hit && hit.db === db) {
    started.delete(key);
    if (Date.now() - hit.at <= kFirstReadFreshMs) return hit.answer as Promise<T>;
  }
  return read();
}

function start(db: Firestore, key: string, read: () => Promise<unknown>): void {
  const answer = read();
  // A failed answer is the taker's to handle; one never taken is dropped quietly.
  answer.catch(() => undefined);
  started.set(key, { db, at: Date.now(), answer });
}

const reads = {
  salonPublic: (db: Firestore, salonId: string) => () =>
    getDoc(doc(db, kSalonPublicCollection, salonId)),
  servicesByName: (db: Firestore, salonId: string) => () =>
    getDocs(query(collection(db, 'salons', salonId, 'services'), orderBy('name'))),
  staff: (db: Firestore, salonId: string) => () =>
    getDocs(collection(db, 'salons', salonId, 'staff')),
  visibleReviews: (db: Firestore, salonId: string, newest: number | null) => () =>
    getDocs(
      query(
        collection(db, 'salons', salonId, 'reviews'),
        where('isVisible', '==', true),
        ...(newest === null ? [] : [orderBy('createdAt', 'desc'), limit(newest)]),
      ),
    ),
};

const keys = {
  salonPublic: (salonId: string) => `salon_public/${salonId}`,
  servicesByName: (salonId: string) => `services/${salonId}`,
  staff: (salonId: string) => `staff/${salonId}`,
  visibleReviews: (salonId: string, newest: number | null) =>
    `reviews/${salonId}/${newest ?? 'all'}`,
};

/** The salon's public projection. */
export function readSalonPublic(db: Firestore, salonId: string): Promise<DocumentRead> {
  return takeOrRead(db, keys.salonPublic(salonId), reads.salonPublic(db, salonId));
}

/** The salon's services ordered by name. */
export function readServicesByName(db: Firestore, salonId: string): Promise<QueryRead> {
  return takeOrRead(db, keys.servicesByName(salonId), reads.servicesByName(db, salonId));
}

/** Every member of the salon's staff, as stored. */
export function readStaff(db: Firestore, salonId: string): Promise<QuerySnapshot> {
  return takeOrRead(db, keys.staff(salonId), reads.staff(db, salonId));
}

/** The salon's visible reviews: the `newest` ones newest first, or all of them for null. */
export function readVisibleReviews(
  db: Firestore,
  salonId: string,
  newest: number | null,
): Promise<QueryRead> {
  return takeOrRead(
    db,
    keys.visibleReviews(salonId, newest),
    reads.visibleReviews(db, salonId, newest),
  );
}

const liteTimestamp: TimestampOf = (seconds, nanoseconds) => new Timestamp(seconds, nanoseconds);

/** The HTML's answer when it can stand for the read, else the read itself. */
function headStartOr<T>(
  answer: Promise<RestAnswer | null> | undefined,
  decode: (answer: RestAnswer | null, timestamp: TimestampOf) => T | null,
  read: () => Promise<T>,
): () => Promise<T> {
  if (!answer) return read;
  return async () => decode(await answer, liteTimestamp) ?? read();
}

/**
 * Starts every read the salon's page and its wizard show first, on the app's plain-request
 * Firestore; each takes the answer of the same read when the HTML started it.
 */
export function startSalonPageReads(salonId: string): void {
  if (!isSafeId(salonId)) return;
  const db = plainFirestore();
  const head = takeSalonHeadStart(salonId)?.answers;
  start(
    db,
    keys.salonPublic(salonId),
    headStartOr<DocumentRead>(head?.summary, decodeDocumentAnswer, reads.salonPublic(db, salonId)),
  );
  start(
    db,
    keys.servicesByName(salonId),
    headStartOr<QueryRead>(head?.services, decodeQueryAnswer, reads.servicesByName(db, salonId)),
  );
  start(db, keys.staff(salonId), reads.staff(db, salonId));
  start(
    db,
    keys.visibleReviews(salonId, kVisibleReviewsShown),
    headStartOr<QueryRead>(
      head?.newestReviews,
      decodeQueryAnswer,
      reads.visibleReviews(db, salonId, kVisibleReviewsShown),
    ),
  );
  start(
    db,
    keys.visibleReviews(salonId, null),
    headStartOr<QueryRead>(
      head?.allReviews,
      decodeQueryAnswer,
      reads.visibleReviews(db, salonId, null),
    ),
  );
}
