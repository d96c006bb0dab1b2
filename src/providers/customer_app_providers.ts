// The customer app's services and the shared values its screens read: salon summaries, a
// salon's active services and staff, its visible reviews, and the linked salons.
import { atom } from 'jotai';
import { atomFamily, atomWithLazy } from 'jotai/utils';
import { defer, from, map, NEVER, of, throwError } from 'rxjs';
import type { LinkedSalonSummary } from '../models/linked_salon_summary';
import type { ReviewStats } from '../models/review_stats';
import type { SalonCatalogService } from '../models/salon_catalog_service';
import type { SalonReview } from '../models/salon_review';
import type { SalonStaffProfile } from '../models/salon_staff_profile';
import { CustomerSalonDataService } from '../services/customer_app/customer_salon_data_service';
import { CustomerSalonDiscoveryService } from '../services/customer_app/customer_salon_discovery_service';
import { CustomerUserService } from '../services/customer_app/customer_user_service';
import { DeviceBookingService } from '../services/customer_app/device_booking_service';
import { ReviewService } from '../services/customer_app/review_service';
import { streamAtom } from './async_value';
import { authServiceProvider } from './service_providers';

export const customerSalonDiscoveryServiceProvider = atomWithLazy<CustomerSalonDiscoveryService>(
  () => CustomerSalonDiscoveryService.instance(),
);
export const customerSalonDataServiceProvider = atomWithLazy<CustomerSalonDataService>(() =>
  CustomerSalonDataService.instance(),
);
export const customerUserServiceProvider = atomWithLazy<CustomerUserService>(() =>
  CustomerUserService.instance(),
);
export const reviewServiceProvider = atomWithLazy<ReviewService>(() => ReviewService.instance());

/** The salon's summary, read once (null when it has none); the page removes it when it goes. */
export const salonSummaryProvider = atomFamily((salonId: string) =>
  streamAtom<LinkedSalonSummary | null>((get) =>
    defer(() => from(get(customerUserServiceProvider).getSalonSummary(salonId))),
  ),
);

export const customerSalonServicesProvider = atomFamily((salonId: string) =>
  streamAtom<SalonCatalogService[]>((get) =>
    get(customerSalonDataServiceProvider).watchActiveServices(salonId),
  ),
);

export const customerSalonStaffProvider = atomFamily((salonId: string) =>
  streamAtom<SalonStaffProfile[]>((get) =>
    get(customerSalonDataServiceProvider).watchActiveStaff(salonId),
  ),
);

/** The newest visible reviews (at most 50), live. */
export const salonVisibleReviewsProvider = atomFamily((salonId: string) =>
  streamAtom<SalonReview[]>((get) => get(reviewServiceProvider).watchVisibleReviews(salonId)),
);

/** The figures of all visible reviews, read once. */
export const salonReviewStatsProvider = atomFamily((salonId: string) =>
  streamAtom<ReviewStats>((get) =>
    defer(() => from(get(reviewServiceProvider).fetchStats(salonId))),
  ),
);

const unreadReviewsGeneration = atom(0);
const reviewSubmittedGeneration = atom(0);

/** The salon's unread reviews that are not hidden, read once; reloads on invalidation. */
export const unreadReviewsCountProvider = atomFamily((salonId: string) =>
  streamAtom<number>((get) => {
    get(unreadReviewsGeneration);
    return defer(() => from(get(reviewServiceProvider).countUnread(salonId)));
  }),
);

export const invalidateUnreadReviewsCountProvider = atom(null, (_get, set) =>
  set(unreadReviewsGeneration, (n) => n + 1),
);

/** Whether the appointment was reviewed, read once; keyed "appointmentId|salonId". */
export const appointmentReviewSubmittedProvider = atomFamily(
  (key: { appointmentId: string; salonId: string }) =>
    streamAtom<boolean>((get) => {
      get(reviewSubmittedGeneration);
      return defer(() =>
        from(
          get(reviewServiceProvider).isAppointmentReviewSubmitted(key.appointmentId, key.salonId),
        ),
      );
    }),
  (a, b) => a.appointmentId === b.appointmentId && a.salonId === b.salonId,
);

export const invalidateAppointmentReviewSubmittedProvider = atom(null, (_get, set) =>
  set(reviewSubmittedGeneration, (n) => n + 1),
);

/** Forgets a salon page's values, so its next showing reads them afresh. */
export function forgetSalonPageValues(salonId: string): void {
  salonSummaryProvider.remove(salonId);
  customerSalonServicesProvider.remove(salonId);
  customerSalonStaffProvider.remove(salonId);
  salonVisibleReviewsProvider.remove(salonId);
  salonReviewStatsProvider.remove(salonId);
}

/** `users/{uid}.linkedSalons` of the signed-in account, live; empty without one. */
export const linkedSalonIdsProvider = streamAtom<string[]>((get) => {
  const uid = get(authServiceProvider).currentUser?.uid;
  if (!uid) return of([]);
  return get(customerUserServiceProvider).watchLinkedSalonIds(uid);
});

const deviceLinkedSalonIdsGeneration = atom(0);
const linkedSalonsGeneration = atom(0);

/** The device's linked salon ids in their order, then the account's ones not among them. */
export const deviceLinkedSalonIdsProvider = streamAtom<string[]>((get) => {
  get(deviceLinkedSalonIdsGeneration);
  const account = get(linkedSalonIdsProvider);
  const accountIds = account.state === 'data' ? account.value : [];
  return defer(() => from(DeviceBookingService.getLinkedSalonIds())).pipe(
    map((device) => [...new Set([...device, ...accountIds])]),
  );
});

/** The summaries of every linked salon; salons without one are left out. */
export const linkedSalonsProvider = streamAtom<LinkedSalonSummary[]>((get) => {
  get(linkedSalonsGeneration);
  const ids = get(deviceLinkedSalonIdsProvider);
  if (ids.state === 'loading') return NEVER;
  if (ids.state === 'error') return throwError(() => ids.error);
  if (ids.value.length === 0) return of([]);
  return defer(() => from(get(customerUserServiceProvider).fetchLinkedSalons(ids.value)));
});

export const invalidateDeviceLinkedSalonIdsProvider = atom(null, (_get, set) =>
  set(deviceLinkedSalonIdsGeneration, (n) => n + 1),
);
export const invalidateLinkedSalonsProvider = atom(null, (_get, set) =>
  set(linkedSalonsGeneration, (n) => n + 1),
);
