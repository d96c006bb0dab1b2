// A live list whose code comes later than its first answer: the one-off read (plain requests,
// the Lite SDK) is shown first, and only then is the live stream, which needs the full Firestore
// SDK and is loaded with `import()`, started. It needs nothing of that SDK itself.
import { catchError, concat, defer, from, of, switchMap, type Observable } from 'rxjs';

/**
 * The one-off read first, then the live stream, whose events replace it; after a head start
 * the live stream waits for `liveAfter` (the page drawn with what the read gave), so that its
 * code does not share the network with what the page still needs. A failed or empty (null)
 * read only loses the head start: the live stream starts at once then. The live stream's
 * errors, after a head start too, are the stream's errors.
 */
export function withLateLive<T>(
  once: () => Promise<T | null>,
  live: () => Observable<T>,
  liveAfter: () => Promise<void> = () => Promise.resolve(),
): Observable<T> {
  return defer(() => from(once())).pipe(
    catchError(() => of(null)),
    switchMap((first) =>
      first === null
        ? live()
        : concat(of(first), defer(() => from(liveAfter())).pipe(switchMap(live))),
    ),
  );
}
