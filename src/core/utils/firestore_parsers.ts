import { isTimestampLike, timestampToDate } from '../../models/map_readers.ts';
import { NumberParse } from './number_parse.ts';

type StoredMap = Record<string, unknown>;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

// Local midnight of year/month/day; out-of-range months and days roll over. Years 0-99 are
// set explicitly because the Date constructor would read them as 1900-1999.
function localMidnight(year: number, month: number, day: number): Date | null {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return Number.isNaN(d.getTime()) ? null : d;
}

function parseDayText(text: string): Date | null {
  const t = text.trim();
  if (t === '') return null;
  const parts = t.split('-');
  if (parts.length !== 3) return null;
  const [y, m, d] = parts.map((p) => NumberParse.tryParseInt(p));
  if (y === null || m === null || d === null) return null;
  return localMidnight(y, m, d);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Reads stored days and instants in any of the forms they were written in. Never throws. */
export class FirestoreParsers {
  private constructor() {}

  /** A timestamp, a Date or a "y-m-d" text as a local date-time; null for anything else. */
  static dateTime(value: unknown): Date | null {
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
    if (isTimestampLike(value)) return timestampToDate(value);
    if (typeof value === 'string') return parseDayText(value);
    return null;
  }

  /** "yyyy-MM-dd" of the local calendar day, or null. */
  static dateKey(value: unknown): string | null {
    const d = FirestoreParsers.dateTime(value);
    if (d === null) return null;
    return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  }

  static dateKeyFromMap(
    map: StoredMap,
    keys: readonly string[],
    fallback: string | null,
  ): string | null {
    for (const key of keys) {
      const k = FirestoreParsers.dateKey(map[key]);
      if (k !== null && k !== '') return k;
    }
    return fallback;
  }

  /**
   * Whether the record belongs to the given day: by its date fields, or else by a creation
   * timestamp that falls on today by the clock.
   */
  static matchesToday(map: StoredMap, todayKey: string): boolean {
    for (const key of ['date', 'invoiceDate', 'preferredDate']) {
      if (FirestoreParsers.dateKey(map[key]) === todayKey) return true;
    }
    const created = map['createdAt'];
    if (!isTimestampLike(created)) return false;
    const d = timestampToDate(created);
    return d !== null && sameLocalDay(d, new Date());
  }
}
