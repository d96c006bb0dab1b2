// "Personel Listesi": the staff list and a new staff member.
import FormatListBulletedRoundedIcon from '@mui/icons-material/FormatListBulletedRounded';
import PersonAddAlt1RoundedIcon from '@mui/icons-material/PersonAddAlt1Rounded';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { NewStaffScreen } from '../screens_staff/staff_form_screen';
import { StaffListScreen } from '../screens_staff/staff_list_screen';
import { ListSubMenuPage } from './list_menu_tile';

/**
 * Pushes onto the same shell navigator that opened this menu, so going back from either page
 * returns here first and then to the hub.
 */
export function StaffListsMenuScreen() {
  const nav = useBusinessShellNav();
  return (
    <ListSubMenuPage
      title="Personel Listesi"
      listIcon
      gap={12}
      entries={[
        {
          label: 'Personel Listesi',
          icon: <FormatListBulletedRoundedIcon />,
          open: () => void nav.pushInShell(<StaffListScreen />),
        },
        {
          label: 'Yeni Personel Oluştur',
          icon: <PersonAddAlt1RoundedIcon />,
          // A separate component is used for a new staff member, so no prop has to signal it. The
          // coachId below is looked up by the hub test together with this label.
          open: () => void nav.pushInShell(<NewStaffScreen />),
          coachId: 'coach_new_staff',
        },
      ]}
    />
  );
}
