/*
 * Runs the reviews screen against a mocked review service and checks both what reaches the service
 * and what the user sees. The session module and the snack helper are replaced before the screen
 * is imported, while the service goes into a fresh store in setup. A test scripts its pages first
 * and then calls setup, because the screen starts loading by itself once mounted. The mocks are
 * shared, so they are wiped and given defaults before each test. The summary figures are checked
 * as plain functions, without rendering.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, type PrimitiveAtom } from 'jotai';
import type { QueryDocumentSnapshot } from 'firebase/firestore';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { ReviewStats } from '../../../models/review_stats';
import { SalonReview, type SalonReviewFields } from '../../../models/salon_review';
import type { AppStore } from '../../../providers/app_store';
import { reviewServiceProvider } from '../../../providers/customer_app_providers';
import type { ReviewPage, ReviewService } from '../../../services/customer_app/review_service';
import { closeOpenDialogs, renderPage } from '../../../../test-support/resource_screens';
import { averageLabel, ReviewsScreen, sharePercent } from './reviews_screen';

/**
 * vi.mock calls are lifted above the imports, so their factories can run before ordinary constants
 * of this module exist. vi.hoisted lifts this object with them.
 */
const h = vi.hoisted(() => ({
  atoms: {} as Record<string, PrimitiveAtom<unknown>>,
  snack: vi.fn<(message: string, options?: unknown) => void>(),
}));

vi.mock('../../../providers/session_providers', async () => {
  // The factory loads jotai itself because it can't count on the imports at the top being ready.
  const { atom } = await import('jotai');
  // The id that the service assertions below expect in their salon argument.
  h.atoms.salonId = atom<unknown>('salon1');
  return { salonIdProvider: h.atoms.salonId };
});
vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));

/**
 * Each mock borrows the signature of the real method, so a wrongly typed result fails to compile.
 * The cast in setup hides absent methods from the compiler: if the screen starts calling another
 * one, it needs an entry here.
 */
const service = {
  markAllRead: vi.fn<ReviewService['markAllRead']>(),
  backfillAnsweredFlags: vi.fn<ReviewService['backfillAnsweredFlags']>(),
  fetchStats: vi.fn<ReviewService['fetchStats']>(),
  fetchPage: vi.fn<ReviewService['fetchPage']>(),
  replyToReview: vi.fn<ReviewService['replyToReview']>(),
  hideReview: vi.fn<ReviewService['hideReview']>(),
  showReview: vi.fn<ReviewService['showReview']>(),
};

/**
 * Visible, unread and five stars unless told otherwise; the spread comes last so that the given
 * fields win. The name is built from the id and becomes the card's label, so 'r1' is found as
 * 'Ayşe r1'.
 */
const review = (id: string, fields: Partial<SalonReviewFields> = {}) =>
  new SalonReview({
    id,
    customerId: 'c1',
    customerName: `Ayşe ${id}`,
    appointmentId: id,
    staffId: 'st1',
    staffName: 'Elif',
    serviceNames: ['Kesim'],
    rating: 5,
    createdAt: new Date(2031, 4, 12, 10, 0),
    isVisible: true,
    isRead: false,
    ...fields,
  });
/**
 * many('a', 20) gives ids a0 to a19. Pages in one test need different prefixes, since the screen
 * keys its list by id.
 */
const many = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => review(`${prefix}${i}`));
/**
 * The screen only hands the cursor back to the service, so an object with an id is enough to
 * recognise it.
 */
const cursor = (name: string) => ({ id: name }) as unknown as QueryDocumentSnapshot;
const page = (items: SalonReview[], last: string): ReviewPage => ({ items, lastDoc: cursor(last) });
/**
 * Goes through real reviews, so the counting of ReviewStats is under test as well.
 */
const stats = (...ratings: number[]) =>
  ReviewStats.fromReviews(ratings.map((r, i) => review(`s${i}`, { rating: r })));

/**
 * A promise settled by hand, for holding a page back until the test wants it. The executor runs at
 * once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

let store: AppStore;
/**
 * The service must be in the store before rendering, because the screen takes it from there.
 */
function setup() {
  store = createStore();
  store.set(reviewServiceProvider, service as unknown as ReviewService);
  renderPage(store, <ReviewsScreen />);
}

/**
 * Card names in list order. getByRole throws while the shimmer or the empty state stands in for
 * the list, so callers wrap this in waitFor until the cards are there.
 */
const cards = () =>
  within(screen.getByRole('list', { name: 'Değerlendirme listesi' }))
    .queryAllByRole('article')
    .map((a) => a.getAttribute('aria-label'));
/**
 * Looks only inside the filter group, since star labels such as 5★ also stand in the summary.
 */
const chip = (name: string) =>
  within(screen.getByRole('group', { name: 'Filtre' })).getByRole('button', { name });

beforeEach(() => {
  // A reset also drops queued one-time answers, so leftovers of one test can't feed the next. It
  // removes the defaults too, which is why they are set again below. fetchPage gets none: a test
  // that renders must supply its pages.
  for (const f of Object.values(service)) f.mockReset();
  service.markAllRead.mockResolvedValue(undefined);
  service.backfillAnsweredFlags.mockResolvedValue(undefined);
  service.fetchStats.mockResolvedValue(stats());
  service.replyToReview.mockResolvedValue(undefined);
  service.hideReview.mockResolvedValue(undefined);
  service.showReview.mockResolvedValue(undefined);
  h.snack.mockReset();
});
afterEach(async () => {
  // Dialogs go first, while the page is still mounted; cleanup then unmounts it.
  await closeOpenDialogs();
  cleanup();
});

describe('summary figures', () => {
  // The third row worked through: 14 / 3 = 4.67 gives 4.7, two of three reviews are 67% and one is
  // 33%. The first row covers division by a total of zero.
  it.each([
    [[], '⭐ —', [0, 0, 0, 0, 0]],
    [[4], '⭐ 4.0', [0, 100, 0, 0, 0]],
    [[5, 5, 4], '⭐ 4.7', [67, 33, 0, 0, 0]],
  ])('ratings %j show %s and the shares 5★ to 1★ %j', (ratings, label, shares) => {
    const s = stats(...ratings);
    expect(averageLabel(s)).toBe(label);
    expect(([5, 4, 3, 2, 1] as const).map((k) => sharePercent(s.byStar[k], s.total))).toEqual(
      shares,
    );
  });
});

describe('opening and paging', () => {
  it('marks all read before the first page, then pages on with the filter in every query', async () => {
    service.fetchStats.mockResolvedValue(stats(5, 5, 4));
    // A page of 20 followed by one of 2: the test neither scrolls nor clicks for the second, so
    // reaching 22 cards shows that the trigger row asked for it.
    service.fetchPage
      .mockResolvedValueOnce(page(many('a', 20), 'c1'))
      .mockResolvedValueOnce(page(many('b', 2), 'c2'));
    setup();
    await waitFor(() => expect(cards()).toHaveLength(22));
    // Vitest numbers calls across all mocks, so the two positions can be compared.
    expect(service.markAllRead.mock.invocationCallOrder[0]).toBeLessThan(
      service.fetchPage.mock.invocationCallOrder[0],
    );
    // The arguments are salon, cursor, star and the unanswered flag. The first call has no cursor,
    // and the second passes on the one that came with page one.
    expect(service.fetchPage.mock.calls).toEqual([
      ['salon1', null, null, false],
      ['salon1', cursor('c1'), null, false],
    ]);
    expect(screen.getByText('⭐ 4.7')).toBeVisible();
    expect(screen.getByText('(3 değerlendirme)')).toBeVisible();

    // Queued before the click, because choosing a filter starts the reload at once.
    service.fetchPage.mockResolvedValueOnce(page([review('five')], 'f'));
    await userEvent.click(chip('5★'));
    await waitFor(() => expect(cards()).toEqual(['Ayşe five']));
    // A new filter starts again from a null cursor, not from where the old list had ended.
    expect(service.fetchPage).toHaveBeenLastCalledWith('salon1', null, 5, false);
    service.fetchPage.mockResolvedValueOnce(page([], 'none'));
    await userEvent.click(chip('Yanıtsız'));
    await waitFor(() =>
      expect(service.fetchPage).toHaveBeenLastCalledWith('salon1', null, null, true),
    );
    expect(await screen.findByText('Henüz değerlendirme yok')).toBeVisible();
  });

  it('a failed marking says so and still shows the reviews', async () => {
    // Carries a code as a Firebase error does. The expected text is built from the same object, so
    // the test doesn't tie itself to the wording.
    const failure = Object.assign(new Error('denied'), { code: 'permission-denied' });
    service.markAllRead.mockRejectedValue(failure);
    service.fetchPage.mockResolvedValue(page([review('r1')], 'c'));
    setup();
    await waitFor(() => expect(cards()).toEqual(['Ayşe r1']));
    expect(h.snack).toHaveBeenCalledWith(
      `Değerlendirmeler okundu olarak işaretlenemedi: ${genericErrorMessage(failure)}`,
      { error: true },
    );
  });

  it('drops a late page of the old filter', async () => {
    const late = deferred<ReviewPage>();
    // Answers in order of the calls: a full first page, a second page that hangs, then the first
    // page of the new filter.
    service.fetchPage
      .mockResolvedValueOnce(page(many('a', 20), 'c1'))
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce(page([review('one')], 'o'));
    setup();
    // The second page must already be on its way when the filter changes, or there would be no
    // late answer to drop.
    await waitFor(() => expect(service.fetchPage).toHaveBeenCalledTimes(2));
    await userEvent.click(chip('1★'));
    await waitFor(() => expect(cards()).toEqual(['Ayşe one']));
    late.resolve(page(many('late', 20), 'stale'));
    // Lets the callbacks of the resolved promise run. Without this pause the check could pass
    // before the late page had been handled at all.
    await new Promise((r) => setTimeout(r, 0));
    expect(cards()).toEqual(['Ayşe one']);
  });
});

describe('answering and hiding', () => {
  it('sends a trimmed answer, does nothing for blanks, and keeps a closed form’s text', async () => {
    service.fetchPage.mockResolvedValue(page([review('r1'), review('r2')], 'c'));
    setup();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Looked up anew for each step, so no step works on a card that a render has replaced.
    const card = (name: string) => screen.getByRole('article', { name });
    await userEvent.click(within(card('Ayşe r1')).getByRole('button', { name: 'Yanıtla' }));
    await userEvent.type(within(card('Ayşe r1')).getByLabelText('Yanıt'), '   ');
    await userEvent.click(within(card('Ayşe r1')).getByRole('button', { name: 'Gönder' }));
    expect(service.replyToReview).not.toHaveBeenCalled();
    // Typed after the three blanks still in the field, so the text has blanks at both ends and the
    // call below proves the trimming.
    await userEvent.type(within(card('Ayşe r1')).getByLabelText('Yanıt'), 'Teşekkürler ');
    // Opening the second form closes the first; its text comes back with it.
    await userEvent.click(within(card('Ayşe r2')).getByRole('button', { name: 'Yanıtla' }));
    expect(within(card('Ayşe r1')).queryByLabelText('Yanıt')).not.toBeInTheDocument();
    await userEvent.click(within(card('Ayşe r1')).getByRole('button', { name: 'Yanıtla' }));
    await userEvent.click(within(card('Ayşe r1')).getByRole('button', { name: 'Gönder' }));
    await waitFor(() =>
      expect(service.replyToReview).toHaveBeenCalledWith('Teşekkürler', 'r1', 'salon1'),
    );
    expect(h.snack).toHaveBeenCalledWith('Yanıtınız kaydedildi', { durationMs: 4000 });
  });

  it('a failed answer says so and keeps the form', async () => {
    const failure = Object.assign(new Error('x'), { code: 'unavailable' });
    service.replyToReview.mockRejectedValue(failure);
    service.fetchPage.mockResolvedValue(page([review('r1')], 'c'));
    setup();
    const card = await screen.findByRole('article', { name: 'Ayşe r1' });
    await userEvent.click(within(card).getByRole('button', { name: 'Yanıtla' }));
    await userEvent.type(within(card).getByLabelText('Yanıt'), 'Sağolun');
    await userEvent.click(within(card).getByRole('button', { name: 'Gönder' }));
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith(genericErrorMessage(failure), { error: true }),
    );
    // The form stays open with its text, so the answer can be sent again without retyping.
    expect(within(card).getByLabelText('Yanıt')).toHaveValue('Sağolun');
  });

  it('hides a visible review after the question, and shows a hidden one again', async () => {
    // Not a one-time answer, because hiding and showing each reload the list and need a page
    // again.
    service.fetchPage.mockResolvedValue(
      page([review('r1'), review('r2', { isVisible: false })], 'c'),
    );
    setup();
    const visible = await screen.findByRole('article', { name: 'Ayşe r1' });
    const hidden = screen.getByRole('article', { name: 'Ayşe r2' });
    expect(within(hidden).getByText('Gizli')).toBeVisible();
    expect(within(visible).queryByText('Gizli')).not.toBeInTheDocument();

    // Opens the same question as a long press, without waiting for the press timer.
    fireEvent.contextMenu(visible);
    await userEvent.click(await screen.findByRole('button', { name: 'İptal' }));
    expect(service.hideReview).not.toHaveBeenCalled();
    fireEvent.contextMenu(visible);
    expect(await screen.findByText('Değerlendirmeyi gizle')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Gizle' }));
    await waitFor(() => expect(service.hideReview).toHaveBeenCalledWith('r1', 'salon1'));
    expect(h.snack).toHaveBeenCalledWith('Değerlendirme gizlendi');

    // An open dialog hides the rest of the page from role queries, so the next card can't be found
    // until it has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    fireEvent.contextMenu(screen.getByRole('article', { name: 'Ayşe r2' }));
    expect(await screen.findByText('Değerlendirmeyi göster')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Göster' }));
    await waitFor(() => expect(service.showReview).toHaveBeenCalledWith('r2', 'salon1'));
  });

  it('a failed hiding says so', async () => {
    const failure = Object.assign(new Error('x'), { code: 'unavailable' });
    service.hideReview.mockRejectedValue(failure);
    service.fetchPage.mockResolvedValue(page([review('r1')], 'c'));
    setup();
    fireEvent.contextMenu(await screen.findByRole('article', { name: 'Ayşe r1' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Gizle' }));
    await waitFor(() =>
      expect(h.snack).toHaveBeenCalledWith(genericErrorMessage(failure), { error: true }),
    );
  });
});
