// "Müşteri Listesi": the active, passive and lost customers.
import FormatListBulletedRoundedIcon from '@mui/icons-material/FormatListBulletedRounded';
import PeopleOutlineRoundedIcon from '@mui/icons-material/PeopleOutlineRounded';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { ShellPlaceholderPage } from '../shell_placeholder_page';
import { ListSubMenuPage } from './list_menu_tile';

export function CustomerListsMenuScreen() {
  const nav = useBusinessShellNav();
  // The customer list comes with the customer records.
  const open = (title: string) => () =>
    void nav.pushInShell(<ShellPlaceholderPage title={title} />);
  return (
    <ListSubMenuPage
      title="Müşteri Listesi"
      listIcon
      gap={10}
      entries={[
        {
          label: 'Müşteri Listesi',
          icon: <FormatListBulletedRoundedIcon />,
          open: open('Müşteri Listesi'),
        },
        {
          label: 'Pasif Müşteri Listesi',
          icon: <FormatListBulletedRoundedIcon />,
          open: open('Pasif Müşteri Listesi'),
        },
        {
          label: 'Kayıp Müşteriler',
          icon: <PeopleOutlineRoundedIcon />,
          open: open('Kayıp Müşteriler'),
        },
      ]}
    />
  );
}
