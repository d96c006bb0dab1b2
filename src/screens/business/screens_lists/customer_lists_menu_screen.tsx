// "Müşteri Listesi": the active, passive and lost customers.
import FormatListBulletedRoundedIcon from '@mui/icons-material/FormatListBulletedRounded';
import PeopleOutlineRoundedIcon from '@mui/icons-material/PeopleOutlineRounded';
import type { CustomerListFilter } from '../../../providers/customers_list_state';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { BusinessCustomersScreen } from '../screens_customers/business_customers_screen';
import { ListSubMenuPage } from './list_menu_tile';

/**
 * All three tiles lead to the same customers screen and differ just in the filter they hand over,
 * so a change to that screen shows up behind each of them.
 */
export function CustomerListsMenuScreen() {
  const nav = useBusinessShellNav();
  // Called while rendering, it returns the handler that pushes later: open('passive') gives a
  // function that, on tap, pushes the screen with filter "passive". The type rejects a filter name
  // that the list state does not know.
  const open = (filter: CustomerListFilter) => () =>
    void nav.pushInShell(<BusinessCustomersScreen filter={filter} />);
  return (
    <ListSubMenuPage
      title="Müşteri Listesi"
      listIcon
      gap={10}
      entries={[
        {
          label: 'Müşteri Listesi',
          icon: <FormatListBulletedRoundedIcon />,
          open: open('active'),
        },
        {
          label: 'Pasif Müşteri Listesi',
          icon: <FormatListBulletedRoundedIcon />,
          open: open('passive'),
        },
        {
          label: 'Kayıp Müşteriler',
          icon: <PeopleOutlineRoundedIcon />,
          open: open('lost'),
        },
      ]}
    />
  );
}
