// A mid-range phone in Chromium for the page benchmarks: 4× slower CPU, 1.6 Mbps down,
// 750 kbps up, 150 ms round trip, 390 × 844. The service worker gets the same network, so
// what it fetches competes with the page as it would on the phone. Sites are served
// gzipped over HTTP/1.1, as a static host does.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const kNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};
const kCpuSlowdown = 4;
export const kPhoneViewport = { width: 390, height: 844 };

const kTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};
const kCompressed = new Set(['.html', '.js', '.css', '.svg', '.webmanifest', '.json']);

/** One file the site sent: its path and the bytes on the wire (gzipped where it is). */
export interface Served {
  path: string;
  bytes: number;
}

export interface GzipSite {
  url: string;
  /** Every response so far, in order. */
  served: Served[];
  /** Requests still being answered. */
  inFlight(): number;
  /** performance.now() of the last request's start or end. */
  lastActivity(): number;
  close(): Promise<void>;
}

/**
 * Serves a built app from `dir` with gzip and the app's rewrite (a file when one exists,
 * otherwise index.html); hashed assets may be kept by the HTTP cache, the rest revalidates.
 */
export async function serveGzipped(dir: string): Promise<GzipSite> {
  const zipped = new Map<string, Buffer>();
  const served: Served[] = [];
  let inFlight = 0;
  let last = performance.now();
  const server: Server = createServer((req, res) => {
    inFlight++;
    last = performance.now();
    res.on('close', () => {
      inFlight--;
      last = performance.now();
    });
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path));
    const inside = file.startsWith(dir + sep);
    const target =
      inside && existsSync(file) && statSync(file).isFile() ? file : join(dir, 'index.html');
    const ext = extname(target);
    let body: Buffer = readFileSync(target);
    const headers: Record<string, string> = {
      'Content-Type': kTypes[ext] ?? 'application/octet-stream',
      'Cache-Control': path.startsWith('/assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    if (kCompressed.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let z = zipped.get(target);
      if (!z) {
        z = gzipSync(body);
        zipped.set(target, z);
      }
      body = z;
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = String(body.length);
    served.push({ path, bytes: body.length });
    res.writeHead(200, headers);
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    served,
    inFlight: () => inFlight,
    lastActivity: () => last,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH || undefined });
}

async function throttlePage(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', kNetwork);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
}

/**
 * Throttles every service worker the page starts, before its script runs: the page's session
 * attaches to each new worker, paused, sets its network, and lets it go.
 */
async function throttleWorkers(cdp: CDPSession, attached: string[]): Promise<void> {
  let nextId = 1;
  const toTarget = (sessionId: string, method: string, params: object = {}) =>
    cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: nextId++, method, params }),
    });
  cdp.on('Target.attachedToTarget', (event) => {
    const { sessionId, targetInfo, waitingForDebugger } = event as {
      sessionId: string;
      targetInfo: { type: string };
      waitingForDebugger: boolean;
    };
    attached.push(targetInfo.type);
    void (async () => {
      if (targetInfo.type === 'service_worker') {
        await toTarget(sessionId, 'Network.enable');
        await toTarget(sessionId, 'Network.emulateNetworkConditions', kNetwork);
      }
      if (waitingForDebugger) await toTarget(sessionId, 'Runtime.runIfWaitingForDebugger');
    })().catch(() => undefined);
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
}

export interface PhoneContext {
  context: BrowserContext;
  page: Page;
  /** The kinds of the targets the page's session attached to (its service worker among them). */
  attached: string[];
  close(): Promise<void>;
}

/** A fresh browser context with one throttled page; its service workers are throttled too. */
export async function phoneContext(browser: Browser): Promise<PhoneContext> {
  const context = await browser.newContext({
    viewport: kPhoneViewport,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const attached: string[] = [];
  await throttleWorkers(cdp, attached);
  await throttlePage(cdp);
  return {
    context,
    page,
    attached,
    close: async () => {
      await context.close();
    },
  };
}

/**
 * Waits until the site has had no request in flight for `quietMs` and the page, done with its
 * work, has drawn a frame without asking for anything new: a slow CPU leaves long gaps between
 * requests while the page runs what it fetched.
 */
export async function networkIdle(site: GzipSite, page: Page, quietMs = 1500, timeoutMs = 120_000) {
  const start = performance.now();
  for (;;) {
    const now = performance.now();
    if (now - start > timeoutMs) throw new Error('the site never went quiet');
    if (site.inFlight() === 0 && now - site.lastActivity() >= quietMs) {
      const requests = site.served.length;
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      await new Promise((r) => setTimeout(r, 300));
      if (site.served.length === requests && site.inFlight() === 0) return;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The page's largest contentful paint so far (ms from navigation), from a buffered observer. */
export function largestPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let latest = -1;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) latest = Math.max(latest, e.startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        // Buffered entries arrive in the observer's first callback, before this timer.
        setTimeout(() => resolve(latest), 50);
      }),
  );
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** KB (gzipped, as on the wire) of the scripts in `served`. */
export function servedScriptKb(served: readonly Served[]): number {
  return (
    Math.round(
      served.filter((s) => s.path.endsWith('.js')).reduce((n, s) => n + s.bytes, 0) / 100,
    ) / 10
  );
}

/**
 * KB (gzipped, as on the wire) of the site's scripts the page has loaded so far, those the
 * HTTP cache answered included: what the page's route costs, however it got it.
 */
export function pageScriptKb(page: Page): Promise<number> {
  return page.evaluate(() => {
    const bytes = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).origin === location.origin && e.name.endsWith('.js'))
      .reduce((n, e) => n + e.encodedBodySize, 0);
    return Math.round(bytes / 100) / 10;
  });
}
