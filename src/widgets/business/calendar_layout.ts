// The month grid and the week strip, worked out without a screen. Days are whole calendar
// days (`new Date(y, m, d + n)`), so a clock change never shifts a label to another day.
import type { SalonAppointment } from '../../models/appointment';
import { pad2 } from '../../models/record_helpers';

export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function midnightOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** Whole calendar days from a to b (both reduced to their dates). */
export function daysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / 86_400_000);
}

// --- Month

export interface MonthGrid {
  first: Date;
  dayCount: number;
  leading: number;
  rows: number;
}

export function monthGrid(selected: Date): MonthGrid {
  const first = new Date(selected.getFullYear(), selected.getMonth(), 1);
  const dayCount = new Date(selected.getFullYear(), selected.getMonth() + 1, 0).getDate();
  const weekday = ((first.getDay() + 6) % 7) + 1;
  const leading = (weekday - 1) % 7;
  return { first, dayCount, leading, rows: Math.trunc((leading + dayCount + 6) / 7) };
}

/** The month's appointments by day key, cancelled ones left out, each day earliest first. */
export function appointmentsByDay(
  list: readonly SalonAppointment[],
  selected: Date,
): Map<string, SalonAppointment[]> {
  const out = new Map<string, SalonAppointment[]>();
  for (const a of list) {
    if (a.status === 'cancelled') continue;
    if (a.date.getFullYear() !== selected.getFullYear()) continue;
    if (a.date.getMonth() !== selected.getMonth()) continue;
    const key = dayKey(a.date);
    const day = out.get(key);
    if (day) day.push(a);
    else out.set(key, [a]);
  }
  for (const day of out.values()) day.sort((x, y) => x.start.getTime() - y.start.getTime());
  return out;
}

/** A row's height: the space shared by the rows, kept between 120 and 220. */
export function monthRowHeight(available: number, rows: number): number {
  return Math.min(220, Math.max(120, available / Math.max(1, rows)));
}

/** "09:30 Ayşe Yılmaz". */
export function monthChipText(a: SalonAppointment): string {
  return `${pad2(a.start.getHours())}:${pad2(a.start.getMinutes())} ${a.customerName}`;
}

// --- Week strip

export const kStripLeadingMargin = 10;
export const kStripCellExtent = 62;
export const kStripPastDays = 90;
export const kStripComingDays = 120;

/** History: the last 90 days and today, oldest first; otherwise today and the 119 after. */
export function stripDays(today: Date, history: boolean): Date[] {
  const t = midnightOf(today);
  if (history) {
    return Array.from({ length: kStripPastDays + 1 }, (_, i) => addDays(t, i - kStripPastDays));
  }
  return Array.from({ length: kStripComingDays }, (_, i) => addDays(t, i));
}

/** The cell of a date, a date outside the run pointing at its nearest end. */
export function stripIndexForDate(date: Date, days: readonly Date[]): number {
  if (days.length === 0) return 0;
  const i = daysBetween(days[0], date);
  return Math.min(days.length - 1, Math.max(0, i));
}

/** The scroll offset that centres the cell, kept within the strip. */
export function stripTargetOffset(index: number, viewport: number, maxExtent: number): number {
  const centre = kStripLeadingMargin + kStripCellExtent * index + kStripCellExtent / 2;
  return Math.min(Math.max(0, maxExtent), Math.max(0, centre - viewport / 2));
}

export function stripBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

/** The ease-out cubic curve of the strip's glide. */
export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}
