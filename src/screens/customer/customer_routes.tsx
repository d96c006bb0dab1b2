// The screens of the customer side's routes, loaded together as one chunk on the first visit to
// a "/customer/…" location (see the router). Each route's screen is exported here.
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { Navigate, useLocation, useNavigate, useParams, useSearchParams } from 'react-router';
import { isSafeId } from '../../core/safe_id';
import { customerSalonStaffProvider } from '../../providers/customer_app_providers';
import { customerShellTabIndex } from '../../core/session_redirect';
import { PlaceholderScreen } from '../common/placeholder_screen';
import { useCustomerPushRegistration } from './customer_push_registration';
import { CustomerSalonDetailScreen } from './customer_salon_detail_screen';
import { CustomerShellStandIn } from './customer_shell_stand_in';
import { ReviewScreen } from './review_screen';
import { WaitingListEntryScreen } from './waiting_list_entry_screen';
import { readWaitingListRouteState } from './waiting_list_route_state';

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

export function CustomerBookingRoute() {
  return (
    <SafeParams>
      <PlaceholderScreen title="Randevu Al" />
    </SafeParams>
  );
}

export function BookingSuccessRoute() {
  const [query] = useSearchParams();
  const id = query.get('appointmentId');
  if (id !== null && !isSafeId(id)) return <Navigate to="/customer/home" replace />;
  return <PlaceholderScreen title="Randevu Talebiniz Alındı" />;
}

export function CustomerAppointmentRoute() {
  return (
    <SafeParams>
      <PlaceholderScreen title="Randevu Detayı" />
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
