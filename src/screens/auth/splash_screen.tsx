import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { delay } from '../../core/utils/timeouts';
import type { AppStore } from '../../providers/app_store';
import { authServiceProvider } from '../../providers/auth_provider';
import {
  firstLaunchPrefsProvider,
  notificationPermissionBootstrapProvider,
  sessionPrefsProvider,
} from '../../providers/static_service_providers';
import { BelvantaLogo } from '../../widgets/common/belvanta_logo';
import { waitForFirstUser } from './splash_waits';
import { AppStyles } from '../../core/app_styles';

// Elastic-out from 70 to 155, clamped at 155: the card overshoots by holding at full size.
const logoBounce = keyframes`
  0% { width: 70px; height: 70px; }
  30% { width: 155px; height: 155px; }
  45% { width: 140px; height: 140px; }
  62% { width: 155px; height: 155px; }
  78% { width: 151px; height: 151px; }
  100% { width: 155px; height: 155px; }
`;

const textIn = keyframes`
  from { opacity: 0; transform: translateY(40%); }
  to { opacity: 1; transform: translateY(0); }
`;

/**
 * Waits for the restored user, then asks where this session goes. The first visit that
 * would land on the sign-in screen sees the feature introduction once instead.
 */
export async function splashBootstrap(store: AppStore): Promise<string> {
  // The route choice reads Firestore: its chunk loads while the splash waits for the user.
  const postAuth = import('../../providers/post_auth_route');
  const auth = store.get(authServiceProvider);
  const sessionPrefs = store.get(sessionPrefsProvider);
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

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        background: `linear-gradient(180deg, ${AppStyles.colors.brandPink} 0%, ${AppStyles.colors.lightPink} 100%)`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box
        data-testid="splash-logo-card"
        sx={{
          width: 155,
          height: 155,
          bgcolor: AppStyles.colors.white,
          borderRadius: '22%',
          boxShadow: `0 12px 28px ${alpha(AppStyles.colors.black, 0.18)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          animation: `${logoBounce} 900ms ease-out both`,
        }}
      >
        <Box sx={{ width: '100%', height: '100%', display: 'flex', p: '6%' }}>
          <BelvantaLogo height="100%" width="100%" />
        </Box>
      </Box>
      <Box sx={{ height: 30 }} />
      <Typography
        sx={{
          color: AppStyles.colors.white,
          fontWeight: 700,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          opacity: 0,
          animation: `${textIn} 500ms ease-out 400ms forwards`,
        }}
      >
        {'Randevudan kasaya,\nsalonunuzun tamamı cebinizde'}
      </Typography>
    </Box>
  );
}
