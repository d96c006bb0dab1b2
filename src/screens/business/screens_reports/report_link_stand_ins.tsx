// Stand-in for the page a customer card of the reports opens, until the customer records bring
// the customer's card: the page's back button and the customer's name.
import { ShellPlaceholderPage } from '../shell_placeholder_page';

/** Stand-in for the customer's card. */
export function CustomerDetailScreen({ customerId, name }: { customerId: string; name?: string }) {
  void customerId;
  return <ShellPlaceholderPage title={name?.trim() || 'Müşteri'} />;
}
