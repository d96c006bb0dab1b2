// The booking wizard's day and time step: a date bar, the live free slots of the chosen day for
// the staff choice grouped by part of the day, and the way to the waiting list when nothing fits.
import ArrowForward from '@mui/icons-material/ArrowForward';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Check from '@mui/icons-material/Check';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { of, type Observable } from 'rxjs';
import { AppStyles } from '../../core/app_styles';
import { dayText, type SalonHours } from '../../core/utils/availability_core';
import { genericErrorMessage } from '../../core/utils/error_texts';
import type { SalonStaffProfile } from '../../models/salon_staff_profile';
import { SlotDayPart, type TimeSlot } from '../../models/time_slot';
import { availabilityServiceProvider } from '../../providers/appointment_engine_providers';
import type { SlotListEvent } from '../../services/appointments/availability_service';
import { BelvantaLoader } from '../../widgets/common/belvanta_loader';
import { showCalendarDayPicker } from '../../widgets/common/calendar_day_picker';
import {
  addDays,
  dateOnly,
  isStaffDayClosed,
  nearestOpenDay,
  slotsForPart,
} from './booking_day_rules';

const c = AppStyles.colors;

/**
 * The caller owns the chosen day, slot and staff; this step reports changes through the callbacks.
 * When anyStaff is true it takes precedence over staff, which may then be null.
 */
export interface StepDateTimeProps {
  salonId: string;
  day: Date | null;
  slot: TimeSlot | null;
  staffList: readonly SalonStaffProfile[];
  anyStaff: boolean;
  staff: SalonStaffProfile | null;
  durationMinutes: number;
  /** The salon's hours, once read: days of members without their own follow them. */
  salonHours?: SalonHours | null;
  serviceIds: readonly string[];
  onDay: (day: Date) => void;
  onSlot: (slot: TimeSlot) => void;
  onNextDay: () => void;
  onWaitingList: () => void;
}

const kPartTitles: Record<SlotDayPart, string> = {
  morning: 'Sabah',
  afternoon: 'Öğleden Sonra',
  evening: 'Akşam',
};

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Day first, with the zero-based month raised by one: 12 May 2031 becomes 12/05/2031.
 */
function dateLabel(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** What identifies one availability query; a rebuild with an equal key keeps the query. */
export function slotStreamKey(p: {
  salonId: string;
  day: Date | null;
  anyStaff: boolean;
  staff: SalonStaffProfile | null;
  durationMinutes: number;
  closed: boolean;
}): string | null {
  // Without a day, or without either kind of staff choice, there is nothing to ask for.
  if (!p.day || (!p.anyStaff && !p.staff)) return null;
  // A closed day needs no query, so staff and duration are left out: changing the duration while
  // the day stays closed keeps the same key.
  if (p.closed) return JSON.stringify([p.salonId, dayText(p.day), 'closed']);
  // With any staff the member's id is written as null, so a member left over in the props cannot
  // restart an equal query. A different duration does restart it, because it changes which slots
  // fit.
  return JSON.stringify([
    p.salonId,
    dayText(p.day),
    p.anyStaff,
    p.anyStaff ? null : (p.staff?.id ?? null),
    p.durationMinutes,
  ]);
}

/**
 * An empty slots list is a real answer and differs from loading; the two are drawn differently.
 */
type SlotState =
  { kind: 'loading' } | { kind: 'error'; error: unknown } | { kind: 'slots'; slots: TimeSlot[] };

/**
 * Turns the props into a query key, the key into a stream of slots, and the latest event of that
 * stream into the area under the date bar. A new day, staff choice or duration changes the key,
 * which swaps the stream and shows the loader until the new one answers. Days are never stored
 * here: the chevrons, the picker and the initial choice all report through onDay and wait for the
 * new prop.
 */
export function StepDateTime(props: StepDateTimeProps) {
  const { salonId, day, slot, staffList, anyStaff, staff, durationMinutes } = props;
  const availability = useAtomValue(availabilityServiceProvider);
  const choice = { anyStaff, staff };
  // The one day rule of the step: the chevrons, the calendar and the slot area all ask it.
  const isClosed = (d: Date) => isStaffDayClosed(d, staffList, choice, props.salonHours ?? null);
  const closed = day !== null && isClosed(day);
  const key = slotStreamKey({ salonId, day, anyStaff, staff, durationMinutes, closed });

  // The stream is made once per key; the staff list it started with stays with it.
  const makeStream = (): Observable<SlotListEvent> => {
    // These cases still get a stream, one that emits an empty list on subscription and completes,
    // so the effect below needs no special case and the service is not called.
    if (key === null || closed || !day) return of({ slots: [] });
    const date = dayText(day);
    // The assertion on staff holds because a non-null key without anyStaff requires a member.
    return anyStaff
      ? availability.watchAvailableSlotsForAnyStaff(date, salonId, staffList, durationMinutes)
      : availability.watchAvailableSlots(date, salonId, staff!.id, durationMinutes);
  };
  // The initializer function runs on the first render only; calling makeStream directly here would
  // build an unused stream on every render.
  const [started, setStarted] = useState(() => ({ key, stream: makeStream() }));
  let stream = started.stream;
  // Swaps the stream during render instead of in an effect, so no frame pairs the new day with the
  // old slots. React renders again right after the state change, and by then the keys are equal,
  // which ends the loop. The local variable carries the new stream through the rest of this pass.
  if (started.key !== key) {
    stream = makeStream();
    setStarted({ key, stream });
  }
  // Each result is stored with the stream it came from, so a later render can tell whether it
  // still applies.
  const [slots, setSlots] = useState<{ stream: Observable<SlotListEvent>; state: SlotState }>({
    stream,
    state: { kind: 'loading' },
  });
  useEffect(() => {
    const sub = stream.subscribe({
      // An event without slots carries an error but does not end the stream, so a later event can
      // still replace the error with slots.
      next: (e) =>
        setSlots({
          stream,
          state:
            e.slots === undefined
              ? { kind: 'error', error: e.error }
              : { kind: 'slots', slots: e.slots },
        }),
      // An error raised by the stream itself ends it; the message then stays until the key
      // changes.
      error: (error: unknown) => setSlots({ stream, state: { kind: 'error', error } }),
    });
    // Runs when the stream is swapped and on unmount, so at most one availability query stays
    // subscribed.
    return () => sub.unsubscribe();
  }, [stream]);
  // After a swap the stored result still belongs to the previous stream until the first new event;
  // it counts as loading so that old times cannot be tapped for the new day.
  const slotState: SlotState = slots.stream === stream ? slots.state : { kind: 'loading' };

  // Shown without a day: the nearest open day from today becomes the day.
  const { onDay } = props;
  const noDay = day === null;
  // Runs on the first render without a day and again if the day is ever cleared. When no open day
  // lies in reach it reports today, so the step still gets a day.
  useEffect(() => {
    if (!noDay) return;
    const today = dateOnly(new Date());
    onDay(nearestOpenDay(today, 1, today, isClosed) ?? today);
    // Only the missing day matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [noDay]);

  const shift = (direction: 1 | -1) => {
    const today = dateOnly(new Date());
    const base = day ?? today;
    // Moves at least one day, then skips closed ones: with weekends closed, forward from a Friday
    // lands on Monday. Back from today finds nothing, and the day stays as it is.
    const next = nearestOpenDay(addDays(base, direction), direction, today, isClosed);
    if (next) onDay(next);
  };

  const openPicker = async () => {
    const today = dateOnly(new Date());
    let initial = day ?? nearestOpenDay(today, 1, today, isClosed) ?? today;
    // The day held may be closed for the current staff choice, or already past. The picker then
    // opens on the next open day, as its selectable rule refuses closed ones; if there is none, it
    // keeps the starting date.
    if (isClosed(initial) || initial < today)
      initial = nearestOpenDay(initial, 1, today, isClosed) ?? initial;
    const picked = await showCalendarDayPicker({
      initialDate: initial,
      bounds: { firstDate: today, lastDate: addDays(today, 365) },
      helpText: 'Tarih seçin',
      selectable: (d) => !isClosed(d),
    });
    // Drops any time of day, so the reported day is a local midnight like the days from the
    // chevrons.
    if (picked) onDay(dateOnly(picked));
  };

  // The waiting list can be entered only with at least one service chosen; otherwise its buttons
  // are shown disabled.
  const canWait = props.serviceIds.length > 0;
  const waitButton = (label: string) => (
    <Button
      size="small"
      startIcon={<HourglassEmpty />}
      disabled={!canWait}
      onClick={props.onWaitingList}
      sx={{ color: c.brandPink, fontWeight: 700 }}
    >
      {label}
    </Button>
  );

  let area: React.ReactNode;
  if (day === null) {
    area = <Typography sx={{ color: c.grey }}>Önce bir tarih seçin.</Typography>;
  } else if (closed) {
    area = (
      <Typography sx={{ color: c.grey }}>
        Bu gün için saat yok. Takvimden açık bir gün seçin.
      </Typography>
    );
  } else if (slotState.kind === 'loading') {
    area = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <BelvantaLoader />
      </Box>
    );
  } else if (slotState.kind === 'error') {
    area = (
      <Typography sx={{ color: c.errorRed }}>{genericErrorMessage(slotState.error)}</Typography>
    );
  } else if (slotState.slots.length === 0) {
    // No slots at all, as opposed to slots that are all taken: the list is empty, so there are no
    // chips to show and the waiting list is the way on.
    area = (
      <Box sx={{ bgcolor: c.white, borderRadius: '12px', p: 2 }}>
        <Typography sx={{ fontWeight: 600, color: c.navy }}>
          Bu salon henüz randevu saatlerini ayarlamamış.
        </Typography>
        <Typography sx={{ color: c.grey, fontSize: 14, mt: 0.5 }}>
          {staffList.length === 0
            ? 'Bekleme listesine katılarak uygun bir zaman açıldığında bildirim alabilirsiniz.'
            : 'Bu tarih için çalışma saati tanımlı değil.'}
        </Typography>
        <Box sx={{ mt: 1 }}>{waitButton('Bekleme Listesine Gir')}</Box>
      </Box>
    );
  } else {
    const list = slotState.slots;
    // The list has entries here, so this cannot be true merely because it is empty.
    const allClosed = list.every((s) => s.status === 'closed');
    const noneFree = !list.some((s) => s.status === 'available');
    // A day whose slots are all closed also has none free, so the closed case is tested first. One
    // full and one closed slot give the full banner; a single available slot removes the banner.
    const banner = allClosed
      ? {
          bg: AppStyles.colors.fillGrey,
          fg: AppStyles.colors.bodyText,
          text: 'Bu gün kapalı. Saatler Kapalı olarak gösterilir — başka bir gün seçebilir veya bekleme listesine girebilirsiniz.',
        }
      : noneFree
        ? {
            bg: AppStyles.colors.pendingBackground,
            fg: AppStyles.colors.warningDark,
            text: 'Bu günde müsait saat yok (Dolu). Aşağıdaki saatler dolu görünür; başka gün deneyin veya bekleme listesine girin.',
          }
        : null;
    area = (
      <>
        {banner && (
          <Box role="status" sx={{ bgcolor: banner.bg, borderRadius: '12px', p: 1.5, mb: 2 }}>
            <Typography sx={{ color: banner.fg, fontSize: 14 }}>{banner.text}</Typography>
            <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
              <Button
                size="small"
                endIcon={<ArrowForward />}
                onClick={props.onNextDay}
                sx={{ color: c.navy, fontWeight: 700 }}
              >
                Sonraki günü dene
              </Button>
              {waitButton('Bekleme Listesi')}
            </Box>
          </Box>
        )}
        {SlotDayPart.values.map((part) => {
          const partSlots = slotsForPart(list, part);
          if (partSlots.length === 0) return null;
          // Counts available slots only, while the chips show every slot: three morning slots with
          // one full read as 2 in the heading.
          const free = partSlots.filter((s) => s.status === 'available').length;
          return (
            <Box key={part} component="section" aria-label={kPartTitles[part]} sx={{ mb: 2 }}>
              <Typography sx={{ fontWeight: 700, color: c.navy, fontSize: 14, mb: 1 }}>
                {`${kPartTitles[part]} — ${free} müsait slot`}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {partSlots.map((s) => (
                  <SlotChip
                    key={`${s.start}-${s.end}`}
                    slot={s}
                    chosen={slot !== null && slot.start === s.start && slot.end === s.end}
                    onTap={() => props.onSlot(s)}
                  />
                ))}
              </Box>
            </Box>
          );
        })}
      </>
    );
  }

  // Used for both the visible text and the button's accessible name, so the two cannot drift
  // apart.
  const shownDay = day ? dateLabel(day) : 'Tarih seçiniz';
  return (
    <Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: c.white,
          borderRadius: '12px',
          px: 0.5,
          py: 0.5,
        }}
      >
        <IconButton aria-label="Önceki gün" onClick={() => shift(-1)}>
          <ChevronLeft />
        </IconButton>
        <ButtonBase
          onClick={() => void openPicker()}
          // The name keeps the day it shows, so a voice command naming it finds the button.
          aria-label={`Tarih seç: ${shownDay}`}
          sx={{ flex: 1, gap: 1, py: 1, borderRadius: '8px' }}
        >
          <CalendarMonth sx={{ color: c.brandPink }} />
          <Typography sx={{ fontWeight: 700, color: day ? c.navy : c.grey }}>{shownDay}</Typography>
        </ButtonBase>
        <IconButton aria-label="Sonraki gün" onClick={() => shift(1)}>
          <ChevronRight />
        </IconButton>
      </Box>
      {closed && (
        <Typography sx={{ color: AppStyles.colors.warningOrange, fontSize: 13, mt: 1 }}>
          Bu gün kapalı. Takvimden açık bir gün seçin.
        </Typography>
      )}
      <Typography
        component="h2"
        sx={{ fontWeight: 800, color: c.navy, fontSize: 16, mt: 2, mb: 1 }}
      >
        Saat Seçin
      </Typography>
      {area}
    </Box>
  );
}

/**
 * The chosen look takes precedence over the status colours. Only an available slot can be tapped;
 * the others stay visible, struck through and disabled.
 */
function SlotChip({ slot, chosen, onTap }: { slot: TimeSlot; chosen: boolean; onTap: () => void }) {
  const available = slot.status === 'available';
  const look = chosen
    ? { bg: c.brandPink, fg: c.white }
    : available
      ? { bg: c.white, fg: c.navy }
      : slot.status === 'full'
        ? { bg: AppStyles.colors.dangerBackground, fg: AppStyles.colors.dangerDark }
        : { bg: AppStyles.colors.fillGrey, fg: c.grey };
  // A status that is neither available nor full reads as Kapalı. The caption also goes into the
  // accessible name, so the reason is not carried by colour alone.
  const caption = !available && !chosen ? (slot.status === 'full' ? 'Dolu' : 'Kapalı') : null;
  return (
    <ButtonBase
      disabled={!available}
      onClick={onTap}
      aria-pressed={chosen}
      aria-label={caption ? `${slot.start} ${caption}` : slot.start}
      sx={{
        minWidth: 76,
        px: 1.5,
        py: 1,
        borderRadius: '10px',
        bgcolor: look.bg,
        color: look.fg,
        border: `1px solid ${chosen ? c.brandPink : c.cardBorder}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {chosen && <Check sx={{ fontSize: 16 }} />}
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 14,
            textDecoration: available ? 'none' : 'line-through',
          }}
        >
          {slot.start}
        </Typography>
      </Box>
      {caption && <Typography sx={{ fontSize: 11 }}>{caption}</Typography>}
    </ButtonBase>
  );
}
