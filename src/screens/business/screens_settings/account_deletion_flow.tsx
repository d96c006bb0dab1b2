// The deletion of the signed-in account as the settings screen runs it: the confirmation with
// the password, a progress dialog while the service works, then the way out to the landing.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import { useStore } from 'jotai';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { genericErrorMessage } from '../../../core/utils/error_texts';
import { accountDeletionServiceProvider } from '../../../providers/accounts_providers';
import {
  clearSignedInProfilesProvider,
  deviceProfileNotifier,
} from '../../../providers/session_providers';
import { showSnack } from '../../../widgets/common/show_snack';
import { AccountDeletionDialog } from './account_deletion_dialog';
import { useShownRef } from '../../../widgets/common/use_shown_ref';

export interface AccountDeletionFlow {
  /** Opens the confirmation; does nothing while a deletion is already under way. */
  start: () => Promise<void>;
  /** The flow's dialogs; render them once in the page that offers the deletion. */
  element: ReactNode;
}

export function useAccountDeletionFlow(): AccountDeletionFlow {
  const store = useStore();
  const navigate = useNavigate();
  const [asking, setAsking] = useState(false);
  const [working, setWorking] = useState(false);
  const answer = useRef<((password: string | null) => void) | null>(null);
  const running = useRef(false);
  const shown = useShownRef();

  const start = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      const password = await new Promise<string | null>((resolve) => {
        answer.current = resolve;
        setAsking(true);
      });
      answer.current = null;
      if (shown.current) setAsking(false);
      if (password === null || !shown.current) return;

      setWorking(true);
      try {
        await store.get(accountDeletionServiceProvider).deleteMyAccount(password);
      } catch (e) {
        if (shown.current) {
          setWorking(false);
          showSnack(genericErrorMessage(e), { error: true });
        }
        return;
      }
      if (shown.current) setWorking(false);
      // The sign-out may already have moved the router on and closed this page; the deleted
      // account's profiles and this device's profile must go all the same.
      store.set(clearSignedInProfilesProvider);
      try {
        await deviceProfileNotifier(store).reset();
      } catch (e) {
        console.warn('Device profile not reset after account deletion', e);
      }
      void navigate('/auth/landing', { replace: true });
      showSnack('Hesabınız silindi.');
    } finally {
      running.current = false;
    }
  }, [navigate, shown, store]);

  const element = (
    <>
      <AccountDeletionDialog open={asking} onClose={(password) => answer.current?.(password)} />
      <Dialog
        open={working}
        // Neither a tap outside nor the back key closes it.
        onClose={() => {}}
        slotProps={{ paper: { sx: { boxShadow: 'none', background: 'transparent' } } }}
      >
        <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Hesap siliniyor" />
        </Box>
      </Dialog>
    </>
  );

  return { start, element };
}
