/*
 * Renders the whole business shell on fake services and checks its bottom bar, start-up work, back
 * handling, quick-create overlay, operations panel, sign-out and appointments badge. The central
 * helper fills a fresh store, sets the rights and mounts the shell in a memory router with a
 * landing page beside it. Rights and device profile are plain writable atoms here, so a test can
 * change them while the shell is drawn. Screen width is a stub that must be set before the shell
 * is rendered. Some heavy screens are replaced by a heading or a single button.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider, type PrimitiveAtom } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { markDashboardFirstReload } from '../../providers/history_stream_gate';
import { BehaviorSubject, of } from 'rxjs';
import { BusinessProfileInput } from '../../models/business_profile';
import { SalonSettings } from '../../models/salon_settings';
import {
  businessFcmServiceProvider,
  smsQueueServiceProvider,
} from '../../providers/messaging_providers';
import { salonSettingsServiceProvider } from '../../providers/settings_providers';
import { DeviceProfile } from '../../models/device_profile';
import { StaffPermissions } from '../../models/staff_permissions';
import { BackgroundTasks } from '../../platform/background_tasks';
import {
  getPreferences,
  memoryPreferenceStore,
  setPreferencesForTesting,
} from '../../platform/preferences';
import type { AppStore } from '../../providers/app_store';
import { dataValue, type AsyncValue } from '../../providers/async_value';
import {
  dayKeyOf,
  emptyHomeDataSources,
  homeDataSourcesProvider,
  selectedOperationProvider,
  type HomeDataSources,
} from '../../providers/home_providers';
import type { SalonAppointment } from '../../models/appointment';
import { appointmentFromFirestore } from '../../services/appointments/appointment_document';
import {
  authServiceProvider,
  profileServiceProvider,
  salonCustomerServiceProvider,
  salonServiceProvider,
  staffServiceProvider,
} from '../../providers/service_providers';
import {
  businessProfileProvider,
  customerProfileProvider,
  deviceProfileNotifier,
  deviceProfileProvider,
  permissionsProvider,
} from '../../providers/session_providers';
import type { AuthService } from '../../services/accounts/auth_service';
import {
  kActiveSalonIdForSmsKey,
  kSmsReminderTaskName,
  SmsReminderBackground,
} from '../../services/messaging/sms_reminder_background';
import type * as SessionProviders from '../../providers/session_providers';
import { BusinessHomeShell } from './business_home_shell';

// Only these two atoms are replaced; the profile atoms and the device profile's notifier stay
// real, which the sign-out tests need.
vi.mock('../../providers/session_providers', async (importOriginal) => {
  const original = await importOriginal<typeof SessionProviders>();
  const { atom } = await import('jotai');
  return {
    ...original,
    permissionsProvider: atom({ state: 'loading' }),
    deviceProfileProvider: atom({ state: 'loading' }),
  };
});

// The bulk SMS page has tests of its own; here only that the panel opens it.
vi.mock('./screens_sales/new_invoice_screen', () => ({
  // A bare heading is enough to tell that the page was opened.
  NewInvoiceScreen: () => <h1>NewInvoiceScreen</h1>,
}));
vi.mock('./screens_sms/bulk_sms_screen', () => ({
  BulkSmsScreen: () => <h1>Toplu SMS</h1>,
}));
// The dashboard has tests of its own; here only that its actions reach the shell.
vi.mock('./screens_dashboard/business_dashboard_view', () => ({
  // Passes on just the one callback, as a button the tests can press to open the lists.
  BusinessDashboardView: ({ onLists }: { onLists: () => void }) => (
    <button type="button" onClick={onLists}>
      Listeler
    </button>
  ),
}));
vi.mock('../../services/shell/settings_preferences_service', () => ({
  SettingsPreferencesService: { create: async () => ({ callerIdEnabled: false }) },
}));

/**
 * The real declaration's type does not offer writing; the mock above made it a plain atom, so the
 * cast lets the tests set it.
 */
const permissionsAtom = permissionsProvider as unknown as PrimitiveAtom<
  AsyncValue<StaffPermissions>
>;
const deviceAtom = deviceProfileProvider as unknown as PrimitiveAtom<
  AsyncValue<DeviceProfile | null>
>;

/**
 * The owner's name and phone come back as arguments in the start-up test, so a change here has to
 * be made there too.
 */
const profile = BusinessProfileInput.fromFirestore({
  businessName: 'Ayşe Güzellik',
  ownerName: 'Ayşe Yılmaz',
  phone: '05321234567',
  businessType: 'Kuaför',
});

/**
 * The log of calls holds the start-up steps in the order they ran.
 */
interface Fixture {
  store: AppStore;
  calls: string[];
  signOut: ReturnType<typeof vi.fn>;
  router: ReturnType<typeof createMemoryRouter>;
}

/**
 * Null means the owner: no device profile and full rights. An object means a staff profile that
 * starts from the owner's defaults, so { viewDashboard: false } takes away that one right and
 * leaves the others.
 */
function setRights(store: AppStore, overrides: Record<string, boolean> | null) {
  store.set(deviceAtom, dataValue(overrides ? DeviceProfile.staff('Zeynep', 's1') : null));
  store.set(
    permissionsAtom,
    dataValue(
      overrides
        ? new StaffPermissions('staff', { ...StaffPermissions.ownerDefaults, ...overrides })
        : StaffPermissions.owner,
    ),
  );
}

/**
 * Takes the same rights as the helper above, or 'loading' to leave both atoms in their first state
 * until the test sets them.
 */
function renderShell(
  rights: Record<string, boolean> | null | 'loading' = null,
  sources: HomeDataSources = emptyHomeDataSources,
): Fixture {
  // New in-memory preferences for each shell, so nothing saved by an earlier test is read.
  setPreferencesForTesting(memoryPreferenceStore());
  const store = createStore();
  const signOut = vi.fn(async () => undefined);
  store.set(authServiceProvider, {
    currentUser: { uid: 'salon1', isAnonymous: false },
    signOut,
  } as unknown as AuthService);
  store.set(businessProfileProvider, profile);
  const calls: string[] = [];
  // Builds a service method that succeeds at once and logs its name and arguments, as in
  // "mirror(salon1)". An undefined or null argument would appear as an empty place between commas.
  const step = (name: string) =>
    vi.fn(async (...args: unknown[]) => {
      calls.push(`${name}(${args.join(',')})`);
    });
  store.set(profileServiceProvider, {
    mirrorUserProfileToSalon: step('mirror'),
    ensureSamplePeople: step('samples'),
  } as never);
  store.set(staffServiceProvider, {
    ensureOwnerStaffDocument: step('owner'),
    // The streams emit one empty list and complete, so the shell gets its first value without
    // waiting.
    watchStaff: () => of([]),
    watchStaffFirst: () => of([]),
  } as never);
  store.set(salonServiceProvider, {
    ensureSalonDefaults: step('defaults'),
    watchBrandLogo: () => of({ base64: null, url: null }),
  } as never);
  store.set(salonSettingsServiceProvider, { watch: () => of(new SalonSettings()) } as never);
  store.set(smsQueueServiceProvider, { watchPending: () => of([]) } as never);
  // The device's push registration calls a function; here it has nothing to register.
  store.set(businessFcmServiceProvider, {
    initialize: async () => undefined,
    signOut: async () => undefined,
  } as never);
  // The customer list loads 2 s after the shell opens; here it reads an empty salon.
  store.set(homeDataSourcesProvider, sources);
  store.set(salonCustomerServiceProvider, {
    // An empty page with no last document, so there is nothing further to load.
    fetchPage: async () => ({ items: [], lastDoc: null, documentCount: 0 }),
    watchCustomerChanges: () => of({ changes: [], fromCache: false }),
    ensureLegacyCustomersSyncedOnce: async () => undefined,
  } as never);
  // Set before the first render, so the shell starts with its rights already known.
  if (rights !== 'loading') setRights(store, rights);
  // The landing route exists so that sign-out has somewhere to arrive; the tests read the path
  // from this router.
  const router = createMemoryRouter(
    [
      { path: '/home', element: <BusinessHomeShell /> },
      { path: '/auth/landing', element: <h1>Giriş</h1> },
    ],
    { initialEntries: ['/home'] },
  );
  render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return { store, calls, signOut, router };
}

/**
 * Keeps queries inside the bottom bar, since names such as "Ana Sayfa" are also used for headings
 * outside it.
 */
function bar() {
  return within(screen.getByRole('navigation', { name: 'Alt menü' }));
}

/**
 * The slots from left to right without the centre button. Repeated names are kept, because the bar
 * may show the menu more than once.
 */
function slotNames(): string[] {
  return bar()
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? '')
    .filter((n) => n !== 'Ekle');
}

/**
 * Sends the event a browser sends on back, without moving the history itself, so the test sees
 * only the shell's answer to it.
 */
function back() {
  act(() => {
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
}

/**
 * Gives every media query the same answer and ignores listeners. A later call would not notify a
 * shell that is already drawn, so the width is set before rendering.
 */
function setWide(wide: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: wide,
    media: query,
    onchange: null,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

// Each test starts on a phone; the wide ones switch over themselves.
beforeEach(() => setWide(false));

describe('bottom bar', () => {
  // The bar keeps four slots for every profile: the tabs left visible move up and the menu fills
  // the rest. Without the dashboard two tabs remain, so the menu appears twice; without
  // appointments as well, three times.
  it.each<[string, Record<string, boolean> | null, string[]]>([
    ['owner', null, ['Ana Sayfa', 'Randevular', 'Destek', 'Menü']],
    [
      'staff without the dashboard',
      { viewDashboard: false },
      ['Randevular', 'Destek', 'Menü', 'Menü'],
    ],
    [
      'staff without dashboard and appointments',
      { viewDashboard: false, manageAppointments: false },
      ['Destek', 'Menü', 'Menü', 'Menü'],
    ],
  ])('%s gets four slots around "Ekle"', (_, rights, slots) => {
    renderShell(rights);
    expect(slotNames()).toEqual(slots);
    expect(bar().getByRole('button', { name: 'Ekle' })).toBeInTheDocument();
  });

  it('shows a loader, not the owner view, while the rights load', async () => {
    const { store } = renderShell('loading');
    // Neither the tab nor its heading may show before the rights are known, or a staff member
    // would briefly see the owner's page.
    expect(bar().queryByRole('button', { name: 'Ana Sayfa' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Ana Sayfa' })).toBeNull();
    expect(screen.getAllByText('Yükleniyor...').length).toBeGreaterThan(0);
    // The rights arrive while the shell is drawn, as they would after a slow read.
    act(() => setRights(store, { viewDashboard: false }));
    expect(slotNames()).toEqual(['Randevular', 'Destek', 'Menü', 'Menü']);
    // The hidden home tab is corrected to the first visible one.
    expect(await screen.findByRole('heading', { name: 'Randevular' })).toBeInTheDocument();
  });
});

describe('salon start-up work', () => {
  it('runs once per shell, in order, from the first dashboard build', async () => {
    const { calls } = renderShell();
    // The steps run asynchronously after the first drawing, so the test waits for all four before
    // it compares their order.
    await waitFor(() => expect(calls).toHaveLength(4));
    expect(calls).toEqual([
      'mirror(salon1)',
      'owner(Ayşe Yılmaz,salon1,05321234567,salon1)',
      'samples(Ayşe Yılmaz,05321234567,salon1)',
      'defaults(salon1)',
    ]);
    // Leaving the home tab and coming back must not start the four steps a second time.
    await userEvent.click(bar().getByRole('button', { name: 'Destek' }));
    await userEvent.click(bar().getByRole('button', { name: 'Ana Sayfa' }));
    expect(calls).toHaveLength(4);
  });
});

describe('tabs and the inner navigator', () => {
  // The menu is a page on top of the tab, not a tab, so the home slot stays marked as the current
  // one.
  it('pushes the more menu over the tab, keeping the bar and the selected tab', async () => {
    renderShell();
    await userEvent.click(bar().getByRole('button', { name: 'Menü' }));
    expect(screen.getByRole('heading', { name: 'Yönetim' })).toBeVisible();
    expect(bar().getByRole('button', { name: 'Ana Sayfa' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // Pressing the tab that is already selected takes the pushed page off it.
    await userEvent.click(bar().getByRole('button', { name: 'Ana Sayfa' }));
    expect(screen.queryByRole('heading', { name: 'Yönetim' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Ana Sayfa' })).toBeVisible();
  });

  // Three backs, each undoing one level: the menu goes and the support tab shows, then the home
  // tab returns, and only the third leaves the shell.
  it('back pops a pushed page, then returns to the fallback tab, then leaves', async () => {
    renderShell();
    // Replaced so that leaving is counted but not carried out.
    const historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    await userEvent.click(bar().getByRole('button', { name: 'Destek' }));
    await userEvent.click(bar().getByRole('button', { name: 'Menü' }));
    back();
    expect(screen.queryByRole('heading', { name: 'Yönetim' })).toBeNull();
    // The support tab's screen loads on first showing.
    expect(await screen.findByRole('heading', { name: 'Canlı Destek' })).toBeVisible();
    back();
    expect(screen.getByRole('heading', { name: 'Ana Sayfa' })).toBeVisible();
    expect(historyBack).not.toHaveBeenCalled();
    back();
    expect(historyBack).toHaveBeenCalledTimes(1);
    historyBack.mockRestore();
  });

  // Without the dashboard the appointments tab is the fallback, so the very first back already
  // leaves.
  it('a profile without the dashboard leaves from the appointments tab', async () => {
    renderShell({ viewDashboard: false });
    const historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    expect(await screen.findByRole('heading', { name: 'Randevular' })).toBeInTheDocument();
    back();
    expect(historyBack).toHaveBeenCalledTimes(1);
    historyBack.mockRestore();
  });
});

describe('quick-create overlay', () => {
  const titles = [
    'Yeni Hizmet Oluştur',
    'Toplu Randevu Oluştur',
    'Yeni Randevu Oluştur',
    'Yeni Adisyon Oluştur',
    'Yeni Ürün Oluştur',
    'Yeni Paket Satışı',
    'Yeni Müşteri Oluştur',
    'Rehberden Müşteri Ekle',
  ];

  // The rights taken away here do not shorten the list of actions.
  it('opens with the eight actions for every profile and deselects the slots', async () => {
    renderShell({ viewDashboard: false, manageAppointments: false, manageCustomers: false });
    await userEvent.click(bar().getByRole('button', { name: 'Ekle' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Hızlı oluştur' }));
    // The ninth button is the close button, which has an accessible name but no text.
    expect(dialog.getAllByRole('button').map((b) => b.textContent)).toEqual([...titles, '']);
    // With the overlay open no slot may carry the current mark.
    expect(
      bar()
        .getAllByRole('button')
        .some((b) => b.getAttribute('aria-current')),
    ).toBe(false);
    expect(bar().getByRole('button', { name: 'Ekle' })).toHaveAttribute('aria-expanded', 'true');
  });

  // The targets are functions because the elements do not exist until the shell is drawn and the
  // overlay opened.
  it.each([
    ['the centre button', () => bar().getByRole('button', { name: 'Ekle' })],
    ['the close button', () => screen.getByRole('button', { name: 'Kapat' })],
    ['the scrim', () => screen.getByTestId('quick-create-scrim')],
  ])('closes with %s', async (_, target) => {
    renderShell();
    await userEvent.click(bar().getByRole('button', { name: 'Ekle' }));
    await userEvent.click(target());
    expect(screen.queryByRole('dialog', { name: 'Hızlı oluştur' })).toBeNull();
  });

  it('back only closes it', async () => {
    renderShell();
    const historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    await userEvent.click(bar().getByRole('button', { name: 'Ekle' }));
    // The open overlay uses up this back, so the shell is not left although the home tab is the
    // fallback.
    back();
    expect(screen.queryByRole('dialog', { name: 'Hızlı oluştur' })).toBeNull();
    expect(historyBack).not.toHaveBeenCalled();
    historyBack.mockRestore();
  });

  it('"Yeni Adisyon Oluştur" opens the new invoice form', async () => {
    renderShell();
    await userEvent.click(bar().getByRole('button', { name: 'Ekle' }));
    await userEvent.click(screen.getByText('Yeni Adisyon Oluştur'));
    expect(await screen.findByRole('heading', { name: 'NewInvoiceScreen' })).toBeVisible();
  });

  it('an action closes the overlay and opens its page above the bar', async () => {
    renderShell();
    await userEvent.click(bar().getByRole('button', { name: 'Ekle' }));
    await userEvent.click(screen.getByText('Toplu Randevu Oluştur'));
    // The overlay is gone at once, while the page itself may still be loading and is waited for.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByRole('heading', { name: 'Toplu Randevu Oluştur' })).toBeVisible();
    // The bar is still there, so the page was opened inside the shell and not over it.
    expect(bar().getByRole('button', { name: 'Ana Sayfa' })).toBeInTheDocument();
  });
});

describe('the lists', () => {
  // Goes in twice: the first visit opens the staff list and is left through the bar, the second is
  // left through the arrow.
  it("open from the dashboard's button, and their back arrow returns to the dashboard", async () => {
    renderShell();
    await userEvent.click(await screen.findByRole('button', { name: 'Listeler' }));
    expect(await screen.findByRole('heading', { name: 'Listeler' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Personel Listesi' }));
    expect(screen.getByRole('button', { name: 'Yeni Personel Oluştur' })).toBeVisible();
    await userEvent.click(bar().getByRole('button', { name: 'Ana Sayfa' }));
    // The dashboard was loaded on the first visit, so its button is expected without waiting.
    await userEvent.click(screen.getByRole('button', { name: 'Listeler' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Geri' }));
    expect(screen.getByRole('heading', { name: 'Ana Sayfa' })).toBeVisible();
  });

  it('the quick action for a new service opens the service form', async () => {
    renderShell();
    await userEvent.click(bar().getByRole('button', { name: 'Ekle' }));
    await userEvent.click(screen.getByText('Yeni Hizmet Oluştur'));
    expect(await screen.findByRole('heading', { name: 'Yeni Hizmet Oluştur' })).toBeVisible();
    expect(await screen.findByRole('button', { name: 'Hizmeti Kaydet' })).toBeVisible();
  });
});

describe('operations panel', () => {
  // Drawing the hidden panel later keeps it out of the work for the first frame.
  it("on a phone, the closed drawer's panel is drawn after the shell's first frame, not in it", async () => {
    renderShell();
    expect(bar().getByRole('button', { name: 'Ana Sayfa' })).toBeInTheDocument();
    // This class belongs to the edge strip of MUI's swipeable drawer; its absence tells that the
    // drawer has not been drawn at all, not merely that it is closed.
    expect(document.querySelector('.PrivateSwipeArea-root')).toBeNull();
    expect(screen.queryByText('Toplu SMS')).toBeNull();
    // Then kept drawn in the closed drawer, for the swipe that drags it in.
    await waitFor(() => expect(document.querySelector('.PrivateSwipeArea-root')).not.toBeNull());
    // In the document but hidden, which sets a drawn, closed drawer apart from a missing one.
    expect(screen.getByText('Toplu SMS')).not.toBeVisible();
  });

  it('is a fixed side panel on wide screens; its entries open pages and sections', async () => {
    setWide(true);
    const { store } = renderShell();
    const panel = within(screen.getByRole('complementary', { name: 'İşlemler' }));
    await userEvent.click(panel.getByText('Toplu SMS'));
    expect(await screen.findByRole('heading', { name: 'Toplu SMS' })).toBeVisible();
    // This entry selects a section instead of opening a page, so the bulk SMS page opened before
    // has to give way.
    await userEvent.click(panel.getByText('SMS Ayarları'));
    expect(store.get(selectedOperationProvider)).toBe('ozellik_online');
    expect(screen.queryByRole('heading', { name: 'Toplu SMS' })).toBeNull();
    // The section's title over the salon features view.
    expect(await screen.findByRole('switch', { name: 'Online randevu alma' })).toBeChecked();
    // An exact count: another place that shows this title changes the number.
    expect(screen.getAllByText('Salon Özellikleri')).toHaveLength(3);
    // Choosing a tab in the bar moves the selected operation along, so the panel and the bar
    // agree.
    await userEvent.click(bar().getByRole('button', { name: 'Randevular' }));
    expect(store.get(selectedOperationProvider)).toBe('randevu_takvim');
  });

  // The order matters: the device profile is reset while the account is still signed in, and the
  // business profile is cleared only after the account has gone.
  it('signs out in order: device profile, account, profiles, landing', async () => {
    setWide(true);
    const { store, signOut, router } = renderShell();
    // The salon's background SMS task runs until the account goes.
    await SmsReminderBackground.registerForSalon('salon1');
    const cancel = vi.spyOn(BackgroundTasks, 'cancel');
    const order: string[] = [];
    // Spying works because the shell gets the same notifier for the same store.
    const notifier = deviceProfileNotifier(store);
    vi.spyOn(notifier, 'reset').mockImplementation(async () => {
      order.push('reset');
    });
    signOut.mockImplementation(async () => {
      order.push('signOut');
      // Checked inside the sign-out call, the one moment when a profile cleared too early would
      // show. A failure here rejects the sign-out, so the landing page is never reached.
      expect(store.get(businessProfileProvider)).not.toBeNull();
    });
    await userEvent.click(screen.getByText('Çıkış Yap'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/auth/landing'));
    expect(order).toEqual(['reset', 'signOut']);
    expect(store.get(businessProfileProvider)).toBeNull();
    expect(store.get(customerProfileProvider)).toBeNull();
    // Waited for on its own, since the landing page can show before the background task has been
    // cancelled.
    await waitFor(() => expect(cancel).toHaveBeenCalledWith(kSmsReminderTaskName));
    // The stored salon must go as well, not only the scheduled task.
    expect(await (await getPreferences()).getString(kActiveSalonIdForSmsKey)).toBeNull();
  });

  // A failed sign-out leaves both the route and the business profile as they were, so the owner
  // can go on working.
  it('stays on the shell when signing out fails', async () => {
    setWide(true);
    const { store, signOut, router } = renderShell();
    vi.spyOn(deviceProfileNotifier(store), 'reset').mockResolvedValue(undefined);
    signOut.mockRejectedValue(new Error('offline'));
    // The failure is expected here, so its warning is kept out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await userEvent.click(screen.getByText('Çıkış Yap'));
    await waitFor(() => expect(signOut).toHaveBeenCalled());
    expect(router.state.location.pathname).toBe('/home');
    expect(store.get(businessProfileProvider)).not.toBeNull();
    warn.mockRestore();
  });
});

describe('the appointments badge', () => {
  // The requests' stream waits for the home's first figures; here they are in.
  beforeAll(() => markDashboardFirstReload());
  // Today's key puts the requests on a current day whenever the tests run.
  const today = dayKeyOf(new Date());
  // Builds a customer's request through the real document reader, so only the id and the status
  // differ between them.
  const request = (id: string, status: string) =>
    appointmentFromFirestore(id, {
      salonUid: 'salon1',
      customerName: id,
      preferredDate: today,
      preferredTime: '10:00-11:00',
      status,
      source: 'customer',
    });

  it('counts the pending online requests and drops as soon as one is confirmed', async () => {
    // Both streams hold a and b, and the other one adds the confirmed c. The badge must say 2:
    // neither 3, with the confirmed visit, nor 4, with a and b counted twice.
    const pending = new BehaviorSubject<SalonAppointment[]>([
      request('a', 'pending'),
      request('b', 'pending'),
    ]);
    // Confirmed visits of today and later are no requests waiting for the salon.
    const recent = new BehaviorSubject<SalonAppointment[]>([
      request('c', 'confirmed'),
      request('a', 'pending'),
      request('b', 'pending'),
    ]);
    renderShell(null, {
      ...emptyHomeDataSources,
      watchPendingOnline: () => pending,
      watchSalonRecent: () => recent,
    });
    const badge = () => screen.queryByTestId('appointments-badge');
    await waitFor(() => expect(badge()).toHaveTextContent('2'));
    // Both streams report the confirmation of a in one step, which leaves b as the one open
    // request.
    act(() => {
      recent.next([request('c', 'confirmed'), request('a', 'confirmed'), request('b', 'pending')]);
      pending.next([request('b', 'pending')]);
    });
    expect(badge()).toHaveTextContent('1');
    // The other stream still lists b as pending, yet the badge goes: that stream alone does not
    // keep a request in the count. At zero the badge is removed, not shown as 0.
    act(() => pending.next([]));
    expect(badge()).toBeNull();
  });
});
