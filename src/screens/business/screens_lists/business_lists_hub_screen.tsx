// "Listeler": the shell's lists tab, from which every list the salon keeps is reached.
import ArrowBackIosNewRoundedIcon from '@mui/icons-material/ArrowBackIosNewRounded';
import BookmarkBorderRoundedIcon from '@mui/icons-material/BookmarkBorderRounded';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import FormatListBulletedRoundedIcon from '@mui/icons-material/FormatListBulletedRounded';
import GroupsRoundedIcon from '@mui/icons-material/GroupsRounded';
import Inventory2RoundedIcon from '@mui/icons-material/Inventory2Rounded';
import LayersRoundedIcon from '@mui/icons-material/LayersRounded';
import ShoppingBagRoundedIcon from '@mui/icons-material/ShoppingBagRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { lazyScreen } from '../../../widgets/common/lazy_screen';
import { CustomerListsMenuScreen } from './customer_lists_menu_screen';
import { ListMenuColumn, type ListMenuEntry } from './list_menu_tile';
import { PackageListsMenuScreen } from './package_lists_menu_screen';
import { ProductListsMenuScreen } from './product_lists_menu_screen';
import { RoomListsMenuScreen } from './room_lists_menu_screen';
import { ServiceListsMenuScreen } from './service_lists_menu_screen';
import { SpecialCommissionListsMenuScreen } from './special_commission_lists_menu_screen';
import { StaffListsMenuScreen } from './staff_lists_menu_screen';

/**
 * The first argument loads the module, the second picks the named export out of it. These wrappers
 * live at module level because a component type created during render would be new each time and
 * make React remount the page.
 */
const InvoicesListScreen = lazyScreen(
  () => import('../screens_sales/invoices_list_screen'),
  (m) => m.InvoicesListScreen,
);

const AppointmentHubListScreen = lazyScreen(
  () => import('../screens_appointments/appointment_hub_list_screen'),
  (m) => m.AppointmentHubListScreen,
);

/**
 * Pushed straight from the hub, like the invoice, appointment and contract pages; the other tiles
 * lead to a sub-menu that is imported statically.
 */
const WorkingHoursScreen = lazyScreen(
  () => import('../screens_settings/working_hours_screen'),
  (m) => m.WorkingHoursScreen,
);

const ContractsListScreen = lazyScreen(
  () => import('../screens_contracts/contracts_list_screen'),
  (m) => m.ContractsListScreen,
);

/**
 * The arrow in the header calls onBack, so the owner of the tab decides where it leads; the tiles
 * go through the shell navigator instead. That is why this screen draws its own header rather than
 * using the sub-menus' page scaffold.
 */
export function BusinessListsHubScreen({ onBack }: { onBack: () => void }) {
  const nav = useBusinessShellNav();
  // Turns a page element into a click handler. The elements are created on each render of the hub,
  // but creating an element does not render it, so a lazy page is not fetched until its tile is
  // tapped. The void discards what pushInShell returns.
  const push = (page: ReactNode) => () => void nav.pushInShell(page);
  // One element can stand in several entries, since React elements are immutable descriptions.
  const list = <FormatListBulletedRoundedIcon />;
  // Array order is display order, and the hub test compares it exactly. The label also serves as
  // React key in ListMenuColumn, so two entries must not share one. The coachId values are looked
  // up by the test as data-coach-id attributes, so renaming one here means renaming it there.
  const entries: ListMenuEntry[] = [
    {
      label: 'Adisyon Listesi',
      icon: <BookmarkBorderRoundedIcon />,
      open: push(<InvoicesListScreen />),
    },
    { label: 'Müşteri Listesi', icon: list, open: push(<CustomerListsMenuScreen />) },
    { label: 'Randevu Listesi', icon: list, open: push(<AppointmentHubListScreen />) },
    {
      label: 'Paket Listesi',
      icon: <ShoppingBagRoundedIcon />,
      open: push(<PackageListsMenuScreen />),
    },
    {
      label: 'Ürün Listesi',
      icon: <Inventory2RoundedIcon />,
      open: push(<ProductListsMenuScreen />),
      coachId: 'coach_list_product',
    },
    {
      label: 'Hizmet Listesi',
      icon: <LayersRoundedIcon />,
      open: push(<ServiceListsMenuScreen />),
      coachId: 'coach_list_service',
    },
    {
      label: 'Personel Listesi',
      icon: <GroupsRoundedIcon />,
      open: push(<StaffListsMenuScreen />),
      coachId: 'coach_list_staff',
    },
    { label: 'Oda Listesi', icon: list, open: push(<RoomListsMenuScreen />) },
    { label: 'İş Takvimi', icon: list, open: push(<WorkingHoursScreen />) },
    {
      label: 'Özel Prim Listesi',
      icon: list,
      open: push(<SpecialCommissionListsMenuScreen />),
    },
    {
      label: 'Sözleşme Listesi',
      icon: <DescriptionOutlinedIcon />,
      open: push(<ContractsListScreen />),
    },
  ];
  // The gap of 8 is in pixels and tighter than the 10 or 12 of the sub-menus.
  return (
    <Box component="main" sx={{ minHeight: '100%' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          minHeight: 56,
          px: 1,
          bgcolor: AppStyles.colors.white,
          borderBottom: `1px solid ${AppStyles.colors.outlinePink}`,
        }}
      >
        <IconButton aria-label="Geri" onClick={onBack}>
          <ArrowBackIosNewRoundedIcon sx={{ fontSize: 20 }} />
        </IconButton>
        <Typography
          component="h1"
          sx={{ fontSize: 18, fontWeight: 800, color: AppStyles.colors.navy }}
        >
          Listeler
        </Typography>
      </Box>
      <ListMenuColumn entries={entries} gap={8} />
    </Box>
  );
}
