// The business shell's code (the later screens' layout, the shell and its home tab, the snack
// bars), fetched while a signed-in session's start-up reads run, so the home does not wait for
// the download after them. Started once; after a failed download the route loads it as usual.
import { preloadSnackbars } from '../../widgets/common/show_snack';

let started = false;

export function preloadBusinessShell(): void {
  if (started) return;
  started = true;
  // The snack bars' host is put up now, while the splash shows: put up as the home is drawn,
  // its arrival would make the home's drawing start over.
  preloadSnackbars();
  void Promise.all([
    import('../../screens/common/lazy_screens_layout'),
    import('../../screens/business/home_screen').then((m) => m.preloadHomeTab()),
  ]).catch(() => {
    started = false;
  });
}
