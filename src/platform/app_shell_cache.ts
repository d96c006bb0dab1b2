/// <reference lib="webworker" />
// The offline part of the app's service worker: at install it stores the app shell (the list
// the build writes in), so the installed app opens without a network; every other file of the
// build is stored the first time a page uses it: through the worker, or, for what the first
// page loaded before the worker was there, from the list that page sends (app_service_worker.ts).
// Pages are asked of the network first and fall back to the stored index.html; the build's
// hashed files come from the store first. Everything else (the Firebase services, the
// developer page) goes to the network untouched.

declare const self: ServiceWorkerGlobalScope;

export const kShellCachePrefix = 'belvanta-shell-';
/** The message a page sends with the build's files it loaded before the worker took it over. */
export const kStoreUsedFilesMessage = 'belvanta-store-used-files';
const kShellPage = '/index.html';

export interface AppShell {
  /** Changes with every build, so each build gets a store of its own. */
  version: string;
  /** Paths from the site's root, without the leading slash. */
  files: readonly string[];
}

function isOwnFile(url: URL, paths: ReadonlySet<string>): boolean {
  return paths.has(url.pathname) || url.pathname.startsWith('/assets/');
}

async function fromNetworkOrShell(request: Request, cacheName: string): Promise<Response> {
  try {
    return await fetch(request);
  } catch {
    const cache = await caches.open(cacheName);
    return (await cache.match(kShellPage)) ?? Response.error();
  }
}

async function fromCacheOrNetwork(request: Request, cacheName: string): Promise<Response> {
  const cache = await caches.open(cacheName);
  const stored = await cache.match(request, { ignoreSearch: true });
  if (stored) return stored;
  const response = await fetch(request);
  if (response.ok && new URL(request.url).pathname.startsWith('/assets/')) {
    void cache.put(request, response.clone()).catch(() => undefined);
  }
  return response;
}

export function installAppShellCache(shell: AppShell): void {
  const cacheName = `${kShellCachePrefix}${shell.version}`;
  const paths = new Set(shell.files.map((f) => `/${f}`));

  self.addEventListener('install', (event) => {
    event.waitUntil(
      (async () => {
        const cache = await caches.open(cacheName);
        // One missing file must not stop the worker: it also carries the web push.
        await Promise.all(
          [...paths].map((p) =>
            cache.add(p).catch((e: unknown) => console.warn(`Not stored offline: ${p}`, e)),
          ),
        );
        await self.skipWaiting();
      })(),
    );
  });

  self.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        for (const name of await caches.keys()) {
          if (name.startsWith(kShellCachePrefix) && name !== cacheName) await caches.delete(name);
        }
        await self.clients.claim();
      })(),
    );
  });

  self.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown; paths?: unknown } | null;
    if (data?.type !== kStoreUsedFilesMessage || !Array.isArray(data.paths)) return;
    const used = data.paths.filter(
      (p): p is string => typeof p === 'string' && p.startsWith('/assets/'),
    );
    event.waitUntil(
      (async () => {
        const cache = await caches.open(cacheName);
        for (const p of used) {
          // Usually from the browser's HTTP cache: the page has just loaded it.
          if (!(await cache.match(p))) await cache.add(p).catch(() => undefined);
        }
      })(),
    );
  });

  self.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    // Another origin is a Firebase service; "/__…" the local developer page.
    if (url.origin !== self.location.origin || url.pathname.startsWith('/__')) return;
    if (request.mode === 'navigate') {
      event.respondWith(fromNetworkOrShell(request, cacheName));
    } else if (isOwnFile(url, paths)) {
      event.respondWith(fromCacheOrNetwork(request, cacheName));
    }
  });
}
