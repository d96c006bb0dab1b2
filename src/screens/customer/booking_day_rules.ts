// The booking wizard's day and slot rules: which days are closed for the staff choice, where
// the date step starts, how the chevrons move, and how slots group by part of the day. Pure,
// so the wizard and its tests share them.
import { isMemberDayOpen, weekdayOf, type SalonHours } from '../../core/utils/availability_core';
import type { SalonCatalogService } from '../../models/salon_catalog_service';
import type { SalonStaffProfile } from '../../models/salon_staff_profile';
import { SlotDayPart, type TimeSlot } from '../../models/time_slot';

export interface StaffChoice {
  anyStaff: boolean;
  staff: SalonStaffProfile | null;
}

/** The local date at midnight. */
export function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The same calendar day one step on (or back); clock changes do not shift it. */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

export function sameDay(a: Date, b: Date): boolean {
  return dateOnly(a).getTime() === dateOnly(b).getTime();
}

/**
 * A day no one of the staff choice works on, by the rule the booking server applies
 * (`isMemberDayOpen`: a member's own days, the salon's where the member has none; the salon's
 * own days for a salon without active staff). While the salon's hours are not known (null),
 * only members' own days count and a salon without active staff has no closed day.
 */
export function isStaffDayClosed(
  day: Date,
  staffList: readonly SalonStaffProfile[],
  choice: StaffChoice,
  hours: SalonHours | null = null,
): boolean {
  const date = dateOnly(day);
  const open = (member: SalonStaffProfile | null) =>
    hours !== null
      ? isMemberDayOpen(date, member, hours)
      : member !== null && member.workingDays.includes(weekdayOf(date));
  const active = staffList.filter((s) => s.active);
  if (active.length === 0) return hours !== null && !open(null);
  if (choice.anyStaff) return !active.some((s) => open(s));
  if (choice.staff) return !open(choice.staff);
  return false;
}

/** The first of today and the next 13 days that is open; today when all 14 are closed. */
export function firstBookableDay(
  today: Date,
  staffList: readonly SalonStaffProfile[],
  choice: StaffChoice,
  hours: SalonHours | null = null,
): Date {
  const start = dateOnly(today);
  for (let i = 0; i < 14; i++) {
    const day = addDays(start, i);
    if (!isStaffDayClosed(day, staffList, choice, hours)) return day;
  }
  return start;
}

/** The nearest open day from `start` in `direction` within today … today + 365, or null. */
export function nearestOpenDay(
  start: Date,
  direction: 1 | -1,
  today: Date,
  isClosed: (day: Date) => boolean,
): Date | null {
  const first = dateOnly(today);
  const last = addDays(first, 365);
  let candidate = dateOnly(start);
  for (let i = 0; i < 400; i++) {
    if (candidate >= first && candidate <= last && !isClosed(candidate)) return candidate;
    candidate = addDays(candidate, direction);
  }
  return null;
}

/** The slots of one part of the day, in list order. */
export function slotsForPart(slots: readonly TimeSlot[], part: SlotDayPart): TimeSlot[] {
  return slots.filter((s) => SlotDayPart.ofHour(Number(s.start.split(':')[0])) === part);
}

/** The chosen services still in the current list, in the list's order. */
export function selectedServices(
  services: readonly SalonCatalogService[],
  chosenIds: ReadonlySet<string>,
): SalonCatalogService[] {
  return services.filter((s) => chosenIds.has(s.id));
}

/** The length availability and the request both use: the minutes, 30 when they sum below 1. */
export function bookingDuration(selected: readonly SalonCatalogService[]): number {
  const sum = plainMinutes(selected);
  return sum < 1 ? 30 : sum;
}

export function plainMinutes(selected: readonly SalonCatalogService[]): number {
  return selected.reduce((n, s) => n + s.durationMinutes, 0);
}

export function totalPrice(selected: readonly SalonCatalogService[]): number {
  return selected.reduce((n, s) => n + s.price, 0);
}
