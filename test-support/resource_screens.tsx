// For component tests only (the app never imports it): rendering the salon resources screens
// with the theme, a store, and the route the shell's inner navigator gives a pushed page.
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { AppTheme } from '../src/core/app_theme';
import { PackageTemplate } from '../src/models/package';
import type { AppStore } from '../src/providers/app_store';
import { ShellPageRouteScope } from '../src/widgets/business/business_shell_nav';

export function renderPage(store: AppStore, page: ReactElement, pop = vi.fn()) {
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <ShellPageRouteScope route={{ isFirst: false, pop }}>{page}</ShellPageRouteScope>
      </Provider>
    </ThemeProvider>,
  );
  return { ...view, pop };
}

export function packageTemplate(id: string, name: string, isActive = true): PackageTemplate {
  return new PackageTemplate({
    id,
    salonUid: 'salon1',
    name,
    description: '',
    type: 'session',
    sessionCount: 5,
    durationDays: 0,
    price: 100,
    discountPercent: 0,
    applicableServices: [],
    freezeAllowed: false,
    maxFreezeDays: 0,
    sessionRollover: false,
    isActive,
  });
}

/** Closes whatever sheet or dialog a test left open; they live in roots of their own. */
export async function closeOpenDialogs(): Promise<void> {
  for (let open = screen.queryAllByRole('dialog').length; open > 0; open--) {
    await userEvent.keyboard('{Escape}');
  }
  await waitFor(() => expect(screen.queryAllByRole('dialog', { hidden: true })).toEqual([]));
}
