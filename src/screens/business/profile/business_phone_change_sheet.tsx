// Stands in for the business phone change (a code to the current phone, then one to the new
// number), which comes with the device-trust work; until then it only says so.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

export interface BusinessPhoneChangeSheetProps {
  open: boolean;
  /** The business phone as the profile holds it. */
  currentPhone: string;
  /** With the new phone after a completed change; without one when left. */
  onClose: (changedPhone?: string) => void;
}

export function BusinessPhoneChangeSheet({ open, onClose }: BusinessPhoneChangeSheetProps) {
  return (
    <Dialog open={open} onClose={() => onClose()}>
      <DialogTitle>Telefonu Değiştir</DialogTitle>
      <DialogContent>
        <DialogContentText>
          İşletme telefonunun değiştirilmesi şu an kullanılamıyor.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>Kapat</Button>
      </DialogActions>
    </Dialog>
  );
}
