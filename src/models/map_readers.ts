// Shared readers for stored maps. A missing key (or null) gives the default; a present
// value of another type throws StoredValueError so the whole record read fails, unless
// a tolerant reader is used. Timestamps are recognised by shape, not by class, so the
// same readers work with the client SDK and the admin SDK.

export type StoredMap = Record<string, unknown>;

export class StoredValueError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`Stored value "${key}" is not ${expected}`);
    this.name = 'StoredValueError';
  }
}

/** Anything that looks like a Firestore timestamp (client or admin SDK, or a plain copy). */
export interface TimestampLike {
  toDate?: () => Date;
  seconds: number;
  nanoseconds: number;
}

export function isTimestampLike(value: unknown): value is TimestampLike {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  if (typeof v.toDate === 'function') return true;
  return typeof v.seconds === 'number' && typeof v.nanoseconds === 'number';
}

/** The instant of a timestamp-like value, or null for anything else. */
export function timestampToDate(value: unknown): Date | null {
  if (!isTimestampLike(value)) return null;
  if (typeof value.toDate === 'function') {
    const d = value.toDate();
    return d instanceof Date && !Number.isNaN(d.getTime()) ? d : null;
  }
  return new Date(value.seconds * 1000 + Math.floor(value.nanoseconds / 1e6));
}

function present(map: StoredMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

export function readString(map: StoredMap, key: string, fallback = ''): string {
  if (!present(map, key)) return fallback;
  const v = map[key];
  if (typeof v !== 'string') throw new StoredValueError(key, 'a string', v);
  return v;
}

export function readOptionalString(map: StoredMap, key: string): string | null {
  if (!present(map, key)) return null;
  return readString(map, key);
}

export function readBool(map: StoredMap, key: string, fallback = false): boolean {
  if (!present(map, key)) return fallback;
  const v = map[key];
  if (typeof v !== 'boolean') throw new StoredValueError(key, 'a boolean', v);
  return v;
}

export function readNumber(map: StoredMap, key: string, fallback = 0): number {
  if (!present(map, key)) return fallback;
  const v = map[key];
  if (typeof v !== 'number' || Number.isNaN(v)) throw new StoredValueError(key, 'a number', v);
  return v;
}

export function readOptionalNumber(map: StoredMap, key: string): number | null {
  if (!present(map, key)) return null;
  return readNumber(map, key);
}

/** An integer field; a stored fractional number is truncated toward zero. */
export function readInt(map: StoredMap, key: string, fallback = 0): number {
  return Math.trunc(readNumber(map, key, fallback));
}

export function readMap(map: StoredMap, key: string): StoredMap | null {
  if (!present(map, key)) return null;
  const v = map[key];
  if (typeof v !== 'object' || Array.isArray(v) || isTimestampLike(v)) {
    throw new StoredValueError(key, 'a map', v);
  }
  return v as StoredMap;
}

export function readList(map: StoredMap, key: string): unknown[] {
  if (!present(map, key)) return [];
  const v = map[key];
  if (!Array.isArray(v)) throw new StoredValueError(key, 'a list', v);
  return v;
}

export function readStringList(map: StoredMap, key: string): string[] {
  const list = readList(map, key);
  for (const item of list) {
    if (typeof item !== 'string') throw new StoredValueError(key, 'a list of strings', item);
  }
  return list as string[];
}

/** List elements that are not maps are skipped. */
export function readMapList(map: StoredMap, key: string): StoredMap[] {
  return readList(map, key).filter(
    (e): e is StoredMap =>
      e !== null && typeof e === 'object' && !Array.isArray(e) && !isTimestampLike(e),
  );
}

/** Tolerant: a value that is not a timestamp counts as missing. */
export function readTimestamp(map: StoredMap, key: string): Date | null {
  return timestampToDate(map[key]);
}

/** The first key (in order) whose value is present; for renamed keys. */
export function firstPresentKey(map: StoredMap, keys: readonly string[]): string | null {
  for (const k of keys) if (present(map, k)) return k;
  return null;
}
