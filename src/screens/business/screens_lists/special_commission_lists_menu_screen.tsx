// "Özel Prim Listesi": the special commissions and a new one.
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import FormatListBulletedRoundedIcon from '@mui/icons-material/FormatListBulletedRounded';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { SpecialCommissionFormScreen } from '../screens_commissions/special_commission_form_screen';
import { SpecialCommissionListScreen } from '../screens_commissions/special_commission_list_screen';
import { ListSubMenuPage } from './list_menu_tile';

/**
 * Reached from the hub's tile of the same name. Both pages are static imports and are pushed on
 * top of this menu in the shell's navigator.
 */
export function SpecialCommissionListsMenuScreen() {
  const nav = useBusinessShellNav();
  return (
    <ListSubMenuPage
      title="Özel Prim Listesi"
      listIcon={false}
      gap={12}
      entries={[
        {
          label: 'Özel Prim Listesi',
          icon: <FormatListBulletedRoundedIcon />,
          // The handler pushes when tapped; the void discards the result, as open is declared to
          // return nothing.
          open: () => void nav.pushInShell(<SpecialCommissionListScreen />),
        },
        {
          label: 'Özel Prim Oluştur',
          icon: <AddRoundedIcon />,
          // Takes no props, so nothing about an existing commission reaches the form from here.
          open: () => void nav.pushInShell(<SpecialCommissionFormScreen />),
        },
      ]}
    />
  );
}
