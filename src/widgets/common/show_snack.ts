// One way to show a snack bar, from components and from code without one. Needs the
// application's snack bar provider (app_snackbar.tsx, which gives them their look) to be
// mounted; without it nothing is shown.
import { enqueueSnackbar } from 'notistack';
import { placeNextSnack } from './snack_placement';

export interface SnackOptions {
  /** Drawn in the theme's error colour. */
  error?: boolean;
  /** Drawn in green: a confirmation that something was kept. */
  success?: boolean;
  durationMs?: number;
}

export function showSnack(
  message: string,
  { error = false, success = false, durationMs = 4000 }: SnackOptions = {},
) {
  if (typeof document !== 'undefined') placeNextSnack(document);
  enqueueSnackbar(message, {
    variant: error ? 'error' : success ? 'success' : 'default',
    autoHideDuration: durationMs,
  });
}
