/*
 * Checks the cash register's period queries, paging, unpaid total and expense writes against the
 * Firebase emulators, and the invoice sums on objects built in memory. One client and one service
 * serve all the tests, so signing up a salon also changes the account the service acts under. Each
 * test that stores data signs up its own salon first, writes documents directly through the
 * client, then compares what the service returns or leaves behind.
 */
import { collection, doc, getDoc, setDoc, Timestamp, writeBatch } from 'firebase/firestore';
import { signUpBusiness, testClient, type TestClient } from '../../../test-support/emulators';
import { InvoicePayment, SalesInvoice } from '../../models/sales_invoice';
import { CashRegisterService } from './cash_register_service';
import { sumInvoiceCollected, sumInvoiceOutstanding } from './invoice_figures';

let client: TestClient;
let service: CashRegisterService;

beforeAll(async () => {
  client = testClient();
  service = new CashRegisterService(client.db);
});
afterAll(async () => {
  await client.close();
});

/**
 * Signs out first because the client is shared and may still hold the previous test's account. The
 * new salon starts with no entries from earlier tests, so exact id lists and totals can be
 * expected.
 */
async function newSalon(): Promise<string> {
  await client.auth.signOut();
  return signUpBusiness(client);
}

/**
 * Writes the entries in one batch under the ids given, so a test can name them in its
 * expectations. The type falls back to income, and the date is stored exactly as passed, with no
 * rounding to the day.
 */
async function seedEntries(salonId: string, entries: { id: string; day: Date; type?: string }[]) {
  const batch = writeBatch(client.db);
  for (const e of entries) {
    batch.set(doc(client.db, `salons/${salonId}/transactions/${e.id}`), {
      salonUid: salonId,
      type: e.type ?? 'income',
      amount: 10,
      category: 'Adisyon',
      description: '',
      date: Timestamp.fromDate(e.day),
    });
  }
  await batch.commit();
}

describe('CashRegisterService periods', () => {
  it('select whole local days, from the first through the last', async () => {
    const salonId = await newSalon();
    await seedEntries(salonId, [
      { id: 'before', day: new Date(2025, 2, 4) },
      { id: 'first', day: new Date(2025, 2, 5) },
      { id: 'last', day: new Date(2025, 2, 7) },
      { id: 'after', day: new Date(2025, 2, 8) },
    ]);
    const period = (start: Date, end: Date) =>
      service.fetchInRange({ salonId, rangeStart: start, rangeEnd: end });

    const ids = async (start: Date, end: Date) => (await period(start, end)).map((e) => e.id);
    // Months count from zero, so this is 5 to 7 March. The entry "first" lies at 00:00, before the
    // raw start of 23:10, and is found only if the start is moved back to midnight. The result
    // runs newest first.
    expect(await ids(new Date(2025, 2, 5, 23, 10), new Date(2025, 2, 7, 0, 5))).toEqual([
      'last',
      'first',
    ]);
    // The start is twelve hours after the end, but both fall on 7 March, so that day is still
    // selected. With the days themselves reversed, as below, the result is empty rather than
    // swapped or an error.
    expect(await ids(new Date(2025, 2, 7, 18), new Date(2025, 2, 7, 6))).toEqual(['last']);
    expect(await ids(new Date(2025, 2, 7), new Date(2025, 2, 5))).toEqual([]);
  });

  it('page a day whose entries share one date without skipping or repeating one', async () => {
    const salonId = await newSalon();
    const day = new Date(2025, 4, 20);
    // Padding to two digits makes text order match number order. All 45 entries share one date, so
    // a cursor resting on the date alone could not tell where a page ended.
    const ids = Array.from({ length: 45 }, (_, i) => `e${String(i).padStart(2, '0')}`);
    await seedEntries(
      salonId,
      ids.map((id) => ({ id, day })),
    );
    await seedEntries(salonId, [{ id: 'older', day: new Date(2025, 4, 19) }]);
    const period = { salonId, rangeStart: new Date(2025, 4, 1), rangeEnd: new Date(2025, 4, 31) };

    const seen: string[] = [];
    const sizes: number[] = [];
    let cursor = null;
    // A short page does not end the loop: the third holds six entries and still gives a cursor.
    // Only the empty page after it has a null one.
    for (;;) {
      const page = await service.fetchPage({ ...period, startAfter: cursor });
      sizes.push(page.items.length);
      seen.push(...page.items.map((e) => e.id));
      if (page.items.length === 0) {
        expect(page.lastDoc).toBeNull();
        break;
      }
      expect(page.lastDoc?.id).toBe(page.items[page.items.length - 1].id);
      cursor = page.lastDoc;
    }
    // 45 entries on the shared day plus the older one make 46, read as 20 + 20 + 6.
    expect(sizes).toEqual([20, 20, 6, 0]);
    expect(seen).toHaveLength(46);
    // A repeated entry would make the set smaller than the list, while a skipped one would shorten
    // the list itself.
    expect(new Set(seen).size).toBe(46);
    expect(seen[45]).toBe('older');
  });
});

describe('fetchUnpaidInvoicesTotal', () => {
  it('adds what each unpaid invoice still owes', async () => {
    const salonId = await newSalon();
    // Expected shares: 150 from the bare amount, 0 without figures, 500 - 200 = 300 for the part
    // payment and 10.4 - 10 = 0.4 for the last. The record without a paid flag and the paid one
    // add nothing, giving 450.4.
    const invoices: Record<string, Record<string, unknown>> = {
      amountOnly: { paid: false, amount: 150 },
      noFigures: { paid: false },
      noFlag: { total: 999 },
      paid: { paid: true, total: 400 },
      partPaid: {
        paid: false,
        total: 500,
        payments: [{ id: 'p', amount: 200, method: 'cash', transactionId: 't' }],
      },
      owesKurus: { paid: false, total: 10.4, paidAmount: 10 },
    };
    for (const [id, data] of Object.entries(invoices)) {
      await setDoc(doc(client.db, `salons/${salonId}/invoices/${id}`), {
        salonUid: salonId,
        ...data,
      });
    }
    expect(await service.fetchUnpaidInvoicesTotal(salonId)).toBeCloseTo(150 + 300 + 0.4, 9);

    // Added after the good sum is checked, because one unreadable total makes the whole call
    // reject instead of counting as zero.
    await setDoc(doc(client.db, `salons/${salonId}/invoices/bad`), { paid: false, total: 'x' });
    await expect(service.fetchUnpaidInvoicesTotal(salonId)).rejects.toThrow(/total/);
  });
});

describe('invoice figures', () => {
  // The paid amount stays 0 here, so a case can express part payment only through its payment
  // list.
  const invoice = (total: number, paid: boolean, payments: number[]) =>
    new SalesInvoice({
      id: 'i',
      salonUid: 's',
      invoiceNumber: 1,
      items: [],
      subtotal: total,
      discountType: 'amount',
      discountValue: 0,
      discountAmount: 0,
      total,
      paid,
      paymentMethod: 'cash',
      payments: payments.map(
        (amount, i) => new InvoicePayment({ id: `${i}`, amount, method: 'cash' }),
      ),
      paidAmount: 0,
    });

  // An unpaid invoice of 300 with 100 received leaves 200 outstanding. A paid invoice with no
  // payments listed counts its full total, 40, as collected.
  it.each([
    ['a part-paid invoice', [invoice(300, false, [100])], 100, 200],
    ['a paid and an unpaid one', [invoice(100, true, [100]), invoice(250, false, [])], 100, 250],
    ['a paid one without a payment list', [invoice(40, true, [])], 40, 0],
    ['none', [], 0, 0],
  ])('%s: collected %d, outstanding %d', (_label, invoices, collected, outstanding) => {
    expect(sumInvoiceCollected(invoices)).toBe(collected);
    expect(sumInvoiceOutstanding(invoices)).toBe(outstanding);
  });
});

describe('expenses', () => {
  it('stores an expense on its day and deletes an entry alone', async () => {
    const salonId = await newSalon();
    const id = await service.createExpense({
      salonId,
      amount: 12.5,
      category: 'Kira',
      description: '  Mart kirası ',
      paymentMethod: 'transfer',
      notes: '   ',
      date: new Date(2025, 2, 5, 14, 30),
    });
    const stored = (await getDoc(doc(client.db, `salons/${salonId}/transactions/${id}`))).data()!;
    expect(stored).toMatchObject({
      salonUid: salonId,
      type: 'expense',
      amount: 12.5,
      category: 'Kira',
      description: 'Mart kirası',
      paymentMethod: 'transfer',
    });
    // Notes of blanks only are left out of the document; a stored null or empty string would fail
    // here.
    expect(stored.notes).toBeUndefined();
    expect(stored.invoiceId).toBeUndefined();
    // The 14:30 passed in is dropped, leaving local midnight of the same day.
    expect((stored.date as Timestamp).toDate()).toEqual(new Date(2025, 2, 5));

    // Deleting an income entry leaves its invoice and the invoice's payment link alone.
    const invoiceRef = doc(collection(client.db, `salons/${salonId}/invoices`));
    await setDoc(invoiceRef, {
      salonUid: salonId,
      paid: true,
      total: 50,
      payments: [{ id: 'p', amount: 50, method: 'cash', transactionId: 'income1' }],
    });
    await seedEntries(salonId, [{ id: 'income1', day: new Date(2025, 2, 5) }]);
    await service.deleteTransaction(salonId, 'income1');
    await service.deleteTransaction(salonId, id);
    // Both deleted entries were dated 5 March, inside this range, so an empty list shows that each
    // is gone.
    expect(
      await service.fetchInRange({
        salonId,
        rangeStart: new Date(2025, 2, 1),
        rangeEnd: new Date(2025, 2, 31),
      }),
    ).toEqual([]);
    expect((await getDoc(invoiceRef)).data()?.payments).toEqual([
      { id: 'p', amount: 50, method: 'cash', transactionId: 'income1' },
    ]);
  });
});
