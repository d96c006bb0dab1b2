// One-off document reads for start-up checks. A plain request (the Lite SDK) needs no listen
// channel and does not queue behind the channel's answers; when it fails (offline, say), the
// app's Firestore answers instead, from its local cache if need be.
import { doc, getDoc, type Firestore } from 'firebase/firestore';
import type { Firestore as FirestoreLite } from 'firebase/firestore/lite';

/** The plain-request Firestore, loaded on first use (`firestoreLite` in the app). */
export type LiteFirestoreLoader = () => Promise<FirestoreLite>;

/** The document's data, none when it does not exist; over `lite` first when one is given. */
export async function readDocOnce(
  db: Firestore,
  lite: LiteFirestoreLoader | null,
  path: string,
): Promise<Record<string, unknown> | null> {
  if (lite) {
    try {
      const [sdk, plain] = await Promise.all([import('./firestore_lite'), lite()]);
      const snap = await sdk.getDoc(sdk.doc(plain, path));
      return snap.exists() ? (snap.data() ?? {}) : null;
    } catch {
      // The app's Firestore below.
    }
  }
  const snap = await getDoc(doc(db, path));
  return snap.exists() ? (snap.data() ?? {}) : null;
}
