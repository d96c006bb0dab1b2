// The invoice list's state: the pages loaded so far and every invoice of the chosen range,
// filtered by range and status in memory.
import type { DocumentSnapshot } from 'firebase/firestore';
import type { SalesInvoice } from '../models/sales_invoice';
import { sumInvoiceCollected, sumInvoiceOutstanding } from '../services/sales/invoice_figures';

export const kInvoiceStatusAll = 'Tümü';
export const kInvoiceStatusPaid = 'Ödendi';
export const kInvoiceStatusUnpaid = 'Ödenmedi';
export const kInvoiceStatusFilters = [kInvoiceStatusAll, kInvoiceStatusPaid, kInvoiceStatusUnpaid];

interface Fields {
  items: readonly SalesInvoice[];
  summaryItems: readonly SalesInvoice[];
  loading: boolean;
  loadingMore: boolean;
  loadingSummary: boolean;
  hasMore: boolean;
  error: unknown;
  lastDoc: DocumentSnapshot | null;
  rangeStart: Date;
  rangeEnd: Date;
  statusFilter: string;
}

export type SalesInvoiceListPatch = Partial<Omit<Fields, 'error' | 'lastDoc'>> & {
  error?: unknown;
  clearError?: boolean;
  lastDoc?: DocumentSnapshot | null;
};

export class SalesInvoiceListState implements Fields {
  readonly items: readonly SalesInvoice[];
  readonly summaryItems: readonly SalesInvoice[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly loadingSummary: boolean;
  readonly hasMore: boolean;
  readonly error: unknown;
  readonly lastDoc: DocumentSnapshot | null;
  readonly rangeStart: Date;
  readonly rangeEnd: Date;
  readonly statusFilter: string;

  constructor(f: Fields) {
    this.items = f.items;
    this.summaryItems = f.summaryItems;
    this.loading = f.loading;
    this.loadingMore = f.loadingMore;
    this.loadingSummary = f.loadingSummary;
    this.hasMore = f.hasMore;
    this.error = f.error;
    this.lastDoc = f.lastDoc;
    this.rangeStart = f.rangeStart;
    this.rangeEnd = f.rangeEnd;
    this.statusFilter = f.statusFilter;
  }

  /** The current month up to now, all statuses, nothing loaded. */
  static initial(now: Date = new Date()): SalesInvoiceListState {
    return new SalesInvoiceListState({
      items: [],
      summaryItems: [],
      loading: false,
      loadingMore: false,
      loadingSummary: false,
      hasMore: true,
      error: null,
      lastDoc: null,
      rangeStart: new Date(now.getFullYear(), now.getMonth(), 1),
      rangeEnd: now,
      statusFilter: kInvoiceStatusAll,
    });
  }

  /** Absent keys stay; the cursor cannot be emptied; `clearError` wins over `error`. */
  copyWith(p: SalesInvoiceListPatch): SalesInvoiceListState {
    let error = this.error;
    if ('error' in p && p.error !== undefined) error = p.error;
    if (p.clearError) error = null;
    return new SalesInvoiceListState({
      items: p.items ?? this.items,
      summaryItems: p.summaryItems ?? this.summaryItems,
      loading: p.loading ?? this.loading,
      loadingMore: p.loadingMore ?? this.loadingMore,
      loadingSummary: p.loadingSummary ?? this.loadingSummary,
      hasMore: p.hasMore ?? this.hasMore,
      error,
      lastDoc: p.lastDoc ?? this.lastDoc,
      rangeStart: p.rangeStart ?? this.rangeStart,
      rangeEnd: p.rangeEnd ?? this.rangeEnd,
      statusFilter: p.statusFilter ?? this.statusFilter,
    });
  }

  #filter(list: readonly SalesInvoice[]): SalesInvoice[] {
    const from = new Date(
      this.rangeStart.getFullYear(),
      this.rangeStart.getMonth(),
      this.rangeStart.getDate(),
    );
    const to = new Date(
      this.rangeEnd.getFullYear(),
      this.rangeEnd.getMonth(),
      this.rangeEnd.getDate(),
      23,
      59,
      59,
      999,
    );
    return list.filter((inv) => {
      const d = inv.date;
      if (d && (d < from || d > to)) return false;
      if (this.statusFilter === kInvoiceStatusPaid) return inv.paid;
      if (this.statusFilter === kInvoiceStatusUnpaid) return !inv.paid;
      return true;
    });
  }

  get filteredItems(): SalesInvoice[] {
    return this.#filter(this.items);
  }

  get filteredSummary(): SalesInvoice[] {
    return this.#filter(this.summaryItems);
  }

  get invoiceCount(): number {
    return this.filteredSummary.length;
  }

  /** What the range's invoices have taken in, part payments included. */
  get totalRevenue(): number {
    return sumInvoiceCollected(this.filteredSummary);
  }

  /** What they still owe. */
  get totalUnpaid(): number {
    return sumInvoiceOutstanding(this.filteredSummary);
  }
}
