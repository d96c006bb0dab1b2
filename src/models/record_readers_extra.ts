// Readers and small value helpers that several records share on top of map_readers.
// Nothing here depends on a Firebase SDK class, so the functions build can reuse it.

import { isTimestampLike, readList, StoredValueError, type StoredMap } from './map_readers';

/** The part of a document snapshot the records read (client or admin SDK). */
export interface SnapshotLike {
  id: string;
  data(): Record<string, unknown> | undefined;
  ref?: { parent?: { parent?: { id: string } | null } };
}

/** The snapshot's data; a document without data reads as an empty map. */
export function snapshotData(snapshot: SnapshotLike): StoredMap {
  return snapshot.data() ?? {};
}

export function isPlainMap(value: unknown): value is StoredMap {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !isTimestampLike(value)
  );
}

export function isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

/** The trimmed text, or null when it is missing or blank. */
export function trimmedOrNull(text: string | null | undefined): string | null {
  if (text == null) return null;
  const t = text.trim();
  return t === '' ? null : t;
}

/**
 * A list whose elements are kept in text form (ids written by older clients may be numbers).
 * The key itself must hold a list; null elements are dropped rather than becoming "null".
 */
export function readTextFormList(map: StoredMap, key: string): string[] {
  return readList(map, key)
    .filter((e) => e !== null && e !== undefined)
    .map((e) => (typeof e === 'string' ? e : String(e)));
}

/** Map elements of a list; a value that is not a list gives no elements. */
export function readMapListTolerant(map: StoredMap, key: string): StoredMap[] {
  const v = map[key];
  if (!Array.isArray(v)) return [];
  return v.filter(isPlainMap);
}

/** A list of maps where every element must be a map. */
export function readStrictMapList(map: StoredMap, key: string): StoredMap[] {
  const list = readList(map, key);
  for (const e of list) {
    if (!isPlainMap(e)) throw new StoredValueError(key, 'a list of maps', e);
  }
  return list as StoredMap[];
}

/**
 * A price label: "₺" and the amount, a whole amount without decimals, any other with two
 * decimals and a decimal comma; never a thousands separator.
 */
export function formatPriceTl(amount: number): string {
  if (Number.isInteger(amount)) return `₺${amount === 0 ? 0 : amount}`;
  return `₺${amount.toFixed(2).replace('.', ',')}`;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local calendar day of a date as yyyy-MM-dd. */
export function localDayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of the date's own calendar day. */
export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Whole calendar days from the local day of `from` to the local day of `to`. Counted on the
 * calendar fields so a day shortened or lengthened by a clock change still counts as one.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** Local date-time in ISO-8601 text without a zone, e.g. 2025-03-05T14:07:09.123. */
export function localIsoDateTime(date: Date): string {
  return (
    `${localDayText(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:` +
    `${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const isoPattern =
  /^(\d{4,6})-(\d{1,2})-(\d{1,2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO-8601 date or date-time text. A day alone or a time without a zone is local time;
 * a zone (Z or an offset) gives that instant. One-digit months and days are accepted; values
 * past the end of a month roll over as the calendar does. Anything else gives null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const zone = m[8];
  let result: Date;
  if (zone) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month, day);
    utc.setUTCHours(hour, minute, second, ms);
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    result = new Date(utc.getTime() - offsetMinutes * 60_000);
  } else {
    result = new Date(2000, 0, 1);
    result.setFullYear(year, month, day);
    result.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(result.getTime()) ? null : result;
}
