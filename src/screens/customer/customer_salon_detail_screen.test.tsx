/*
 * Checks the salon page from its figures up to the whole screen. The first group calls the
 * grouping and rating-line helpers directly, with no rendering. The second renders the screen
 * against a fake data service placed in a fresh jotai store, so each test decides what the
 * summary, the lists and the statistics answer. Snack messages go to a mock shared by the file,
 * which is reset before each test. The tests then click through the tabs and the booking button
 * and read the result from the DOM.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { of } from 'rxjs';
import { AppTheme } from '../../core/app_theme';
import { LinkedSalonSummary } from '../../models/linked_salon_summary';
import { ReviewStats } from '../../models/review_stats';
import { SalonCatalogService } from '../../models/salon_catalog_service';
import { SalonReview } from '../../models/salon_review';
import { SalonStaffProfile } from '../../models/salon_staff_profile';
import { customerSalonDataServiceProvider } from '../../providers/customer_app_providers';
import { pendingLinkSalonIdProvider } from '../../providers/customer_providers';
import { CustomerSalonDetailScreen } from './customer_salon_detail_screen';
import { salonRatingLine } from './salon_page_texts';
import { groupServicesByCategory } from './service_groups';

/**
 * Created through vi.hoisted because vi.mock is lifted above the imports, and its factory needs
 * this object to exist by then.
 */
const h = vi.hoisted(() => ({ snack: vi.fn<(message: string, options?: unknown) => void>() }));
vi.mock('../../widgets/common/show_snack', () => ({ showSnack: h.snack }));

const service = (id: string, name: string, category: string) =>
  new SalonCatalogService({ id, name, category, durationMinutes: 45, price: 300, isActive: true });

/**
 * The extra fields are spread last, so a test can override any default, such as adding a comment
 * or an owner reply. The appointment id follows the review id: 'r1' gives 'a-r1'.
 */
const review = (id: string, name: string, rating: number, extra: Partial<SalonReview> = {}) =>
  new SalonReview({
    id,
    customerId: 'c',
    customerName: name,
    appointmentId: `a-${id}`,
    staffId: 's',
    staffName: 'Elif',
    serviceNames: [],
    rating,
    createdAt: new Date(2031, 4, 12),
    isVisible: true,
    isRead: false,
    ...extra,
  });

describe('salon page figures', () => {
  // Bakım comes first because service 1 opens it; service 3 joins that same group although Saç was
  // met in between.
  it('groups services in the order their categories first occur', () => {
    const groups = groupServicesByCategory([
      service('1', 'Bakım A', 'Bakım'),
      service('2', 'Kesim', 'Saç'),
      service('3', 'Bakım B', 'Bakım'),
    ]);
    expect(groups.map(([c, list]) => [c, list.map((s) => s.name)])).toEqual([
      ['Bakım', ['Bakım A', 'Bakım B']],
      ['Saç', ['Kesim']],
    ]);
  });

  // A rating line needs both an average and at least one review: an average of 4.0 with count 0
  // gives null, and so does a count of 3 without an average.
  it.each([
    [{ averageRating: 4.5, reviewCount: 12 }, '4.5 (12 değerlendirme)'],
    [{ averageRating: 4.0, reviewCount: 0 }, null],
    [{ reviewCount: 3 }, null],
  ])('the header rating of %j reads %j', (fields, line) => {
    expect(salonRatingLine(new LinkedSalonSummary({ id: 's', name: 'S', ...fields }))).toBe(line);
  });
});

/**
 * Passing an Error as the stats makes fetchStats reject, which lets a test fail the figures while
 * the review list still arrives.
 */
function renderPage(summary: LinkedSalonSummary | null, stats: ReviewStats | Error) {
  const store = createStore();
  // Seeded so that a test can watch the page clear it.
  store.set(pendingLinkSalonIdProvider, 'salon1');
  store.set(customerSalonDataServiceProvider, {
    getSalonSummary: async () => summary,
    watchActiveServices: () =>
      of([service('1', 'Kesim', 'Saç'), service('2', 'Cilt Bakımı', 'Bakım')]),
    watchActiveStaff: () =>
      of([new SalonStaffProfile({ id: 'm1', name: 'Elif Demir', specialties: ['Boya'] })]),
    watchVisibleReviews: () =>
      of([
        review('r1', 'Ayşe Yılmaz', 5, { comment: 'Harika', ownerReply: 'Teşekkürler' }),
        review('r2', 'Mert', 3),
      ]),
    fetchStats: async () => {
      if (stats instanceof Error) throw stats;
      return stats;
    },
  } as never);
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <MemoryRouter>
          <CustomerSalonDetailScreen salonId="salon1" />
        </MemoryRouter>
      </Provider>
    </ThemeProvider>,
  );
  return { store, user: userEvent.setup() };
}

beforeEach(() => h.snack.mockReset());
afterEach(cleanup);

describe('CustomerSalonDetailScreen', () => {
  it('shows the salon, its services by category, its staff and its visible reviews', async () => {
    const summary = new LinkedSalonSummary({
      id: 'salon1',
      name: 'Lale Güzellik',
      district: 'Kadıköy',
      city: 'İstanbul',
      phone: '05321112233',
      averageRating: 4.0,
      reviewCount: 2,
    });
    // The statistics are built from one review while the summary says two, so the header's count
    // and the reviews tab's count can be told apart below.
    const { store, user } = renderPage(summary, ReviewStats.fromReviews([review('x', 'X', 4)]));
    expect(await screen.findByRole('heading', { name: 'Lale Güzellik' })).toBeVisible();
    expect(screen.getByText('Kadıköy, İstanbul')).toBeVisible();
    expect(screen.getByText('Online randevu açık')).toBeVisible();
    expect(screen.getByText('05321112233')).toBeVisible();
    // The page clears the salon waiting from a link once shown.
    await waitFor(() => expect(store.get(pendingLinkSalonIdProvider)).toBeNull());

    // Only category names are level 2 headings here. Saç leads because the first service belongs
    // to it.
    expect(screen.getAllByRole('heading', { level: 2 }).map((e) => e.textContent)).toEqual([
      'Saç',
      'Bakım',
    ]);
    await user.click(screen.getByRole('tab', { name: 'Personel' }));
    expect(screen.getByText('Elif Demir')).toBeVisible();
    expect(screen.getByText('Boya')).toBeVisible();

    // The header's rating line leads to the reviews.
    await user.click(screen.getByText('4.0 (2 değerlendirme)'));
    expect(screen.getByRole('tab', { name: 'Yorumlar' })).toHaveAttribute('aria-selected', 'true');
    const items = within(screen.getByRole('tabpanel')).getAllByRole('listitem');
    // Surnames are cut to an initial, so 'Ayşe Yılmaz' reads 'Ayşe Y.', while the single name
    // 'Mert' stays whole. The pattern also fixes the order: comment first, owner's reply last.
    expect(items.map((i) => i.textContent)).toEqual([
      expect.stringMatching(/^Ayşe Y\..*Harika.*Teşekkürler$/),
      expect.stringMatching(/^Mert/),
    ]);
    expect(screen.getByText('(1 değerlendirme)')).toBeVisible();

    // The router here has no routes, so navigating to the wizard leaves the page mounted; the
    // proof of an open salon is that no refusal appears.
    await user.click(screen.getByRole('button', { name: 'Randevu Al' }));
    expect(h.snack).not.toHaveBeenCalled();
  });

  it('refuses booking at a closed salon and shows its reviews without failed figures', async () => {
    const summary = new LinkedSalonSummary({
      id: 'salon1',
      name: 'Kapalı Salon',
      onlineBookingEnabled: false,
      averageRating: 4.0,
      reviewCount: 0,
    });
    const { user } = renderPage(summary, new Error('stats'));
    expect(await screen.findByText('Online randevu kapalı')).toBeVisible();
    expect(screen.getByText('Henüz değerlendirme yok · Yorumlar')).toBeVisible();
    // The summary has no phone, so the header draws no number.
    expect(screen.queryByText(/05/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Kapalı' }));
    expect(h.snack).toHaveBeenCalledWith('Bu salon şu an online randevu almıyor.', {
      durationMs: 4000,
    });
    await user.click(screen.getByRole('tab', { name: 'Yorumlar' }));
    // Both reviews are listed although fetchStats threw: the list and the figures are separate
    // reads, and only the figures line is dropped.
    expect(within(screen.getByRole('tabpanel')).getAllByRole('listitem')).toHaveLength(2);
    expect(screen.queryByText(/\(\d+ değerlendirme\)/)).toBeNull();
  });

  it('asks for the services along with the summary, and shows them once the summary comes', async () => {
    const store = createStore();
    // Holds the promise's resolver once getSalonSummary has been called, so the test chooses when
    // the summary arrives.
    let answerSummary: (s: LinkedSalonSummary) => void = () => undefined;
    const watchActiveServices = vi.fn(() => of([service('1', 'Kesim', 'Saç')]));
    store.set(customerSalonDataServiceProvider, {
      getSalonSummary: () => new Promise<LinkedSalonSummary>((r) => (answerSummary = r)),
      watchActiveServices,
    } as never);
    render(
      <ThemeProvider theme={AppTheme.light}>
        <Provider store={store}>
          <MemoryRouter>
            <CustomerSalonDetailScreen salonId="salon1" />
          </MemoryRouter>
        </Provider>
      </ThemeProvider>,
    );
    // Only the loader while the summary is out, yet the services are already asked for.
    expect(screen.getByText('Yükleniyor...')).toBeVisible();
    expect(watchActiveServices).toHaveBeenCalledWith('salon1');
    answerSummary(new LinkedSalonSummary({ id: 'salon1', name: 'Lale Güzellik' }));
    expect(await screen.findByText('Kesim')).toBeVisible();
    // Going from the loader to the page keeps the same subscription, so the services are not asked
    // for a second time.
    expect(watchActiveServices).toHaveBeenCalledTimes(1);
  });

  it('says so when there is no such salon', async () => {
    // The stats argument plays no part: without a summary the tabs are never mounted, so nothing
    // reads the figures.
    renderPage(null, new Error('unused'));
    expect(await screen.findByText('Salon bulunamadı.')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Salon' })).toBeVisible();
  });
});
