/*
 * Checks the product sales list at two levels. The first suite feeds hand-made invoices through
 * `productSaleRows` once and reuses that array for the search cases, so the row order asserted
 * first is also the order the searches rely on. The second suite signs up a salon, stores more
 * invoices than the limit and waits on the live stream from `watchProductSales` until the last
 * write shows up.
 */
import {
  collection,
  doc,
  serverTimestamp,
  setDoc,
  Timestamp,
  writeBatch,
} from 'firebase/firestore';
import { filter, firstValueFrom } from 'rxjs';
import { signUpBusiness, testClient, type TestClient } from '../../../test-support/emulators';
import { SalesInvoice, SalesInvoiceItem, type InvoiceItemKind } from '../../models/sales_invoice';
import {
  filterProductSaleRows,
  kProductSalesInvoiceLimit,
  productSaleRows,
  productSaleTotalLabel,
  watchProductSales,
} from './product_sales_rows';

function line(
  name: string,
  unitPrice: number,
  quantity: number,
  kind: InvoiceItemKind = 'product',
) {
  return new SalesInvoiceItem({
    name,
    unitPrice,
    quantity,
    kind,
    productId: kind === 'product' ? name : null,
  });
}

/**
 * The 50 percent discount sits beside zero subtotal and total on purpose: rows have to come from
 * the lines alone. Three at 150 must give 450, not the halved 225.
 */
function invoice(
  id: string,
  items: SalesInvoiceItem[],
  customerName: string | null,
  date: Date | null,
) {
  return new SalesInvoice({
    id,
    salonUid: 's',
    invoiceNumber: 1,
    items,
    subtotal: 0,
    discountType: 'percent',
    discountValue: 50,
    discountAmount: 0,
    total: 0,
    paid: false,
    paymentMethod: 'cash',
    payments: [],
    paidAmount: 0,
    customerName,
    date,
  });
}

describe('product sale rows', () => {
  const day = new Date(2025, 2, 5, 10, 0);
  // i1 mixes products with a service, i2 has only a service and so yields no row, and i3 has a
  // blank customer name and no date.
  const rows = productSaleRows([
    invoice(
      'i1',
      [line('Şampuan', 150, 3), line('Kesim', 300, 1, 'service'), line('Krem', 99.5, 1)],
      ' Ayşe Kaya ',
      day,
    ),
    invoice('i2', [line('Kesim', 300, 1, 'service')], 'Veli', day),
    invoice('i3', [line('Boya', 625, 2)], '  ', null),
  ]);

  it('gives one row per product line, in invoice and line order, without the discount', () => {
    expect(rows).toEqual([
      {
        invoiceId: 'i1',
        productName: 'Şampuan',
        customerLabel: 'Ayşe Kaya',
        quantity: 3,
        lineTotal: 450,
        date: day,
      },
      {
        invoiceId: 'i1',
        productName: 'Krem',
        customerLabel: 'Ayşe Kaya',
        quantity: 1,
        lineTotal: 99.5,
        date: day,
      },
      {
        invoiceId: 'i3',
        productName: 'Boya',
        customerLabel: 'Misafir',
        quantity: 2,
        lineTotal: 1250,
        date: null,
      },
    ]);
  });

  // The search also runs over the customer label, so the fallback "Misafir" can be found like a
  // real name. "MİSAFİR" holds the dotted capital İ, which needs Turkish lower-casing to match.
  it.each([
    ['misafir', ['Boya']],
    ['MİSAFİR', ['Boya']],
    ['  AYŞE ', ['Şampuan', 'Krem']],
    ['krem', ['Krem']],
    ['', ['Şampuan', 'Krem', 'Boya']],
  ])('a search for "%s" keeps %j', (search, expected) => {
    expect(filterProductSaleRows(rows, search).map((r) => r.productName)).toEqual(expected);
  });

  // Rounding is the floor of the total plus 0.5: 99.5 becomes 100, while 0.4 becomes 0.9 and drops
  // to 0.
  it.each([
    [450, '450 ₺'],
    [99.5, '100 ₺'],
    [1250, '1250 ₺'],
    [0.4, '0 ₺'],
  ])('shows a total of %s as %s', (total, label) => {
    expect(productSaleTotalLabel(total)).toBe(label);
  });
});

describe('watchProductSales', () => {
  let client: TestClient;
  let salonId: string;

  beforeAll(async () => {
    client = testClient();
    salonId = await signUpBusiness(client);
  });
  afterAll(async () => {
    await client.close();
  });

  it('reads only the 200 newest invoices that have a creation time', async () => {
    const invoices = collection(client.db, `salons/${salonId}/invoices`);
    const batch = writeBatch(client.db);
    const base = Date.UTC(2025, 0, 1);
    // Invoice n was made n minutes after the first; the oldest one will be left out.
    for (let n = 0; n <= kProductSalesInvoiceLimit; n++) {
      batch.set(doc(invoices, `inv${n}`), {
        salonUid: salonId,
        customerName: `Müşteri ${n}`,
        items: [{ name: `Ürün ${n}`, unitPrice: 10, quantity: 1, kind: 'product', productId: 'p' }],
        createdAt: Timestamp.fromMillis(base + n * 60_000),
      });
    }
    await batch.commit();
    // Ordering by `createdAt` makes Firestore leave out documents without that field, so this one
    // must not take a place in the 200.
    await setDoc(doc(invoices, 'undated'), {
      salonUid: salonId,
      items: [{ name: 'Tarihsiz', unitPrice: 10, quantity: 1, kind: 'product', productId: 'p' }],
    });
    await setDoc(doc(invoices, 'newest'), {
      salonUid: salonId,
      items: [{ name: 'En yeni', unitPrice: 5, quantity: 2, productId: 'p' }],
      createdAt: serverTimestamp(),
    });

    // A live query can emit before the newest invoice is in its result, so emissions are skipped
    // until that invoice leads the list.
    const rows = await firstValueFrom(
      watchProductSales(invoices).pipe(filter((r) => r[0]?.productName === 'En yeni')),
    );
    // Each stored invoice has one product line, so rows count invoices. The newest one plus inv200
    // down to inv2 (199) fill the 200 places, which pushes out both inv1 and inv0.
    expect(rows).toHaveLength(kProductSalesInvoiceLimit);
    expect(rows[1].productName).toBe(`Ürün ${kProductSalesInvoiceLimit}`);
    const names = rows.map((r) => r.productName);
    expect(names).not.toContain('Ürün 0');
    expect(names).toContain('Ürün 2');
    expect(names).not.toContain('Ürün 1');
    expect(names).not.toContain('Tarihsiz');
  });
});
