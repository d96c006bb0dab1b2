// What a salon's page and its booking wizard read: the salon's summary, its active services and
// staff, its visible reviews and their figures, the booking's phone check. A module of its own, so that a guest opening a
// salon's link loads these and not the providers of the whole customer side; all of it comes
// through `CustomerSalonDataService`, which loads the full Firestore SDK only after the first
// answers.
import { atomFamily } from 'jotai-family';
import { atomWithLazy } from 'jotai/utils';
import { defer, from } from 'rxjs';
import type { LinkedSalonSummary } from '../models/linked_salon_summary';
import type { ReviewStats } from '../models/review_stats';
import type { SalonCatalogService } from '../models/salon_catalog_service';
import type { SalonReview } from '../models/salon_review';
import type { SalonStaffProfile } from '../models/salon_staff_profile';
import { BookingPhoneVerificationService } from '../services/customer_app/booking_phone_verification_service';
import { CustomerSalonDataService } from '../services/customer_app/customer_salon_data_service';
import { takeFirstViewPart, type SalonFirstView } from '../services/customer_app/salon_first_view';
import { markPageDrawn, pageDrawn } from '../core/page_drawn';
import { dataValue, loadingValue, streamAtom, type AsyncValue } from './async_value';

// The live lists of a guest's page start once the page has been drawn with its first answers:
// their code (the full Firestore SDK) would otherwise share a slow line with the page's own.
/** Called by the salon's page and the booking wizard once they show the salon's data. */
export const markSalonPageDrawn = markPageDrawn;

export const customerSalonDataServiceProvider = atomWithLazy<CustomerSalonDataService>(() =>
  CustomerSalonDataService.instance(pageDrawn),
);
/** Starts the phone check of one booking: the service holds when its last code went out. */
export const bookingPhoneVerificationFactoryProvider = atomWithLazy<
  () => BookingPhoneVerificationService
>(() => () => BookingPhoneVerificationService.instance());

/**
 * Where a value starts: from the HTML's own reads when they have answered (the page's first
 * drawing then shows what the HTML painted), else loading.
 */
function firstViewOr<K extends keyof SalonFirstView>(salonId: string, part: K) {
  return (): AsyncValue<NonNullable<SalonFirstView[K]>> => {
    const first = takeFirstViewPart(salonId, part);
    return first ? dataValue(first.value as NonNullable<SalonFirstView[K]>) : loadingValue;
  };
}

/** The salon's summary, read once (null when it has none); the page removes it when it goes. */
export const salonSummaryProvider = atomFamily((salonId: string) =>
  streamAtom<LinkedSalonSummary | null>(
    (get) => defer(() => from(get(customerSalonDataServiceProvider).getSalonSummary(salonId))),
    firstViewOr(salonId, 'summary'),
  ),
);

export const customerSalonServicesProvider = atomFamily((salonId: string) =>
  streamAtom<SalonCatalogService[]>(
    (get) => get(customerSalonDataServiceProvider).watchActiveServices(salonId),
    firstViewOr(salonId, 'services'),
  ),
);

export const customerSalonStaffProvider = atomFamily((salonId: string) =>
  streamAtom<SalonStaffProfile[]>((get) =>
    get(customerSalonDataServiceProvider).watchActiveStaff(salonId),
  ),
);

/** The newest visible reviews (at most 50), live. */
export const salonVisibleReviewsProvider = atomFamily((salonId: string) =>
  streamAtom<SalonReview[]>(
    (get) => get(customerSalonDataServiceProvider).watchVisibleReviews(salonId),
    firstViewOr(salonId, 'reviews'),
  ),
);

/** The figures of all visible reviews, read once. */
export const salonReviewStatsProvider = atomFamily((salonId: string) =>
  streamAtom<ReviewStats>(
    (get) => defer(() => from(get(customerSalonDataServiceProvider).fetchStats(salonId))),
    firstViewOr(salonId, 'stats'),
  ),
);

/** Forgets a salon page's values, so its next showing reads them afresh. */
export function forgetSalonPageValues(salonId: string): void {
  salonSummaryProvider.remove(salonId);
  customerSalonServicesProvider.remove(salonId);
  customerSalonStaffProvider.remove(salonId);
  salonVisibleReviewsProvider.remove(salonId);
  salonReviewStatsProvider.remove(salonId);
}
