export class TimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`Timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** Waits at most `ms` for the promise; the work itself is not cancelled. */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Resolves once the main thread is free (the browser's idle callback, `atMostMs` at the
 * latest; the next task where there is none). Work that would hold the thread for long goes
 * after what is already under way: a request that is about to be sent, a frame being drawn.
 */
export function whenMainThreadFree(atMostMs = 300): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: atMostMs });
    } else setTimeout(resolve, 0);
  });
}

/** What `firstWithin` listens to: an observable's `subscribe`, as rxjs and the SDKs give it. */
export interface EventSource<T> {
  subscribe(observer: {
    next: (value: T) => void;
    error: (e: unknown) => void;
    complete: () => void;
  }): { unsubscribe(): void };
}

/**
 * The first value of `source` that `accept` takes within `ms`. Fails with a `TimeoutError`
 * after that, with the source's error, or when the source ends first; it stops listening then.
 */
export function firstWithin<T>(
  source: EventSource<T>,
  ms: number,
  accept: (value: T) => boolean = () => true,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let sub: { unsubscribe(): void } | null = null;
    const finish = (end: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      sub?.unsubscribe();
      end();
    };
    const timer = setTimeout(() => finish(() => reject(new TimeoutError(ms))), ms);
    sub = source.subscribe({
      next: (value) => {
        if (accept(value)) finish(() => resolve(value));
      },
      error: (e) => finish(() => reject(e)),
      complete: () => finish(() => reject(new Error('The source ended without a value'))),
    });
    // A source that answered while subscribing is let go here.
    if (done) sub.unsubscribe();
  });
}
