// The phone's date and date-range pickers, in Turkish: a dialog over the browser's own date
// fields, opened from code that awaits the chosen day (null when cancelled).
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { localDayText } from '../../models/record_readers_extra';
import { showModalSheet, type SheetControl } from './modal_sheet_host';

/**
 * Both ends are inclusive and are compared as local calendar days, so a clock time in either date
 * makes no difference.
 */
export interface DatePickerBounds {
  firstDate: Date;
  lastDate: Date;
}

/** A day from a date field's "yyyy-MM-dd", at local midnight; null for anything else. */
export function dayFromInput(text: string): Date | null {
  // A cleared or half-filled date field reports an empty text, which ends here as null.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  // The month is zero-based in the Date constructor, hence the minus one. Impossible days roll
  // over instead of failing: "2031-02-30" becomes 2 March 2031.
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Writing the day back as text catches the rollover, since "2031-03-02" is not "2031-02-30". It
  // also refuses years below 100, which the constructor places in the 1900s.
  return localDayText(day) === text ? day : null;
}

/**
 * Text in yyyy-MM-dd form has a fixed width with the largest unit first, so string order is
 * calendar order: "2031-06-02" sorts after "2031-05-31" and is out. A null day is never within
 * bounds, which keeps Tamam disabled for an empty or impossible date.
 */
function withinBounds(day: Date | null, { firstDate, lastDate }: DatePickerBounds): boolean {
  if (!day) return false;
  const first = localDayText(firstDate);
  const last = localDayText(lastDate);
  const text = localDayText(day);
  return text >= first && text <= last;
}

/**
 * The min and max attributes guide the browser's calendar but do not stop a day outside them from
 * being typed, so both pickers still check the parsed text with withinBounds.
 */
function DayField({
  label,
  value,
  onChange,
  bounds,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  bounds: DatePickerBounds;
}) {
  return (
    <TextField
      type="date"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      fullWidth
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { min: localDayText(bounds.firstDate), max: localDayText(bounds.lastDate) },
      }}
    />
  );
}

/**
 * Holds no state of its own. Escape, a click on the backdrop and İptal all close with null, while
 * onConfirm must do its own closing with a value. control.exited is called only after the closing
 * transition has finished, so the content must stay mounted until then.
 */
function PickerDialog({
  control,
  title,
  children,
  canConfirm,
  onConfirm,
}: {
  control: SheetControl<unknown>;
  title: string;
  children: React.ReactNode;
  canConfirm: boolean;
  onConfirm: () => void;
}) {
  return (
    <Dialog
      open={control.open}
      onClose={() => control.close(null)}
      slotProps={{ transition: { onExited: control.exited } }}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle sx={{ fontSize: 16, fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      >
        {children}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close(null)}>İptal</Button>
        <Button disabled={!canConfirm} onClick={onConfirm}>
          Tamam
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The state is the field's raw text and not a Date, because a field being edited may hold no day
 * at all. The day and the button's state are worked out again from that text on each render.
 */
function DayPicker({
  control,
  initial,
  bounds,
  helpText,
  selectable,
}: {
  control: SheetControl<Date>;
  initial: Date;
  bounds: DatePickerBounds;
  helpText: string;
  selectable?: (day: Date) => boolean;
}) {
  const [text, setText] = useState(localDayText(initial));
  const day = dayFromInput(text);
  // The order matters: selectable is asked only after the bounds have passed, so it never receives
  // null or a day outside them. An initial day it refuses is still shown, with Tamam disabled.
  const ok = withinBounds(day, bounds) && (!selectable || (day !== null && selectable(day)));
  return (
    <PickerDialog
      control={control as SheetControl<unknown>}
      title={helpText}
      canConfirm={ok}
      onConfirm={() => day && control.close(day)}
    >
      <DayField label="Tarih" value={text} onChange={setText} bounds={bounds} />
    </PickerDialog>
  );
}

/**
 * From the picker both ends come back at local midnight, so end is the beginning of the last day
 * and not its close.
 */
export interface DayRange {
  start: Date;
  end: Date;
}

/**
 * The two fields are independent: moving the start past the end does not shift the end, it only
 * disables Tamam until one of them is changed.
 */
function RangePicker({
  control,
  initial,
  bounds,
  helpText,
}: {
  control: SheetControl<DayRange>;
  initial: DayRange;
  bounds: DatePickerBounds;
  helpText: string;
}) {
  const [startText, setStartText] = useState(localDayText(initial.start));
  const [endText, setEndText] = useState(localDayText(initial.end));
  const start = dayFromInput(startText);
  const end = dayFromInput(endText);
  // The non-null assertions hold because withinBounds is false for null and the chain stops there.
  // Equal days pass, so 12 May to 12 May is a valid range of one day.
  const ok =
    withinBounds(start, bounds) &&
    withinBounds(end, bounds) &&
    localDayText(start!) <= localDayText(end!);
  return (
    <PickerDialog
      control={control as SheetControl<unknown>}
      title={helpText}
      canConfirm={ok}
      onConfirm={() => start && end && control.close({ start, end })}
    >
      <DayField label="Başlangıç" value={startText} onChange={setStartText} bounds={bounds} />
      <DayField label="Bitiş" value={endText} onChange={setEndText} bounds={bounds} />
    </PickerDialog>
  );
}

/** One day; null when cancelled. */
export function showDatePickerTr(options: {
  /**
   * Only its calendar day is used, as the field's starting text. A day outside the bounds is shown
   * but cannot be confirmed.
   */
  initialDate: Date;
  bounds: DatePickerBounds;
  helpText: string;
  /** Only the days it accepts may be confirmed. */
  selectable?: (day: Date) => boolean;
}): Promise<Date | null> {
  return showModalSheet<Date>((control) => (
    <DayPicker
      control={control}
      initial={options.initialDate}
      bounds={options.bounds}
      helpText={options.helpText}
      selectable={options.selectable}
    />
  ));
}

/** A first and a last day (the last not before the first); null when cancelled. */
export function showDateRangePickerTr(options: {
  /**
   * Gives the two fields their starting text; a range that runs backwards or leaves the bounds
   * opens with Tamam disabled.
   */
  initialRange: DayRange;
  bounds: DatePickerBounds;
  helpText: string;
}): Promise<DayRange | null> {
  return showModalSheet<DayRange>((control) => (
    <RangePicker
      control={control}
      initial={options.initialRange}
      bounds={options.bounds}
      helpText={options.helpText}
    />
  ));
}
