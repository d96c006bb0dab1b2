// The moment a guest's page (a salon's page, its booking wizard) has been drawn with its first
// answers. What the page can do without waits for it: the live lists' code, the session's
// providers. A page that never says so holds them back only so long.
const kAtLatestMs = 4000;

let drawn = false;
const waiting = new Set<() => void>();

function open(): void {
  if (drawn) return;
  drawn = true;
  const callbacks = [...waiting];
  waiting.clear();
  for (const callback of callbacks) callback();
}

/** Called by the page once it shows its data; the waiters run after that frame's paint. */
export function markPageDrawn(): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(open, 0));
  } else open();
}

/** Resolves once the page has been drawn, or after a few seconds in any case. */
export function pageDrawn(): Promise<void> {
  if (drawn) return Promise.resolve();
  return new Promise((resolve) => {
    waiting.add(resolve);
    setTimeout(() => {
      if (waiting.delete(resolve)) resolve();
    }, kAtLatestMs);
  });
}
