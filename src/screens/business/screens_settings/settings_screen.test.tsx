import { ThemeProvider } from '@mui/material/styles';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { atom, createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppTheme } from '../../../core/app_theme';
import type { BusinessProfileInput } from '../../../models/business_profile';
import { DeviceProfile } from '../../../models/device_profile';
import { dataValue } from '../../../providers/async_value';
import { businessProfileProvider } from '../../../providers/session_providers';
import {
  BusinessContentNavigatorScope,
  createShellNavigatorKey,
  ShellNavigator,
} from '../../../widgets/business/business_shell_nav';
import { SettingsScreen } from './settings_screen';

const h = vi.hoisted(() => ({
  isOwner: true,
  profile: null as unknown,
  order: [] as string[],
  signOutFails: false,
  snacks: [] as string[],
  switches: 0,
}));

vi.mock('../../../providers/session_providers', async (importOriginal) => {
  const real = await importOriginal<object>();
  return {
    ...real,
    isOwnerProvider: atom(() => h.isOwner),
    deviceProfileProvider: atom(() => dataValue(h.profile)),
    deviceProfileNotifier: () => ({
      reset: async () => {
        h.order.push('reset');
      },
    }),
  };
});

vi.mock('../../../providers/service_providers', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  authServiceProvider: atom(() => ({
    signOut: async () => {
      h.order.push('signOut');
      if (h.signOutFails) throw new Error('offline');
    },
  })),
}));

vi.mock('../../../widgets/common/show_snack', () => ({
  showSnack: (message: string) => h.snacks.push(message),
}));

vi.mock('../screens_staff/device_profile_switch', () => ({
  openDeviceProfileSwitch: async () => {
    h.switches++;
  },
}));

// The pushed screens have their own tests; here they only show that they were opened.
vi.mock('./trusted_devices_screen', () => ({
  TrustedDevicesScreen: ({ onBack }: { onBack: () => void }) => (
    <button onClick={onBack}>Güvenilir cihazlar sayfası</button>
  ),
}));
vi.mock('../screens_staff/staff_management_screen', () => ({
  StaffManagementScreen: ({ onBack }: { onBack: () => void }) => (
    <button onClick={onBack}>Cihaz yönetimi sayfası</button>
  ),
}));

function show() {
  const store = createStore();
  store.set(businessProfileProvider, { businessName: 'Salon' } as unknown as BusinessProfileInput);
  const key = createShellNavigatorKey();
  const router = createMemoryRouter(
    [
      {
        path: '/home',
        element: (
          <BusinessContentNavigatorScope navigatorKey={key}>
            <ShellNavigator navigatorKey={key} root={<SettingsScreen />} />
          </BusinessContentNavigatorScope>
        ),
      },
      { path: '/auth/landing', element: <p>Giriş sayfası</p> },
    ],
    { initialEntries: ['/home'] },
  );
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <RouterProvider router={router} />
      </Provider>
    </ThemeProvider>,
  );
  return { store, router, user: userEvent.setup() };
}

const row = (name: string) => screen.queryByRole('button', { name: new RegExp(`^${name}`) });

beforeEach(() => {
  h.isOwner = true;
  h.profile = null;
  h.order = [];
  h.signOutFails = false;
  h.snacks = [];
  h.switches = 0;
});

describe('SettingsScreen', () => {
  it.each([
    { who: 'the owner', isOwner: true, ownerRows: true },
    { who: 'a staff device', isOwner: false, ownerRows: false },
  ])('shows $who the rows it may use', ({ isOwner, ownerRows }) => {
    h.isOwner = isOwner;
    show();
    expect(screen.getByRole('heading', { name: 'Ayarlar' })).toBeInTheDocument();
    for (const name of ['Bu Cihazı Kullanan', 'Cihaz Yönetimi', 'Tanıtım Turu', 'Çıkış Yap']) {
      expect(row(name)).toBeInTheDocument();
    }
    expect(row('Güvenilir Cihazlar') !== null).toBe(ownerRows);
    expect(row('Hesabı Sil') !== null).toBe(ownerRows);
  });

  it('names the profile this device works under and opens the switch', async () => {
    h.isOwner = false;
    h.profile = DeviceProfile.staff('Ece', 's1');
    const { user } = show();
    const profileRow = row('Bu Cihazı Kullanan')!;
    expect(profileRow).toHaveTextContent('Ece');
    await user.click(profileRow);
    expect(h.switches).toBe(1);
  });

  it('opens the device pages in the shell and comes back with their back button', async () => {
    const { user } = show();
    await user.click(row('Güvenilir Cihazlar')!);
    await user.click(await screen.findByRole('button', { name: 'Güvenilir cihazlar sayfası' }));
    await waitFor(() => expect(screen.queryByText('Güvenilir cihazlar sayfası')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Ayarlar' })).toBeVisible();

    await user.click(row('Cihaz Yönetimi')!);
    expect(await screen.findByRole('button', { name: 'Cihaz yönetimi sayfası' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Ayarlar' })).toBeNull();
  });

  it('signs out only after the confirmation: device profile, then account, then the landing', async () => {
    const { user, router, store } = show();
    await user.click(row('Çıkış Yap')!);
    await user.click(await screen.findByRole('button', { name: 'İptal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.order).toEqual([]);

    await user.click(row('Çıkış Yap')!);
    const dialog = await screen.findByRole('dialog');
    await user.click(dialog.querySelector('button:last-of-type')!);
    expect(await screen.findByText('Giriş sayfası')).toBeInTheDocument();
    expect(h.order).toEqual(['reset', 'signOut']);
    expect(router.state.location.pathname).toBe('/auth/landing');
    expect(store.get(businessProfileProvider)).toBeNull();
  });

  it('says so when the sign-out fails and keeps the page and the session', async () => {
    h.signOutFails = true;
    const { user, router, store } = show();
    await user.click(row('Çıkış Yap')!);
    const dialog = await screen.findByRole('dialog');
    await user.click(dialog.querySelector('button:last-of-type')!);
    await waitFor(() => expect(h.snacks).toEqual(['Çıkış yapılamadı. Tekrar deneyin.']));
    expect(router.state.location.pathname).toBe('/home');
    expect(store.get(businessProfileProvider)).not.toBeNull();
  });
});
