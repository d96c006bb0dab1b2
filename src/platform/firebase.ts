// Creates the Firebase app once and connects every service to the local emulators when
// the settings say so. Services take these instances as defaults; tests pass their own.
import { initializeApp, getApps, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { readFirebaseSettings, type FirebaseSettings } from './firebase_config';

export const FUNCTIONS_REGION = 'europe-west1';

interface FirebaseServices {
  settings: FirebaseSettings;
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  functions: Functions;
  storage: FirebaseStorage;
}

let services: FirebaseServices | null = null;

function hasIndexedDb(): boolean {
  return typeof indexedDB !== 'undefined';
}

function create(): FirebaseServices {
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
  const db = initializeFirestore(app, {
    localCache: hasIndexedDb()
      ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
      : memoryLocalCache(),
  });
  const auth = getAuth(app);
  const functions = getFunctions(app, FUNCTIONS_REGION);
  const storage = getStorage(app);
  if (settings.useEmulators) {
    const host = settings.emulatorHost;
    connectFirestoreEmulator(db, host, settings.firestorePort);
    connectAuthEmulator(auth, `http://${host}:${settings.authPort}`, { disableWarnings: true });
    connectFunctionsEmulator(functions, host, settings.functionsPort);
    // Locally the storage stand-in of cloud-dev/ answers on the storage emulator's port.
    connectStorageEmulator(storage, host, settings.storagePort);
  }
  return { settings, app, auth, db, functions, storage };
}

export function firebaseServices(): FirebaseServices {
  services ??= create();
  return services;
}

export const firebaseApp = (): FirebaseApp => firebaseServices().app;
export const firebaseAuth = (): Auth => firebaseServices().auth;
export const firestoreDb = (): Firestore => firebaseServices().db;
export const cloudFunctions = (): Functions => firebaseServices().functions;
export const firebaseStorage = (): FirebaseStorage => firebaseServices().storage;
