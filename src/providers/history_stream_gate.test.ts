/*
 * Checks when the gate lets a held source be subscribed to: on the first day view, on a
 * dashboard's first figures, or when the waits run out. Every case wraps a counting source and
 * compares its subscriptions before and after the event. The gate's state belongs to the module,
 * so the dashboard cases load fresh copies, while the day view cases share the copy imported here.
 * Among those, the short wait case has to run before the one that opens the gate, or its source
 * would start at once.
 */
import { Observable } from 'rxjs';
import { afterFirstDayView, markFirstDayViewShown } from './history_stream_gate';

/**
 * The function given to `Observable` runs once per subscription, so `n` counts subscriptions and
 * stays 0 while the source is merely wrapped.
 */
function counted(): { source: Observable<number>; subscribed: () => number } {
  let n = 0;
  const source = new Observable<number>((s) => {
    n++;
    s.next(1);
  });
  return { source, subscribed: () => n };
}

// The gate opens once per application: each case gets a fresh one.
async function freshGate() {
  // Clearing the module registry makes the next import build new subjects. A case must take all
  // its gate functions from the one returned copy, since another copy has its own state.
  vi.resetModules();
  return import('./history_stream_gate');
}

describe('the long history waits for the screen in front', () => {
  it('waits past the short wait while a dashboard is on its first reload, then starts with it', async () => {
    const { afterFirstDayView, dashboardFirstReloadStarted } = await freshGate();
    vi.useFakeTimers();
    try {
      const { source, subscribed } = counted();
      afterFirstDayView(source, 1500).subscribe();
      // Announced after the wait has begun and still respected, because the count of loading
      // dashboards is looked at when the 1500 ms are over. At 3000 ms it is 1, so the source stays
      // held until `loaded()` brings it to 0.
      const loaded = dashboardFirstReloadStarted();
      await vi.advanceTimersByTimeAsync(3000);
      expect(subscribed()).toBe(0);
      loaded();
      expect(subscribed()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts after a longer cap when a dashboard never emits', async () => {
    const { afterFirstDayView, dashboardFirstReloadStarted } = await freshGate();
    vi.useFakeTimers();
    try {
      const { source, subscribed } = counted();
      const loaded = dashboardFirstReloadStarted();
      afterFirstDayView(source, 1500).subscribe();
      // The two waits add up: 1500 + 8000 = 9500 ms. At 5000 the source is still held, and at
      // 10,000 it has started.
      await vi.advanceTimersByTimeAsync(5000);
      expect(subscribed()).toBe(0);
      await vi.advanceTimersByTimeAsync(5000);
      expect(subscribed()).toBe(1);
      loaded();
      // The repeated call stops at the `done` flag, so the count is not lowered a second time.
      loaded();
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts as soon as a dashboard has its first figures', async () => {
    const { afterFirstDayView, dashboardFirstReloadStarted, markDashboardFirstReload } =
      await freshGate();
    const { source, subscribed } = counted();
    const loaded = dashboardFirstReloadStarted();
    afterFirstDayView(source, 60_000).subscribe();
    expect(subscribed()).toBe(0);
    // Lowering the count does not open the gate during the 60-second wait; the mark on the next
    // line does.
    loaded();
    markDashboardFirstReload();
    expect(subscribed()).toBe(1);
  });
});

describe('the long history waits for the first day view', () => {
  it('starts after a short wait when no calendar opens', async () => {
    vi.useFakeTimers();
    try {
      const { source, subscribed } = counted();
      const seen: number[] = [];
      afterFirstDayView(source, 1500).subscribe((v) => seen.push(v));
      // Checked on both sides of the 1500 ms limit, at 1400 and at 1600.
      await vi.advanceTimersByTimeAsync(1400);
      expect(subscribed()).toBe(0);
      await vi.advanceTimersByTimeAsync(200);
      expect(seen).toEqual([1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts as soon as the day is shown, and at once from then on', () => {
    const first = counted();
    afterFirstDayView(first.source, 60_000).subscribe();
    expect(first.subscribed()).toBe(0);
    markFirstDayViewShown();
    expect(first.subscribed()).toBe(1);
    // The opened state is replayed to new subscribers, so this source starts within `subscribe`
    // itself, without its 60 seconds.
    const later = counted();
    afterFirstDayView(later.source, 60_000).subscribe();
    expect(later.subscribed()).toBe(1);
  });
});
