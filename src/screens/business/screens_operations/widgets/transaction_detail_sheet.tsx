// One cash register entry in full: its invoice for an income, deletion for an expense.
import OpenInNewRoundedIcon from '@mui/icons-material/OpenInNewRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { AppStyles } from '../../../../core/app_styles';
import type { CashTransaction } from '../../../../models/cash_transaction';
import { appStore, type AppStore } from '../../../../providers/app_store';
import {
  cashRegisterListNotifier,
  cashRegisterServiceProvider,
} from '../../../../providers/sales_providers';
import { salonIdProvider } from '../../../../providers/session_providers';
import { BusinessShellNavX } from '../../../../widgets/business/business_shell_nav';
import { kClosed, useBusyAction } from '../../../../widgets/common/use_busy_action';
import { useShownRef } from '../../../../widgets/common/use_shown_ref';
import { lazyScreen } from '../../../../widgets/common/lazy_screen';
import { formatSalesCurrency, formatSalesDateTime } from '../../../../core/sales_format';
import { useRightsOnceLoaded } from '../kasa_rights';
import { kExpenseRed, kIncomeGreen } from './cash_summary_cards_row';
import { showOperationsSheet } from './operations_sheet';

// The sales side's page loads when an invoice is first opened.
const SalesInvoiceDetailScreen = lazyScreen(
  () => import('../../screens_sales/sales_invoice_detail_screen'),
  (m) => m.SalesInvoiceDetailScreen,
);

/**
 * The label column is fixed at 120px and may not shrink, which lines up the values of all rows.
 * Long values without spaces break anywhere instead of pushing the sheet wider.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', py: '6px' }}>
      <Typography sx={{ width: 120, flexShrink: 0, color: AppStyles.colors.grey, fontSize: 14 }}>
        {label}
      </Typography>
      <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Every way out gives an answer: İptal, Escape and a click outside give false, and Sil gives true.
 * The code waiting for the reply is therefore not left hanging by a dismissed dialog.
 */
function ConfirmDelete({ open, answer }: { open: boolean; answer: (yes: boolean) => void }) {
  return (
    <Dialog open={open} onClose={() => answer(false)}>
      <DialogTitle>Gideri Sil</DialogTitle>
      <DialogContent>
        <DialogContentText>Bu gideri silmek istediğinize emin misiniz?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>İptal</Button>
        <Button onClick={() => answer(true)} sx={{ color: kExpenseRed }}>
          Sil
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function TransactionDetail({
  transaction,
  close,
}: {
  transaction: CashTransaction;
  close: () => void;
}) {
  const store = useStore();
  const service = useAtomValue(cashRegisterServiceProvider);
  // Read here and not passed in by the list. While it is null the delete button is simply absent.
  const rights = useRightsOnceLoaded();
  const shown = useShownRef();
  // Holds the function that answers the pending question. The dialog is open exactly while this is
  // not null, so no separate open flag is needed.
  const [asking, setAsking] = useState<((yes: boolean) => void) | null>(null);
  const deleting = useBusyAction();
  // Any type other than `income` is treated as an expense, for the colour, the sign and the delete
  // button alike.
  const income = transaction.type === 'income';
  const color = income ? kIncomeGreen : kExpenseRed;
  const note = transaction.notes ?? '';

  // Turns the dialog into a promise that `remove` can wait on: it resolves with the user's answer.
  const confirm = () =>
    new Promise<boolean>((resolve) => {
      // The outer arrow is needed because React calls a function given to a state setter as an
      // updater. Without it the answer callback would run at once, with the old state as its
      // argument, instead of being stored.
      setAsking(() => (yes: boolean) => {
        setAsking(null);
        resolve(yes);
      });
    });

  // The question is asked inside the busy action, so the delete button is already disabled while
  // the dialog is open and a second deletion cannot be started from it.
  const remove = () =>
    deleting.run(async () => {
      const yes = await confirm();
      // Nothing is deleted after a "no", nor when the sheet disappeared while the question was
      // open.
      if (!yes || !shown.current) return;
      const salonId = store.get(salonIdProvider);
      if (!salonId) return;
      await service.deleteTransaction(salonId, transaction.id);
      // Runs before the next check because the entry is already gone from the service, so the list
      // has to be read again whether or not the sheet is still there. A rejected deletion skips
      // this and leaves the sheet open.
      cashRegisterListNotifier(store)?.refresh();
      if (!shown.current) return;
      close();
      // Tells the busy action that the sheet is on its way out, as opposed to the early returns,
      // which leave it open and usable.
      return kClosed;
    });

  const openInvoice = (invoiceId: string) => {
    // The sheet is closed first so that it does not stay over the invoice page pushed next.
    close();
    void BusinessShellNavX.pushInShell(null, <SalesInvoiceDetailScreen invoiceId={invoiceId} />);
  };

  // The sign comes from the type and not from the amount: an expense of 250 is shown as "-"
  // followed by the formatted 250. Rows without content are left out, and a missing date falls
  // back to the creation time. The invoice link needs both an income and an invoice id, which is
  // why the `!` in its handler holds.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontWeight: 700, color, fontSize: 14 }}>
        {income ? 'Gelir' : 'Gider'}
      </Typography>
      <Typography sx={{ fontWeight: 900, color, fontSize: 30, mb: 1 }}>
        {`${income ? '+' : '-'}${formatSalesCurrency(transaction.amount)}`}
      </Typography>
      <Row label="Kategori" value={transaction.category} />
      {transaction.paymentMethod !== null && (
        <Row label="Ödeme yöntemi" value={transaction.paymentMethodLabel} />
      )}
      <Row label="Tarih" value={formatSalesDateTime(transaction.date ?? transaction.createdAt)} />
      <Row label="Açıklama" value={transaction.displayTitle} />
      {note !== '' && <Row label="Not" value={note} />}
      {income && transaction.invoiceId && (
        <ButtonBase
          onClick={() => openInvoice(transaction.invoiceId!)}
          sx={{
            mt: 1.5,
            alignSelf: 'flex-start',
            gap: '6px',
            color: AppStyles.colors.brandPink,
            fontWeight: 700,
            fontSize: 14,
          }}
        >
          Bağlı adisyon
          <OpenInNewRoundedIcon sx={{ fontSize: 18 }} />
        </ButtonBase>
      )}
      {!income && rights?.canManageExpenses && (
        <Button
          variant="outlined"
          fullWidth
          disabled={deleting.busy}
          onClick={() => void remove()}
          sx={{ mt: 2.5, color: kExpenseRed, borderColor: kExpenseRed, fontWeight: 700 }}
        >
          Sil
        </Button>
      )}
      <ConfirmDelete open={asking !== null} answer={(yes) => asking?.(yes)} />
    </Box>
  );
}

/**
 * The sheet's result is dropped, so a deletion, an opened invoice and a plain dismissal look the
 * same to the caller. A deletion reaches the list through the notifier in the given store.
 */
export const TransactionDetailSheet = {
  /** Ends when the sheet closes. */
  async show(transaction: CashTransaction, store: AppStore = appStore): Promise<void> {
    await showOperationsSheet<true>(store, 'İşlem detayı', (close) => (
      <TransactionDetail transaction={transaction} close={() => close(true)} />
    ));
  },
};
