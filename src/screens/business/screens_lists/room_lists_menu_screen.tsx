// "Oda Listesi": the rooms list and a new room.
import FormatListBulletedRoundedIcon from '@mui/icons-material/FormatListBulletedRounded';
import PersonAddAlt1RoundedIcon from '@mui/icons-material/PersonAddAlt1Rounded';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { RoomFormScreen } from '../screens_rooms/room_form_screen';
import { RoomsListScreen } from '../screens_rooms/rooms_list_screen';
import { ListSubMenuPage } from './list_menu_tile';

/**
 * The room pages are static imports, so they load together with this menu and a tap shows them
 * without a separate fetch.
 */
export function RoomListsMenuScreen() {
  const nav = useBusinessShellNav();
  return (
    <ListSubMenuPage
      title="Oda Listesi"
      listIcon
      gap={12}
      entries={[
        {
          label: 'Oda Listesi',
          icon: <FormatListBulletedRoundedIcon />,
          open: () => void nav.pushInShell(<RoomsListScreen />),
        },
        {
          label: 'Yeni Oda',
          icon: <PersonAddAlt1RoundedIcon />,
          // Passing no room is what asks for a new one: the test's stub tells "new" from "edit" by
          // whether this prop is present.
          open: () => void nav.pushInShell(<RoomFormScreen />),
        },
      ]}
    />
  );
}
