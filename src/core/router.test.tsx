// The routes guests open from links start what their screens wait for while the code loads.
import type { RouteObject } from 'react-router';

/**
 * Vitest lifts `vi.mock` calls above the imports, so values their factories use must be hoisted
 * too. The guest session promise never settles, so nothing that waits for it can finish.
 */
const h = vi.hoisted(() => {
  let release: () => void = () => undefined;
  return {
    ensureReady: vi.fn(() => new Promise<null>(() => undefined)),
    wizardCode: new Promise<void>((r) => (release = r)),
    // Resolves the promise on which the screen module's mock waits, letting a test decide when
    // that code arrives.
    releaseWizardCode: () => release(),
  };
});
vi.mock('../services/accounts/customer_discovery_auth', () => ({
  CustomerDiscoveryAuth: { ensureReady: h.ensureReady },
}));
// The factory awaits `wizardCode`, so an import of this module stays pending until the test
// releases it.
vi.mock('../screens/customer/customer_booking_route', async () => {
  await h.wizardCode;
  return { CustomerBookingRoute: () => null };
});
vi.mock('../providers/session_providers', () => ({ startDeviceProfile: vi.fn() }));
vi.mock('../widgets/common/show_snack', () => ({ preloadSnackbars: vi.fn(), showSnack: vi.fn() }));

/**
 * Searches depth first, because the routes are nested under a parent that has no path of its own.
 */
function findRoute(routes: RouteObject[], path: string): RouteObject | undefined {
  for (const r of routes) {
    if (r.path === path) return r;
    const inner = r.children && findRoute(r.children, path);
    if (inner) return inner;
  }
  return undefined;
}

describe('the booking wizard route', () => {
  it('starts the guest session before its screen’s code has arrived', async () => {
    const { appRoutes } = await import('./router');
    const lazy = findRoute(appRoutes, '/customer/salon/:salonId/book')?.lazy as () => Promise<{
      Component: unknown;
    }>;
    const loaded = lazy();
    expect(h.ensureReady).toHaveBeenCalledTimes(1);
    h.releaseWizardCode();
    expect((await loaded).Component).toBeTypeOf('function');
  });
});
