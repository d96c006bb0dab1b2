// A list read page by page, without any framework: the first page on `reload`, the next from where
// the last one ended on `loadMore`, the end after a page that is not full. Every reload starts a
// new generation, so a page still on its way when the list was reloaded is dropped when it arrives.

export interface PagedReaderState<T> {
  readonly items: readonly T[];
  /** True from a reload until its page (or its failure) arrives. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The last next page failed; the next try starts from the same place. */
  readonly moreFailed: boolean;
  /** Why the first page of the last reload failed; null once it has arrived. */
  readonly error: unknown;
}

/** What the reader needs of a page. */
export interface PageParts<T, C> {
  readonly items: readonly T[];
  /** Where the next page starts; null keeps the cursor the page was read from. */
  readonly cursor: C | null;
  /** Another page may follow. */
  readonly full: boolean;
}

/** A failed first page, next page, or quiet reload. */
export type PageFailure = 'first' | 'next' | 'quiet';

export interface PagedReaderOptions<T, C, P> {
  /** Reads one page (null cursor: the first); null when there is nothing to read yet. */
  fetchPage: (cursor: C | null) => Promise<P> | null;
  partsOf: (page: P) => PageParts<T, C>;
  /** Each new state, after it has changed. */
  onChange: (state: PagedReaderState<T>) => void;
  /** Each page of the current generation, before its items are shown; `first` for a reload's. */
  onPage?: (page: P, first: boolean) => void;
  /** Each failure of the current generation, before the state shows it. */
  onFailure?: (error: unknown, kind: PageFailure) => void;
  /** A reload keeps the rows shown until its page replaces them. */
  keepItemsOnReload?: boolean;
}

export const kPagedReaderInitial: PagedReaderState<never> = {
  items: [],
  // Until the first page has arrived there is no next one to ask for.
  loading: true,
  loadingMore: false,
  hasMore: true,
  moreFailed: false,
  error: null,
};

export class PagedReader<T, C, P = PageParts<T, C>> {
  #state: PagedReaderState<T> = kPagedReaderInitial;
  #generation = 0;
  #cursor: C | null = null;
  // A first page on its way, shown or quiet: no next page is asked for meanwhile.
  #firstPending = true;

  constructor(private readonly options: PagedReaderOptions<T, C, P>) {}

  get state(): PagedReaderState<T> {
    return this.#state;
  }

  /** Where the next page starts. */
  get cursor(): C | null {
    return this.#cursor;
  }

  #set(patch: Partial<PagedReaderState<T>>): void {
    this.#state = { ...this.#state, ...patch };
    this.options.onChange(this.#state);
  }

  /** Back to the start, dropping every page on its way; tells no one. */
  reset(): void {
    this.#generation++;
    this.#cursor = null;
    this.#firstPending = true;
    this.#state = kPagedReaderInitial;
  }

  /**
   * Reads the first page again; true once it is shown. A quiet reload leaves the rows and the
   * flags as they are until its page arrives, keeps them if it fails, and gives way to a reload
   * already on its way.
   */
  async reload({ quiet = false }: { quiet?: boolean } = {}): Promise<boolean> {
    if (quiet && this.#state.loading) return false;
    const request = this.#ask(null);
    if (request === null) return false;
    const generation = ++this.#generation;
    this.#firstPending = true;
    if (quiet) {
      // A next page on its way belongs to the rows this page replaces.
      if (this.#state.loadingMore) this.#set({ loadingMore: false });
    } else {
      this.#cursor = null;
      this.#set({
        items: this.options.keepItemsOnReload ? this.#state.items : [],
        loading: true,
        loadingMore: false,
        hasMore: true,
        moreFailed: false,
        error: null,
      });
    }
    try {
      const page = await request;
      if (generation !== this.#generation) return false;
      this.#arrived(page, true);
      return true;
    } catch (e) {
      if (generation !== this.#generation) return false;
      this.#firstPending = false;
      if (quiet) {
        this.options.onFailure?.(e, 'quiet');
        return false;
      }
      // Nothing to go on from: the next try is a reload.
      this.options.onFailure?.(e, 'first');
      this.#set({ loading: false, loadingMore: false, hasMore: false, error: e });
      return false;
    }
  }

  /** Reads the next page, unless one is on its way, the first has not arrived, or it has ended. */
  async loadMore(): Promise<void> {
    const s = this.#state;
    if (this.#firstPending || s.loadingMore || !s.hasMore) return;
    const request = this.#ask(this.#cursor);
    if (request === null) return;
    const generation = this.#generation;
    this.#set({ loadingMore: true });
    try {
      const page = await request;
      if (generation !== this.#generation) return;
      this.#arrived(page, false);
    } catch (e) {
      if (generation !== this.#generation) return;
      this.options.onFailure?.(e, 'next');
      this.#set({ loadingMore: false, moreFailed: true });
    }
  }

  // A read that throws before it starts fails like one that was refused.
  #ask(cursor: C | null): Promise<P> | null {
    try {
      return this.options.fetchPage(cursor);
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  #arrived(page: P, first: boolean): void {
    const parts = this.options.partsOf(page);
    this.#cursor = parts.cursor ?? this.#cursor;
    this.#firstPending = false;
    this.options.onPage?.(page, first);
    this.#set({
      items: first ? parts.items : [...this.#state.items, ...parts.items],
      loading: false,
      loadingMore: false,
      hasMore: parts.full,
      moreFailed: false,
      error: null,
    });
  }
}
