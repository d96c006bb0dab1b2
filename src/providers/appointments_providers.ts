// The appointment engine's services, one instance each for the application's lifetime.
import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { EMPTY, map, of, tap } from 'rxjs';
import type { AppointmentStatus, SalonAppointment } from '../models/appointment';
import type { WaitingListEntry } from '../models/waiting_list_entry';
import {
  appointmentServiceProvider,
  waitingListServiceProvider,
} from './appointment_engine_providers';
import { streamAtom } from './async_value';
import { markFirstDayViewShown } from './history_stream_gate';
import { authServiceProvider } from './auth_provider';
import { currentStaffFilterIdProvider, salonIdProvider } from './session_providers';

export {
  appointmentServiceProvider,
  availabilityServiceProvider,
  waitingListServiceProvider,
} from './appointment_engine_providers';

/** The signed-in user's waiting-list entries at every salon, without cancelled ones. */
export const customerWaitingListProvider = streamAtom<WaitingListEntry[]>((get) => {
  const uid = get(authServiceProvider).currentUser?.uid;
  if (!uid) return of([]);
  return get(waitingListServiceProvider).watchForCustomer(uid);
});

// --- The appointments calendar's state: in memory for the application's lifetime.

/** The calendar's views, in the order the view menu lists them. */
export type AppointmentsCalendarView = 'daily' | 'monthly' | 'list' | 'recurring' | 'rooms';
export const AppointmentsCalendarView = {
  values: ['daily', 'monthly', 'list', 'recurring', 'rooms'] as readonly AppointmentsCalendarView[],
} as const;

/** The day views' status filter, in the order of its chips. */
export type AppointmentStatusFilter = 'all' | 'pending' | 'confirmed' | 'completed' | 'cancelled';

const kFilterStatuses: Record<
  Exclude<AppointmentStatusFilter, 'all'>,
  readonly AppointmentStatus[]
> = {
  pending: ['pending'],
  confirmed: ['confirmed', 'arrived', 'rescheduled'],
  completed: ['completed'],
  cancelled: ['cancelled', 'no_show'],
};

export const AppointmentStatusFilter = {
  values: [
    'all',
    'pending',
    'confirmed',
    'completed',
    'cancelled',
  ] as readonly AppointmentStatusFilter[],
  matches(filter: AppointmentStatusFilter, status: AppointmentStatus): boolean {
    return filter === 'all' || kFilterStatuses[filter].includes(status);
  },
} as const;

export const appointmentsSelectedDateProvider = atomWithLazy<Date>(() => new Date());
export { appointmentsHistoryModeProvider } from './home_providers';
export const appointmentsCalendarViewProvider = atom<AppointmentsCalendarView>('daily');
export const appointmentsStatusFilterProvider = atom<AppointmentStatusFilter>('all');
export const appointmentsGridViewProvider = atom<boolean>((get) => {
  const view = get(appointmentsCalendarViewProvider);
  return view === 'daily' || view === 'rooms';
});

/**
 * The day's appointments and the staff-device rule applied: a device that may not see every
 * appointment sees its own staff member's and the unassigned ones.
 */
export function filterDayAppointments(
  list: readonly SalonAppointment[],
  filter: AppointmentStatusFilter,
  staffFilterId: string | null,
): SalonAppointment[] {
  return list.filter(
    (a) =>
      AppointmentStatusFilter.matches(filter, a.status) &&
      (staffFilterId === null || a.staffId === '' || a.staffId === staffFilterId),
  );
}

/** The selected day's appointments after the status filter and the staff-device rule. */
export const filteredSalonAppointmentsProvider = streamAtom<SalonAppointment[]>((get) => {
  const salonId = get(salonIdProvider);
  // Without a salon the stream ends without a list: the calendar keeps loading.
  if (!salonId) return EMPTY;
  const day = get(appointmentsSelectedDateProvider);
  const filter = get(appointmentsStatusFilterProvider);
  const staffFilterId = get(currentStaffFilterIdProvider);
  return get(appointmentServiceProvider)
    .watchSalonDayFirst(day, salonId)
    .pipe(
      tap(markFirstDayViewShown),
      map((list) => filterDayAppointments(list, filter, staffFilterId)),
    );
});
