// A TCP proxy in front of a local server that makes every round trip longer, as a phone far from
// the server meets it: each chunk, in each direction, is passed on a fixed time after it
// arrived, in arrival order. Chunks in flight together are delayed side by side, so requests
// sent at once still overlap; only each dependent round trip pays twice the delay.
import http2 from 'node:http2';
import { Worker } from 'node:worker_threads';

export interface LatencyProxy {
  port: number;
  close(): Promise<void>;
}

// A browser's HTTP/2 windows (Chromium's: 15 MB for the connection, 6 MB for a stream).
const kConnectionWindow = 15 * 1024 * 1024;
const kStreamWindow = 6 * 1024 * 1024;

/**
 * Gives the HTTP/2 sessions this process opens to `port` a browser's receive windows until the
 * returned function is called. Node's are 64 KB, so the server stops after every 64 KB of an
 * answer until the client's window update has come back: a round trip a phone's browser does
 * not pay, which would count here as the reads' own.
 */
function browserWindowsTo(port: number): () => void {
  const original = http2.connect;
  const wrapped = ((authority: string | URL, ...rest: unknown[]) => {
    if (URL.parse(String(authority))?.port !== String(port)) {
      return (original as (...a: unknown[]) => http2.ClientHttp2Session)(authority, ...rest);
    }
    const [options, listener] =
      typeof rest[0] === 'function' ? [{}, rest[0]] : [(rest[0] ?? {}) as object, rest[1]];
    const settings = { ...(options as { settings?: object }).settings };
    const session = original(
      authority,
      { ...options, settings: { ...settings, initialWindowSize: kStreamWindow } },
      listener as () => void,
    );
    session.once('connect', () => session.setLocalWindowSize(kConnectionWindow));
    return session;
  }) as typeof http2.connect;
  http2.connect = wrapped;
  return () => {
    if (http2.connect === wrapped) http2.connect = original;
  };
}

// The proxy runs on a thread of its own, so that its timers keep time while the client it
// serves is busy with the answers. Plain JavaScript: the thread runs it as given.
const kProxyThread = `
const { parentPort, workerData } = require('node:worker_threads');
const { connect, createServer } = require('node:net');
const { host, port, delayMs } = workerData;

// What one side sends, passed to the other side delayMs after it arrived, in arrival order.
function delayedPipe(from, to) {
  const queue = [];
  let timer = null;
  const flush = () => {
    timer = null;
    const now = performance.now();
    while (queue.length > 0 && queue[0].due <= now) {
      const { chunk } = queue.shift();
      if (to.destroyed) return;
      if (chunk === null) to.end();
      else to.write(chunk);
    }
    if (queue.length > 0) timer = setTimeout(flush, queue[0].due - now);
  };
  const push = (chunk) => {
    queue.push({ due: performance.now() + delayMs, chunk });
    if (timer === null) timer = setTimeout(flush, delayMs);
  };
  from.on('data', (chunk) => push(chunk));
  from.on('end', () => push(null));
}

const sockets = new Set();
const server = createServer({ allowHalfOpen: true }, (client) => {
  const upstream = connect({ host, port, allowHalfOpen: true });
  for (const s of [client, upstream]) {
    s.setNoDelay(true);
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  }
  delayedPipe(client, upstream);
  delayedPipe(upstream, client);
  client.on('error', () => upstream.destroy());
  upstream.on('error', () => client.destroy());
  client.on('close', () => upstream.destroy());
  upstream.on('close', () => client.destroy());
});
server.listen(0, '127.0.0.1', () => parentPort.postMessage(server.address().port));
parentPort.on('message', () => {
  for (const s of sockets) s.destroy();
  server.close(() => process.exit(0));
});
`;

/** Listens on a free local port and forwards to `target` with `delayMs` each way. */
export async function startLatencyProxy(
  target: { host: string; port: number },
  delayMs: number,
): Promise<LatencyProxy> {
  const thread = new Worker(kProxyThread, {
    eval: true,
    workerData: { host: target.host, port: target.port, delayMs },
  });
  const port = await new Promise<number>((resolve, reject) => {
    thread.once('message', resolve);
    thread.once('error', reject);
  });
  const restore = browserWindowsTo(port);
  return {
    port,
    close: async () => {
      restore();
      const ended = new Promise((resolve) => thread.once('exit', resolve));
      thread.postMessage('close');
      await ended;
    },
  };
}
