// Asks the salon for the short reason a customer's request is rejected with.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { showModalSheet, type SheetControl } from '../../../widgets/common/modal_sheet_host';
import { showSnack } from '../../../widgets/common/show_snack';

export function RejectReasonSheetBody({ control }: { control: SheetControl<string> }) {
  const [text, setText] = useState('');
  const reject = () => {
    const reason = text.trim();
    if (reason === '') {
      showSnack('Lütfen bir neden girin.');
      return;
    }
    control.close(reason);
  };
  return (
    <Drawer
      anchor="bottom"
      open={control.open}
      onClose={() => control.close(null)}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, bgcolor: '#FFFFFF' } },
        transition: { onExited: control.exited },
      }}
    >
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontSize: 20, fontWeight: 900 }}>Reddetme Nedeni</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
          Müşteriye iletilecek kısa bir açıklama yazın.
        </Typography>
        <TextField
          multiline
          maxRows={3}
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="Örn. Personel müsait değil"
          slotProps={{ htmlInput: { 'aria-label': 'Reddetme nedeni' } }}
        />
        <Button variant="contained" color="error" fullWidth onClick={reject} sx={{ height: 48 }}>
          Reddet
        </Button>
      </Box>
    </Drawer>
  );
}

export const RejectReasonSheet = {
  /** The trimmed, non-empty reason; null when the sheet was closed without "Reddet". */
  show(): Promise<string | null> {
    return showModalSheet<string>((control) => <RejectReasonSheetBody control={control} />);
  },
};
