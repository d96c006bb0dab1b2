// The pages behind `shellPage(name)`: each screen's module loads when its page first opens.
import type { ShellPageTable } from '../shell_pages';
import { lazyScreen } from '../../widgets/common/lazy_screen';

export const appShellPages: ShellPageTable = {
  servicesList: lazyScreen(
    () => import('../../screens/business/screens_catalog/services_list_screen'),
    (m) => m.ServicesListScreen,
  ),
};
