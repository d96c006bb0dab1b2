// The sign-out confirmation the settings page and the management menu share.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { showSnack } from '../../widgets/common/show_snack';
import { signOutOfBusiness } from './business_sign_out';
import { useBusyAction } from '../../widgets/common/use_busy_action';
import { useShownRef } from '../../widgets/common/use_shown_ref';
import { AppStyles } from '../../core/app_styles';

export const kDangerRed = AppStyles.colors.errorRed;

export interface SignOutConfirm {
  /** Opens the confirmation. */
  ask: () => void;
  /** The dialog; render it once in the page that offers the sign-out. */
  element: ReactNode;
}

/**
 * The open state lives in this hook, so calling ask shows nothing unless the caller also renders
 * element. Confirming, cancelling and dismissing the dialog all go through answer.
 */
export function useSignOutConfirm(): SignOutConfirm {
  const store = useStore();
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  const shown = useShownRef();
  // A second "Çıkış Yap" while the dialog fades starts no second sign-out.
  const signingOut = useBusyAction();

  const answer = (yes: boolean) =>
    signingOut.run(async () => {
      // Closes before the sign-out is awaited, so the dialog does not stay up during the wait and
      // a failure has to be reported by a snack instead.
      setOpen(false);
      // İptal and a dismissal through onClose both arrive as false and end here, with the dialog
      // closed and the session untouched.
      if (!yes || !shown.current) return;
      if (await signOutOfBusiness(store)) {
        // Replaces the current history entry, so Back does not return to the page the user signed
        // out from. Unlike the failure message, this does not depend on shown.current after the
        // wait.
        void navigate('/auth/landing', { replace: true });
      } else if (shown.current) {
        showSnack('Çıkış yapılamadı. Tekrar deneyin.', { error: true });
      }
    });

  const element = (
    <Dialog open={open} onClose={() => void answer(false)}>
      <DialogTitle>Çıkış Yap</DialogTitle>
      <DialogContent>
        <DialogContentText>Çıkış yapmak istediğinize emin misiniz?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void answer(false)}>İptal</Button>
        <Button
          sx={{ color: kDangerRed }}
          disabled={signingOut.busy}
          onClick={() => void answer(true)}
        >
          Çıkış Yap
        </Button>
      </DialogActions>
    </Dialog>
  );

  return { ask: () => setOpen(true), element };
}
