/*
 * Checks that firstWithin settles once and drops its subscription however it ends: by an accepted
 * value, a timeout, an error or completion. Fake timers let the timeout case run without waiting.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { firstWithin, TimeoutError } from './timeouts';

describe('the first accepted value within a time', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A BehaviorSubject emits inside subscribe, before the subscription has been assigned, so it can
  // only be released by the check after subscribe returns.
  it('takes a value given while subscribing and lets the source go', async () => {
    const source = new BehaviorSubject<number>(7);
    await expect(firstWithin(source, 1000)).resolves.toBe(7);
    expect(source.observed).toBe(false);
  });

  it('skips what it does not accept and stops listening at the first it does', async () => {
    const source = new Subject<string | null>();
    const first = firstWithin<string | null>(source, 1000, (v) => v !== null);
    source.next(null);
    source.next('u1');
    source.next('u2');
    await expect(first).resolves.toBe('u1');
    expect(source.observed).toBe(false);
  });

  // The value 1 fails the filter in these cases, so the promise is still pending when the ending
  // under test arrives.
  it.each([
    ['the time runs out', (_: Subject<number>) => vi.advanceTimersByTime(1000), TimeoutError],
    ['the source fails', (s: Subject<number>) => s.error(new RangeError('x')), RangeError],
    ['the source ends first', (s: Subject<number>) => s.complete(), Error],
  ])('fails when %s, and lets the source go', async (_, end, kind) => {
    const source = new Subject<number>();
    const first = firstWithin<number>(source, 1000, (v) => v > 10);
    source.next(1);
    end(source);
    await expect(first).rejects.toBeInstanceOf(kind);
    expect(source.observed).toBe(false);
  });
});
