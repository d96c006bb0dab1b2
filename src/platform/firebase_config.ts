// Settings of the Firebase project the app talks to. The defaults are the local platform:
// a demo project (ids beginning "demo-" never reach a real project) on the emulators.

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  useEmulators: boolean;
  emulatorHost: string;
  firestorePort: number;
  authPort: number;
  functionsPort: number;
  storagePort: number;
  /** The reCAPTCHA Enterprise site key of the project's App Check; empty locally. */
  appCheckSiteKey: string;
}

type Env = Record<string, string | boolean | undefined>;

function viteEnv(): Env {
  // Written literally so the build replaces it.
  return (import.meta.env as Env | undefined) ?? {};
}

function str(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function port(env: Env, key: string, fallback: number): number {
  const n = Number(str(env, key, String(fallback)));
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

export function readFirebaseSettings(env: Env = viteEnv()): FirebaseSettings {
  const projectId = str(env, 'VITE_FIREBASE_PROJECT_ID', 'demo-belvanta');
  // Locally the emulators run on the machine that serves the page.
  const pageHost = typeof location !== 'undefined' && location.hostname ? location.hostname : '';
  return {
    apiKey: str(env, 'VITE_FIREBASE_API_KEY', 'demo-api-key'),
    authDomain: str(env, 'VITE_FIREBASE_AUTH_DOMAIN', `${projectId}.firebaseapp.com`),
    projectId,
    storageBucket: str(env, 'VITE_FIREBASE_STORAGE_BUCKET', `${projectId}.appspot.com`),
    messagingSenderId: str(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
    appId: str(env, 'VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
    useEmulators: str(env, 'VITE_USE_EMULATORS', 'true') !== 'false',
    emulatorHost: str(env, 'VITE_EMULATOR_HOST', pageHost || '127.0.0.1'),
    firestorePort: port(env, 'VITE_FIRESTORE_EMULATOR_PORT', 8080),
    authPort: port(env, 'VITE_AUTH_EMULATOR_PORT', 9099),
    functionsPort: port(env, 'VITE_FUNCTIONS_EMULATOR_PORT', 5001),
    storagePort: port(env, 'VITE_STORAGE_EMULATOR_PORT', 9199),
    appCheckSiteKey: str(env, 'VITE_APP_CHECK_SITE_KEY', ''),
  };
}
