// "Oda Listesi": the salon's rooms in order. A salon without any room gets the three default
// rooms when the list is first opened.
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import MeetingRoomRoundedIcon from '@mui/icons-material/MeetingRoomRounded';
import MoreVertRoundedIcon from '@mui/icons-material/MoreVertRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { unreadableCountOf, unreadableRecordsNotice } from '../../../models/record_list';
import type { SalonRoom } from '../../../models/salon_room';
import { roomServiceProvider, salonRoomsProvider } from '../../../providers/resources_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { ShellPageScaffold } from '../../../widgets/business/shell_page_scaffold';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { CentredError, CentredLoader } from '../screens_catalog/catalog_page_states';
import { UnreadableNotice } from '../screens_lists/unreadable_notice';
import { RoomFormScreen } from './room_form_screen';

/** "Odayı sil": true for "Sil", false for "İptal" or a dismissal. */
function confirmRoomDelete(name: string): Promise<boolean> {
  // Escape and a click on the backdrop arrive through onClose and answer false like "İptal". The
  // host hears of the finished closing transition through `exited`. The final comparison turns any
  // answer other than true into a no, so a caller can delete on true alone.
  return showModalSheet<boolean>(({ open, close, exited }) => (
    <Dialog
      open={open}
      onClose={() => close(false)}
      slotProps={{ transition: { onExited: exited } }}
      aria-labelledby="room-delete-title"
    >
      <DialogTitle id="room-delete-title">Odayı sil</DialogTitle>
      <DialogContent>{`${name} silinsin mi?`}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>İptal</Button>
        <Button color="error" onClick={() => close(true)}>
          Sil
        </Button>
      </DialogActions>
    </Dialog>
  )).then((answer) => answer === true);
}

/**
 * One row of the list. The large area and the menu button are siblings rather than nested buttons,
 * so opening the menu does not also open the room. The card keeps only its menu state; editing and
 * deleting are left to the callbacks.
 */
function RoomCard({
  room,
  onOpen,
  onDelete,
}: {
  room: SalonRoom;
  onOpen: () => void;
  onDelete: () => void;
}) {
  // The clicked element serves both as the menu's anchor and as its open flag; null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: AppStyles.colors.white,
        borderRadius: '14px',
        border: `1px solid ${AppStyles.colors.outlinePink}`,
      }}
    >
      <ButtonBase
        onClick={onOpen}
        sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, textAlign: 'left' }}
      >
        <Box
          sx={{
            width: 42,
            height: 42,
            borderRadius: '50%',
            bgcolor: AppStyles.colors.backgroundPink,
            color: AppStyles.colors.brandPink,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MeetingRoomRoundedIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 15, color: AppStyles.colors.navy }}>
            {room.name}
          </Typography>
          <Typography
            sx={{
              fontSize: 13,
              color: room.isActive ? AppStyles.colors.brandPink : AppStyles.colors.grey,
            }}
          >
            {room.isActive ? 'Aktif' : 'Pasif'}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton aria-label={`${room.name} seçenekleri`} onClick={(e) => setMenu(e.currentTarget)}>
        <MoreVertRoundedIcon />
      </IconButton>
      <ChevronRightRoundedIcon sx={{ color: AppStyles.colors.mutedGrey, mr: 1 }} />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            // The menu is closed first, so it does not stay open over the form.
            setMenu(null);
            onOpen();
          }}
        >
          Düzenle
        </MenuItem>
        <MenuItem
          onClick={() => {
            // Closed before the confirmation is asked for, so that menu and dialog are not open
            // together.
            setMenu(null);
            onDelete();
          }}
        >
          Sil
        </MenuItem>
      </Menu>
    </Box>
  );
}

/**
 * Shows whatever salonRoomsProvider holds. Creating the default rooms and deleting go to the room
 * service and change no local list, so their result appears once the provider delivers new rooms.
 */
export function RoomsListScreen() {
  // The effect and the handlers read services and the salon id from the store when they run, so
  // they get the current values without subscribing the screen to them.
  const store = useStore();
  const rooms = useAtomValue(salonRoomsProvider);
  const shellNav = useBusinessShellNav();
  const shown = useShownRef();
  // A ref, because it must outlast renders and effect reruns without causing a render itself. A
  // new mount starts at false and asks again.
  const seeded = useRef(false);

  useEffect(() => {
    if (seeded.current) return;
    const salonId = store.get(salonIdProvider);
    if (!salonId) return;
    // Set before the request starts, not when it ends, so a rerun of the effect meanwhile cannot
    // send a second one. Without a salon id the effect has already returned and the flag stays
    // false.
    seeded.current = true;
    // A failure is only logged: the list works without the default rooms, and the flag stays set,
    // so this mount does not retry.
    store
      .get(roomServiceProvider)
      .ensureDefaultRooms(salonId)
      .catch((e: unknown) => console.warn('Default rooms not created', e));
  }, [store]);

  // null opens an empty form for a new room, a room opens it for editing.
  const openForm = (room: SalonRoom | null) =>
    void shellNav.pushInShell(<RoomFormScreen room={room} />);

  // One deletion at a time.
  const removing = useBusyAction();
  // The question is asked inside the busy action, so the action stays busy while the dialog is
  // open and not just during the delete call. A failed deleteRoom is not caught here and rejects
  // into `removing.run`.
  const remove = (room: SalonRoom) =>
    removing.run(async () => {
      // Read before the dialog opens, so the deletion goes to the salon that was current when the
      // user chose "Sil", whatever happens while the question is open.
      const salonId = store.get(salonIdProvider);
      if (!salonId) return;
      // The order matters: `shown` is read after the answer has arrived, because the screen may
      // have gone while the dialog was waiting. In that case nothing is deleted even after a yes.
      if (!(await confirmRoomDelete(room.name)) || !shown.current) return;
      await store.get(roomServiceProvider).deleteRoom(room.id, salonId);
    });

  // Loading and error are ruled out first, because `rooms.value` can be read only in the remaining
  // state.
  let body;
  if (rooms.state === 'loading') body = <CentredLoader />;
  else if (rooms.state === 'error') body = <CentredError error={rooms.error} />;
  else if (rooms.value.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center', p: 4 }}>
        <MeetingRoomRoundedIcon sx={{ fontSize: 56, color: AppStyles.colors.outlinePink }} />
        <Typography sx={{ fontWeight: 700, my: 1.5 }}>Henüz oda yok</Typography>
        <Button variant="contained" startIcon={<AddRoundedIcon />} onClick={() => openForm(null)}>
          Oda Ekle
        </Button>
      </Box>
    );
  } else {
    // The record list also knows how many records could not be read. The notice is drawn above the
    // cards only when there is a text for that count.
    const notice = unreadableRecordsNotice(unreadableCountOf(rooms.value));
    // The large bottom padding lets the last card scroll clear of the floating button.
    body = (
      <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {notice && <UnreadableNotice text={notice} />}
        {rooms.value.map((r) => (
          <RoomCard
            key={r.id}
            room={r}
            onOpen={() => openForm(r)}
            onDelete={() => void remove(r)}
          />
        ))}
      </Box>
    );
  }

  // The frame does not depend on the state, so a room can be added while the list is loading or
  // after it failed.
  return (
    <ShellPageScaffold
      title="Oda Listesi"
      icon={<MeetingRoomRoundedIcon />}
      fab={
        <Fab
          variant="extended"
          onClick={() => openForm(null)}
          sx={{
            bgcolor: AppStyles.colors.brandPink,
            color: AppStyles.colors.white,
            fontWeight: 800,
            '&:hover': { bgcolor: AppStyles.colors.deepPink },
          }}
        >
          <AddRoundedIcon sx={{ mr: 0.5 }} />
          Oda Ekle
        </Fab>
      }
    >
      {body}
    </ShellPageScaffold>
  );
}
