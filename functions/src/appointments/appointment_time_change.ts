// One change of an appointment's time inside an admin transaction: the cells its ranges touch
// and its old locks are read, the change is planned by the same rules the app uses
// (src/core/utils/slot_guard.ts), and the master, its salon copy, the cells and the locks are
// written together. A cell that does not exist yet is taken from the day's stored appointments,
// read before the transaction (a transaction that queries would hold the whole query).
import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';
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
  type GuardCell,
  type GuardPlace,
  type GuardRange,
  type TimeChange,
} from '../../../src/core/utils/slot_guard';
import type { StoredMap } from '../../../src/models/map_readers';

export interface MasterWrite {
  /** A new master: its whole map. */
  create?: StoredMap;
  /** An existing master: the keys set and the keys deleted. */
  set?: StoredMap;
  remove?: readonly string[];
}

export function cellRef(db: Firestore, salonId: string, cell: GuardCell): DocumentReference {
  return db.collection('salons').doc(salonId).collection(kSlotCellsCollection).doc(cellKey(cell));
}

/** The ranges the cells of a place should hold, from its stored master appointments. */
export async function placeCellsFromMasters(
  db: Firestore,
  salonId: string,
  place: GuardPlace,
): Promise<Map<string, GuardRange[]>> {
  const masters = await db
    .collection('appointment_requests')
    .where('salonUid', '==', salonId)
    .where('preferredDate', '==', place.day)
    .where('staffId', '==', place.staffId)
    .get();
  return cellsFromMasters(
    masters.docs.map((d) => ({ id: d.id, data: d.data() })),
    place,
  );
}

/** Cells missing in a transaction, to be taken from the stored appointments before it runs again. */
export class MissingCells extends Error {
  constructor(
    readonly salonId: string,
    readonly places: GuardPlace[],
  ) {
    super('cells to be read from the stored appointments first');
  }
}

/** What the stored appointments say of cells that do not exist yet, by cell key. */
export class CellSeeds {
  readonly #cells = new Map<string, GuardRange[]>();
  readonly #places = new Set<string>();

  has(place: GuardPlace): boolean {
    return this.#places.has(`${place.day}_${place.staffId}`);
  }

  ranges(cell: GuardCell): GuardRange[] {
    return this.#cells.get(cellKey(cell)) ?? [];
  }

  async load(db: Firestore, salonId: string, places: readonly GuardPlace[]): Promise<void> {
    for (const place of places) {
      if (this.has(place)) continue;
      const cells = await placeCellsFromMasters(db, salonId, place);
      for (const [key, ranges] of cells) this.#cells.set(key, ranges);
      this.#places.add(`${place.day}_${place.staffId}`);
    }
  }
}

const kSeedRounds = 3;

/**
 * Runs a transaction whose time changes may find cells that do not exist yet: those are taken
 * from the stored appointments and the transaction runs again.
 */
export async function runGuardedTransaction<T>(
  db: Firestore,
  body: (tx: Transaction, seeds: CellSeeds) => Promise<T>,
  options: { maxAttempts?: number; seeds?: CellSeeds } = {},
): Promise<T> {
  const seeds = options.seeds ?? new CellSeeds();
  for (let round = 0; ; round++) {
    try {
      return await db.runTransaction((tx) => body(tx, seeds), {
        maxAttempts: options.maxAttempts,
      });
    } catch (e) {
      if (!(e instanceof MissingCells) || round >= kSeedRounds) throw e;
      await seeds.load(db, e.salonId, e.places);
    }
  }
}

/** The ranges the cells hold as read now, a missing one as the seeds give it; null when not seeded. */
export function cellRangesOf(
  cells: readonly GuardCell[],
  snaps: ReadonlyArray<{ exists: boolean; data: () => StoredMap | undefined }>,
  seeds: CellSeeds,
): { ranges: Map<string, GuardRange[]>; stored: Set<string>; missing: GuardPlace[] } {
  const ranges = new Map<string, GuardRange[]>();
  const stored = new Set<string>();
  const missing: GuardPlace[] = [];
  cells.forEach((cell, i) => {
    const key = cellKey(cell);
    if (snaps[i].exists) {
      ranges.set(key, readCellRanges(snaps[i].data()));
      stored.add(key);
    } else if (seeds.has(cell.place)) {
      ranges.set(key, seeds.ranges(cell));
    } else if (!missing.some((p) => p.day === cell.place.day && p.staffId === cell.place.staffId)) {
      missing.push(cell.place);
    }
  });
  return { ranges, stored, missing };
}

/**
 * Reads what the change needs and, unless another appointment's range refuses it, writes the
 * master, the salon copy, the cells and the locks. The refusing range, or null when written.
 * Call after the transaction's own reads: it reads, then writes. Throws `MissingCells` when a
 * cell it needs is neither stored nor seeded (`runGuardedTransaction` handles it).
 */
export async function applyTimeChange(
  db: Firestore,
  tx: Transaction,
  change: TimeChange,
  master: MasterWrite,
  seeds: CellSeeds,
): Promise<GuardRange | null> {
  const salon = db.collection('salons').doc(change.salonId);
  const lockRef = (id: string) => salon.collection(kSlotLocksCollection).doc(id);
  const reads = timeChangeReads(change);
  const refs = [
    ...reads.cells.map((c) => cellRef(db, change.salonId, c)),
    ...reads.lockIds.map((id) => lockRef(id)),
  ];
  const snaps = refs.length > 0 ? await tx.getAll(...refs) : [];
  const cellSnaps = snaps.slice(0, reads.cells.length);
  const lockSnaps = snaps.slice(reads.cells.length);
  const { ranges, stored, missing } = cellRangesOf(reads.cells, cellSnaps, seeds);
  if (missing.length > 0) throw new MissingCells(change.salonId, missing);
  const locks = new Map(
    reads.lockIds.map((id, i) => [id, (lockSnaps[i].data() as StoredMap | undefined) ?? null]),
  );
  const plan = planTimeChange(change, ranges, locks);
  if (plan.refusedBy !== null) return plan.refusedBy;

  const masterRef = db.collection('appointment_requests').doc(change.appointmentId);
  if (master.create) {
    tx.create(masterRef, master.create);
  } else {
    const update: StoredMap = { ...master.set };
    for (const key of master.remove ?? []) update[key] = FieldValue.delete();
    tx.update(masterRef, update);
  }
  tx.set(salon.collection('appointments').doc(change.appointmentId), {
    ...change.after,
    salonUid: change.salonId,
    updatedAt: FieldValue.serverTimestamp(),
  });
  for (const c of plan.cells) {
    if (!c.changed && stored.has(cellKey(c.cell))) continue;
    tx.set(cellRef(db, change.salonId, c.cell), {
      ...cellDocument(change.salonId, c.cell, c.ranges),
      updatedAt: FieldValue.serverTimestamp(),
    });
  }
  for (const id of plan.lockDeletes) tx.delete(lockRef(id));
  const expiresAt = Timestamp.fromMillis(Date.now() + kSlotLockSeconds * 1000);
  for (const lock of plan.lockSets) {
    tx.set(lockRef(lock.id), {
      ...lock.fields,
      createdAt: FieldValue.serverTimestamp(),
      expiresAt,
    });
  }
  return null;
}

/** The master as a write leaves it. */
export function masterAfter(before: StoredMap | null, write: MasterWrite): StoredMap {
  if (write.create) return { ...write.create };
  const after: StoredMap = { ...(before ?? {}), ...write.set };
  for (const key of write.remove ?? []) delete after[key];
  return after;
}
