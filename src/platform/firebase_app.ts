// The Firebase app with Authentication and Cloud Functions, created once. This is what the first
// screens need; Firestore and Storage (firebase.ts) are far larger and load with the screens that
// use them, so nothing the entry point imports statically may import firebase.ts.
import { initializeApp, getApps, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { readFirebaseSettings, type FirebaseSettings } from './firebase_config';

export const FUNCTIONS_REGION = 'europe-west1';

export interface FirebaseCore {
  settings: FirebaseSettings;
  app: FirebaseApp;
  auth: Auth;
  functions: Functions;
}

let core: FirebaseCore | null = null;

function create(): FirebaseCore {
  const settings = readFirebaseSettings();
  const existing = getApps().find((a) => a.name === '[DEFAULT]');
  const app =
    existing ??
    initializeApp({
      apiKey: settings.apiKey,
      authDomain: settings.authDomain,
      projectId: settings.projectId,
      storageBucket: settings.storageBucket,
      messagingSenderId: settings.messagingSenderId,
      appId: settings.appId,
    });
  // The persistence getAuth() would choose, without its pop-up and redirect sign-in code: the
  // app signs in with e-mail and password or as a guest only.
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
  const functions = getFunctions(app, FUNCTIONS_REGION);
  // The first test is written out literally so a production build leaves this out.
  if (import.meta.env.VITE_USE_EMULATORS !== 'false' && settings.useEmulators) {
    const host = settings.emulatorHost;
    connectAuthEmulator(auth, `http://${host}:${settings.authPort}`, { disableWarnings: true });
    connectFunctionsEmulator(functions, host, settings.functionsPort);
  }
  return { settings, app, auth, functions };
}

export function firebaseCore(): FirebaseCore {
  core ??= create();
  return core;
}

export const firebaseApp = (): FirebaseApp => firebaseCore().app;
export const firebaseAuth = (): Auth => firebaseCore().auth;
export const cloudFunctions = (): Functions => firebaseCore().functions;
