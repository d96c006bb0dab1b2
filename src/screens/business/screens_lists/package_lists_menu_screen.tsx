// "Paket Listesi": the package templates, the packages sold, and a new template.
import ShoppingBagRoundedIcon from '@mui/icons-material/ShoppingBagRounded';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { lazyScreen } from '../../../widgets/common/lazy_screen';
import { ListSubMenuPage } from './list_menu_tile';

// The package screens load when they are first opened.
const PackageTemplatesScreen = lazyScreen(
  () => import('../screens_packages/package_templates_screen'),
  (m) => m.PackageTemplatesScreen,
);
/**
 * Each page has its own import, so opening the sales list does not fetch the template form.
 */
const PackageSalesListScreen = lazyScreen(
  () => import('../screens_packages/package_sales_list_screen'),
  (m) => m.PackageSalesListScreen,
);
const PackageTemplateFormScreen = lazyScreen(
  () => import('../screens_packages/package_template_form_screen'),
  (m) => m.PackageTemplateFormScreen,
);

/**
 * Opened from the hub, whose tile carries the same label as this page's title. The menu is loaded
 * along with the hub, while the three pages behind it are not.
 */
export function PackageListsMenuScreen() {
  const nav = useBusinessShellNav();
  // Shared by the three tiles, which differ in label and target alone.
  const bag = <ShoppingBagRoundedIcon />;
  return (
    <ListSubMenuPage
      title="Paket Listesi"
      listIcon={false}
      gap={12}
      entries={[
        {
          label: 'Paket Listesi',
          icon: bag,
          // The element is built inside the handler, so a tap creates it and rendering it starts
          // the load.
          open: () => void nav.pushInShell(<PackageTemplatesScreen />),
        },
        {
          label: 'Paket Satışları listesi',
          icon: bag,
          open: () => void nav.pushInShell(<PackageSalesListScreen />),
        },
        {
          label: 'Yeni Paket Oluştur',
          icon: bag,
          // Pushed without props, so the form is given no existing template.
          open: () => void nav.pushInShell(<PackageTemplateFormScreen />),
        },
      ]}
    />
  );
}
