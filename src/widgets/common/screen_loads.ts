// The screens' code loads in flight (lazy_screen.tsx). Component tests wait for them before they
// give a screen its time to show (test-support/jsdom_setup.ts): on a loaded machine the first
// load of a screen's modules takes longer than that time.
const inFlight = new Set<Promise<unknown>>();

/** Counts `load` as in flight until it settles; returns it. */
export function trackScreenLoad<T>(load: Promise<T>): Promise<T> {
  inFlight.add(load);
  const settle = () => inFlight.delete(load);
  load.then(settle, settle);
  return load;
}

/** Resolves once no screen's code is loading, counting loads that start meanwhile. */
export async function screenLoadsSettled(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}
