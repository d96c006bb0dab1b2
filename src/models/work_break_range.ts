import { readString, type StoredMap } from './map_readers';
import { isPlainMap } from './record_readers_extra';
import { formatClampedMinutes, pad2, parseHhmmMinutes } from './record_helpers';

const slotStepMinutes = 30;

function toMinutes(text: string): number {
  return parseHhmmMinutes(text) ?? 0;
}

/** A break within a working day, "HH:mm" to "HH:mm". */
export class WorkBreakRange {
  readonly start: string;
  readonly end: string;

  constructor(start: string, end: string) {
    this.start = start;
    this.end = end;
  }

  static fromMap(map: StoredMap): WorkBreakRange {
    return new WorkBreakRange(
      readString(map, 'start', '13:00').trim(),
      readString(map, 'end', '14:00').trim(),
    );
  }

  /** The valid breaks of a stored list, in stored order; anything but a list gives none. */
  static listFromFirestore(value: unknown): WorkBreakRange[] {
    if (!Array.isArray(value)) return [];
    return value
      .filter(isPlainMap)
      .map((m) => WorkBreakRange.fromMap(m))
      .filter((b) => b.isValid);
  }

  /** The breaks that a set of closed half-hour slot starts describes. */
  static inferFromClosedSlots(slots: Iterable<string>): WorkBreakRange[] {
    const minutes = [...slots].map(toMinutes).sort((a, b) => a - b);
    if (minutes.length === 0) return [];
    const ranges: Array<[number, number]> = [];
    let first = minutes[0];
    let previous = minutes[0];
    for (const m of minutes.slice(1)) {
      if (m - previous > slotStepMinutes) {
        ranges.push([first, previous]);
        first = m;
      }
      previous = m;
    }
    ranges.push([first, previous]);
    return ranges
      .map(
        ([a, b]) =>
          new WorkBreakRange(formatClampedMinutes(a), formatClampedMinutes(b + slotStepMinutes)),
      )
      .filter((r) => r.isValid);
  }

  toMap(): { start: string; end: string } {
    return { start: this.start, end: this.end };
  }

  get startMinutes(): number {
    return toMinutes(this.start);
  }

  get endMinutes(): number {
    return toMinutes(this.end);
  }

  get isValid(): boolean {
    return this.startMinutes < this.endMinutes;
  }

  /** Slot starts the break closes, stepping 30 minutes from the break's own start. */
  get closedSlots(): Set<string> {
    const slots = new Set<string>();
    const end = this.endMinutes;
    for (let m = this.startMinutes; m < end; m += slotStepMinutes) {
      slots.add(`${pad2(Math.trunc(m / 60))}:${pad2(m % 60)}`);
    }
    return slots;
  }
}

/** For each day (as a text key) the sorted closed slots of all breaks; none gives {}. */
export function closedSlotsByDayFromBreaks(
  breaks: Iterable<WorkBreakRange>,
  days: Iterable<number | string>,
): Record<string, string[]> {
  const union = new Set<string>();
  for (const b of breaks) for (const slot of b.closedSlots) union.add(slot);
  if (union.size === 0) return {};
  const sorted = [...union].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const result: Record<string, string[]> = {};
  for (const day of days) result[String(day)] = [...sorted];
  return result;
}
