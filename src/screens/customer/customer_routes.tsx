// The screens of the customer side's routes, loaded together as one chunk on the first visit to
// a "/customer/…" location (see the router). Each route's screen is exported here.
import type { ReactNode } from 'react';
import { Navigate, useParams, useSearchParams } from 'react-router';
import { isSafeId } from '../../core/safe_id';
import { customerShellTabIndex } from '../../core/session_redirect';
import { PlaceholderScreen } from '../common/placeholder_screen';
import { useCustomerPushRegistration } from './customer_push_registration';
import { CustomerBookingFlowScreen } from './customer_booking_flow_screen';
import { CustomerBookingSuccessScreen } from './customer_booking_success_screen';
import { CustomerSalonDetailScreen } from './customer_salon_detail_screen';
import { CustomerShellStandIn } from './customer_shell_stand_in';
import { WaitingListEntryStandIn } from './waiting_list_entry_stand_in';

/** Route parameters are ids: anything else never reaches a screen or a document path. */
function SafeParams({ children }: { children: ReactNode }) {
  const params = useParams();
  const ok = Object.values(params).every((v) => isSafeId(v));
  return ok ? <>{children}</> : <Navigate to="/customer/home" replace />;
}

export function CustomerShellRoute() {
  useCustomerPushRegistration();
  const [query] = useSearchParams();
  const tab = customerShellTabIndex(query.get('tab'));
  return <CustomerShellStandIn initialTab={tab} />;
}

function SalonPage() {
  const { salonId } = useParams();
  return <CustomerSalonDetailScreen salonId={salonId!} key={salonId} />;
}

export function CustomerSalonRoute() {
  return (
    <SafeParams>
      <SalonPage />
    </SafeParams>
  );
}

function BookingPage() {
  const { salonId } = useParams();
  return <CustomerBookingFlowScreen salonId={salonId!} key={salonId} />;
}

export function CustomerBookingRoute() {
  return (
    <SafeParams>
      <BookingPage />
    </SafeParams>
  );
}

export function BookingSuccessRoute() {
  const [query] = useSearchParams();
  // An id that is no document id never reaches a path; the page then offers the list only.
  const id = query.get('appointmentId');
  return <CustomerBookingSuccessScreen appointmentId={id} />;
}

export function CustomerAppointmentRoute() {
  return (
    <SafeParams>
      <PlaceholderScreen title="Randevu Detayı" />
    </SafeParams>
  );
}

export function CustomerReviewRoute() {
  return (
    <SafeParams>
      <PlaceholderScreen title="Değerlendirme" />
    </SafeParams>
  );
}

/** The waiting-list entry, opened by the booking wizard with its choices as route state. */
export function CustomerWaitingListRoute() {
  return (
    <SafeParams>
      <WaitingListEntryStandIn />
    </SafeParams>
  );
}

export function CustomerNotificationsRoute() {
  return <PlaceholderScreen title="Bildirimler" />;
}

export function CustomerSalonNotificationsRoute() {
  return (
    <SafeParams>
      <PlaceholderScreen title="Bildirimler" />
    </SafeParams>
  );
}
