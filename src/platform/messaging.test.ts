/*
 * Tests the messaging wrapper that stands in while the real implementation loads. One test holds
 * the load open with a hand-resolved promise, to add and remove listeners before the
 * implementation exists; the other makes the first load fail. The fake implementation keeps its
 * message listeners in a set, so a test can both send to them and count them.
 */
import { DeferredPushMessaging, type PushMessaging, type RemoteMessage } from './messaging';

/** A platform implementation whose foreground messages the test sends. */
function fakeImpl() {
  const listeners = new Set<(m: RemoteMessage) => void>();
  const impl: PushMessaging = {
    requestPermission: async () => 'granted',
    getToken: async () => 'tok-1',
    onTokenRefresh: () => () => undefined,
    onMessage: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    onMessageOpenedApp: () => () => undefined,
    getInitialMessage: async () => null,
  };
  const send = (id: string) => {
    // Goes over a copy, so a listener may remove itself or others during the send.
    for (const l of [...listeners]) l({ messageId: id, data: {} });
  };
  return { impl, send, listeners };
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('DeferredPushMessaging', () => {
  it('attaches listeners added while loading, except those removed before it finished', async () => {
    const { impl, send, listeners } = fakeImpl();
    const loading = deferred<PushMessaging>();
    const messaging = new DeferredPushMessaging(() => loading.promise);
    const kept: string[] = [];
    const dropped: string[] = [];
    messaging.onMessage((m) => kept.push(m.messageId));
    const stop = messaging.onMessage((m) => dropped.push(m.messageId));
    // Nothing is attached yet, so this only marks the listener as stopped; when the load finishes,
    // the wrapper skips it.
    stop();

    loading.resolve(impl);
    // Also serves as the wait: `getToken` awaits the same load promise as the earlier `onMessage`
    // calls, whose callbacks were queued first, so the kept listener is attached before 'm1' is
    // sent.
    await expect(messaging.getToken()).resolves.toBe('tok-1');
    send('m1');
    expect(kept).toEqual(['m1']);
    expect(dropped).toEqual([]);
    expect(listeners.size).toBe(1);
  });

  it('loads the implementation once, and again after a failed load', async () => {
    const { impl } = fakeImpl();
    const load = vi
      .fn<() => Promise<PushMessaging>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(impl);
    const messaging = new DeferredPushMessaging(load);

    // The failure reaches the caller and also clears the stored promise, so the next call loads
    // again.
    await expect(messaging.requestPermission()).rejects.toThrow('offline');
    await expect(messaging.requestPermission()).resolves.toBe('granted');
    await expect(messaging.getInitialMessage()).resolves.toBeNull();
    // Three calls, two loads: one failed, one succeeded, and `getInitialMessage` reused the
    // second.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
