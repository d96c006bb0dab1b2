// What the cash register screen shows beside its pages: the period, the period's figures
// (always over every entry of the period), the unpaid total, the type filter, the figures'
// loading and error flags, and the revision that a write anywhere bumps so the pages are read
// again. Immutable; every change makes a new state.
import type { CashTransaction } from '../models/cash_transaction';
import type { InvoicePaymentMethod } from '../models/sales_invoice';

export type CashTypeFilter = 'Tümü' | 'Gelir' | 'Gider';

export const kCashTypeFilters: readonly CashTypeFilter[] = ['Tümü', 'Gelir', 'Gider'];

export interface CashRegisterListFields {
  rangeTransactions: readonly CashTransaction[];
  loadingSummary: boolean;
  error: unknown;
  rangeStart: Date;
  rangeEnd: Date;
  typeFilter: string;
  unpaidTotal: number;
  /** Counts the refreshes asked for: the pages are read again for each. */
  revision: number;
}

export type CashRegisterListPatch = Partial<CashRegisterListFields> & { clearError?: boolean };

export class CashRegisterListState implements CashRegisterListFields {
  readonly rangeTransactions: readonly CashTransaction[];
  readonly loadingSummary: boolean;
  readonly error: unknown;
  readonly rangeStart: Date;
  readonly rangeEnd: Date;
  readonly typeFilter: string;
  readonly unpaidTotal: number;
  readonly revision: number;

  constructor(f: CashRegisterListFields) {
    this.rangeTransactions = f.rangeTransactions;
    this.loadingSummary = f.loadingSummary;
    this.error = f.error;
    this.rangeStart = f.rangeStart;
    this.rangeEnd = f.rangeEnd;
    this.typeFilter = f.typeFilter;
    this.unpaidTotal = f.unpaidTotal;
    this.revision = f.revision;
  }

  /** The current month so far: from local midnight of its first day through now. */
  static initial(now: Date = new Date()): CashRegisterListState {
    return new CashRegisterListState({
      rangeTransactions: [],
      loadingSummary: false,
      error: null,
      rangeStart: new Date(now.getFullYear(), now.getMonth(), 1),
      rangeEnd: now,
      typeFilter: 'Tümü',
      unpaidTotal: 0,
      revision: 0,
    });
  }

  /** An omitted (or null) field keeps its value; only `clearError` can remove the error. */
  copyWith(patch: CashRegisterListPatch): CashRegisterListState {
    return new CashRegisterListState({
      rangeTransactions: patch.rangeTransactions ?? this.rangeTransactions,
      loadingSummary: patch.loadingSummary ?? this.loadingSummary,
      error: patch.clearError ? null : (patch.error ?? this.error),
      rangeStart: patch.rangeStart ?? this.rangeStart,
      rangeEnd: patch.rangeEnd ?? this.rangeEnd,
      typeFilter: patch.typeFilter ?? this.typeFilter,
      unpaidTotal: patch.unpaidTotal ?? this.unpaidTotal,
      revision: patch.revision ?? this.revision,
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
  filter(items: readonly CashTransaction[]): readonly CashTransaction[] {
    if (this.typeFilter === 'Gelir') return items.filter((e) => e.type === 'income');
    if (this.typeFilter === 'Gider') return items.filter((e) => e.type !== 'income');
    return items;
  }

  /** What the pages are read for: the salon, the period and the refreshes asked for. */
  pagesKey(salonId: string | null): string | null {
    if (!salonId) return null;
    return `${salonId}|${this.rangeStart.getTime()}|${this.rangeEnd.getTime()}|${this.revision}`;
  }
}
