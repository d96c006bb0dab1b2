// The snack bars shown before their host (app_snackbar_host.tsx) has loaded, and the request
// that makes the application's provider load it. Plain code, so callers of `showSnack` carry
// no component code.

export interface Snack {
  message: string;
  variant: 'default' | 'error' | 'success';
  autoHideDuration: number;
}

const waiting: Snack[] = [];
let wanted = false;
const listeners = new Set<() => void>();

export function queueSnack(snack: Snack): void {
  waiting.push(snack);
}

/** The queued snack bars, in order, leaving the queue empty. */
export function takeQueuedSnacks(): Snack[] {
  return waiting.splice(0);
}

/** Asks the mounted provider to load its host (the first snack bar). */
export function wantSnackbarHost(): void {
  if (wanted) return;
  wanted = true;
  for (const l of listeners) l();
}

export function snackbarHostWanted(): boolean {
  return wanted;
}

export function onSnackbarHostWanted(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
