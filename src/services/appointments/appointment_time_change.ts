// The salon's own appointment writes as one transaction each: the master, its salon copy, the
// 30-minute cells its old and new ranges touch (src/models/slot_cell.ts) and the slot locks
// change together or not at all, so a failed write can never leave a time unguarded or a ghost
// behind. A transaction cannot query, so a cell that does not exist yet (a day touched only by
// older versions of the app) is first taken from that day's stored appointments and the
// transaction is run again.
import {
  collection,
  deleteField,
  doc,
  getDocs,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  where,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { StateError } from '../../core/utils/error_texts';
import {
  cellDocument,
  cellKey,
  cellsFromMasters,
  kSlotCellsCollection,
  kSlotLocksCollection,
  kSlotLockSeconds,
  planTimeChange,
  readCellRanges,
  timeChangeReads,
  type GuardAudience,
  type GuardCell,
  type GuardPlace,
  type GuardRange,
  type LockMode,
} from '../../core/utils/slot_guard';
import type { StoredMap } from '../../models/map_readers';
import { requireConnection } from '../shell/connection_guard';

export const kNeedsConnectionMessage =
  'Randevu kaydı için internet bağlantısı gerekiyor. Bağlantınızı kontrol edip tekrar deneyin.';

/** The time the salon asked for is held by another appointment. */
export class AppointmentTimeTakenError extends StateError {
  constructor(
    message: string,
    readonly takenBy: GuardRange,
  ) {
    super(message);
    this.name = 'AppointmentTimeTakenError';
  }
}

/** What one write does to the master document. */
export interface TimeWrite {
  /** For a new appointment the whole map; for an update the keys it sets. */
  set: StoredMap;
  /** Keys an update deletes. */
  remove?: readonly string[];
  audience: GuardAudience;
  locks: LockMode;
  /** The refusal when another appointment's range holds the time. */
  refusedMessage: string;
}

export interface TimeChangeRequest {
  db: Firestore;
  /** The salon of a new appointment; an existing one's is its stored `salonUid`. */
  salonId?: string;
  /** The master document; a new one for a creation. */
  ref: DocumentReference;
  create: boolean;
  lockedBy: string;
  /** The write for the master as the transaction read it (null for a creation or a missing one). */
  plan: (before: StoredMap | null) => TimeWrite;
}

export interface TimeChangeResult {
  salonId: string;
  before: StoredMap | null;
  after: StoredMap;
}

class MissingCells extends Error {
  constructor(
    readonly salonId: string,
    readonly places: GuardPlace[],
  ) {
    super('cells to be read from the stored appointments first');
  }
}

const kSeedRounds = 3;

function afterOf(before: StoredMap | null, write: TimeWrite, create: boolean): StoredMap {
  if (create || before === null) return { ...write.set };
  const after: StoredMap = { ...before, ...write.set };
  for (const key of write.remove ?? []) delete after[key];
  return after;
}

function isOffline(e: unknown): boolean {
  const err = e as { name?: unknown; code?: unknown; message?: unknown } | null;
  if (err?.name !== 'FirebaseError') return false;
  if (err.code === 'unavailable') return true;
  return typeof err.message === 'string' && err.message.includes('offline');
}

/** Runs one time-changing write of the salon; the master before and after it. */
export async function runTimeChange(request: TimeChangeRequest): Promise<TimeChangeResult> {
  const { db, ref } = request;
  // The time is the server's to grant; a transaction cannot run offline.
  requireConnection(kNeedsConnectionMessage);
  // What the stored appointments say of cells not stored yet: by cell key, and the places read.
  const seeds = new Map<string, GuardRange[]>();
  const seeded = new Set<string>();
  const placeKey = (p: GuardPlace) => `${p.day}_${p.staffId}`;

  for (let round = 0; ; round++) {
    try {
      return await runTransaction(db, async (tx) => {
        let before: StoredMap | null = null;
        let salonId = request.salonId ?? '';
        if (!request.create) {
          const snap = await tx.get(ref);
          const stored = snap.exists() ? snap.data() : null;
          // A master without its salon is none of the salon's to change.
          if (stored !== null && typeof stored.salonUid === 'string' && stored.salonUid !== '') {
            before = stored;
            salonId = stored.salonUid;
          }
        }
        const write = request.plan(before);
        const salon = doc(db, 'salons', salonId);
        const cellRef = (cell: GuardCell) =>
          doc(collection(salon, kSlotCellsCollection), cellKey(cell));
        const lockRef = (id: string) => doc(collection(salon, kSlotLocksCollection), id);
        const copyRef = doc(collection(salon, 'appointments'), ref.id);
        const after = afterOf(before, write, request.create);
        const change = {
          appointmentId: ref.id,
          salonId,
          before,
          after,
          audience: write.audience,
          locks: write.locks,
          lockedBy: request.lockedBy,
        };
        const reads = timeChangeReads(change);
        const [cellSnaps, lockSnaps] = await Promise.all([
          Promise.all(reads.cells.map((c) => tx.get(cellRef(c)))),
          Promise.all(reads.lockIds.map((id) => tx.get(lockRef(id)))),
        ]);
        const cells = new Map<string, GuardRange[]>();
        const stored = new Set<string>();
        const missing: GuardPlace[] = [];
        reads.cells.forEach((cell, i) => {
          const key = cellKey(cell);
          const snap = cellSnaps[i];
          if (snap.exists()) {
            cells.set(key, readCellRanges(snap.data()));
            stored.add(key);
          } else if (seeded.has(placeKey(cell.place))) {
            cells.set(key, seeds.get(key) ?? []);
          } else if (!missing.some((p) => placeKey(p) === placeKey(cell.place))) {
            missing.push(cell.place);
          }
        });
        if (missing.length > 0) throw new MissingCells(salonId, missing);
        const locks = new Map(
          reads.lockIds.map((id, i) => [id, lockSnaps[i].exists() ? lockSnaps[i].data() : null]),
        );
        const plan = planTimeChange(change, cells, locks);
        if (plan.refusedBy !== null) {
          throw new AppointmentTimeTakenError(write.refusedMessage, plan.refusedBy);
        }

        if (request.create) {
          tx.set(ref, write.set);
        } else {
          const update: StoredMap = { ...write.set };
          for (const key of write.remove ?? []) update[key] = deleteField();
          tx.update(ref, update);
        }
        tx.set(copyRef, { ...after, salonUid: salonId, updatedAt: serverTimestamp() });
        for (const c of plan.cells) {
          if (!c.changed && stored.has(cellKey(c.cell))) continue;
          tx.set(cellRef(c.cell), {
            ...cellDocument(salonId, c.cell, c.ranges),
            updatedAt: serverTimestamp(),
          });
        }
        for (const id of plan.lockDeletes) tx.delete(lockRef(id));
        const expiresAt = Timestamp.fromMillis(Date.now() + kSlotLockSeconds * 1000);
        for (const lock of plan.lockSets) {
          tx.set(lockRef(lock.id), { ...lock.fields, createdAt: serverTimestamp(), expiresAt });
        }
        return { salonId, before, after };
      });
    } catch (e) {
      if (e instanceof MissingCells && round < kSeedRounds) {
        for (const place of e.places) {
          for (const [key, ranges] of await mastersOf(db, e.salonId, place)) seeds.set(key, ranges);
          seeded.add(placeKey(place));
        }
        continue;
      }
      if (isOffline(e)) throw new StateError(kNeedsConnectionMessage);
      throw e;
    }
  }
}

async function mastersOf(db: Firestore, salonId: string, place: GuardPlace) {
  const snap = await getDocs(
    query(
      collection(db, 'appointment_requests'),
      where('salonUid', '==', salonId),
      where('preferredDate', '==', place.day),
      where('staffId', '==', place.staffId),
    ),
  );
  return cellsFromMasters(
    snap.docs.map((d) => ({ id: d.id, data: d.data() })),
    place,
  );
}
