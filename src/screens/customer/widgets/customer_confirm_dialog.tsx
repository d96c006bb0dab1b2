// The yes-or-no question the customer screens ask before an action; dismissing it is a no.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';

export interface CustomerConfirmOptions {
  title: string;
  text: string;
  /**
   * Label of the confirming button; the refusing button's text is fixed.
   */
  yes: string;
  /** Draws the yes button in red. */
  danger?: boolean;
}

/**
 * Resolves once a button or a dismissal calls close. Vazgeç, Escape and a tap on the backdrop all
 * answer false; only the yes button answers true.
 */
export function confirmCustomerAction({
  title,
  text,
  yes,
  danger = false,
}: CustomerConfirmOptions): Promise<boolean> {
  // The exited callback goes to the transition's onExited, so the host hears when the closing
  // animation is over. The final comparison turns an undefined answer into false, so callers get a
  // plain boolean.
  return showModalSheet<boolean>(({ open, close, exited }) => (
    <Dialog
      open={open}
      onClose={() => close(false)}
      slotProps={{ transition: { onExited: exited } }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Vazgeç</Button>
        <Button
          variant={danger ? 'contained' : 'text'}
          color={danger ? 'error' : 'primary'}
          onClick={() => close(true)}
        >
          {yes}
        </Button>
      </DialogActions>
    </Dialog>
  )).then((answer) => answer === true);
}
