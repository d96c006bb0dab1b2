import { createStore } from 'jotai';
import { BehaviorSubject, defer, of } from 'rxjs';
import { SalonAppointment, type AppointmentStatus } from '../models/appointment';
import { BusinessProfileInput } from '../models/business_profile';
import { SalonCustomer } from '../models/salon_customer';
import type { AuthService } from '../services/accounts/auth_service';
import {
  activeAppointmentsCountProvider,
  appointmentDayCountsProvider,
  appointmentsHistoryModeProvider,
  customersListItemsProvider,
  dayKeyOf,
  emptyHomeDataSources,
  homeDataSourcesProvider,
  pastPendingAppointmentsProvider,
  salonCustomersMergedProvider,
  salonDayAppointmentsProvider,
  selectedScheduleDateProvider,
  type HomeDataSources,
} from './home_providers';
import { authServiceProvider } from './service_providers';
import { businessProfileProvider } from './session_providers';
import { markFirstDayViewShown } from './history_stream_gate';

/**
 * Works in local time, as `dayKeyOf` does, so the keys agree. `setDate` carries over month ends:
 * one day after 31 January asks for day 32 and gives 1 February.
 */
function dayOffset(days: number, hour = 10): Date {
  const d = new Date();
  d.setHours(hour, 0, 0, 0);
  d.setDate(d.getDate() + days);
  return d;
}

/**
 * `date` and `start` are the same moment because the providers use both: the day key comes from
 * `date`, the sort order from `start`.
 */
function appt(id: string, days: number, status: AppointmentStatus, isTimeBlock = false) {
  const start = dayOffset(days);
  return new SalonAppointment({
    id,
    customerName: 'Ayşe',
    customerPhone: '05321234567',
    serviceName: 'Kesim',
    staffId: '',
    staffName: '',
    date: start,
    start,
    end: new Date(start.getTime() + 3_600_000),
    status,
    isTimeBlock,
  });
}

/**
 * The given sources are laid over the empty ones, so a case names just the streams it is about and
 * the others answer with empty lists.
 */
function storeWith(sources: Partial<HomeDataSources>) {
  const store = createStore();
  store.set(authServiceProvider, { currentUser: { uid: 's1' } } as unknown as AuthService);
  store.set(businessProfileProvider, BusinessProfileInput.fromFirestore({ ownerName: 'A' }));
  store.set(homeDataSourcesProvider, { ...emptyHomeDataSources, ...sources });
  return store;
}

async function settled(
  store: ReturnType<typeof createStore>,
  atom: Parameters<typeof store.sub>[0],
) {
  // The subscription mounts the atom, so its stream stays connected while the case changes state
  // and reads. The single microtask afterwards leaves room for values delivered just after
  // mounting.
  const unsub = store.sub(atom, () => undefined);
  await Promise.resolve();
  return unsub;
}

describe('the pending online requests', () => {
  it('start after the home’s first figures, even when the shell’s badge reads them first', async () => {
    // The gate opens once per application: a fresh one, with providers built on it.
    vi.resetModules();
    // All four imports follow the reset and so share one set of modules. Atoms are matched by
    // identity: a value set on a statically imported atom would not be seen by this copy of the
    // home providers, and another copy's gate would not hold them.
    const home = await import('./home_providers');
    const gate = await import('./history_stream_gate');
    const services = await import('./service_providers');
    const session = await import('./session_providers');
    let started = 0;
    const store = createStore();
    store.set(services.authServiceProvider, {
      currentUser: { uid: 's1' },
    } as unknown as AuthService);
    store.set(session.businessProfileProvider, BusinessProfileInput.fromFirestore({}));
    store.set(home.homeDataSourcesProvider, {
      ...emptyHomeDataSources,
      // The provider calls this method straight away to get the stream it wraps. `defer` moves the
      // counting to the subscription, which is the moment the gate controls.
      watchPendingOnline: () =>
        defer(() => {
          started++;
          return of([appt('request', 0, 'pending')]);
        }),
    });
    // Announced before the badge's count is mounted, so a dashboard is already loading when the
    // short wait ends.
    const firstFigures = gate.dashboardFirstReloadStarted();
    const unsub = store.sub(home.pendingOnlineCountProvider, () => undefined);
    // Real time, 200 ms past the 1500 ms wait and far below the 9500 ms at which the gate gives up
    // waiting. What still holds the stream is the loading dashboard.
    await new Promise((r) => setTimeout(r, 1700));
    // No subscription yet, and the count reads 0 while its list has not arrived.
    expect([started, store.get(home.pendingOnlineCountProvider)]).toEqual([0, 0]);
    firstFigures();
    gate.markDashboardFirstReload();
    await Promise.resolve();
    expect([started, store.get(home.pendingOnlineCountProvider)]).toEqual([1, 1]);
    unsub();
  });
});

describe('appointment counts', () => {
  // The long history waits for the calendar's first day; these read it at once.
  beforeAll(() => markFirstDayViewShown());

  // Each entry meets a different rule: time block, cancelled, open today, open in the past,
  // completed, open in the future, and no-show.
  const recent = [
    appt('block', 0, 'confirmed', true),
    appt('cancelledToday', 0, 'cancelled'),
    appt('pendingToday', 0, 'pending'),
    appt('confirmedYesterday', -1, 'confirmed'),
    appt('completedYesterday', -1, 'completed'),
    appt('pendingTomorrow', 1, 'pending'),
    appt('noShowTomorrow', 1, 'no_show'),
  ];

  it('counts open appointments from today on and lists the past open ones', async () => {
    const store = storeWith({ watchSalonRecent: () => of(recent) });
    await settled(store, pastPendingAppointmentsProvider);
    // The two are pendingToday and pendingTomorrow. The block, the cancelled one and the no-show
    // also fall on these days but do not count.
    expect(store.get(activeAppointmentsCountProvider)).toBe(2);
    expect(store.get(pastPendingAppointmentsProvider).map((a) => a.id)).toEqual([
      'confirmedYesterday',
    ]);
  });

  it('counts days forward outside history mode and backward in it', async () => {
    const store = storeWith({ watchSalonRecent: () => of(recent) });
    await settled(store, appointmentDayCountsProvider);
    const today = dayKeyOf(dayOffset(0));
    const yesterday = dayKeyOf(dayOffset(-1));
    const tomorrow = dayKeyOf(dayOffset(1));
    // Yesterday's two are past, and the block, the cancelled one and the no-show are skipped,
    // which leaves one today and one tomorrow.
    expect(store.get(appointmentDayCountsProvider)).toEqual({ [today]: 1, [tomorrow]: 1 });
    store.set(appointmentsHistoryModeProvider, true);
    // History drops tomorrow and lets completed ones in, so yesterday has the confirmed and the
    // completed one, 2 in all, and today keeps its pending one.
    expect(store.get(appointmentDayCountsProvider)).toEqual({ [today]: 1, [yesterday]: 2 });
  });

  it('uses an empty list while loading and after a failure', async () => {
    const failing = new BehaviorSubject<SalonAppointment[]>([]);
    const store = storeWith({ watchSalonRecent: () => failing });
    await settled(store, activeAppointmentsCountProvider);
    // The stream fails after it has been mounted and has delivered a list. The derived atoms must
    // still give plain empty results and not throw.
    failing.error(new Error('denied'));
    expect(store.get(activeAppointmentsCountProvider)).toBe(0);
    expect(store.get(pastPendingAppointmentsProvider)).toEqual([]);
  });
});

describe('day appointments', () => {
  it('follows the selected day', async () => {
    // Records the day of each request, so the final check covers the order and also that no day
    // was asked for twice.
    const asked: string[] = [];
    const store = storeWith({
      watchSalonDayActive: (day) => {
        asked.push(dayKeyOf(day));
        return of([]);
      },
    });
    // Set before mounting, so the first request is already for a known day.
    store.set(selectedScheduleDateProvider, dayOffset(0));
    await settled(store, salonDayAppointmentsProvider);
    store.set(selectedScheduleDateProvider, dayOffset(3));
    store.get(salonDayAppointmentsProvider);
    expect(asked).toEqual([dayKeyOf(dayOffset(0)), dayKeyOf(dayOffset(3))]);
  });
});

describe('merged customers', () => {
  const listed = [SalonCustomer.fromFirestore('c1', { name: 'Listeden' })];

  it('falls back to the customers list while the stored list is empty', async () => {
    const store = storeWith({ watchSubcollectionCustomers: () => of([]) });
    await settled(store, salonCustomersMergedProvider);
    expect(store.get(salonCustomersMergedProvider)).toEqual([]);
    store.set(customersListItemsProvider, listed);
    // `toBe` asks for the very array of the list screen: the fallback passes it on without copying
    // or mapping it.
    expect(store.get(salonCustomersMergedProvider)).toBe(listed);
  });

  it('prefers the stored list when it has customers', async () => {
    const stored = [SalonCustomer.fromFirestore('c2', { name: 'Kayıtlı' })];
    const store = storeWith({ watchSubcollectionCustomers: () => of(stored) });
    // Both lists are filled here, so the result shows which one has precedence.
    store.set(customersListItemsProvider, listed);
    await settled(store, salonCustomersMergedProvider);
    expect(store.get(salonCustomersMergedProvider)).toEqual(stored);
  });
});
