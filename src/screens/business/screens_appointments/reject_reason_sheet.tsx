// The short reason a salon gives a customer when it rejects a request.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { appStore, type AppStore } from '../../../providers/app_store';
import { showOperationsSheet } from '../screens_operations/widgets/operations_sheet';

/**
 * Milliseconds the missing-reason hint stays up, counted from the latest empty submit.
 */
const kHintMs = 4000;

/**
 * Keeps the typed text to itself and calls onDone only with a trimmed, non-empty reason, so the
 * sheet can pass the value on without checking it again.
 */
function RejectReasonForm({ onDone }: { onDone: (reason: string) => void }) {
  const [text, setText] = useState('');
  // Shown under the field, where a snack bar would cover the sheet's button.
  const [missing, setMissing] = useState(false);
  // A ref, because the timer's id must outlive a render and changing it needs no new one; null
  // until the first empty submit.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this, closing the sheet while the hint is up would leave a timer that sets state
      // on an unmounted form.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const submit = () => {
    const reason = text.trim();
    // Spaces alone count as missing, since "   " trims to ''.
    if (reason === '') {
      setMissing(true);
      // Restarts the countdown. With submits at 0 s and 3 s, the first timer would hide the hint
      // at 4 s; restarted, it stays until 7 s.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setMissing(false), kHintMs);
      return;
    }
    onDone(reason);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontSize: 18, fontWeight: 800 }}>Reddetme Nedeni</Typography>
      <Typography sx={{ color: AppStyles.colors.grey, fontSize: 14 }}>
        Müşteriye iletilecek kısa bir açıklama yazın.
      </Typography>
      <TextField
        autoFocus
        multiline
        maxRows={3}
        placeholder="Örn. Personel müsait değil"
        value={text}
        onChange={(e) => setText(e.target.value)}
        error={missing}
        helperText={missing ? 'Lütfen bir neden girin.' : undefined}
        slotProps={{ htmlInput: { 'aria-label': 'Reddetme nedeni' } }}
      />
      <Button
        variant="contained"
        onClick={submit}
        sx={{
          bgcolor: AppStyles.colors.brandPink,
          fontWeight: 800,
          borderRadius: '14px',
          py: 1.25,
        }}
      >
        Reddet
      </Button>
    </Box>
  );
}

export const RejectReasonSheet = {
  /** The trimmed reason, never empty; null when the sheet is dismissed. */
  show(store: AppStore = appStore): Promise<string | null> {
    // The form's onDone is wired to the sheet's close, so a valid submit hands over the reason and
    // ends the sheet in one step.
    return showOperationsSheet<string>(store, 'Reddetme Nedeni', (close) => (
      <RejectReasonForm onDone={(reason) => close(reason)} />
    ));
  },
};
