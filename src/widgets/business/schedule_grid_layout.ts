// The geometry of the day timetable: which part of the day it covers, where each block sits,
// which parts of a column are shaded, and how the header follows the body sideways.
import type { SalonAppointment } from '../../models/appointment';
import type { StaffMember } from '../../models/staff_member';
import { TimeSlotGridPicker } from './time_slot_grid_picker';

/** Height of one 30-minute row. */
export const kScheduleRowHeight = 58;
export const kScheduleTimeColumnWidth = 48;
export const kScheduleColumnWidth = 132;

const kDefaultStart = 9 * 60;
const kDefaultEnd = 20 * 60;

function minutesOf(text: string | null | undefined): number | null {
  const t = TimeSlotGridPicker.parseHhmm(text);
  return t === null ? null : t.hour * 60 + t.minute;
}

/** The minutes one schedule covers: 09:00 and 20:00 stand in for unreadable sides. */
export function scheduleDayBounds(
  start: string | null | undefined,
  end: string | null | undefined,
): [number, number] {
  const s = minutesOf(start) ?? kDefaultStart;
  let e = minutesOf(end) ?? kDefaultEnd;
  if (e <= s) e = s + 60;
  return [s, e];
}

function hasOwnHours(m: StaffMember): boolean {
  return (m.workStart ?? '') !== '' || (m.workEnd ?? '') !== '';
}

/** The salon's bounds widened by every member who keeps hours of their own. */
export function scheduleBoundsUnion(
  salonStart: string | null | undefined,
  salonEnd: string | null | undefined,
  members: readonly StaffMember[],
): [number, number] {
  let [start, end] = scheduleDayBounds(salonStart, salonEnd);
  for (const m of members) {
    if (!hasOwnHours(m)) continue;
    const [s, e] = scheduleDayBounds(m.workStart, m.workEnd);
    if (s < start) start = s;
    if (e > end) end = e;
  }
  return [start, end];
}

/** Rows of 30 minutes, the last one starting at the end. */
export function scheduleRowCount(start: number, end: number): number {
  return end > start ? Math.trunc((end - start) / 30) + 1 : 1;
}

export function scheduleColumnHeight(start: number, end: number): number {
  return scheduleRowCount(start, end) * kScheduleRowHeight;
}

/** Where a block sits in its column and how tall it is. */
export function blockGeometry(
  a: SalonAppointment,
  gridStart: number,
  columnHeight: number,
): { top: number; height: number } {
  const startMin = a.start.getHours() * 60 + a.start.getMinutes();
  const minutes = Math.trunc((a.end.getTime() - a.start.getTime()) / 60000);
  const top = ((startMin - gridStart) / 30) * kScheduleRowHeight;
  const height = Math.min(columnHeight, Math.max(48, (minutes / 30) * kScheduleRowHeight));
  return { top, height };
}

/** A member whose working days are known and lack the shown weekday is off all day. */
export function isOffDay(member: StaffMember, weekday: number): boolean {
  const days = member.workingDays;
  return days !== null && days.length > 0 && !days.includes(weekday);
}

/** The shaded bands above and below a member's own hours, in grid units. */
export function shadedBands(
  member: StaffMember,
  gridStart: number,
  gridEnd: number,
): { top: number; bottom: number } {
  if (!hasOwnHours(member)) return { top: 0, bottom: 0 };
  const [s, e] = scheduleDayBounds(member.workStart, member.workEnd);
  const span = Math.min(1440, Math.max(1, gridEnd - gridStart));
  const clamp = (m: number) => Math.min(span, Math.max(0, m));
  const toUnits = (m: number) => (m / 30) * kScheduleRowHeight;
  return { top: toUnits(clamp(s - gridStart)), bottom: toUnits(clamp(gridEnd - e)) };
}

/** What a block of height h has room for. */
export function blockContent(h: number): {
  smallName: boolean;
  serviceLines: 0 | 1 | 2;
  showTime: boolean;
  tightPadding: boolean;
} {
  return {
    smallName: h < 44,
    serviceLines: h >= 78 ? 2 : h >= 50 ? 1 : 0,
    showTime: h >= 62,
    tightPadding: h < 48,
  };
}

/** "10.00-11.00": the time label as blocks print it. */
export function blockTimeLabel(a: SalonAppointment): string {
  return a.timeRangeLabel.replace(/:/g, '.');
}

export function blockServiceText(a: SalonAppointment): string {
  const s = a.serviceName.trim();
  return s === '' ? 'Hizmet belirtilmedi' : s;
}

/**
 * The offset the other scroller jumps to when one moved, or null when it is close enough
 * (under half a unit) and must not move, so the jump does not echo back.
 */
export function mirroredOffset(moved: number, other: number, otherMax: number): number | null {
  if (Math.abs(moved - other) < 0.5) return null;
  return Math.min(Math.max(0, otherMax), Math.max(0, moved));
}

/** What the mirror needs of a sideways scroller (an element that scrolls). */
export interface SideScroller {
  scrollLeft: number;
  readonly scrollWidth: number;
  readonly clientWidth: number;
}

/**
 * Keeps the header and the body of the grid at one sideways offset. Only the follower is ever
 * moved, and only as far as it can go: the one that moved keeps its offset, so a header that is
 * not laid out yet, or narrower, never pulls the body back, and it catches up once it can
 * (`align`). The body leads whenever it scrolls (a swipe, a fling, code scrolling it into view);
 * the header leads only while a finger, the mouse or a wheel is on it, so none of its own scroll
 * events (a jump's late echo, a clamp when its content shrinks) can pull the body. A jump made
 * here is remembered by the offset it gave: the scroll event the jump causes arrives a frame
 * later, when the one that moved may have gone on, and must not pull it back.
 */
export class ScrollMirror {
  readonly #jumped = new WeakMap<SideScroller, number>();
  /** The scroller that moved last by itself: the one the other follows. */
  #lead: SideScroller | null = null;
  /** The scroller the user's hand is on (set by its touch, pointer and wheel events). */
  #hand: SideScroller | null = null;

  /** A finger, the mouse or a wheel went onto `s`. */
  touched(s: SideScroller): void {
    this.#hand = s;
  }

  /** The body scrolled: the header follows, unless the scroll is the echo of a jump made here. */
  bodyMoved(body: SideScroller, header: SideScroller): void {
    if (this.#echo(body)) return;
    this.#lead = body;
    if (this.#hand === header) this.#hand = null;
    this.#follow(body, header);
  }

  /** The header scrolled: the body follows when the user is moving the header. */
  headerMoved(header: SideScroller, body: SideScroller): void {
    if (this.#echo(header) || this.#hand !== header) return;
    this.#lead = header;
    this.#follow(header, body);
  }

  /**
   * After a render or a change of size: the one that did not move last goes to the other's
   * offset (the body leads when neither moved, or when the one that did was mounted anew).
   */
  align(header: SideScroller, body: SideScroller): void {
    if (this.#lead === header) this.#follow(header, body);
    else this.#follow(body, header);
  }

  #echo(s: SideScroller): boolean {
    const echo = this.#jumped.get(s);
    this.#jumped.delete(s);
    return echo !== undefined && Math.abs(s.scrollLeft - echo) < 0.5;
  }

  #follow(from: SideScroller, to: SideScroller): void {
    const offset = mirroredOffset(from.scrollLeft, to.scrollLeft, to.scrollWidth - to.clientWidth);
    if (offset === null) return;
    const before = to.scrollLeft;
    to.scrollLeft = offset;
    if (to.scrollLeft !== before) this.#jumped.set(to, to.scrollLeft);
  }
}
