/*
 * Checks that the wait for the home ends when the drawn flag is set, when its time runs out, or at
 * once if neither flag asks for a drawing. Fake timers replace the clock, so the 1000 ms limit
 * passes without real waiting.
 */
import { createStore } from 'jotai';
import {
  businessHomeDrawnProvider,
  businessHomePreparedProvider,
  businessHomePreparingProvider,
  whenBusinessHomeDrawn,
} from './prepared_home_provider';

describe('waiting for the home drawn ahead', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const settled = (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    return () => done;
  };

  it.each([
    ['being drawn', businessHomePreparedProvider],
    ['still waiting for what it shows first', businessHomePreparingProvider],
  ])('a home %s: ends once the drawing is in the page', async (_l, state) => {
    const store = createStore();
    store.set(state, true);
    const done = settled(whenBusinessHomeDrawn(store, 1000));
    await vi.advanceTimersByTimeAsync(500);
    expect(done()).toBe(false);
    store.set(businessHomeDrawnProvider, true);
    // Moving on by 0 ms only lets the promise callbacks run; the clock stands at 500 of 1000 ms,
    // so the flag ended the wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });

  it('ends after its time at most, and at once when no home is being drawn', async () => {
    const store = createStore();
    // The race goes to the first settled entry in list order, so a promise still open would give
    // 'pending' here.
    expect(await Promise.race([whenBusinessHomeDrawn(store, 1000), 'pending'])).toBeUndefined();
    store.set(businessHomePreparedProvider, true);
    const done = settled(whenBusinessHomeDrawn(store, 1000));
    await vi.advanceTimersByTimeAsync(999);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
  });
});
