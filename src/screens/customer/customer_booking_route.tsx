// The booking wizard's route, a chunk of its own: a guest opening the wizard from a link loads
// the wizard, not the rest of the customer side.
import { useParams } from 'react-router';
import { CustomerBookingFlowScreen } from './customer_booking_flow_screen';
import { SafeParams } from './safe_params';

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
