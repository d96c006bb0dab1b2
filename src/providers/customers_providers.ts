// The application-wide customer list of the signed-in salon, and one customer live.
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { useMemo } from 'react';
import { PagedReader, type PagedReaderState } from '../core/utils/paged_reader';
import type { ContractTemplate, CustomerContract } from '../models/contract';
import type { SalonCustomer } from '../models/salon_customer';
import { ContractService } from '../services/customers/contract_service';
import {
  kCustomerPageSize,
  type CustomerCursor,
  type CustomerPage,
} from '../services/customers/salon_customer_service';
import type { AppStore } from './app_store';
import { streamAtom, type AsyncValue } from './async_value';
import { CustomerIndex, CustomerSortOption, CustomersListState } from './customers_list_state';
import { customersListItemsProvider } from './home_providers';
import { salonCustomerServiceProvider } from './service_providers';
import { salonIdProvider } from './session_providers';

const customersListStateAtom = atom<CustomersListState>(CustomersListState.initial);

/** The shared list's state; its notifier is `customersListNotifier(store)`. */
export const customersListProvider: Atom<CustomersListState> = atom((get) =>
  get(customersListStateAtom),
);

export class CustomersListNotifier {
  // Each index read has a number; a read older than the index shown is dropped when it arrives.
  #indexReads = 0;
  #indexShown = 0;
  // Why the last next page failed; the list shows it until a page arrives.
  #moreError: unknown = null;
  readonly #pages: PagedReader<SalonCustomer, CustomerCursor, CustomerPage>;

  constructor(private readonly store: AppStore) {
    this.#pages = new PagedReader({
      fetchPage: (cursor) => {
        const salonId = this.state.salonId;
        return salonId ? this.#service().fetchPage(salonId, cursor) : null;
      },
      // A page counts as full by the documents read, not by the rows that stay.
      partsOf: (page) => ({
        items: page.items,
        cursor: page.lastDoc,
        full: page.documentCount >= kCustomerPageSize,
      }),
      onChange: (pages) => this.#pagesChanged(pages),
      onFailure: (error, kind) => {
        if (kind === 'next') this.#moreError = error;
        else if (kind === 'quiet') console.warn('Legacy customers not synced', error);
      },
      // Other screens show the rows they have while the list is read again.
      keepItemsOnReload: true,
    });
    // Another account's customers must not stay on screen after a switch.
    store.sub(salonIdProvider, () => this.#salonChanged());
    queueMicrotask(() => void this.loadInitial());
  }

  get state(): CustomersListState {
    return this.store.get(customersListStateAtom);
  }

  #set(next: CustomersListState): void {
    const items = this.state.items;
    this.store.set(customersListStateAtom, next);
    if (next.items !== items) this.store.set(customersListItemsProvider, next.items);
  }

  #pagesChanged(pages: PagedReaderState<SalonCustomer>): void {
    this.#set(
      new CustomersListState({
        ...this.state,
        items: pages.items,
        loading: pages.loading,
        loadingMore: pages.loadingMore,
        hasMore: pages.hasMore,
        error: pages.error ?? (pages.moreFailed ? this.#moreError : null),
        lastDoc: this.#pages.cursor,
      }),
    );
  }

  #salonId(): string | null {
    return this.store.get(salonIdProvider);
  }

  #service() {
    return this.store.get(salonCustomerServiceProvider);
  }

  /** Starts the state over for another salon (or none), dropping its pages on their way. */
  #adopt(salonId: string | null): void {
    if (this.state.salonId === salonId) return;
    this.#stopIndex();
    this.#pages.reset();
    this.#set(new CustomersListState({ salonId }));
  }

  #salonChanged(): void {
    const salonId = this.#salonId();
    if (salonId === this.state.salonId) return;
    this.#adopt(salonId);
    if (salonId) void this.loadInitial();
  }

  /**
   * Loads the first page and shows it, then reads every stored customer into the index (the
   * index read before stays searchable meanwhile); never fails.
   */
  async loadInitial(): Promise<void> {
    const salonId = this.#salonId();
    if (!salonId) return;
    this.#adopt(salonId);
    if (!(await this.#pages.reload())) return;
    // Once the first page has been drawn, so that neither the whole collection nor the sync's
    // first use of the app's Firestore holds it back; the index after the legacy sync, so that
    // the customers the sync brings in are read with the rest.
    setTimeout(() => {
      void this.#syncLegacyInBackground(salonId).then(() => this.#readIndex(salonId));
    }, 0);
  }

  async #syncLegacyInBackground(salonId: string): Promise<void> {
    try {
      await this.#service().ensureLegacyCustomersSyncedOnce(salonId);
    } catch (e) {
      console.warn('Legacy customers not synced', e);
      return;
    }
    if (this.state.salonId === salonId) void this.#pages.reload({ quiet: true });
  }

  /** Loads the next page when one may follow; never fails. */
  loadMore(): Promise<void> {
    return this.#pages.loadMore();
  }

  setSearch(text: string): void {
    if (text === this.state.searchQuery) return;
    this.#set(this.state.copyWith({ searchQuery: text }));
  }

  setSort(option: unknown): void {
    this.#set(this.state.copyWith({ sort: CustomerSortOption.sanitize(option) }));
  }

  async #readIndex(salonId: string): Promise<void> {
    const read = ++this.#indexReads;
    try {
      const customers = await this.#service().readCustomerIndex(salonId);
      if (read <= this.#indexShown || this.state.salonId !== salonId) return;
      this.#indexShown = read;
      this.#set(this.state.copyWith({ index: CustomerIndex.of(customers) }));
    } catch (e) {
      // The pages, or the index read before, stay the list's source until the next first load.
      console.warn('Customer index not read', e);
    }
  }

  // Every index read on its way is dropped when it arrives.
  #stopIndex(): void {
    this.#indexShown = ++this.#indexReads;
  }

  /** Drops the index reads on their way (tests, sign-out). */
  dispose(): void {
    this.#stopIndex();
  }
}

const notifiers = new WeakMap<AppStore, CustomersListNotifier>();

/** The store's list notifier, created (and its first load started) on first use. */
export function customersListNotifier(store: AppStore): CustomersListNotifier {
  let n = notifiers.get(store);
  if (!n) {
    n = new CustomersListNotifier(store);
    notifiers.set(store, n);
  }
  return n;
}

/** The list state for a screen, with its notifier. */
export function useCustomersList(): { state: CustomersListState; notifier: CustomersListNotifier } {
  const store = useStore();
  const notifier = useMemo(() => customersListNotifier(store), [store]);
  const state = useAtomValue(customersListProvider);
  return { state, notifier };
}

export interface CustomerDetailKey {
  readonly customerId: string;
  readonly salonId: string;
}

const detailAtoms = new Map<string, Atom<AsyncValue<SalonCustomer | null>>>();

/** One customer live; the stream closes when nothing watches it. */
export function customerDetailProvider(
  key: CustomerDetailKey,
): Atom<AsyncValue<SalonCustomer | null>> {
  const id = `${key.salonId}/${key.customerId}`;
  let a = detailAtoms.get(id);
  if (!a) {
    a = streamAtom((get) =>
      get(salonCustomerServiceProvider).watchCustomer(key.customerId, key.salonId),
    );
    detailAtoms.set(id, a);
  }
  return a;
}

export const contractServiceProvider = atomWithLazy<ContractService>(() =>
  ContractService.instance(),
);

const templateAtoms = new Map<string, Atom<AsyncValue<ContractTemplate[]>>>();

/** The salon's contract library live, newest first. */
export function contractTemplatesProvider(salonId: string): Atom<AsyncValue<ContractTemplate[]>> {
  let a = templateAtoms.get(salonId);
  if (!a) {
    a = streamAtom((get) => get(contractServiceProvider).watchTemplates(salonId));
    templateAtoms.set(salonId, a);
  }
  return a;
}

const customerContractAtoms = new Map<string, Atom<AsyncValue<CustomerContract[]>>>();

/** One customer's contracts live, newest first. */
export function customerContractsProvider(
  key: CustomerDetailKey,
): Atom<AsyncValue<CustomerContract[]>> {
  const id = `${key.salonId}/${key.customerId}`;
  let a = customerContractAtoms.get(id);
  if (!a) {
    a = streamAtom((get) =>
      get(contractServiceProvider).watchCustomerContracts(key.salonId, key.customerId),
    );
    customerContractAtoms.set(id, a);
  }
  return a;
}
