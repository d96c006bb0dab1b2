import { StateError } from '../../../core/utils/error_texts';
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { atom, createStore, Provider, type PrimitiveAtom } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppTheme } from '../../../core/app_theme';
import { AutomationSettings } from '../../../models/automation_settings';
import type { BusinessProfileInput } from '../../../models/business_profile';
import { DeviceProfile } from '../../../models/device_profile';
import { SalonProfile } from '../../../models/salon_profile';
import { setUrlLauncher } from '../../../platform/device/url_launcher';
import { dataValue, loadingValue, type AsyncValue } from '../../../providers/async_value';
import { businessProfileProvider } from '../../../providers/session_providers';
import {
  BusinessContentNavigatorScope,
  createShellNavigatorKey,
  ShellNavigator,
} from '../../../widgets/business/business_shell_nav';
import { settingsPreferencesProvider } from '../../../providers/settings_providers';
import { SettingsScreen } from './settings_screen';

/**
 * The mock below puts a plain writable atom in this provider's place, but the type checker still
 * sees the real provider's type. The cast makes store.set possible.
 */
const preferencesAtom = settingsPreferencesProvider as unknown as PrimitiveAtom<
  AsyncValue<unknown>
>;

/**
 * vi.mock factories are lifted above the imports, so the state they refer to has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet when a factory runs.
 */
const h = vi.hoisted(() => ({
  isOwner: true,
  profile: null as unknown,
  order: [] as string[],
  signOutFails: false,
  snacks: [] as string[],
  switches: 0,
  salon: null as unknown,
  preferences: null as unknown,
  rights: null as unknown,
  version: null as unknown,
}));

// The atoms built from a function read the hoisted object when a store first evaluates them and
// depend on no other atom. Changing the object after the render therefore does not update the
// page, so tests arrange their values before show(). The preferences atom starts as loading and is
// filled per store.
vi.mock('../../../providers/settings_providers', async (importOriginal) => {
  const real = await importOriginal<object>();
  const { atom } = await import('jotai');
  return {
    ...real,
    salonProfileProvider: atom(() => h.salon),
    settingsPreferencesProvider: atom({ state: 'loading' }),
    settingsRightsProvider: atom(() => h.rights),
    appVersionProvider: atom(() => h.version),
    automationSettingsProvider: atom(() => ({ state: 'data', value: new AutomationSettings() })),
  };
});

vi.mock('../../../providers/session_providers', async (importOriginal) => {
  const real = await importOriginal<object>();
  return {
    ...real,
    isOwnerProvider: atom(() => h.isOwner),
    deviceProfileProvider: atom(() => dataValue(h.profile)),
    // Resetting the device profile and signing out push onto the same array, which is what lets a
    // test check their order and not just that both ran.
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
      // Thrown after the push, so a failed attempt is still recorded in the order list.
      if (h.signOutFails) throw new Error('offline');
    },
  })),
}));

vi.mock('../../../widgets/common/show_snack', () => ({
  showSnack: (message: string) => h.snacks.push(message),
}));

// Counts the openings only; the profile switch itself is not drawn here.
vi.mock('../screens_staff/device_profile_switch', () => ({
  openDeviceProfileSwitch: async () => {
    h.switches++;
  },
}));

// The pushed screens have their own tests; here they only show that they were opened.
vi.mock('./trusted_devices_screen', () => ({
  // The stub is a single button wired to onBack, so a click on the page's own text stands for its
  // back button.
  TrustedDevicesScreen: ({ onBack }: { onBack: () => void }) => (
    <button onClick={onBack}>Güvenilir cihazlar sayfası</button>
  ),
}));
vi.mock('../screens_staff/staff_management_screen', () => ({
  StaffManagementScreen: ({ onBack }: { onBack: () => void }) => (
    <button onClick={onBack}>Cihaz yönetimi sayfası</button>
  ),
}));

/**
 * Builds a fresh store and router for each call, so nothing carries over between tests. The
 * switches are written before the render, which lets the first paint show the full page, and the
 * business profile is seeded so the sign-out tests can see whether it was cleared. The landing
 * route is a bare text that proves the navigation.
 */
function show() {
  const store = createStore();
  store.set(preferencesAtom, h.preferences as AsyncValue<unknown>);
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

/**
 * Matches the start of the accessible name, because a row's subtitle follows its title there. It
 * finds buttons only, so null means either that the row is absent or that it is present but cannot
 * be tapped; tests that care about the difference also look for the text.
 */
const row = (name: string) => screen.queryByRole('button', { name: new RegExp(`^${name}`) });

/**
 * Fields given by a test are spread last, so they override the default business name.
 */
const salonOf = (data: Record<string, unknown> = {}) =>
  dataValue(SalonProfile.fromFirestore('s1', { businessName: 'Işıl Güzellik', ...data }));

/** The device's switches as the preference service offers them. */
const preferences = {
  notifyNewAppointment: true,
  notifyReminders: true,
  notifyStockAlerts: true,
  callerIdEnabled: false,
};

/**
 * These two differ in canManage and ownerDevice. The isOwner flag comes from another provider and
 * has to be set separately to describe a whole device.
 */
const ownerRights = { known: true, canManage: true, ownerDevice: true };
const staffRights = { known: true, canManage: false, ownerDevice: false };

// The hoisted object outlives each test, so every field goes back to the owner's fully loaded
// page; a test then states only what differs.
beforeEach(() => {
  h.isOwner = true;
  h.profile = null;
  h.order = [];
  h.signOutFails = false;
  h.snacks = [];
  h.switches = 0;
  h.salon = salonOf();
  h.preferences = dataValue(preferences);
  h.rights = ownerRights;
  h.version = dataValue('1.4.0+7');
});

describe('SettingsScreen', () => {
  it.each([
    { who: 'the owner', isOwner: true, rights: ownerRights, ownerRows: true },
    { who: 'a staff device', isOwner: false, rights: staffRights, ownerRows: false },
  ])('shows $who the rows it may use', ({ isOwner, rights, ownerRows }) => {
    h.isOwner = isOwner;
    h.rights = rights;
    show();
    expect(screen.getByRole('heading', { name: 'Ayarlar' })).toBeInTheDocument();
    // These rows are open to both kinds of device, including the working hours, which a staff
    // device may read.
    for (const name of ['Bu Cihazı Kullanan', 'Tanıtım Turu', 'Çıkış Yap', 'Çalışma Saatleri']) {
      expect(row(name)).toBeInTheDocument();
    }
    // These two rows follow isOwner, while the device management row checked below follows
    // rights.ownerDevice. The table sets both together, so it does not tell which condition hides
    // which row.
    expect(row('Güvenilir Cihazlar') !== null).toBe(ownerRows);
    expect(row('Hesabı Sil') !== null).toBe(ownerRows);
    // The rights editors are the owner device's alone.
    expect(screen.queryByText('Cihaz Yönetimi') !== null).toBe(ownerRows);
  });

  // Each case holds back one of three inputs and leaves the other two loaded, so any single one
  // must be enough to keep the placeholder. The function runs before show() because the atoms are
  // read during the render.
  it.each<[string, () => void]>([
    ['the salon loads', () => (h.salon = loadingValue)],
    ['the device’s switches load', () => (h.preferences = loadingValue)],
    ['the device’s rights are not known yet', () => (h.rights = { known: false })],
  ])('shows the placeholder while %s', (_, arrange) => {
    arrange();
    show();
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeInTheDocument();
    // The sign-out row and the edit button stand for the list and the profile card: neither may
    // appear next to the placeholder.
    expect(row('Çıkış Yap')).toBeNull();
    expect(screen.queryByText('Profili Düzenle')).toBeNull();
  });

  // Guards the rule that a reload after the first load keeps the last value on screen. If the
  // placeholder came back, the list would unmount and the page would lose its scroll position on
  // each change of a switch.
  it('keeps the page, not the placeholder, while the switches load again after a change', () => {
    const { store } = show();
    expect(row('Çıkış Yap')).toBeInTheDocument();
    // Writing to the store from outside a React event needs act, so that the re-render has
    // finished before the next check.
    act(() => store.set(preferencesAtom, loadingValue));
    expect(screen.queryByRole('progressbar', { name: 'Yükleniyor' })).toBeNull();
    expect(screen.getByRole('switch', { name: 'Stok uyarıları' })).toBeChecked();
    // The new value must replace the remembered one once it arrives; otherwise the switch would
    // stay checked.
    act(() => store.set(preferencesAtom, dataValue({ ...preferences, notifyStockAlerts: false })));
    expect(screen.getByRole('switch', { name: 'Stok uyarıları' })).not.toBeChecked();
  });

  it('says why when the salon cannot be read', () => {
    // A StateError carries a text meant to be shown, so the page is expected to print "offline"
    // itself.
    h.salon = { state: 'error', error: new StateError('offline') } as AsyncValue<never>;
    show();
    expect(screen.getByText('offline')).toBeInTheDocument();
    expect(row('Çıkış Yap')).toBeNull();
  });

  it('shows the salon’s information, a dash for what is missing, and the hours in stored order', () => {
    h.salon = salonOf({
      city: 'İzmir',
      phone: '5321234567',
      workStart: '10:00',
      workEnd: '19:30',
      workingDays: [5, 1, 9],
    });
    show();
    // An information row has no tap action, so it is found as text but not as a button. The value
    // is then read from the title's parent, which holds title and subtitle together.
    expect(row('Salon Adı')).toBeNull();
    expect(screen.getByText('Salon Adı').parentElement).toHaveTextContent('Işıl Güzellik');
    expect(screen.getByText('İlçe').parentElement).toHaveTextContent('—');
    expect(screen.getByText('Şehir').parentElement).toHaveTextContent('İzmir');
    expect(screen.getByText('Salon Adresi').parentElement).toHaveTextContent('—');
    expect(screen.getByText('Telefon').parentElement).toHaveTextContent('+90 5321234567');
    // The subtitle has two spaces on each side of the dot. Whitespace matching is switched off
    // normalising so that those double spaces are part of the check.
    expect(row('Çalışma Saatleri')).toHaveTextContent('10:00 — 19:30  ·  Cum, Pzt, ?', {
      normalizeWhitespace: false,
    });
  });

  // Loading and failure both fall back to the bare name, so the row never shows an empty or broken
  // version.
  it.each([
    [dataValue('1.4.0+7'), 'Belvanta v1.4.0+7'],
    [loadingValue, 'Belvanta'],
    [{ state: 'error', error: new Error('x') }, 'Belvanta'],
  ])('names the version: %j', (version, text) => {
    h.version = version;
    show();
    // The exact textContent joins title and subtitle without a space, which also proves that
    // nothing else is in the row.
    expect(screen.getByText('Hakkında').parentElement?.textContent).toBe(`Hakkında${text}`);
  });

  it('lets a read-only device open the hours but not the QR code or a switch', async () => {
    h.isOwner = false;
    h.rights = staffRights;
    const { user } = show();
    // The QR row stays visible for a read-only device but loses its tap action: no button is
    // found, while the text still is.
    expect(row('Müşteri QR Kodunuz')).toBeNull();
    expect(screen.getByText('Müşteri QR Kodunuz')).toBeInTheDocument();
    for (const name of ['Yeni randevu talebi', 'Arayanı Tanıma', 'Özel Gün Mesajları']) {
      expect(screen.getByRole('switch', { name })).toBeDisabled();
    }
    // Checked before the hours page is opened, so it speaks for the settings page alone.
    expect(screen.queryByRole('button', { name: 'Kaydet' })).toBeNull();
    await user.click(row('Çalışma Saatleri')!);
    expect(await screen.findByRole('heading', { name: 'Randevu Saatleri' })).toBeVisible();
  });

  it('opens the legal pages on the public site', async () => {
    const opened: string[] = [];
    // Replaces the launcher the screen asks for at tap time. canLaunch has to answer true, since
    // the screen launches nothing otherwise.
    setUrlLauncher({
      canLaunch: async () => true,
      launchExternal: async (url) => {
        opened.push(url);
        return true;
      },
    });
    const { user } = show();
    await user.click(row('Gizlilik Politikası')!);
    await user.click(row('Kullanım Koşulları')!);
    // Opening goes through two awaited calls after the click, hence the wait. The array comparison
    // also fixes the order and rules out a double launch.
    await waitFor(() =>
      expect(opened).toEqual(['https://belvanta.app/gizlilik', 'https://belvanta.app/kullanim']),
    );
  });

  it('names the profile this device works under and opens the switch', async () => {
    h.isOwner = false;
    h.rights = staffRights;
    // With a profile present its display name is the subtitle; without one the row would read
    // "Yönetici".
    h.profile = DeviceProfile.staff('Ece', 's1');
    const { user } = show();
    const profileRow = row('Bu Cihazı Kullanan')!;
    expect(profileRow).toHaveTextContent('Ece');
    await user.click(profileRow);
    expect(h.switches).toBe(1);
  });

  it('opens the device pages in the shell and comes back with their back button', async () => {
    const { user } = show();
    // The page is loaded lazily, so its button is awaited after the click instead of being queried
    // at once.
    await user.click(row('Güvenilir Cihazlar')!);
    await user.click(await screen.findByRole('button', { name: 'Güvenilir cihazlar sayfası' }));
    await waitFor(() => expect(screen.queryByText('Güvenilir cihazlar sayfası')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Ayarlar' })).toBeVisible();

    // A second page opened after the first was closed shows that the shell's navigation still
    // works once a page has been popped.
    await user.click(row('Cihaz Yönetimi')!);
    expect(await screen.findByRole('button', { name: 'Cihaz yönetimi sayfası' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Ayarlar' })).toBeNull();
  });

  it('signs out only after the confirmation: device profile, then account, then the landing', async () => {
    const { user, router, store } = show();
    await user.click(row('Çıkış Yap')!);
    await user.click(await screen.findByRole('button', { name: 'İptal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must leave both steps undone; an empty list proves that neither the reset nor the
    // sign-out was started.
    expect(h.order).toEqual([]);

    await user.click(row('Çıkış Yap')!);
    const dialog = await screen.findByRole('dialog');
    // Picks the confirming button by its position in the dialog, so a change in the order of the
    // dialog's buttons would make this press another one.
    await user.click(dialog.querySelector('button:last-of-type')!);
    expect(await screen.findByText('Giriş sayfası')).toBeInTheDocument();
    // The profile is reset while the account is still signed in; the array shows that order, and a
    // swap would fail here.
    expect(h.order).toEqual(['reset', 'signOut']);
    expect(router.state.location.pathname).toBe('/auth/landing');
    // The route alone is not enough: the business profile held in the store must be gone too, or
    // the next session would start with this one's data.
    expect(store.get(businessProfileProvider)).toBeNull();
  });

  it('says so when the sign-out fails and keeps the page and the session', async () => {
    h.signOutFails = true;
    const { user, router, store } = show();
    await user.click(row('Çıkış Yap')!);
    const dialog = await screen.findByRole('dialog');
    await user.click(dialog.querySelector('button:last-of-type')!);
    await waitFor(() => expect(h.snacks).toEqual(['Çıkış yapılamadı. Tekrar deneyin.']));
    // After a failure the route and the stored business profile must be as before, so the user can
    // simply try again.
    expect(router.state.location.pathname).toBe('/home');
    expect(store.get(businessProfileProvider)).not.toBeNull();
  });
});
