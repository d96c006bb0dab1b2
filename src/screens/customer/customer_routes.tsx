// The screens of the customer side's routes, loaded together as one chunk on the first visit to
// a "/customer/…" location (see the router). Each route's screen is exported here; the salon page
// and the booking wizard, which guests open from links, have route modules of their own.
import { useAtomValue } from 'jotai';
import { useLocation, useNavigate, useParams, useSearchParams } from 'react-router';
import { isSafeId } from '../../core/safe_id';
import { customerSalonStaffProvider } from '../../providers/customer_app_providers';
import { customerShellTabIndex } from '../../core/session_redirect';
import { useCustomerPushRegistration } from './customer_push_registration';
import { CustomerBookingSuccessScreen } from './customer_booking_success_screen';
import { CustomerAppointmentDetailScreen } from './customer_appointment_detail_screen';
import { CustomerNotificationInboxScreen } from './customer_notification_inbox_screen';
import { CustomerShellScreen } from './customer_shell_screen';
import { ReviewScreen } from './review_screen';
import { WaitingListEntryScreen, WaitingListWithoutServices } from './waiting_list_entry_screen';
import { readWaitingListRouteState } from './waiting_list_route_state';
import { SafeParams } from './safe_params';

export function CustomerShellRoute() {
  useCustomerPushRegistration();
  const [query] = useSearchParams();
  const tab = customerShellTabIndex(query.get('tab'));
  return <CustomerShellScreen initialTab={tab} />;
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

function ReviewPage() {
  const { salonId, appointmentId } = useParams();
  return (
    <ReviewScreen
      salonId={salonId!}
      appointmentId={appointmentId!}
      key={`${salonId}/${appointmentId}`}
    />
  );
}

export function CustomerReviewRoute() {
  return (
    <SafeParams>
      <ReviewPage />
    </SafeParams>
  );
}

function WaitingListPage() {
  const { salonId } = useParams();
  const location = useLocation();
  const navigate = useNavigate();
  const inputs = readWaitingListRouteState(location.state);
  // Without the wizard's list the salon's active staff are offered.
  const salonStaff = useAtomValue(customerSalonStaffProvider(salonId!));
  const staff =
    inputs.staff.length > 0
      ? inputs.staff
      : salonStaff.state === 'data'
        ? salonStaff.value.map((m) => ({ id: m.id, name: m.name }))
        : [];
  const back = () => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) void navigate(-1);
    else void navigate(`/customer/salon/${salonId}`, { replace: true });
  };
  if (inputs.serviceIds.length === 0) {
    return (
      <WaitingListWithoutServices
        onBack={back}
        onBook={() => void navigate(`/customer/salon/${salonId}/book`, { replace: true })}
      />
    );
  }
  return (
    <WaitingListEntryScreen
      key={salonId}
      salonId={salonId!}
      {...inputs}
      staff={staff}
      onClose={(saved) => (saved ? void navigate('/customer/home', { replace: true }) : back())}
    />
  );
}

/** The waiting-list entry, opened by the booking wizard with its choices as route state. */
export function CustomerWaitingListRoute() {
  return (
    <SafeParams>
      <WaitingListPage />
    </SafeParams>
  );
}

/** The highlight appointment id a tapped notice hands over as the route's extra value. */
function useHighlightId(): string | null {
  const state: unknown = useLocation().state;
  const extra = (state as { extra?: unknown } | null)?.extra;
  return typeof extra === 'string' && isSafeId(extra) ? extra : null;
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
