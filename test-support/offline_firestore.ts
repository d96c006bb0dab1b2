// A Firestore that never goes online, for component tests whose screens read through the
// shared providers: its listeners answer from the empty local cache and its writes wait in the
// queue, so no test reaches a server.
import { initializeApp } from 'firebase/app';
import {
  disableNetwork,
  initializeFirestore,
  memoryLocalCache,
  type Firestore,
} from 'firebase/firestore';

let count = 0;

export function offlineFirestore(): Firestore {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: 'demo-offline' },
    `offline-${++count}`,
  );
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  // Queued before any read or write, so the client starts with its network off.
  void disableNetwork(db);
  return db;
}
