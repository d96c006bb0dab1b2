/*
 * Checks, against the emulator, how the sale of a paid invoice takes its products out of stock. A
 * test stores products and an empty invoice, edits that invoice through `save`, calls `step`, then
 * reads back the stock, the movements and the invoice's own record. `save` writes only the
 * invoice, so each test decides if and when stock is taken. Client, salon and services are shared
 * by the whole file; new product ids keep the tests apart. The alerts list is shared too and is
 * emptied only by the test that checks it.
 */
import { collection, doc, getDoc, getDocs, setDoc } from 'firebase/firestore';
import { signUpBusiness, testClient, type TestClient } from '../../../test-support/emulators';
import {
  computeInvoiceTotals,
  InvoicePayment,
  SalesInvoice,
  SalesInvoiceItem,
} from '../../models/sales_invoice';
import { SalonProduct } from '../../models/salon_product';
import { InventoryService, type StockAlertNotices } from './inventory_service';
import { deductInvoiceStock, takeInvoiceStock } from './invoice_stock_step';
import { SalesInvoiceService } from './sales_invoice_service';

let client: TestClient;
let salonId: string;
let invoices: SalesInvoiceService;
let inventory: InventoryService;
const alerts: unknown[][] = [];
const notices: StockAlertNotices = {
  async notifyStockAlert(...args) {
    alerts.push(args);
  },
};

beforeAll(async () => {
  client = testClient();
  salonId = await signUpBusiness(client);
  inventory = new InventoryService(client.db, undefined, () => notices);
  invoices = new SalesInvoiceService(client.db, { inventory });
});
afterAll(async () => {
  await client.close();
});

/**
 * Numbers the products sp1, sp2 and so on over the whole file, so movements of one test's product
 * can't turn up under another's.
 */
let n = 0;
async function product(stock: number, name = 'Şampuan', min = 0): Promise<SalonProduct> {
  const id = `sp${++n}`;
  const ref = doc(client.db, `salons/${salonId}/products/${id}`);
  await setDoc(ref, { salonUid: salonId, name, stockQuantity: stock, minStockAlert: min });
  return SalonProduct.fromFirestore(await getDoc(ref));
}
async function stockOf(p: SalonProduct): Promise<number> {
  return (await getDoc(doc(client.db, `salons/${salonId}/products/${p.id}`))).data()!
    .stockQuantity as number;
}
/**
 * Description and amount of each movement, without its type. No order is asked for, so the tests
 * compare contents only where there is a single movement and otherwise just count them.
 */
async function moves(p: SalonProduct) {
  const snap = await getDocs(
    collection(client.db, `salons/${salonId}/products/${p.id}/adjustments`),
  );
  return snap.docs.map((d) => [d.data().description, d.data().amount]);
}

/**
 * A unit costs 10, so the payments in the tests are ten times the quantities: lines of 2, 1 and 3
 * units need 60.
 */
const productLine = (p: SalonProduct, quantity: number) =>
  new SalesInvoiceItem({ name: p.name, unitPrice: 10, quantity, kind: 'product', productId: p.id });

/** A new empty invoice, as the new-invoice screen stores it. */
async function emptyInvoice(): Promise<SalesInvoice> {
  // The 0 given as invoice number doesn't stay: a stored invoice has its own number, and the test
  // of the older deduction needs that, because the lookup by movements ignores numbers below 1.
  const id = await invoices.createInvoice(
    new SalesInvoice({
      id: '',
      salonUid: salonId,
      invoiceNumber: 0,
      items: [],
      subtotal: 0,
      discountType: 'amount',
      discountValue: 0,
      discountAmount: 0,
      total: 0,
      paid: false,
      paymentMethod: 'cash',
      payments: [],
      paidAmount: 0,
    }),
    salonId,
  );
  return (await invoices.getInvoice(id, salonId))!;
}

/** The screen's save: the lines and payments as edited. */
async function save(
  loaded: SalesInvoice,
  items: readonly SalesInvoiceItem[],
  paid: number[],
): Promise<SalesInvoice> {
  const totals = computeInvoiceTotals('amount', items, 0);
  // New payments are added to those already on the invoice, with the index in the id so that two
  // in one save differ. `paidAmount` is passed as 0, yet the invoice comes back fully paid once
  // its payments cover the total.
  const payments = [
    ...loaded.payments,
    ...paid.map(
      (amount, i) => new InvoicePayment({ id: `x${Date.now()}${i}`, amount, method: 'cash' }),
    ),
  ];
  await invoices.updateInvoice(
    loaded.copyWith({ items, ...totals, payments, paidAmount: 0 }),
    salonId,
  );
  return (await invoices.getInvoice(loaded.id, salonId))!;
}

/**
 * Hands over only the reference: the step reads the stored invoice, so calling it with an older
 * object still sees the latest save.
 */
const step = (inv: SalesInvoice) =>
  deductInvoiceStock(inventory, salonId, invoices.invoiceRef(inv.id, salonId));

const none = { ran: false, short: [] };
/**
 * `ran` tells that the invoice was paid and had product lines, not that anything left stock: a
 * repeated step that takes nothing gives this result too.
 */
const done = { ran: true, short: [] };

/**
 * Reads the raw field, not the model's `stockTaken`, which the model can also fill in for an old
 * invoice that has no such record.
 */
async function stockTakenOf(inv: SalesInvoice): Promise<unknown> {
  return (await getDoc(invoices.invoiceRef(inv.id, salonId))).get('stockTaken');
}

describe('the invoice stock step', () => {
  // The two lines of A, 2 and 3, must become one movement of 5. Each later step finds 5 wanted and
  // 5 recorded, a difference of 0, and passes the product over.
  it('deducts on the first save that pays a new invoice in full, summing lines of one product, once', async () => {
    const a = await product(10);
    const b = await product(5, 'Maske');
    const loaded = await emptyInvoice();
    const paid = await save(
      loaded,
      [productLine(a, 2), productLine(b, 1), productLine(a, 3)],
      [60],
    );
    expect(await step(paid)).toEqual(done);
    expect(await stockOf(a)).toBe(5);
    expect(await stockOf(b)).toBe(4);
    expect(await moves(a)).toEqual([[`Adisyon #${loaded.invoiceNumber}`, 5]]);
    expect(await stockTakenOf(paid)).toEqual({ [a.id]: 5, [b.id]: 1 });
    // Saving again without a change, and a repeated step, take nothing more.
    expect(await step(await save(paid, paid.items, []))).toEqual(done);
    expect(await step(paid)).toEqual(done);
    expect([await stockOf(a), await stockOf(b)]).toEqual([5, 4]);
    expect(await moves(a)).toHaveLength(1);
  });

  // The step takes only the difference to the record. With B added, A wants 2 and has 2 taken, B
  // wants 1 and has none, so one B goes out; with A raised to 3 the difference is one A.
  it('takes a product added, or a quantity raised, after the invoice was paid', async () => {
    const a = await product(10);
    const b = await product(10, 'Maske');
    const loaded = await emptyInvoice();
    const paid = await save(loaded, [productLine(a, 2)], [20]);
    await step(paid);
    expect(await stockOf(a)).toBe(8);
    // B added and paid for: B leaves stock, A is not taken again.
    const added = await save(paid, [productLine(a, 2), productLine(b, 1)], [10]);
    expect(await step(added)).toEqual(done);
    expect([await stockOf(a), await stockOf(b)]).toEqual([8, 9]);
    // A raised to 3 and paid for: one more A.
    const raised = await save(added, [productLine(a, 3), productLine(b, 1)], [10]);
    expect(await step(raised)).toEqual(done);
    expect([await stockOf(a), await stockOf(b)]).toEqual([7, 9]);
    expect(await moves(a)).toHaveLength(2);
    expect(await stockTakenOf(raised)).toEqual({ [a.id]: 3, [b.id]: 1 });
    // Lines added but not yet paid wait for the payment.
    const open = await save(raised, [...raised.items, productLine(b, 4)], []);
    // The four more of B lift the total from 40 to 80 while 40 is paid, so the invoice is no
    // longer fully paid and the step stops before it looks at stock.
    expect(await step(open)).toEqual(none);
    expect(await stockOf(b)).toBe(9);
  });

  it('waits for the payment that completes the invoice; an interrupted save deducts on the next', async () => {
    const a = await product(10);
    const loaded = await emptyInvoice();
    const part = await save(loaded, [productLine(a, 2)], [5]);
    expect(await step(part)).toEqual(none);
    expect(await stockOf(a)).toBe(10);
    // The paying save's stock step never ran: the invoice is paid, nothing recorded as taken.
    const paid = await save(part, part.items, [15]);
    expect(paid.isFullyPaid).toBe(true);
    // A save without any change is enough to catch up: the invoice has no record and no movements
    // carry its number, so the whole quantity of 2 is still due.
    const next = await save(paid, paid.items, []);
    expect(await step(next)).toEqual(done);
    expect(await stockOf(a)).toBe(8);
  });

  // The order of the lines matters here: the missing product comes first and the short one before
  // `after`, which shows that neither ends the step for the products behind it.
  it('names what the stock cannot cover, takes the rest, and takes the shortfall once restocked', async () => {
    const a = await product(10, 'Fön Kremi');
    const low = await product(1, 'Saç Spreyi');
    const after = await product(10, 'Jöle');
    const gone = new SalesInvoiceItem({
      name: 'Eski',
      unitPrice: 10,
      quantity: 1,
      kind: 'product',
      productId: 'gone',
    });
    const loaded = await emptyInvoice();
    const paid = await save(
      loaded,
      [gone, productLine(a, 1), productLine(low, 2), productLine(after, 1)],
      [50],
    );
    // The shortfall names the whole 2, not the 1 that is lacking, since nothing is taken in part.
    // The product stays out of the record, so after the restock to 5 the next step takes 2 and
    // leaves 3.
    expect(await step(paid)).toEqual({ ran: true, short: [{ name: 'Saç Spreyi', quantity: 2 }] });
    expect([await stockOf(a), await stockOf(low), await stockOf(after)]).toEqual([9, 1, 9]);
    await inventory.adjustStock(salonId, low, 'add', 4, 'Sayım');
    expect(await step(await save(paid, paid.items, []))).toEqual(done);
    expect([await stockOf(a), await stockOf(low), await stockOf(after)]).toEqual([9, 3, 9]);
  });

  it('counts an old invoice marked as deducted as having taken the lines it held', async () => {
    const a = await product(10);
    const b = await product(10, 'Maske');
    const loaded = await emptyInvoice();
    const paid = await save(loaded, [productLine(a, 2)], [20]);
    // Deducted and marked the old way, with no record per product.
    await setDoc(invoices.invoiceRef(paid.id, salonId), { stockDeducted: true }, { merge: true });
    // The movement that the old deduction would have left, made by hand: A stands at 8 before the
    // step runs.
    await inventory.adjustStock(salonId, a, 'subtract', 2, `Adisyon #${paid.invoiceNumber}`);
    const old = (await invoices.getInvoice(paid.id, salonId))!;
    // The record is made up from the lines held at this moment. Derived only after B was added, it
    // would count B as taken as well and B would stay at 10 instead of 9.
    expect(old.stockTaken).toEqual({ [a.id]: 2 });
    const added = await save(old, [productLine(a, 2), productLine(b, 1)], [10]);
    expect(await step(added)).toEqual(done);
    expect([await stockOf(a), await stockOf(b)]).toEqual([8, 9]);
  });

  // With no record on the invoice, the step adds up the movements that carry its number: 2 of the
  // 4 are out already, so it takes 2 more and the stock goes from 8 to 6.
  it('counts what an older deduction of the same invoice took out, and sends the low-stock notice', async () => {
    const a = await product(10, 'Argan', 7);
    const loaded = await emptyInvoice();
    const paid = await save(loaded, [productLine(a, 2), productLine(a, 2)], [40]);
    // Deducted before the invoice kept any record: only the first line went out.
    await takeInvoiceStock(inventory, salonId, paid.invoiceNumber, [productLine(a, 2)], [a]);
    // Forgets whatever earlier stock changes reported, so the check below sees only the notice of
    // this step, which takes the stock from 8 to 6, past the minimum of 7.
    alerts.length = 0;
    expect(await step(paid)).toEqual(done);
    expect(await stockOf(a)).toBe(6);
    expect(alerts).toEqual([[7, 'Argan', salonId, 6, { productId: a.id }]]);
    // Deleting the invoice gives back both movements.
    await invoices.deleteInvoice(paid, salonId);
    expect(await stockOf(a)).toBe(10);
  });
});

describe('payments on a zero total', () => {
  // The refused save must leave no entry in the cash register either. The last save starts from
  // the same loaded invoice and passes, so a total of 0 is no obstacle by itself.
  it('refuses a new payment above a zero total, and keeps saving an unpaid empty invoice', async () => {
    const loaded = await emptyInvoice();
    await expect(save(loaded, [], [50])).rejects.toThrow(
      'Ödenen tutar toplam tutardan büyük olamaz.',
    );
    const snap = await getDocs(collection(client.db, `salons/${salonId}/transactions`));
    expect(snap.docs.filter((d) => d.data().invoiceId === loaded.id)).toEqual([]);
    await expect(save(loaded, [], [])).resolves.toBeTruthy();
  });
});
