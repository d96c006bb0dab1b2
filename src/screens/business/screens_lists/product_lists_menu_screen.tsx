// "Ürün Listesi": the products with their stock, and the product sales.
import FormatListBulletedRoundedIcon from '@mui/icons-material/FormatListBulletedRounded';
import ShoppingBagRoundedIcon from '@mui/icons-material/ShoppingBagRounded';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { ShellPlaceholderPage } from '../shell_placeholder_page';
import { ListSubMenuPage } from './list_menu_tile';

/**
 * Both tiles go through one helper, and the label of a tile is repeated as the title of the page
 * it pushes. Keep the two strings equal when renaming one.
 */
export function ProductListsMenuScreen() {
  const nav = useBusinessShellNav();
  // The product screens come with the inventory.
  const open = (title: string) => () =>
    void nav.pushInShell(<ShellPlaceholderPage title={title} />);
  // No icon before the title here, and 12 pixels between the tiles.
  return (
    <ListSubMenuPage
      title="Ürün Listesi"
      listIcon={false}
      gap={12}
      entries={[
        {
          label: 'Ürün Listesi',
          icon: <FormatListBulletedRoundedIcon />,
          open: open('Ürün Listesi'),
        },
        {
          label: 'Ürün Satışları Listesi',
          icon: <ShoppingBagRoundedIcon />,
          open: open('Ürün Satışları Listesi'),
        },
      ]}
    />
  );
}
