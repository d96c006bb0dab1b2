// The salon's 400-day appointment list is large: on a busy salon its answer holds the listen
// stream, and the device's main thread, for seconds. It starts once the calendar's first day
// view has its list, or after a short wait when no calendar is opened, so the day comes first.
import { BehaviorSubject, filter, race, switchMap, take, timer, type Observable } from 'rxjs';

const kMaxWaitMs = 1500;
const firstDayShown = new BehaviorSubject(false);

/** The calendar's day list has arrived: the long history may load now. */
export function markFirstDayViewShown(): void {
  if (!firstDayShown.value) firstDayShown.next(true);
}

export function afterFirstDayView<T>(source: Observable<T>, maxWaitMs = kMaxWaitMs): Observable<T> {
  return race(firstDayShown.pipe(filter(Boolean)), timer(maxWaitMs)).pipe(
    take(1),
    switchMap(() => source),
  );
}
