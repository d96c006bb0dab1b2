// "Özel Prim Listesi": each staff member's special percentage on one service, newest first;
// a record is cancelled, never edited.
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import FormatListBulletedRoundedIcon from '@mui/icons-material/FormatListBulletedRounded';
import PercentRoundedIcon from '@mui/icons-material/PercentRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { AppStyles } from '../../../core/app_styles';
import { unreadableCountOf, unreadableRecordsNotice } from '../../../models/record_list';
import type { SpecialCommission } from '../../../models/special_commission';
import {
  specialCommissionServiceProvider,
  specialCommissionsProvider,
} from '../../../providers/resources_providers';
import { salonIdProvider } from '../../../providers/session_providers';
import { useBusinessShellNav } from '../../../widgets/business/business_shell_nav';
import { ShellPageScaffold } from '../../../widgets/business/shell_page_scaffold';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import { showSnack } from '../../../widgets/common/show_snack';
import { useBusyAction } from '../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { CentredError, CentredLoader } from '../screens_catalog/catalog_page_states';
import { UnreadableNotice } from '../screens_lists/unreadable_notice';
import { SpecialCommissionFormScreen } from './special_commission_form_screen';

/** The shortest decimal form with at least one digit after the point: 15.0, 12.5, 12.25. */
export function dialogPercent(value: number): string {
  // `toFixed(1)` adds the missing digit to whole numbers, 15 to "15.0". It is not used for the
  // rest because it would round 12.25 to a single decimal; `String` keeps the digits.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Resolves to true only for the red button. "Vazgeç" and dismissing the dialog close it with
 * false, and the final comparison turns any other result, such as no answer, into false as well.
 */
function confirmCancel(record: SpecialCommission): Promise<boolean> {
  // The sheet host owns the dialog's life: it supplies `open`, receives the answer through
  // `close`, and learns from `exited` that the closing transition has ended.
  return showModalSheet<boolean>(({ open, close, exited }) => (
    <Dialog
      open={open}
      onClose={() => close(false)}
      slotProps={{ transition: { onExited: exited } }}
      aria-labelledby="commission-cancel-title"
    >
      <DialogTitle id="commission-cancel-title">Özel primi iptal et</DialogTitle>
      <DialogContent>
        {`${record.staffName} — ${record.serviceName} (%${dialogPercent(record.commissionPercent)}) silinsin mi?`}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Vazgeç</Button>
        <Button color="error" onClick={() => close(true)}>
          İptal Et
        </Button>
      </DialogActions>
    </Dialog>
  )).then((answer) => answer === true);
}

/**
 * The explicit `{' '}` is needed because JSX drops the line break between the label and the bold
 * value; without it they would run together as "adı:Ece Kaya".
 */
function InfoLine({ label, value }: { label: string; value: string }) {
  return (
    <Typography sx={{ fontSize: 14, color: AppStyles.colors.navy, mb: 0.5 }}>
      {label}{' '}
      <Box component="span" sx={{ fontWeight: 800 }}>
        {value}
      </Box>
    </Typography>
  );
}

/**
 * Shows the live list from `specialCommissionsProvider` and opens the form or the cancel question
 * on top of it. Cancelling does not touch the list here: a card disappears when the provider
 * delivers a list without it, so a failed deletion leaves it in place.
 */
export function SpecialCommissionListScreen() {
  const store = useStore();
  const list = useAtomValue(specialCommissionsProvider);
  const shellNav = useBusinessShellNav();
  const shown = useShownRef();

  // One cancel at a time: the list's cancel buttons wait for the answer.
  const cancelling = useBusyAction();
  // Shared by the floating button and the button of the empty page.
  const openForm = () => void shellNav.pushInShell(<SpecialCommissionFormScreen />);

  // The question and the deletion run inside one busy action, so the cancel buttons stay disabled
  // from the first tap until the deletion has finished or the user declined. A rejected `delete`
  // leaves through `cancelling.run` and skips the success message.
  const cancel = (record: SpecialCommission) =>
    cancelling.run(async () => {
      // Read before the question, so the salon in force when the button was tapped is the one used
      // for the deletion, however long the dialog stays open.
      const salonId = store.get(salonIdProvider);
      if (!salonId) return;
      // The answer is awaited first and `shown` checked after it, because the screen can go away
      // while the dialog is open. In that case even a yes deletes nothing.
      if (!(await confirmCancel(record)) || !shown.current) return;
      await store.get(specialCommissionServiceProvider).delete(record.id, salonId);
      // Checked again after the second wait: by now the record is deleted, and leaving the screen
      // only suppresses the message.
      if (shown.current) showSnack('Özel prim iptal edildi.');
    });

  let body;
  // Testing `loading` and `error` first narrows the type, so `list.value` exists in the last two
  // branches.
  if (list.state === 'loading') body = <CentredLoader />;
  else if (list.state === 'error') body = <CentredError error={list.error} />;
  else if (list.value.length === 0) {
    // The empty page has its own create button in addition to the floating one, so two buttons
    // lead to the form here.
    body = (
      <Box sx={{ textAlign: 'center', p: 4 }}>
        <PercentRoundedIcon sx={{ fontSize: 56, color: AppStyles.colors.outlinePink }} />
        <Typography sx={{ fontWeight: 700, my: 1.5 }}>Henüz özel prim yok</Typography>
        <Button variant="contained" startIcon={<AddRoundedIcon />} onClick={openForm}>
          Özel Prim Oluştur
        </Button>
      </Box>
    );
  } else {
    // Taken from the list value itself; the notice stands above the cards and is left out when
    // there is no text.
    const notice = unreadableRecordsNotice(unreadableCountOf(list.value));
    // The bottom padding is much larger than the 2 used on the other sides, so the last card's
    // cancel button can be scrolled clear of the floating button.
    body = (
      <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {notice && <UnreadableNotice text={notice} />}
        {list.value.map((r) => (
          <Box
            key={r.id}
            component="article"
            sx={{
              p: 1.75,
              bgcolor: AppStyles.colors.white,
              borderRadius: '14px',
              border: `1px solid ${AppStyles.colors.outlinePink}`,
            }}
          >
            <InfoLine label="Personelin adı:" value={r.staffName} />
            <InfoLine label="Hizmetin adı:" value={r.serviceName} />
            <InfoLine label="Prim Yüzdesi:" value={r.percentLabel} />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
              <Button
                variant="contained"
                size="small"
                disabled={cancelling.busy}
                onClick={() => void cancel(r)}
              >
                İptal Et
              </Button>
            </Box>
          </Box>
        ))}
      </Box>
    );
  }

  // The scaffold and its floating button are the same in every state, so a commission can be added
  // while the list is loading or after it failed.
  return (
    <ShellPageScaffold
      title="Özel Prim Listesi"
      icon={<FormatListBulletedRoundedIcon />}
      fab={
        <Fab
          aria-label="Özel Prim Oluştur"
          onClick={openForm}
          sx={{
            bgcolor: AppStyles.colors.brandPink,
            color: AppStyles.colors.white,
            '&:hover': { bgcolor: AppStyles.colors.deepPink },
          }}
        >
          <AddRoundedIcon />
        </Fab>
      }
    >
      {body}
    </ShellPageScaffold>
  );
}
