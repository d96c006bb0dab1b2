/*
 * Exercises the paged list hook against a page source whose promises stay pending until the test
 * settles them, so the order in which answers arrive is under the test's control. A load is
 * started inside a synchronous act and its answer is released inside an awaited one, which leaves
 * a moment between them to look at the loading state. The requests are kept in the order they were
 * made, and their cursors show where the hook meant to read from. The snack bar is replaced by a
 * mock, so a failed page shows up as a recorded call.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { usePagedList, type ListPage } from './use_paged_list';

/**
 * The mock factory below is moved above the imports, so it can only use values made by vi.hoisted;
 * an ordinary const would not be initialised yet.
 */
const h = vi.hoisted(() => ({ snack: vi.fn<(message: string, options?: unknown) => void>() }));
vi.mock('./show_snack', () => ({ showSnack: h.snack }));

type Page = ListPage<string, number>;

/** A page source whose answers the test releases one by one. */
function pageSource() {
  // Kept in the order of the calls, so asked[1] is the second request whichever one is answered
  // first.
  const asked: {
    cursor: number | null;
    resolve: (p: Page) => void;
    reject: (e: unknown) => void;
  }[] = [];
  // A promise runs its executor at once, so a request is in the list as soon as fetchPage returns,
  // before any await.
  const fetchPage = vi.fn(
    (cursor: number | null) =>
      new Promise<Page>((resolve, reject) => asked.push({ cursor, resolve, reject })),
  );
  return { asked, fetchPage };
}

const page = (items: string[], cursor: number | null): Page => ({ items, cursor });

// The mock is shared by the tests; without the reset, calls from an earlier test would break the
// checks for no snack bar and for the first call's text.
beforeEach(() => h.snack.mockReset());

describe('usePagedList', () => {
  it('reads the first page, then the next from its cursor, and stops after a short page', async () => {
    const source = pageSource();
    const { result } = renderHook(() => usePagedList({ fetchPage: source.fetchPage, pageSize: 2 }));
    expect(result.current.loading).toBe(true);

    // The promise of reload is deliberately not awaited: it waits for a page that only the next
    // line releases.
    void act(() => void result.current.reload());
    await act(async () => source.asked[0].resolve(page(['a', 'b'], 2)));
    // Two items reach the page size of 2, so the page counts as full and more may follow.
    expect(result.current).toMatchObject({ items: ['a', 'b'], loading: false, hasMore: true });

    void act(() => void result.current.loadMore());
    expect(result.current.loadingMore).toBe(true);
    // A second call while one page loads asks for nothing more.
    void act(() => void result.current.loadMore());
    expect(source.asked.map((a) => a.cursor)).toEqual([null, 2]);
    await act(async () => source.asked[1].resolve(page(['c'], 3)));
    // One item is below the page size of 2, which ends the list even though the page brought the
    // cursor 3.
    expect(result.current).toMatchObject({
      items: ['a', 'b', 'c'],
      loadingMore: false,
      hasMore: false,
    });

    // At the end nothing is asked for any more.
    await act(() => result.current.loadMore());
    expect(source.fetchPage).toHaveBeenCalledTimes(2);
  });

  it('keeps the cursor when a page comes without one', async () => {
    const source = pageSource();
    // With a page size of 1 a single item makes a full page, so the list stays open for the next
    // call.
    const { result } = renderHook(() => usePagedList({ fetchPage: source.fetchPage, pageSize: 1 }));
    void act(() => void result.current.reload());
    await act(async () => source.asked[0].resolve(page(['a'], 7)));
    void act(() => void result.current.loadMore());
    await act(async () => source.asked[1].resolve(page(['b'], null)));
    void act(() => void result.current.loadMore());
    // The second page was read from 7 and brought no cursor, so the third request starts at 7
    // again.
    expect(source.asked[2].cursor).toBe(7);
  });

  it('drops a page of an older reload that arrives after a newer one started', async () => {
    const source = pageSource();
    const { result } = renderHook(() => usePagedList({ fetchPage: source.fetchPage, pageSize: 2 }));
    void act(() => void result.current.reload());
    await act(async () => source.asked[0].resolve(page(['a', 'b'], 2)));
    void act(() => void result.current.loadMore());
    void act(() => void result.current.reload());
    // The requests are 0 for the first reload, 1 for its next page and 2 for the second reload.
    // The newest is answered first; if the late pair were then taken, the items would change and
    // hasMore could turn true.
    await act(async () => source.asked[2].resolve(page(['x'], 9)));
    await act(async () => source.asked[1].resolve(page(['late', 'late2'], 4)));
    expect(result.current).toMatchObject({ items: ['x'], hasMore: false });
    expect(h.snack).not.toHaveBeenCalled();
  });

  it('says why a page failed, keeps what it has, and marks a failed next page', async () => {
    const source = pageSource();
    const { result } = renderHook(() => usePagedList({ fetchPage: source.fetchPage, pageSize: 1 }));
    void act(() => void result.current.reload());
    await act(async () => source.asked[0].resolve(page(['a'], 1)));
    void act(() => void result.current.loadMore());
    await act(async () =>
      source.asked[1].reject(Object.assign(new Error('x'), { code: 'unavailable' })),
    );
    // A failed next page is not the end of the list: hasMore stays true so that the same page can
    // be asked for again.
    expect(result.current).toMatchObject({
      items: ['a'],
      loadingMore: false,
      hasMore: true,
      moreFailed: true,
    });
    expect(h.snack).toHaveBeenCalledWith(expect.any(String), { error: true });
    // The user gets a readable message, not the raw error code.
    expect(h.snack.mock.calls[0][0]).not.toContain('unavailable');

    // The next try starts from the same place and clears the mark once it succeeds.
    void act(() => void result.current.loadMore());
    expect(source.asked[2].cursor).toBe(1);
    await act(async () => source.asked[2].resolve(page(['b'], 2)));
    expect(result.current).toMatchObject({ items: ['a', 'b'], moreFailed: false });
  });

  it('asks for no next page before the first has arrived, nor after it failed', async () => {
    const source = pageSource();
    const { result } = renderHook(() => usePagedList({ fetchPage: source.fetchPage, pageSize: 1 }));
    // This call can be awaited directly, because it makes no request that would have to be
    // released.
    await act(() => result.current.loadMore());
    expect(source.fetchPage).not.toHaveBeenCalled();

    void act(() => void result.current.reload());
    void act(() => void result.current.loadMore());
    expect(source.asked.map((a) => a.cursor)).toEqual([null]);
    const failure = new Error('x');
    await act(async () => source.asked[0].reject(failure));
    expect(result.current).toMatchObject({ items: [], loading: false, error: failure });
    await act(() => result.current.loadMore());
    expect(source.fetchPage).toHaveBeenCalledTimes(1);

    // A reload clears the failure once its page is asked for.
    void act(() => void result.current.reload());
    // Checked while the second request is still pending, so starting the reload clears the error,
    // not its success.
    expect(result.current.error).toBeNull();
    await act(async () => source.asked[1].resolve(page(['a'], 1)));
    expect(result.current).toMatchObject({ items: ['a'], error: null });
  });

  it('reloads when its key is first set and whenever it changes, dropping the older page', async () => {
    const source = pageSource();
    const { result, rerender } = renderHook(
      ({ reloadKey }: { reloadKey: string | null }) =>
        usePagedList({ fetchPage: source.fetchPage, pageSize: 1, reloadKey }),
      { initialProps: { reloadKey: null as string | null } },
    );
    expect(source.fetchPage).not.toHaveBeenCalled();
    rerender({ reloadKey: 'salon1|May' });
    // The reload waits for an animation frame, so the request is not there right after the
    // rerender.
    await waitFor(() => expect(source.asked).toHaveLength(1));
    // The same key again starts nothing; only the change to June brings the count to two.
    rerender({ reloadKey: 'salon1|May' });
    rerender({ reloadKey: 'salon1|June' });
    await waitFor(() => expect(source.asked).toHaveLength(2));
    // June is answered before May, so the older answer arrives last and must not replace the newer
    // items.
    await act(async () => source.asked[1].resolve(page(['june'], 1)));
    await act(async () => source.asked[0].resolve(page(['may'], 1)));
    expect(result.current.items).toEqual(['june']);
  });

  it('leaves the list as it is while there is nothing to read', async () => {
    const fetchPage = vi.fn(() => null);
    const { result } = renderHook(() => usePagedList<string, number>({ fetchPage, pageSize: 1 }));
    await act(() => result.current.reload());
    // These are the values the list starts with: a null from fetchPage is neither an empty page
    // nor a failure.
    expect(result.current).toMatchObject({ items: [], loading: true, hasMore: true });
  });

  it('reloads when the list is pulled down far enough from its top', async () => {
    const source = pageSource();
    const { result } = renderHook(() => usePagedList({ fetchPage: source.fetchPage, pageSize: 1 }));
    // The handlers read only the first touch's clientY. No scrolling element is attached here, so
    // its scroll position falls back to 0 and the pull counts as starting at the top.
    const touch = (clientY: number) => ({ touches: [{ clientY }] }) as never;
    act(() => result.current.pullHandlers.onTouchStart(touch(100)));
    act(() => result.current.pullHandlers.onTouchMove(touch(140)));
    expect(result.current.pull).toBe(40);
    // Each handler gets its own act because onTouchEnd reads the pull of the last render. Here 140
    // - 100 = 40 is under the 70 pixel threshold, so nothing reloads.
    act(() => result.current.pullHandlers.onTouchEnd());
    expect(source.fetchPage).not.toHaveBeenCalled();
    act(() => result.current.pullHandlers.onTouchStart(touch(100)));
    // 180 - 100 = 80 passes the threshold of 70, so letting go reloads from the null cursor.
    act(() => result.current.pullHandlers.onTouchMove(touch(180)));
    act(() => result.current.pullHandlers.onTouchEnd());
    await waitFor(() => expect(source.fetchPage).toHaveBeenCalledWith(null));
    expect(result.current.pull).toBe(0);
  });
});
