// The first view the HTML's own reads give: what the HTML paints, and what the app's first
// drawing of the page starts from in its place, once, while the answers are fresh.
import type { SalonHeadStart } from '../../platform/salon_head_start';
import { salonFirstViewOf, takeFirstViewPart } from './salon_first_view';
import { kFirstReadFreshMs } from './salon_page_limits';

/**
 * Resource name prefix shared by the fixtures. What follows it is the document's path, whose last
 * segment becomes the id: `salons/s1/services/a` is read back as `a` further down.
 */
const documents = 'projects/demo-belvanta/databases/(default)/documents';
const row = (path: string, fields: Record<string, unknown>) => ({
  document: { name: `${documents}/${path}`, fields },
});
const text = (stringValue: string) => ({ stringValue });

const summary = {
  status: 200,
  body: {
    name: `${documents}/salon_public/s1`,
    fields: { businessName: text('Lale Kuaför'), onlineBookingEnabled: { booleanValue: true } },
  },
};
/**
 * Given out of order on purpose: `b` (Fön) comes before `a` (Boya), so the expected Boya, Fön
 * proves the sorting. `c` is switched off and must drop out, while the two without an `isActive`
 * field still count as active.
 */
const services = {
  status: 200,
  body: [
    row('salons/s1/services/b', { name: text('Fön'), category: text('Saç') }),
    row('salons/s1/services/a', { name: text('Boya'), category: text('Saç') }),
    row('salons/s1/services/c', { name: text('Eski'), isActive: { booleanValue: false } }),
  ],
};
/**
 * The rating is a string because Firestore's REST format carries integers that way; the decoder
 * has to turn it back into a number before the average can be taken.
 */
const review = (id: string, rating: number) =>
  row(`salons/s1/reviews/${id}`, {
    customerName: text('Nur Ak'),
    rating: { integerValue: String(rating) },
    createdAt: { timestampValue: '2026-12-27T10:15:30Z' },
  });

/**
 * `answers` stays empty because the first view is built from `settled` alone. A part absent from
 * `settled` is still out, and one set to null has failed.
 */
function head(settled: SalonHeadStart['settled'], book = false, at = Date.now()): SalonHeadStart {
  return { salonId: 's1', book, at, answers: {}, settled };
}

describe('salonFirstViewOf', () => {
  it('reads the salon, its active services in the catalog’s order and the wizard’s reviews', () => {
    const view = salonFirstViewOf(
      head(
        {
          summary,
          services,
          newestReviews: { status: 200, body: [review('r2', 4)] },
          allReviews: { status: 200, body: [review('r1', 1), review('r2', 4)] },
        },
        true,
      ),
    );
    expect(view?.summary?.name).toBe('Lale Kuaför');
    expect(view?.services.map((s) => s.name)).toEqual(['Boya', 'Fön']);
    expect(view?.reviews?.map((r) => [r.id, r.createdAt.toISOString()])).toEqual([
      ['r2', '2026-12-27T10:15:30.000Z'],
    ]);
    // The figures come from `allReviews`, not from the one newest review: ratings 1 and 4 give (1
    // + 4) / 2 = 2.5 over 2 reviews.
    expect([view?.stats?.average, view?.stats?.total]).toEqual([2.5, 2]);
  });

  it('reads a salon that is not there as none', () => {
    const view = salonFirstViewOf(head({ summary: { status: 404, body: {} }, services }));
    // `toBeNull` rejects undefined, so this also proves that a view was given: a 404 is an answer,
    // unlike a summary that is still out.
    expect(view?.summary).toBeNull();
  });

  // The third row holds the same answers that suffice on the salon's page; only `book` makes the
  // newest reviews necessary. The last row must end in null, not in an exception.
  it.each([
    ['the summary still out', { services }, false],
    ['the services failed', { summary, services: null }, false],
    ['the wizard’s reviews still out', { summary, services }, true],
    [
      'a stored value of another type',
      {
        summary: {
          status: 200,
          body: {
            name: `${documents}/salon_public/s1`,
            fields: { businessName: { integerValue: '1' } },
          },
        },
        services,
      },
      false,
    ],
  ] as const)('gives no view with %s', (_, settled, book) => {
    expect(salonFirstViewOf(head(settled, book))).toBeNull();
  });
});

describe('takeFirstViewPart', () => {
  const g = globalThis as unknown as { window?: Record<string, unknown> };
  afterEach(() => delete g.window);

  // The order of the steps matters: taken parts are remembered for the whole module, and no reset
  // exists. Refused takes leave no mark, so the stale head and the wrong salon come first and
  // `summary` can still be taken afterwards.
  it('gives each part once, for the HTML’s salon only, while its answers are fresh', () => {
    // One millisecond past the limit; an age of exactly `kFirstReadFreshMs` would still be
    // accepted.
    g.window = {
      __belvantaHeadStart: head({ summary, services }, false, Date.now() - kFirstReadFreshMs - 1),
    };
    expect(takeFirstViewPart('s1', 'summary')).toBeNull();
    g.window = { __belvantaHeadStart: head({ summary, services }) };
    expect(takeFirstViewPart('s2', 'summary')).toBeNull();
    // The salon's page has no reviews of the HTML's.
    expect(takeFirstViewPart('s1', 'reviews')).toBeNull();
    expect(takeFirstViewPart('s1', 'summary')?.value?.name).toBe('Lale Kuaför');
    expect(takeFirstViewPart('s1', 'services')?.value.map((s) => s.id)).toEqual(['a', 'b']);
    // A later showing of the page reads afresh.
    expect(takeFirstViewPart('s1', 'summary')).toBeNull();
    expect(takeFirstViewPart('s1', 'services')).toBeNull();
  });
});
