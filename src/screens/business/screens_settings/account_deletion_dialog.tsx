// The confirmation of an account deletion: the user types the account password and confirms.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { showSnack } from '../../../widgets/common/show_snack';

export interface AccountDeletionDialogProps {
  open: boolean;
  /** The trimmed password on confirmation, null when the user cancels. */
  onClose: (password: string | null) => void;
}

export function AccountDeletionDialog({ open, onClose }: AccountDeletionDialogProps) {
  const [password, setPassword] = useState('');

  // The typed password is not kept once the dialog has answered.
  const answer = (result: string | null) => {
    setPassword('');
    onClose(result);
  };

  const confirm = () => {
    const typed = password.trim();
    if (typed === '') {
      showSnack('Şifrenizi girin');
      return;
    }
    answer(typed);
  };

  return (
    <Dialog
      open={open}
      // A tap outside does not close it; the back key answers no.
      onClose={(_, reason) => {
        if (reason !== 'backdropClick') answer(null);
      }}
      aria-labelledby="account-deletion-title"
    >
      <DialogTitle id="account-deletion-title">Hesabı sil</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line', mb: 2 }}>
          {
            'Bu işlem geri alınamaz. İşletme hesabınız, müşteri ve randevu verileriniz silinir veya anonimleştirilir.\n\nDevam etmek için şifrenizi girin ve onaylayın.'
          }
        </DialogContentText>
        <TextField
          fullWidth
          type="password"
          label="Hesap şifresi"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') confirm();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(null)}>Vazgeç</Button>
        <Button onClick={confirm} sx={{ color: AppStyles.colors.errorRed, fontWeight: 700 }}>
          Evet, hesabımı sil
        </Button>
      </DialogActions>
    </Dialog>
  );
}
