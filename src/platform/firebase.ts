// Every Firebase service of the app, created once: the app, Authentication and Functions of
// firebase_app.ts, plus Firestore (persistent local cache on) and Storage, connected to the local
// emulators when the settings say so. Services take these instances as defaults; tests pass their
// own. Importing this module loads the Firestore SDK: the first screens import none of these.
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
  type FirestoreLocalCache,
} from 'firebase/firestore';
import type { Firestore as FirestoreLite } from 'firebase/firestore/lite';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { firebaseCore, type FirebaseCore } from './firebase_app';

export {
  FUNCTIONS_REGION,
  cloudFunctions,
  firebaseApp,
  firebaseAuth,
  firebaseCore,
} from './firebase_app';

interface FirebaseServices extends FirebaseCore {
  db: Firestore;
  storage: FirebaseStorage;
}

let services: FirebaseServices | null = null;

function hasIndexedDb(): boolean {
  return typeof indexedDB !== 'undefined';
}

/** The app's local cache: on the device (shared by its tabs) wherever IndexedDB exists. */
export function appLocalCache(): FirestoreLocalCache {
  return hasIndexedDb()
    ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
    : memoryLocalCache();
}

function create(): FirebaseServices {
  const core = firebaseCore();
  const { settings, app } = core;
  const db = initializeFirestore(app, { localCache: appLocalCache() });
  const storage = getStorage(app);
  // The first test is written out literally so a production build leaves this out.
  if (import.meta.env.VITE_USE_EMULATORS !== 'false' && settings.useEmulators) {
    const host = settings.emulatorHost;
    connectFirestoreEmulator(db, host, settings.firestorePort);
    // Locally the storage stand-in of cloud-dev/ answers on the storage emulator's port.
    connectStorageEmulator(storage, host, settings.storagePort);
  }
  return { ...core, db, storage };
}

export function firebaseServices(): FirebaseServices {
  services ??= create();
  return services;
}

export const firestoreDb = (): Firestore => firebaseServices().db;
export const firebaseStorage = (): FirebaseStorage => firebaseServices().storage;

let lite: Promise<FirestoreLite> | null = null;

/**
 * The app's Firestore over plain requests (the Lite SDK), loaded on first use. A read through
 * it does not queue behind the answers of the listen stream, so a small first read is not held
 * up by a large live list that was asked for earlier.
 */
export function firestoreLite(): Promise<FirestoreLite> {
  // Authentication first: the plain requests of the signed-in user carry its token.
  lite ??= import('./firestore_lite').then((m) => {
    firebaseCore();
    return m.plainFirestore();
  });
  return lite;
}
