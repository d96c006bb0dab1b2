/*
 * Tests the salon discovery screen, from its text helpers to its searches, filters and ordering.
 * The screen runs against a fresh jotai store holding a fake discovery service, while snack
 * messages and the device position are replaced by module mocks. Tests drive the controls as a
 * user would, then compare the visible result with the arguments of the latest search. The mocks
 * are shared by the whole file, so they are reset before each test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { AppTheme } from '../../core/app_theme';
import { DiscoverableSalon } from '../../models/discoverable_salon';
import type { AppStore } from '../../providers/app_store';
import { customerSalonDiscoveryServiceProvider } from '../../providers/customer_app_providers';
import { customerProfileProvider } from '../../providers/session_providers';
import type {
  CustomerSalonDiscoveryService,
  DiscoverySearch,
} from '../../services/customer_app/customer_salon_discovery_service';
import {
  CustomerDiscoverScreen,
  discoverRatingText,
  discoverTitle,
  kDiscoverProvinces,
} from './customer_discover_screen';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the functions their factories use must be
 * created through `vi.hoisted`; ordinary constants would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  snack: vi.fn<(message: string, options?: unknown) => void>(),
  position: vi.fn<() => Promise<{ latitude: number; longitude: number } | null>>(),
}));
vi.mock('../../widgets/common/show_snack', () => ({ showSnack: h.snack }));
vi.mock('../../platform/device/location_service', () => ({
  LocationService: { instance: { getCurrentPosition: h.position } },
}));

/**
 * `extra` is spread last, so a test can override the id and name as well as add fields.
 */
const salon = (
  id: string,
  extra: Partial<ConstructorParameters<typeof DiscoverableSalon>[0]> = {},
) => new DiscoverableSalon({ id, name: `Salon ${id}`, ...extra });

describe('discover texts', () => {
  // The name is trimmed before its first word is taken, so a name of blanks counts as no name and
  // gets the neutral title.
  it.each([
    [null, 'Salon Bul'],
    [{ name: '   ' }, 'Salon Bul'],
    [{ name: '  Ayşe Nur Kaya ' }, 'Merhaba, Ayşe'],
  ])('title for %j is %j', (profile, title) => {
    expect(discoverTitle(profile)).toBe(title);
  });

  // A rating is shown only when both the review count and the average are above zero: 4.56 with 12
  // reviews is rounded to 4.6, while a zero or absent average gives null.
  it.each([
    [{ reviewCount: 12, averageRating: 4.56 }, '4.6 · 12 yorum'],
    [{ reviewCount: 3, averageRating: 0 }, null],
    [{ reviewCount: 0, averageRating: 4.5 }, null],
    [{ reviewCount: 2 }, null],
  ])('rating of %j reads %j', (fields, text) => {
    expect(discoverRatingText(salon('x', fields))).toBe(text);
  });

  // By code unit, Ç (U+00C7), İ (U+0130) and Ş (U+015E) all come after Z (U+005A), which puts
  // these seven names behind Zonguldak. A locale-aware sort would break this order.
  it('lists the 81 provinces in code-unit order, the accented ones last', () => {
    expect(kDiscoverProvinces).toHaveLength(81);
    expect(kDiscoverProvinces[0]).toBe('Adana');
    expect(kDiscoverProvinces.slice(-8)).toEqual([
      'Zonguldak',
      'Çanakkale',
      'Çankırı',
      'Çorum',
      'İstanbul',
      'İzmir',
      'Şanlıurfa',
      'Şırnak',
    ]);
  });
});

/**
 * Replaced by each `renderScreen` call, so a test that writes to it after rendering reaches the
 * mounted screen.
 */
let store: AppStore;
const search = vi.fn<(s: DiscoverySearch) => Promise<DiscoverableSalon[]>>();

/**
 * The fake service is put in the store before rendering because the screen searches as soon as it
 * mounts. It has only `search`, hence the cast through `unknown`.
 */
function renderScreen() {
  store = createStore();
  store.set(customerSalonDiscoveryServiceProvider, {
    search,
  } as unknown as CustomerSalonDiscoveryService);
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <MemoryRouter>
          <CustomerDiscoverScreen />
        </MemoryRouter>
      </Provider>
    </ThemeProvider>,
  );
  return userEvent.setup();
}

/**
 * Picks an item in one of the drawer pickers. The lookup is limited to the drawer around the list,
 * since the same text may also stand elsewhere on the page. Waiting for the list to disappear lets
 * the next step start with the drawer closed.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, label: string, item: string) {
  await user.click(screen.getByRole('combobox', { name: label }));
  const sheet = (await screen.findByRole('list', { name: label })).closest('.MuiDrawer-paper');
  await user.click(within(sheet as HTMLElement).getByText(item, { exact: true }));
  await waitFor(() => expect(screen.queryByRole('list', { name: label })).toBeNull());
}

beforeEach(() => {
  // `mockReset` also drops queued one-time results, so an unused position or rejection cannot leak
  // into the next test.
  h.snack.mockReset();
  h.position.mockReset();
  // The default answer has two salons, which is why tests wait for "2 işletme" as the sign that
  // the first search has finished.
  search.mockReset().mockResolvedValue([salon('a'), salon('b', { onlineBookingEnabled: false })]);
});
afterEach(cleanup);

describe('CustomerDiscoverScreen', () => {
  it('searches at once by rating and shows the cards', async () => {
    renderScreen();
    expect(await screen.findByText('2 işletme')).toBeVisible();
    expect(search).toHaveBeenCalledTimes(1);
    expect(search.mock.calls[0][0]).toMatchObject({ query: '', byRating: true, byDistance: false });
    const closed = screen.getByRole('article', { name: 'Salon b' });
    expect(within(closed).getByText('Kapalı')).toBeVisible();
    expect(within(closed).getByRole('button', { name: 'Şu an kapalı' })).toBeDisabled();
  });

  it.each(['izm', 'İZM', 'IZM'])('finds İzmir in the province picker by %j', async (typed) => {
    const user = renderScreen();
    await screen.findByText('2 işletme');
    await user.click(screen.getByRole('combobox', { name: 'İl' }));
    const list = await screen.findByRole('list', { name: 'İl' });
    await user.type(screen.getByRole('textbox', { name: 'Ara...' }), typed);
    expect(within(list).getByText('İzmir', { exact: true })).toBeVisible();
    expect(within(list).queryByText('Adana', { exact: true })).toBeNull();
  });

  // Assertions read the last call, because earlier choices have already caused searches of their
  // own.
  it('passes the filters to the search, and the province clears the district', async () => {
    const user = renderScreen();
    await screen.findByText('2 işletme');
    await choose(user, 'İl', 'İzmir');
    await waitFor(() =>
      expect(search.mock.lastCall?.[0]).toMatchObject({
        province: 'İzmir',
        filters: { province: 'İzmir', district: null, businessType: null },
      }),
    );
    await choose(user, 'İlçe', 'Bornova');
    await choose(user, 'Hizmet türü', 'Berber');
    await waitFor(() =>
      expect(search.mock.lastCall?.[0].filters).toEqual({
        province: 'İzmir',
        district: 'Bornova',
        businessType: 'Berber',
      }),
    );
    // "Tüm iller" stands for a null province. Bornova was still selected, so this shows that the
    // district is dropped with its province and its picker locked again.
    await choose(user, 'İl', 'Tüm iller');
    await waitFor(() =>
      expect(search.mock.lastCall?.[0].filters).toMatchObject({ province: null, district: null }),
    );
    const district = screen.getByRole('combobox', { name: 'İlçe' });
    expect(district).toBeDisabled();
    expect(district).toHaveAttribute('placeholder', 'Önce il seçin');
  });

  it('keeps the list and says why when a search fails', async () => {
    const user = renderScreen();
    await screen.findByText('2 işletme');
    // Queued only after the first list has loaded; set earlier, the opening search would use up
    // the rejection and there would be no list to keep.
    search.mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'unavailable' }));
    await user.click(screen.getByRole('button', { name: 'Ara' }));
    await waitFor(() => expect(h.snack).toHaveBeenCalledTimes(1));
    expect(screen.getByText('2 işletme')).toBeVisible();
    expect(screen.getAllByRole('article')).toHaveLength(2);
  });

  it('without a position keeps the order and the button; with one orders by distance', async () => {
    const user = renderScreen();
    await screen.findByText('2 işletme');
    // A null position means none could be obtained: the screen explains this, stays on rating
    // order and leaves the button ready for another try.
    h.position.mockResolvedValueOnce(null);
    await user.click(screen.getByRole('button', { name: 'Konumumu kullan' }));
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith('Konum alınamadı. Lütfen konum iznini kontrol edin.'),
    );
    expect(screen.getByRole('button', { name: 'Konumumu kullan' })).toBeVisible();
    expect(screen.getByRole('combobox', { name: 'Sırala' })).toHaveTextContent('Puana göre');

    h.position.mockResolvedValueOnce({ latitude: 41, longitude: 29 });
    await user.click(screen.getByRole('button', { name: 'Konumumu kullan' }));
    expect(await screen.findByRole('button', { name: 'Konumum aktif' })).toBeVisible();
    expect(screen.getByRole('combobox', { name: 'Sırala' })).toHaveTextContent('Uzaklığa göre');
    // The two order flags swap together, and the coordinates travel with the search.
    expect(search.mock.lastCall?.[0]).toMatchObject({
      byDistance: true,
      byRating: false,
      latitude: 41,
      longitude: 29,
    });
  });

  // Choosing distance order requests a position first. With null the selector stays on "Puana
  // göre"; with coordinates the same choice takes effect and also marks the location button
  // active.
  it('asks for the position when the distance order is chosen without one', async () => {
    const user = renderScreen();
    await screen.findByText('2 işletme');
    h.position.mockResolvedValueOnce(null);
    await user.click(screen.getByRole('combobox', { name: 'Sırala' }));
    await user.click(await screen.findByRole('option', { name: 'Uzaklığa göre' }));
    await waitFor(() => expect(h.snack).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('combobox', { name: 'Sırala' })).toHaveTextContent('Puana göre');
    expect(screen.getByRole('button', { name: 'Konumumu kullan' })).toBeVisible();

    h.position.mockResolvedValueOnce({ latitude: 41, longitude: 29 });
    await user.click(screen.getByRole('combobox', { name: 'Sırala' }));
    await user.click(await screen.findByRole('option', { name: 'Uzaklığa göre' }));
    expect(await screen.findByRole('button', { name: 'Konumum aktif' })).toBeVisible();
    expect(search.mock.lastCall?.[0]).toMatchObject({ byDistance: true, latitude: 41 });
  });

  it('greets the customer by first name', async () => {
    store = createStore();
    renderScreen();
    // The profile arrives after the screen is mounted, so the heading has to follow the store
    // rather than read it once.
    store.set(customerProfileProvider, { name: 'Deniz Ak' });
    expect(await screen.findByRole('heading', { name: 'Merhaba, Deniz' })).toBeVisible();
  });
});
