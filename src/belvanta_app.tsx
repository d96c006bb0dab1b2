import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { AppTheme } from './core/app_theme';
import { CustomerDeepLinkHandler } from './core/customer_deep_link_handler';
import { routerProvider } from './core/router';
import { AppSnackbarProvider } from './widgets/common/app_snackbar';
import { InAppNotificationBanner } from './widgets/common/in_app_notification_banner';

let deepLinksStarted = false;

export function BelvantaApp() {
  const router = useAtomValue(routerProvider);
  const store = useStore();

  useEffect(() => {
    if (deepLinksStarted) return;
    deepLinksStarted = true;
    requestAnimationFrame(() => {
      void CustomerDeepLinkHandler.init(store, router).catch((e: unknown) =>
        console.warn('Deep links not started', e),
      );
    });
  }, [store, router]);

  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <AppSnackbarProvider>
        <RouterProvider router={router} />
        <InAppNotificationBanner.Host />
      </AppSnackbarProvider>
    </ThemeProvider>
  );
}
