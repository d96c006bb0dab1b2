// The screens' code loads (lazy_screen.tsx). Component tests wait for them before they give a
// screen its time to show (test-support/jsdom_setup.ts): on a loaded machine the first load of
// a screen's modules takes longer than that time.
const inFlight = new Set<Promise<unknown>>();
let started = 0;

/** Counts `load` as in flight until it settles; returns it. */
export function trackScreenLoad<T>(load: Promise<T>): Promise<T> {
  started++;
  inFlight.add(load);
  const settle = () => inFlight.delete(load);
  load.then(settle, settle);
  return load;
}

/** How many screen loads have started so far. */
export function screenLoadsStarted(): number {
  return started;
}

/** Resolves once no screen's code is loading, counting loads that start meanwhile. */
export async function screenLoadsSettled(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}
