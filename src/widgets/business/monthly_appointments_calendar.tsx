// The month as a grid of days (weeks from Monday), each day listing its appointments as small
// chips in their status colours. It reads nothing itself: the screen hands it the month and the
// appointments.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Fragment, memo, useLayoutEffect, useRef, useState } from 'react';
import { AppStatusColors } from '../../core/app_status_colors';
import type { SalonAppointment } from '../../models/appointment';
import {
  appointmentsByDay,
  dayKey,
  monthChipText,
  monthGrid,
  monthRowHeight,
} from './calendar_layout';
import { AppStyles } from '../../core/app_styles';

/**
 * Monday first, to match the column order of the grid below. Each name is also the React key of
 * its header cell, so the seven must stay distinct.
 */
const kWeekdays = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'];

/** A 1 px line of 3 px dashes every 5 px. */
export const DashedDivider = memo(function DashedDivider({ color }: { color: string }) {
  // A repeating gradient gives exact dash and gap lengths, which a CSS dashed border leaves to the
  // browser. The colour is a string compared by value, so memo skips the dividers when the month
  // renders again with the same colour.
  return (
    <Box
      role="separator"
      sx={{
        height: '1px',
        width: '100%',
        flexShrink: 0,
        backgroundImage: `repeating-linear-gradient(to right, ${color} 0, ${color} 3px, transparent 3px, transparent 5px)`,
      }}
    />
  );
});

/**
 * The calendar keeps no selection or appointment state of its own: a tap goes out through a
 * callback, and what is shown changes when the parent passes new props.
 */
export interface MonthlyAppointmentsCalendarProps {
  /**
   * Any day of the month to show. Its own cell gets no mark; the coloured circle belongs to today.
   */
  selectedDate: Date;
  appointments: readonly SalonAppointment[];
  /**
   * Gets local midnight of the tapped day, with no time of day in it.
   */
  onDay: (day: Date) => void;
  onAppointment: (a: SalonAppointment) => void;
}

/**
 * Turns the month into rows of seven cells. Both the cells and the appointment map use dayKey
 * strings such as 2027-03-12, so a cell finds its list by text and not by comparing Date objects,
 * which differ even for the same day.
 */
export function MonthlyAppointmentsCalendar({
  selectedDate,
  appointments,
  onDay,
  onAppointment,
}: MonthlyAppointmentsCalendarProps) {
  const grid = monthGrid(selectedDate);
  // Cancelled appointments get no chip: the loop below draws whatever these lists hold, so they
  // have to be left out here.
  const byDay = appointmentsByDay(appointments, selectedDate);
  // Read at each render, so after midnight the circle moves to the new day with the next render,
  // not by itself.
  const todayKey = dayKey(new Date());
  const area = useRef<HTMLDivElement>(null);
  // Height in pixels of the scrolling area. It is 0 on the first pass, before the element exists
  // to be measured.
  const [available, setAvailable] = useState(0);
  // A layout effect runs before the browser paints, so the rows computed from height 0 are
  // replaced before they can be seen. The empty dependency list is enough because the measured box
  // is present in every render.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    // The area takes its height from the flex layout (flex 1, minHeight 0) and scrolls its
    // overflow, so taller rows do not change this value and measuring cannot feed itself.
    const measure = () => setAvailable(el.clientHeight);
    measure();
    // Where ResizeObserver does not exist, the single measurement above stands and later size
    // changes are not followed.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  // One height serves all rows of the month, so a busy day does not stretch its week; its chips
  // scroll inside the cell instead.
  const rowHeight = monthRowHeight(available, grid.rows);

  return (
    <Box
      data-testid="monthly-calendar"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: AppStyles.colors.white,
      }}
    >
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', py: 0.75 }}>
        {kWeekdays.map((w) => (
          <Typography
            key={w}
            sx={{
              textAlign: 'center',
              fontSize: 11,
              fontWeight: 800,
              color: AppStyles.colors.subtleSlate,
            }}
          >
            {w}
          </Typography>
        ))}
      </Box>
      <Box sx={{ height: '1px', bgcolor: AppStyles.colors.lightBorder }} />
      <Box ref={area} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
            gridAutoRows: `${rowHeight}px`,
          }}
        >
          {Array.from({ length: grid.rows * 7 }, (_, i) => {
            // Day number of cell i. With 3 leading blanks, cells 0 to 2 give -2 to 0, cell 3 gives
            // day 1, and in a 31-day month cell 34 would give 32.
            const n = i - grid.leading + 1;
            // Blank cells use the same lines, so the grid stays closed before the first day and
            // after the last.
            const edge = {
              borderRight: `1px solid ${AppStyles.colors.lightBorder}`,
              borderBottom: `1px solid ${AppStyles.colors.lightBorder}`,
            };
            // Cells outside the month keep their place but have no number, click handler or test
            // id.
            if (n < 1 || n > grid.dayCount) return <Box key={i} sx={edge} />;
            const day = new Date(grid.first.getFullYear(), grid.first.getMonth(), n);
            const key = dayKey(day);
            // A day without appointments has no entry in the map, so it falls back to an empty
            // list.
            const list = byDay.get(key) ?? [];
            const today = key === todayKey;
            return (
              <Box
                key={i}
                data-testid="month-day"
                aria-label={key}
                onClick={() => onDay(day)}
                sx={{
                  ...edge,
                  display: 'flex',
                  flexDirection: 'column',
                  minWidth: 0,
                  p: '3px',
                  cursor: 'pointer',
                }}
              >
                <Box
                  sx={{
                    width: 22,
                    height: 22,
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    flexShrink: 0,
                    bgcolor: today ? AppStyles.colors.brandPink : 'transparent',
                    color: today ? AppStyles.colors.white : AppStyles.colors.navy,
                  }}
                >
                  <Typography sx={{ fontSize: 11, fontWeight: 800, color: 'inherit' }}>
                    {n}
                  </Typography>
                </Box>
                <Box
                  sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
                >
                  {list.map((a, j) => {
                    // Background and text colour come as a pair from the status, and the text
                    // inside inherits the second.
                    const pastel = AppStatusColors.pastelForStatus(a.status);
                    return (
                      <Fragment key={a.id}>
                        {j > 0 && <DashedDivider color={AppStyles.colors.outlinePink} />}
                        <ButtonBase
                          data-testid="month-chip"
                          onClick={(e) => {
                            // The chip lies inside the clickable day cell. Without this the click
                            // would bubble up and call onDay as well as onAppointment.
                            e.stopPropagation();
                            onAppointment(a);
                          }}
                          sx={{
                            display: 'block',
                            width: '100%',
                            textAlign: 'left',
                            my: '1px',
                            p: '3px',
                            borderRadius: '4px',
                            bgcolor: pastel.background,
                            color: pastel.text,
                          }}
                        >
                          <Typography
                            sx={{
                              fontSize: 9.5,
                              fontWeight: 800,
                              lineHeight: 1.2,
                              color: 'inherit',
                              overflow: 'hidden',
                              display: '-webkit-box',
                              WebkitLineClamp: 2,
                              WebkitBoxOrient: 'vertical',
                              wordBreak: 'break-word',
                            }}
                          >
                            {monthChipText(a)}
                          </Typography>
                        </ButtonBase>
                      </Fragment>
                    );
                  })}
                </Box>
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
