// Registers the app's one service worker (the offline store of the app's files and the web
// push) for the whole site, once the page has loaded, so the worker's fetches never compete
// with the first page's; then hands it the build's files that page already loaded, for the
// offline store. Only builds for a real project: the development server has no
// worker file, and the local platform's pages are rebuilt and reloaded all the time.
// Where the build puts it (scripts/push_service_worker_plugin.ts).
const kAppServiceWorkerPath = '/firebase-messaging-sw.js';
// As app_shell_cache.ts names it; that module belongs to the worker's own script.
const kStoreUsedFilesMessage = 'belvanta-store-used-files';

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** The build's files (under /assets/) this page has fetched so far. */
function usedBuildFiles(): string[] {
  const paths = performance
    .getEntriesByType('resource')
    .map((e) => new URL(e.name))
    .filter((u) => u.origin === location.origin && u.pathname.startsWith('/assets/'))
    .map((u) => u.pathname);
  return [...new Set(paths)];
}

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

export function registerAppServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  registration ??= (async () => {
    // The mode, not PROD: a build made with another NODE_ENV still holds the worker.
    const built =
      import.meta.env.MODE === 'production' && import.meta.env.VITE_USE_EMULATORS === 'false';
    if (!built || typeof navigator === 'undefined' || !navigator.serviceWorker) {
      return null;
    }
    try {
      await pageLoaded();
      const registered = await navigator.serviceWorker.register(kAppServiceWorkerPath, {
        scope: '/',
      });
      void navigator.serviceWorker.ready.then((r) =>
        r.active?.postMessage({ type: kStoreUsedFilesMessage, paths: usedBuildFiles() }),
      );
      return registered;
    } catch (e) {
      console.warn('Service worker not registered', e);
      return null;
    }
  })();
  return registration;
}
