/*
 * Renders the reviews block, the empty panel and the salon logo, and checks which strings
 * base64ImageUrl accepts. For the block, renderBlock puts a fake data service into a new jotai
 * store, so the reviews come from an rxjs observable and the figures from a promise the test
 * chooses. Tests that render twice call cleanup in between, because queries would otherwise see
 * both trees.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { of } from 'rxjs';
import { AppTheme } from '../../../core/app_theme';
import { ReviewStats } from '../../../models/review_stats';
import { SalonReview } from '../../../models/salon_review';
import { customerSalonDataServiceProvider } from '../../../providers/customer_app_providers';
import { BookingReviewsBlock } from './booking_reviews_block';
import { CustomerEmptyState } from './customer_ui_widgets';
import { base64ImageUrl, SalonLogoAvatar } from './salon_logo_avatar';

afterEach(cleanup);

/**
 * Builds a visible review whose texts carry the number i; extra is spread last, so it overrides
 * any default.
 */
const review = (i: number, extra: Partial<SalonReview> = {}) =>
  new SalonReview({
    id: `r${i}`,
    customerId: 'c',
    customerName: `Müşteri${i} Soyad`,
    appointmentId: `a${i}`,
    staffId: 's',
    staffName: 'Elif',
    serviceNames: [],
    rating: 4,
    comment: `Yorum ${i}`,
    createdAt: new Date(2031, 4, 12),
    isVisible: true,
    isRead: false,
    ...extra,
  });

function renderBlock(reviews: SalonReview[], stats: () => Promise<ReviewStats>) {
  const store = createStore();
  // The fake has just the two methods given here, and the cast to never lets it pass as the full
  // service.
  store.set(customerSalonDataServiceProvider, {
    watchVisibleReviews: () => of(reviews),
    fetchStats: stats,
  } as never);
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Provider store={store}>
        <BookingReviewsBlock salonId={`salon-${Math.random()}`} />
      </Provider>
    </ThemeProvider>,
  );
  return userEvent.setup();
}

describe('BookingReviewsBlock', () => {
  it('shows the two newest in short and all of them in the sheet, replies there only', async () => {
    const list = [review(1, { ownerReply: 'Teşekkürler' }), review(2), review(3)];
    // The figures speak of 60 ratings while the list holds three. The expected "3 değerlendirme"
    // therefore follows the list, and 4.3 follows the figures.
    const all = new ReviewStats(4.3, 60, { 1: 0, 2: 0, 3: 0, 4: 60, 5: 0 });
    const user = renderBlock(list, async () => all);
    expect(await screen.findByText('3 değerlendirme')).toBeVisible();
    expect(await screen.findByText('4.3')).toBeVisible();
    const block = screen.getByRole('region', { name: 'Yorumlar' });
    // The search stays inside the block, which draws two of the three reviews.
    expect(within(block).getAllByRole('article')).toHaveLength(2);
    expect(within(block).queryByText('Teşekkürler')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Tüm yorumları gör (3)' }));
    const sheet = await screen.findByRole('list', { name: 'Tüm yorumlar' });
    expect(within(sheet).getAllByRole('article')).toHaveLength(3);
    expect(within(sheet).getByText('Teşekkürler')).toBeVisible();
    // A string given to getByText must match an element's whole text, so this finds the starred
    // average and not the plain "4.3".
    expect(screen.getByText('⭐ 4.3')).toBeVisible();
  });

  it('shows no average when the figures fail, and says when there is no review', async () => {
    // A failed fetch of the figures costs only the average, shown as a dash; the count still comes
    // from the list. A single review offers no button for seeing all.
    renderBlock([review(1)], () => Promise.reject(new Error('x')));
    expect(await screen.findByText('1 değerlendirme')).toBeVisible();
    expect(screen.getByText('—')).toBeVisible();
    expect(screen.queryByRole('button', { name: /Tüm yorumları gör/ })).toBeNull();
    cleanup();

    renderBlock([], async () => ReviewStats.fromReviews([]));
    expect(await screen.findByText('Henüz yorum yok')).toBeVisible();
    expect(screen.getByText('Bu salonda henüz müşteri yorumu yok.')).toBeVisible();
    expect(screen.getByText('—')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Tümü' })).toBeNull();
  });
});

describe('small pieces', () => {
  it('shows the empty state button only with both a label and an action', () => {
    // First a label without an action, then an action without a label: the panel needs both to
    // draw its button.
    render(<CustomerEmptyState message={'Bir\nİki'} actionLabel="Ekle" />);
    expect(screen.queryByRole('button')).toBeNull();
    cleanup();
    render(<CustomerEmptyState message="Boş" onAction={() => undefined} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // "abcde" uses only base64 letters, but its five characters leave a remainder of one when
  // divided by four, which no base64 text can have.
  it.each([
    ['', null],
    ['not base64!', null],
    ['abcde', null],
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ])('base64 logo %j gives %j', (text, url) => {
    expect(base64ImageUrl(text)).toBe(url);
  });

  it("shows the application's mark for a salon without a usable logo", () => {
    // With no address and a base64 text that cannot be decoded, no image source is left, so the
    // mark is drawn.
    render(
      <SalonLogoAvatar summary={{ name: 'S', logoUrl: null, logoBase64: '***' }} radius={20} />,
    );
    expect(screen.getByRole('img', { name: 'Belvanta' })).toBeVisible();
    expect(screen.queryByRole('img', { name: 'S' })).toBeNull();
  });
});
