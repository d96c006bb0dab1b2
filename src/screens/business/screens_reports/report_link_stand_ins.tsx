// Stand-ins for the two pages a report opens on a tap, until their own features bring them:
// each shows the page's back button and the name of whom it is about.
import type { SalonStaffProfile } from '../../../models/salon_staff_profile';
import { ShellPlaceholderPage } from '../shell_placeholder_page';

/** Stand-in for the staff member's edit form. */
export function StaffFormScreen({ member }: { member: SalonStaffProfile }) {
  return <ShellPlaceholderPage title={member.name.trim() || 'Personel'} />;
}

/** Stand-in for the customer's card. */
export function CustomerDetailScreen({ customerId, name }: { customerId: string; name?: string }) {
  void customerId;
  return <ShellPlaceholderPage title={name?.trim() || 'Müşteri'} />;
}
