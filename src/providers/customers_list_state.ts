// The shared customer list's state: the pages read in name order, and once it has arrived the
// index of every stored customer of the salon, over which search, sort and filters run.
import { TurkishText } from '../core/utils/turkish_text';
import { Validators } from '../core/utils/validators';
import type { SalonCustomer } from '../models/salon_customer';
import type { StoredCustomer, CustomerCursor } from '../services/customers/salon_customer_service';

export type CustomerSortOption = 'nameAsc' | 'nameDesc' | 'byLastVisit' | 'byTotalSpent';

const kSortOptions: readonly CustomerSortOption[] = [
  'nameAsc',
  'nameDesc',
  'byLastVisit',
  'byTotalSpent',
];

export const CustomerSortOption = {
  nameAsc: 'nameAsc',
  nameDesc: 'nameDesc',
  byLastVisit: 'byLastVisit',
  byTotalSpent: 'byTotalSpent',
  /** In the order of the sort sheet. */
  values: kSortOptions,
  sanitize(option: unknown): CustomerSortOption {
    return kSortOptions.includes(option as CustomerSortOption)
      ? (option as CustomerSortOption)
      : 'nameAsc';
  },
  indexOfSafe(option: unknown): number {
    const i = kSortOptions.indexOf(option as CustomerSortOption);
    return i < 0 ? 0 : i;
  },
} as const;

export type CustomerListFilter = 'active' | 'passive' | 'lost';

export const CustomerListFilter = {
  active: 'active',
  passive: 'passive',
  lost: 'lost',
  values: ['active', 'passive', 'lost'] as readonly CustomerListFilter[],
} as const;

/** Days without a visit after which a customer counts as lost. */
export const kLostAfterDays = 60;
const kDayMs = 24 * 60 * 60 * 1000;
const kNoVisit = new Date(2000, 0, 1);

/** The day the lost rule measures from: the last visit, else the creation, else 1 Jan 2000. */
export function lostReferenceDay(c: SalonCustomer): Date {
  return c.lastVisit ?? c.createdAt ?? new Date(2000, 0, 1);
}

/** Whole days from the reference day to now. */
export function daysSinceReference(c: SalonCustomer, now: Date): number {
  return Math.floor((now.getTime() - lostReferenceDay(c).getTime()) / kDayMs);
}

/** One customer as the index holds it, with what search and sort compare. */
export interface IndexedCustomer {
  readonly customer: SalonCustomer;
  /** Soft-deleted (switched off with a deletion mark): not in the passive list. */
  readonly deleted: boolean;
  /** What the name sorts by: plain lower case, compared in code units. */
  readonly nameLower: string;
  /** What a search meets: the name in Turkish lower case. */
  readonly nameKey: string;
  readonly phoneDigits: string;
}

const kDigitsOnly = /^[0-9]*$/;

function indexed(customer: SalonCustomer, deleted: boolean): IndexedCustomer {
  // Plain lower case (ordering): the list sorts by the name so.
  const nameLower = customer.name.toLowerCase();
  const nameKey = TurkishText.searchKey(customer.name);
  const phone = customer.phone;
  // Equal texts are held once: most names fold the same both ways, and stored phones are digits.
  return {
    customer,
    deleted,
    nameLower: nameLower === nameKey ? nameKey : nameLower,
    nameKey,
    phoneDigits: kDigitsOnly.test(phone) ? phone : Validators.phoneDigitsOnly(phone),
  };
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const comparators: Record<CustomerSortOption, (a: IndexedCustomer, b: IndexedCustomer) => number> =
  {
    nameAsc: (a, b) => byCodeUnits(a.nameLower, b.nameLower),
    nameDesc: (a, b) => byCodeUnits(b.nameLower, a.nameLower),
    byLastVisit: (a, b) =>
      (b.customer.lastVisit ?? kNoVisit).getTime() - (a.customer.lastVisit ?? kNoVisit).getTime(),
    byTotalSpent: (a, b) => b.customer.totalSpent - a.customer.totalSpent,
  };

/**
 * Every stored customer of one salon, from a complete read of the collection. Immutable: a
 * change makes a new index; each index sorts lazily, once per order.
 */
export class CustomerIndex {
  readonly #entries: ReadonlyMap<string, IndexedCustomer>;
  readonly #sorted = new Map<CustomerSortOption, readonly IndexedCustomer[]>();
  /** Read whole; the empty index is not. */
  readonly complete: boolean;

  private constructor(entries: ReadonlyMap<string, IndexedCustomer>, complete: boolean) {
    this.#entries = entries;
    this.complete = complete;
  }

  static readonly empty = new CustomerIndex(new Map(), false);

  /** The index of a complete read of the collection. */
  static of(customers: readonly StoredCustomer[]): CustomerIndex {
    const entries = new Map<string, IndexedCustomer>();
    for (const c of customers) entries.set(c.id, indexed(c.customer, c.deleted));
    return new CustomerIndex(entries, true);
  }

  get size(): number {
    return this.#entries.size;
  }

  sorted(sort: CustomerSortOption): readonly IndexedCustomer[] {
    let list = this.#sorted.get(sort);
    if (!list) {
      list = [...this.#entries.values()]
        .filter((e) => e.customer.name.trim() !== '')
        .sort(comparators[sort]);
      this.#sorted.set(sort, list);
    }
    return list;
  }
}

/** The search as typed, made ready for comparing. */
interface PreparedQuery {
  readonly text: string;
  /** The query's digits, when it has any. */
  readonly digits: string | null;
}

function prepare(searchQuery: string): PreparedQuery {
  const text = TurkishText.searchKey(searchQuery);
  const digits = Validators.phoneDigitsOnly(text);
  return { text, digits: digits === '' ? null : digits };
}

function matches(e: IndexedCustomer, q: PreparedQuery): boolean {
  if (q.text === '') return true;
  if (e.nameKey.includes(q.text)) return true;
  return q.digits !== null && e.phoneDigits.includes(q.digits);
}

/** Whether an indexed customer belongs to a list mode. */
export function passesListFilter(
  e: Pick<IndexedCustomer, 'customer' | 'deleted'>,
  filter: CustomerListFilter,
  now: Date,
): boolean {
  switch (filter) {
    case 'active':
      return e.customer.active;
    // Switched off by the salon; a soft-deleted customer is gone from every list.
    case 'passive':
      return !e.customer.active && !e.deleted;
    case 'lost':
      return e.customer.active && daysSinceReference(e.customer, now) >= kLostAfterDays;
  }
}

export interface CustomersListStateFields {
  items: readonly SalonCustomer[];
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  error: unknown;
  searchQuery: string;
  sort: CustomerSortOption;
  lastDoc: CustomerCursor | null;
  /** The salon the items and the index belong to. */
  salonId: string | null;
  index: CustomerIndex | null;
}

export class CustomersListState implements CustomersListStateFields {
  readonly items: readonly SalonCustomer[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly error: unknown;
  readonly searchQuery: string;
  readonly sort: CustomerSortOption;
  readonly lastDoc: CustomerCursor | null;
  readonly salonId: string | null;
  readonly index: CustomerIndex | null;

  constructor(f: Partial<CustomersListStateFields> = {}) {
    this.items = f.items ?? [];
    this.loading = f.loading ?? false;
    this.loadingMore = f.loadingMore ?? false;
    this.hasMore = f.hasMore ?? true;
    this.error = f.error ?? null;
    this.searchQuery = f.searchQuery ?? '';
    this.sort = f.sort ?? 'nameAsc';
    this.lastDoc = f.lastDoc ?? null;
    this.salonId = f.salonId ?? null;
    this.index = f.index ?? null;
  }

  static readonly initial = new CustomersListState();

  /** Given (non-null) values replace their fields; `clearError` wins over a given error. */
  copyWith(
    patch: Partial<CustomersListStateFields> & { clearError?: boolean },
  ): CustomersListState {
    const next: CustomersListStateFields = { ...this };
    for (const [key, value] of Object.entries(patch)) {
      if (key !== 'clearError' && value !== undefined && value !== null) {
        (next as unknown as Record<string, unknown>)[key] = value;
      }
    }
    if (patch.clearError) next.error = null;
    return new CustomersListState(next);
  }

  /** True once every stored customer of the salon can be searched and filtered. */
  get indexReady(): boolean {
    return this.index?.complete === true;
  }

  /** The searched and sorted customers: over the whole index once it is there, else the pages. */
  get filtered(): SalonCustomer[] {
    const q = prepare(this.searchQuery);
    const sort = CustomerSortOption.sanitize(this.sort);
    if (this.index && this.indexReady) {
      return this.index
        .sorted(sort)
        .filter((e) => matches(e, q))
        .map((e) => e.customer);
    }
    return this.items
      .map((c) => indexed(c, false))
      .filter((e) => matches(e, q))
      .sort(comparators[sort])
      .map((e) => e.customer);
  }

  /** The rows of a list mode, with an optional gender, searched and sorted. */
  rows(filter: CustomerListFilter, gender: string, now: Date = new Date()): SalonCustomer[] {
    const q = prepare(this.searchQuery);
    const sort = CustomerSortOption.sanitize(this.sort);
    const keep = (e: IndexedCustomer) =>
      passesListFilter(e, filter, now) &&
      (gender === '' || e.customer.gender === gender) &&
      matches(e, q);
    if (this.index && this.indexReady) {
      const out: SalonCustomer[] = [];
      for (const e of this.index.sorted(sort)) if (keep(e)) out.push(e.customer);
      return out;
    }
    return this.items
      .map((c) => indexed(c, false))
      .filter(keep)
      .sort(comparators[sort])
      .map((e) => e.customer);
  }
}
