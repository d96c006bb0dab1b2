// The guard of a staff member's day: one ledger document per staff member and day,
// `salons/{salonId}/slot_ledgers/{day}_{staffId}`, listing the ranges held on it. Every write
// that gives an appointment a time or takes it away reads and writes the ledger in the same
// transaction as the appointment, so two holders of one staff member's time can never both
// commit. The slot locks stay for availability to read; they no longer decide who wins.
//
// Pure TypeScript: the app (the salon's own writes), the callables (customer bookings) and the
// server job that rebuilds a ledger from the stored appointments share these rules.
//
// Traps:
// - A range is taken from a stored appointment exactly as availability takes it
//   (`extractStartTime` / `extractEndTime`), so the ledger and the free slots agree.
// - Touching ranges (10:00-10:20 and 10:20-10:40) do not overlap.
// - What a range closes: an appointment closes both online booking and the salon's calendar;
//   a time block closes what its two boxes say.

import type { StoredMap } from '../../models/map_readers.ts';
import {
  appointmentCloses,
  busyMinutes,
  extractEndTime,
  extractStartTime,
  holdsTime,
  isDayText,
  timeToMinutes,
} from './availability_core.ts';

export const kSlotLedgerCollection = 'slot_ledgers';
export const kSlotLocksCollection = 'slot_locks';
/** How long availability counts a slot lock. */
export const kSlotLockSeconds = 900;
const kLockStepMinutes = 30;

/** One held range of a staff member's day. */
export interface LedgerRange {
  readonly appointmentId: string;
  readonly startTime: string;
  readonly endTime: string;
  /** Closes the time to customers booking online. */
  readonly closesOnline: boolean;
  /** Closes the time in the salon's own calendar. */
  readonly closesCalendar: boolean;
}

/** Who asks: a customer is refused only by ranges closing online booking, the salon by ranges closing its calendar. */
export type LedgerAudience = 'online' | 'calendar';

/** A staff member's day. */
export interface LedgerPlace {
  readonly day: string;
  readonly staffId: string;
}

export function slotLedgerId(place: LedgerPlace): string {
  return `${place.day}_${place.staffId}`;
}

/** The place of a ledger id (the day is always ten characters). */
export function ledgerPlaceFromId(id: string): LedgerPlace | null {
  const day = id.slice(0, 10);
  const staffId = id.slice(11);
  if (!isDayText(day) || id[10] !== '_' || staffId === '') return null;
  return { day, staffId };
}

export function samePlace(a: LedgerPlace | null, b: LedgerPlace | null): boolean {
  return a !== null && b !== null && a.day === b.day && a.staffId === b.staffId;
}

/** The staff member's day an appointment is on; null without a staff member or a day. */
export function ledgerPlaceOf(map: StoredMap): LedgerPlace | null {
  const day = map.preferredDate;
  const staffId = typeof map.staffId === 'string' ? map.staffId : '';
  if (!isDayText(day) || staffId === '') return null;
  return { day, staffId };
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

/**
 * The range a stored appointment holds on its staff member's day, or null when it holds
 * none: a status that does not hold its time, no staff member or day, or an empty range.
 */
export function ledgerRangeOf(appointmentId: string, map: StoredMap): LedgerRange | null {
  if (!holdsTime(map.status) || ledgerPlaceOf(map) === null) return null;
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

export function sameRange(a: LedgerRange | null, b: LedgerRange | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.appointmentId === b.appointmentId &&
    a.startTime === b.startTime &&
    a.endTime === b.endTime &&
    a.closesOnline === b.closesOnline &&
    a.closesCalendar === b.closesCalendar
  );
}

/** The ranges a stored ledger holds; entries that do not read are passed over. */
export function readLedgerRanges(data: StoredMap | null | undefined): LedgerRange[] {
  const stored = data?.ranges;
  if (!Array.isArray(stored)) return [];
  const ranges: LedgerRange[] = [];
  for (const entry of stored) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const m = entry as StoredMap;
    if (
      typeof m.appointmentId !== 'string' ||
      typeof m.startTime !== 'string' ||
      typeof m.endTime !== 'string'
    ) {
      continue;
    }
    ranges.push({
      appointmentId: m.appointmentId,
      startTime: m.startTime,
      endTime: m.endTime,
      closesOnline: m.closesOnline !== false,
      closesCalendar: m.closesCalendar !== false,
    });
  }
  return ranges;
}

/** The ledger of a place from its stored master appointments (others are passed over). */
export function ledgerFromMasters(
  masters: ReadonlyArray<{ id: string; data: StoredMap }>,
  place: LedgerPlace,
): LedgerRange[] {
  const ranges: LedgerRange[] = [];
  for (const m of masters) {
    if (!samePlace(ledgerPlaceOf(m.data), place)) continue;
    const range = ledgerRangeOf(m.id, m.data);
    if (range !== null) ranges.push(range);
  }
  return sortRanges(ranges);
}

function sortRanges(ranges: LedgerRange[]): LedgerRange[] {
  return ranges.sort((a, b) =>
    a.appointmentId < b.appointmentId ? -1 : a.appointmentId > b.appointmentId ? 1 : 0,
  );
}

/**
 * The first range of another appointment that refuses `wanted` for this audience, or null.
 * A range that closes nothing for the audience refuses nothing.
 */
export function ledgerConflict(
  ranges: readonly LedgerRange[],
  wanted: LedgerRange,
  audience: LedgerAudience,
): LedgerRange | null {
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

/** The ranges with the appointment's entry replaced by `range` (removed when null). */
export function ledgerWith(
  ranges: readonly LedgerRange[],
  appointmentId: string,
  range: LedgerRange | null,
): LedgerRange[] {
  const kept = ranges.filter((r) => r.appointmentId !== appointmentId);
  if (range !== null) kept.push(range);
  return sortRanges(kept);
}

/** The stored ledger document (without its `updatedAt`). */
export function ledgerDocument(
  salonId: string,
  place: LedgerPlace,
  ranges: readonly LedgerRange[],
): StoredMap {
  return {
    salonId,
    staffId: place.staffId,
    date: place.day,
    ranges: ranges.map((r) => ({
      appointmentId: r.appointmentId,
      startTime: r.startTime,
      endTime: r.endTime,
      closesOnline: r.closesOnline,
      closesCalendar: r.closesCalendar,
    })),
  };
}

// --- Slot locks `salons/{salonId}/slot_locks/{day}_{staffId}_{minute}`

/**
 * The lock ids of a range: one per 30 minutes from its start (the steps follow the start, not
 * the half-hour grid) while the step is before the end. A range whose end is not after its
 * start gives none.
 */
export function slotLockIds(place: LedgerPlace, startTime: string, endTime: string): string[] {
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

/** The locks a held range takes: only ranges that close online booking, which is what they guard. */
export function lockIdsOfRange(place: LedgerPlace, range: LedgerRange | null): string[] {
  if (range === null || !range.closesOnline) return [];
  return slotLockIds(place, range.startTime, range.endTime);
}

/** A lock's fields without its two timestamps (`createdAt`, `expiresAt`), which the writer adds. */
export function slotLockFields(
  appointmentId: string,
  place: LedgerPlace,
  range: LedgerRange,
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
  audience: LedgerAudience;
  locks: LockMode;
  /** Uid written into new locks ('' when nobody is signed in). */
  lockedBy: string;
}

export interface TimeChangeReads {
  /** The ledgers the change reads and writes. */
  ledgers: LedgerPlace[];
  /** The old range's lock ids: only those this appointment holds are deleted. */
  lockIds: string[];
}

export interface TimeChangePlan {
  /** The other appointment's range that refuses the change, or null. */
  refusedBy: LedgerRange | null;
  /**
   * The ledgers with their new ranges (none when refused); `changed` is false when the ranges
   * read are already right, so that a stored ledger need not be written again.
   */
  ledgers: Array<{ place: LedgerPlace; ranges: LedgerRange[]; changed: boolean }>;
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
  const oldPlace = change.before ? ledgerPlaceOf(change.before) : null;
  const oldRange = change.before ? ledgerRangeOf(change.appointmentId, change.before) : null;
  const newPlace = ledgerPlaceOf(change.after);
  const newRange = ledgerRangeOf(change.appointmentId, change.after);
  return { oldPlace, oldRange, newPlace, newRange };
}

/** What the change's transaction reads, besides the master. */
export function timeChangeReads(change: TimeChange): TimeChangeReads {
  const { oldPlace, oldRange, newPlace, newRange } = placesOf(change);
  const ledgers: LedgerPlace[] = [];
  if (oldRange !== null && oldPlace !== null) ledgers.push(oldPlace);
  if (newRange !== null && newPlace !== null && !ledgers.some((p) => samePlace(p, newPlace))) {
    ledgers.push(newPlace);
  }
  const lockIds = change.locks === 'keep' || !change.before ? [] : storedLockIds(change.before);
  return { ledgers, lockIds };
}

function sameRanges(a: readonly LedgerRange[], b: readonly LedgerRange[]): boolean {
  return a.length === b.length && a.every((r, i) => sameRange(r, b[i]));
}

/**
 * The writes of the change, from the ledgers (by `slotLedgerId`) and the old locks (by id,
 * null when absent) its transaction read. A change that gives the appointment a range it did
 * not hold is refused by another appointment's range that closes the time for the audience;
 * one that keeps its range (a status move between holding statuses, an edit of the name) is
 * not checked again.
 */
export function planTimeChange(
  change: TimeChange,
  ledgers: ReadonlyMap<string, readonly LedgerRange[]>,
  locks: ReadonlyMap<string, StoredMap | null>,
): TimeChangePlan {
  const { oldPlace, oldRange, newPlace, newRange } = placesOf(change);
  const id = change.appointmentId;
  const plan: TimeChangePlan = { refusedBy: null, ledgers: [], lockDeletes: [], lockSets: [] };
  const rangesAt = (place: LedgerPlace) => ledgers.get(slotLedgerId(place)) ?? [];

  const keepsRange = sameRange(oldRange, newRange) && samePlace(oldPlace, newPlace);
  if (newRange !== null && newPlace !== null && !keepsRange) {
    plan.refusedBy = ledgerConflict(rangesAt(newPlace), newRange, change.audience);
    if (plan.refusedBy !== null) return plan;
  }

  for (const place of timeChangeReads(change).ledgers) {
    const read = sortRanges([...rangesAt(place)]);
    let ranges = ledgerWith(read, id, null);
    if (newRange !== null && samePlace(place, newPlace)) ranges = ledgerWith(ranges, id, newRange);
    plan.ledgers.push({ place, ranges, changed: !sameRanges(read, ranges) });
  }

  if (change.locks === 'keep') return plan;
  const newLocks =
    change.locks === 'move' && newPlace !== null ? lockIdsOfRange(newPlace, newRange) : [];
  for (const lockId of timeChangeReads(change).lockIds) {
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
