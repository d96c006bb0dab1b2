// The routes guests open from links start what their screens wait for while the code loads.
import type { RouteObject } from 'react-router';

/**
 * React Router also allows an object for `lazy`; the routes tested here use the function form.
 */
type Lazy = () => Promise<{ Component: unknown }>;

/**
 * Vitest lifts `vi.mock` above the imports, so what the mock factories share has to be hoisted
 * with them.
 */
const h = vi.hoisted(() => {
  let release: () => void = () => undefined;
  // `ensureReady` never settles: a wizard route that waited for the sign-in would hang the test.
  return {
    ensureReady: vi.fn(() => new Promise<null>(() => undefined)),
    startDeviceProfile: vi.fn(),
    startSalonPageReads: vi.fn(),
    preloadSnackbars: vi.fn(),
    wizardCode: new Promise<void>((r) => (release = r)),
    releaseWizardCode: () => release(),
  };
});
vi.mock('../../services/accounts/customer_discovery_auth', () => ({
  CustomerDiscoveryAuth: { ensureReady: h.ensureReady },
}));
// The factory holds the module back until the test calls `releaseWizardCode`, like a slow
// download.
vi.mock('../../screens/customer/customer_booking_route', async () => {
  await h.wizardCode;
  return { CustomerBookingRoute: () => null };
});
vi.mock('../../screens/business/home_screen', () => new Promise(() => undefined));
vi.mock('../../providers/session_providers', () => ({ startDeviceProfile: h.startDeviceProfile }));
vi.mock('../../services/customer_app/salon_page_first_reads', () => ({
  startSalonPageReads: h.startSalonPageReads,
}));
vi.mock('../../widgets/common/show_snack', () => ({
  preloadSnackbars: h.preloadSnackbars,
  showSnack: vi.fn(),
}));

/**
 * Depth first, through layout routes without a path. It compares each `path` as written, without
 * joining parents, which works because the nested routes carry full paths.
 */
function findRoute(routes: RouteObject[], path: string): RouteObject | undefined {
  for (const r of routes) {
    if (r.path === path) return r;
    const inner = r.children && findRoute(r.children, path);
    if (inner) return inner;
  }
  return undefined;
}

describe('the routes that start the session', () => {
  beforeEach(() => {
    // The router remembers in a module variable that the session has started, and only the first
    // session route starts it. Without a fresh module the second test would see no call.
    vi.resetModules();
    h.startDeviceProfile.mockClear();
    h.preloadSnackbars.mockClear();
  });
  // A pause for checks that something has not happened, where there is no event to wait for.
  const settle = () => new Promise((r) => setTimeout(r, 20));

  it('the booking wizard starts the guest session before its screen’s code has arrived, the device profile after', async () => {
    const { appRoutes } = await import('./router');
    const lazy = findRoute(appRoutes, '/customer/salon/:salonId/book')?.lazy as Lazy;
    // Not awaited, since the code is still held back. The route calls `ensureReady` before its
    // first await, so the call can be checked at once.
    const loaded = lazy();
    expect(h.ensureReady).toHaveBeenCalledTimes(1);
    // The guest's page does not share its download with the session's providers or the snack
    // bars' code.
    await settle();
    expect(h.startDeviceProfile).not.toHaveBeenCalled();
    expect(h.preloadSnackbars).not.toHaveBeenCalled();
    h.releaseWizardCode();
    expect((await loaded).Component).toBeTypeOf('function');
    // Once the page is drawn and the main thread is free.
    await vi.waitFor(() => expect(h.startDeviceProfile).toHaveBeenCalledTimes(1), {
      timeout: 5000,
    });
    expect(h.preloadSnackbars).toHaveBeenCalledTimes(1);
  });

  it('a business screen starts the device profile alongside its own code', async () => {
    const { appRoutes } = await import('./router');
    // The screen's own load is left pending; the test looks only at what starts beside it.
    void (findRoute(appRoutes, '/home')?.lazy as Lazy)();
    await vi.waitFor(() => expect(h.startDeviceProfile).toHaveBeenCalledTimes(1));
  });
});

describe('the routes guests open from links', () => {
  type Loader = (args: { params: Record<string, string | undefined> }) => unknown;

  it.each(['/customer/salon/:salonId', '/customer/salon/:salonId/book'])(
    '%s starts the salon’s first reads from the path’s id, beside its own code',
    async (path) => {
      vi.resetModules();
      h.startSalonPageReads.mockClear();
      const { appRoutes } = await import('./router');
      const route = findRoute(appRoutes, path)!;
      // The loader returns null without waiting for the reads, so they cannot hold up the
      // navigation; the call itself follows a dynamic import, hence the wait below.
      expect((route.loader as Loader)({ params: { salonId: 'salon-7' } })).toBeNull();
      await vi.waitFor(() => expect(h.startSalonPageReads).toHaveBeenCalledWith('salon-7'));
      // The page reads nothing more on its own revalidations.
      expect((route.shouldRevalidate as () => boolean)()).toBe(false);
    },
  );
});
