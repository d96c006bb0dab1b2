// What the cash register screen shows: the loaded pages of a period's entries, the period's
// figures (always over every entry of the period), the unpaid total, the type filter and the
// loading and error flags. Immutable; every change makes a new state.
import type { DocumentSnapshot } from 'firebase/firestore';
import type { CashTransaction } from '../models/cash_transaction';
import type { InvoicePaymentMethod } from '../models/sales_invoice';

export type CashTypeFilter = 'Tümü' | 'Gelir' | 'Gider';

export const kCashTypeFilters: readonly CashTypeFilter[] = ['Tümü', 'Gelir', 'Gider'];

export interface CashRegisterListFields {
  items: readonly CashTransaction[];
  rangeTransactions: readonly CashTransaction[];
  loading: boolean;
  loadingMore: boolean;
  loadingSummary: boolean;
  hasMore: boolean;
  error: unknown;
  lastDoc: DocumentSnapshot | null;
  rangeStart: Date;
  rangeEnd: Date;
  typeFilter: string;
  unpaidTotal: number;
}

export type CashRegisterListPatch = Partial<CashRegisterListFields> & { clearError?: boolean };

export class CashRegisterListState implements CashRegisterListFields {
  readonly items: readonly CashTransaction[];
  readonly rangeTransactions: readonly CashTransaction[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly loadingSummary: boolean;
  readonly hasMore: boolean;
  readonly error: unknown;
  readonly lastDoc: DocumentSnapshot | null;
  readonly rangeStart: Date;
  readonly rangeEnd: Date;
  readonly typeFilter: string;
  readonly unpaidTotal: number;

  constructor(f: CashRegisterListFields) {
    this.items = f.items;
    this.rangeTransactions = f.rangeTransactions;
    this.loading = f.loading;
    this.loadingMore = f.loadingMore;
    this.loadingSummary = f.loadingSummary;
    this.hasMore = f.hasMore;
    this.error = f.error;
    this.lastDoc = f.lastDoc;
    this.rangeStart = f.rangeStart;
    this.rangeEnd = f.rangeEnd;
    this.typeFilter = f.typeFilter;
    this.unpaidTotal = f.unpaidTotal;
  }

  /** The current month so far: from local midnight of its first day through now. */
  static initial(now: Date = new Date()): CashRegisterListState {
    return new CashRegisterListState({
      items: [],
      rangeTransactions: [],
      loading: false,
      loadingMore: false,
      loadingSummary: false,
      hasMore: true,
      error: null,
      lastDoc: null,
      rangeStart: new Date(now.getFullYear(), now.getMonth(), 1),
      rangeEnd: now,
      typeFilter: 'Tümü',
      unpaidTotal: 0,
    });
  }

  /** An omitted (or null) field keeps its value; only `clearError` can remove the error. */
  copyWith(patch: CashRegisterListPatch): CashRegisterListState {
    return new CashRegisterListState({
      items: patch.items ?? this.items,
      rangeTransactions: patch.rangeTransactions ?? this.rangeTransactions,
      loading: patch.loading ?? this.loading,
      loadingMore: patch.loadingMore ?? this.loadingMore,
      loadingSummary: patch.loadingSummary ?? this.loadingSummary,
      hasMore: patch.hasMore ?? this.hasMore,
      error: patch.clearError ? null : (patch.error ?? this.error),
      lastDoc: patch.lastDoc ?? this.lastDoc,
      rangeStart: patch.rangeStart ?? this.rangeStart,
      rangeEnd: patch.rangeEnd ?? this.rangeEnd,
      typeFilter: patch.typeFilter ?? this.typeFilter,
      unpaidTotal: patch.unpaidTotal ?? this.unpaidTotal,
    });
  }

  get totalIncome(): number {
    let sum = 0;
    for (const e of this.rangeTransactions) if (e.type === 'income') sum += e.amount;
    return sum;
  }

  get totalExpense(): number {
    let sum = 0;
    for (const e of this.rangeTransactions) if (e.type !== 'income') sum += e.amount;
    return sum;
  }

  get netProfit(): number {
    return this.totalIncome - this.totalExpense;
  }

  /** Income by one method; an income entry without a method counts in none. */
  paymentTotal(method: InvoicePaymentMethod): number {
    let sum = 0;
    for (const e of this.rangeTransactions) {
      if (e.type === 'income' && e.paymentMethod === method) sum += e.amount;
    }
    return sum;
  }

  /** The loaded pages, filtered by type; later pages are not looked at. */
  get filteredItems(): readonly CashTransaction[] {
    if (this.typeFilter === 'Gelir') return this.items.filter((e) => e.type === 'income');
    if (this.typeFilter === 'Gider') return this.items.filter((e) => e.type !== 'income');
    return this.items;
  }
}
