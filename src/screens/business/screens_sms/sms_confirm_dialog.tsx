// A yes/no question of the SMS screens, awaited like the phone's dialogs.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { AppStyles } from '../../../core/app_styles';

/**
 * `danger` changes just the colour of the confirm button, not the answer.
 */
export interface SmsConfirmQuestion {
  title: string;
  text: string;
  confirmLabel: string;
  danger?: boolean;
}

/**
 * The caller has to render `element`; otherwise the question is not seen and the promise from
 * `ask` stays pending.
 */
export function useSmsConfirm(): {
  ask: (q: SmsConfirmQuestion) => Promise<boolean>;
  element: ReactNode;
} {
  const [question, setQuestion] = useState<SmsConfirmQuestion | null>(null);
  // Holds the resolve function of the open question across renders.
  const resolver = useRef<((yes: boolean) => void) | null>(null);
  const titleId = useId();

  // A second question answers the first with false, so its caller does not wait forever. The empty
  // dependency list keeps `ask` the same function between renders.
  const ask = useCallback((q: SmsConfirmQuestion) => {
    resolver.current?.(false);
    setQuestion(q);
    return new Promise<boolean>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  // Both buttons and `onClose` end here. Clearing the resolver means a further click during the
  // closing transition answers nothing.
  const answer = (yes: boolean) => {
    resolver.current?.(yes);
    resolver.current = null;
    setQuestion(null);
  };

  const element = (
    <Dialog open={question !== null} onClose={() => answer(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{question?.title}</DialogTitle>
      <DialogContent>{question?.text}</DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>İptal</Button>
        <Button
          onClick={() => answer(true)}
          sx={question?.danger ? { color: AppStyles.colors.errorRed } : undefined}
        >
          {question?.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { ask, element };
}
