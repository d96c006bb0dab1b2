// The guard of booked time: one document per 30-minute cell of a staff member's day,
// `salons/{salonId}/slot_cells/{day}_{staffKey}_{cellStart}`, listing every held range that
// touches the cell. Only writers whose ranges share a cell read and write the same document,
// so bookings of different times never wait for each other.
//
// | Field | Type | Meaning |
// |---|---|---|
// | `salonId` | text | the salon |
// | `staffId` | text | the staff member; an empty text for the salon-level cells |
// | `date` | text yyyy-MM-dd | the day |
// | `cellStart` | integer | the cell's first minute of the day (a multiple of 30) |
// | `ranges` | array of maps | the held ranges touching the cell (below), by appointment id |
// | `updatedAt` | timestamp | server time of the last write |
//
// Each entry of `ranges`: `appointmentId` (text), `startTime` and `endTime` (the appointment's
// whole range, "HH:mm"), `closesOnline` and `closesCalendar` (booleans: whether the range
// refuses customers booking online and the salon's own calendar; a time block closes what its
// two boxes say, every other appointment both). A range lies in every cell it touches and is
// compared by its exact times, so 10:00-10:20 and 10:20-10:40 share a cell and both hold.
//
// The staff key is the staff id. A customer's booking at a salon without active staff has the
// empty staff id; it is held on the salon-level cells, whose key is "salon".
import type { StoredMap } from './map_readers';
import { isPlainMap } from './record_readers_extra';

export const kSlotCellsCollection = 'slot_cells';
/** The length of a cell: the booking grid's step. */
export const kSlotCellMinutes = 30;
/** The staff key of the salon-level cells. */
export const kSalonLevelKey = 'salon';

/** One held range of a cell. */
export interface SlotCellRange {
  readonly appointmentId: string;
  readonly startTime: string;
  readonly endTime: string;
  /** Closes the time to customers booking online. */
  readonly closesOnline: boolean;
  /** Closes the time in the salon's own calendar. */
  readonly closesCalendar: boolean;
}

/** The cell document's id. */
export function slotCellId(day: string, staffId: string, cellStart: number): string {
  return `${day}_${staffId === '' ? kSalonLevelKey : staffId}_${cellStart}`;
}

function compareIds(a: SlotCellRange, b: SlotCellRange): number {
  return a.appointmentId < b.appointmentId ? -1 : a.appointmentId > b.appointmentId ? 1 : 0;
}

export class SlotCell {
  constructor(
    readonly salonId: string,
    readonly staffId: string,
    readonly date: string,
    readonly cellStart: number,
    /** Sorted by appointment id. */
    readonly ranges: readonly SlotCellRange[],
  ) {}

  /** The held ranges of a stored cell; entries that do not read are passed over. */
  static rangesFromMap(data: StoredMap | null | undefined): SlotCellRange[] {
    const stored = data?.ranges;
    if (!Array.isArray(stored)) return [];
    const ranges: SlotCellRange[] = [];
    for (const entry of stored) {
      if (!isPlainMap(entry)) continue;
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
    return ranges.sort(compareIds);
  }

  static fromMap(map: StoredMap): SlotCell {
    return new SlotCell(
      typeof map.salonId === 'string' ? map.salonId : '',
      typeof map.staffId === 'string' ? map.staffId : '',
      typeof map.date === 'string' ? map.date : '',
      typeof map.cellStart === 'number' ? map.cellStart : 0,
      SlotCell.rangesFromMap(map),
    );
  }

  get id(): string {
    return slotCellId(this.date, this.staffId, this.cellStart);
  }

  /** The stored map, without its `updatedAt` (the writer adds the server time). */
  toMap(): StoredMap {
    return {
      salonId: this.salonId,
      staffId: this.staffId,
      date: this.date,
      cellStart: this.cellStart,
      ranges: [...this.ranges].sort(compareIds).map((r) => ({
        appointmentId: r.appointmentId,
        startTime: r.startTime,
        endTime: r.endTime,
        closesOnline: r.closesOnline,
        closesCalendar: r.closesCalendar,
      })),
    };
  }
}
