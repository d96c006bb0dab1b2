/*
 * Drives a paged reader by hand, to check what it does when pages arrive late, out of order or not
 * at all. The harness gives it reads that stay open and records what was asked, handed over, shown
 * and failed. A table of step lists is played by `run`, which lets the reader settle after each
 * step, and then compares the cursors asked for, the state and the failures. The tests after the
 * table cover the result of a reload, a read that throws and one that returns null.
 */
import {
  PagedReader,
  kPagedReaderInitial,
  type PageFailure,
  type PageParts,
  type PagedReaderState,
} from './paged_reader';

type Page = PageParts<string, number>;

/** A reader of pages of two, whose reads the test answers one by one. */
function harness({ keepItemsOnReload = false } = {}) {
  // One entry per read, in the order asked. The reader calls fetchPage before its first await, so
  // an entry is there as soon as reload() or an accepted loadMore() has been called.
  const asked: {
    cursor: number | null;
    resolve: (p: Page) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const failures: PageFailure[] = [];
  const pages: [readonly string[], boolean][] = [];
  const shown: PagedReaderState<string>[] = [];
  const reader = new PagedReader<string, number>({
    fetchPage: (cursor) =>
      new Promise<Page>((resolve, reject) => asked.push({ cursor, resolve, reject })),
    // Two items make a page full, whatever `full` the answer carries, so a case ends the list by
    // answering with a single item.
    partsOf: (p) => ({ items: p.items, cursor: p.cursor, full: p.items.length >= 2 }),
    // Keeps the state objects themselves, so a test can compare the last one with the reader's by
    // identity.
    onChange: (s) => shown.push(s),
    onPage: (p, first) => pages.push([p.items, first]),
    onFailure: (_e, kind) => failures.push(kind),
    keepItemsOnReload,
  });
  return { reader, asked, failures, pages, shown };
}

/**
 * A timer fires after the pending promise callbacks, so an answered page has reached the state
 * when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const failure = new Error('unavailable');

/**
 * `answer` and `fail` hold the index of a read in `asked`, not of a step. After 'reload', an
 * answer, 'more' and 'reload', read 1 is the next page and read 2 the second first page; answering
 * 2 before 1 makes the next page come late.
 */
type Step =
  | 'reload'
  | 'quiet'
  | 'more'
  | 'reset'
  | { answer: number; items: string[]; cursor?: number | null }
  | { fail: number };

async function run(steps: readonly Step[], keepItemsOnReload = false) {
  const h = harness({ keepItemsOnReload });
  for (const step of steps) {
    // Not awaited: the promise settles only once a later step answers the read, so waiting here
    // would never end.
    if (step === 'reload') void h.reader.reload();
    else if (step === 'quiet') void h.reader.reload({ quiet: true });
    else if (step === 'more') void h.reader.loadMore();
    else if (step === 'reset') h.reader.reset();
    else if ('fail' in step) h.asked[step.fail].reject(failure);
    else
      h.asked[step.answer].resolve({ items: step.items, cursor: step.cursor ?? null, full: false });
    // Without this pause a 'more' right after an answer would find the first page still pending
    // and be ignored.
    await flush();
  }
  return h;
}

describe('PagedReader', () => {
  it.each<{
    name: string;
    steps: Step[];
    /**
     * The cursor of each read, null for a first page. A loadMore that is turned away adds nothing,
     * so the length also shows which calls were ignored.
     */
    asked: (number | null)[];
    /**
     * Only the fields given are compared.
     */
    state: Partial<PagedReaderState<string>>;
    /**
     * Left out means that no failure may be told.
     */
    failures?: PageFailure[];
    keep?: boolean;
  }>([
    {
      name: 'reads the first page, the next from its cursor, and stops after a short page',
      steps: [
        'reload',
        { answer: 0, items: ['a', 'b'], cursor: 2 },
        'more',
        'more',
        { answer: 1, items: ['c'], cursor: 3 },
        'more',
      ],
      asked: [null, 2],
      state: { items: ['a', 'b', 'c'], loading: false, loadingMore: false, hasMore: false },
    },
    {
      name: 'keeps the cursor when a page comes without one',
      steps: [
        'reload',
        { answer: 0, items: ['a', 'b'], cursor: 7 },
        'more',
        { answer: 1, items: ['c', 'd'] },
        'more',
      ],
      asked: [null, 7, 7],
      state: { items: ['a', 'b', 'c', 'd'], loadingMore: true },
    },
    {
      name: 'asks for no next page before the first has arrived',
      steps: ['more', 'reload', 'more'],
      asked: [null],
      state: { items: [], loading: true, loadingMore: false },
    },
    {
      name: 'drops a next page of an older reload',
      steps: [
        'reload',
        { answer: 0, items: ['a', 'b'], cursor: 2 },
        'more',
        'reload',
        { answer: 2, items: ['x'], cursor: 9 },
        { answer: 1, items: ['late', 'late2'], cursor: 4 },
      ],
      asked: [null, 2, null],
      state: { items: ['x'], hasMore: false, loadingMore: false },
    },
    {
      name: 'drops the first page and the failure of an older reload',
      steps: [
        'reload',
        'reload',
        'reload',
        { answer: 1, items: ['old', 'old2'], cursor: 1 },
        { fail: 0 },
        { answer: 2, items: ['new'], cursor: 5 },
      ],
      asked: [null, null, null],
      state: { items: ['new'], error: null, hasMore: false },
      failures: [],
    },
    {
      name: 'says a failed first page and asks for no next one after it',
      steps: ['reload', { fail: 0 }, 'more'],
      asked: [null],
      state: { items: [], loading: false, hasMore: false, error: failure },
      failures: ['first'],
    },
    {
      name: 'a reload after a failed first page clears the failure',
      steps: ['reload', { fail: 0 }, 'reload'],
      asked: [null, null],
      state: { loading: true, error: null, hasMore: true },
      failures: ['first'],
    },
    {
      name: 'says a failed next page, keeps the rows, and asks again from the same place',
      steps: ['reload', { answer: 0, items: ['a', 'b'], cursor: 2 }, 'more', { fail: 1 }],
      asked: [null, 2],
      state: {
        items: ['a', 'b'],
        loadingMore: false,
        hasMore: true,
        moreFailed: true,
        error: null,
      },
      failures: ['next'],
    },
    {
      name: 'clears the failed next page once the next try arrives',
      steps: [
        'reload',
        { answer: 0, items: ['a', 'b'], cursor: 2 },
        'more',
        { fail: 1 },
        'more',
        { answer: 2, items: ['c'], cursor: 3 },
      ],
      asked: [null, 2, 2],
      state: { items: ['a', 'b', 'c'], moreFailed: false },
      failures: ['next'],
    },
    {
      name: 'a reset drops the page on its way',
      steps: ['reload', 'reset', { answer: 0, items: ['a', 'b'], cursor: 2 }, 'more'],
      asked: [null],
      state: kPagedReaderInitial,
    },
    {
      name: 'clears the rows on a reload',
      steps: ['reload', { answer: 0, items: ['a', 'b'], cursor: 2 }, 'reload'],
      asked: [null, null],
      state: { items: [], loading: true },
    },
    {
      name: 'keeps the rows on a reload until its page replaces them, when asked to',
      steps: ['reload', { answer: 0, items: ['a', 'b'], cursor: 2 }, 'reload'],
      asked: [null, null],
      state: { items: ['a', 'b'], loading: true },
      keep: true,
    },
    {
      name: 'a quiet reload shows nothing while its page is on its way',
      steps: ['reload', { answer: 0, items: ['a', 'b'], cursor: 2 }, 'quiet'],
      asked: [null, null],
      state: { items: ['a', 'b'], loading: false, loadingMore: false, hasMore: true },
    },
    {
      name: 'a quiet reload replaces the rows and the place to go on from',
      steps: [
        'reload',
        { answer: 0, items: ['a', 'b'], cursor: 2 },
        'more',
        { answer: 1, items: ['c', 'd'], cursor: 4 },
        'quiet',
        'more',
        { answer: 2, items: ['A', 'B'], cursor: 12 },
        'more',
      ],
      asked: [null, 2, null, 12],
      state: { items: ['A', 'B'], loading: false, loadingMore: true },
    },
    {
      name: 'a quiet reload drops a next page on its way',
      steps: [
        'reload',
        { answer: 0, items: ['a', 'b'], cursor: 2 },
        'more',
        'quiet',
        { answer: 1, items: ['c', 'd'], cursor: 4 },
        { answer: 2, items: ['A'], cursor: 11 },
      ],
      asked: [null, 2, null],
      state: { items: ['A'], loadingMore: false, hasMore: false },
    },
    {
      name: 'a failed quiet reload keeps the rows and the place to go on from, and says so',
      steps: ['reload', { answer: 0, items: ['a', 'b'], cursor: 2 }, 'quiet', { fail: 1 }, 'more'],
      asked: [null, null, 2],
      state: { items: ['a', 'b'], loading: false, loadingMore: true, error: null },
      failures: ['quiet'],
    },
    {
      name: 'a quiet reload gives way to a reload on its way',
      steps: ['reload', 'quiet', { answer: 0, items: ['a'], cursor: 1 }],
      asked: [null],
      state: { items: ['a'], loading: false },
    },
  ])('$name', async ({ steps, asked, state, failures = [], keep }) => {
    const h = await run(steps, keep);
    // [null, 7, 7] means a first page, then two next pages from cursor 7, the second because the
    // page between them brought no cursor.
    expect(h.asked.map((a) => a.cursor)).toEqual(asked);
    expect(h.reader.state).toMatchObject(state);
    expect(h.failures).toEqual(failures);
  });

  it('tells whether a reload was shown, and hands each shown page over first', async () => {
    const h = harness();
    // Both reloads start before either is answered, so the first belongs to generation 1 and the
    // reader is at 2.
    const older = h.reader.reload();
    const newer = h.reader.reload();
    h.asked[1].resolve({ items: ['a', 'b'], cursor: 2, full: true });
    h.asked[0].resolve({ items: ['old'], cursor: 1, full: true });
    // The older reload resolves to false instead of rejecting or staying open, though its read
    // succeeded.
    expect([await older, await newer]).toEqual([false, true]);
    const more = h.reader.loadMore();
    h.asked[2].resolve({ items: ['c'], cursor: 3, full: true });
    await more;
    // The 'old' page is missing here: a dropped page never reaches onPage.
    expect(h.pages).toEqual([
      [['a', 'b'], true],
      [['c'], false],
    ]);
    // Every change is told, the last one being the state the reader holds.
    expect(h.shown.at(-1)).toBe(h.reader.state);
  });

  it('counts a read that throws at once as a failed page', async () => {
    const failures: PageFailure[] = [];
    const reader = new PagedReader<string, number>({
      // Throws at the call itself, with no promise made. The reader turns that into a rejected
      // read, so reload() resolves to false and the failure takes the usual path.
      fetchPage: () => {
        throw failure;
      },
      partsOf: (p) => p,
      onChange: () => undefined,
      onFailure: (_e, kind) => failures.push(kind),
    });
    expect(await reader.reload()).toBe(false);
    expect(reader.state).toMatchObject({ loading: false, error: failure });
    expect(failures).toEqual(['first']);
  });

  it('leaves the list as it is while there is nothing to read', async () => {
    // Null means there is nothing to read yet, which is neither a page nor a failure.
    const fetchPage = vi.fn(() => null);
    const onChange = vi.fn();
    const reader = new PagedReader<string, number>({
      fetchPage,
      partsOf: (p) => p,
      onChange,
    });
    expect(await reader.reload()).toBe(false);
    // Returns at once, since no first page has arrived.
    await reader.loadMore();
    // The same object, not an equal one: a reload without a read returns before it touches the
    // state.
    expect(reader.state).toBe(kPagedReaderInitial);
    expect(onChange).not.toHaveBeenCalled();
  });
});
