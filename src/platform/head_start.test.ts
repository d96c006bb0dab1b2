/*
 * Tests the order in which a one-off read and a later-loaded live stream reach the reader. A fake
 * live stream counts its subscriptions, which shows when it was started, and its Subject lets a
 * test send events or an error by hand. The watcher gathers values and errors separately, so a
 * test can tell a lost head start, which stays silent, from a live stream's failure, which must
 * come through.
 */
import { defer, Subject } from 'rxjs';
import { withLateLive } from './head_start';

/** A live stream that records when it is started, as a loaded module's listener would be. */
function lateLive() {
  const events = new Subject<string>();
  const live = { started: 0, events };
  const start = () =>
    defer(() => {
      // Counted inside `defer`, so it marks the subscription and not the mere call of `start`.
      live.started += 1;
      return events;
    });
  return { live, start };
}

function watch(source: ReturnType<typeof withLateLive<string>>) {
  const seen: string[] = [];
  const errors: unknown[] = [];
  source.subscribe({ next: (v) => seen.push(v), error: (e) => errors.push(e) });
  return { seen, errors };
}

describe('a head start drawn before the live stream loads', () => {
  it('shows the first answer, starts the live stream only then, and lets it replace the answer', async () => {
    const { live, start } = lateLive();
    let answer!: (v: string) => void;
    const { seen, errors } = watch(
      withLateLive(() => new Promise<string>((r) => (answer = r)), start),
    );
    await Promise.resolve();
    // The read is still pending, so the live stream must not have started.
    expect(live.started).toBe(0);
    answer('read');
    await vi.waitFor(() => expect(seen).toEqual(['read']));
    expect(live.started).toBe(1);
    live.events.next('live 1');
    live.events.next('live 2');
    expect(seen).toEqual(['read', 'live 1', 'live 2']);
    expect(errors).toEqual([]);
  });

  it('reports an error of the live stream after a head start, as the stream’s error', async () => {
    const { live, start } = lateLive();
    const { seen, errors } = watch(withLateLive(async () => 'read', start));
    await vi.waitFor(() => expect(live.started).toBe(1));
    const denied = new Error('permission-denied');
    // Only the read sits under `catchError`; the live stream joins after it, so its error passes
    // through and 'read' stays shown.
    live.events.error(denied);
    expect(seen).toEqual(['read']);
    expect(errors).toEqual([denied]);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['has nothing', async () => null],
    [
      'throws before it starts',
      (): Promise<string> => {
        // Throws synchronously instead of returning a rejected promise; the `defer` around the
        // read turns both into the same stream error.
        throw new Error('no Lite SDK');
      },
    ],
  ])(
    'a read that %s only loses the head start: the live stream starts at once',
    async (_, once) => {
      const { live, start } = lateLive();
      const { seen, errors } = watch(withLateLive(once, start));
      // A Subject does not keep events for later subscribers, so 'live' may be sent only once the
      // stream has been subscribed to.
      await vi.waitFor(() => expect(live.started).toBe(1));
      live.events.next('live');
      expect(seen).toEqual(['live']);
      expect(errors).toEqual([]);
    },
  );
});
