// The pages behind `shellPage(name)`: each screen's module loads when its page first opens.
import type { ShellPageTable } from '../shell_pages';
import { lazyScreen } from '../../widgets/common/lazy_screen';

/**
 * Each entry pairs an `import()` with the pick of one component from the loaded module. The import
 * paths stay literal because the bundler splits chunks by them; a static import of a screen here
 * would tie its code to this table's own. `ShellPageTable` types the keys.
 */
export const appShellPages: ShellPageTable = {
  servicesList: lazyScreen(
    () => import('../../screens/business/screens_catalog/services_list_screen'),
    (m) => m.ServicesListScreen,
  ),
  customerDetail: lazyScreen(
    () => import('../../screens/business/screens_customers/customer_detail_screen'),
    (m) => m.CustomerDetailScreen,
  ),
  newCustomer: lazyScreen(
    () => import('../../screens/business/screens_customers/new_customer_create_screen'),
    (m) => m.NewCustomerCreateScreen,
  ),
  newAppointment: lazyScreen(
    () => import('../../screens/business/screens_appointments/new_appointment_screen'),
    (m) => m.NewAppointmentScreen,
  ),
  newPackageSale: lazyScreen(
    () => import('../../screens/business/screens_packages/new_package_sale_screen'),
    (m) => m.NewPackageSaleScreen,
  ),
};
