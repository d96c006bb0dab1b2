// The birth date dialog of the customer form: a Turkish date field between 1 January 1920 and
// today, with "İptal" and "Tamam".
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { localDayText } from '../../../models/record_readers_extra';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';

/**
 * Months count from 0, so this is 1 January at local midnight.
 */
const kFirstDay = new Date(1920, 0, 1);
/**
 * Where the dialog starts for a customer without a birth date.
 */
const kDefaultDay = new Date(1995, 0, 1);

/** A yyyy-MM-dd text within the allowed range as a local day; anything else is no day. */
export function parseBirthDay(text: string, today: Date = new Date()): Date | null {
  // Two-digit month and day are required; the empty text of a cleared date field also fails here
  // and gives null.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  // Built from parts to get local midnight; `new Date(text)` would read the text as UTC and could
  // land on the previous day.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // `Date` rolls impossible days over instead of failing: "2023-02-30" becomes 2 March, whose
  // month index 2 is not the expected 1, so it is refused. Month 13 fails the same way.
  if (d.getMonth() !== Number(m[2]) - 1) return null;
  // Both sides are local midnights, so today passes and tomorrow doesn't.
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (d < kFirstDay || d > last) return null;
  return d;
}

/**
 * Keeps the raw text as state and derives the day on each render, so a half-typed date can stand
 * in the field while "Tamam" is disabled. The field's `min` and `max` don't stop typed values
 * outside the range; `parseBirthDay` does.
 */
function BirthDateDialog({
  open,
  initial,
  close,
  exited,
}: {
  open: boolean;
  initial: Date;
  close: (d: Date | null) => void;
  exited: () => void;
}) {
  // `initial` is read only on the first render.
  const [text, setText] = useState(localDayText(initial));
  const picked = parseBirthDay(text);
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      slotProps={{ transition: { onExited: exited } }}
    >
      <DialogTitle>Doğum tarihi</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: {
              lang: 'tr-TR',
              min: localDayText(kFirstDay),
              max: localDayText(new Date()),
              'aria-label': 'Doğum tarihi',
            },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>İptal</Button>
        <Button disabled={picked === null} onClick={() => close(picked)}>
          Tamam
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The picked day, or null when the dialog is cancelled. */
export function showBirthDatePicker(current: Date | null): Promise<Date | null> {
  return showModalSheet<Date>(({ open, close, exited }) => (
    <BirthDateDialog open={open} initial={current ?? kDefaultDay} close={close} exited={exited} />
  ));
}
