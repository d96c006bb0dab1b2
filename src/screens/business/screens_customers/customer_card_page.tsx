// A customer's card for now: the customer live, with editing and deletion. The full card (its
// figures, quick actions, note and history sections) comes with the customer detail feature.
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import type { SalonCustomer } from '../../../models/salon_customer';
import {
  customerDetailProvider,
  customersListNotifier,
} from '../../../providers/customers_providers';
import {
  authServiceProvider,
  salonCustomerServiceProvider,
} from '../../../providers/service_providers';
import { termsProvider } from '../../../providers/session_providers';
import {
  shellBackLeading,
  useBusinessShellNav,
  useShellPageRoute,
} from '../../../widgets/business/business_shell_nav';
import { CustomerAvatar } from '../../../widgets/business/customers/customer_avatar';
import { CustomersShimmer } from '../../../widgets/business/customers/customers_shimmer';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import { showSnack } from '../../../widgets/common/show_snack';
import { useShownRef } from '../../../widgets/common/use_shown_ref';
import { NewCustomerCreateScreen } from './new_customer_create_screen';

/** Asks before a deletion; true only for "Sil". */
export function confirmCustomerDeletion(name: string): Promise<boolean> {
  // Cancelling and dismissing both close with false. The comparison at the end also turns a null
  // answer into false, so callers get a plain boolean and a deletion needs an explicit yes.
  return showModalSheet<boolean>(({ open, close, exited }) => (
    <Dialog
      open={open}
      onClose={() => close(false)}
      slotProps={{ transition: { onExited: exited } }}
    >
      <DialogTitle>Müşteriyi Sil</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
          {`${name} kaydı silinsin mi?\n\nRandevu geçmişi korunur; yalnızca müşteri kartı kaldırılır.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Vazgeç</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          Sil
        </Button>
      </DialogActions>
    </Dialog>
  )).then((answer) => answer === true);
}

function Bar({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1 }}>
      {shellBackLeading()}
      <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * Receives a customer that CardBody has already loaded, so nothing here deals with loading or
 * absence. When the live value changes, the new customer arrives as a prop.
 */
function Card({ customer, salonId }: { customer: SalonCustomer; salonId: string }) {
  // The store itself is needed because the list's notifier is fetched inside an event handler,
  // where hooks cannot be called.
  const store = useStore();
  const service = useAtomValue(salonCustomerServiceProvider);
  const shellNav = useBusinessShellNav();
  const route = useShellPageRoute();
  // Read after each await in remove, since the page may have gone away while the dialog or the
  // request was pending.
  const shown = useShownRef();
  // Disables both buttons while a deletion runs, so it cannot be started twice or overlap with
  // opening the edit form.
  const [busy, setBusy] = useState(false);

  // Confirms, deletes, then refreshes the list and leaves the page. The order matters: the list is
  // reloaded only once the deletion has succeeded, and a failure skips the reload and the pop,
  // leaving the card open with an error message.
  const remove = async () => {
    // The dialog's answer is awaited first and shown is read after it, so the check reflects the
    // state at the moment of the answer.
    if (!(await confirmCustomerDeletion(customer.name)) || !shown.current) return;
    setBusy(true);
    try {
      await service.deleteCustomer(customer.id, salonId);
      // The steps below act on this page's own route, so they are skipped once the page is no
      // longer displayed.
      if (!shown.current) return;
      // Started without waiting, so closing the page does not depend on how long the list takes to
      // load.
      void customersListNotifier(store).loadInitial();
      route.pop();
      showSnack('Müşteri silindi.');
    } catch (e) {
      if (shown.current) showSnack(genericErrorMessage(e));
    }
    // Enables the buttons again after a failure, so the deletion can be retried.
    if (shown.current) setBusy(false);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 2 }}>
      <CustomerAvatar customer={customer} radius={34} />
      <Typography sx={{ fontSize: 18, fontWeight: 800, textAlign: 'center' }}>
        {customer.name}
      </Typography>
      <Typography sx={{ color: 'grey.700' }}>{customer.displayPhone}</Typography>
      <Typography sx={{ color: customer.active ? '#16A34A' : 'grey.500', fontWeight: 700 }}>
        {customer.active ? 'Aktif' : 'Pasif'}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2, '& .MuiButton-root': { whiteSpace: 'nowrap' } }}>
        <Button
          variant="outlined"
          startIcon={<EditOutlinedIcon />}
          disabled={busy}
          onClick={() => void shellNav.pushInShell(<NewCustomerCreateScreen customer={customer} />)}
        >
          Düzenle
        </Button>
        <Button
          variant="outlined"
          color="error"
          startIcon={<DeleteOutlineRoundedIcon />}
          disabled={busy}
          onClick={() => void remove()}
        >
          Müşteriyi Sil
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Takes the signed-in user's uid as the salon id and prepares the atom for this customer; CardBody
 * does the reading.
 */
export function CustomerCardPage({ customerId }: { customerId: string }) {
  const salonId = useAtomValue(authServiceProvider).currentUser?.uid ?? null;
  const terms = useAtomValue(termsProvider);
  // The argument object is new on every render, so the memo keeps one and the same atom while both
  // ids stay unchanged. An atom created anew on each render would make useAtomValue start over
  // each time.
  const detail = useMemo(
    () => (salonId ? customerDetailProvider({ customerId, salonId }) : null),
    [customerId, salonId],
  );
  // detail is null exactly when salonId is; testing both lets TypeScript narrow both for the line
  // below.
  if (!salonId || !detail) {
    return (
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <Typography>Oturum gerekli</Typography>
      </Box>
    );
  }
  return <CardBody detail={detail} salonId={salonId} noun={terms.customerNotFound} />;
}

/**
 * Separate from the page because useAtomValue needs an actual atom, which exists only after the
 * sign-in check, and a hook must not come after that early return.
 */
function CardBody({
  detail,
  salonId,
  noun,
}: {
  detail: ReturnType<typeof customerDetailProvider>;
  salonId: string;
  noun: string;
}) {
  const value = useAtomValue(detail);
  let body;
  // Returns at once, so the placeholder takes the whole page and the title bar appears only with a
  // result or an error.
  if (value.state === 'loading') return <CustomersShimmer />;
  // A loaded but empty value is a case of its own: it shows the not-found text passed in as noun,
  // not an error message.
  if (value.state === 'error') body = <Centered text={genericErrorMessage(value.error)} />;
  else if (!value.value) body = <Centered text={noun} />;
  else body = <Card customer={value.value} salonId={salonId} />;
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: '#FFFFFF' }}>
      <Bar title="Müşteri Bilgileri" />
      {body}
    </Box>
  );
}

function Centered({ text }: { text: string }) {
  return <Typography sx={{ textAlign: 'center', p: 4, color: 'grey.700' }}>{text}</Typography>;
}
