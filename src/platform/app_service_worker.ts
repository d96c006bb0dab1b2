// Registers the app's one service worker (the offline store of the app's files and the web
// push) for the whole site. Only builds for a real project: the development server has no
// worker file, and the local platform's pages are rebuilt and reloaded all the time.
// Where the build puts it (scripts/push_service_worker_plugin.ts).
const kAppServiceWorkerPath = '/firebase-messaging-sw.js';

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
      return await navigator.serviceWorker.register(kAppServiceWorkerPath, { scope: '/' });
    } catch (e) {
      console.warn('Service worker not registered', e);
      return null;
    }
  })();
  return registration;
}
