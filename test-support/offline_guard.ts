// Setup of the tests that run without the emulators (the pure and jsdom projects): any Firebase
// connection fails the test loudly instead of quietly talking to whatever emulator runs on this
// machine. Every emulator address the app or a helper could read points at a tripwire of this
// worker, and a connection to it fails the test during which it came. Such a test gives the code
// under test a fake; one that truly needs the emulators imports the emulator helpers
// (test-support/emulators.ts) and so becomes an emulator test. The app's shared Firestore is one
// that never goes online (offline_firestore.ts): a screen whose default services a test leaves
// in place reads an empty cache instead of a server, and its plain one-off reads fail.
import { createServer, type Server } from 'node:net';
import { afterEach, vi } from 'vitest';
import type * as Firebase from '../src/platform/firebase';

vi.mock('../src/platform/firebase', async (importOriginal) => {
  const real = await importOriginal<typeof Firebase>();
  const { offlineFirestore } = await import('./offline_firestore');
  let db: ReturnType<typeof offlineFirestore> | null = null;
  const firestoreDb = () => (db ??= offlineFirestore());
  return {
    ...real,
    firestoreDb,
    firebaseServices: () => ({ ...real.firebaseServices(), db: firestoreDb() }),
    // Plain one-off reads have no offline cache: they fail, as they would offline.
    firestoreLite: () => Promise.reject(new Error('Firestore is offline in this test')),
  };
});

const reached: string[] = [];

async function tripwire(service: string): Promise<number> {
  const server: Server = createServer((socket) => {
    reached.push(service);
    socket.destroy();
  });
  server.unref();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('tripwire without a port');
  return address.port;
}

const [firestore, auth, functions, storage] = await Promise.all(
  ['Firestore', 'Authentication', 'Cloud Functions', 'Storage'].map(tripwire),
);
Object.assign(process.env, {
  VITE_EMULATOR_HOST: '127.0.0.1',
  VITE_FIRESTORE_EMULATOR_PORT: String(firestore),
  VITE_AUTH_EMULATOR_PORT: String(auth),
  VITE_FUNCTIONS_EMULATOR_PORT: String(functions),
  VITE_STORAGE_EMULATOR_PORT: String(storage),
  FIRESTORE_EMULATOR_HOST: `127.0.0.1:${firestore}`,
  FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${auth}`,
  FUNCTIONS_EMULATOR_HOST: `127.0.0.1:${functions}`,
  CLOUD_DEV_PORT: String(storage),
  DEV_SMS_OUTBOX_URL: `http://127.0.0.1:${storage}/__dev/api/sms`,
});

afterEach(() => {
  if (reached.length === 0) return;
  const services = [...new Set(reached)].join(', ');
  reached.length = 0;
  throw new Error(
    `This test connected to Firebase (${services}), but it runs without the emulators: give ` +
      'the code under test a fake.',
  );
});
