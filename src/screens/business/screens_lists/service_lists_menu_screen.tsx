// "Hizmet Listesi": the services list and a new service.
import FormatListBulletedRoundedIcon from '@mui/icons-material/FormatListBulletedRounded';
import LayersRoundedIcon from '@mui/icons-material/LayersRounded';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { ServiceFormScreen } from '../screens_catalog/service_form_screen';
import { ServicesListScreen } from '../screens_catalog/services_list_screen';
import { ListSubMenuPage } from './list_menu_tile';

/**
 * Like the room menu, it imports its pages statically. Its first tile repeats the page title,
 * which the hub test relies on when it taps the same name twice.
 */
export function ServiceListsMenuScreen() {
  const nav = useBusinessShellNav();
  return (
    <ListSubMenuPage
      title="Hizmet Listesi"
      listIcon
      gap={12}
      entries={[
        {
          label: 'Hizmet Listesi',
          icon: <LayersRoundedIcon />,
          open: () => void nav.pushInShell(<ServicesListScreen />),
        },
        {
          label: 'Yeni Hizmet Oluştur',
          icon: <FormatListBulletedRoundedIcon />,
          // Without a service prop the form starts as a new service. The coachId below marks this
          // tile for the tour, and the test looks it up by that id.
          open: () => void nav.pushInShell(<ServiceFormScreen />),
          coachId: 'coach_new_service',
        },
      ]}
    />
  );
}
