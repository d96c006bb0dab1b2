// Where the application's snack bars appear. Their code (notistack and its look,
// app_snackbar_host.tsx) loads with the first snack bar shown.
import { lazy, Suspense, useSyncExternalStore, type ReactNode } from 'react';
import { onSnackbarHostWanted, snackbarHostWanted } from './snack_queue';

const AppSnackbarHost = lazy(() =>
  import('./app_snackbar_host').then((m) => ({ default: m.AppSnackbarHost })),
);

export function AppSnackbarProvider({ children }: { children: ReactNode }) {
  const show = useSyncExternalStore(onSnackbarHostWanted, snackbarHostWanted);
  return (
    <>
      {children}
      {show && (
        <Suspense fallback={null}>
          <AppSnackbarHost />
        </Suspense>
      )}
    </>
  );
}
