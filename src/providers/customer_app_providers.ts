// The customer app's services and the shared values its screens read: the salon page's values
// (salon_page_providers.ts, re-exported here), reviews' read marks, the linked salons, the
// account's profile, appointments and notices.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithLazy } from 'jotai/utils';
import { defer, from, map, NEVER, of, throwError } from 'rxjs';
import type { LinkedSalonSummary } from '../models/linked_salon_summary';
import { CustomerSalonDiscoveryService } from '../services/customer_app/customer_salon_discovery_service';
import { DeviceBookingService } from '../services/customer_app/device_booking_service';
import type { Getter } from 'jotai';
import { CustomerUserService } from '../services/customer_app/customer_user_service';
import { ReviewService } from '../services/customer_app/review_service';
import type { SalonAppointment } from '../models/appointment';
import type { InboxNotification } from '../models/inbox_notification';
import { appointmentServiceProvider } from './appointments_providers';
import { inboxNotificationServiceProvider } from './messaging_providers';
import { streamAtom } from './async_value';
import { authServiceProvider } from './service_providers';
import { authStateProvider } from './session_providers';

export const customerUserServiceProvider = atomWithLazy<CustomerUserService>(() =>
  CustomerUserService.instance(),
);
export const reviewServiceProvider = atomWithLazy<ReviewService>(() => ReviewService.instance());
export const customerSalonDiscoveryServiceProvider = atomWithLazy<CustomerSalonDiscoveryService>(
  () => CustomerSalonDiscoveryService.instance(),
);
export {
  bookingPhoneVerificationFactoryProvider,
  customerSalonDataServiceProvider,
  customerSalonServicesProvider,
  customerSalonStaffProvider,
  forgetSalonPageValues,
  salonReviewStatsProvider,
  salonSummaryProvider,
  salonVisibleReviewsProvider,
} from './salon_page_providers';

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

/**
 * The signed-in account's uid. The providers that read it are built again when the account
 * changes: the shell signs the guest in only after its first frame.
 */
function customerUid(get: Getter): string | null {
  get(authStateProvider);
  return get(authServiceProvider).currentUser?.uid ?? null;
}

/** `users/{uid}` as a map, live; null without an account or while the document is missing. */
export const customerProfileStreamProvider = streamAtom<Record<string, unknown> | null>((get) => {
  const uid = customerUid(get);
  if (!uid) return of(null);
  return get(customerUserServiceProvider).watchProfile(uid);
});

const deviceAppointmentIdsGeneration = atom(0);

/** The appointment ids booked on this device, newest first (at most 200). */
export const deviceAppointmentIdsProvider = streamAtom<string[]>((get) => {
  get(deviceAppointmentIdsGeneration);
  return defer(() => from(DeviceBookingService.getAppointmentIds()));
});

export const invalidateDeviceAppointmentIdsProvider = atom(null, (_get, set) =>
  set(deviceAppointmentIdsGeneration, (n) => n + 1),
);

/**
 * The customer's appointments, newest start first: those that name the account, merged with
 * those of the device's ids (which the account may read only when they name it too).
 */
export const customerAppointmentsProvider = streamAtom<SalonAppointment[]>((get) => {
  const uid = customerUid(get);
  const ids = get(deviceAppointmentIdsProvider);
  const deviceIds = ids.state === 'data' ? ids.value : [];
  const service = get(appointmentServiceProvider);
  if (uid) return service.watchForCustomerDisplay(uid, deviceIds);
  if (deviceIds.length > 0) return service.watchByDeviceIds(deviceIds);
  return of([]);
});

/**
 * One appointment read once by id; null when it is missing or is not the account's (the rules
 * refuse another account's appointment, which the customer sees as not found).
 */
export const customerAppointmentByIdProvider = atomFamily((appointmentId: string) =>
  streamAtom<SalonAppointment | null>((get) => {
    // Until Authentication has restored the session, a read would be refused and show as
    // "not found": wait for it.
    if (get(authStateProvider).state === 'loading') return NEVER;
    customerUid(get);
    const service = get(appointmentServiceProvider);
    return defer(async () => {
      try {
        return await service.getById(appointmentId);
      } catch (e) {
        if ((e as { code?: unknown } | null)?.code === 'permission-denied') return null;
        throw e;
      }
    });
  }),
);

/** `users/{uid}.linkedSalons` of the signed-in account, live; empty without one. */
export const linkedSalonIdsProvider = streamAtom<string[]>((get) => {
  const uid = customerUid(get);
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

/**
 * The customer's inbox (the newest 120 notices, those of one salon when a salon id is given),
 * live. Without an account it gives no value, so its readers stay loading.
 */
export const customerInboxProvider = atomFamily((salonId: string | null) =>
  streamAtom<InboxNotification[]>((get) => {
    const uid = customerUid(get);
    if (!uid) return NEVER;
    return get(inboxNotificationServiceProvider).watchCustomer(uid, salonId);
  }),
);
