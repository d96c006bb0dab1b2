// Lists read from a collection. One stored document with a key of the wrong type must not hide
// all the others: it is left out, counted, and the list says so.

/** A list of records that also tells how many documents of the collection could not be read. */
export type RecordList<T> = T[] & { readonly unreadableCount: number };

/** Marks `items` (the same array, not a copy) with the number of unreadable documents. */
export function recordList<T>(items: T[], unreadableCount = 0): RecordList<T> {
  Object.defineProperty(items, 'unreadableCount', {
    value: unreadableCount,
    enumerable: false,
  });
  return items as RecordList<T>;
}

/** How many documents behind a list could not be read; 0 for any plain array. */
export function unreadableCountOf(list: readonly unknown[]): number {
  const count = (list as Partial<RecordList<unknown>>).unreadableCount;
  return typeof count === 'number' ? count : 0;
}

/**
 * Reads every document with `read`; a document it throws on is left out and counted (and
 * logged with `what`, e.g. "service"), so the list still shows the others.
 */
export function readRecords<D extends { id: string }, T>(
  docs: readonly D[],
  read: (doc: D) => T,
  what: string,
): RecordList<T> {
  const items: T[] = [];
  let unreadable = 0;
  for (const d of docs) {
    try {
      items.push(read(d));
    } catch (e) {
      unreadable += 1;
      console.warn(`Stored ${what} ${d.id} could not be read`, e);
    }
  }
  return recordList(items, unreadable);
}

/** The line a list shows above its records when some documents could not be read. */
export function unreadableRecordsNotice(count: number): string | null {
  return count > 0 ? `${count} kayıt okunamadı; diğerleri listeleniyor.` : null;
}
