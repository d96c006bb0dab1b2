// A salon link opens the salon's page as the app's first screen, and a device that keeps a
// business session is never shown a customer page: it waits for the restore, then goes home.
import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { Subject } from 'rxjs';
import { memoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';

/**
 * vi.mock calls are lifted above the imports, so the state their factories use is lifted as well.
 * `shown` gets an entry each time the customer page renders.
 */
const h = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock('../../screens/customer/customer_salon_route', () => ({
  CustomerSalonRoute: () => {
    h.shown.push('salon');
    return <p>Salon sayfası</p>;
  },
}));
// Both loaders hand out the same module object, so the home page is ready whether the router waits
// for the import or asks for the copy already loaded.
vi.mock('./business_shell_preload', () => {
  const module = { PreparedHome: () => <p>İşletme ana sayfası</p> };
  return { loadPreparedHome: async () => module, preparedHomeLoaded: () => module };
});
vi.mock('../../providers/session_providers', () => ({ startDeviceProfile: vi.fn() }));
// The salon's first reads, which the route starts, never answer here.
vi.mock('../../platform/firestore_lite', () => {
  const never = () => new Promise(() => undefined);
  // One function stands in for every builder and ignores its arguments, so nested calls such as a
  // query over a collection still evaluate with no database behind them.
  const ref = () => ({});
  return {
    plainFirestore: ref,
    ...Object.fromEntries(
      ['collection', 'doc', 'query', 'where', 'orderBy', 'limit'].map((f) => [f, ref]),
    ),
    getDoc: never,
    getDocs: never,
    Timestamp: class {},
  };
});
vi.mock('../../widgets/common/show_snack', () => ({
  preloadSnackbars: vi.fn(),
  showSnack: vi.fn(),
}));

/**
 * Firebase Auth keeps its user in localStorage under this form of key: the API key, then the app
 * name.
 */
const kUserKey = 'firebase:authUser:demo-api-key:[DEFAULT]';

beforeEach(() => {
  // The app store and the router live in modules, so each test imports new copies, after it has
  // set the address or the stored user they start from.
  vi.resetModules();
  // The hoisted object outlives the module reset, so renders recorded by an earlier test have to
  // be dropped by hand.
  h.shown.length = 0;
  localStorage.clear();
  setPreferencesForTesting(memoryPreferenceStore());
});
afterEach(() => {
  cleanup();
  setPreferencesForTesting(null);
  // The tests share one window; without this the next one would start on the salon link's address.
  history.replaceState(null, '', '/');
});

it('opens the salon’s page for a salon link that opened the app, the salon kept as the pending link', async () => {
  history.replaceState(null, '', '/s/salon_9?utm=sms');
  const { routerProvider } = await import('./router');
  const { appStore } = await import('../../providers/app_store');
  const { pendingLinkSalonIdProvider } = await import('../../providers/customer_providers');
  const { SessionPrefs } = await import('../../services/shell/session_prefs');
  // The two path checks below run without a wait, so the change from /s/salon_9 to
  // /customer/salon/salon_9 must be complete as soon as the store returns the router.
  const router = appStore.get(routerProvider);
  expect(router.state.location.pathname).toBe('/customer/salon/salon_9');
  expect(location.pathname).toBe('/customer/salon/salon_9');
  await vi.waitFor(() => expect(appStore.get(pendingLinkSalonIdProvider)).toBe('salon_9'));
  // Reading the preference is itself asynchronous, so the callback returns a promise, and waitFor
  // tries again for as long as that promise rejects.
  await vi.waitFor(async () => expect(await SessionPrefs.readPendingSalonId()).toBe('salon_9'));
  router.dispose();
});

describe('a customer page on a device that keeps a session', () => {
  // The stored user must be in place before the router is imported. `restored` emits only when a
  // test tells it to, so the time before the restore lasts as long as the test needs.
  async function open(stored: { isAnonymous: boolean }) {
    localStorage.setItem(kUserKey, JSON.stringify({ uid: 'u1', ...stored }));
    const { appRoutes } = await import('./router');
    const { authServiceProvider } = await import('../../providers/auth_provider');
    const restored = new Subject<{ isAnonymous: boolean } | null>();
    const store = createStore();
    store.set(authServiceProvider, { currentUser: null, knownStateChanges: restored } as never);
    const router = createMemoryRouter(appRoutes, { initialEntries: ['/customer/salon/salon_9'] });
    await act(async () => {
      render(
        <Provider store={store}>
          <RouterProvider router={router} />
        </Provider>,
      );
    });
    return { router, restored };
  }

  it('shows nothing of it before the restore, and goes home when a business is back', async () => {
    const { router, restored } = await open({ isAnonymous: false });
    // The page's code has come and the stored session has been read: still nothing.
    await act(() => vi.waitFor(() => expect(router.state.initialized).toBe(true)));
    // A page shown too early might appear only after a few more ticks, so real time passes before
    // its absence is checked.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('Salon sayfası')).toBeNull();
    act(() => restored.next({ isAnonymous: false }));
    expect(await screen.findByText('İşletme ana sayfası')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/home');
    // The queries above see only what is on screen at that moment; the record also catches a page
    // that rendered briefly and was replaced.
    expect(h.shown).toEqual([]);
  });

  it('shows it at once to a guest, whose restore changes nothing here', async () => {
    // `restored` never emits in this test, so the page can appear only if a guest isn't made to
    // wait for it.
    await open({ isAnonymous: true });
    expect(await screen.findByText('Salon sayfası')).toBeTruthy();
  });
});
