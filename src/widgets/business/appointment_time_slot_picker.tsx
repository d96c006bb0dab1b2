// The time field of the new-appointment form: shows the chosen range and opens a dialog with
// the chosen staff member's slots of the day, coloured by whether they are free.
import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import ArrowDropDownRoundedIcon from '@mui/icons-material/ArrowDropDownRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { AppStyles } from '../../core/app_styles';
import { dayText } from '../../core/utils/availability_core';
import type { TimeSlot, TimeSlotStatus } from '../../models/time_slot';
import { availabilityServiceProvider } from '../../providers/appointments_providers';
import { showModalSheet } from '../common/modal_sheet_host';
import { showSnack } from '../common/show_snack';
import { useShownRef } from '../common/use_shown_ref';
import { TimeSlotGridPicker } from './time_slot_grid_picker';

/**
 * Keyed by the status type, so a new status fails to compile until it gets a colour here and a
 * word below.
 */
const kStatusColors: Readonly<Record<TimeSlotStatus, string>> = {
  available: AppStyles.colors.completedGreen,
  full: AppStyles.colors.dangerRed,
  closed: AppStyles.colors.disabledGrey,
};
/**
 * These words appear on the chips and also form the second half of each chip's accessible name.
 */
const kStatusWords: Readonly<Record<TimeSlotStatus, string>> = {
  available: 'Müsait',
  full: 'Dolu',
  closed: 'Kapalı',
};

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface AppointmentTimeSlotPickerProps {
  /**
   * Just the calendar day is used: 12 May 2031 at 15:30 is requested as '2031-05-12'.
   */
  day: Date;
  /**
   * Zero or a negative number is requested as 30 minutes.
   */
  durationMinutes: number;
  /** The chosen range "HH:mm-HH:mm", or empty. */
  value: string;
  /**
   * Called once a free slot is picked; cancelling or a failed request leaves it uncalled.
   */
  onChange: (range: string) => void;
  salonId: string;
  /**
   * Trimmed before use; when nothing remains, a tap shows a message instead of the dialog.
   */
  staffId: string;
  roomId?: string | null;
  /** The appointment being edited: its own time counts as free. */
  appointmentId?: string | null;
  enabled: boolean;
  accentColor?: string;
  title?: string;
  placeholder?: string;
}

/**
 * A controlled field: it keeps no copy of the chosen range, so the parent must store what onChange
 * reports and pass it back as value. Its own state is the loading flag, which covers the whole
 * time from the tap until the dialog has answered.
 */
export function AppointmentTimeSlotPicker({
  day,
  durationMinutes,
  value,
  onChange,
  salonId,
  staffId,
  roomId,
  appointmentId,
  enabled,
  accentColor = AppStyles.colors.brandPink,
  title = 'Saat Seçimi',
  placeholder = 'Saat seçiniz',
}: AppointmentTimeSlotPickerProps) {
  // The store is read at the moment of the tap, so the field does not subscribe to the provider
  // and does not render again when it changes.
  const store = useStore();
  const shown = useShownRef();
  const [loading, setLoading] = useState(false);

  const open = async () => {
    const staff = staffId.trim();
    // Checked before loading is switched on, because this early return does not pass through the
    // finally below.
    if (staff === '') {
      showSnack('Önce personel seçin.', { durationMs: 4000 });
      return;
    }
    // Also makes the field inactive until the dialog is done, so that a second tap cannot open
    // another one.
    setLoading(true);
    try {
      // The dialog waits for the answer; the field only starts the request.
      const request = store
        .get(availabilityServiceProvider)
        .getAvailableSlots(
          dayText(day),
          salonId,
          staff,
          durationMinutes <= 0 ? 30 : durationMinutes,
          { roomId, excludeAppointmentId: appointmentId },
        );
      // Reduces the range to its start in the slots' own notation, since the dialog compares the
      // two as text: '10:00-11:00' becomes '10:00'. A value that does not parse gives null, and no
      // chip is marked.
      const start = TimeSlotGridPicker.parseHhmm(value);
      const slot = await AvailabilitySlotDialog.show(
        title,
        request,
        start ? TimeSlotGridPicker.format(start) : null,
      );
      // A dialog closed without a choice yields null, which fails this test just as a slot that is
      // not free would.
      if (slot?.status === 'available') onChange(slot.timeRangeLabel);
    } finally {
      // The field may have left the screen while the dialog was open, so its state is touched only
      // if it is still shown.
      if (shown.current) setLoading(false);
    }
  };

  const active = enabled && !loading;
  // The order decides the text: loading hides the value, and a value hides the hint about the
  // staff member, so an existing range stays visible even with a blank staff id.
  let text;
  if (loading) text = 'Saatler yükleniyor...';
  else if (value !== '') text = value;
  else text = staffId.trim() !== '' ? placeholder : 'Önce personel seçin';

  return (
    <ButtonBase
      aria-label={`${title}: ${text}`}
      aria-disabled={!active}
      onClick={() => {
        // The button is merely marked with aria-disabled and still receives clicks, so they have
        // to be dropped here.
        if (!active) return;
        // A click handler cannot wait for the promise, so errors are logged here instead of
        // becoming unhandled rejections. A rejected slot request does not arrive here by itself;
        // the dialog displays it.
        void open().catch((e: unknown) => console.warn('Time slot picker failed', e));
      }}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.25,
        px: 1.75,
        minHeight: 52,
        borderRadius: '14px',
        border: `1px solid ${AppStyles.colors.outlinePink}`,
        bgcolor: AppStyles.colors.inputFill,
        opacity: enabled ? 1 : 0.6,
        cursor: active ? 'pointer' : 'default',
      }}
    >
      <AccessTimeRoundedIcon sx={{ color: accentColor }} />
      <Typography
        component="span"
        sx={{
          flex: 1,
          textAlign: 'left',
          fontSize: 15,
          fontWeight: !loading && value !== '' ? 800 : 500,
          color: !loading && value !== '' ? AppStyles.colors.navy : AppStyles.colors.grey,
        }}
      >
        {text}
      </Typography>
      {loading ? (
        <CircularProgress size={16} thickness={5} sx={{ color: accentColor }} />
      ) : (
        <ArrowDropDownRoundedIcon sx={{ color: AppStyles.colors.grey }} />
      )}
    </ButtonBase>
  );
}

/**
 * The error is tested first: after a failure the list is still null and would otherwise read as
 * loading. An empty list and one without free slots both give the last text.
 */
function subtitleOf(list: TimeSlot[] | null, error: unknown): string {
  if (error !== null) return 'Saatler yüklenemedi. Tekrar deneyin.';
  if (list === null) return 'Müsait saatler yükleniyor...';
  const free = list.filter((s) => s.status === 'available').length;
  return free > 0
    ? `${free} müsait saat · kırmızı = dolu · gri = kapalı`
    : 'Bu gün müsait saat yok (kapalı veya dolu).';
}

/**
 * Turns the pending request into one of four views: failure, waiting, no working hours or the
 * chips. It closes itself through the callbacks it receives, passing the tapped slot, or null from
 * the buttons, the backdrop and the Escape key.
 */
function SlotDialog({
  title,
  request,
  initialStart,
  open,
  close,
  exited,
}: {
  title: string;
  /**
   * Already running when the dialog opens, which is why the dialog can appear before there is
   * anything to list.
   */
  request: Promise<TimeSlot[]>;
  initialStart: string | null;
  open: boolean;
  close: (slot: TimeSlot | null) => void;
  /**
   * Called when the closing transition has ended, later than close.
   */
  exited: () => void;
}) {
  // Null means no answer yet, while an empty array is an answer without working hours; the two
  // lead to different views.
  const [list, setList] = useState<TimeSlot[] | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [selected, setSelected] = useState<TimeSlot | null>(null);

  useEffect(() => {
    // A promise cannot be cancelled, so the cleanup lowers this flag and an answer that comes
    // after unmounting, or for a replaced request, is ignored.
    let live = true;
    request.then(
      (slots) => {
        if (!live) return;
        setList(slots);
        // Marks the current value once; only a free slot can be it.
        const match = slots.find((s) => s.start === initialStart && s.status === 'available');
        setSelected(match ?? null);
      },
      (e: unknown) => {
        // Null stands for no error in this state, so a rejection without a reason needs an object
        // in its place to be noticed.
        if (live) setError(e ?? new Error('slots'));
      },
    );
    return () => {
      live = false;
    };
  }, [request, initialStart]);

  // Aims at three chips in a row within limits: a 390 pixel window gives (390 - 96) / 3 = 98, one
  // of 300 would give 68 and is raised to 72, and one of 1200 is cut from 368 to 140.
  const chipWidth = clamp((window.innerWidth - 96) / 3, 72, 140);
  // A window 800 high allows 496, one of 1000 is held at 560 and one of 500 is raised from 310 to
  // 320. Both sizes are read while rendering, so resizing the window does not update them on its
  // own.
  const height = clamp(window.innerHeight * 0.62, 320, 560);

  // The branches follow the same order as subtitleOf, so that subtitle and body describe the same
  // state.
  let body;
  if (error !== null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <Button variant="outlined" onClick={() => close(null)}>
          Kapat
        </Button>
      </Box>
    );
  } else if (list === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress sx={{ color: AppStyles.colors.brandPink }} />
      </Box>
    );
  } else if (list.length === 0) {
    body = (
      <Typography sx={{ color: AppStyles.colors.grey, textAlign: 'center', py: 4 }}>
        Çalışma saati tanımlı değil.
      </Typography>
    );
  } else {
    body = (
      <Box
        role="list"
        aria-label="Saatler"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center', pt: 0.5 }}
      >
        {list.map((slot) => {
          // The chip's pale background is made by appending two hex digits of opacity to this
          // colour, which works only while the colours are written as six-digit hex.
          const color = kStatusColors[slot.status];
          // Start and end together identify a slot, here and in the key below, so a list must not
          // contain the same range twice.
          const on =
            selected !== null && selected.start === slot.start && selected.end === slot.end;
          const free = slot.status === 'available';
          return (
            <ButtonBase
              key={`${slot.start}-${slot.end}`}
              role="listitem"
              aria-label={`${slot.start} ${kStatusWords[slot.status]}`}
              aria-current={on || undefined}
              aria-disabled={!free}
              disabled={!free}
              onClick={() => close(slot)}
              sx={{
                width: chipWidth,
                py: 0.75,
                flexDirection: 'column',
                borderRadius: '14px',
                border: `1px solid ${color}`,
                bgcolor: on ? color : `${color}14`,
                color: on ? AppStyles.colors.white : color,
              }}
            >
              <Typography component="span" sx={{ fontWeight: 800, fontSize: 15 }}>
                {slot.start}
              </Typography>
              <Typography component="span" sx={{ fontSize: 11, fontWeight: 600 }}>
                {kStatusWords[slot.status]}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    );
  }

  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      slotProps={{
        transition: { onExited: exited },
        backdrop: { sx: { bgcolor: alpha(AppStyles.colors.black, 0.45) } },
        paper: { sx: { maxHeight: height, borderRadius: '20px' } },
      }}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle sx={{ fontWeight: 800, pb: 0.5 }}>
        {title}
        <Typography
          component="span"
          sx={{ display: 'block', fontSize: 13, color: AppStyles.colors.grey, mt: 0.5 }}
        >
          {subtitleOf(list, error)}
        </Typography>
      </DialogTitle>
      <DialogContent>{body}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>İptal</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Wraps the dialog as a promise so that the field can await the choice in one line. Being a const
 * declared after the component is fine, because it is looked up on a tap, when the module has long
 * been evaluated.
 */
const AvailabilitySlotDialog = {
  /** The tapped free slot, or null when closed without one. */
  show(title: string, request: Promise<TimeSlot[]>, initialStart: string | null) {
    // Nobody else may be left holding a failure the dialog no longer waits for.
    request.catch(() => undefined);
    // The host supplies open, close and exited, and the slot given to close becomes the result
    // that the field awaits.
    return showModalSheet<TimeSlot>(({ open, close, exited }) => (
      <SlotDialog
        title={title}
        request={request}
        initialStart={initialStart}
        open={open}
        close={close}
        exited={exited}
      />
    ));
  },
};
