import { useStore } from 'jotai';
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { delay, whenMainThreadFree } from '../../core/utils/timeouts';
import type { AppStore } from '../../providers/app_store';
import type * as PostAuthRouteModule from '../../providers/post_auth_route';
import { whenBusinessHomeDrawn } from '../../providers/prepared_home_provider';
import { authServiceProvider } from '../../providers/auth_provider';
import {
  firstLaunchPrefsProvider,
  notificationPermissionBootstrapProvider,
  sessionPrefsProvider,
} from '../../providers/first_screen_service_providers';
import { SplashView } from './splash_view';
import { waitForFirstUser } from './splash_waits';

type PostAuthModule = typeof PostAuthRouteModule;

/** How long "/home" waits for the home being drawn ahead under the splash, at most. */
export const kHomeDrawnWaitMs = 1000;

const loadPostAuth = (): Promise<PostAuthModule> => import('../../providers/post_auth_route');

/** Whether this device's last session, still recorded, was a business account's. */
async function storedBusinessSession(sessionPrefs: {
  readCachedUid(): Promise<string | null>;
  readModeForUid(uid: string): Promise<string | null>;
}): Promise<boolean> {
  try {
    const uid = await sessionPrefs.readCachedUid();
    return uid !== null && (await sessionPrefs.readModeForUid(uid)) === 'business';
  } catch {
    return false;
  }
}

/**
 * Waits for the restored user, then asks where this session goes. The first visit that
 * would land on the sign-in screen sees the feature introduction once instead.
 */
export async function splashBootstrap(
  store: AppStore,
  load: () => Promise<PostAuthModule> = loadPostAuth,
): Promise<string> {
  const auth = store.get(authServiceProvider);
  const sessionPrefs = store.get(sessionPrefsProvider);
  // The route choice reads Firestore. A device whose last session was a business's will need
  // it for the home as soon as the user is back: its code loads at once, beside the restore.
  // Otherwise it loads once Authentication is in and the main thread is free again: run
  // earlier, that code's start-up would hold back the restore's own steps and its request.
  const postAuth = storedBusinessSession(sessionPrefs).then((business) =>
    business
      ? load()
      : auth
          .load()
          .catch(() => undefined)
          .then(() => whenMainThreadFree())
          .then(load),
  );
  await waitForFirstUser(auth, () => sessionPrefs.readCachedUid());
  const { resolvePostAuthRoute } = await postAuth;
  const route = await resolvePostAuthRoute(store);
  if (route === '/auth/landing') {
    const firstLaunch = store.get(firstLaunchPrefsProvider);
    const seen = await firstLaunch.isFeatureOnboardingDone();
    await firstLaunch.markFeatureOnboardingDone();
    if (!seen) return '/auth/onboarding';
  }
  return route;
}

export function SplashScreen() {
  const store = useStore();
  const navigate = useNavigate();

  useEffect(() => {
    let shown = true;
    void (async () => {
      const bootstrap = splashBootstrap(store).catch(() => '/auth/landing');
      await delay(400);
      if (!shown) return;
      const [route] = await Promise.all([bootstrap, delay(900)]);
      if (!shown) return;
      // The home drawn ahead under the splash is shown once it is in the page (a second at
      // most): shown sooner, it would be drawn again from the start, in view.
      if (route === '/home') await whenBusinessHomeDrawn(store, kHomeDrawnWaitMs);
      if (!shown) return;
      try {
        await navigate(route || '/auth/landing', { replace: true });
      } catch {
        await navigate('/auth/landing', { replace: true });
      }
      const permissions = store.get(notificationPermissionBootstrapProvider);
      requestAnimationFrame(() => void permissions.requestOnLaunch());
    })();
    return () => {
      shown = false;
    };
  }, [store, navigate]);

  return <SplashView animate />;
}
