// The Firebase app alone, created once, with its settings and its attestation: what plain
// requests to Firestore need. Authentication and Functions (firebase_app.ts) come on top of it
// when something needs the signed-in user; a guest's page reads before they have loaded.
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { activateAppAttestation } from './app_attestation';
import { readFirebaseSettings, type FirebaseSettings } from './firebase_config';

export interface FirebaseProject {
  settings: FirebaseSettings;
  app: FirebaseApp;
}

let project: FirebaseProject | null = null;

function create(): FirebaseProject {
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
  void activateAppAttestation(app, settings);
  return { settings, app };
}

export function firebaseProject(): FirebaseProject {
  project ??= create();
  return project;
}
