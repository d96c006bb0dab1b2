// The app's Authentication once firebase_app.ts has created it, and who waits for it: a leaf
// module, so that the loader may import firebase_app.ts without the two importing each other.
import type { Auth } from 'firebase/auth';

let created: Auth | null = null;
const waiting = new Set<(auth: Auth) => void>();

/** Called by firebase_app.ts when it creates the app's Authentication. */
export function noteAuthCreated(auth: Auth): void {
  created = auth;
  const callbacks = [...waiting];
  waiting.clear();
  for (const callback of callbacks) callback(auth);
}

/** The app's Authentication when it has loaded, else null (nobody is signed in yet). */
export function loadedAuth(): Auth | null {
  return created;
}

/** Calls `callback` once Authentication has loaded (at once when it has). */
export function whenAuthLoaded(callback: (auth: Auth) => void): () => void {
  if (created) {
    callback(created);
    return () => undefined;
  }
  waiting.add(callback);
  return () => waiting.delete(callback);
}
