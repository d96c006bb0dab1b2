// Firestore listeners as Observables, so services and providers can compose them.
import {
  onSnapshot,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import { catchError, defer, EMPTY, filter, from, merge, Observable, share, takeUntil } from 'rxjs';

export function docSnapshots<T>(ref: DocumentReference<T>): Observable<DocumentSnapshot<T>> {
  return new Observable((subscriber) =>
    onSnapshot(
      ref,
      (snap) => subscriber.next(snap),
      (err) => subscriber.error(err),
    ),
  );
}

export function querySnapshots<T>(query: Query<T>): Observable<QuerySnapshot<T>> {
  return new Observable((subscriber) =>
    onSnapshot(
      query,
      (snap) => subscriber.next(snap),
      (err) => subscriber.error(err),
    ),
  );
}

/**
 * A live stream with a head start: a one-off read (over plain requests, which do not queue
 * behind the listen stream's earlier, larger answers) is shown until the live stream's first
 * event. A failed or empty (null) read only loses the head start.
 */
export function withHeadStart<T>(
  live: Observable<T>,
  once: () => Promise<T | null>,
): Observable<T> {
  return defer(() => {
    const shared = live.pipe(share());
    const first = defer(() => from(once())).pipe(
      filter((v): v is T => v !== null),
      catchError(() => EMPTY),
      takeUntil(shared),
    );
    return merge(first, shared);
  });
}
