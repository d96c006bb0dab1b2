/*
 * Checks the invoice list's state without a store or service: the starting range, the figures for
 * each status filter, the day limits of the range and how a copy treats the error. A fixed `now`
 * keeps the dates independent of the day the tests run.
 */
import { SalesInvoice, SalesInvoiceItem, InvoicePayment } from '../models/sales_invoice';
import { SalesInvoiceListState } from './sales_invoice_list_state';

function invoice(id: string, total: number, paidAmount: number, date: Date | null): SalesInvoice {
  return new SalesInvoice({
    id,
    salonUid: 's',
    invoiceNumber: 1,
    items: [new SalesInvoiceItem({ name: 'A', unitPrice: total, quantity: 1, kind: 'service' })],
    subtotal: total,
    discountType: 'amount',
    discountValue: 0,
    discountAmount: 0,
    total,
    paid: paidAmount >= total,
    paymentMethod: 'cash',
    payments:
      paidAmount > 0 ? [new InvoicePayment({ id: id, amount: paidAmount, method: 'cash' })] : [],
    paidAmount,
    date,
  });
}

describe('the invoice list state', () => {
  // Months count from zero, so this is 14 March 2025 at 15:30.
  const now = new Date(2025, 2, 14, 15, 30);
  const start = SalesInvoiceListState.initial(now);

  it('starts on the current month until now', () => {
    expect(start.rangeStart).toEqual(new Date(2025, 2, 1));
    expect(start.rangeEnd).toEqual(now);
    expect(start.statusFilter).toBe('Tümü');
  });

  // 'b' is dated after the 15:30 range end but on the same day, and 'c' at the very first instant;
  // both must count.
  const range = [
    invoice('a', 100, 100, new Date(2025, 2, 2)),
    invoice('b', 300, 100, new Date(2025, 2, 14, 23, 59)),
    invoice('c', 40, 40, new Date(2025, 2, 1, 0, 0)),
  ];

  // Paid are 'a' and 'c': 100 + 40 = 140 collected, nothing owed. Unpaid is 'b', with 100 of 300
  // collected and 200 owed. Together they give 240 and 200.
  it.each([
    ['Tümü', 3, 240, 200],
    ['Ödendi', 2, 140, 0],
    ['Ödenmedi', 1, 100, 200],
  ])('figures with %s: count, collected and still owed', (filter, count, revenue, unpaid) => {
    const s = start.copyWith({ summaryItems: range, statusFilter: filter });
    expect([s.invoiceCount, s.totalRevenue, s.totalUnpaid]).toEqual([count, revenue, unpaid]);
  });

  it('keeps both ends of the range by whole days and lets undated invoices through', () => {
    // The upper limit is widened from 15:30 to 23:59:59.999, which keeps 'last' and drops 'after',
    // one second later.
    const items = [
      invoice('before', 10, 0, new Date(2025, 1, 28, 23, 59)),
      invoice('first', 10, 0, new Date(2025, 2, 1)),
      invoice('last', 10, 0, new Date(2025, 2, 14, 23, 59, 59)),
      invoice('after', 10, 0, new Date(2025, 2, 15)),
      invoice('undated', 10, 0, null),
    ];
    expect(start.filter(items).map((i) => i.id)).toEqual(['first', 'last', 'undated']);
  });

  it('keeps the error unless told; clearing wins', () => {
    const failed = start.copyWith({ error: new Error('x') });
    expect(failed.copyWith({ loadingSummary: true }).error).toBeInstanceOf(Error);
    // `copyWith` applies `clearError` after `error`, so the new error is dropped too.
    expect(failed.copyWith({ error: new Error('y'), clearError: true }).error).toBeNull();
  });
});
