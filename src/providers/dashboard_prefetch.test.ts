// The home's figures read ahead: taken once, for the same account and input only, never stale,
// and gone with the session.
import { createStore } from 'jotai';
import { clearSignedInProfiles } from './post_auth_route';
import {
  emptyDashboardData,
  type DashboardData,
  type DashboardInput,
} from '../services/reports/dashboard_service';
import {
  kDashboardPrefetchMaxAgeMs,
  startDashboardPrefetch,
  takeDashboardPrefetch,
} from './dashboard_prefetch';

/**
 * The base that the cases vary by spreading one change over it. It has both names and no staff
 * filter, so a read started with it matches a take made with it on every compared field.
 */
const input: DashboardInput = {
  salonId: 'salon1',
  businessName: 'Işıl Güzellik',
  ownerName: 'Işıl',
  staffId: null,
};
const figures: DashboardData = { ...emptyDashboardData(input), pendingCount: 7 };
/**
 * Passed as `now` to each start and take, so ages are exact differences, such as 10 ms for t0 +
 * 10, and do not depend on the machine's clock.
 */
const t0 = 1_000_000;

/**
 * Returns right after the start, before the promise callbacks have run, so a take made at once
 * gets a promise and not the figures.
 */
function heldStore(load: () => Promise<DashboardData> = async () => figures) {
  const store = createStore();
  startDashboardPrefetch(store, 'salon1', input, load, t0);
  return store;
}

describe('figures read ahead', () => {
  it('are taken once by the same account and input', async () => {
    const store = heldStore();
    // The padded salon id must still match, because both sides are trimmed before they are
    // compared.
    const taken = takeDashboardPrefetch(
      store,
      'salon1',
      { ...input, salonId: ' salon1 ' },
      t0 + 10,
    );
    expect(await taken).toEqual(figures);
    // The first take emptied the store, so even a matching input at an age of 20 ms finds nothing.
    expect(takeDashboardPrefetch(store, 'salon1', input, t0 + 20)).toBeNull();
  });

  // Each row departs from the held read in one respect. The age limit is inclusive: 15,000 ms
  // would still match, and 15,001 is the first age refused. A negative age is refused too.
  it.each<[string, string | null, Partial<DashboardInput>, number]>([
    ['another account', 'salon2', {}, t0],
    ['nobody signed in', null, {}, t0],
    ['another salon', 'salon1', { salonId: 'salon2' }, t0],
    ['a staff filter', 'salon1', { staffId: 'st1' }, t0],
    ['other names', 'salon1', { businessName: 'Başka' }, t0],
    ['no owner name', 'salon1', { ownerName: null }, t0],
    ['too old', 'salon1', {}, t0 + kDashboardPrefetchMaxAgeMs + 1],
    ['a clock set back', 'salon1', {}, t0 - 1],
  ])('are not used for %s, and are dropped', (_l, uid, change, now) => {
    const store = heldStore();
    expect(takeDashboardPrefetch(store, uid, { ...input, ...change }, now)).toBeNull();
    // This take matches in full, so its null shows that the refused take before it had already
    // cleared the store.
    expect(takeDashboardPrefetch(store, 'salon1', input, t0)).toBeNull();
  });

  it('started before the names are known, take them when they come, with one read', async () => {
    const load = vi.fn(async () => figures);
    const store = createStore();
    startDashboardPrefetch(store, 'salon1', { salonId: 'salon1', staffId: null }, load, t0);
    // Same salon and filter, 5 ms later: the running read is kept and the names are put into the
    // held input. Without them the take below would compare a missing business name with a real
    // one and give null.
    startDashboardPrefetch(store, 'salon1', input, load, t0 + 5);
    expect(load).toHaveBeenCalledTimes(1);
    expect(await takeDashboardPrefetch(store, 'salon1', input, t0 + 10)).toEqual(figures);
    // Another salon or filter, or a read too old, is read anew.
    for (const [next, at] of [
      [{ ...input, salonId: 'salon2' }, t0 + 20],
      [{ ...input, salonId: 'salon2', staffId: 'st1' }, t0 + 30],
      [{ ...input, salonId: 'salon2', staffId: 'st1' }, t0 + 40 + kDashboardPrefetchMaxAgeMs],
    ] as const) {
      startDashboardPrefetch(store, 'salon1', next, load, at);
    }
    // One read from before the loop and three from it: nothing is held at t0 + 20, the filter
    // differs at t0 + 30, and the last start comes 15,010 ms after the one before.
    expect(load).toHaveBeenCalledTimes(4);
  });

  it('that have come are handed over as they are, so the dashboard needs no wait for them', async () => {
    const store = heldStore();
    // A timer turn lets the pending promise callbacks run, which note the answer. The take then
    // returns the value itself, so it is compared without `await`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(takeDashboardPrefetch(store, 'salon1', input, t0 + 10)).toEqual(figures);

    const failed = heldStore(() => Promise.reject(new Error('offline')));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A failure is noted as an answer of null, so this null comes at once and not as a promise.
    expect(takeDashboardPrefetch(failed, 'salon1', input, t0 + 10)).toBeNull();
  });

  it('are dropped at sign-out', () => {
    const store = heldStore();
    clearSignedInProfiles(store);
    expect(takeDashboardPrefetch(store, 'salon1', input, t0)).toBeNull();
  });

  it('that failed come to nothing, so the dashboard reads itself', async () => {
    const store = heldStore(() => Promise.reject(new Error('offline')));
    // Taken before the failure has settled, so a promise is handed over. It resolves to null and
    // does not reject.
    expect(await takeDashboardPrefetch(store, 'salon1', input, t0)).toBeNull();
  });
});
