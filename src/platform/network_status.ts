// Whether the device has a network at all, as the browser (and, packaged, the phone's web view)
// reports it. A connection that is up but answers nothing is not seen here: the writes that
// wait for the server carry their own time limits for that.
export function isDeviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Calls `listener` once when the device loses its network; returns the way to stop waiting. */
export function onceOffline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handler = () => listener();
  window.addEventListener('offline', handler, { once: true });
  return () => window.removeEventListener('offline', handler);
}
