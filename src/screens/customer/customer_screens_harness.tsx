// Renders a customer screen for a component test: a signed-in guest, the services the test
// stands in for, a memory router, the snack bars and the theme.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { of } from 'rxjs';
import { AppTheme } from '../../core/app_theme';
import {
  appointmentServiceProvider,
  waitingListServiceProvider,
} from '../../providers/appointments_providers';
import { authServiceProvider } from '../../providers/auth_provider';
import {
  customerSalonDataServiceProvider,
  customerUserServiceProvider,
} from '../../providers/customer_app_providers';
import { inboxNotificationServiceProvider } from '../../providers/messaging_providers';
import { packageServiceProvider } from '../../providers/service_providers';
import { AppSnackbarProvider } from '../../widgets/common/app_snackbar';

/**
 * Fills a new jotai store with fake services and renders one element on a memory router under the
 * theme and snack bar providers. A test passes just the services it cares about, and the rest get
 * small defaults. The fakes are plain objects cast on their way into the store, so the compiler
 * does not check them against the real services. The store is filled before rendering, so the
 * screen's first read already finds the fakes.
 */
export interface HarnessServices {
  appointments?: object;
  waitingList?: object;
  inbox?: object;
  users?: object;
  /** The salon summaries and the salon page's data. */
  salonData?: object;
  packages?: object;
}

/**
 * A uid of null renders the screen signed out, while leaving it out signs in guest1.
 */
export function renderCustomerScreen(
  element: ReactNode,
  services: HarnessServices = {},
  { path = '/customer/home', uid = 'guest1' }: { path?: string; uid?: string | null } = {},
) {
  const store = createStore();
  const user = uid === null ? null : { uid };
  store.set(authServiceProvider, { currentUser: user, authStateChanges: of(user) } as never);
  // The fallback here is an empty object, unlike the others, which answer with an empty list or
  // null. A screen that calls an appointment method needs its test to supply it.
  store.set(appointmentServiceProvider, (services.appointments ?? {}) as never);
  store.set(
    waitingListServiceProvider,
    (services.waitingList ?? { watchForCustomer: () => of([]) }) as never,
  );
  store.set(
    inboxNotificationServiceProvider,
    (services.inbox ?? { watchCustomer: () => of([]) }) as never,
  );
  store.set(
    customerUserServiceProvider,
    (services.users ?? { getSalonSummary: async () => null }) as never,
  );
  store.set(
    customerSalonDataServiceProvider,
    (services.salonData ?? { getSalonSummary: async () => null }) as never,
  );
  store.set(
    packageServiceProvider,
    (services.packages ?? { watchPackagesForUser: () => of([]) }) as never,
  );
  // Any path other than the screen's own shows a plain paragraph, so a test can see that the
  // screen navigated away.
  const router = createMemoryRouter(
    [
      { path, element },
      { path: '*', element: <p>başka sayfa</p> },
    ],
    { initialEntries: [path] },
  );
  render(
    <ThemeProvider theme={AppTheme.light}>
      <AppSnackbarProvider>
        <Provider store={store}>
          <RouterProvider router={router} />
        </Provider>
      </AppSnackbarProvider>
    </ThemeProvider>,
  );
  // The returned user is the simulated keyboard and pointer, not the signed-in user built above.
  return { router, store, user: userEvent.setup() };
}
