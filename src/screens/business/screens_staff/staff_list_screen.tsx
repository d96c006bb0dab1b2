// Every staff member of the salon, active or not, in display order. Cards open the staff
// form; in reorder mode they are dragged into the order the daily calendar's columns follow.
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import FormatListBulletedRoundedIcon from '@mui/icons-material/FormatListBulletedRounded';
import GroupsRoundedIcon from '@mui/icons-material/GroupsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { unreadableCountOf, unreadableRecordsNotice } from '../../../models/record_list';
import type { SalonStaffProfile } from '../../../models/salon_staff_profile';
import { staffServiceProvider } from '../../../providers/service_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { ShellPageScaffold } from '../../../widgets/business/shell_page_scaffold';
import { ReorderableList, reorderedCopy } from '../../../widgets/common/reorderable_list';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { UnreadableNotice } from '../screens_lists/unreadable_notice';
import { staffListProvider } from './device_management_providers';
import { StaffListCard, StaffShimmer } from './staff_list_card';
import { NewStaffScreen, StaffFormScreen } from './staff_form_screen';

const kGreen = AppStyles.colors.successGreen;

/**
 * Two orders exist side by side: the provider's list, shown while viewing, and a local copy, shown
 * while sorting. The sort button fills the copy, moves change it, and the second press sends its
 * ids to the service. After that the page shows the provider's list again, so a saved order
 * becomes visible through the provider.
 */
export function StaffListScreen() {
  const store = useStore();
  const list = useAtomValue(staffListProvider);
  const shellNav = useBusinessShellNav();
  const shown = useShownRef();
  const [reordering, setReordering] = useState(false);
  const saveAction = useBusyAction();
  const saving = saveAction.busy;
  // Has meaning only while reordering is true. Whatever is left from an earlier round is
  // overwritten on the next entry.
  const [local, setLocal] = useState<SalonStaffProfile[]>([]);

  const openNew = () => void shellNav.pushInShell(<NewStaffScreen />);
  const openMember = (member: SalonStaffProfile) => {
    // Cards already get a null tap handler while sorting; this guard keeps the form closed for a
    // call that arrives in that mode anyway.
    if (reordering) return;
    void shellNav.pushInShell(<StaffFormScreen member={member} />);
  };

  // Catches its own failures and reports them, so the caller goes on to leave sorting after
  // success and failure alike. Without a salon id or with an empty copy it returns without a call
  // or a message.
  const saveOrder = async () => {
    // Read from the store at the moment of saving, so the page need not subscribe to the salon id.
    const salonId = store.get(salonIdProvider);
    if (!salonId || local.length === 0) return;
    try {
      // Sends the ids of the whole copy in their new order: with the first of three moved to the
      // end, ['2', '3', '1'].
      await store.get(staffServiceProvider).reorderStaff(
        local.map((m) => m.id),
        salonId,
      );
      // Checked after the await, because the state of the page may have changed while the save was
      // running.
      if (shown.current) {
        showSnack('Personel sırası kaydedildi. Randevu görünümüne yansır.', { durationMs: 4000 });
      }
    } catch (e) {
      if (shown.current) showSnack(genericErrorMessage(e), { error: true });
    }
  };

  // Serves both presses of the button. The first enters sorting; the second saves and leaves it.
  // Both go through the busy action, whose flag disables the button during the save.
  const toggleReorder = (loaded: readonly SalonStaffProfile[]) =>
    saveAction.run(async () => {
      if (!reordering) {
        // The copy is taken once, on entry, so a list update that arrives during sorting does not
        // move the cards under the user's hand.
        setLocal([...loaded]);
        setReordering(true);
        return;
      }
      await saveOrder();
      if (!shown.current) return;
      // Runs only after the save has settled, which keeps the add button hidden and the sorted
      // cards in place until then.
      setReordering(false);
    });

  // The updater form builds each move on the latest order, even when two moves come before the
  // next render. It reads nothing from the render, so the callback can stay the same for the life
  // of the page.
  const move = useCallback((from: number, to: number) => {
    setLocal((current) => reorderedCopy(current, from, to));
  }, []);

  // Null while loading or after an error, so the sort button is offered only for a loaded list of
  // two or more.
  const loaded = list.state === 'data' ? list.value : null;
  const actions =
    loaded && loaded.length >= 2 ? (
      <Button
        onClick={() => void toggleReorder(loaded)}
        disabled={saving}
        sx={{ fontWeight: 800, color: reordering ? kGreen : AppStyles.colors.brandPink }}
      >
        {reordering ? 'Tamam' : 'Sırala'}
      </Button>
    ) : null;

  const fab = reordering ? null : (
    <Fab
      variant="extended"
      onClick={openNew}
      sx={{
        bgcolor: AppStyles.colors.brandPink,
        color: AppStyles.colors.white,
        fontWeight: 800,
        '&:hover': { bgcolor: AppStyles.colors.deepPink },
      }}
    >
      <AddRoundedIcon sx={{ mr: 0.5 }} />
      Personel Ekle
    </Fab>
  );

  // The order of the branches matters. Loading and error come first because list.value exists only
  // in the data state, and the empty check comes before sorting, so an empty list shows the empty
  // state in either mode.
  let body;
  if (list.state === 'loading') {
    body = <StaffShimmer />;
  } else if (list.state === 'error') {
    body = (
      <Typography sx={{ textAlign: 'center', p: 4, color: AppStyles.colors.grey }}>
        {genericErrorMessage(list.error)}
      </Typography>
    );
  } else if (list.value.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center', p: 4 }}>
        <GroupsRoundedIcon sx={{ fontSize: 56, color: AppStyles.colors.outlinePink }} />
        <Typography sx={{ fontWeight: 700, my: 1.5 }}>Henüz personel yok</Typography>
        <Button variant="contained" onClick={openNew} startIcon={<AddRoundedIcon />}>
          Personel Ekle
        </Button>
      </Box>
    );
  } else if (reordering) {
    // Draws the local copy, not the provider's list. Ids serve as keys, so a card keeps its
    // identity as its position changes.
    body = (
      <Box sx={{ p: 2 }}>
        <Box
          sx={{
            p: 1.5,
            mb: 1.5,
            borderRadius: '12px',
            bgcolor: AppStyles.colors.backgroundPink,
            fontSize: 13,
            color: AppStyles.colors.navy,
          }}
        >
          Kartları sürükleyerek sırayı değiştir. Tamam’a basınca randevu günlük görünümündeki sütun
          sırası da güncellenir.
        </Box>
        <ReorderableList
          items={local}
          keyOf={(m) => m.id}
          labelOf={(m) => m.name}
          onReorder={move}
          gap={10}
          renderItem={(m) => <StaffListCard member={m} onTap={null} dragging />}
        />
      </Box>
    );
  } else {
    // The count is read from the provider's own list value, and the notice appears only in this
    // viewing branch, not while sorting.
    const notice = unreadableRecordsNotice(unreadableCountOf(list.value));
    body = (
      <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {notice && <UnreadableNotice text={notice} />}
        {list.value.map((m) => (
          <StaffListCard key={m.id} member={m} onTap={() => openMember(m)} dragging={false} />
        ))}
      </Box>
    );
  }

  return (
    <ShellPageScaffold
      title="Personel Listesi"
      icon={<FormatListBulletedRoundedIcon />}
      actions={actions}
      fab={fab}
    >
      {body}
    </ShellPageScaffold>
  );
}

/** The home shell's staff section: the staff list and nothing else. */
export function StaffManagementView() {
  return <StaffListScreen />;
}
