// A list read page by page: the first page on `reload` (or whenever its `reloadKey` changes), the
// next from where the last one ended on `loadMore`, and the pull-down gesture that reloads it.
// Every reload starts a new generation, so a page still loading when the list was reloaded (a
// filter changed) is dropped when it arrives.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { genericErrorMessage } from '../../core/utils/error_texts';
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

export interface PagedList<T> extends PullToRefresh {
  readonly items: readonly T[];
  /** True from a reload until its page (or its failure) arrives. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The last next page failed: ask again only once the end of the list is shown anew. */
  readonly moreFailed: boolean;
  /** Why the first page of the last reload failed; null once it has arrived. */
  readonly error: unknown;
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
  const [items, setItems] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [moreFailed, setMoreFailed] = useState(false);
  const [error, setError] = useState<unknown>(null);
  // What the loads read and write between renders.
  const live = useRef({
    generation: 0,
    cursor: null as C | null,
    // Until the first page has arrived there is no next one to ask for.
    loading: true,
    loadingMore: false,
    more: true,
  });

  const load = useCallback(
    async (reset: boolean) => {
      const s = live.current;
      if (!reset && (s.loading || s.loadingMore || !s.more)) return;
      const { fetchPage } = optionsRef.current;
      const request = fetchPage(reset ? null : s.cursor);
      if (request === null) return;
      if (reset) {
        s.generation++;
        s.cursor = null;
        s.more = true;
        s.loading = true;
        s.loadingMore = false;
        setLoading(true);
        setLoadingMore(false);
        setItems([]);
        setHasMore(true);
        setMoreFailed(false);
        setError(null);
      } else {
        s.loadingMore = true;
        setLoadingMore(true);
      }
      const generation = s.generation;
      const current = () => shownRef.current && generation === s.generation;
      try {
        const page = await request;
        if (!current()) return;
        s.cursor = page.cursor ?? s.cursor;
        s.more = page.items.length >= optionsRef.current.pageSize;
        s.loading = false;
        s.loadingMore = false;
        optionsRef.current.onPage?.(page, reset);
        setItems((before) => (reset ? page.items : [...before, ...page.items]));
        setHasMore(s.more);
        setMoreFailed(false);
        setLoading(false);
        setLoadingMore(false);
      } catch (e) {
        if (!current()) return;
        s.loading = false;
        s.loadingMore = false;
        setLoading(false);
        setLoadingMore(false);
        if (reset) {
          // Nothing to go on from: the next try is a reload.
          s.more = false;
          setError(e);
        } else setMoreFailed(true);
        showSnack(genericErrorMessage(e), { error: true });
      }
    },
    [shownRef],
  );
  const reload = useCallback(() => load(true), [load]);
  const loadMore = useCallback(() => load(false), [load]);

  const { reloadKey } = options;
  useEffect(() => {
    if (reloadKey === undefined || reloadKey === null) return;
    // After the frame, so that the render that brought the key is not followed at once by another.
    const frame = requestAnimationFrame(() => void reload());
    return () => cancelAnimationFrame(frame);
  }, [reloadKey, reload]);

  const { pull, scrollerRef, pullHandlers } = usePullToRefresh(() => void reload());

  return {
    items,
    loading,
    loadingMore,
    hasMore,
    moreFailed,
    error,
    reload,
    loadMore,
    pull,
    scrollerRef,
    pullHandlers,
  };
}
