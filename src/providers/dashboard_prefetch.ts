// Today's figures read ahead of the home: started as soon as the signed-in business's salon is
// known, so that they are in when the dashboard opens. The dashboard adopts them once, and only
// for the same account, salon, names and staff filter; sign-out drops them. Kept apart from the
// dashboard's providers so that the sign-in code does not bring the figures' service along.
import { atom } from 'jotai';
import type { DashboardData, DashboardInput } from '../services/reports/dashboard_service';
import type { AppStore } from './app_store';

/** Older figures are not shown: the dashboard reads afresh. */
export const kDashboardPrefetchMaxAgeMs = 15_000;

export interface DashboardPrefetch {
  readonly uid: string;
  readonly input: DashboardInput;
  readonly at: number;
  /** The core figures, or null when they could not be read ahead. */
  readonly core: Promise<DashboardData | null>;
}

export const dashboardPrefetchProvider = atom<DashboardPrefetch | null>(null);

// The figures of each read ahead once it has answered, so a taker can have them at once.
const answered = new WeakMap<Promise<DashboardData | null>, DashboardData | null>();

const same = (a: string | null | undefined, b: string | null | undefined) =>
  (a ?? null) === (b ?? null);

/** Reads the core figures of `input` through the dashboard's own service. */
async function loadThroughDashboard(store: AppStore, input: DashboardInput) {
  const { dashboardServiceProvider } = await import('./dashboard_providers');
  return store.get(dashboardServiceProvider).loadCore(input);
}

/**
 * Starts reading the core figures of `input` for the account `uid`. A read already under way for
 * the same account, salon and staff filter, and still fresh, goes on and takes the new names:
 * the figures depend on the salon and the filter, and read the names from its documents (the
 * sign-in starts the read before the profile with the names has come).
 */
export function startDashboardPrefetch(
  store: AppStore,
  uid: string,
  input: DashboardInput,
  load: (store: AppStore, input: DashboardInput) => Promise<DashboardData> = loadThroughDashboard,
  now: number = Date.now(),
): void {
  const held = store.get(dashboardPrefetchProvider);
  if (
    held !== null &&
    held.uid === uid &&
    held.input.salonId.trim() === input.salonId.trim() &&
    same(held.input.staffId, input.staffId) &&
    now >= held.at &&
    now - held.at <= kDashboardPrefetchMaxAgeMs
  ) {
    store.set(dashboardPrefetchProvider, { ...held, input });
    return;
  }
  const core = load(store, input).catch(() => null);
  void core.then((figures) => answered.set(core, figures));
  store.set(dashboardPrefetchProvider, { uid, input, at: now, core });
}

export function dropDashboardPrefetch(store: AppStore): void {
  store.set(dashboardPrefetchProvider, null);
}

/**
 * The figures read ahead for exactly this account and input, left held: the figures themselves
 * once they have come, else their promise; none when they were for something else, are too old
 * or came to nothing. A drawing may look (a drawing can be thrown away and made again); the
 * view that is put up takes them (`takeDashboardPrefetch`).
 */
export function peekDashboardPrefetch(
  store: AppStore,
  uid: string | null | undefined,
  input: DashboardInput,
  now: number = Date.now(),
): Promise<DashboardData | null> | DashboardData | null {
  const held = store.get(dashboardPrefetchProvider);
  if (held === null) return null;
  const { input: ahead } = held;
  const matches =
    uid != null &&
    held.uid === uid &&
    ahead.salonId.trim() === input.salonId.trim() &&
    same(ahead.staffId, input.staffId) &&
    same(ahead.businessName, input.businessName) &&
    same(ahead.ownerName, input.ownerName) &&
    now - held.at <= kDashboardPrefetchMaxAgeMs &&
    now >= held.at;
  if (!matches) return null;
  return answered.has(held.core) ? (answered.get(held.core) ?? null) : held.core;
}

/** `peekDashboardPrefetch`, and the read ahead is dropped so that no later opening reuses it. */
export function takeDashboardPrefetch(
  store: AppStore,
  uid: string | null | undefined,
  input: DashboardInput,
  now: number = Date.now(),
): Promise<DashboardData | null> | DashboardData | null {
  const taken = peekDashboardPrefetch(store, uid, input, now);
  store.set(dashboardPrefetchProvider, null);
  return taken;
}
