// On the local platform only, browser tests and the developer page reach the app's own
// Firebase instances (and the SDK functions to use them) through this hook. The entry point
// imports it behind a build-time condition, so a production build does not contain it.
import type * as AuthSdk from 'firebase/auth';
import type * as FirestoreSdk from 'firebase/firestore';
import type * as FunctionsSdk from 'firebase/functions';
import { firebaseServices } from './firebase';

type DevHook = ReturnType<typeof firebaseServices> & {
  sdk: {
    auth: typeof AuthSdk;
    firestore: typeof FirestoreSdk;
    functions: typeof FunctionsSdk;
  };
};

declare global {
  interface Window {
    __belvantaDev?: DevHook;
  }
}

export async function installDevHooks(): Promise<void> {
  const services = firebaseServices();
  if (!services.settings.useEmulators || typeof window === 'undefined') return;
  const [auth, firestore, functions] = await Promise.all([
    import('firebase/auth'),
    import('firebase/firestore'),
    import('firebase/functions'),
  ]);
  window.__belvantaDev = { ...services, sdk: { auth, firestore, functions } };
}
