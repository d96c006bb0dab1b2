// The parts of the Lite SDK the app reads with, loaded on first use. Only what is named here
// reaches the bundle; the emulator connection stays out of a production build.
import {
  collection,
  connectFirestoreEmulator,
  doc,
  documentId,
  getDoc,
  getDocs,
  initializeFirestore,
  limit,
  orderBy,
  query,
  startAfter,
  Timestamp,
  where,
  type Firestore,
} from 'firebase/firestore/lite';
import type { FirebaseApp } from 'firebase/app';
import { firebaseProject } from './firebase_project';

export {
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  Timestamp,
  where,
};

export function liteFirestore(
  app: FirebaseApp,
  emulator: { useEmulators: boolean; host: string; port: number },
): Firestore {
  // Not `getFirestore`, which would carry the SDK's own emulator detection into the bundle.
  const db = initializeFirestore(app, {});
  // The first test is written out literally so a production build leaves this out.
  if (import.meta.env.VITE_USE_EMULATORS !== 'false' && emulator.useEmulators) {
    connectFirestoreEmulator(db, emulator.host, emulator.port);
  }
  return db;
}

let plain: Firestore | null = null;

/**
 * The app's one plain-request Firestore (`firestoreLite` in firebase.ts answers with it too).
 * It needs no more than the Firebase app, so a guest's page can read before the full SDK and
 * Authentication arrive.
 */
export function plainFirestore(): Firestore {
  if (!plain) {
    const { settings, app } = firebaseProject();
    plain = liteFirestore(app, {
      useEmulators: settings.useEmulators,
      host: settings.emulatorHost,
      port: settings.firestorePort,
    });
  }
  return plain;
}
