// The editor of a working plan: open weekdays, opening and closing time, daily breaks. It keeps
// no values: the host owns them and gets every change as a new copy.
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LocalCafeOutlined from '@mui/icons-material/LocalCafeOutlined';
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { WorkBreakRange } from '../../models/work_break_range';
import { showSnack } from '../common/show_snack';
import { useShownRef } from '../common/use_shown_ref';
import { TimeSlotGridPicker, type TimeOfDay } from './time_slot_grid_picker';
import { AppStyles } from '../../core/app_styles';

const kAccent = AppStyles.colors.brandPink;
const kGrey = AppStyles.colors.grey;

/**
 * Days are numbered from 1 for Monday to 7 for Sunday, and workingDays must use the same numbers;
 * Date.getDay() would give 0 for Sunday. The order here is the order of the chips on screen.
 */
const kDays: ReadonlyArray<[number, string]> = [
  [1, 'Pzt'],
  [2, 'Sal'],
  [3, 'Çar'],
  [4, 'Per'],
  [5, 'Cum'],
  [6, 'Cmt'],
  [7, 'Paz'],
];

export interface WorkScheduleSectionProps {
  /**
   * Open days by their number in kDays; a day that is missing from the set is shown as closed.
   */
  workingDays: ReadonlySet<number>;
  opening: TimeOfDay;
  closing: TimeOfDay;
  /**
   * Shown in the order given, and a row's position in this list is what identifies it for removal.
   */
  breaks: readonly WorkBreakRange[];
  onDaysChanged: (days: Set<number>) => void;
  onOpeningChanged: (time: TimeOfDay) => void;
  onClosingChanged: (time: TimeOfDay) => void;
  onBreaksChanged: (breaks: WorkBreakRange[]) => void;
  /**
   * When false, the handlers return early, the day and time buttons are disabled, and the controls
   * that add or remove breaks are not rendered.
   */
  enabled: boolean;
  /**
   * Replaces the generated sentence about the slot range. Only null or undefined falls back to
   * that sentence; an empty string would be shown as an empty line.
   */
  hint?: string;
}

/**
 * Taken off its object and called bare, so format runs without a `this` and must not come to rely
 * on one.
 */
const fmt = TimeSlotGridPicker.format;

/**
 * One tappable time, used for both opening and closing. The aria-label joins label and time, as in
 * "Açılış 09:00", and becomes the button's accessible name; the tests find the tile by it, so
 * changing the format of either part changes that name.
 */
function BoundTile({
  label,
  time,
  icon,
  enabled,
  onTap,
}: {
  label: string;
  time: TimeOfDay;
  icon: ReactNode;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      aria-label={`${label} ${fmt(time)}`}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        flex: 1,
        justifyContent: 'flex-start',
        gap: 1.25,
        p: 1.25,
        borderRadius: '14px',
        border: `1px solid ${AppStyles.colors.outlinePink}`,
        bgcolor: AppStyles.colors.white,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          bgcolor: alpha(AppStyles.colors.brandPink, 0.1),
          color: kAccent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ textAlign: 'left' }}>
        <Typography sx={{ fontSize: 12, color: kGrey }}>{label}</Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 800, color: AppStyles.colors.navy }}>
          {fmt(time)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

export function WorkScheduleSection(props: WorkScheduleSectionProps) {
  const { workingDays, opening, closing, breaks, enabled, hint } = props;
  // Read again after each picker closes: the user may have left in the meantime, and an answer
  // that arrives then is dropped instead of being reported to the host.
  const shown = useShownRef();

  // Reports the whole new set, not just the day that changed. With {1, 2} open, tapping 1 reports
  // {2} and tapping 6 reports {1, 2, 6}. Closing the last open day reports an empty set.
  const toggleDay = (day: number) => {
    if (!enabled) return;
    // The set belongs to the host, so the change is made on a copy; a new object also lets React
    // notice the change when the host stores it.
    const next = new Set(workingDays);
    if (next.has(day)) next.delete(day);
    else next.add(day);
    props.onDaysChanged(next);
  };

  // Opens the picker at the current value of the chosen bound and passes the answer to that
  // bound's callback. Both bounds share this path, so the cancel and unmount checks are written
  // once.
  const pickBound = async (which: 'opening' | 'closing') => {
    if (!enabled) return;
    const current = which === 'opening' ? opening : closing;
    const answer = await TimeSlotGridPicker.show(
      fmt(current),
      which === 'opening' ? 'Açılış Saati' : 'Kapanış Saati',
      { allDay: true },
    );
    const time = TimeSlotGridPicker.parseHhmm(answer);
    // A cancelled picker ends here without a callback. The parsed time is an object, so midnight,
    // { hour: 0, minute: 0 }, is truthy and still goes through.
    if (!time || !shown.current) return;
    if (which === 'opening') props.onOpeningChanged(time);
    else props.onClosingChanged(time);
  };

  // Asks for the start and then the end, and reports the extended list only when both were given
  // and form a valid range. Nothing is kept between the two questions except in this call, so
  // stopping at any point leaves the breaks as they were.
  const addBreak = async () => {
    if (!enabled) return;
    const start = TimeSlotGridPicker.parseHhmm(
      await TimeSlotGridPicker.show('13:00', 'Mola Başlangıcı', { allDay: true }),
    );
    // Leaving here keeps the second picker from opening after a cancelled start or on a screen
    // that has gone.
    if (!start || !shown.current) return;
    const end = TimeSlotGridPicker.parseHhmm(
      await TimeSlotGridPicker.show('14:00', 'Mola Bitişi', { allDay: true }),
    );
    if (!end || !shown.current) return;
    // Breaks hold their times as text, so both answers are turned back into the picker's own
    // format, for example { hour: 13, minute: 0 } into "13:00".
    const range = new WorkBreakRange(fmt(start), fmt(end));
    // The end must lie after the start: 14:00 to 13:00 and 13:00 to 13:00 are both refused with a
    // message, and the user starts again with "Mola Ekle".
    if (!range.isValid) {
      showSnack('Mola bitişi başlangıçtan sonra olmalı.', { durationMs: 4000 });
      return;
    }
    // The new break goes to the end of the list, whatever its start time, and the host's own array
    // is left untouched.
    props.onBreaksChanged([...breaks, range]);
  };

  // Removes by position rather than by value, so of two breaks with the same times only the tapped
  // one goes. The index comes from the same render as the list it is applied to.
  const removeBreak = (index: number) => {
    if (!enabled) return;
    props.onBreaksChanged(breaks.filter((_, i) => i !== index));
  };

  // Everything below is drawn from the props alone, so a tap changes nothing on screen until the
  // host passes new values. The key of a break row includes its index, which keeps the keys
  // distinct even when two breaks have equal times.
  return (
    <Box
      role="group"
      aria-label="Çalışma Planı"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <Typography sx={{ fontSize: 16, fontWeight: 800, color: AppStyles.colors.navy }}>
        Çalışma Planı
      </Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: kGrey }}>
        Hangi günler açık?
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {kDays.map(([day, label]) => {
          // Decides the tick, the colours and aria-checked together. The chip is a button with the
          // checkbox role, so aria-checked is what tells assistive technology its state.
          const on = workingDays.has(day);
          return (
            <ButtonBase
              key={day}
              role="checkbox"
              aria-checked={on}
              aria-label={label}
              disabled={!enabled}
              onClick={() => toggleDay(day)}
              sx={{
                px: 1.25,
                py: 0.5,
                gap: 0.5,
                borderRadius: '16px',
                fontSize: 13,
                fontWeight: 700,
                color: on ? kAccent : kGrey,
                border: `1px solid ${on ? kAccent : AppStyles.colors.strongBorder}`,
                bgcolor: on ? alpha(AppStyles.colors.brandPink, 0.08) : AppStyles.colors.white,
              }}
            >
              {on && <Check sx={{ fontSize: 14 }} />}
              {label}
            </ButtonBase>
          );
        })}
      </Box>
      <Typography sx={{ fontSize: 12, color: kGrey }}>
        Seçili günler açık, diğerleri kapalı.
      </Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: kGrey }}>Çalışma saatleri</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <BoundTile
          label="Açılış"
          time={opening}
          icon={<WbSunnyOutlined />}
          enabled={enabled}
          onTap={() => void pickBound('opening')}
        />
        <BoundTile
          label="Kapanış"
          time={closing}
          icon={<DarkModeOutlined />}
          enabled={enabled}
          onTap={() => void pickBound('closing')}
        />
      </Box>
      <Typography sx={{ fontSize: 12, color: kGrey }}>
        {hint ?? `Randevu slotları ${fmt(opening)}–${fmt(closing)} arasında oluşur.`}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: kGrey }}>Mola saatleri</Typography>
        {enabled && (
          <Button size="small" onClick={() => void addBreak()} sx={{ color: kAccent }}>
            Mola Ekle
          </Button>
        )}
      </Box>
      {breaks.length === 0 ? (
        <Typography sx={{ fontSize: 12, color: kGrey }}>
          Mola yok. İstersen öğle arası gibi bir aralık ekle.
        </Typography>
      ) : (
        breaks.map((b, i) => (
          <Box
            key={`${i}-${b.start}-${b.end}`}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1,
              borderRadius: '12px',
              bgcolor: AppStyles.colors.backgroundPink,
            }}
          >
            <LocalCafeOutlined sx={{ color: kAccent, fontSize: 20 }} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
                {b.start} – {b.end}
              </Typography>
              <Typography sx={{ fontSize: 12, color: kGrey }}>Tüm açık günler</Typography>
            </Box>
            {enabled && (
              <Tooltip title="Kaldır">
                <IconButton aria-label="Kaldır" onClick={() => removeBreak(i)}>
                  <Close fontSize="small" />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        ))
      )}
    </Box>
  );
}
