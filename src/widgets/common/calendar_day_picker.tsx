// A day picked on the pickers' month calendar in a dialog, opened from code that awaits the day
// (null when cancelled). Days outside the bounds, and those the caller rules out, are greyed and
// cannot be chosen.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { useId, useState } from 'react';
import { localDayText } from '../../models/record_readers_extra';
import type { DatePickerBounds } from './date_picker_dialogs';
import { showModalSheet, type SheetControl } from './modal_sheet_host';

export interface CalendarDayPickerOptions {
  initialDate: Date;
  bounds: DatePickerBounds;
  /** The dialog's title. */
  helpText: string;
  /** Which days may be chosen; every day within the bounds when left out. */
  selectable?: (day: Date) => boolean;
}

function choosable(day: Date, { bounds, selectable }: CalendarDayPickerOptions): boolean {
  const text = localDayText(day);
  if (text < localDayText(bounds.firstDate) || text > localDayText(bounds.lastDate)) return false;
  return !selectable || selectable(day);
}

function CalendarDayDialog({
  control,
  options,
}: {
  control: SheetControl<Date>;
  options: CalendarDayPickerOptions;
}) {
  const titleId = useId();
  const { initialDate, bounds, helpText } = options;
  const [day, setDay] = useState<Date | null>(() =>
    choosable(initialDate, options) ? initialDate : null,
  );
  const canConfirm = day !== null && choosable(day, options);
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close(null)}
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited: control.exited } }}
    >
      <DialogTitle id={titleId} sx={{ fontSize: 16, fontWeight: 700, pb: 0 }}>
        {helpText}
      </DialogTitle>
      <DateCalendar
        value={day}
        referenceDate={initialDate}
        minDate={bounds.firstDate}
        maxDate={bounds.lastDate}
        shouldDisableDate={(d) => !choosable(d, options)}
        onChange={(d: Date | null) => setDay(d)}
      />
      <DialogActions>
        <Button onClick={() => control.close(null)}>İptal</Button>
        <Button disabled={!canConfirm} onClick={() => day && control.close(day)}>
          Tamam
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The picked day at local midnight, or null when the dialog was cancelled. */
export async function showCalendarDayPicker(
  options: CalendarDayPickerOptions,
): Promise<Date | null> {
  const picked = await showModalSheet<Date>((control) => (
    <CalendarDayDialog control={control} options={options} />
  ));
  return picked && new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
}
