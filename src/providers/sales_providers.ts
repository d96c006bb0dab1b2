// The sales area's services, the cash register's and the invoice list's figures and filters, and
// the inventory's live lists.
// The money screens work on the salon of `salonIdProvider`; the inventory screens on the
// signed-in account's own id.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithLazy } from 'jotai/utils';
import { NEVER } from 'rxjs';
import type { RecordList } from '../models/record_list';
import type { SalonProduct, StockAdjustment } from '../models/salon_product';
import { CashRegisterListState } from './cash_register_list_state';
import { CashRegisterService } from '../services/sales/cash_register_service';
import { InventoryService } from '../services/sales/inventory_service';
import { SalesInvoiceService } from '../services/sales/sales_invoice_service';
import { SalesInvoiceListState } from './sales_invoice_list_state';
import type { AppStore } from './app_store';
import { streamAtom } from './async_value';
import { authServiceProvider } from './service_providers';
import { authStateProvider, salonIdProvider } from './session_providers';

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
 * Loads the cash register's figures and holds its period and filter; the screen reads the
 * pages itself, again whenever the period changes or a refresh is asked for. A load overtaken
 * by a newer one, or finishing after the screen has gone, drops its results.
 */
export class CashRegisterListNotifier {
  #generation = 0;
  #disposed = false;

  constructor(
    private readonly store: AppStore,
    now: Date = new Date(),
  ) {
    this.store.set(cashRegisterListStateAtom, CashRegisterListState.initial(now));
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

  dispose(): void {
    this.#disposed = true;
    this.#generation++;
  }

  /** The period's figures and the unpaid total. */
  async loadSummary(): Promise<void> {
    const salonId = this.#salonId;
    if (!salonId || this.#disposed) return;
    const generation = ++this.#generation;
    this.#update({ loadingSummary: true, clearError: true });
    const { rangeStart, rangeEnd } = this.state;
    try {
      const entries = await this.#service.fetchInRange({ salonId, rangeStart, rangeEnd });
      const unpaidTotal = await this.#service.fetchUnpaidInvoicesTotal(salonId);
      if (generation !== this.#generation) return;
      this.#update({ rangeTransactions: entries, unpaidTotal, loadingSummary: false });
    } catch (error) {
      if (generation === this.#generation) this.#update({ loadingSummary: false, error });
    }
  }

  /** Reads the pages again (after a write), and with their first page the figures. */
  refresh(): void {
    this.#update({ revision: this.state.revision + 1 });
  }

  setDateRange(start: Date, end: Date): void {
    this.#update({ rangeStart: start, rangeEnd: end });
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

// --- Inventory: the product list of the signed-in account's salon and its filters.

/**
 * The products of the signed-in account's own salon (its uid, not `salonIdProvider`), by
 * name. It follows sign-in and sign-out; with nobody signed in it never emits, so its readers
 * stay loading.
 */
export const inventoryListProvider = streamAtom<RecordList<SalonProduct>>((get) => {
  get(authStateProvider);
  const uid = get(authServiceProvider).currentUser?.uid;
  if (!uid) return NEVER;
  return get(inventoryServiceProvider).watchAllProducts(uid);
});

export const kInventoryAllCategories = 'Tümü';

export const inventorySearchProvider = atom('');
export const inventoryCategoryFilterProvider = atom<string>(kInventoryAllCategories);
export const inventoryCriticalOnlyProvider = atom(false);

const inventoryFilterHolders = new WeakMap<AppStore, number>();

/**
 * Keeps the list's search and filters while the caller shows the list; when the last holder
 * lets go they return to an empty search, all categories and the switch off.
 */
export function holdInventoryFilters(store: AppStore): () => void {
  inventoryFilterHolders.set(store, (inventoryFilterHolders.get(store) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (inventoryFilterHolders.get(store) ?? 1) - 1;
    if (left > 0) {
      inventoryFilterHolders.set(store, left);
      return;
    }
    inventoryFilterHolders.delete(store);
    store.set(inventorySearchProvider, '');
    store.set(inventoryCategoryFilterProvider, kInventoryAllCategories);
    store.set(inventoryCriticalOnlyProvider, false);
  };
}

export interface ProductKey {
  readonly productId: string;
  readonly salonId: string;
}

const sameProductKey = (a: ProductKey, b: ProductKey) =>
  a.productId === b.productId && a.salonId === b.salonId;

/** One product live; null while its document does not exist. */
export const productDetailProvider = atomFamily(
  (key: ProductKey) =>
    streamAtom<SalonProduct | null>((get) =>
      get(inventoryServiceProvider).watchProduct(key.productId, key.salonId),
    ),
  sameProductKey,
);

/** One product's movements, newest first. */
export const productAdjustmentsProvider = atomFamily(
  (key: ProductKey) =>
    streamAtom<StockAdjustment[]>((get) =>
      get(inventoryServiceProvider).watchAdjustments(key.productId, key.salonId),
    ),
  sameProductKey,
);

// --- The invoice list: pages of invoices and the figures of a date range.

const salesInvoiceListStateAtom = atom<SalesInvoiceListState>(SalesInvoiceListState.initial());

/** The invoice list's state; a screen keeps it alive with `acquireSalesInvoiceList`. */
export const salesInvoiceListProvider = atom((get) => get(salesInvoiceListStateAtom));

/**
 * Loads the figures of the invoice list's range and holds its filters; the screen reads the
 * pages itself. A load that finishes after the list was released, or after a newer one
 * started, drops its result.
 */
export class SalesInvoiceListNotifier {
  #disposed = false;
  #summaryGeneration = 0;

  constructor(
    private readonly store: AppStore,
    now: Date = new Date(),
  ) {
    this.store.set(salesInvoiceListStateAtom, SalesInvoiceListState.initial(now));
  }

  get state(): SalesInvoiceListState {
    return this.store.get(salesInvoiceListStateAtom);
  }

  get #service(): SalesInvoiceService {
    return this.store.get(salesInvoiceServiceProvider);
  }

  get #salonId(): string | null {
    return this.store.get(authServiceProvider).currentUser?.uid ?? null;
  }

  #update(patch: Parameters<SalesInvoiceListState['copyWith']>[0]): void {
    if (this.#disposed) return;
    this.store.set(salesInvoiceListStateAtom, this.state.copyWith(patch));
  }

  dispose(): void {
    this.#disposed = true;
  }

  async loadSummary(): Promise<void> {
    const salonId = this.#salonId;
    if (!salonId) return;
    const generation = ++this.#summaryGeneration;
    this.#update({ loadingSummary: true, clearError: true });
    const { rangeStart, rangeEnd } = this.state;
    try {
      const items = await this.#service.fetchInRange(salonId, rangeStart, rangeEnd);
      if (generation !== this.#summaryGeneration) return;
      this.#update({ summaryItems: items, loadingSummary: false });
    } catch (error) {
      if (generation === this.#summaryGeneration) this.#update({ loadingSummary: false, error });
    }
  }

  setStatusFilter(filter: string): void {
    this.#update({ statusFilter: filter });
  }

  setDateRange(start: Date, end: Date): Promise<void> {
    this.#update({ rangeStart: start, rangeEnd: end });
    return this.loadSummary();
  }
}

const liveInvoiceLists = new WeakMap<
  AppStore,
  { notifier: SalesInvoiceListNotifier; holders: number }
>();

export function salesInvoiceListNotifier(store: AppStore): SalesInvoiceListNotifier | null {
  return liveInvoiceLists.get(store)?.notifier ?? null;
}

/** Keeps the invoice list alive while the caller shows it; the last release resets it. */
export function acquireSalesInvoiceList(store: AppStore): () => void {
  let live = liveInvoiceLists.get(store);
  if (!live) {
    live = { notifier: new SalesInvoiceListNotifier(store), holders: 0 };
    liveInvoiceLists.set(store, live);
  }
  live.holders++;
  const held = live;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.holders--;
    if (held.holders > 0 || liveInvoiceLists.get(store) !== held) return;
    held.notifier.dispose();
    liveInvoiceLists.delete(store);
    store.set(salesInvoiceListStateAtom, SalesInvoiceListState.initial());
  };
}
