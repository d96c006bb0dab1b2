// The page on which staff sell a package comes with the package sale screens; until then the
// page opens with its title only.
import { ShellPlaceholderPage } from '../shell_placeholder_page';

export interface NewPackageSaleScreenProps {
  customerId?: string;
  customerName?: string;
  customerPhone?: string;
}

export function NewPackageSaleScreen(_props: NewPackageSaleScreenProps) {
  return <ShellPlaceholderPage title="Yeni paket satışı" />;
}
