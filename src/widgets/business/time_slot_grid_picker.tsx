// A plain grid of start times every 30 minutes, for wherever a bare time is wanted (working
// hours, breaks). Its helpers are the app's common reading and writing of "HH:mm" times.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { pad2 } from '../../models/record_helpers';
import { showModalSheet } from '../common/modal_sheet_host';

/** An hour and a minute; no range check. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const kGreen = '#16A34A';

function hhmm(totalMinutes: number): string {
  return `${pad2(Math.trunc(totalMinutes / 60))}:${pad2(totalMinutes % 60)}`;
}

/** Where the grid starts: the value, or the start of a range "10:00-11:00". */
function initialSelection(initial: string | null | undefined): string {
  const t = (initial ?? '').trim();
  const dash = t.indexOf('-');
  return dash >= 0 ? t.slice(0, dash).trim() : t;
}

function GridDialog({
  open,
  title,
  initial,
  slots,
  onClose,
  onExited,
}: {
  open: boolean;
  title: string;
  initial: string;
  slots: readonly string[];
  onClose: (value: string | null) => void;
  onExited: () => void;
}) {
  const [selected, setSelected] = useState(initial);
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      slotProps={{ transition: { onExited } }}
      aria-labelledby="time-grid-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="time-grid-title" sx={{ fontWeight: 800, fontSize: 18 }}>
        {title}
      </DialogTitle>
      <Box
        role="listbox"
        aria-label={title}
        sx={{
          px: 2,
          maxHeight: '50vh',
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gap: 1,
        }}
      >
        {slots.map((slot) => {
          const on = slot === selected;
          return (
            <ButtonBase
              key={slot}
              role="option"
              aria-selected={on}
              onClick={() => setSelected(slot)}
              sx={{
                py: 1,
                borderRadius: '20px',
                fontWeight: 700,
                fontSize: 14,
                border: on ? `1px solid ${kGreen}` : '1px solid #D1D5DB',
                bgcolor: on ? kGreen : '#FFFFFF',
                color: on ? '#FFFFFF' : kGreen,
              }}
            >
              {slot}
            </ButtonBase>
          );
        })}
      </Box>
      <DialogActions>
        <Button onClick={() => onClose(null)}>İptal</Button>
        <Button disabled={selected === ''} onClick={() => onClose(selected)}>
          Tamam
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export const TimeSlotGridPicker = {
  /**
   * Opens the grid and resolves with the chosen start "HH:mm", or null when cancelled.
   * `allDay` offers the whole day instead of 09:00 to 20:00.
   */
  show(
    initial: string | null | undefined,
    title: string,
    { allDay = false }: { allDay?: boolean } = {},
  ): Promise<string | null> {
    const slots = allDay ? TimeSlotGridPicker.allDaySlots() : TimeSlotGridPicker.slots();
    return showModalSheet<string>(({ open, close, exited }) => (
      <GridDialog
        open={open}
        title={title}
        initial={initialSelection(initial)}
        slots={slots}
        onClose={close}
        onExited={exited}
      />
    ));
  },

  /** One or two digits, ":" and two digits at the start of the trimmed text; else null. */
  parseHhmm(text: string | null | undefined): TimeOfDay | null {
    if (text == null || text === '') return null;
    const m = /^(\d{1,2}):(\d{2})/.exec(text.trim());
    if (!m) return null;
    return { hour: Number(m[1]), minute: Number(m[2]) };
  },

  /** "HH:mm" of a time of day. */
  format(time: TimeOfDay): string {
    return `${pad2(time.hour)}:${pad2(time.minute)}`;
  },

  /** The start and the start plus the minutes (0 or less counts as 30), wrapping at midnight. */
  formatRange(start: TimeOfDay, minutes: number): string {
    const length = minutes <= 0 ? 30 : minutes;
    const from = start.hour * 60 + start.minute;
    const end = (((from + length) % 1440) + 1440) % 1440;
    return `${TimeSlotGridPicker.format(start)}-${hhmm(end)}`;
  },

  /** Every 30 minutes from `from` through `to`, both clamped to the day; empty when to < from. */
  slotsBetweenMinutes(from: number, to: number): string[] {
    if (to < from) return [];
    const end = Math.min(1410, Math.max(0, to));
    const start = Math.min(end, Math.max(0, from));
    const out: string[] = [];
    for (let m = start; m <= end; m += 30) out.push(hhmm(m));
    return out;
  },

  /** 09:00 … 20:00. */
  slots(): string[] {
    return TimeSlotGridPicker.slotsBetweenMinutes(540, 1200);
  },

  /** 00:00 … 23:30. */
  allDaySlots(): string[] {
    return TimeSlotGridPicker.slotsBetweenMinutes(0, 1410);
  },
};
