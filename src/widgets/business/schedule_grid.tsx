// One day as a timetable: a column per staff member (or room), 30-minute rows, each appointment
// a block at its time. The rows and stripes are painted as backgrounds and the blocks are
// placed absolutely, so a long day with many columns stays light to scroll; the header follows
// the body sideways.
import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import CancelRoundedIcon from '@mui/icons-material/CancelRounded';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import EventAvailableRoundedIcon from '@mui/icons-material/EventAvailableRounded';
import SpaRoundedIcon from '@mui/icons-material/SpaRounded';
import VerifiedRoundedIcon from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppStatusColors } from '../../core/app_status_colors';
import { pad2 } from '../../models/record_helpers';
import type { AppointmentStatus, SalonAppointment } from '../../models/appointment';
import type { StaffMember } from '../../models/staff_member';
import { ProfilePhotoAvatar } from '../common/profile_photo_avatar';
import {
  blockContent,
  blockGeometry,
  blockServiceText,
  blockTimeLabel,
  isOffDay,
  kScheduleColumnWidth,
  kScheduleRowHeight,
  kScheduleTimeColumnWidth,
  ScrollMirror,
  scheduleColumnHeight,
  scheduleRowCount,
  shadedBands,
} from './schedule_grid_layout';
import { AppStyles } from '../../core/app_styles';
import { argbToHex } from '../../core/utils/argb_color';
import { useKeptSideSwipes } from '../common/side_swipes';

export { scheduleBoundsUnion, scheduleDayBounds } from './schedule_grid_layout';

/**
 * Shared by the header row and each name cell in it, so the two must change together.
 */
const kHeaderHeight = 76;
/**
 * Translucent, so the row lines stay visible through the shading. Two overlapping shades would add
 * up to a darker one.
 */
const kShade = alpha(AppStyles.colors.subtleSlate, 0.18);

/**
 * Confirmed and rescheduled share an icon. The default branch draws the cancelled sign, so a
 * status added later shows as cancelled until it gets a case here.
 */
function statusIcon(status: AppointmentStatus): ReactNode {
  const sx = { fontSize: 14 };
  switch (status) {
    case 'pending':
      return <EventAvailableRoundedIcon sx={sx} />;
    case 'confirmed':
    case 'rescheduled':
      return <VerifiedRoundedIcon sx={sx} />;
    case 'arrived':
      return <SpaRoundedIcon sx={sx} />;
    case 'completed':
      return <CheckCircleRoundedIcon sx={sx} />;
    default:
      return <CancelRoundedIcon sx={sx} />;
  }
}

/**
 * One appointment, positioned against its column. The fill and text show the status, while the
 * border carries the column member's colour. memo compares props by identity, so a parent that
 * passes a new onTap function at each render makes the blocks render again.
 */
const AppointmentBlock = memo(function AppointmentBlock({
  appointment: a,
  color,
  top,
  height,
  onTap,
}: {
  appointment: SalonAppointment;
  /**
   * An ARGB number, which has to go through argbToHex before CSS or alpha can use it.
   */
  color: number;
  top: number;
  height: number;
  onTap: (a: SalonAppointment) => void;
}) {
  const pastel = AppStatusColors.pastelForStatus(a.status);
  // What fits is decided from the pixel height, not the duration: padding, name size, number of
  // service lines and whether the time is shown. A 15-minute block 48px high has no time line, a
  // 60-minute one has; the aria-label gives the full range either way.
  const c = blockContent(height);
  return (
    <ButtonBase
      data-testid="schedule-block"
      aria-label={`${a.customerName} ${a.timeRangeLabel}`}
      onClick={() => onTap(a)}
      sx={{
        position: 'absolute',
        top,
        left: 6,
        right: 6,
        height,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        overflow: 'hidden',
        bgcolor: pastel.background,
        color: pastel.text,
        border: `1.5px solid ${alpha(argbToHex(color), 0.55)}`,
        borderRadius: '10px',
        p: c.tightPadding ? '3px 6px' : '6px 8px',
        zIndex: 1,
      }}
    >
      <Box sx={{ position: 'absolute', top: 3, right: 4, display: 'flex' }}>
        {statusIcon(a.status)}
      </Box>
      <Typography
        noWrap
        sx={{ fontSize: c.smallName ? 11 : 12.5, fontWeight: 800, pr: 2, color: 'inherit' }}
      >
        {a.customerName}
      </Typography>
      {c.serviceLines > 0 && (
        <Typography
          sx={{
            fontSize: 11,
            fontWeight: 600,
            color: 'inherit',
            opacity: 0.85,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: c.serviceLines,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {blockServiceText(a)}
        </Typography>
      )}
      {c.showTime && (
        <Typography
          sx={{ mt: 'auto', fontSize: 10.5, fontWeight: 700, color: 'inherit', opacity: 0.8 }}
        >
          {blockTimeLabel(a)}
        </Typography>
      )}
    </ButtonBase>
  );
});

/**
 * One column of the body: striped background, then the shading for hours not worked, then the
 * blocks on top. Shades and blocks are absolutely placed, so they do not push each other and the
 * column keeps its computed height.
 */
function StaffColumn({
  member,
  index,
  appointments,
  startMinute,
  endMinute,
  weekday,
  onTap,
}: {
  member: StaffMember;
  index: number;
  /**
   * Already limited to this column. Nothing here checks the staff id again.
   */
  appointments: readonly SalonAppointment[];
  startMinute: number;
  endMinute: number;
  weekday: number;
  onTap: (a: SalonAppointment) => void;
}) {
  // The same height sizes the column and goes to blockGeometry, so blocks are placed against the
  // column as it is drawn.
  const height = scheduleColumnHeight(startMinute, endMinute);
  const off = isOffDay(member, weekday);
  // A day off is covered by one full shade, so the partial bands are skipped; drawing both would
  // darken the overlap. Otherwise top and bottom are pixel heights measured from the column's two
  // ends, and 0 means no band there.
  const bands = off ? null : shadedBands(member, startMinute, endMinute);
  // One repeat covers two 30-minute rows: a border-coloured line at 0 and a fillGrey line one row
  // lower. It starts at the top of the column, so with startMinute 540 the first kind falls on
  // 9:00, 10:00 and so on, and the second on the half hours.
  const rowLines = `repeating-linear-gradient(to bottom, ${AppStyles.colors.border} 0, ${AppStyles.colors.border} 1px, transparent 1px, transparent ${kScheduleRowHeight}px, ${AppStyles.colors.fillGrey} ${kScheduleRowHeight}px, ${AppStyles.colors.fillGrey} ${kScheduleRowHeight + 1}px, transparent ${kScheduleRowHeight + 1}px, transparent ${2 * kScheduleRowHeight}px)`;
  return (
    <Box
      data-testid="schedule-column"
      aria-label={member.name}
      sx={{
        position: 'relative',
        width: kScheduleColumnWidth,
        flexShrink: 0,
        height,
        bgcolor: index % 2 === 0 ? AppStyles.colors.white : AppStyles.colors.pageGrey,
        backgroundImage: rowLines,
        borderLeft: `1px solid ${AppStyles.colors.border}`,
      }}
    >
      {off && (
        <Box
          data-testid="schedule-off-day"
          sx={{ position: 'absolute', inset: 0, bgcolor: kShade, pointerEvents: 'none' }}
        />
      )}
      {bands && bands.top > 0 && (
        <Box
          data-testid="schedule-shade"
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: bands.top,
            bgcolor: kShade,
            pointerEvents: 'none',
          }}
        />
      )}
      {bands && bands.bottom > 0 && (
        <Box
          data-testid="schedule-shade"
          sx={{
            position: 'absolute',
            bottom: 0,
            left: 0,
            right: 0,
            height: bands.bottom,
            bgcolor: kShade,
            pointerEvents: 'none',
          }}
        />
      )}
      {appointments.map((a) => {
        // Turns the start and end into pixels below startMinute. With a 540 start, an appointment
        // at 10:00 lasting 15 minutes gets top 116 and height 48.
        const g = blockGeometry(a, startMinute, height);
        return (
          <AppointmentBlock
            key={a.id}
            appointment={a}
            color={member.color}
            top={g.top}
            height={g.height}
            onTap={onTap}
          />
        );
      })}
    </Box>
  );
}

export interface ScheduleGridProps {
  /**
   * Left to right in this order; the index also picks the alternating column background.
   */
  columns: readonly StaffMember[];
  appointments: readonly SalonAppointment[];
  onTap: (a: SalonAppointment) => void;
  /**
   * Gives the id of the column an appointment belongs to, and must match an id in columns. Left
   * out, the staff id is used; a room view passes its own.
   */
  columnOf?: (a: SalonAppointment) => string;
  /**
   * Minutes from midnight, as is endMinute: 540 is 9:00 and 1200 is 20:00.
   */
  startMinute: number;
  endMinute: number;
  /** 1 (Monday) to 7 (Sunday). */
  weekday: number;
}

/**
 * Groups the appointments by column, then draws a fixed header and a body that share that
 * grouping. The body scrolls down together with the time labels, but sideways only its columns
 * move; the header is a separate scroller, so ScrollMirror has to keep the two at the same
 * sideways offset.
 */
export function ScheduleGrid({
  columns,
  appointments,
  onTap,
  columnOf,
  startMinute,
  endMinute,
  weekday,
}: ScheduleGridProps) {
  const header = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  useKeptSideSwipes(header, body);
  // Created once by the lazy initializer and kept for the life of the grid, because it has to
  // remember between events which side leads. It is changed in place and causes no render.
  const [scrollMirror] = useState(() => new ScrollMirror());

  // One side scrolled: the other follows. The hand on a side makes it the one that leads.
  const headerMoved = () => {
    // The side that moved goes first and the follower second; bodyMoved passes them the other way
    // round, whereas align takes the header first in both its calls.
    if (header.current && body.current) scrollMirror.headerMoved(header.current, body.current);
  };
  // Moving a scroller from script raises a scroll event on it too, so one swipe can reach both
  // handlers.
  const bodyMoved = () => {
    if (header.current && body.current) scrollMirror.bodyMoved(body.current, header.current);
  };
  // Bound to pointer down, touch start and wheel, so mouse, finger and wheel each name the leading
  // side.
  const handOnHeader = () => {
    if (header.current) scrollMirror.touched(header.current);
  };
  const handOnBody = () => {
    if (body.current) scrollMirror.touched(body.current);
  };
  // After every render (a day change, a live update, a header or body mounted anew at 0) and
  // every change of size (a header laid out after the body, a column more), the one that did
  // not move goes to the other's offset.
  const grid = useRef<HTMLDivElement>(null);
  // The inner rows are watched as well, because a ResizeObserver on a scroller reports the size of
  // its own box and not a change in the width of its content. Adding a column widens these rows
  // while the scrollers stay the same size.
  const headerRow = useRef<HTMLDivElement>(null);
  const bodyRow = useRef<HTMLDivElement>(null);
  // No dependency list, on purpose: it has to run after each render. As a layout effect it
  // corrects the offset before the paint, so header and columns are not seen apart.
  useLayoutEffect(() => {
    if (header.current && body.current) scrollMirror.align(header.current, body.current);
  });
  useLayoutEffect(() => {
    // Without ResizeObserver the effect above still aligns the two sides after renders, but not
    // after a pure size change.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (header.current && body.current) scrollMirror.align(header.current, body.current);
    });
    // These elements are present in every render, so observing them once at mount is enough.
    for (const el of [grid, header, headerRow, body, bodyRow]) {
      if (el.current) observer.observe(el.current);
    }
    return () => observer.disconnect();
  }, [scrollMirror]);

  const of = columnOf ?? ((a: SalonAppointment) => a.staffId);
  // Each appointment lands in one list, in the order given. One whose id matches no column is
  // neither drawn nor counted.
  const byColumn = new Map<string, SalonAppointment[]>();
  for (const a of appointments) {
    const id = of(a);
    const list = byColumn.get(id);
    // The array in the map is extended in place, so it needs no second set. The arrays are new at
    // each render and must not be kept.
    if (list) list.push(a);
    else byColumn.set(id, [a]);
  }
  const rows = scheduleRowCount(startMinute, endMinute);
  // Header row and body row get this same width, so an equal scroll offset puts each name above
  // its own column.
  const innerWidth = columns.length * kScheduleColumnWidth;

  return (
    <Box
      ref={grid}
      data-testid="schedule-grid"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Box
        sx={{
          display: 'flex',
          height: kHeaderHeight,
          flexShrink: 0,
          bgcolor: AppStyles.colors.white,
          borderBottom: `1px solid ${AppStyles.colors.border}`,
        }}
      >
        <Box
          sx={{
            width: kScheduleTimeColumnWidth,
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            color: AppStyles.colors.subtleSlate,
          }}
        >
          <AccessTimeRoundedIcon fontSize="small" />
        </Box>
        <Box
          ref={header}
          onScroll={headerMoved}
          onPointerDown={handOnHeader}
          onTouchStart={handOnHeader}
          onWheel={handOnHeader}
          data-testid="schedule-header"
          sx={{
            flex: 1,
            ...AppStyles.sideScroller,
            overflowY: 'hidden',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          <Box ref={headerRow} sx={{ display: 'flex', width: innerWidth }}>
            {columns.map((m) => (
              <Box
                key={m.id}
                sx={{
                  width: kScheduleColumnWidth,
                  flexShrink: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 0.25,
                  height: kHeaderHeight,
                  px: 0.5,
                }}
              >
                <ProfilePhotoAvatar
                  radius={15}
                  photoUrl={m.photoUrl}
                  photoVersion={m.photoVersion}
                  label={m.name}
                  initials={m.displayInitials}
                  backgroundColor={alpha(argbToHex(m.color), 0.15)}
                  foregroundColor={argbToHex(m.color)}
                />
                <Typography
                  noWrap
                  sx={{
                    maxWidth: '100%',
                    fontSize: 12.5,
                    fontWeight: 800,
                    color: AppStyles.colors.navy,
                  }}
                >
                  {m.name}
                </Typography>
                <Typography sx={{ fontSize: 11, color: AppStyles.colors.slateText }}>
                  {byColumn.get(m.id)?.length ?? 0} randevu
                </Typography>
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
      <Box
        data-testid="schedule-body-scroll"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        <Box sx={{ display: 'flex' }}>
          <Box
            sx={{ width: kScheduleTimeColumnWidth, flexShrink: 0, bgcolor: AppStyles.colors.white }}
          >
            {Array.from({ length: rows }, (_, i) => {
              // Start minute of row i: from 540, row 3 is 630 and reads 10:30. The hour is taken
              // modulo 24 when printed, so a day running past midnight shows 1440 as 00:00.
              const m = startMinute + 30 * i;
              // Full hours are set larger and bolder than half hours. This goes by the clock and
              // not by the row index, so it also holds when the day starts at a half hour.
              const full = m % 60 === 0;
              return (
                <Box key={m} sx={{ height: kScheduleRowHeight, pt: 0.25, textAlign: 'center' }}>
                  <Typography
                    sx={{
                      fontSize: full ? 12 : 10,
                      fontWeight: full ? 800 : 500,
                      color: full ? AppStyles.colors.navy : AppStyles.colors.subtleSlate,
                    }}
                  >
                    {pad2(Math.trunc(m / 60) % 24)}:{pad2(m % 60)}
                  </Typography>
                </Box>
              );
            })}
          </Box>
          <Box
            ref={body}
            onScroll={bodyMoved}
            onPointerDown={handOnBody}
            onTouchStart={handOnBody}
            onWheel={handOnBody}
            data-testid="schedule-body"
            sx={{ flex: 1, ...AppStyles.sideScroller, overflowY: 'hidden' }}
          >
            <Box ref={bodyRow} sx={{ display: 'flex', width: innerWidth }}>
              {columns.map((m, i) => (
                <StaffColumn
                  key={m.id}
                  member={m}
                  index={i}
                  appointments={byColumn.get(m.id) ?? []}
                  startMinute={startMinute}
                  endMinute={endMinute}
                  weekday={weekday}
                  onTap={onTap}
                />
              ))}
            </Box>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
