// The salon's 400-day appointment list is large: on a busy salon its answer holds the listen
// stream, the local cache and the device's main thread for seconds. It starts once the screen
// in front has its own first figures: the calendar's first day view, or the home dashboard's
// first reload. With neither shown it starts after a short wait; while a dashboard is still on
// its first reload it waits for it, up to a longer cap.
import { BehaviorSubject, filter, race, switchMap, take, timer, type Observable } from 'rxjs';

const kMaxWaitMs = 1500;
const kMaxDashboardWaitMs = 8000;
const firstViewShown = new BehaviorSubject(false);
const dashboardsLoading = new BehaviorSubject(0);

/** The calendar's day list has arrived: the long list may load now. */
export function markFirstDayViewShown(): void {
  if (!firstViewShown.value) firstViewShown.next(true);
}

/**
 * A dashboard starts its first reload; the long list waits for it. The returned function
 * tells that it has emitted (or is gone); calling it again does nothing.
 */
export function dashboardFirstReloadStarted(): () => void {
  let done = false;
  dashboardsLoading.next(dashboardsLoading.value + 1);
  return () => {
    if (done) return;
    done = true;
    dashboardsLoading.next(dashboardsLoading.value - 1);
  };
}

/** A dashboard's first reload has emitted its figures. */
export function markDashboardFirstReload(): void {
  markFirstDayViewShown();
}

export function afterFirstDayView<T>(source: Observable<T>, maxWaitMs = kMaxWaitMs): Observable<T> {
  const noDashboardLoading = dashboardsLoading.pipe(filter((n) => n === 0));
  return race(
    firstViewShown.pipe(filter(Boolean)),
    timer(maxWaitMs).pipe(switchMap(() => race(noDashboardLoading, timer(kMaxDashboardWaitMs)))),
  ).pipe(
    take(1),
    switchMap(() => source),
  );
}
