// The HTML paints a salon's page and the wizard's first step from prerendered drawings of
// sample salons; the app's first drawing of the same salon then takes its place. Painted and
// drawn must be the same page, part for part, whatever the salon holds, and the salon's texts
// go in as text.
import { renderFirstFrames, salonFirstViewMarkup } from '../../first_frames';
import { LinkedSalonSummary } from '../../models/linked_salon_summary';
import { ReviewStats } from '../../models/review_stats';
import { SalonCatalogService } from '../../models/salon_catalog_service';
import { SalonReview } from '../../models/salon_review';
import type { SalonFirstView } from '../../services/customer_app/salon_first_view';
import {
  kFirstViewTemplates,
  paintBookingFirstStep,
  paintSalonPage,
  type FirstViewTemplates,
} from './salon_first_view_paint';

/**
 * Filled once by beforeAll and read inside the test bodies. The case tables below are built
 * earlier, while the tests are being collected, so they hold only salon data and no templates.
 */
let templates: FirstViewTemplates;

beforeAll(async () => {
  const { salon } = await renderFirstFrames();
  const holder = document.createElement('div');
  // Parsing each frame inside a template element puts its nodes in the template's own content
  // fragment, which is what the painter is handed in the page. The frames' keys have to carry the
  // "salon-" prefix, because the lookup below asks for `#salon-${name}`; a missing frame makes
  // `.content` throw here, before any test runs.
  holder.innerHTML = Object.entries(salon.frames)
    .map(([name, markup]) => `<template id="${name}">${markup}</template>`)
    .join('');
  const byName = new Map(
    kFirstViewTemplates.map((name) => [
      name,
      (holder.querySelector(`#salon-${name}`) as HTMLTemplateElement).content,
    ]),
  );
  templates = (name) => byName.get(name) ?? null;
}, 30_000);

/**
 * The overrides are spread last, so a case can clear a default by passing null, as the one without
 * phone and address does.
 */
const summary = (fields: Partial<ConstructorParameters<typeof LinkedSalonSummary>[0]> = {}) =>
  new LinkedSalonSummary({
    id: 'salon1',
    name: 'Işıl Güzellik',
    address: 'Moda Caddesi 12',
    district: 'Kadıköy',
    city: 'İstanbul',
    phone: '05321112233',
    onlineBookingEnabled: true,
    averageRating: 4.6,
    reviewCount: 12,
    ...fields,
  });

const service = (id: string, name: string, category: string, extra = {}) =>
  new SalonCatalogService({ id, name, category, durationMinutes: 45, price: 149.5, ...extra });

const review = (id: string, rating: number, extra: Partial<SalonReview> = {}) =>
  new SalonReview({
    id,
    customerId: 'c',
    customerName: 'Ayşe Yılmaz',
    appointmentId: id,
    staffId: 's',
    staffName: 'Elif',
    serviceNames: [],
    rating,
    comment: 'Çok memnun kaldım.',
    createdAt: new Date(2031, 4, 12),
    isVisible: true,
    isRead: false,
    ...extra,
  });

const markup = `<img src=x onerror="window.__hit=1">`;
/**
 * The categories run Saç, Bakım, Saç, so grouping has to bring Fön and Kesim together in one group
 * ahead of Cilt Bakımı. The second service is closed to booking, which makes the wizard take its
 * row from the 'wizard-b' drawing.
 */
const services = [
  service('1', 'Fön', 'Saç'),
  service('2', 'Cilt Bakımı', 'Bakım', { onlineBookingEnabled: false }),
  service('3', 'Kesim', 'Saç', { durationMinutes: 30, price: 300 }),
];
/**
 * Three reviews are one more than kReviewsInShort, so r3 gets no card but is counted, and the
 * button to all reviews stays. The blank comment of r2 counts as none, so its card loses the
 * comment element.
 */
const reviews = [review('r1', 5), review('r2', 2, { comment: '  ' }), review('r3', 4)];

/**
 * Reviews default to null, meaning not read, and paintBookingFirstStep returns null for that. Each
 * wizard case therefore passes its own list, even an empty one.
 */
function view(fields: Partial<SalonFirstView>): SalonFirstView {
  return { summary: summary(), services, reviews: null, stats: null, ...fields };
}

/** The page as serialised once parsed, for painted and drawn alike. */
function parsed(html: string): string {
  const div = document.createElement('div');
  div.innerHTML = html;
  // Only the main element is compared, since React's rendering may put a logo's preload before it.
  return div.querySelector('main')!.outerHTML;
}

describe('the painted salon page', () => {
  const cases: [string, SalonFirstView][] = [
    ['a salon with every part', view({})],
    [
      'a salon closed to booking, without rating, phone, address or logo',
      view({
        summary: summary({
          onlineBookingEnabled: false,
          reviewCount: 0,
          averageRating: 4,
          phone: null,
          address: null,
          district: null,
          city: null,
        }),
      }),
    ],
    ['a salon without services', view({ services: [] })],
    ['a salon with a logo', view({ summary: summary({ logoUrl: 'https://x.test/logo.png' }) })],
    ['a salon with a logo stored as an image', view({ summary: summary({ logoBase64: 'aGk=' }) })],
    [
      'names holding markup',
      view({
        summary: summary({ name: `${markup}</script>` }),
        services: [service('1', markup, '</template><b>x</b>')],
      }),
    ],
  ];
  it.each(cases)('%s is the page the app draws', async (_, data) => {
    // The painter turns a marker it cannot find into null, so a null here means that the React
    // drawing and the painter no longer agree on some text.
    const painted = paintSalonPage(templates, data);
    expect(painted).not.toBeNull();
    expect(parsed(painted!.outerHTML)).toBe(parsed(await salonFirstViewMarkup('page', data)));
  });

  it('puts a name holding markup in as text', () => {
    const painted = paintSalonPage(
      templates,
      view({
        summary: summary({ name: `${markup}</script>` }),
        services: [service('1', markup, 'Saç')],
      }),
    )!;
    expect(painted.querySelector('h1')!.textContent).toBe(`${markup}</script>`);
    // Had the name been parsed as markup, it would have left an img element with this src in the
    // page.
    expect(painted.querySelectorAll('img[src="x"]')).toHaveLength(0);
    expect(painted.textContent).toContain(markup);
  });

  it('paints nothing for a salon that is not there', () => {
    expect(paintSalonPage(templates, view({ summary: null }))).toBeNull();
  });
});

describe('the painted first step of the wizard', () => {
  // With two reviews the button to all of them goes, and stats of null show the average as "—". An
  // empty list takes the whole reviews section from 'wizard-b'.
  const cases: [string, SalonFirstView][] = [
    [
      'three reviews, the figures read, a service closed to booking',
      view({ reviews, stats: ReviewStats.fromReviews(reviews) }),
    ],
    ['two reviews, the figures not read yet', view({ reviews: reviews.slice(0, 2) })],
    ['no reviews', view({ reviews: [] })],
    ['no services', view({ reviews: [], services: [] })],
    [
      'names holding markup',
      view({
        summary: summary({ name: `</script>${markup}` }),
        services: [service('1', markup, markup)],
        reviews: [review('r1', 1, { customerName: markup, comment: markup })],
      }),
    ],
  ];
  it.each(cases)('%s is the step the app draws', async (_, data) => {
    const painted = paintBookingFirstStep(templates, data);
    expect(painted).not.toBeNull();
    expect(parsed(painted!.outerHTML)).toBe(parsed(await salonFirstViewMarkup('wizard', data)));
  });

  it('paints nothing for a salon closed to booking, whose wizard says so instead', () => {
    // The reviews are an empty list and not null, so the null result can only come from the closed
    // salon.
    const closed = view({ summary: summary({ onlineBookingEnabled: false }), reviews: [] });
    expect(paintBookingFirstStep(templates, closed)).toBeNull();
  });
});
