// One-off document reads for start-up checks. A plain request (the Lite SDK) needs no listen
// channel and does not queue behind the channel's answers; when it fails (offline, say), the
// app's Firestore answers instead, from its local cache if need be.
import { doc, getDoc, type Firestore } from 'firebase/firestore';
import type { Firestore as FirestoreLite } from 'firebase/firestore/lite';

/** The plain-request Firestore, loaded on first use (`firestoreLite` in the app). */
export type LiteFirestoreLoader = () => Promise<FirestoreLite>;

type DocData = Record<string, unknown> | null;

async function readPlain(lite: LiteFirestoreLoader, path: string): Promise<DocData> {
  const [sdk, plain] = await Promise.all([import('./firestore_lite'), lite()]);
  const snap = await sdk.getDoc(sdk.doc(plain, path));
  return snap.exists() ? (snap.data() ?? {}) : null;
}

/** How long a read sent ahead answers for its document. */
export const kReadAheadMs = 5000;

const readsAhead = new Map<string, { at: number; read: Promise<DocData> }>();

/**
 * Sends the plain read of `path` ahead of a check that will make it (the device gate's, while
 * the profile is read): that check's `readDocOnce` of the path, within `kReadAheadMs`, takes
 * its answer instead of asking again.
 */
export function readDocAhead(lite: LiteFirestoreLoader, path: string, now = Date.now()): void {
  const read = readPlain(lite, path);
  read.catch(() => undefined);
  readsAhead.set(path, { at: now, read });
}

/** The document's data, none when it does not exist; over `lite` first when one is given. */
export async function readDocOnce(
  db: Firestore,
  lite: LiteFirestoreLoader | null,
  path: string,
): Promise<DocData> {
  if (lite) {
    const ahead = readsAhead.get(path);
    const fresh = ahead !== undefined && Date.now() - ahead.at <= kReadAheadMs;
    if (ahead !== undefined && !fresh) readsAhead.delete(path);
    try {
      return await (fresh ? ahead.read : readPlain(lite, path));
    } catch {
      // The app's Firestore below.
    }
  }
  const snap = await getDoc(doc(db, path));
  return snap.exists() ? (snap.data() ?? {}) : null;
}
