// The periodic background task scheduler. On the phone the task runs in its own context
// even when the app is closed; the browser stand-in runs it on a timer while the page is
// open, which is enough to exercise the same callback.

export type BackgroundCallback = (taskName: string) => Promise<void>;

let callback: BackgroundCallback | null = null;
const timers = new Map<string, ReturnType<typeof setInterval>>();

export const BackgroundTasks = {
  async initialize(cb: BackgroundCallback): Promise<void> {
    callback = cb;
  },

  async registerPeriodicTask(name: string, frequencyMs: number): Promise<void> {
    const existing = timers.get(name);
    if (existing) clearInterval(existing);
    timers.set(
      name,
      setInterval(() => {
        if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
        void callback?.(name).catch((e: unknown) => console.warn('Background task failed', e));
      }, frequencyMs),
    );
  },

  async cancel(name: string): Promise<void> {
    const t = timers.get(name);
    if (t) clearInterval(t);
    timers.delete(name);
  },
};
