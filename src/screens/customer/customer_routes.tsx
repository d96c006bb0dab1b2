// The screens of the customer side's routes, loaded together as one chunk on the first visit to
// a "/customer/…" location (see the router). Each route's screen is exported here.
import type { ReactNode } from 'react';
import { Navigate, useLocation, useParams, useSearchParams } from 'react-router';
import { isSafeId } from '../../core/safe_id';
import { customerShellTabIndex } from '../../core/session_redirect';
import { PlaceholderScreen } from '../common/placeholder_screen';
import { useCustomerPushRegistration } from './customer_push_registration';
import { CustomerBookingFlowScreen } from './customer_booking_flow_screen';
import { CustomerBookingSuccessScreen } from './customer_booking_success_screen';
import { CustomerSalonDetailScreen } from './customer_salon_detail_screen';
import { CustomerAppointmentDetailScreen } from './customer_appointment_detail_screen';
import { CustomerNotificationInboxScreen } from './customer_notification_inbox_screen';
import { CustomerShellScreen } from './customer_shell_screen';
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
  return <CustomerShellScreen initialTab={tab} />;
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

function AppointmentPage() {
  const { appointmentId } = useParams();
  return <CustomerAppointmentDetailScreen appointmentId={appointmentId!} key={appointmentId} />;
}

export function CustomerAppointmentRoute() {
  return (
    <SafeParams>
      <AppointmentPage />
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

/** The highlight appointment id a tapped notice hands over as the route's extra value. */
function useHighlightId(): string | null {
  const state: unknown = useLocation().state;
  const extra = (state as { extra?: unknown } | null)?.extra;
  return typeof extra === 'string' && isSafeId(extra) ? extra : null;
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
  const highlight = useHighlightId();
  return <CustomerNotificationInboxScreen highlightAppointmentId={highlight} />;
}

function SalonInboxPage() {
  const { salonId } = useParams();
  const highlight = useHighlightId();
  return (
    <CustomerNotificationInboxScreen
      key={salonId}
      salonId={salonId!}
      highlightAppointmentId={highlight}
    />
  );
}

export function CustomerSalonNotificationsRoute() {
  return (
    <SafeParams>
      <SalonInboxPage />
    </SafeParams>
  );
}
