// The first view of a salon's page and of the booking wizard's first step, painted by the
// HTML's own script from the answers of its reads, before the app's code has arrived. The
// build prerenders each view's React drawing twice with sample salons (src/first_frames.tsx):
// once with every part a salon may have, once with the other form of each part (closed to
// booking, no rating, no logo, no reviews, a service closed to booking). Painting clones the
// first and puts the salon's texts in place of the sample's, as text (never as markup), takes
// the other form of a part from the second where the salon has it, and repeats the sample's
// category, service and review for each of the salon's. The app's first drawing of the same
// data is then the same page. Plain DOM: the HTML's script is built with it.
import { LinkedSalonSummary } from '../../models/linked_salon_summary';
import { ReviewStats } from '../../models/review_stats';
import { SalonCatalogService } from '../../models/salon_catalog_service';
import { maskCustomerName, SalonReview } from '../../models/salon_review';
import type { SalonFirstView } from '../../services/customer_app/salon_first_view';
import {
  allReviewsText,
  formatReviewDate,
  kReviewsInShort,
  logoSource,
  reviewsAverageText,
  reviewsCountText,
  salonRatingLine,
  serviceLine,
  serviceMinutes,
  starRowLabel,
} from './salon_page_texts';
import { groupServicesByCategory } from './service_groups';

/** The prerendered drawings, by name: a template's content. */
export type FirstViewTemplates = (name: FirstViewTemplate) => DocumentFragment | null;

export const kFirstViewTemplates = ['page-a', 'page-b', 'wizard-a', 'wizard-b'] as const;
export type FirstViewTemplate = (typeof kFirstViewTemplates)[number];

// Texts no salon has, so that each marks one place of the drawing.
const mark = (what: string) => `⟦${what}⟧`;

const sampleSummary = new LinkedSalonSummary({
  id: 'sample',
  name: mark('salon'),
  address: mark('address'),
  phone: mark('phone'),
  logoUrl: mark('logo'),
  onlineBookingEnabled: true,
  averageRating: 4.6,
  reviewCount: 12,
});
const otherSummary = new LinkedSalonSummary({
  id: 'sample',
  name: mark('salon'),
  onlineBookingEnabled: false,
  reviewCount: 0,
});
const sampleService = (onlineBookingEnabled: boolean) =>
  new SalonCatalogService({
    id: 'sample',
    name: mark('service'),
    category: mark('category'),
    durationMinutes: 7919,
    price: 7717,
    onlineBookingEnabled,
  });
const sampleReview = (id: string) =>
  new SalonReview({
    id,
    customerId: 'sample',
    customerName: mark('reviewer'),
    appointmentId: id,
    staffId: '',
    staffName: '',
    serviceNames: [],
    rating: 3,
    comment: mark('comment'),
    createdAt: new Date(2001, 1, 3),
    isVisible: true,
    isRead: true,
  });
const sampleReviews = ['r1', 'r2', 'r3'].map(sampleReview);

/** The sample salons each template is drawn with. */
export const kFirstViewSamples: Record<FirstViewTemplate, SalonFirstView> = {
  'page-a': { summary: sampleSummary, services: [sampleService(true)], reviews: null, stats: null },
  'page-b': { summary: otherSummary, services: [], reviews: null, stats: null },
  'wizard-a': {
    summary: sampleSummary,
    services: [sampleService(true)],
    reviews: sampleReviews,
    stats: ReviewStats.fromReviews(sampleReviews),
  },
  'wizard-b': {
    // Open to booking (a closed salon has no first step); a service closed to it.
    summary: sampleSummary,
    services: [sampleService(false)],
    reviews: [],
    stats: null,
  },
};

class Drift extends Error {}

function textNodes(root: Node, data: string): Text[] {
  const found: Text[] = [];
  const walker = root.ownerDocument!.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if ((n as Text).data === data) found.push(n as Text);
  }
  return found;
}

/** Every text `from` of the drawing becomes `to`. */
function setText(root: Node, from: string, to: string): void {
  const nodes = textNodes(root, from);
  if (nodes.length === 0) throw new Drift(from);
  for (const n of nodes) n.data = to;
}

/** Every attribute whose value is `from` takes `to`. */
function setAttributes(root: Element, from: string, to: string): void {
  for (const el of [root, ...root.querySelectorAll('*')]) {
    for (const attr of [...el.attributes]) if (attr.value === from) attr.value = to;
  }
}

/** The element that holds the text `data`, or the nearest around it matching `selector`. */
function holding(root: Node, data: string, selector?: string): Element {
  const parent = textNodes(root, data)[0]?.parentElement;
  const el = selector ? parent?.closest(selector) : parent;
  if (!el) throw new Drift(data);
  return el;
}

function replaceWith(place: Element, other: Element): void {
  place.replaceWith(other.cloneNode(true));
}

/** The element of `around`'s children that holds the text `data`. */
function childHolding(around: Element, data: string): Element {
  let el: Element | null = holding(around, data);
  while (el && el.parentElement !== around) el = el.parentElement;
  if (!el) throw new Drift(data);
  return el;
}

// The page's own element: React's rendering puts a logo's preload before it.
function drawing(templates: FirstViewTemplates, name: FirstViewTemplate): Element {
  const el = templates(name)?.querySelector('main');
  if (!el) throw new Drift(name);
  return el.cloneNode(true) as Element;
}

/**
 * The category groups of the services in place of the sample's one group: each a copy of it
 * with its rows, each row a copy of the sample's (`row` picks the drawing's form of a service).
 */
function paintGroups(
  page: Element,
  services: readonly SalonCatalogService[],
  row: (s: SalonCatalogService) => Element,
  fill: (row: Element, s: SalonCatalogService) => void,
): void {
  const sample = sampleService(true);
  const group = holding(page, sample.category, 'section');
  const groups = groupServicesByCategory(services).map(([category, list]) => {
    const copy = group.cloneNode(true) as Element;
    for (const child of [...copy.children].slice(1)) child.remove();
    setText(copy, sample.category, category);
    setAttributes(copy, sample.category, category);
    for (const s of list) {
      const r = row(s).cloneNode(true) as Element;
      fill(r, s);
      copy.append(r);
    }
    return copy;
  });
  group.replaceWith(...groups);
}

/** The salon's page with its services tab; null when the salon has no page to show. */
export function paintSalonPage(
  templates: FirstViewTemplates,
  view: SalonFirstView,
): Element | null {
  const salon = view.summary;
  if (!salon) return null;
  try {
    const page = drawing(templates, 'page-a');
    const other = drawing(templates, 'page-b');
    const sample = sampleSummary;
    // The header card: around the salon's name that is not the app bar's title.
    const card = (root: Element) => {
      const name = textNodes(root, sample.name).find((n) => n.parentElement?.tagName !== 'H1');
      const el = name?.parentElement?.parentElement;
      if (!el) throw new Drift('header');
      return el;
    };
    const logo = logoSource(salon);
    const logoPlace = card(page).firstElementChild!;
    if (logo === null) replaceWith(logoPlace, card(other).firstElementChild!);
    else setAttributes(logoPlace, sample.logoUrl!, logo);
    setAttributes(page, sample.name, salon.name);
    setText(page, sample.name, salon.name);
    if (salon.fullAddress === '') holding(page, sample.fullAddress).remove();
    else setText(page, sample.fullAddress, salon.fullAddress);
    if (!salon.onlineBookingEnabled) {
      replaceWith(holding(page, 'Online randevu açık'), holding(other, 'Online randevu kapalı'));
      replaceWith(holding(page, 'Randevu Al', 'button'), holding(other, 'Kapalı', 'button'));
    }
    const rating = salonRatingLine(salon);
    const sampleRating = salonRatingLine(sample)!;
    if (rating === null) {
      replaceWith(
        holding(page, sampleRating, 'button'),
        holding(other, 'Henüz değerlendirme yok · Yorumlar', 'button'),
      );
    } else setText(page, sampleRating, rating);
    if (salon.phone) setText(page, sample.phone!, salon.phone);
    else holding(page, sample.phone!, 'button').remove();
    if (view.services.length === 0) {
      const panel = page.querySelector('[role="tabpanel"]')!;
      panel.replaceChildren(...[...other.querySelector('[role="tabpanel"]')!.childNodes]);
    } else {
      const row = childHolding(
        holding(page, sampleService(true).category, 'section'),
        mark('service'),
      );
      paintGroups(
        page,
        view.services,
        () => row,
        (r, s) => {
          setText(r, mark('service'), s.name);
          setText(r, serviceMinutes(sampleService(true)), serviceMinutes(s));
          setText(r, sampleService(true).priceLabel, s.priceLabel);
        },
      );
    }
    return page;
  } catch (e) {
    if (e instanceof Drift) return null;
    throw e;
  }
}

function paintReviews(page: Element, other: Element, view: SalonFirstView): void {
  const reviews = view.reviews ?? [];
  const block = page.querySelector('section[aria-label="Yorumlar"]')!;
  if (reviews.length === 0) {
    replaceWith(block, other.querySelector('section[aria-label="Yorumlar"]')!);
    return;
  }
  const sample = kFirstViewSamples['wizard-a'];
  const average = view.stats && view.stats.total >= 1 ? view.stats.average : null;
  setText(block, reviewsAverageText(sample.stats!.average), reviewsAverageText(average));
  setText(block, reviewsCountText(sample.reviews!.length), reviewsCountText(reviews.length));
  const cards = [...block.querySelectorAll('article')];
  const list = cards[0].parentElement!;
  const more = holding(list, allReviewsText(sample.reviews!.length), 'button');
  for (const card of cards) card.remove();
  const first = sampleReviews[0];
  for (const r of reviews.slice(0, kReviewsInShort)) {
    const card = cards[0].cloneNode(true) as Element;
    setText(card, maskCustomerName(first.customerName), maskCustomerName(r.customerName));
    setText(card, formatReviewDate(first.createdAt), formatReviewDate(r.createdAt));
    const stars = card.querySelector('[role="img"]')!;
    const [filled, outlined] = [stars.firstElementChild!, stars.lastElementChild!];
    stars.setAttribute('aria-label', starRowLabel(r.rating));
    stars.replaceChildren(
      ...[1, 2, 3, 4, 5].map((i) => (i <= r.rating ? filled : outlined).cloneNode(true)),
    );
    const comment = r.comment?.trim() ? r.comment : null;
    if (comment === null) holding(card, first.comment!).remove();
    else setText(card, first.comment!, comment);
    list.insertBefore(card, more);
  }
  if (reviews.length > kReviewsInShort) {
    setText(more, allReviewsText(sample.reviews!.length), allReviewsText(reviews.length));
  } else more.remove();
}

/** The wizard's first step; null when the salon takes no booking (the wizard says so). */
export function paintBookingFirstStep(
  templates: FirstViewTemplates,
  view: SalonFirstView,
): Element | null {
  const salon = view.summary;
  if (!salon?.onlineBookingEnabled || view.reviews === null) return null;
  try {
    const page = drawing(templates, 'wizard-a');
    const other = drawing(templates, 'wizard-b');
    setText(page, sampleSummary.name, salon.name);
    paintReviews(page, other, view);
    const sample = sampleService(true);
    const rowOf = (root: Element) =>
      childHolding(holding(root, sample.category, 'section'), sample.name);
    const [open, closed] = [rowOf(page), rowOf(other)];
    const fill = (r: Element, s: SalonCatalogService) => {
      setText(r, sample.name, s.name);
      setAttributes(r, sample.name, s.name);
      setText(r, serviceLine(sample), serviceLine(s));
    };
    if (view.services.length === 0) holding(page, sample.category, 'section').remove();
    else paintGroups(page, view.services, (s) => (s.onlineBookingEnabled ? open : closed), fill);
    return page;
  } catch (e) {
    if (e instanceof Drift) return null;
    throw e;
  }
}
