/*
 * Draws the whole application: the router's screens inside the theme and the snack bar provider,
 * with the in-app notification banner and the offline refusal dialog beside the router, so that
 * both stay mounted as routes change. Two effects tie outside events to that same router: links,
 * started once for the page's life, and tapped notifications, connected while the component is
 * mounted.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { AppTheme } from './core/app_theme';
import { CustomerDeepLinkHandler } from './core/app/customer_deep_link_handler';
import { routerProvider } from './core/app/router';
import { NotificationTapRouter } from './services/messaging/notification_tap_router';
import { AppSnackbarProvider } from './widgets/common/app_snackbar';
import { InAppNotificationBanner } from './widgets/common/in_app_notification_banner';
import { OfflineWriteRefusalDialog } from './widgets/common/offline_write_refusal_dialog';

/**
 * Kept outside the component, so that a remount or a repeated effect run does not call `init`
 * again, which would add a second link listener.
 */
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

  // A tapped customer push opens its inbox route through the router, the tap's appointment as
  // the route's extra value.
  useEffect(() => {
    NotificationTapRouter.setRouteOpener(
      (path, extra) => void router.navigate(path, extra === undefined ? {} : { state: { extra } }),
    );
    // The opener closes over this router, so it is taken back when the router changes or the
    // component unmounts.
    return () => NotificationTapRouter.setRouteOpener(null);
  }, [router]);

  return (
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <AppSnackbarProvider>
        <RouterProvider router={router} />
        <InAppNotificationBanner.Host />
        <OfflineWriteRefusalDialog />
      </AppSnackbarProvider>
    </ThemeProvider>
  );
}
