// Small readers and value helpers shared by the staff, customer, catalog and profile records.
// Pure TypeScript with no SDK classes, so the functions build can reuse them.

import {
  isTimestampLike,
  readList,
  StoredValueError,
  timestampToDate,
  type StoredMap,
} from './map_readers';
import { parseIsoDateTime } from './record_readers_extra';

export { type SnapshotLike, snapshotData as dataOf } from './record_readers_extra';

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Minutes after midnight of a leading "H:mm" / "HH:mm" (no range check), or null. */
export function parseHhmmMinutes(text: string | null | undefined): number | null {
  if (text == null) return null;
  const m = /^(\d{1,2}):(\d{2})/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 60 + Number(m[2]);
}

/** "HH:mm" of a minute count clamped to one day; minute 1440 wraps to "00:00". */
export function formatClampedMinutes(minutes: number): string {
  const m = Math.min(1440, Math.max(0, Math.trunc(minutes)));
  return `${pad2(Math.trunc(m / 60) % 24)}:${pad2(m % 60)}`;
}

/** "HH:mm" of a date's local hour and minute. */
export function formatLocalHhmm(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The words of a text split at runs of white space. */
export function wordsOf(text: string): string[] {
  const t = text.trim();
  return t === '' ? [] : t.split(/\s+/);
}

function firstLetterUpper(word: string): string {
  // By code point, so a name starting with an emoji or a surrogate pair keeps it whole.
  const first = String.fromCodePoint(word.codePointAt(0) ?? 63);
  return first.toUpperCase();
}

/** First letters of the first and last words, one letter for one word, "?" for none. */
export function initialsOf(name: string): string {
  const words = wordsOf(name);
  if (words.length === 0) return '?';
  if (words.length === 1) return firstLetterUpper(words[0]);
  return firstLetterUpper(words[0]) + firstLetterUpper(words[words.length - 1]);
}

/** A list of weekday numbers; every element must be a number and is truncated. */
export function readDayNumbers(map: StoredMap, key: string, fallback: readonly number[]): number[] {
  if (map[key] === undefined || map[key] === null) return [...fallback];
  return readList(map, key).map((e) => {
    if (typeof e !== 'number' || Number.isNaN(e)) {
      throw new StoredValueError(key, 'a list of numbers', e);
    }
    return Math.trunc(e);
  });
}

/** A list kept in text form that reads as empty when the stored value is not a list. */
export function readTextListTolerant(map: StoredMap, key: string): string[] {
  const v = map[key];
  if (!Array.isArray(v)) return [];
  return v.filter((e) => e !== null && e !== undefined).map((e) => String(e));
}

/** A timestamp or an in-memory date as a date; anything else counts as missing. */
export function readTimestampOrDate(map: StoredMap, key: string): Date | null {
  const v = map[key];
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  return timestampToDate(v);
}

/** A timestamp, or an ISO-8601 text; anything else counts as missing. */
export function readTimestampOrIsoText(map: StoredMap, key: string): Date | null {
  const v = map[key];
  if (typeof v === 'string') return parseIsoDateTime(v);
  if (isTimestampLike(v)) return timestampToDate(v);
  return null;
}

function lenientInt(part: string): number | null {
  const t = part.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/**
 * A stored day text (yyyy-MM-dd, one-digit months and days accepted). With three parts an
 * unreadable part falls back to 2000, 1 or 1; any other shape goes to the ISO-8601 parser.
 * The result is local midnight; out-of-range parts roll over as the calendar does.
 */
export function parseDayText(text: string | null | undefined): Date | null {
  if (text == null || text === '') return null;
  const parts = text.split('-');
  if (parts.length === 3) {
    const year = lenientInt(parts[0]) ?? 2000;
    const month = lenientInt(parts[1]) ?? 1;
    const day = lenientInt(parts[2]) ?? 1;
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(0, 0, 0, 0);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return parseIsoDateTime(text);
}
