// Helpers for tests that run against the emulators started by `npm test`.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  type Firestore,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

export const PROJECT_ID = 'demo-belvanta';

function hostPort(envKey: string, fallback: string): { host: string; port: number } {
  const value = process.env[envKey] ?? fallback;
  const i = value.lastIndexOf(':');
  return { host: value.slice(0, i), port: Number(value.slice(i + 1)) };
}

export const firestoreHost = () => hostPort('FIRESTORE_EMULATOR_HOST', '127.0.0.1:8080');
export const authHost = () => hostPort('FIREBASE_AUTH_EMULATOR_HOST', '127.0.0.1:9099');
export const functionsHost = () => ({ host: '127.0.0.1', port: 5001 });

const root = resolve(import.meta.dirname, '..');

/** A rules test environment with the project's own rules. */
export async function rulesEnv(): Promise<RulesTestEnvironment> {
  const { host, port } = firestoreHost();
  return initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: { rules: readFileSync(resolve(root, 'firestore.rules'), 'utf8'), host, port },
  });
}

export interface TestClient {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  functions: Functions;
  close(): Promise<void>;
}

let counter = 0;

/** A separate client SDK instance connected to the emulators, as one device would be. */
export function testClient(name = `client-${++counter}-${Date.now()}`): TestClient {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT_ID }, name);
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  const fs = firestoreHost();
  connectFirestoreEmulator(db, fs.host, fs.port);
  const auth = getAuth(app);
  const a = authHost();
  connectAuthEmulator(auth, `http://${a.host}:${a.port}`, { disableWarnings: true });
  const functions = getFunctions(app, 'europe-west1');
  const f = functionsHost();
  connectFunctionsEmulator(functions, f.host, f.port);
  return { app, auth, db, functions, close: () => deleteApp(app) };
}

/** Removes every document and every account from the emulators. */
export async function clearEmulators(): Promise<void> {
  const fs = firestoreHost();
  const a = authHost();
  await fetch(
    `http://${fs.host}:${fs.port}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  await fetch(`http://${a.host}:${a.port}/emulator/v1/projects/${PROJECT_ID}/accounts`, {
    method: 'DELETE',
  });
}
