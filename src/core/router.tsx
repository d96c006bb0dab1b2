/*
 * Defines the route table and the guards around it. Every location is a child of one pathless
 * route, whose element compares the sign-in state with the path and then redirects, waits or
 * renders the matched child. Routes with ids in their path add a second guard that checks the
 * parameters before the screen is drawn. The sign-in state lives outside React, in one watcher per
 * auth service, and components read it through `useSyncExternalStore`. The router itself is
 * created from the table by an atom, and navigation helpers receive it as an argument.
 */
import { useAtomValue } from 'jotai';
import { atom } from 'jotai';
import type { User } from 'firebase/auth';
import { useSyncExternalStore, type ReactNode } from 'react';
import {
  createBrowserRouter,
  Navigate,
  Outlet,
  useLocation,
  useParams,
  useSearchParams,
  type RouteObject,
} from 'react-router';
import { authServiceProvider } from '../providers/service_providers';
import { PlaceholderScreen } from '../screens/common/placeholder_screen';
import { RouteErrorScreen } from '../screens/common/route_error_screen';
import { SplashScreen } from '../screens/auth/splash_screen';
import { AppOnboardingScreen } from '../screens/auth/app_onboarding_screen';
import { AuthLandingScreen } from '../screens/auth/auth_landing_screen';
import { DeviceLoginGateScreen } from '../screens/auth/device_login_gate_screen';
import { HomeScreen } from '../screens/business/home_screen';
import type { AuthService } from '../services/accounts/auth_service';
import { isSafeId } from './safe_id';
import { customerShellTabIndex, resolveSessionRedirect } from './session_redirect';

// The sign-in state as the router sees it. Until Authentication has restored the last
// session, a location that a guest would be sent away from waits instead of bouncing.
interface AuthSnapshot {
  /**
   * Turns true with the first value from the auth stream and never goes back to false.
   */
  ready: boolean;
  user: User | null;
}

/**
 * Keyed weakly by service, so a watcher can be collected along with it. Keeping it at module level
 * lets `ready` survive a remount of the component that reads it.
 */
const authWatchers = new WeakMap<
  AuthService,
  { snapshot: AuthSnapshot; subscribe: (onChange: () => void) => () => void }
>();

function authWatcher(auth: AuthService) {
  let watcher = authWatchers.get(auth);
  if (!watcher) {
    // Starts from `currentUser` but not ready, since a null there may only mean that the session
    // has not been restored yet.
    const w = {
      snapshot: { ready: false, user: auth.currentUser } as AuthSnapshot,
      subscribe: (onChange: () => void) => {
        const sub = auth.authStateChanges.subscribe((user) => {
          // A repeated user is ignored, but the first emission passes even when the user is
          // unchanged, because `ready` still has to flip.
          if (w.snapshot.ready && w.snapshot.user === user) return;
          // The object is replaced rather than edited: React compares snapshots by identity, so a
          // change made in place would go unnoticed, and a new object on each read would re-render
          // endlessly.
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
  // `subscribe` is created once per watcher, so its identity is stable and React does not
  // resubscribe on each render.
  return useSyncExternalStore(watcher.subscribe, () => watcher.snapshot);
}

/** Re-runs the session redirect on every navigation and every sign-in change. */
function SessionRedirect() {
  const auth = useAtomValue(authServiceProvider);
  const { ready, user } = useSignedInUser(auth);
  const location = useLocation();
  // An anonymous user counts as a guest here, although Firebase reports a user object for it.
  const target = resolveSessionRedirect(!!user && !user.isAnonymous, location.pathname);
  // A target equal to the current path is treated as no redirect, which prevents a loop of
  // navigations to the same place.
  if (target !== null && target !== location.pathname) {
    // Before the session is restored nothing is drawn, so a signed-in user is not sent away on a
    // guess. `replace` keeps the refused location out of the history, where Back would only
    // trigger the redirect again.
    return ready ? <Navigate to={target} replace /> : null;
  }
  return <Outlet />;
}

/** Route parameters are ids: anything else never reaches a screen or a document path. */
function SafeParams({ children }: { children: ReactNode }) {
  const params = useParams();
  // Checks every parameter of the matched route, so a path with both a salon and an appointment id
  // needs both to pass.
  const ok = Object.values(params).every((v) => isSafeId(v));
  return ok ? <>{children}</> : <Navigate to="/customer/home" replace />;
}

function CustomerShellRoute() {
  const [query] = useSearchParams();
  const tab = customerShellTabIndex(query.get('tab'));
  // The tab index serves as the key, so a change of tab mounts the screen afresh and drops its
  // local state.
  return <PlaceholderScreen title="Keşfet" key={tab} />;
}

function BookingSuccessRoute() {
  const [query] = useSearchParams();
  const id = query.get('appointmentId');
  // The id is optional: without it the page still opens, and only one that is present but
  // malformed leads back to the customer home.
  if (id !== null && !isSafeId(id)) return <Navigate to="/customer/home" replace />;
  return <PlaceholderScreen title="Randevu Talebiniz Alındı" />;
}

/**
 * Screens added as children pass through the session redirect automatically; one placed beside
 * this parent would skip it. A new route with ids in its path also needs `SafeParams` around its
 * element.
 */
export const appRoutes: RouteObject[] = [
  {
    element: <SessionRedirect />,
    errorElement: <RouteErrorScreen />,
    children: [
      { path: '/', element: <SplashScreen /> },
      { path: '/auth/landing', element: <AuthLandingScreen /> },
      { path: '/auth/onboarding', element: <AppOnboardingScreen /> },
      { path: '/auth/device-gate', element: <DeviceLoginGateScreen /> },
      { path: '/auth/quick-start', element: <Navigate to="/home" replace /> },
      { path: '/home', element: <HomeScreen /> },
      { path: '/customer/home', element: <CustomerShellRoute /> },
      {
        path: '/customer/salon/:salonId',
        element: (
          <SafeParams>
            <PlaceholderScreen title="Salon" />
          </SafeParams>
        ),
      },
      {
        path: '/customer/salon/:salonId/book',
        element: (
          <SafeParams>
            <PlaceholderScreen title="Randevu Al" />
          </SafeParams>
        ),
      },
      { path: '/customer/booking-success', element: <BookingSuccessRoute /> },
      {
        path: '/customer/appointment/:appointmentId',
        element: (
          <SafeParams>
            <PlaceholderScreen title="Randevu Detayı" />
          </SafeParams>
        ),
      },
      {
        path: '/customer/salon/:salonId/review/:appointmentId',
        element: (
          <SafeParams>
            <PlaceholderScreen title="Değerlendirme" />
          </SafeParams>
        ),
      },
      { path: '/customer/notifications', element: <PlaceholderScreen title="Bildirimler" /> },
      {
        path: '/customer/salon/:salonId/notifications',
        element: (
          <SafeParams>
            <PlaceholderScreen title="Bildirimler" />
          </SafeParams>
        ),
      },
      { path: '/customer/discover', element: <Navigate to="/customer/home" replace /> },
      { path: '*', element: <RouteErrorScreen /> },
    ],
  },
];

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The one router of the application, built on first read. */
export const routerProvider = atom<AppRouter>(() => createBrowserRouter(appRoutes));

/** The Part's "go": replaces the current location. */
export function go(router: AppRouter, to: string): Promise<void> {
  // Because the entry is replaced, Back leads to the location before the one just left.
  return router.navigate(to, { replace: true });
}

/** The Part's "push": adds a location to the history. */
export function push(router: AppRouter, to: string): Promise<void> {
  return router.navigate(to);
}
