// One run at a time per key, across instances: a run takes a server-only lock document with
// `create` (which fails at once when it exists) instead of queueing on transaction locks, so a
// burst of parallel calls gets a quick 'aborted' answer rather than timing out.
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { BUSY_MESSAGE } from './callable';

export const CALL_LOCKS_COLLECTION = 'call_locks';

/** A lock older than this belongs to a run that died; the next run takes it over. */
const STALE_MS = 60_000;

function alreadyExists(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 6 || code === 'already-exists';
}

export async function runExclusive<T>(
  db: Firestore,
  key: string,
  work: () => Promise<T>,
  now: () => number = Date.now,
): Promise<T> {
  const ref = db.collection(CALL_LOCKS_COLLECTION).doc(key);
  const taken = { since: Timestamp.fromMillis(now()) };
  try {
    await ref.create(taken);
  } catch (e) {
    if (!alreadyExists(e)) throw e;
    const held = await ref.get();
    const since = held.get('since');
    if (held.exists && since instanceof Timestamp && now() - since.toMillis() < STALE_MS) {
      throw new HttpsError('aborted', BUSY_MESSAGE);
    }
    try {
      await (held.exists
        ? ref.update(taken, { lastUpdateTime: held.updateTime! })
        : ref.create(taken));
    } catch {
      throw new HttpsError('aborted', BUSY_MESSAGE);
    }
  }
  try {
    return await work();
  } finally {
    await ref.delete().catch(() => undefined);
  }
}
