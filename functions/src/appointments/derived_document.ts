// A document the server derives from other stored documents (the busy-time summary, the salon
// copy of an appointment, the public projection of a salon), kept without holding locks:
//
//   1. read the derived document as it is now;
//   2. derive what it should be from the sources, read after step 1;
//   3. write only when the two differ, on condition that the derived document is still the
//      one read in step 1; when another run wrote it meanwhile, start again.
//
// A run therefore never puts an older state over one derived from newer sources, and every
// write of a source starts a run that reads the sources after that write, so the last run
// leaves the document right whatever order the triggers come in.
import {
  FieldPath,
  FieldValue,
  type DocumentData,
  type DocumentReference,
  type Precondition,
} from 'firebase-admin/firestore';
import { sameStoredMap } from './stored_values';

export type DerivedOutcome = 'written' | 'deleted' | 'unchanged' | 'left alone';

/** What the derived document should hold; null removes it, undefined leaves it as it is. */
export type Derivation = () => Promise<DocumentData | null | undefined>;

const kMaxAttempts = 40;
// gRPC codes of a lost race: the document was created, changed or removed meanwhile.
const kRaceCodes = new Set([5, 6, 9, 10]);

function lostRace(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'number' && kRaceCodes.has(code);
}

const pause = (attempt: number) =>
  new Promise((r) => setTimeout(r, Math.random() * Math.min(200, 10 * attempt)));

// Replaces every field (removing the stale ones) while the document is as it was read. Keys
// go as field paths, so a key with a dot in it stays one key.
async function replaceIfUnchanged(
  target: DocumentReference,
  data: DocumentData,
  storedKeys: readonly string[],
  precondition: Precondition,
): Promise<void> {
  const pairs: unknown[] = [];
  for (const [key, value] of Object.entries(data)) pairs.push(new FieldPath(key), value);
  for (const key of storedKeys) {
    if (!(key in data)) pairs.push(new FieldPath(key), FieldValue.delete());
  }
  const [field, value, ...rest] = pairs as [FieldPath, unknown, ...unknown[]];
  await target.update(field, value, ...rest, precondition);
}

/** Keeps `target` equal to what `derive` gives; `updatedAt` is the writer's own. */
export async function keepDerivedDocument(
  target: DocumentReference,
  derive: Derivation,
): Promise<DerivedOutcome> {
  for (let attempt = 1; ; attempt++) {
    const current = await target.get();
    const wanted = await derive();
    const stored = current.data();
    try {
      if (wanted === undefined) return 'left alone';
      if (wanted === null) {
        if (!current.exists) return 'unchanged';
        await target.delete({ lastUpdateTime: current.updateTime });
        return 'deleted';
      }
      if (stored !== undefined && sameStoredMap(stored, wanted, ['updatedAt'])) return 'unchanged';
      const written = { ...wanted, updatedAt: FieldValue.serverTimestamp() };
      if (!current.exists || current.updateTime === undefined) {
        await target.create(written);
      } else {
        await replaceIfUnchanged(target, written, Object.keys(stored ?? {}), {
          lastUpdateTime: current.updateTime,
        });
      }
      return 'written';
    } catch (e) {
      if (!lostRace(e) || attempt >= kMaxAttempts) throw e;
      await pause(attempt);
    }
  }
}
