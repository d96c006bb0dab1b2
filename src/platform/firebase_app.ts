// The Firebase app with Authentication and Cloud Functions, created once, for everything that
// acts as the signed-in user. The first screens never import this module: they reach
// Authentication through auth_loader.ts, which loads it when the user is needed.
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { noteAuthCreated } from './auth_registry';
import { firebaseProject, type FirebaseProject } from './firebase_project';

export const FUNCTIONS_REGION = 'europe-west1';

export interface FirebaseCore extends FirebaseProject {
  auth: Auth;
  functions: Functions;
}

let core: FirebaseCore | null = null;

function create(): FirebaseCore {
  const { settings, app } = firebaseProject();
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
  if (!core) {
    core = create();
    noteAuthCreated(core.auth);
  }
  return core;
}

export const firebaseApp = () => firebaseCore().app;
export const firebaseAuth = (): Auth => firebaseCore().auth;
export const cloudFunctions = (): Functions => firebaseCore().functions;
