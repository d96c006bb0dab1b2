// The business shell's code (the later screens' layout, the shell and its home tab, the snack
// bars), fetched while a signed-in session's start-up reads run, so the home does not wait for
// the download after them. Started once; after a failed download the route loads it as usual.
// Once the session is known to be a business's, the home is also drawn ahead, hidden under the
// splash (`businessHomePreparedProvider`, drawn by the router's root): "/home" then shows it at
// once instead of drawing it only then.
import type * as PreparedHomeModule from '../../screens/business/prepared_home';
import { preloadSnackbars } from '../../widgets/common/show_snack';

let started = false;

type HomeModule = typeof PreparedHomeModule;
let homeModule: Promise<HomeModule> | null = null;
let homeLoaded: HomeModule | null = null;

/** The prepared home's module, loaded once (null again after a failed load). */
export function loadPreparedHome(): Promise<HomeModule> {
  homeModule ??= import('../../screens/business/prepared_home').then(
    (m) => (homeLoaded = m),
    (e: unknown) => {
      homeModule = null;
      throw e;
    },
  );
  return homeModule;
}

/** The prepared home's module once it has loaded, else null. */
export function preparedHomeLoaded(): HomeModule | null {
  return homeLoaded;
}

export function preloadBusinessShell(): void {
  if (started) return;
  started = true;
  // The snack bars' host is put up now, while the splash shows: put up as the home is drawn,
  // its arrival would make the home's drawing start over.
  preloadSnackbars();
  void Promise.all([
    import('../../screens/common/lazy_screens_layout'),
    loadPreparedHome().then((m) => m.preloadHomeTab()),
  ]).catch(() => {
    started = false;
  });
}
