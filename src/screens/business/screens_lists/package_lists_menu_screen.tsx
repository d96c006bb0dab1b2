// "Paket Listesi": the package templates, the packages sold, and a new template.
import ShoppingBagRoundedIcon from '@mui/icons-material/ShoppingBagRounded';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { ShellPlaceholderPage } from '../shell_placeholder_page';
import { ListSubMenuPage } from './list_menu_tile';

export function PackageListsMenuScreen() {
  const nav = useBusinessShellNav();
  // The package screens come with the packages.
  const open = (title: string) => () =>
    void nav.pushInShell(<ShellPlaceholderPage title={title} />);
  const bag = <ShoppingBagRoundedIcon />;
  return (
    <ListSubMenuPage
      title="Paket Listesi"
      listIcon={false}
      gap={12}
      entries={[
        { label: 'Paket Listesi', icon: bag, open: open('Paket Listesi') },
        { label: 'Paket Satışları listesi', icon: bag, open: open('Paket Satışları listesi') },
        { label: 'Yeni Paket Oluştur', icon: bag, open: open('Yeni Paket Oluştur') },
      ]}
    />
  );
}
