// A sideways row of days above the calendar: today and the days ahead (or, in history mode, the
// last 90 days and today), each with its number of appointments. The chosen day is kept centred.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { DateFormatTr } from '../../core/date_format_tr';
import {
  dayKey,
  easeOutCubic,
  kStripLeadingMargin,
  midnightOf,
  stripBadgeText,
  stripDays,
  stripIndexForDate,
  stripTargetOffset,
} from './calendar_layout';
import { AppStyles } from '../../core/app_styles';
import { useKeptSideSwipes } from '../common/side_swipes';

/**
 * Milliseconds for a glide, whatever its distance.
 */
const kGlideMs = 280;

/**
 * Memoised, so a new selection redraws just the cells whose props changed. That relies on stable
 * props: the Date objects stay the same because they live in the strip's state, while onSelect is
 * passed on as given, so a caller that makes a new function on every render redraws all the cells.
 */
const DayCell = memo(function DayCell({
  day,
  selected,
  today,
  pastAccent,
  count,
  onSelect,
}: {
  day: Date;
  selected: boolean;
  today: boolean;
  /**
   * Set in history mode for the days other than today; it swaps the pink accent for orange.
   */
  pastAccent: boolean;
  count: number;
  onSelect: (d: Date) => void;
}) {
  const accent = pastAccent ? AppStyles.colors.warningOrange : AppStyles.colors.brandPink;
  const badge = stripBadgeText(count);
  // Being selected wins over being today, because the selected cell is filled with the accent and
  // its text has to stand out from it.
  const text = selected ? AppStyles.colors.white : today ? accent : AppStyles.colors.slateText;
  return (
    <ButtonBase
      data-testid="strip-day"
      aria-label={dayKey(day)}
      aria-pressed={selected}
      onClick={() => onSelect(day)}
      sx={{
        position: 'relative',
        width: 56,
        height: 72,
        mx: '3px',
        flexShrink: 0,
        borderRadius: '14px',
        flexDirection: 'column',
        gap: 0.25,
        bgcolor: selected ? accent : AppStyles.colors.white,
        border: selected
          ? `2px solid ${accent}`
          : today
            ? `1.5px solid ${accent}80`
            : `1px solid ${AppStyles.colors.outlinePink}`,
        boxShadow: selected ? `0 4px 10px ${accent}55` : 'none',
      }}
    >
      <Typography sx={{ fontSize: 10.5, fontWeight: 700, color: text }}>
        {DateFormatTr.shortDay(day)}
      </Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1, color: text }}>
        {day.getDate()}
      </Typography>
      {badge !== null && (
        <Box
          data-testid="strip-badge"
          sx={{
            position: 'absolute',
            top: 3,
            right: 3,
            minWidth: 16,
            height: 16,
            px: '3px',
            borderRadius: 8,
            display: 'grid',
            placeItems: 'center',
            fontSize: 9.5,
            fontWeight: 800,
            bgcolor: selected ? AppStyles.colors.white : `${accent}22`,
            color: accent,
          }}
        >
          {badge}
        </Box>
      )}
    </ButtonBase>
  );
});

export interface WeeklyCalendarStripProps {
  selectedDate: Date;
  onSelect: (d: Date) => void;
  /**
   * Keyed by dayKey; a day without an entry counts as 0.
   */
  counts: Readonly<Record<string, number>>;
  historyMode: boolean;
}

/**
 * Shows a list of days held in state and scrolls to the selected one after each change. The caller
 * owns the selection: a tap only calls onSelect, and the strip moves when the new selectedDate
 * comes back as a prop.
 */
export function WeeklyCalendarStrip({
  selectedDate,
  onSelect,
  counts,
  historyMode,
}: WeeklyCalendarStripProps) {
  // The mode is stored with the days built for it, so a later change of the prop can be noticed.
  const [built, setBuilt] = useState(() => {
    const today = midnightOf(new Date());
    return { history: historyMode, today, days: stripDays(today, historyMode) };
  });
  // Rebuilt only when the mode changes; across midnight the old today stays until then.
  if (built.history !== historyMode) {
    const today = midnightOf(new Date());
    // Setting state while rendering makes React render again at once, before the cells. The stored
    // mode then equals the prop, so this doesn't repeat.
    setBuilt({ history: historyMode, today, days: stripDays(today, historyMode) });
  }
  const scroller = useRef<HTMLDivElement>(null);
  useKeptSideSwipes(scroller);
  // The id of the glide's next animation frame, or null when none is running.
  const glide = useRef<number | null>(null);
  // The mode and day of the last commit, null before the first. As a ref it can be written without
  // causing a render.
  const last = useRef<{ history: boolean; key: string } | null>(null);

  // Jumps or glides to the offset for the day at `index`, measuring the scroller at the time of
  // the call.
  const scrollTo = (index: number, animate: boolean) => {
    const el = scroller.current;
    if (!el) return;
    const target = stripTargetOffset(index, el.clientWidth, el.scrollWidth - el.clientWidth);
    // A running glide is stopped even for a jump, or its next frame would overwrite the new
    // offset.
    if (glide.current !== null) cancelAnimationFrame(glide.current);
    glide.current = null;
    if (!animate) {
      el.scrollLeft = target;
      return;
    }
    // Starts at the present offset, so a glide that replaces an unfinished one carries on from
    // where that one stopped.
    const from = el.scrollLeft;
    const begin = performance.now();
    const step = (t: number) => {
      // Progress follows the clock, not the number of frames: 140 ms after the start it is 0.5.
      // The cap at 1 keeps a late frame from running past the end.
      const p = Math.min(1, (t - begin) / kGlideMs);
      el.scrollLeft = from + (target - from) * easeOutCubic(p);
      glide.current = p < 1 ? requestAnimationFrame(step) : null;
    };
    glide.current = requestAnimationFrame(step);
  };

  const index = stripIndexForDate(selectedDate, built.days);
  const key = dayKey(selectedDate);
  // Without a dependency list this runs after every commit, and the comparison with the last one
  // decides whether to scroll. As a layout effect it measures the new days and sets a jump before
  // the browser paints.
  useLayoutEffect(() => {
    const prev = last.current;
    // Noted on every commit, even when nothing scrolls, so the next one compares with what was
    // really shown.
    last.current = { history: built.history, key };
    // First show and a new mode jump; another day in the same mode glides.
    if (prev === null || prev.history !== built.history) scrollTo(index, false);
    else if (prev.key !== key) scrollTo(index, true);
  });
  // Does nothing on mount; its cleanup cancels a glide still running when the strip goes away.
  useEffect(
    () => () => {
      if (glide.current !== null) cancelAnimationFrame(glide.current);
    },
    [],
  );

  // Taken from the stored today and not from the clock, so the mark agrees with the list of days.
  const todayKey = dayKey(built.today);
  return (
    <Box
      data-testid="weekly-strip"
      sx={{ height: 94, bgcolor: AppStyles.colors.white, display: 'flex', alignItems: 'center' }}
    >
      <Box
        ref={scroller}
        sx={{
          display: 'flex',
          alignItems: 'center',
          ...AppStyles.sideScroller,
          overflowY: 'hidden',
          width: '100%',
          height: '100%',
          pl: `${kStripLeadingMargin}px`,
          pr: `${kStripLeadingMargin}px`,
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {built.days.map((d) => {
          // Days are matched by this key because two Date objects for the same day are never equal
          // by ===.
          const k = dayKey(d);
          return (
            <DayCell
              key={k}
              day={d}
              selected={k === key}
              today={k === todayKey}
              pastAccent={built.history && k !== todayKey}
              count={counts[k] ?? 0}
              onSelect={onSelect}
            />
          );
        })}
      </Box>
    </Box>
  );
}
