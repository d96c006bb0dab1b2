import type { Atom, Getter } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { catchError, map, of, type Observable } from 'rxjs';

/** The state of a future or a stream: loading, a value, or an error. */
export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown };

export const loadingValue = { state: 'loading' } as const;

export function dataValue<T>(value: T): AsyncValue<T> {
  return { state: 'data', value };
}

export function valueOf<T>(v: AsyncValue<T>): T | undefined {
  return v.state === 'data' ? v.value : undefined;
}

/**
 * A stream provider: the latest event of the Observable the getter builds, starting as
 * loading (or as `initial` gives, asked once when the provider is first read); a failing
 * stream ends in the error state instead of throwing into the UI.
 */
export function streamAtom<T>(
  build: (get: Getter) => Observable<T>,
  initial: () => AsyncValue<T> = () => loadingValue,
): Atom<AsyncValue<T>> {
  return atomWithObservable(
    (get) =>
      build(get).pipe(
        map((value): AsyncValue<T> => ({ state: 'data', value })),
        catchError((error: unknown) => of<AsyncValue<T>>({ state: 'error', error })),
      ),
    { initialValue: initial },
  );
}
