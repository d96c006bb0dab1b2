// The guard of booked time. Every write that gives an appointment a time or takes it away reads
// and writes, in the same transaction as the appointment, the 30-minute cells its old and new
// ranges touch (src/models/slot_cell.ts). Two holders of overlapping time always share a cell,
// so they can never both commit; writes of other times touch other cells and never meet.
// The slot locks stay for availability to read; they do not decide who wins a race (a lock
// left over from an earlier booking refuses a customer's booking on the server).
//
// Pure TypeScript: the app (the salon's own writes), the callables (customer bookings) and the
// server job that rebuilds a day's cells from the stored appointments share these rules.
//
// Traps:
// - A range is taken from a stored appointment exactly as availability takes it
//   (`extractStartTime` / `extractEndTime`), so the cells and the free slots agree.
// - Touching ranges (10:00-10:20 and 10:20-10:40) share a cell but do not overlap.
// - What a range closes: an appointment closes both online booking and the salon's calendar;
//   a time block closes what its two boxes say.
// - A time block is never refused: it closes its cells to later bookings and leaves the
//   appointments it covers where they are.
// - A range that runs past midnight (23:30-00:30) holds to the end of its day.

import type { StoredMap } from '../../models/map_readers.ts';
import {
  kSlotCellMinutes,
  SlotCell,
  slotCellId,
  type SlotCellRange,
} from '../../models/slot_cell.ts';
import {
  appointmentCloses,
  busyMinutes,
  extractEndTime,
  extractStartTime,
  holdsTime,
  isDayText,
  isTimeBlockMap,
  timeToMinutes,
} from './availability_core.ts';

export { kSlotCellsCollection, slotCellId, type SlotCellRange } from '../../models/slot_cell.ts';

export const kSlotLocksCollection = 'slot_locks';
/** How long availability counts a slot lock. */
export const kSlotLockSeconds = 900;
const kLockStepMinutes = 30;

export type GuardRange = SlotCellRange;

/** Who asks: a customer is refused only by ranges closing online booking, the salon by ranges closing its calendar. */
export type GuardAudience = 'online' | 'calendar';

/** A staff member's day; the empty staff id is the salon-level day. */
export interface GuardPlace {
  readonly day: string;
  readonly staffId: string;
}

/** One cell of a place. */
export interface GuardCell {
  readonly place: GuardPlace;
  readonly cellStart: number;
}

export function cellKey(cell: GuardCell): string {
  return slotCellId(cell.place.day, cell.place.staffId, cell.cellStart);
}

export function samePlace(a: GuardPlace | null, b: GuardPlace | null): boolean {
  return a !== null && b !== null && a.day === b.day && a.staffId === b.staffId;
}

/**
 * The place an appointment's time is held on; null when it holds it nowhere. A staff member's
 * day; for a customer's booking without a staff member (a salon without active staff) the
 * salon-level day. The salon's own appointments without a staff member hold no cells, so the
 * salon's own writes never refuse each other; a booking at salon level reads them from the
 * masters (`storedPlaceRanges`).
 */
export function guardPlaceOf(map: StoredMap): GuardPlace | null {
  const day = map.preferredDate;
  if (!isDayText(day)) return null;
  const staffId = typeof map.staffId === 'string' ? map.staffId : '';
  if (staffId !== '') return { day, staffId };
  return map.source === 'customer' ? { day, staffId: '' } : null;
}

// Minutes of a range, or null when the texts do not read as times or the range is empty.
function minutesOf(range: { startTime: string; endTime: string }): [number, number] | null {
  try {
    const [start, end] = busyMinutes({ start: range.startTime, end: range.endTime });
    return end > start ? [start, end] : null;
  } catch {
    return null;
  }
}

/** The starts of the cells a range touches, in time order. */
export function cellStartsOf(range: { startTime: string; endTime: string }): number[] {
  const m = minutesOf(range);
  if (m === null) return [];
  const starts: number[] = [];
  for (let c = Math.floor(m[0] / kSlotCellMinutes) * kSlotCellMinutes; c < m[1];) {
    starts.push(c);
    c += kSlotCellMinutes;
  }
  return starts;
}

export function cellsOf(place: GuardPlace, range: GuardRange | null): GuardCell[] {
  if (range === null) return [];
  return cellStartsOf(range).map((cellStart) => ({ place, cellStart }));
}

/**
 * The range a stored appointment holds, or null when it holds none: a status that does not
 * hold its time, no place, or an empty range.
 */
export function guardRangeOf(appointmentId: string, map: StoredMap): GuardRange | null {
  if (!holdsTime(map.status) || guardPlaceOf(map) === null) return null;
  const startTime = extractStartTime(map);
  const endTime = extractEndTime(map);
  if (startTime === null || endTime === null) return null;
  if (minutesOf({ startTime, endTime }) === null) return null;
  return {
    appointmentId,
    startTime,
    endTime,
    closesOnline: appointmentCloses(map, 'online'),
    closesCalendar: appointmentCloses(map, 'calendar'),
  };
}

export function sameRange(a: GuardRange | null, b: GuardRange | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.appointmentId === b.appointmentId &&
    a.startTime === b.startTime &&
    a.endTime === b.endTime &&
    a.closesOnline === b.closesOnline &&
    a.closesCalendar === b.closesCalendar
  );
}

function sortRanges(ranges: GuardRange[]): GuardRange[] {
  return ranges.sort((a, b) =>
    a.appointmentId < b.appointmentId ? -1 : a.appointmentId > b.appointmentId ? 1 : 0,
  );
}

/**
 * The ranges every cell of a place should hold, from the place's stored master appointments
 * (others are passed over), by cell key.
 */
export function cellsFromMasters(
  masters: ReadonlyArray<{ id: string; data: StoredMap }>,
  place: GuardPlace,
): Map<string, GuardRange[]> {
  const cells = new Map<string, GuardRange[]>();
  for (const m of masters) {
    if (!samePlace(guardPlaceOf(m.data), place)) continue;
    const range = guardRangeOf(m.id, m.data);
    for (const cell of cellsOf(place, range)) {
      const key = cellKey(cell);
      cells.set(key, sortRanges([...(cells.get(key) ?? []), range!]));
    }
  }
  return cells;
}

/**
 * The ranges a place's stored master appointments and blocks hold, read from the masters
 * themselves: those of the place's day and staff member that hold their time. The salon-level
 * day takes, besides the bookings made there, the salon's own appointments and blocks without a
 * member, which hold no cells. A salon's client may write a master without its cells, so a
 * customer's booking reads these beside the cells.
 */
export function storedPlaceRanges(
  masters: ReadonlyArray<{ id: string; data: StoredMap }>,
  place: GuardPlace,
): GuardRange[] {
  const ranges: GuardRange[] = [];
  for (const { id, data } of masters) {
    const staffId = typeof data.staffId === 'string' ? data.staffId : '';
    if (data.preferredDate !== place.day || staffId !== place.staffId) continue;
    if (!holdsTime(data.status)) continue;
    const startTime = extractStartTime(data);
    const endTime = extractEndTime(data);
    if (startTime === null || endTime === null) continue;
    if (minutesOf({ startTime, endTime }) === null) continue;
    ranges.push({
      appointmentId: id,
      startTime,
      endTime,
      closesOnline: appointmentCloses(data, 'online'),
      closesCalendar: appointmentCloses(data, 'calendar'),
    });
  }
  return sortRanges(ranges);
}

/**
 * The first range of another appointment that refuses `wanted` for this audience, or null.
 * A range that closes nothing for the audience refuses nothing.
 */
export function guardConflict(
  ranges: readonly GuardRange[],
  wanted: GuardRange,
  audience: GuardAudience,
): GuardRange | null {
  const w = minutesOf(wanted);
  if (w === null) return null;
  for (const r of ranges) {
    if (r.appointmentId === wanted.appointmentId) continue;
    if (audience === 'online' ? !r.closesOnline : !r.closesCalendar) continue;
    const m = minutesOf(r);
    if (m !== null && m[0] < w[1] && w[0] < m[1]) return r;
  }
  return null;
}

/** The stored cell document (without its `updatedAt`). */
export function cellDocument(
  salonId: string,
  cell: GuardCell,
  ranges: readonly GuardRange[],
): StoredMap {
  return new SlotCell(salonId, cell.place.staffId, cell.place.day, cell.cellStart, ranges).toMap();
}

export function readCellRanges(data: StoredMap | null | undefined): GuardRange[] {
  return SlotCell.rangesFromMap(data);
}

// --- Slot locks `salons/{salonId}/slot_locks/{day}_{staffId}_{minute}`

/**
 * The lock ids of a range: one per 30 minutes from its start (the steps follow the start, not
 * the half-hour grid) while the step is before the end. A range whose end is not after its
 * start gives none.
 */
export function slotLockIds(place: GuardPlace, startTime: string, endTime: string): string[] {
  let start: number;
  let end: number;
  try {
    start = timeToMinutes(startTime);
    end = timeToMinutes(endTime);
  } catch {
    return [];
  }
  const ids: string[] = [];
  for (let m = start; m < end; m += kLockStepMinutes) {
    ids.push(`${place.day}_${place.staffId}_${m}`);
  }
  return ids;
}

/**
 * The locks a held range takes: only staff members' ranges that close online booking, which
 * is what they guard (availability reads locks per staff member).
 */
export function lockIdsOfRange(place: GuardPlace, range: GuardRange | null): string[] {
  if (range === null || !range.closesOnline || place.staffId === '') return [];
  return slotLockIds(place, range.startTime, range.endTime);
}

/** A lock's fields without its two timestamps (`createdAt`, `expiresAt`), which the writer adds. */
export function slotLockFields(
  appointmentId: string,
  place: GuardPlace,
  range: GuardRange,
  lockedBy: string,
  salonId: string,
): StoredMap {
  return {
    appointmentId,
    staffId: place.staffId,
    date: place.day,
    startTime: range.startTime,
    endTime: range.endTime,
    lockedBy,
    salonId,
  };
}

// --- One change of an appointment's time, planned from what its transaction read

/** What a change does with the appointment's slot locks. */
export type LockMode =
  /** Leaves them as they are (salon-made appointments take none; status moves keep them). */
  | 'keep'
  /** Deletes the appointment's own locks of its old range (a cancellation). */
  | 'release'
  /** Deletes its own old locks and locks the new range (an edit, a proposal, a booking, a restore). */
  | 'move';

export interface TimeChange {
  appointmentId: string;
  salonId: string;
  /** The stored master before the change; null for a new appointment. */
  before: StoredMap | null;
  /** The master as the change leaves it. */
  after: StoredMap;
  audience: GuardAudience;
  locks: LockMode;
  /** Uid written into new locks ('' when nobody is signed in). */
  lockedBy: string;
}

export interface TimeChangeReads {
  /** The cells the change reads and writes: those of the old range, then those of the new. */
  cells: GuardCell[];
  /** The old range's lock ids: only those this appointment holds are deleted. */
  lockIds: string[];
}

export interface TimeChangePlan {
  /** The other appointment's range that refuses the change, or null. */
  refusedBy: GuardRange | null;
  /**
   * The cells with their new ranges (none when refused); `changed` is false when the ranges
   * read are already right, so that a stored cell need not be written again.
   */
  cells: Array<{ cell: GuardCell; ranges: GuardRange[]; changed: boolean }>;
  lockDeletes: string[];
  lockSets: Array<{ id: string; fields: StoredMap }>;
}

// The range the stored locks of an appointment were taken for (the start before the first
// hyphen; `endTime`, else the label's last part, else the start), on its day and staff member.
function storedLockIds(map: StoredMap): string[] {
  const day = isDayText(map.preferredDate) ? map.preferredDate : map.date;
  const staffId = typeof map.staffId === 'string' ? map.staffId : '';
  const raw =
    typeof map.startTime === 'string'
      ? map.startTime
      : typeof map.preferredTime === 'string'
        ? map.preferredTime
        : null;
  if (!isDayText(day) || staffId === '' || raw === null) return [];
  const start = raw.replace(/\s/g, '').split('-')[0];
  let end = start;
  if (typeof map.endTime === 'string' && map.endTime !== '') {
    end = map.endTime;
  } else if (typeof map.preferredTime === 'string' && map.preferredTime.includes('-')) {
    const parts = map.preferredTime.replace(/\s/g, '').split('-');
    end = parts[parts.length - 1];
  }
  return slotLockIds({ day, staffId }, start, end);
}

function placesOf(change: TimeChange) {
  const oldPlace = change.before ? guardPlaceOf(change.before) : null;
  const oldRange = change.before ? guardRangeOf(change.appointmentId, change.before) : null;
  const newPlace = guardPlaceOf(change.after);
  const newRange = guardRangeOf(change.appointmentId, change.after);
  return { oldPlace, oldRange, newPlace, newRange };
}

/** What the change's transaction reads, besides the master. */
export function timeChangeReads(change: TimeChange): TimeChangeReads {
  const { oldPlace, oldRange, newPlace, newRange } = placesOf(change);
  const cells: GuardCell[] = [];
  const seen = new Set<string>();
  const add = (list: GuardCell[]) => {
    for (const c of list) {
      if (seen.has(cellKey(c))) continue;
      seen.add(cellKey(c));
      cells.push(c);
    }
  };
  if (oldPlace !== null) add(cellsOf(oldPlace, oldRange));
  if (newPlace !== null) add(cellsOf(newPlace, newRange));
  const lockIds = change.locks === 'keep' || !change.before ? [] : storedLockIds(change.before);
  return { cells, lockIds };
}

function sameRanges(a: readonly GuardRange[], b: readonly GuardRange[]): boolean {
  return a.length === b.length && a.every((r, i) => sameRange(r, b[i]));
}

/**
 * The cells the new range of a change touches, for a check before the transaction: a time
 * plainly taken is refused at once, without meeting the other writers.
 */
export function newRangeCells(change: TimeChange): GuardCell[] {
  const { newPlace, newRange } = placesOf(change);
  return newPlace === null ? [] : cellsOf(newPlace, newRange);
}

/**
 * The range that would refuse the change, from the cells read so far (by `cellKey`; a cell
 * not in the map counts as holding nothing). A time block is never refused; neither is a change
 * that keeps its range (a status move between holding statuses, an edit of the name).
 */
export function changeRefusedBy(
  change: TimeChange,
  cells: ReadonlyMap<string, readonly GuardRange[]>,
): GuardRange | null {
  const { oldPlace, oldRange, newPlace, newRange } = placesOf(change);
  if (newRange === null || newPlace === null || isTimeBlockMap(change.after)) return null;
  if (sameRange(oldRange, newRange) && samePlace(oldPlace, newPlace)) return null;
  for (const cell of cellsOf(newPlace, newRange)) {
    const refusedBy = guardConflict(cells.get(cellKey(cell)) ?? [], newRange, change.audience);
    if (refusedBy !== null) return refusedBy;
  }
  return null;
}

/**
 * The writes of the change, from the cells (by `cellKey`) and the old locks (by id, null when
 * absent) its transaction read. A change that gives the appointment a range it did not hold is
 * refused by another appointment's range that closes the time for the audience.
 */
export function planTimeChange(
  change: TimeChange,
  cells: ReadonlyMap<string, readonly GuardRange[]>,
  locks: ReadonlyMap<string, StoredMap | null>,
): TimeChangePlan {
  const { newPlace, newRange } = placesOf(change);
  const id = change.appointmentId;
  const plan: TimeChangePlan = { refusedBy: null, cells: [], lockDeletes: [], lockSets: [] };
  plan.refusedBy = changeRefusedBy(change, cells);
  if (plan.refusedBy !== null) return plan;

  const reads = timeChangeReads(change);
  const newKeys = new Set(newPlace === null ? [] : cellsOf(newPlace, newRange).map(cellKey));
  for (const cell of reads.cells) {
    const read = sortRanges([...(cells.get(cellKey(cell)) ?? [])]);
    const ranges = read.filter((r) => r.appointmentId !== id);
    if (newRange !== null && newKeys.has(cellKey(cell))) ranges.push(newRange);
    sortRanges(ranges);
    plan.cells.push({ cell, ranges, changed: !sameRanges(read, ranges) });
  }

  if (change.locks === 'keep') return plan;
  const newLocks =
    change.locks === 'move' && newPlace !== null ? lockIdsOfRange(newPlace, newRange) : [];
  for (const lockId of reads.lockIds) {
    if (newLocks.includes(lockId)) continue;
    const stored = locks.get(lockId);
    if (stored && stored.appointmentId === id) plan.lockDeletes.push(lockId);
  }
  if (newRange !== null && newPlace !== null) {
    for (const lockId of newLocks) {
      plan.lockSets.push({
        id: lockId,
        fields: slotLockFields(id, newPlace, newRange, change.lockedBy, change.salonId),
      });
    }
  }
  return plan;
}
