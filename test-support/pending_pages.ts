// A page source for list screens whose answers a test gives one by one, in any order: each
// read waits in `asked` until the test answers or fails it. The cursor after page n is
// `{ page: n }`, so `after` tells which page a read goes on from (null: the first).
export interface PendingPageCursor {
  readonly page: number;
}

export interface PendingPageRead<T, Q> {
  readonly query: Q;
  readonly after: number | null;
  answer(items: T[]): void;
  fail(error: unknown): void;
}

export function pendingPages<T, Q>() {
  const asked: PendingPageRead<T, Q>[] = [];
  const read = (query: Q, startAfter: PendingPageCursor | null | undefined) =>
    new Promise<{ items: T[]; lastDoc: PendingPageCursor }>((resolve, reject) => {
      const after = startAfter?.page ?? null;
      asked.push({
        query,
        after,
        answer: (items) => resolve({ items, lastDoc: { page: (after ?? 0) + 1 } }),
        fail: reject,
      });
    });
  return { asked, read };
}
