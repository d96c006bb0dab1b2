// Helpers for tests that run against the emulators started by `npm test`.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  type Auth,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  type Firestore,
} from 'firebase/firestore';
import {
  connectFirestoreEmulator as connectLiteEmulator,
  getFirestore as getLiteFirestore,
  type Firestore as FirestoreLite,
} from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

export const PROJECT_ID = 'demo-belvanta';
export const STORAGE_BUCKET = `${PROJECT_ID}.appspot.com`;

function hostPort(envKey: string, fallback: string): { host: string; port: number } {
  const value = process.env[envKey] ?? fallback;
  const i = value.lastIndexOf(':');
  return { host: value.slice(0, i), port: Number(value.slice(i + 1)) };
}

export const firestoreHost = () => hostPort('FIRESTORE_EMULATOR_HOST', '127.0.0.1:8080');
export const authHost = () => hostPort('FIREBASE_AUTH_EMULATOR_HOST', '127.0.0.1:9099');
export const functionsHost = () => hostPort('FUNCTIONS_EMULATOR_HOST', '127.0.0.1:5001');
/** The storage stand-in of cloud-dev/ (started by the test script). */
export const storageHost = () => ({
  host: '127.0.0.1',
  port: Number(process.env.CLOUD_DEV_PORT ?? 9199),
});

const root = resolve(import.meta.dirname, '..');

let ownProjects = 0;

/**
 * A project id of its own, for a test that calls no functions (the Functions emulator serves
 * PROJECT_ID only) and reads across a whole collection: there it sees only its own data and
 * may clear it (`clearProject`).
 */
export function ownProjectId(): string {
  return `demo-own-${process.pid}-${Date.now().toString(36)}-${++ownProjects}`;
}

/**
 * A rules test environment with the project's own rules. Tests of the rules alone take a project
 * of their own (`ownProject`), whose data only they see: they may use fixed ids and clear it
 * (`env.clearFirestore()`). Every other test shares PROJECT_ID with the functions and keeps apart
 * by ids of its own, never clearing.
 */
export async function rulesEnv(
  options: { ownProject?: boolean; projectId?: string } = {},
): Promise<RulesTestEnvironment> {
  const { host, port } = firestoreHost();
  return initializeTestEnvironment({
    projectId: options.projectId ?? (options.ownProject ? ownProjectId() : PROJECT_ID),
    firestore: { rules: readFileSync(resolve(root, 'firestore.rules'), 'utf8'), host, port },
  });
}

export interface TestClient {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  functions: Functions;
  storage: FirebaseStorage;
  close(): Promise<void>;
}

export interface TestClientOptions {
  /** A project of the test's own (`ownProjectId`) instead of PROJECT_ID. */
  projectId?: string;
  /** Another storage stand-in than the one the test script started (tests that run their own). */
  storagePort?: number;
  /** Another port for Firestore than the emulator's (a proxy in front of it). */
  firestorePort?: number;
}

let counter = 0;

/** A separate client SDK instance connected to the emulators, as one device would be. */
export function testClient(
  name = `client-${++counter}-${Date.now()}`,
  options: TestClientOptions = {},
): TestClient {
  const app = initializeApp(
    {
      apiKey: 'demo-api-key',
      projectId: options.projectId ?? PROJECT_ID,
      storageBucket: STORAGE_BUCKET,
    },
    name,
  );
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  const fs = firestoreHost();
  connectFirestoreEmulator(db, fs.host, options.firestorePort ?? fs.port);
  const auth = getAuth(app);
  const a = authHost();
  connectAuthEmulator(auth, `http://${a.host}:${a.port}`, { disableWarnings: true });
  const functions = getFunctions(app, 'europe-west1');
  const f = functionsHost();
  connectFunctionsEmulator(functions, f.host, f.port);
  const storage = getStorage(app);
  const st = storageHost();
  connectStorageEmulator(storage, st.host, options.storagePort ?? st.port);
  return { app, auth, db, functions, storage, close: () => deleteApp(app) };
}

/** Removes every document and account of a project of the test's own (`ownProjectId`). */
export async function clearProject(projectId: string): Promise<void> {
  if (projectId === PROJECT_ID) throw new Error('Only a project of the test’s own is cleared.');
  const fs = firestoreHost();
  const a = authHost();
  await fetch(
    `http://${fs.host}:${fs.port}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  await fetch(`http://${a.host}:${a.port}/emulator/v1/projects/${projectId}/accounts`, {
    method: 'DELETE',
  });
}

/**
 * Removes every document and every account from the emulators. Only for runs that have the
 * emulators to themselves (the benchmarks): tests run in parallel and never call it.
 */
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

/** Runs `work` with a Firestore that the rules do not apply to, for seeding and checking. */
export async function asAdmin<T>(env: RulesTestEnvironment, work: (db: Firestore) => Promise<T>) {
  let result: T | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    result = await work(ctx.firestore() as unknown as Firestore);
  });
  return result as T;
}

let businessCounter = 0;

/** Signs the client up as a new business (e-mail) account; returns its uid, the salon id. */
export async function signUpBusiness(client: TestClient, password = 'secret123'): Promise<string> {
  // Files run side by side in several processes: the process id keeps their counters apart.
  const email = `owner${process.pid}.${++businessCounter}.${Date.now()}@example.com`;
  const { user } = await createUserWithEmailAndPassword(client.auth, email, password);
  return user.uid;
}

/** The plain-request (Lite SDK) Firestore of a test client's app, on the emulator. */
export function liteFirestore(client: Pick<TestClient, 'app'>): FirestoreLite {
  const lite = getLiteFirestore(client.app);
  const { host, port } = firestoreHost();
  connectLiteEmulator(lite, host, port);
  return lite;
}
