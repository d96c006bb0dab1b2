// The salon page's route, a chunk of its own: a guest opening a salon's link loads this page
// and what it shows, not the rest of the customer side.
import { useParams } from 'react-router';
import { CustomerSalonDetailScreen } from './customer_salon_detail_screen';
import { SafeParams } from './safe_params';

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
