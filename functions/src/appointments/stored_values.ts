// Comparing stored Firestore values, so that a job that recomputes a document from stored
// data writes only when the result differs (its own write then triggers nothing further).
import type { DocumentData } from 'firebase-admin/firestore';

interface Comparable {
  isEqual(other: unknown): boolean;
}

function comparable(value: unknown): value is Comparable {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { isEqual?: unknown }).isEqual === 'function'
  );
}

/** Deep equality of stored values: timestamps, references and points by value. */
export function sameStoredValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (comparable(a) || comparable(b)) {
    return (
      comparable(a) &&
      comparable(b) &&
      Object.getPrototypeOf(a) === Object.getPrototypeOf(b) &&
      a.isEqual(b)
    );
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((v, i) => sameStoredValue(v, b[i]))
    );
  }
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    return sameStoredMap(a as DocumentData, b as DocumentData);
  }
  return false;
}

/** Equality of two maps, leaving out the given keys. */
export function sameStoredMap(
  a: DocumentData,
  b: DocumentData,
  ignoredKeys: readonly string[] = [],
): boolean {
  const keys = (m: DocumentData) =>
    Object.keys(m)
      .filter((k) => !ignoredKeys.includes(k))
      .sort();
  const ka = keys(a);
  const kb = keys(b);
  return ka.length === kb.length && ka.every((k, i) => k === kb[i] && sameStoredValue(a[k], b[k]));
}

/** Ids that come from stored data before they become part of a document path. */
export const kSafeIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

export function isSafeId(value: unknown): value is string {
  return typeof value === 'string' && kSafeIdPattern.test(value);
}
