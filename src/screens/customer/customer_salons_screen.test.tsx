/*
 * Tests the list of linked salons that a customer sees, from the empty state to a failed load.
 * Each test seeds salon ids on the device, on the account or on both, then renders the screen in a
 * memory router. The fake user service hands out the account's ids and answers the salon lookups,
 * and the router's location shows where a tap has led.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { BehaviorSubject, of } from 'rxjs';
import { AppTheme } from '../../core/app_theme';
import { LinkedSalonSummary } from '../../models/linked_salon_summary';
import { memoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { authServiceProvider } from '../../providers/auth_provider';
import { customerUserServiceProvider } from '../../providers/customer_app_providers';
import { DeviceBookingService } from '../../services/customer_app/device_booking_service';
import { CustomerSalonsScreen } from './customer_salons_screen';

/**
 * Replaced before each test and read only when the screen subscribes, so a test may push ids
 * before rendering.
 */
let account: BehaviorSubject<string[]>;
const fetchLinkedSalons = vi.fn<(ids: readonly string[]) => Promise<LinkedSalonSummary[]>>();

/**
 * Signs in a guest with the same user object in currentUser and in the stream, so both sources
 * agree.
 */
function renderScreen() {
  const store = createStore();
  const user = { uid: 'guest1' };
  store.set(authServiceProvider, { currentUser: user, authStateChanges: of(user) } as never);
  store.set(customerUserServiceProvider, {
    watchLinkedSalonIds: () => account,
    fetchLinkedSalons,
  } as never);
  // The catch-all route takes any navigation away from the list, so a test can check the path
  // without loading the target screen.
  const router = createMemoryRouter(
    [
      { path: '/customer/home', element: <CustomerSalonsScreen /> },
      { path: '*', element: <p>başka sayfa</p> },
    ],
    { initialEntries: ['/customer/home'] },
  );
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <RouterProvider router={router} />
      </Provider>
    </ThemeProvider>,
  );
  return { router, user: userEvent.setup() };
}

// A new preference store and a new subject keep one test's linked salons out of the next. The
// reset also drops implementations a test has set, such as the rejection.
beforeEach(() => {
  setPreferencesForTesting(memoryPreferenceStore());
  account = new BehaviorSubject<string[]>([]);
  fetchLinkedSalons
    .mockReset()
    .mockImplementation(async (ids) =>
      ids.map((id) => new LinkedSalonSummary({ id, name: `Salon ${id}` })),
    );
});
afterEach(() => {
  cleanup();
  setPreferencesForTesting(null);
});

describe('CustomerSalonsScreen', () => {
  it('offers the QR scanner while no salon is linked', async () => {
    renderScreen();
    expect(
      await screen.findByText('Henüz bir salona bağlı değilsiniz. QR kodu okutarak salon ekleyin.'),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'QR Kod Okut' })).toBeVisible();
    // With no ids there is nothing to look up, so the service must not be asked.
    expect(fetchLinkedSalons).not.toHaveBeenCalled();
  });

  it("lists the device's salons, then the account's others, each once", async () => {
    // Device order is b, a and the account adds a, c. The result is b, a, c: a keeps its device
    // place and is not repeated.
    await DeviceBookingService.addLinkedSalonId('b');
    await DeviceBookingService.addLinkedSalonId('a');
    account.next(['a', 'c']);
    fetchLinkedSalons.mockImplementation(async (ids) =>
      ids.map(
        (id) =>
          new LinkedSalonSummary({
            id,
            name: `Salon ${id}`,
            onlineBookingEnabled: id !== 'c',
            city: id === 'b' ? 'Bursa' : null,
          }),
      ),
    );
    const { router, user } = renderScreen();
    const cards = await screen.findAllByRole('article');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual([
      'Salon b',
      'Salon a',
      'Salon c',
    ]);
    // Only b has a city; a has none and gets the placeholder text instead.
    expect(within(cards[0]).getByText('Bursa')).toBeVisible();
    expect(within(cards[1]).getByText('Adres bilgisi yok')).toBeVisible();

    // A salon closed for online booking opens its page instead of the wizard.
    await user.click(within(cards[2]).getByRole('button', { name: 'Kapalı' }));
    expect(router.state.location.pathname).toBe('/customer/salon/c');
  });

  it('shows why the list could not be built', async () => {
    await DeviceBookingService.addLinkedSalonId('a');
    fetchLinkedSalons.mockRejectedValue(new Error('ağ yok'));
    renderScreen();
    // The screen puts its own words before the error's message, so the cause stays readable.
    expect(await screen.findByText('Salonlar yüklenemedi: ağ yok')).toBeVisible();
  });
});
