// The sales area's services and the cash register's list state. Every money screen works on
// the salon of `salonIdProvider`.
import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { CashRegisterListState } from '../screens/business/screens_operations/cash_register_list_state';
import { CashRegisterService, kCashPageSize } from '../services/sales/cash_register_service';
import { InventoryService } from '../services/sales/inventory_service';
import { SalesInvoiceService } from '../services/sales/sales_invoice_service';
import type { AppStore } from './app_store';
import { salonIdProvider } from './session_providers';

export const salesInvoiceServiceProvider = atomWithLazy<SalesInvoiceService>(() =>
  SalesInvoiceService.instance(),
);
export const cashRegisterServiceProvider = atomWithLazy<CashRegisterService>(() =>
  CashRegisterService.instance(),
);
export const inventoryServiceProvider = atomWithLazy<InventoryService>(() =>
  InventoryService.instance(),
);

const cashRegisterListStateAtom = atom<CashRegisterListState>(CashRegisterListState.initial());

/** The cash register's list state; a screen keeps it alive with `acquireCashRegisterList`. */
export const cashRegisterListProvider = atom((get) => get(cashRegisterListStateAtom));

/**
 * Loads and pages the cash register for the screen. Each load carries a generation: a load
 * overtaken by a newer one (a new period, a pull-to-refresh) or finishing after the screen has
 * gone drops its results.
 */
export class CashRegisterListNotifier {
  #generation = 0;
  #disposed = false;

  constructor(
    private readonly store: AppStore,
    now: Date = new Date(),
  ) {
    this.store.set(cashRegisterListStateAtom, CashRegisterListState.initial(now));
    void this.loadInitial();
  }

  get state(): CashRegisterListState {
    return this.store.get(cashRegisterListStateAtom);
  }

  get #service(): CashRegisterService {
    return this.store.get(cashRegisterServiceProvider);
  }

  get #salonId(): string | null {
    return this.store.get(salonIdProvider);
  }

  #update(patch: Parameters<CashRegisterListState['copyWith']>[0]): void {
    if (this.#disposed) return;
    this.store.set(cashRegisterListStateAtom, this.state.copyWith(patch));
  }

  #current(generation: number): boolean {
    return !this.#disposed && generation === this.#generation;
  }

  dispose(): void {
    this.#disposed = true;
    this.#generation++;
  }

  async loadInitial(): Promise<void> {
    const salonId = this.#salonId;
    if (!salonId) return;
    const generation = ++this.#generation;
    // A page still loading belongs to the list being replaced.
    this.#update({ loading: true, loadingMore: false, clearError: true });
    const { rangeStart, rangeEnd } = this.state;
    try {
      const page = await this.#service.fetchPage({ salonId, rangeStart, rangeEnd });
      const unpaidTotal = await this.#service.fetchUnpaidInvoicesTotal(salonId);
      if (!this.#current(generation)) return;
      this.#update({
        items: page.items,
        lastDoc: page.lastDoc,
        hasMore: page.items.length >= kCashPageSize,
        unpaidTotal,
        loading: false,
      });
    } catch (error) {
      if (this.#current(generation)) this.#update({ loading: false, error });
      return;
    }
    await this.#loadSummary(generation);
  }

  async #loadSummary(generation: number): Promise<void> {
    const salonId = this.#salonId;
    if (!salonId || !this.#current(generation)) return;
    this.#update({ loadingSummary: true });
    const { rangeStart, rangeEnd } = this.state;
    try {
      const entries = await this.#service.fetchInRange({ salonId, rangeStart, rangeEnd });
      const unpaidTotal = await this.#service.fetchUnpaidInvoicesTotal(salonId);
      if (!this.#current(generation)) return;
      this.#update({ rangeTransactions: entries, unpaidTotal, loadingSummary: false });
    } catch (error) {
      if (this.#current(generation)) this.#update({ loadingSummary: false, error });
    }
  }

  async loadMore(): Promise<void> {
    const salonId = this.#salonId;
    if (!salonId) return;
    const s = this.state;
    if (s.loadingMore || !s.hasMore || s.loading) return;
    const generation = this.#generation;
    this.#update({ loadingMore: true });
    try {
      const page = await this.#service.fetchPage({
        salonId,
        rangeStart: s.rangeStart,
        rangeEnd: s.rangeEnd,
        startAfter: s.lastDoc,
      });
      if (!this.#current(generation)) return;
      this.#update({
        items: [...this.state.items, ...page.items],
        lastDoc: page.lastDoc,
        hasMore: page.items.length >= kCashPageSize,
        loadingMore: false,
      });
    } catch (error) {
      if (this.#current(generation)) this.#update({ loadingMore: false, error });
    }
  }

  refresh(): Promise<void> {
    this.#update({ items: [], hasMore: true });
    return this.loadInitial();
  }

  setDateRange(start: Date, end: Date): Promise<void> {
    this.#update({ rangeStart: start, rangeEnd: end, items: [], hasMore: true });
    return this.loadInitial();
  }

  setTypeFilter(filter: string): void {
    this.#update({ typeFilter: filter });
  }
}

interface LiveList {
  notifier: CashRegisterListNotifier;
  holders: number;
}

const liveLists = new WeakMap<AppStore, LiveList>();

/** The live notifier of the store's cash register list, or null when no screen shows it. */
export function cashRegisterListNotifier(store: AppStore): CashRegisterListNotifier | null {
  return liveLists.get(store)?.notifier ?? null;
}

/**
 * Keeps the list alive while the caller shows it; the first holder starts it from the defaults
 * (the current month) and the release of the last one discards it.
 */
export function acquireCashRegisterList(store: AppStore): () => void {
  let live = liveLists.get(store);
  if (!live) {
    live = { notifier: new CashRegisterListNotifier(store), holders: 0 };
    liveLists.set(store, live);
  }
  live.holders++;
  const held = live;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.holders--;
    if (held.holders > 0 || liveLists.get(store) !== held) return;
    held.notifier.dispose();
    liveLists.delete(store);
    store.set(cashRegisterListStateAtom, CashRegisterListState.initial());
  };
}
