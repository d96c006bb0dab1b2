// The short reason a salon gives a customer when it rejects a request.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppStyles } from '../../../core/app_styles';
import { appStore, type AppStore } from '../../../providers/app_store';
import { showSnack } from '../../../widgets/common/show_snack';
import { showOperationsSheet } from '../screens_operations/widgets/operations_sheet';

/**
 * Holds the text until it is submitted and calls `onDone` only with a reason that has visible
 * characters. Dismissing the sheet does not pass through here.
 */
function RejectReasonForm({ onDone }: { onDone: (reason: string) => void }) {
  const [text, setText] = useState('');
  const submit = () => {
    // Trimmed on submit and not while typing, so spaces between words can be entered normally. "
    // Personel izinli " is handed on as "Personel izinli".
    const reason = text.trim();
    // A blank entry shows a message and returns without calling `onDone`, so the sheet stays open
    // with the text still in it.
    if (reason === '') {
      showSnack('Lütfen bir neden girin.', { error: true, durationMs: 4000 });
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

/**
 * A caller awaits `show` and tells the two endings apart by null. The request card passes its own
 * store; without an argument the sheet uses the app's.
 */
export const RejectReasonSheet = {
  /** The trimmed reason, never empty; null when the sheet is dismissed. */
  show(store: AppStore = appStore): Promise<string | null> {
    // `close` ends the sheet and settles the promise with the reason, so the form needs to know
    // nothing about sheets.
    return showOperationsSheet<string>(store, 'Reddetme Nedeni', (close) => (
      <RejectReasonForm onDone={(reason) => close(reason)} />
    ));
  },
};
