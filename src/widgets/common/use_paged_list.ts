// A list read page by page, for a screen: the shared reader's pages (reloaded whenever its
// `reloadKey` changes), a snack bar for a failed page, and the pull-down gesture that reloads it.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { genericErrorMessage } from '../../core/utils/error_texts';
import {
  PagedReader,
  kPagedReaderInitial,
  type PagedReaderState,
} from '../../core/utils/paged_reader';
import { showSnack } from './show_snack';
import { usePullToRefresh, type PullToRefresh } from './use_pull_to_refresh';
import { useShownRef } from './use_shown_ref';

export interface ListPage<T, C> {
  readonly items: readonly T[];
  /** Where the next page starts; a page without one keeps the cursor it was read from. */
  readonly cursor: C | null;
}

export interface PagedListOptions<T, C, P extends ListPage<T, C>> {
  /**
   * Reads one page (null cursor: the first). Null when there is nothing to read yet (no salon):
   * the list then stays as it is.
   */
  fetchPage: (cursor: C | null) => Promise<P> | null;
  /** A page shorter than this is the last one. */
  pageSize: number;
  /**
   * Runs with each page of the current generation, before its items are shown; `first` for the
   * first page of a reload.
   */
  onPage?: (page: P, first: boolean) => void;
  /**
   * What the pages are read for (the salon, a filter): the list reloads when it is first set
   * and whenever it changes. Null while there is nothing to read yet; without it the screen
   * calls `reload` itself.
   */
  reloadKey?: string | null;
}

/** `moreFailed`: ask again only once the end of the list is shown anew. */
export interface PagedList<T> extends PullToRefresh, PagedReaderState<T> {
  reload: () => Promise<void>;
  loadMore: () => Promise<void>;
}

export function usePagedList<T, C, P extends ListPage<T, C> = ListPage<T, C>>(
  options: PagedListOptions<T, C, P>,
): PagedList<T> {
  const shownRef = useShownRef();
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });
  const [state, setState] = useState<PagedReaderState<T>>(kPagedReaderInitial);
  const readerRef = useRef<PagedReader<T, C, P> | null>(null);
  // Made on the first load; once gone, the screen takes no page, state or snack bar.
  const reader = useCallback(
    () =>
      (readerRef.current ??= new PagedReader<T, C, P>({
        fetchPage: (cursor) => optionsRef.current.fetchPage(cursor),
        partsOf: (page) => ({
          items: page.items,
          cursor: page.cursor,
          full: page.items.length >= optionsRef.current.pageSize,
        }),
        onChange: (next) => {
          if (shownRef.current) setState(next);
        },
        onPage: (page, first) => {
          if (shownRef.current) optionsRef.current.onPage?.(page, first);
        },
        onFailure: (e) => {
          if (shownRef.current) showSnack(genericErrorMessage(e), { error: true });
        },
      })),
    [shownRef],
  );
  const reload = useCallback(async () => void (await reader().reload()), [reader]);
  const loadMore = useCallback(() => reader().loadMore(), [reader]);

  const { reloadKey } = options;
  useEffect(() => {
    if (reloadKey === undefined || reloadKey === null) return;
    // After the frame, so that the render that brought the key is not followed at once by another.
    const frame = requestAnimationFrame(() => void reload());
    return () => cancelAnimationFrame(frame);
  }, [reloadKey, reload]);

  const { pull, scrollerRef, pullHandlers } = usePullToRefresh(() => void reload());

  return { ...state, reload, loadMore, pull, scrollerRef, pullHandlers };
}
