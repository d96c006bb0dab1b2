// "Ürün Listesi": the products with their stock, and the product sales.
import FormatListBulletedRoundedIcon from '@mui/icons-material/FormatListBulletedRounded';
import ShoppingBagRoundedIcon from '@mui/icons-material/ShoppingBagRounded';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { lazyScreen } from '../../../widgets/common/lazy_screen';
import { ListSubMenuPage } from './list_menu_tile';

// The stock screens load when they are first opened.
const InventoryListScreen = lazyScreen(
  () => import('../screens_inventory/inventory_list_screen'),
  (m) => m.InventoryListScreen,
);
const ProductSalesListScreen = lazyScreen(
  () => import('../screens_inventory/product_sales_list_screen'),
  (m) => m.ProductSalesListScreen,
);

export function ProductListsMenuScreen() {
  const nav = useBusinessShellNav();
  return (
    <ListSubMenuPage
      title="Ürün Listesi"
      listIcon={false}
      gap={12}
      entries={[
        {
          label: 'Ürün Listesi',
          icon: <FormatListBulletedRoundedIcon />,
          open: () => void nav.pushInShell(<InventoryListScreen />),
        },
        {
          label: 'Ürün Satışları Listesi',
          icon: <ShoppingBagRoundedIcon />,
          open: () => void nav.pushInShell(<ProductSalesListScreen />),
        },
      ]}
    />
  );
}
