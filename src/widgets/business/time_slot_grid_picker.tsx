// A plain grid of start times every 30 minutes, for wherever a bare time is wanted (working
// hours, breaks, time blocks), and the app's common reading and writing of "HH:mm" times.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useRef, useState } from 'react';
import { pad2 } from '../../models/record_helpers';
import { showModalSheet } from '../common/modal_sheet_host';
import { AppStyles } from '../../core/app_styles';

const kGreen = AppStyles.colors.completedGreen;

/** An hour and a minute of a day. */
export interface TimeOfDay {
  /**
   * Not held to 0 to 23: parseHhmm gives 25 for '25:70'.
   */
  readonly hour: number;
  readonly minute: number;
}

/**
 * Anchored at the start alone, so whatever follows the minutes is ignored. The hour may have one
 * digit, the minutes need two.
 */
const hhmm = /^(\d{1,2}):(\d{2})/;

/**
 * Lists the starts from `from` to `to`, both included when the steps meet them. Both are clamped
 * to 0 to 1410, so 1420 to 1430 gives just 23:30.
 */
function slotsBetween(from: number, to: number): string[] {
  // Must come before the clamping, which pulls the start down to the end and would turn 600 to 590
  // into one slot, 09:50.
  if (to < from) return [];
  const end = Math.min(1410, Math.max(0, to));
  const start = Math.min(end, Math.max(0, from));
  const list: string[] = [];
  for (let m = start; m <= end; m += 30) list.push(`${pad2(Math.trunc(m / 60))}:${pad2(m % 60)}`);
  return list;
}

/**
 * The choice lives in this dialog's state and leaves it through close: the selected text on Tamam,
 * null on İptal or a dismissal.
 */
function GridDialog({
  initial,
  title,
  allDay,
  open,
  close,
  exited,
}: {
  /**
   * Only seeds the state on the first render; a later change of it would not move the selection.
   */
  initial: string;
  title: string;
  allDay: boolean;
  open: boolean;
  close: (value: string | null) => void;
  /**
   * Runs when the closing transition has ended, not when the dialog starts to close.
   */
  exited: () => void;
}) {
  // Options are compared as text, so the start of a range is cut out and padded first. Text that
  // can't be read is kept as it is: it marks no option, and unless it is empty Tamam hands it
  // back.
  const [selected, setSelected] = useState(() => {
    const t = initial.trim();
    const start = t.includes('-') ? t.slice(0, t.indexOf('-')).trim() : t;
    // "9:00" is the grid's "09:00".
    const time = TimeSlotGridPicker.parseHhmm(start);
    return time === null ? start : `${pad2(time.hour)}:${pad2(time.minute)}`;
  });
  const grid = allDay ? TimeSlotGridPicker.allDaySlots() : TimeSlotGridPicker.slots();
  const listRef = useRef<HTMLDivElement | null>(null);
  // The grid opens where the field's time is (else the first slot after it), not at its top.
  const showCurrent = () => {
    // Follows the current selection; an empty or unreadable one leaves the grid at its top.
    const time = TimeSlotGridPicker.parseHhmm(selected);
    if (time === null || listRef.current === null) return;
    const minutes = time.hour * 60 + time.minute;
    // The slots ascend, so the first hit is the nearest one at or after the time: 10:15 is 615,
    // and 10:30 at 630 is the first to reach it.
    const index = grid.findIndex((slot) => {
      const t = TimeSlotGridPicker.parseHhmm(slot)!;
      return t.hour * 60 + t.minute >= minutes;
    });
    // No hit means a time after the last slot, such as 21:00 in the default grid, and the last
    // option is shown. The index fits the options because they are rendered in the order of the
    // grid.
    const option =
      listRef.current.querySelectorAll('[role="option"]')[index < 0 ? grid.length - 1 : index];
    // Both the option and the method may be absent (jsdom has no scrollIntoView), and then nothing
    // scrolls.
    option?.scrollIntoView?.({ block: 'center' });
  };
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      slotProps={{ transition: { onEntered: showCurrent, onExited: exited } }}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle sx={{ fontWeight: 800 }}>{title}</DialogTitle>
      <DialogContent sx={{ maxHeight: '50vh' }}>
        <Box
          ref={listRef}
          role="listbox"
          aria-label={title}
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, pt: 0.5 }}
        >
          {grid.map((slot) => {
            const on = slot === selected;
            return (
              <ButtonBase
                key={slot}
                role="option"
                aria-selected={on}
                onClick={() => setSelected(slot)}
                sx={{
                  py: 1,
                  borderRadius: '18px',
                  fontWeight: 700,
                  fontSize: 14,
                  bgcolor: on ? kGreen : AppStyles.colors.white,
                  color: on ? AppStyles.colors.white : kGreen,
                  border: `1px solid ${on ? kGreen : AppStyles.colors.strongBorder}`,
                }}
              >
                {slot}
              </ButtonBase>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>İptal</Button>
        <Button disabled={selected === ''} onClick={() => close(selected)}>
          Tamam
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * GridDialog above uses this constant before its declaration; that works because it reads it while
 * rendering, after the module has loaded.
 */
export const TimeSlotGridPicker = {
  /** The chosen start "HH:mm", or null when cancelled or dismissed. */
  show(initial: string, title: string, { allDay = false }: { allDay?: boolean } = {}) {
    return showModalSheet<string>(({ open, close, exited }) => (
      <GridDialog
        initial={initial}
        title={title}
        allDay={allDay}
        open={open}
        close={close}
        exited={exited}
      />
    ));
  },

  /** The leading "H:mm" or "HH:mm" of the trimmed text, without a range check; null otherwise. */
  parseHhmm(text: string | null | undefined): TimeOfDay | null {
    const t = (text ?? '').trim();
    if (t === '') return null;
    const m = hhmm.exec(t);
    return m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
  },

  format(time: TimeOfDay): string {
    return `${pad2(time.hour)}:${pad2(time.minute)}`;
  },

  /** Start and start plus the minutes (30 for none), wrapping past midnight: "HH:mm-HH:mm". */
  formatRange(start: TimeOfDay, minutes: number): string {
    // A negative length counts as none too, so the end never comes before the start by
    // subtraction.
    const length = minutes <= 0 ? 30 : minutes;
    // The remainder keeps the sign in JavaScript, so 1440 is added and the remainder taken again:
    // a sum of -30 would end as 1410, not as a negative time.
    const end = (((start.hour * 60 + start.minute + length) % 1440) + 1440) % 1440;
    return `${TimeSlotGridPicker.format(start)}-${pad2(Math.trunc(end / 60))}:${pad2(end % 60)}`;
  },

  slotsBetweenMinutes: slotsBetween,
  // 09:00 to 20:00; the list is built anew on each call.
  slots: () => slotsBetween(540, 1200),
  // 00:00 to 23:30, the last half hour that starts within the day.
  allDaySlots: () => slotsBetween(0, 1410),
};
