// One way to show a snack bar, from components and from code without one. Needs a snack bar
// provider: the application's (app_snackbar.tsx, which gives them their look) or notistack's
// own; a snack bar shown before one is mounted waits for the application's.
import type * as NotistackModule from 'notistack';
import { placeNextSnack } from './snack_placement';
import { queueSnack, wantSnackbarHost, type Snack } from './snack_queue';

export interface SnackOptions {
  /** Drawn in the theme's error colour. */
  error?: boolean;
  /** Drawn in green: a confirmation that something was kept. */
  success?: boolean;
  durationMs?: number;
}

type Notistack = typeof NotistackModule;
let notistack: Notistack | null = null;
let loading: Promise<Notistack> | null = null;

function present(n: Notistack, snack: Snack): void {
  // notistack's enqueueSnackbar exists once one of its providers has been created.
  if (n.enqueueSnackbar) n.enqueueSnackbar(snack.message, snack);
  else queueSnack(snack);
}

export function showSnack(
  message: string,
  { error = false, success = false, durationMs = 4000 }: SnackOptions = {},
) {
  if (typeof document !== 'undefined') placeNextSnack(document, message, durationMs);
  const snack: Snack = {
    message,
    variant: error ? 'error' : success ? 'success' : 'default',
    autoHideDuration: durationMs,
  };
  wantSnackbarHost();
  if (notistack) {
    present(notistack, snack);
    return;
  }
  loading ??= import('notistack').then((m) => (notistack = m));
  void loading.then(
    (m) => present(m, snack),
    (e: unknown) => console.warn('Snack bar not shown', e),
  );
}

/**
 * Loads the snack bars' code ahead of the first one, so a snack bar shown after the network is
 * gone (an offline save) still appears.
 */
export function preloadSnackbars(): void {
  wantSnackbarHost();
  loading ??= import('notistack').then((m) => (notistack = m));
  loading.catch((e: unknown) => console.warn('Snack bars not loaded', e));
}
