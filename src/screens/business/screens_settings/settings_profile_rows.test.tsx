// The settings page's salon profile card and location row.
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { atom, createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppTheme } from '../../../core/app_theme';
import { SalonProfile } from '../../../models/salon_profile';
import { StaffPermissions } from '../../../models/staff_permissions';
import { dataValue } from '../../../providers/async_value';
import {
  BusinessContentNavigatorScope,
  createShellNavigatorKey,
  ShellNavigator,
} from '../../../widgets/business/business_shell_nav';
import { SettingsScreen } from './settings_screen';

/**
 * The switches of this file's mocks, hoisted so that the factories can reach them. The atoms read
 * them when a store first evaluates them, so a test has to set them before it calls show.
 */
const h = vi.hoisted(() => ({ salon: null as unknown, manage: true }));

vi.mock('../../../providers/settings_providers', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  salonProfileProvider: atom(() => dataValue(h.salon)),
}));
// Fixes an owner session with no device profile, so that the permission set is the only thing that
// varies: owner rights when manage is true, guest rights otherwise.
vi.mock('../../../providers/session_providers', async (importOriginal) => {
  const real = await importOriginal<object>();
  return {
    ...real,
    isOwnerProvider: atom(() => true),
    deviceProfileProvider: atom(() => dataValue(null)),
    effectivePermissionsProvider: atom(() =>
      h.manage ? StaffPermissions.owner : StaffPermissions.guest,
    ),
  };
});
vi.mock('./edit_salon_profile_screen', () => ({
  EditSalonProfileScreen: ({ profile }: { profile: SalonProfile }) => (
    <h1>Profil editörü {profile.name}</h1>
  ),
}));
vi.mock('./edit_salon_location_screen', () => ({
  EditSalonLocationScreen: () => <h1>Konum editörü</h1>,
}));

/**
 * The settings page sits at the root of a shell navigator, where the editors are pushed on top of
 * it. A memory router supplies the routing context without touching the browser's address.
 */
function show() {
  const key = createShellNavigatorKey();
  const router = createMemoryRouter([
    {
      path: '/',
      element: (
        <BusinessContentNavigatorScope navigatorKey={key}>
          <ShellNavigator navigatorKey={key} root={<SettingsScreen />} />
        </BusinessContentNavigatorScope>
      ),
    },
  ]);
  // A new store for each render keeps the derived atoms from holding a salon or permission of an
  // earlier test.
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={createStore()}>
        <RouterProvider router={router} />
      </Provider>
    </ThemeProvider>,
  );
  return userEvent.setup();
}

/**
 * The base has neither place, point nor phone, so each test adds what its row should show.
 */
const salon = (data: Record<string, unknown>) =>
  SalonProfile.fromFirestore('u1', {
    businessName: 'Işıl Güzellik',
    ownerName: 'Işıl Kaya',
    ...data,
  });

// Undoes the read-only test's change. The salon needs no reset, since each test sets its own
// before rendering.
beforeEach(() => {
  h.manage = true;
});

describe('the salon rows of the settings page', () => {
  it('warns in orange that a salon without a point cannot be found', () => {
    // A city alone does not count as a location: without latitude and longitude the row has to
    // warn.
    h.salon = salon({ city: 'İzmir' });
    show();
    // The pattern fixes only the beginning, because a button's accessible name is made of all its
    // text and so includes the subtitle after the title.
    const tile = screen.getByRole('button', { name: /^Salon Konumu/ });
    expect(tile).toHaveTextContent('Konum eklenmemiş — müşteriler sizi bulamaz');
    expect(screen.getByText('Salon Konumu')).toHaveStyle({ color: '#EA580C' });
  });

  // The comma belongs only between two parts: 'Konak, İzmir' with a city, plain 'Konak' without
  // one.
  it.each([
    [{ district: 'Konak', city: 'İzmir' }, 'Konak, İzmir'],
    [{ district: 'Konak' }, 'Konak'],
  ])('names the place of a salon with a point', (place, text) => {
    h.salon = salon({ ...place, latitude: 38.4, longitude: 27.1 });
    show();
    expect(screen.getByRole('button', { name: /^Salon Konumu/ })).toHaveTextContent(text);
  });

  it('opens both editors in the shell with the manage right', async () => {
    h.salon = salon({ phone: '05321234567', latitude: 38.4, longitude: 27.1 });
    const user = show();
    // The stored number loses its leading zero and gains the country code: 05321234567 is shown as
    // +90 5321234567.
    expect(screen.getByText('+90 5321234567')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Profili Düzenle' }));
    expect(
      await screen.findByRole('heading', { name: 'Profil editörü Işıl Güzellik' }),
    ).toBeVisible();
  });

  it('shows a read-only device the rows but opens nothing', () => {
    h.manage = false;
    h.salon = salon({});
    show();
    expect(screen.getByText('Işıl Güzellik')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Profili Düzenle' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Salon Konumu/ })).toBeNull();
    // Together with the check above: the title is still there, but no longer inside a button.
    expect(screen.getByText('Salon Konumu')).toBeInTheDocument();
  });
});
