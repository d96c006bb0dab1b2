// The invoice list's state: every invoice of the chosen range, the status filter, and the
// filtering by range and status in memory that the screen's pages go through too.
import type { SalesInvoice } from '../models/sales_invoice';
import { sumInvoiceCollected, sumInvoiceOutstanding } from '../services/sales/invoice_figures';

export const kInvoiceStatusAll = 'Tümü';
export const kInvoiceStatusPaid = 'Ödendi';
export const kInvoiceStatusUnpaid = 'Ödenmedi';
export const kInvoiceStatusFilters = [kInvoiceStatusAll, kInvoiceStatusPaid, kInvoiceStatusUnpaid];

interface Fields {
  summaryItems: readonly SalesInvoice[];
  loadingSummary: boolean;
  error: unknown;
  rangeStart: Date;
  rangeEnd: Date;
  statusFilter: string;
}

export type SalesInvoiceListPatch = Partial<Omit<Fields, 'error'>> & {
  error?: unknown;
  clearError?: boolean;
};

export class SalesInvoiceListState implements Fields {
  readonly summaryItems: readonly SalesInvoice[];
  readonly loadingSummary: boolean;
  readonly error: unknown;
  readonly rangeStart: Date;
  readonly rangeEnd: Date;
  readonly statusFilter: string;

  constructor(f: Fields) {
    this.summaryItems = f.summaryItems;
    this.loadingSummary = f.loadingSummary;
    this.error = f.error;
    this.rangeStart = f.rangeStart;
    this.rangeEnd = f.rangeEnd;
    this.statusFilter = f.statusFilter;
  }

  /** The current month up to now, all statuses, nothing loaded. */
  static initial(now: Date = new Date()): SalesInvoiceListState {
    return new SalesInvoiceListState({
      summaryItems: [],
      loadingSummary: false,
      error: null,
      rangeStart: new Date(now.getFullYear(), now.getMonth(), 1),
      rangeEnd: now,
      statusFilter: kInvoiceStatusAll,
    });
  }

  /** Absent keys stay; `clearError` wins over `error`. */
  copyWith(p: SalesInvoiceListPatch): SalesInvoiceListState {
    let error = this.error;
    if ('error' in p && p.error !== undefined) error = p.error;
    if (p.clearError) error = null;
    return new SalesInvoiceListState({
      summaryItems: p.summaryItems ?? this.summaryItems,
      loadingSummary: p.loadingSummary ?? this.loadingSummary,
      error,
      rangeStart: p.rangeStart ?? this.rangeStart,
      rangeEnd: p.rangeEnd ?? this.rangeEnd,
      statusFilter: p.statusFilter ?? this.statusFilter,
    });
  }

  /** The invoices of a list that fall in the range and match the status filter. */
  filter(list: readonly SalesInvoice[]): SalesInvoice[] {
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

  get filteredSummary(): SalesInvoice[] {
    return this.filter(this.summaryItems);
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
