// Moving between the app's locations. Separate from the router's module, which imports the
// first screens: code that only navigates needs none of them.
import type { createBrowserRouter } from 'react-router';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** "go": replaces the current location. */
export function go(router: AppRouter, to: string): Promise<void> {
  return router.navigate(to, { replace: true });
}

/** "push": adds a location to the history. */
export function push(router: AppRouter, to: string): Promise<void> {
  return router.navigate(to);
}
