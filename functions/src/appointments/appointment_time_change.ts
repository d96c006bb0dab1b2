// One change of an appointment's time inside an admin transaction: the cells its ranges touch
// and its old locks are read, the change is planned by the same rules the app uses
// (src/core/utils/slot_guard.ts), and the master, its salon copy, the cells and the locks are
// written together. A cell that does not exist yet is taken from the day's stored appointments,
// read before the transaction (a transaction that queries would hold the whole query).
import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type Transaction,
} from 'firebase-admin/firestore';
import {
  cellDocument,
  cellKey,
  cellsFromMasters,
  cellStartsOf,
  changeRefusedBy,
  guardConflict,
  guardPlaceOf,
  guardRangeOf,
  samePlace,
  sameRange,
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
import { isSafeId } from './stored_values';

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

/**
 * The stored masters of a place's day, to be filtered by place (`guardPlaceOf`,
 * `storedPlaceRanges`). The salon level takes the whole day: records stored without a
 * `staffId`, or with null (older data, imports), belong there as much as those with ''.
 */
export function placeMastersQuery(db: Firestore, salonId: string, place: GuardPlace): Query {
  const day = db
    .collection('appointment_requests')
    .where('salonUid', '==', salonId)
    .where('preferredDate', '==', place.day);
  return place.staffId === '' ? day : day.where('staffId', '==', place.staffId);
}

/** The ranges the cells of a place should hold, from its stored master appointments. */
export async function placeCellsFromMasters(
  db: Firestore,
  salonId: string,
  place: GuardPlace,
): Promise<Map<string, GuardRange[]>> {
  const masters = await placeMastersQuery(db, salonId, place).get();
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

const masterRef = (db: Firestore, id: string) => db.collection('appointment_requests').doc(id);

/**
 * The ranges of other appointments in the cells read that would refuse the change: only these
 * are checked against their masters (`backedRanges`).
 */
function refusingIds(
  change: TimeChange,
  ranges: ReadonlyMap<string, readonly GuardRange[]>,
): string[] {
  if (changeRefusedBy(change, ranges) === null) return [];
  const wanted = guardRangeOf(change.appointmentId, change.after);
  if (wanted === null) return [];
  const ids = new Set<string>();
  for (const list of ranges.values()) {
    for (const r of list) {
      if (guardConflict([r], wanted, change.audience) !== null) ids.add(r.appointmentId);
    }
  }
  return [...ids];
}

/** The master documents of the ranges that would refuse the change, by id. */
export type MasterReader = (refs: DocumentReference[]) => Promise<DocumentSnapshot[]>;

/**
 * The cells' ranges as their masters hold them now. A range that would refuse the change
 * stands only while its master, read here, still holds time of that cell on that place: a
 * cell naming no appointment, a cancelled one or one since moved elsewhere never closes a free
 * time; such a range takes the master's present range where that still touches the cell, and
 * goes otherwise. The cell keys whose ranges were mended, to be written with the change.
 */
export async function backedRanges(
  db: Firestore,
  change: TimeChange,
  cells: readonly GuardCell[],
  ranges: Map<string, GuardRange[]>,
  read: MasterReader,
): Promise<Set<string>> {
  const mended = new Set<string>();
  const ids = refusingIds(change, ranges);
  if (ids.length === 0) return mended;
  const safe = ids.filter(isSafeId);
  const snaps = safe.length > 0 ? await read(safe.map((id) => masterRef(db, id))) : [];
  const masters = new Map(safe.map((id, i) => [id, snaps[i].data() as StoredMap | undefined]));
  for (const cell of cells) {
    const key = cellKey(cell);
    const list = ranges.get(key);
    if (list === undefined) continue;
    const next: GuardRange[] = [];
    for (const r of list) {
      if (!ids.includes(r.appointmentId)) {
        next.push(r);
        continue;
      }
      const master = masters.get(r.appointmentId);
      const held =
        master !== undefined && samePlace(guardPlaceOf(master), cell.place)
          ? guardRangeOf(r.appointmentId, master)
          : null;
      if (held !== null && cellStartsOf(held).includes(cell.cellStart)) next.push(held);
    }
    if (next.length !== list.length || next.some((r, i) => !sameRange(r, list[i]))) {
      ranges.set(key, next);
      mended.add(key);
    }
  }
  return mended;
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
  const mended = await backedRanges(db, change, reads.cells, ranges, (refs) => tx.getAll(...refs));
  const locks = new Map(
    reads.lockIds.map((id, i) => [id, (lockSnaps[i].data() as StoredMap | undefined) ?? null]),
  );
  const plan = planTimeChange(change, ranges, locks);
  if (plan.refusedBy !== null) return plan.refusedBy;

  const ref = masterRef(db, change.appointmentId);
  if (master.create) {
    tx.create(ref, master.create);
  } else {
    const update: StoredMap = { ...master.set };
    for (const key of master.remove ?? []) update[key] = FieldValue.delete();
    tx.update(ref, update);
  }
  tx.set(salon.collection('appointments').doc(change.appointmentId), {
    ...change.after,
    salonUid: change.salonId,
    updatedAt: FieldValue.serverTimestamp(),
  });
  for (const c of plan.cells) {
    const key = cellKey(c.cell);
    if (!c.changed && stored.has(key) && !mended.has(key)) continue;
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
