// The cells of a staff member's day that disagree with the day's stored appointments are
// rebuilt from them after every write of a master appointment, so a range that a failed or
// older writer left behind can never keep a time closed, and one it forgot is added back.
// The comparison reads outside any transaction; only a day that disagrees is rewritten, in a
// transaction that reads the day again, so the repair never meets the bookings of a busy day.
import {
  FieldValue,
  getFirestore,
  type DocumentData,
  type Firestore,
  type Query,
} from 'firebase-admin/firestore';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import {
  cellDocument,
  cellsFromMasters,
  guardPlaceOf,
  kSlotCellsCollection,
  readCellRanges,
  samePlace,
  sameRange,
  type GuardPlace,
  type GuardRange,
} from '../../../src/core/utils/slot_guard';
import type { StoredMap } from '../../../src/models/map_readers';
import { placeMastersQuery } from './appointment_time_change';

function cellsQuery(db: Firestore, salonId: string, place: GuardPlace): Query {
  return db
    .collection('salons')
    .doc(salonId)
    .collection(kSlotCellsCollection)
    .where('date', '==', place.day)
    .where('staffId', '==', place.staffId);
}

interface CellFix {
  id: string;
  cellStart: number;
  ranges: GuardRange[];
}

function sameRanges(a: readonly GuardRange[], b: readonly GuardRange[]): boolean {
  return a.length === b.length && a.every((r, i) => sameRange(r, b[i]));
}

// The cells to write: every stored cell that disagrees with the appointments, and every cell
// the appointments fill that is not stored.
function fixesOf(
  masters: ReadonlyArray<{ id: string; data: StoredMap }>,
  stored: ReadonlyArray<{ id: string; data: StoredMap }>,
  place: GuardPlace,
): CellFix[] {
  const wanted = cellsFromMasters(masters, place);
  const fixes: CellFix[] = [];
  const seen = new Set<string>();
  for (const cell of stored) {
    seen.add(cell.id);
    const want = wanted.get(cell.id) ?? [];
    if (sameRanges(readCellRanges(cell.data), want)) continue;
    const start = cell.data.cellStart;
    if (typeof start !== 'number') continue;
    fixes.push({ id: cell.id, cellStart: start, ranges: want });
  }
  for (const [id, ranges] of wanted) {
    if (seen.has(id)) continue;
    fixes.push({ id, cellStart: Number(id.slice(id.lastIndexOf('_') + 1)), ranges });
  }
  return fixes;
}

const plain = (docs: ReadonlyArray<{ id: string; data: () => DocumentData }>) =>
  docs.map((d) => ({ id: d.id, data: d.data() as StoredMap }));

/** Rebuilds the cells of one staff member's day that disagree with its appointments; whether it wrote. */
export async function repairCells(
  db: Firestore,
  salonId: string,
  place: GuardPlace,
): Promise<boolean> {
  const [masters, cells] = await Promise.all([
    placeMastersQuery(db, salonId, place).get(),
    cellsQuery(db, salonId, place).get(),
  ]);
  if (fixesOf(plain(masters.docs), plain(cells.docs), place).length === 0) return false;
  return db.runTransaction(async (tx) => {
    const [m, c] = await Promise.all([
      tx.get(placeMastersQuery(db, salonId, place)),
      tx.get(cellsQuery(db, salonId, place)),
    ]);
    const fixes = fixesOf(plain(m.docs), plain(c.docs), place);
    const collection = db.collection('salons').doc(salonId).collection(kSlotCellsCollection);
    for (const fix of fixes) {
      tx.set(collection.doc(fix.id), {
        ...cellDocument(salonId, { place, cellStart: fix.cellStart }, fix.ranges),
        updatedAt: FieldValue.serverTimestamp(),
      });
    }
    return fixes.length > 0;
  });
}

/** The guarded days a write of a master touched, each with its salon. */
export function touchedPlaces(
  states: ReadonlyArray<DocumentData | undefined>,
): Array<{ salonId: string; place: GuardPlace }> {
  const out: Array<{ salonId: string; place: GuardPlace }> = [];
  for (const state of states) {
    if (!state) continue;
    const map = state as StoredMap;
    const salonId = typeof map.salonUid === 'string' ? map.salonUid : '';
    const place = guardPlaceOf(map);
    if (salonId === '' || place === null) continue;
    if (out.some((t) => t.salonId === salonId && samePlace(t.place, place))) continue;
    out.push({ salonId, place });
  }
  return out;
}

export async function repairCellsAfterWrite(
  db: Firestore,
  states: ReadonlyArray<DocumentData | undefined>,
): Promise<void> {
  for (const { salonId, place } of touchedPlaces(states)) await repairCells(db, salonId, place);
}

export const slotCellsOnAppointmentWrite = onDocumentWritten(
  'appointment_requests/{appointmentId}',
  (event) =>
    repairCellsAfterWrite(getFirestore(), [event.data?.before.data(), event.data?.after.data()]),
);
