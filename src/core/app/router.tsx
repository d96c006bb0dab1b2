import { useAtomValue, useStore } from 'jotai';
import { atom } from 'jotai';
import type { User } from 'firebase/auth';
import {
  Activity,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import {
  createBrowserRouter,
  Navigate,
  Outlet,
  useLocation,
  useNavigation,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { appStore } from '../../providers/app_store';
import { authServiceProvider } from '../../providers/auth_provider';
import { RouteErrorScreen, RouteLoadingScreen } from '../../screens/common/route_error_screen';
import { SplashScreen } from '../../screens/auth/splash_screen';
import { AuthLandingRoute } from '../../screens/auth/auth_landing_route';
import type { AuthService } from '../../services/accounts/auth_service';
import { CustomerDiscoveryAuth } from '../../services/accounts/customer_discovery_auth';
import type { AppRouter } from '../navigation';
import { loadPreparedHome, preparedHomeLoaded } from './business_shell_preload';
import {
  businessHomeDrawnProvider,
  businessHomePreparedProvider,
  businessHomePreparingProvider,
} from '../../providers/prepared_home_provider';
import { pageDrawn } from '../page_drawn';
import { resolveSessionRedirect } from '../session_redirect';
import { preloadSnackbars } from '../../widgets/common/show_snack';
import { storedSignIn, type StoredSignIn } from '../../platform/stored_sign_in';
import { kSalonFrameId } from '../first_frame';
import { CustomerDeepLinkHandler } from './customer_deep_link_handler';

// The sign-in state as the router sees it. Until Authentication has restored the last
// session, a location that a guest would be sent away from waits instead of bouncing.
interface AuthSnapshot {
  ready: boolean;
  user: User | null;
}

const authWatchers = new WeakMap<
  AuthService,
  { snapshot: AuthSnapshot; subscribe: (onChange: () => void) => () => void }
>();

function authWatcher(auth: AuthService) {
  let watcher = authWatchers.get(auth);
  if (!watcher) {
    const w = {
      snapshot: { ready: false, user: auth.currentUser } as AuthSnapshot,
      subscribe: (onChange: () => void) => {
        const sub = auth.knownStateChanges.subscribe((user) => {
          if (w.snapshot.ready && w.snapshot.user === user) return;
          w.snapshot = { ready: true, user };
          onChange();
        });
        return () => sub.unsubscribe();
      },
    };
    authWatchers.set(auth, w);
    watcher = w;
  }
  return watcher;
}

function useSignedInUser(auth: AuthService): AuthSnapshot {
  const watcher = authWatcher(auth);
  return useSyncExternalStore(watcher.subscribe, () => watcher.snapshot);
}

/**
 * The business home, drawn ahead under the splash once the session is known to be a business's
 * (hidden: effects wait) and shown at "/home", where its route draws nothing of its own: the
 * same drawing goes on, rather than the home being drawn only once the splash has gone.
 */
function BusinessHomeStage() {
  const { pathname } = useLocation();
  const store = useStore();
  const prepared = useAtomValue(businessHomePreparedProvider);
  const shown = pathname === '/home';
  // The route has loaded the module before "/home" is shown; drawn ahead, it is loaded here.
  const [loaded, setLoaded] = useState(preparedHomeLoaded);
  const module = loaded ?? preparedHomeLoaded();
  const wanted = shown || (prepared && pathname === '/');
  useEffect(() => {
    if (!wanted || module) return;
    let live = true;
    void loadPreparedHome()
      .then((m) => live && setLoaded(m))
      .catch((e: unknown) => console.warn('Business home not loaded', e));
    return () => {
      live = false;
    };
  }, [wanted, module]);
  // Drawn ahead once: a later splash (after a sign-out) draws nothing under it, also when the
  // home was asked for only once it had been shown.
  useEffect(() => {
    if (shown && prepared) store.set(businessHomePreparedProvider, false);
    if (shown) {
      store.set(businessHomePreparingProvider, false);
      store.set(businessHomeDrawnProvider, false);
    }
  }, [shown, prepared, store]);
  // The hidden drawing is in the page once its elements are in the holder: the splash, which
  // waits for it, then shows it as it is.
  const [holder, setHolder] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!holder || shown) return;
    const note = () => {
      if (holder.childElementCount > 0) store.set(businessHomeDrawnProvider, true);
    };
    const observer = new MutationObserver(note);
    observer.observe(holder, { childList: true });
    note();
    return () => observer.disconnect();
  }, [holder, shown, store]);
  if (!wanted || !module) return null;
  return (
    <div ref={setHolder} style={{ display: 'contents' }}>
      <Activity mode={shown ? 'visible' : 'hidden'}>
        <module.PreparedHome hidden={!shown} />
      </Activity>
    </div>
  );
}

// The sign-in the device kept when the app started, read once without Authentication.
let storedKind: StoredSignIn | null = null;
let storedKindRead: Promise<void> | null = null;

function readStoredSignIn(): Promise<void> {
  storedKindRead ??= storedSignIn().then(
    (kind) => void (storedKind = kind),
    () => void (storedKind = 'unknown'),
  );
  return storedKindRead;
}

function useStoredSignIn(): StoredSignIn | null {
  const [kind, setKind] = useState(storedKind);
  useEffect(() => {
    if (kind === null) void readStoredSignIn().then(() => setKind(storedKind));
  }, [kind]);
  return kind;
}

/**
 * The HTML's frame of a salon's page, painted beside the root (src/first_frames.tsx), gives way
 * to the app's first drawing of a screen, in that drawing's own commit: the one shows where the
 * other stood, with no empty frame between.
 */
function dropSalonFrame(): void {
  document.getElementById(kSalonFrameId)?.remove();
}

/** While the first location's screen loads: the HTML's salon frame where it stands, or ours. */
function FirstRouteLoading() {
  return document.getElementById(kSalonFrameId) ? null : <RouteLoadingScreen />;
}

function TakesSalonFrame({ children }: { children: ReactNode }) {
  useLayoutEffect(dropSalonFrame, []);
  return children;
}

/** Re-runs the session redirect on every navigation and every sign-in change. */
function SessionRedirect() {
  const auth = useAtomValue(authServiceProvider);
  const { ready, user } = useSignedInUser(auth);
  const stored = useStoredSignIn();
  const location = useLocation();
  // A navigation under way (say, a link's screen whose code is still loading) decides where
  // the app goes; the location it leaves is not redirected meanwhile.
  const navigating = useNavigation().state !== 'idle';
  const target = resolveSessionRedirect(!!user && !user.isAnonymous, location.pathname);
  const redirecting = target !== null && target !== location.pathname;
  // A business's session is never shown a customer page: on a device that keeps one (or may),
  // the page waits for the restore, after which the redirect decides.
  const waiting =
    !redirecting &&
    !ready &&
    location.pathname.startsWith('/customer/') &&
    stored !== 'none' &&
    stored !== 'guest';
  const drawing = !redirecting && !waiting;
  useLayoutEffect(() => {
    if (drawing) dropSalonFrame();
  }, [drawing]);
  if (redirecting) return ready && !navigating ? <Navigate to={target} replace /> : null;
  if (waiting) return null;
  return (
    <>
      <Outlet />
      <BusinessHomeStage />
    </>
  );
}

/**
 * A route whose screen loads on the first visit. `load` is an `import()` of the screen's
 * module, written out at the call site so the bundler makes it a chunk of its own; routes
 * that share a module share its chunk. While the chunk loads, the current screen stays.
 */
export function lazyRoute<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
): NonNullable<RouteObject['lazy']> {
  return async () => ({ Component: pick(await load()) });
}

/** A route whose screen the router's root draws. */
function DrawnByTheRoot() {
  return null;
}

let sessionStarted = false;

function startSession(): void {
  void import('../../providers/session_providers')
    .then((m) => m.startDeviceProfile(appStore))
    .catch((e: unknown) => console.warn('Device profile not started', e));
}

/** Once the guest's page has been drawn with its data, and the main thread is free. */
function whenPageDrawn(run: () => void): void {
  void pageDrawn().then(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
    else setTimeout(run, 0);
  });
}

/**
 * `lazyRoute` of a screen that reads Firestore: the first of them also loads the session's
 * providers, starts the device profile's first read and loads the snack bars' code, alongside
 * its own chunk. A guest's page (`profileAfterCode`) needs none of them first, so they wait
 * until the page has been drawn with its data: on a slow phone they would share its bandwidth
 * and its processor.
 */
export function sessionRoute<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
  { profileAfterCode = false }: { profileAfterCode?: boolean } = {},
): NonNullable<RouteObject['lazy']> {
  return async () => {
    const first = !sessionStarted;
    sessionStarted = true;
    const startAll = () => {
      preloadSnackbars();
      startSession();
    };
    if (first && !profileAfterCode) startAll();
    try {
      return { Component: pick(await load()) };
    } finally {
      if (first && profileAfterCode) whenPageDrawn(startAll);
    }
  };
}

const customerScreens = () => import('../../screens/customer/customer_routes');

/**
 * The salon page and the wizard show first what plain requests read; the route starts those
 * reads while the page's code downloads (a loader runs beside the route's `lazy`), and the
 * page's services take their answers.
 */
function startSalonPageReads({ params }: LoaderFunctionArgs): null {
  const salonId = params.salonId;
  if (salonId) {
    void firstReads()
      .then((m) => m.startSalonPageReads(salonId))
      .catch((e: unknown) => console.warn('First reads not started', e));
  }
  return null;
}

/**
 * The reads' code, asked for before the page's own: a slow line's few connections serve the
 * requests in the order they were made.
 */
const firstReads = () => import('../../services/customer_app/salon_page_first_reads');

/** The wizard waits for the guest session; it signs in while the wizard's code downloads. */
function startGuestSession(): void {
  void CustomerDiscoveryAuth.ensureReady().catch((e: unknown) =>
    console.warn('Guest session not started', e),
  );
}

export const appRoutes: RouteObject[] = [
  {
    element: <SessionRedirect />,
    errorElement: (
      <TakesSalonFrame>
        <RouteErrorScreen />
      </TakesSalonFrame>
    ),
    // Shown when the first location's screen is still loading.
    hydrateFallbackElement: <FirstRouteLoading />,
    children: [
      // The first screens of every visit come with the entry.
      { path: '/', element: <SplashScreen /> },
      { path: '/auth/landing', element: <AuthLandingRoute /> },
      { path: '/auth/quick-start', element: <Navigate to="/home" replace /> },
      { path: '/customer/discover', element: <Navigate to="/customer/home" replace /> },
      // A salon's page and its booking wizard, which guests open from links, each come
      // alone and without the later screens' layout (they show no date picker): what they
      // wait for starts while their code loads, from the HTML for the first reads.
      {
        path: '/customer/salon/:salonId',
        loader: startSalonPageReads,
        // Its reads are the page's own business once it is shown.
        shouldRevalidate: () => false,
        lazy: sessionRoute(
          () => {
            void firstReads().catch(() => undefined);
            return import('../../screens/customer/customer_salon_route');
          },
          (m) => m.CustomerSalonRoute,
          { profileAfterCode: true },
        ),
      },
      {
        path: '/customer/salon/:salonId/book',
        loader: startSalonPageReads,
        shouldRevalidate: () => false,
        lazy: sessionRoute(
          () => {
            void firstReads().catch(() => undefined);
            startGuestSession();
            return import('../../screens/customer/customer_booking_route');
          },
          (m) => m.CustomerBookingRoute,
          { profileAfterCode: true },
        ),
      },
      // Every other screen loads on its first visit, under the layout they share.
      {
        lazy: lazyRoute(
          () => import('../../screens/common/lazy_screens_layout'),
          (m) => m.LazyScreensLayout,
        ),
        children: [
          {
            path: '/auth/onboarding',
            lazy: lazyRoute(
              () => import('../../screens/auth/app_onboarding_screen'),
              (m) => m.AppOnboardingScreen,
            ),
          },
          {
            path: '/auth/device-gate',
            lazy: sessionRoute(
              () => import('../../screens/auth/device_login_gate_screen'),
              (m) => m.DeviceLoginGateScreen,
            ),
          },
          // The business shell, with everything it shows first, is one chunk; the router's
          // root draws it (BusinessHomeStage), the route loads it and starts the session.
          {
            path: '/home',
            lazy: sessionRoute(loadPreparedHome, () => DrawnByTheRoot),
          },
          // The customer side is another.
          {
            path: '/customer/home',
            lazy: sessionRoute(customerScreens, (m) => m.CustomerShellRoute),
          },
          {
            path: '/customer/booking-success',
            lazy: sessionRoute(customerScreens, (m) => m.BookingSuccessRoute),
          },
          {
            path: '/customer/appointment/:appointmentId',
            lazy: sessionRoute(customerScreens, (m) => m.CustomerAppointmentRoute),
          },
          {
            path: '/customer/salon/:salonId/review/:appointmentId',
            lazy: sessionRoute(customerScreens, (m) => m.CustomerReviewRoute),
          },
          {
            path: '/customer/salon/:salonId/waiting-list',
            lazy: sessionRoute(customerScreens, (m) => m.CustomerWaitingListRoute),
          },
          {
            path: '/customer/notifications',
            lazy: sessionRoute(customerScreens, (m) => m.CustomerNotificationsRoute),
          },
          {
            path: '/customer/salon/:salonId/notifications',
            lazy: sessionRoute(customerScreens, (m) => m.CustomerSalonNotificationsRoute),
          },
        ],
      },
      { path: '*', element: <RouteErrorScreen /> },
    ],
  },
];

/**
 * The one router of the application, built on first read; a salon link that opened the app
 * has made the address its salon page's by then.
 */
export const routerProvider = atom<AppRouter>(() => {
  CustomerDeepLinkHandler.openLaunchLink(appStore);
  // A customer page's first drawing asks for it: read while the page's code loads.
  if (location.pathname.startsWith('/customer/')) void readStoredSignIn();
  return createBrowserRouter(appRoutes);
});
