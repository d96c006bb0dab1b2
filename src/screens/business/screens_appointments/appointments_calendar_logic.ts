// The calendar screen's rules that need no screen: moving and picking the day, the columns of
// the two day grids, what the list views show, the list card's customer photo and the hub
// list's filters.
import { TurkishText } from '../../../core/utils/turkish_text';
import type { SalonAppointment } from '../../../models/appointment';
import type { SalonCustomer } from '../../../models/salon_customer';
import type { SalonRoom } from '../../../models/salon_room';
import { StaffMember } from '../../../models/staff_member';
import {
  AppointmentStatusFilter,
  type AppointmentsCalendarView,
} from '../../../providers/appointments_providers';
import { addDays, dayKey, midnightOf } from '../../../widgets/business/calendar_layout';

const kUnassignedColor = 0xff94a3b8;
export const kUnassignedStaffId = '_unassigned';
export const kNoRoomId = '_none';
export const kRoomPalette = [
  0xffff2d78, 0xff7c3aed, 0xff0891b2, 0xff059669, 0xffea580c, 0xffdb2777,
];

function clampDay(d: Date, first: Date, last: Date): Date {
  const k = dayKey(d);
  if (k < dayKey(first)) return first;
  if (k > dayKey(last)) return last;
  return d;
}

/** The day "previous" (−1) or "next" (+1) leads to. */
export function shiftedCalendarDate(
  selected: Date,
  delta: -1 | 1,
  view: AppointmentsCalendarView,
  history: boolean,
  now: Date,
): Date {
  const today = midnightOf(now);
  const target =
    view === 'monthly'
      ? new Date(selected.getFullYear(), selected.getMonth() + delta, 1)
      : addDays(selected, delta);
  if (history) return clampDay(target, addDays(today, -365), today);
  if (view !== 'monthly' && dayKey(target) < dayKey(today)) return today;
  return target;
}

/** The date picker's window, its first day and its help text. */
export function calendarPickOptions(
  selected: Date,
  view: AppointmentsCalendarView,
  history: boolean,
  now: Date,
): { first: Date; last: Date; initial: Date; helpText: string } {
  const today = midnightOf(now);
  const first = addDays(today, -365);
  const last = history ? today : addDays(today, 365);
  const helpText =
    view === 'monthly' ? 'Ay / gün seçin' : history ? 'Geçmiş gün seçin' : 'Gün seçin';
  return { first, last, initial: clampDay(midnightOf(selected), first, last), helpText };
}

/** The day the calendar shows after the history toggle. */
export function dateAfterHistoryToggle(enteringHistory: boolean, now: Date): Date {
  const today = midnightOf(now);
  return enteringHistory ? addDays(today, -1) : today;
}

export function unassignedStaffColumn(): StaffMember {
  return new StaffMember({ id: kUnassignedStaffId, name: 'Atanmamış', color: kUnassignedColor });
}

/** The staff grid's columns: the staff, and "Atanmamış" when an appointment has no known member. */
export function staffGridColumns(
  staff: readonly StaffMember[],
  appointments: readonly SalonAppointment[],
): { columns: StaffMember[]; columnOf: (a: SalonAppointment) => string } {
  const ids = new Set(staff.map((s) => s.id));
  const needsUnassigned = appointments.some((a) => a.staffId === '' || !ids.has(a.staffId));
  return {
    columns: needsUnassigned ? [...staff, unassignedStaffColumn()] : [...staff],
    columnOf: (a) => (a.staffId !== '' && ids.has(a.staffId) ? a.staffId : kUnassignedStaffId),
  };
}

/** The rooms grid's columns: active rooms by sort order, then always "Atanmamış". */
export function roomGridColumns(rooms: readonly SalonRoom[]): StaffMember[] {
  const active = rooms.filter((r) => r.isActive).sort((a, b) => a.sortOrder - b.sortOrder);
  if (active.length === 0) return [];
  return [
    ...active.map(
      (r, i) =>
        new StaffMember({ id: r.id, name: r.name, color: kRoomPalette[i % kRoomPalette.length] }),
    ),
    new StaffMember({ id: kNoRoomId, name: 'Atanmamış', color: kUnassignedColor }),
  ];
}

export function roomColumnOf(a: SalonAppointment): string {
  return a.roomId !== null && a.roomId !== '' ? a.roomId : kNoRoomId;
}

/** The staff-device rule: only the member's own and the unassigned appointments. */
export function visibleToStaff<T extends { staffId: string }>(
  list: readonly T[],
  staffFilterId: string | null,
): T[] {
  if (staffFilterId === null) return [...list];
  return list.filter((a) => a.staffId === '' || a.staffId === staffFilterId);
}

function latestFirst(list: SalonAppointment[]): SalonAppointment[] {
  return list.sort((a, b) => b.start.getTime() - a.start.getTime());
}

/**
 * The list and recurring views: recurring or not, latest first, in the chips' status group;
 * the list view keeps the day the strip above it chose.
 */
export function listViewAppointments(
  recent: readonly SalonAppointment[],
  recurring: boolean,
  staffFilterId: string | null,
  filter: AppointmentStatusFilter,
  day: Date | null,
): SalonAppointment[] {
  const key = day === null ? null : dayKey(day);
  return latestFirst(
    visibleToStaff(recent, staffFilterId).filter(
      (a) =>
        a.isRecurring === recurring &&
        AppointmentStatusFilter.matches(filter, a.status) &&
        (key === null || dayKey(a.date) === key),
    ),
  );
}

/** The hub list: the kind, the status group and the staff-device rule, latest first. */
export function hubListAppointments(
  list: readonly SalonAppointment[],
  showRecurring: boolean,
  filter: AppointmentStatusFilter,
  staffFilterId: string | null,
): SalonAppointment[] {
  return latestFirst(
    visibleToStaff(list, staffFilterId).filter(
      (a) => a.isRecurring === showRecurring && AppointmentStatusFilter.matches(filter, a.status),
    ),
  );
}

export const kHubStatusLabels: Record<SalonAppointment['status'], string> = {
  pending: 'Bekleniyor',
  confirmed: 'Onaylı',
  rescheduled: 'Yeniden Planlandı',
  arrived: 'Geldi',
  no_show: 'Gelmedi',
  completed: 'Tamamlandı',
  cancelled: 'İptal',
};

// --- The list card

/** The ten national digits of a phone, however it was written; empty without digits. */
export function phoneKey(phone: string | null | undefined): string {
  let digits = (phone ?? '').replace(/\D/g, '');
  if (digits.startsWith('90') && digits.length > 11) digits = digits.slice(2);
  if (digits.startsWith('0')) digits = digits.slice(1);
  if (digits.length > 10) digits = digits.slice(-10);
  return digits;
}

/** A package appointment: "Paket:" in the note, or "paket" in the service name. */
export function isPackageAppointment(a: Pick<SalonAppointment, 'note' | 'serviceName'>): boolean {
  return (
    (a.note ?? '').includes('Paket:') || TurkishText.lowerCase(a.serviceName).includes('paket')
  );
}

// Plain lower case (record key): an appointment meets its customer by name so.
/** The photo of the appointment's customer among the salon's customers, or null. */
export function resolveCustomerPhoto(
  a: Pick<SalonAppointment, 'customerUid' | 'customerPhone' | 'customerName'>,
  customers: readonly SalonCustomer[],
): string | null {
  const uid = (a.customerUid ?? '').trim();
  const uidCounts = uid !== '' && !uid.startsWith('salon_') && !uid.startsWith('legacy_');
  const key = phoneKey(a.customerPhone);
  const name = a.customerName.trim().toLowerCase();
  const photo = (c: SalonCustomer) => {
    const url = c.avatarPhotoUrl;
    return url !== null && url.trim() !== '' ? url : null;
  };
  for (const c of customers) {
    if ((uidCounts && c.id === uid) || (key !== '' && key === phoneKey(c.phone))) {
      const url = photo(c);
      if (url) return url;
    }
  }
  if (key === '' && name !== '') {
    for (const c of customers) {
      if (c.name.trim().toLowerCase() === name) {
        const url = photo(c);
        if (url) return url;
      }
    }
  }
  return null;
}

/** The seven days of the compact panel: the selected day is always the fourth. */
export function panelWeekDays(selected: Date): Date[] {
  const first = addDays(selected, -3);
  return Array.from({ length: 7 }, (_, i) => addDays(first, i));
}
