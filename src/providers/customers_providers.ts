// The application-wide customer list of the signed-in salon, and one customer live.
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { useMemo } from 'react';
import type { Subscription } from 'rxjs';
import type { SalonCustomer } from '../models/salon_customer';
import { kCustomerPageSize } from '../services/customers/salon_customer_service';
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
  #index: Subscription | null = null;
  #indexSalonId: string | null = null;

  constructor(private readonly store: AppStore) {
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

  #salonId(): string | null {
    return this.store.get(salonIdProvider);
  }

  #service() {
    return this.store.get(salonCustomerServiceProvider);
  }

  /** Starts the state over for another salon (or none). */
  #adopt(salonId: string | null): void {
    if (this.state.salonId === salonId) return;
    this.#stopIndex();
    this.#set(new CustomersListState({ salonId }));
  }

  #salonChanged(): void {
    const salonId = this.#salonId();
    if (salonId === this.state.salonId) return;
    this.#adopt(salonId);
    if (salonId) void this.loadInitial();
  }

  /** Loads the first page, then keeps every stored customer in the index; never fails. */
  async loadInitial(): Promise<void> {
    const salonId = this.#salonId();
    if (!salonId) return;
    this.#adopt(salonId);
    this.#set(this.state.copyWith({ loading: true, clearError: true }));
    try {
      const page = await this.#service().fetchPage(salonId);
      if (this.state.salonId !== salonId) return;
      this.#set(
        this.state.copyWith({
          items: page.items,
          lastDoc: page.lastDoc,
          hasMore: page.documentCount >= kCustomerPageSize,
          loading: false,
        }),
      );
    } catch (error) {
      if (this.state.salonId === salonId) {
        this.#set(this.state.copyWith({ loading: false, error }));
      }
      return;
    }
    // After the first page, so that the whole collection does not hold the page back.
    this.#startIndex(salonId);
    void this.#syncLegacyInBackground(salonId);
  }

  async #syncLegacyInBackground(salonId: string): Promise<void> {
    try {
      await this.#service().ensureLegacyCustomersSyncedOnce(salonId);
      const page = await this.#service().fetchPage(salonId);
      if (this.state.salonId !== salonId) return;
      this.#set(
        this.state.copyWith({
          items: page.items,
          lastDoc: page.lastDoc,
          hasMore: page.documentCount >= kCustomerPageSize,
        }),
      );
    } catch (e) {
      console.warn('Legacy customers not synced', e);
    }
  }

  /** Loads the next page when one may follow; never fails. */
  async loadMore(): Promise<void> {
    const salonId = this.#salonId();
    const s = this.state;
    if (!salonId || s.salonId !== salonId || s.loadingMore || !s.hasMore || !s.lastDoc) return;
    this.#set(s.copyWith({ loadingMore: true }));
    try {
      const page = await this.#service().fetchPage(salonId, s.lastDoc);
      if (this.state.salonId !== salonId) return;
      this.#set(
        this.state.copyWith({
          items: [...this.state.items, ...page.items],
          lastDoc: page.lastDoc,
          // A page counts as full by the documents read, not by the rows that stay.
          hasMore: page.documentCount >= kCustomerPageSize,
          loadingMore: false,
        }),
      );
    } catch (error) {
      if (this.state.salonId === salonId) {
        this.#set(this.state.copyWith({ loadingMore: false, error }));
      }
    }
  }

  setSearch(text: string): void {
    if (text === this.state.searchQuery) return;
    this.#set(this.state.copyWith({ searchQuery: text }));
  }

  setSort(option: unknown): void {
    this.#set(this.state.copyWith({ sort: CustomerSortOption.sanitize(option) }));
  }

  #startIndex(salonId: string): void {
    if (this.#index && this.#indexSalonId === salonId) return;
    this.#stopIndex();
    this.#indexSalonId = salonId;
    this.#index = this.#service()
      .watchCustomerChanges(salonId)
      .subscribe({
        next: (update) => {
          if (this.state.salonId !== salonId) return;
          const current = this.state.index ?? CustomerIndex.empty;
          const index = current.apply(update.changes, update.fromCache);
          if (index !== this.state.index) this.#set(this.state.copyWith({ index }));
        },
        error: (e: unknown) => {
          // The pages stay the list's source until the next first load starts it again.
          console.warn('Customer index stopped', e);
          this.#index = null;
          this.#indexSalonId = null;
        },
      });
  }

  #stopIndex(): void {
    this.#index?.unsubscribe();
    this.#index = null;
    this.#indexSalonId = null;
  }

  /** Ends the index stream (tests, sign-out). */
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
