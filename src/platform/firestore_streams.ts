// Firestore listeners as Observables, so services and providers can compose them.
import {
  onSnapshot,
  queryEqual,
  refEqual,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import {
  catchError,
  defer,
  EMPTY,
  filter,
  finalize,
  from,
  merge,
  Observable,
  share,
  shareReplay,
  takeUntil,
} from 'rxjs';

interface SharedListener<K, S> {
  readonly key: K;
  readonly stream: Observable<S>;
}

/**
 * One snapshot listener per query (or document) however many read it: readers of an equal
 * query share the listener, a late reader starts from its latest snapshot, and the listener
 * stops with its last reader. Every listener answers on the same local cache, so a second one
 * only doubles the work of each snapshot.
 */
function sharedListeners<K, S>(
  equal: (a: K, b: K) => boolean,
  listen: (key: K, next: (s: S) => void, fail: (e: unknown) => void) => () => void,
): (key: K) => Observable<S> {
  const active: SharedListener<K, S>[] = [];
  return (key) =>
    defer(() => {
      let entry = active.find((e) => equal(e.key, key));
      if (!entry) {
        const created: SharedListener<K, S> = {
          key,
          stream: new Observable<S>((subscriber) =>
            listen(
              key,
              (s) => subscriber.next(s),
              (e) => subscriber.error(e),
            ),
          ).pipe(
            finalize(() => {
              const at = active.indexOf(created);
              if (at >= 0) active.splice(at, 1);
            }),
            shareReplay({ bufferSize: 1, refCount: true }),
          ),
        };
        active.push(created);
        entry = created;
      }
      return entry.stream;
    });
}

const sharedDocs = sharedListeners<DocumentReference<unknown>, DocumentSnapshot<unknown>>(
  refEqual,
  (ref, next, fail) => onSnapshot(ref, next, fail),
);

const sharedQueries = sharedListeners<Query<unknown>, QuerySnapshot<unknown>>(
  queryEqual,
  (q, next, fail) => onSnapshot(q, next, fail),
);

export function docSnapshots<T>(ref: DocumentReference<T>): Observable<DocumentSnapshot<T>> {
  return sharedDocs(ref as DocumentReference<unknown>) as Observable<DocumentSnapshot<T>>;
}

export function querySnapshots<T>(query: Query<T>): Observable<QuerySnapshot<T>> {
  return sharedQueries(query as Query<unknown>) as Observable<QuerySnapshot<T>>;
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
