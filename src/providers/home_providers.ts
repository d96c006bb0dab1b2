// The salon's live data shared by the business shell and the business screens, the counts
// derived from it, and a few pieces of shared screen state.
import { atom, type Getter } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { of, type Observable } from 'rxjs';
import type { SalonAppointment } from '../models/appointment';
import type { SalonCustomer } from '../models/salon_customer';
import type { StaffMember } from '../models/staff_member';
import { pad2 } from '../models/record_helpers';
import { SalonSettings } from '../models/salon_settings';
import { AppointmentService } from '../services/appointments/appointment_service';
import { SalonCustomerService } from '../services/customers/salon_customer_service';
import type { BrandLogo } from '../services/shell/salon_service';
import { streamAtom, valueOf } from './async_value';
import { afterFirstDayView } from './history_stream_gate';
import {
  authServiceProvider,
  salonServiceProvider,
  staffServiceProvider,
} from './service_providers';
import { smsQueueServiceProvider } from './messaging_providers';
import { salonIdProvider } from './session_providers';
import { salonSettingsServiceProvider } from './settings_providers';

export const selectedOperationProvider = atom<string>('randevu_takvim');
export const scheduleListViewProvider = atom<boolean>(false);
/**
 * Evaluated when a store first reads it, not when the module loads, so the starting day is that of
 * the first use.
 */
export const selectedScheduleDateProvider = atomWithLazy<Date>(() => new Date());

/** Whether the appointments calendar shows its past (history) mode. */
export const appointmentsHistoryModeProvider = atom<boolean>(false);

/** The customers loaded so far by the customers list screen. */
export const customersListItemsProvider = atom<readonly SalonCustomer[]>([]);

/** The streams of the appointment and customer services that the shared providers read. */
export interface HomeDataSources {
  /**
   * Handed to the gate below, which delays the subscription and not this call. An implementation
   * should do its reading on subscription, or the wait gains nothing.
   */
  watchSalonRecent(salonId: string): Observable<SalonAppointment[]>;
  watchPendingOnline(salonId: string): Observable<SalonAppointment[]>;
  watchSalonDayActive(day: Date, salonId: string): Observable<SalonAppointment[]>;
  /**
   * Started beside the customer stream and not awaited; a rejection is logged and does not reach
   * the readers.
   */
  ensureLegacyCustomersSyncedOnce(salonId: string): Promise<void>;
  watchSubcollectionCustomers(salonId: string): Observable<SalonCustomer[]>;
}

/**
 * Each stream gives one empty list and completes. It is the base over which the real sources, or a
 * test's few, are spread, so it has to offer every method of the interface.
 */
export const emptyHomeDataSources: HomeDataSources = {
  watchSalonRecent: () => of([]),
  watchPendingOnline: () => of([]),
  watchSalonDayActive: () => of([]),
  ensureLegacyCustomersSyncedOnce: async () => undefined,
  watchSubcollectionCustomers: () => of([]),
};

/**
 * Later spreads win, so the services' methods replace the empty ones. The object is built when a
 * store first reads the atom, which is also when the customer service is fetched.
 */
export const homeDataSourcesProvider = atomWithLazy<HomeDataSources>(() => ({
  ...emptyHomeDataSources,
  ...appointmentHomeDataSources(),
  ...customerHomeDataSources(),
}));

// --- appointments
function appointmentHomeDataSources(): Partial<HomeDataSources> {
  // Built on first use, so the providers' file pulls no Firestore code by itself.
  let service: AppointmentService | null = null;
  // `??=` fetches the service on the first watch and reuses it for the later ones, so building the
  // sources object does not touch it.
  const appointments = () => (service ??= AppointmentService.instance());
  return {
    watchSalonRecent: (salonId) => appointments().watchSalonRecent(salonId),
    watchPendingOnline: (salonId) => appointments().watchPendingOnline(salonId),
    watchSalonDayActive: (day, salonId) => appointments().watchSalonDayActive(day, salonId),
  };
}

// --- customers
function customerHomeDataSources(): Partial<HomeDataSources> {
  const customers = SalonCustomerService.instance();
  return {
    ensureLegacyCustomersSyncedOnce: (salonId) =>
      customers.ensureLegacyCustomersSyncedOnce(salonId),
    watchSubcollectionCustomers: (salonId) => customers.watchSubcollectionCustomers(salonId),
  };
}

/**
 * Null stands for nobody signed in. Callers check for it and answer with an empty or default
 * stream, so no service is asked without an id.
 */
function currentUid(get: Getter): string | null {
  return get(authServiceProvider).currentUser?.uid ?? null;
}

/** The local calendar day of a date as "yyyy-MM-dd". */
export function dayKeyOf(date: Date): string {
  // Month and day are padded and the year comes first, so comparing keys as text compares dates:
  // "2024-09-30" sorts before "2024-10-01", while "2024-9-30" would sort after it. `getMonth`
  // counts from 0, hence the + 1. Keep this form, because the filters below rely on `<` and `>`.
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export const salonRecentAppointmentsProvider = streamAtom<SalonAppointment[]>((get) => {
  const salonId = get(salonIdProvider);
  if (!salonId) return of([]);
  // The stream object is made here but subscribed to when the gate opens. Without a salon the
  // empty answer above skips the gate and comes at once.
  return afterFirstDayView(get(homeDataSourcesProvider).watchSalonRecent(salonId));
});

/**
 * Turns a list that has no value yet into an empty one, so the counts below need no loading or
 * error state of their own. An empty result therefore does not prove that the salon has no
 * appointments.
 */
function recentOrEmpty(get: Getter): readonly SalonAppointment[] {
  return valueOf(get(salonRecentAppointmentsProvider)) ?? [];
}

export const activeAppointmentsCountProvider = atom<number>((get) => {
  const today = dayKeyOf(new Date());
  // Compares days, not times: a 09:00 appointment still counts at 18:00 the same day and moves to
  // the past list from the next day's key on.
  return recentOrEmpty(get).filter(
    (a) => a.countsTowardAppointmentsBadge && dayKeyOf(a.date) >= today,
  ).length;
});

export const pastPendingAppointmentsProvider = atom<SalonAppointment[]>((get) => {
  const today = dayKeyOf(new Date());
  // `filter` makes a new array, so the sort in place does not reorder the shared list. The latest
  // start comes first.
  return recentOrEmpty(get)
    .filter((a) => a.countsTowardAppointmentsBadge && dayKeyOf(a.date) < today)
    .sort((a, b) => b.start.getTime() - a.start.getTime());
});

/**
 * Maps day keys to counts. A day without countable appointments has no entry, so readers must take
 * a missing key as 0.
 */
export const appointmentDayCountsProvider = atom<Record<string, number>>((get) => {
  const history = get(appointmentsHistoryModeProvider);
  const today = dayKeyOf(new Date());
  const counts: Record<string, number> = {};
  for (const a of recentOrEmpty(get)) {
    if (a.isTimeBlock || a.status === 'cancelled') continue;
    // Finished visits count in history mode alone; time blocks and cancelled ones were skipped
    // before in both modes.
    if (!history && (a.status === 'completed' || a.status === 'no_show')) continue;
    const key = dayKeyOf(a.date);
    // Today belongs to both modes. With today at "2024-05-10", history keeps keys up to that one
    // and drops "2024-05-11"; the forward mode keeps it and later ones and drops "2024-05-09".
    if (history ? key > today : key < today) continue;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
});

// Every request of the salon: like the 400-day list, it waits for the screen in front, so that
// no reader (the shell's badge among them) holds up the home's first figures.
export const pendingOnlineRequestsProvider = streamAtom<SalonAppointment[]>((get) => {
  const salonId = get(salonIdProvider);
  if (!salonId) return of([]);
  return afterFirstDayView(get(homeDataSourcesProvider).watchPendingOnline(salonId));
});

/**
 * Reads 0 while the requests are held by the gate or have not arrived, so a badge needs no loading
 * state.
 */
export const pendingOnlineCountProvider = atom<number>(
  (get) => valueOf(get(pendingOnlineRequestsProvider))?.length ?? 0,
);

export const salonDayAppointmentsProvider = streamAtom<SalonAppointment[]>((get) => {
  const salonId = get(salonIdProvider);
  if (!salonId) return of([]);
  // Reading the selected date here makes it a dependency, so another day replaces the stream. This
  // list is not gated: the gate waits for the first day view, and holding the day's own list there
  // would delay what it waits for.
  return get(homeDataSourcesProvider).watchSalonDayActive(
    get(selectedScheduleDateProvider),
    salonId,
  );
});

export const salonCustomersFirestoreProvider = streamAtom<SalonCustomer[]>((get) => {
  const salonId = get(salonIdProvider);
  if (!salonId) return of([]);
  const sources = get(homeDataSourcesProvider);
  // Not awaited, so the stored customers are watched at once and a slow or failed sync does not
  // hold them back. The `catch` keeps a failure from becoming an unhandled rejection.
  void sources
    .ensureLegacyCustomersSyncedOnce(salonId)
    .catch((e: unknown) => console.warn('Legacy customers not synced', e));
  return sources.watchSubcollectionCustomers(salonId);
});

/**
 * Picks one list whole and does not join them. With no stored customers and 30 listed, the 30 are
 * returned; once the stored list has a single customer, that list alone is returned.
 */
export const salonCustomersMergedProvider = atom<readonly SalonCustomer[]>((get) => {
  const firestore = valueOf(get(salonCustomersFirestoreProvider));
  if (firestore && firestore.length > 0) return firestore;
  const listed = get(customersListItemsProvider);
  if (listed.length > 0) return listed;
  // Reached when neither list has customers: the stored list if it has arrived empty, else a new
  // empty array while it is loading.
  return firestore ?? [];
});

export const salonStaffProvider = streamAtom<StaffMember[]>((get) => {
  const salonId = get(salonIdProvider);
  if (!salonId) return of([]);
  return get(staffServiceProvider).watchStaffFirst(salonId);
});

/**
 * Keyed by the account's uid and not by the salon id, as are the settings below. Swapping the two
 * ids would ask for other records.
 */
export const smsQueueProvider = streamAtom<Record<string, unknown>[]>((get) => {
  const uid = currentUid(get);
  if (!uid) return of([]);
  return get(smsQueueServiceProvider).watchPending(uid);
});

/** The signed-in owner's booking switches; both on while nobody is signed in. */
export const salonSettingsProvider = streamAtom<SalonSettings>((get) => {
  const uid = currentUid(get);
  if (!uid) return of(new SalonSettings());
  return get(salonSettingsServiceProvider).watch(uid);
});

export const salonBrandLogoProvider = streamAtom<BrandLogo>((get) => {
  const salonId = get(salonIdProvider);
  // Without a salon the answer has the same shape with both fields null, so readers handle a
  // missing logo and a missing salon alike.
  if (!salonId) return of({ base64: null, url: null });
  return get(salonServiceProvider).watchBrandLogo(salonId);
});
