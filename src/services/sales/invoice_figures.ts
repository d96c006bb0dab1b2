// Money figures over a list of invoices. A part-paid invoice counts with what it has taken in
// and with what it still owes, so the revenue and the unpaid figures add up to the totals.
import type { SalesInvoice } from '../../models/sales_invoice';

/** The money the invoices have taken in, part payments included. */
export function sumInvoiceCollected(invoices: readonly SalesInvoice[]): number {
  let sum = 0;
  for (const invoice of invoices) sum += invoice.effectivePaidAmount;
  return sum;
}

/** What the invoices still owe: each counts with what remains, not with its whole total. */
export function sumInvoiceOutstanding(invoices: readonly SalesInvoice[]): number {
  let sum = 0;
  for (const invoice of invoices) sum += invoice.remainingAmount;
  return sum;
}
