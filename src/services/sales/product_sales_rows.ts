// The product lines of the salon's newest invoices, one row per line, for the product sales list.
import { limit, orderBy, query, type CollectionReference } from 'firebase/firestore';
import { map, type Observable } from 'rxjs';
import { readRecords, recordList, type RecordList } from '../../models/record_list';
import { SalesInvoice } from '../../models/sales_invoice';
import { querySnapshots } from '../../platform/firestore_streams';
import { TurkishText } from '../../core/utils/turkish_text';

/** At most this many of the newest invoices are read. */
export const kProductSalesInvoiceLimit = 200;

export interface ProductSaleRow {
  readonly invoiceId: string;
  readonly productName: string;
  readonly customerLabel: string;
  readonly quantity: number;
  /** Unit price times quantity; the invoice's discount is not shared out. */
  readonly lineTotal: number;
  readonly date: Date | null;
}

/** The rows of the invoices' product lines, invoice by invoice, line by line. */
export function productSaleRows(invoices: readonly SalesInvoice[]): ProductSaleRow[] {
  const rows: ProductSaleRow[] = [];
  for (const invoice of invoices) {
    const customer = invoice.customerName?.trim() ?? '';
    for (const line of invoice.items) {
      if (line.kind !== 'product') continue;
      rows.push({
        invoiceId: invoice.id,
        productName: line.name,
        customerLabel: customer === '' ? 'Misafir' : customer,
        quantity: line.quantity,
        lineTotal: line.unitPrice * line.quantity,
        date: invoice.date,
      });
    }
  }
  return rows;
}

/** The rows whose product name or customer label holds the search, in Turkish lower case. */
export function filterProductSaleRows(
  rows: readonly ProductSaleRow[],
  search: string,
): ProductSaleRow[] {
  const q = TurkishText.searchKey(search);
  if (q === '') return [...rows];
  return rows.filter(
    (r) =>
      TurkishText.searchKey(r.productName).includes(q) ||
      TurkishText.searchKey(r.customerLabel).includes(q),
  );
}

/** A row's total as the list shows it: whole lira, halves upwards, no grouping ("450 ₺"). */
export function productSaleTotalLabel(total: number): string {
  const rounded = Math.floor(total + 0.5);
  return `${rounded === 0 ? 0 : rounded} ₺`;
}

/**
 * The live rows of the 200 newest invoices (by `createdAt`, so invoices without it are not
 * among them). An invoice that cannot be read is left out and counted.
 */
export function watchProductSales(
  invoicesRef: CollectionReference,
): Observable<RecordList<ProductSaleRow>> {
  return querySnapshots(
    query(invoicesRef, orderBy('createdAt', 'desc'), limit(kProductSalesInvoiceLimit)),
  ).pipe(
    map((snap) => {
      const invoices = readRecords(snap.docs, (d) => SalesInvoice.fromFirestore(d), 'invoice');
      return recordList(productSaleRows(invoices), invoices.unreadableCount);
    }),
  );
}
