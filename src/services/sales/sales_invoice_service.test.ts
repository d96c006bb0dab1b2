/*
 * Runs `SalesInvoiceService` against a test Firestore and checks what is stored afterwards: the
 * invoice, its income entries under `transactions`, the customer's visit and spending figures and,
 * on deletion, the stock and the appointment link. The usual path is to create an invoice, read it
 * back, change a copy with `copyWith`, update, and read again. Most tests share the salon made in
 * `beforeAll` and keep apart by using fresh invoice and customer ids; the race and paging tests
 * need exact totals and sign up salons of their own. `planInvoiceSave` is checked on plain
 * objects, without a database read or write.
 */
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  Timestamp,
  where,
} from 'firebase/firestore';
import { signUpBusiness, testClient, type TestClient } from '../../../test-support/emulators';
import {
  InvoicePayment,
  SalesInvoice,
  SalesInvoiceItem,
  type InvoicePaymentMethod,
} from '../../models/sales_invoice';
import type { InvoiceAppointmentLink } from './invoice_appointment_link';
import {
  invoiceStockText,
  kCarriedOverPaymentId,
  planInvoiceSave,
  SalesInvoiceService,
} from './sales_invoice_service';

let client: TestClient;
let salonId: string;
let service: SalesInvoiceService;

beforeAll(async () => {
  client = testClient();
  salonId = await signUpBusiness(client);
  service = new SalesInvoiceService(client.db);
});
afterAll(async () => {
  await client.close();
});

/**
 * The product id decides the kind: with one the line is a product, without one it is a service.
 */
function line(name: string, unitPrice: number, quantity = 1, productId?: string) {
  return new SalesInvoiceItem({
    name,
    unitPrice,
    quantity,
    kind: productId ? 'product' : 'service',
    productId,
  });
}

/**
 * `fields` is spread last, so it can replace any default, even the total. `salonId` is read when
 * this is called, so call it inside a test, after `beforeAll` has set it.
 */
function invoice(
  total: number,
  fields: Partial<ConstructorParameters<typeof SalesInvoice>[0]> = {},
): SalesInvoice {
  return new SalesInvoice({
    id: '',
    salonUid: salonId,
    invoiceNumber: 0,
    items: [line('Saç Kesimi', total)],
    subtotal: total,
    discountType: 'amount',
    discountValue: 0,
    discountAmount: 0,
    total,
    paid: false,
    paymentMethod: 'cash',
    payments: [],
    paidAmount: 0,
    ...fields,
  });
}

/**
 * An empty transaction id becomes null, meaning not booked yet. An empty payment id is passed on
 * as it is, so the service has to supply one.
 */
function pay(amount: number, method: InvoicePaymentMethod = 'cash', id = '', transactionId = '') {
  return new InvoicePayment({ id, amount, method, transactionId: transactionId || null });
}

/**
 * Finds entries by the invoice they name, not by the ids the invoice holds, so an entry that no
 * payment points to is seen too. The query sets no order by amount or time, so tests with several
 * entries sort them or compare sets.
 */
async function entriesOf(invoiceId: string) {
  const snap = await getDocs(
    query(
      collection(client.db, `salons/${salonId}/transactions`),
      where('invoiceId', '==', invoiceId),
    ),
  );
  return snap.docs.map((d) => ({ id: d.id, ...d.data() }) as Record<string, unknown>);
}

/**
 * A new id for each customer keeps one test's visits and spending out of another's figures in the
 * shared salon.
 */
let customerCounter = 0;
async function customer(figures: { visitCount?: number; totalSpent?: number } = {}) {
  const id = `c${++customerCounter}`;
  await setDoc(doc(client.db, `salons/${salonId}/customers/${id}`), {
    name: 'Ayşe Kaya',
    visitCount: figures.visitCount ?? 0,
    totalSpent: figures.totalSpent ?? 0,
  });
  return id;
}

/**
 * Gives undefined when the document does not exist, which is how a test can tell that a customer
 * was not created.
 */
async function customerData(id: string) {
  return (await getDoc(doc(client.db, `salons/${salonId}/customers/${id}`))).data();
}

/** Creates the invoice, then saves the stored copy with the given payments. */
async function saved(base: SalesInvoice, payments: InvoicePayment[]): Promise<SalesInvoice> {
  const id = await service.createInvoice(base, salonId);
  // The update needs the stored copy: `base` still has an empty id and number 0, while the real id
  // and number are given at creation.
  const stored = (await service.getInvoice(id, salonId))!;
  await service.updateInvoice(stored.copyWith({ payments }), salonId);
  return (await service.getInvoice(id, salonId))!;
}

describe('invoice numbers', () => {
  it('count up from the stored counter and keep the salon document', async () => {
    // Without merge this replaces the whole salon document, so no counter is left and the first
    // invoice must start at 1.
    await setDoc(doc(client.db, `salons/${salonId}`), { businessName: 'Işıl' });
    const first = await service.createInvoice(invoice(100), salonId);
    const salon = (await getDoc(doc(client.db, `salons/${salonId}`))).data();
    expect(salon).toEqual({ businessName: 'Işıl', invoiceCounter: 1 });
    expect((await service.getInvoice(first, salonId))?.invoiceNumber).toBe(1);

    // Numbering follows the stored counter, not the count of invoices: 41 leads to 42 although
    // only one invoice was made in between.
    await setDoc(doc(client.db, `salons/${salonId}`), { invoiceCounter: 41 }, { merge: true });
    const next = await service.createInvoice(invoice(100), salonId);
    expect((await service.getInvoice(next, salonId))?.invoiceNumber).toBe(42);

    // A counter that is not a number must stop the creation with an error that names the field,
    // rather than restart the numbering.
    await setDoc(doc(client.db, `salons/${salonId}`), { invoiceCounter: 'x' }, { merge: true });
    await expect(service.createInvoice(invoice(100), salonId)).rejects.toThrow(/invoiceCounter/);
    // Later tests create invoices in this same salon, and the text counter would make every one of
    // them fail.
    await setDoc(doc(client.db, `salons/${salonId}`), { invoiceCounter: 0 }, { merge: true });
  });

  // All creations start together and compete for one counter, so a plain read followed by a write
  // would hand out the same number twice. The longer time limit leaves room for 20 sign-ins and
  // the retries such a contest can cause.
  it('are 1 to 20 without a gap or a repeat when 20 devices bill at once', async () => {
    const owner = testClient();
    const email = `race.${Date.now()}@example.com`;
    const raceSalon = (await createUserWithEmailAndPassword(owner.auth, email, 'secret123')).user
      .uid;
    const devices = [owner];
    // Starts at 1 because the owner's client is already the first device. The others sign in to
    // the same account, so they bill for the same salon.
    for (let i = 1; i < 20; i++) {
      const device = testClient();
      await signInWithEmailAndPassword(device.auth, email, 'secret123');
      devices.push(device);
    }
    try {
      const ids = await Promise.all(
        devices.map((d) =>
          new SalesInvoiceService(d.db).createInvoice(
            invoice(50, { salonUid: raceSalon }),
            raceSalon,
          ),
        ),
      );
      const docs = await getDocs(collection(owner.db, `salons/${raceSalon}/invoices`));
      // Every returned id must match a stored document and no others may exist, so a retried
      // creation cannot have left an extra invoice behind.
      expect(docs.docs.map((d) => d.id).sort()).toEqual([...ids].sort());
      // The comparison function matters: a plain sort compares numbers as text and would put 10
      // before 2.
      const numbers = docs.docs.map((d) => d.data().invoiceNumber as number).sort((a, b) => a - b);
      expect(numbers).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      const salon = await getDoc(doc(owner.db, `salons/${raceSalon}`));
      expect(salon.data()?.invoiceCounter).toBe(20);
    } finally {
      // Runs even when an assertion fails, so the 20 clients do not stay open for the rest of the
      // run.
      await Promise.all(devices.map((d) => d.close()));
    }
  }, 120_000);
});

describe('createInvoice', () => {
  // The caller's number 99 must be ignored, because the number comes from the salon's counter.
  // With nothing paid there is no entry, and the customer's figures stay at zero.
  it('writes only the invoice for an unpaid one', async () => {
    const cid = await customer();
    const id = await service.createInvoice(
      invoice(300, { customerId: cid, customerName: ' Ayşe Kaya ', invoiceNumber: 99 }),
      salonId,
    );
    const stored = (await getDoc(doc(client.db, `salons/${salonId}/invoices/${id}`))).data()!;
    expect(stored).toMatchObject({ salonUid: salonId, total: 300, amount: 300, paid: false });
    expect(stored.transactionId).toBeUndefined();
    expect(stored.invoiceNumber).not.toBe(99);
    expect(await entriesOf(id)).toEqual([]);
    expect(await customerData(cid)).toMatchObject({ visitCount: 0, totalSpent: 0 });
  });

  // The customer goes from 2 visits to 3 and from 100 spent to 350, in step with the single entry
  // of 250.
  it('books a paid one as one income entry and one visit', async () => {
    const cid = await customer({ visitCount: 2, totalSpent: 100 });
    const id = await service.createInvoice(
      invoice(250, {
        customerId: cid,
        customerName: 'Ayşe Kaya',
        paid: true,
        paymentMethod: 'card',
      }),
      salonId,
    );
    const entries = await entriesOf(id);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      type: 'income',
      amount: 250,
      category: 'Adisyon',
      description: 'Ayşe Kaya',
      paymentMethod: 'card',
    });
    // The link runs both ways: the entry names the invoice and the invoice holds the entry's id.
    // Deletion relies on the second link to remove this entry.
    expect((await service.getInvoice(id, salonId))?.transactionId).toBe(entries[0].id);
    expect(await customerData(cid)).toMatchObject({ visitCount: 3, totalSpent: 350 });

    // A paid invoice over 0 brings in no money, so it adds neither an entry nor a visit.
    const free = await service.createInvoice(invoice(0, { customerId: cid, paid: true }), salonId);
    expect(await entriesOf(free)).toEqual([]);
    expect(await customerData(cid)).toMatchObject({ visitCount: 3, totalSpent: 350 });
  });

  // The money is still booked, but updating the figures must not create a customer document that
  // holds nothing but figures.
  it('never brings back a customer that no longer exists', async () => {
    const id = await service.createInvoice(
      invoice(80, { customerId: 'gone', paid: true }),
      salonId,
    );
    expect(await entriesOf(id)).toHaveLength(1);
    expect(await customerData('gone')).toBeUndefined();
  });
});

describe('updateInvoice', () => {
  // Of 0, -20 and 50 only the last is kept. Its 50 is short of the total of 100, so the invoice
  // stays unpaid, yet it takes over the payment's method. The entry's description is the fallback
  // for an invoice without a customer.
  it('drops empty payments and books each new one with its own entry', async () => {
    const stored = await saved(invoice(100), [pay(0), pay(-20), pay(50, 'transfer', 'p1')]);
    expect(stored.payments).toHaveLength(1);
    const [p] = stored.payments;
    expect(p).toMatchObject({ id: 'p1', amount: 50, method: 'transfer' });
    const entries = await entriesOf(stored.id);
    expect(entries.map((e) => [e.id, e.amount, e.paymentMethod, e.description])).toEqual([
      [p.transactionId, 50, 'transfer', 'Müşterisiz'],
    ]);
    expect(stored).toMatchObject({ paid: false, paidAmount: 50, paymentMethod: 'transfer' });
  });

  // The id is made during the save, so it must lie between the clock readings taken before and
  // after it.
  it('gives a payment without an id the current milliseconds', async () => {
    const before = Date.now();
    const stored = await saved(invoice(100), [pay(30)]);
    const id = Number(stored.payments[0].id);
    expect(id).toBeGreaterThanOrEqual(before);
    expect(id).toBeLessThanOrEqual(Date.now());
  });

  // Half a kuruş of slack is allowed: 60 + 39.995 falls 0.005 short of 100 and counts as paid,
  // while 60 + 39.99 falls 0.01 short and does not.
  it.each([
    [100, [60, 39.995], true],
    [100, [60, 39.99], false],
  ])('total %d paid with %j is paid: %s', async (total, amounts, paid) => {
    const stored = await saved(
      invoice(total),
      amounts.map((a, i) => pay(a, i === 0 ? 'cash' : 'card', `p${i}`)),
    );
    expect(stored.paid).toBe(paid);
    // The invoice carries the method of its last payment, here the card that follows the cash.
    expect(stored.paymentMethod).toBe(amounts.length > 1 ? 'card' : 'cash');
  });

  // Three payments of 30 arrive in three saves. Spending grows with each, from 10 to 100, but the
  // visit is counted only with the first, from 1 to 2.
  it('counts one visit per invoice however many saves pay it', async () => {
    const cid = await customer({ visitCount: 1, totalSpent: 10 });
    let stored = await saved(invoice(90, { customerId: cid }), [pay(30, 'cash', 'a')]);
    for (const next of ['b', 'c']) {
      await service.updateInvoice(
        stored.copyWith({ payments: [...stored.payments, pay(30, 'card', next)] }),
        salonId,
      );
      // Reading again brings in the entry ids of the payments just booked, so the next edit builds
      // on the list as stored.
      stored = (await service.getInvoice(stored.id, salonId))!;
    }
    // Saving again without new payments changes nothing.
    await service.updateInvoice(stored, salonId);
    expect(stored).toMatchObject({ paid: true, paidAmount: 90 });
    expect(await entriesOf(stored.id)).toHaveLength(3);
    expect(await customerData(cid)).toMatchObject({ visitCount: 2, totalSpent: 100 });
  });

  it('books a payment once when the same save is sent again', async () => {
    const cid = await customer();
    const id = await service.createInvoice(invoice(100, { customerId: cid }), salonId);
    // This copy never learns the entry id its payment gets, so on the second save the payment can
    // only be recognised by its own id, "retry".
    const edited = (await service.getInvoice(id, salonId))!.copyWith({
      payments: [pay(40, 'cash', 'retry')],
    });
    await service.updateInvoice(edited, salonId);
    await service.updateInvoice(edited, salonId);
    expect(await entriesOf(id)).toHaveLength(1);
    expect((await service.getInvoice(id, salonId))?.paidAmount).toBe(40);
    expect(await customerData(cid)).toMatchObject({ visitCount: 1, totalSpent: 40 });
  });

  // Both edits start from the same copy without payments, so the second save does not know of
  // deviceA's 60. The stored list has to be merged by payment id rather than replaced, or money
  // already booked would vanish from the invoice.
  it('keeps the payments another device booked when a stale copy is saved', async () => {
    const id = await service.createInvoice(invoice(100), salonId);
    const copy = (await service.getInvoice(id, salonId))!;
    await service.updateInvoice(copy.copyWith({ payments: [pay(60, 'card', 'deviceA')] }), salonId);
    await service.updateInvoice(copy.copyWith({ payments: [pay(40, 'cash', 'deviceB')] }), salonId);
    const stored = (await service.getInvoice(id, salonId))!;
    expect(stored.payments.map((p) => [p.id, p.amount])).toEqual([
      ['deviceA', 60],
      ['deviceB', 40],
    ]);
    // Paid follows from the merged list, 60 + 40 = 100, although neither device saw more than its
    // own part. The method is that of deviceB's payment, the last one.
    expect(stored).toMatchObject({ paid: true, paidAmount: 100, paymentMethod: 'cash' });
    const entries = await entriesOf(id);
    expect(entries.map((e) => e.amount).sort()).toEqual([40, 60]);
    // Compared as sets because the entries come back in no useful order. Each payment must point
    // to its own entry.
    expect(new Set(stored.payments.map((p) => p.transactionId))).toEqual(
      new Set(entries.map((e) => e.id)),
    );
  });

  // Covers two refusals: payments of 130 against a total of 100, and an invoice that has no
  // document. In both cases no entry may be left, since it would be income without a payment
  // behind it.
  it('writes nothing when the save fails', async () => {
    const id = await service.createInvoice(invoice(100), salonId);
    const stored = (await service.getInvoice(id, salonId))!;
    await expect(
      service.updateInvoice(stored.copyWith({ payments: [pay(130, 'cash', 'over')] }), salonId),
    ).rejects.toThrow('Ödenen tutar toplam tutardan büyük olamaz.');
    const missing = new SalesInvoice({ ...stored, id: 'missing' });
    await expect(
      service.updateInvoice(missing.copyWith({ payments: [pay(10, 'cash', 'lost')] }), salonId),
    ).rejects.toThrow('Adisyon bulunamadı.');
    expect(await entriesOf(id)).toEqual([]);
    expect(await entriesOf('missing')).toEqual([]);
    expect((await service.getInvoice(id, salonId))?.payments).toEqual([]);
  });

  describe('an old paid invoice without a payment list', () => {
    const oldDay = new Date(2024, 5, 3, 15, 20);

    // Written straight to Firestore because `createInvoice` would book the payment at once. The
    // document is paid but has neither a payment list nor a transaction id.
    async function oldInvoice(customerId: string, fields: Record<string, unknown> = {}) {
      const ref = doc(collection(client.db, `salons/${salonId}/invoices`));
      await setDoc(ref, {
        salonUid: salonId,
        invoiceNumber: 7,
        items: [{ name: 'Boya', unitPrice: 300, quantity: 1, kind: 'service' }],
        total: 300,
        paid: true,
        paymentMethod: 'cash',
        customerId,
        customerName: 'Ayşe Kaya',
        createdAt: Timestamp.fromDate(oldDay),
        ...fields,
      });
      return (await service.getInvoice(ref.id, salonId))!;
    }

    // Turns the whole paid amount into one payment with the reserved carried-over id, keeping the
    // invoice's own method, entry id and date. The tests save this copy to see how that id is
    // treated.
    function carried(stored: SalesInvoice) {
      return stored.copyWith({
        payments: [
          new InvoicePayment({
            id: kCarriedOverPaymentId,
            amount: stored.effectivePaidAmount,
            method: stored.paymentMethod,
            transactionId: stored.transactionId,
            createdAt: stored.date,
          }),
        ],
      });
    }

    // The customer's figures already include this invoice, 1 visit and 300 spent, so they must
    // stay put although a new entry is written.
    it('books its money once, on its own day, and not as new spending', async () => {
      const cid = await customer({ visitCount: 1, totalSpent: 300 });
      const stored = await oldInvoice(cid);
      await service.updateInvoice(carried(stored), salonId);
      const entries = await entriesOf(stored.id);
      expect(entries).toHaveLength(1);
      expect(entries[0].amount).toBe(300);
      // The entry is dated to the start of the invoice's day: 15:20 on 3 June 2024 becomes
      // midnight of that day, not the day of the save.
      expect((entries[0].date as Timestamp).toDate()).toEqual(new Date(2024, 5, 3));
      expect(await customerData(cid)).toMatchObject({ visitCount: 1, totalSpent: 300 });
      const again = (await service.getInvoice(stored.id, salonId))!;
      expect(again.payments[0].transactionId).toBe(entries[0].id);
    });

    it('books nothing when a cash entry already names it', async () => {
      const cid = await customer({ visitCount: 1, totalSpent: 300 });
      const stored = await oldInvoice(cid);
      // This entry names the invoice, but the invoice does not point back to it. The save has to
      // find it and link the payment to it, as a second entry would count the 300 twice.
      const earlier = doc(collection(client.db, `salons/${salonId}/transactions`));
      await setDoc(earlier, {
        salonUid: salonId,
        type: 'income',
        amount: 300,
        invoiceId: stored.id,
      });
      await service.updateInvoice(carried(stored), salonId);
      expect((await entriesOf(stored.id)).map((e) => e.id)).toEqual([earlier.id]);
      const again = (await service.getInvoice(stored.id, salonId))!;
      expect(again.payments[0].transactionId).toBe(earlier.id);
    });
  });
});

describe('planInvoiceSave', () => {
  // A new context for each call restarts the entry ids at e1. The empty list means no existing
  // entry can be taken over in place of a new one.
  const ctx = () => {
    let n = 0;
    return { now: new Date(2025, 2, 5, 10), newEntryId: () => `e${++n}`, entriesNamingInvoice: [] };
  };

  // Only payments not yet booked count as new spending, and a visit counts only if nothing was
  // booked before. In the last case the edited payment has lost its entry id, but the stored one
  // with the same id still has t1, so nothing is booked again.
  it.each([
    ['nothing booked yet', [], [pay(40, 'cash', 'a')], 40, true],
    [
      'an earlier payment booked',
      [pay(60, 'cash', 'a', 't1')],
      [pay(60, 'cash', 'a', 't1'), pay(40, 'card', 'b')],
      40,
      false,
    ],
    ['only booked payments', [pay(60, 'cash', 'a', 't1')], [pay(60, 'cash', 'a')], 0, false],
  ])('%s: new spending %d, visit %s', (_label, storedPayments, editedPayments, spending, visit) => {
    const stored = invoice(100, { payments: storedPayments });
    const plan = planInvoiceSave(stored, stored.copyWith({ payments: editedPayments }), ctx());
    expect(plan.newSpending).toBe(spending);
    expect(plan.countsVisit).toBe(visit);
    expect(plan.entries.map((e) => e.amount)).toEqual(spending > 0 ? [spending] : []);
  });
});

describe('deleteInvoice', () => {
  it('keeps the payments’ entries and figures, returns its stock and clears its link', async () => {
    const cid = await customer({ visitCount: 4, totalSpent: 500 });
    await setDoc(doc(client.db, `salons/${salonId}/products/shampoo`), {
      name: 'Şampuan',
      stockQuantity: 8,
      minStockAlert: 2,
    });
    // The 0 is overridden below by the real total: 100 for the service plus 2 × 50 for the product
    // gives 200, which the payments of 120 and 80 cover exactly.
    const base = invoice(0, {
      customerId: cid,
      customerName: 'Ayşe Kaya',
      appointmentId: 'appt1',
      items: [line('Kesim', 100), line('Şampuan', 50, 2, 'shampoo')],
      subtotal: 200,
      total: 200,
    });
    const stored = await saved(base, [pay(120, 'cash', 'a'), pay(80, 'card', 'b')]);
    // The sale took 2 out of stock; an entry of an older failed save still names the invoice.
    await setDoc(doc(collection(client.db, `salons/${salonId}/products/shampoo/adjustments`)), {
      type: 'subtract',
      amount: 2,
      description: invoiceStockText(stored.invoiceNumber),
    });
    await setDoc(doc(collection(client.db, `salons/${salonId}/transactions`)), {
      salonUid: salonId,
      type: 'income',
      amount: 120,
      invoiceId: stored.id,
    });
    await setDoc(doc(client.db, `salons/${salonId}/appointments/appt1`), {
      invoiceId: stored.id,
      status: 'completed',
    });
    // A second paid invoice serves as a control: deleting the first must not touch its entry.
    const other = await service.createInvoice(invoice(70, { paid: true }), salonId);
    // The figures before the deletion: 4 visits + 1 and 500 + 200 spent. The control invoice has
    // no customer and adds nothing here.
    expect(await customerData(cid)).toMatchObject({ visitCount: 5, totalSpent: 700 });

    await service.deleteInvoice(stored, salonId);

    expect(await service.getInvoice(stored.id, salonId)).toBeNull();
    // The money was collected: every entry naming the invoice stays in the cash register.
    expect((await entriesOf(stored.id)).map((e) => e.amount).sort()).toEqual([120, 120, 80]);
    expect(await entriesOf(other)).toHaveLength(1);
    // Since the payments' entries stay, the visit and the spending they stand for stay as well.
    expect(await customerData(cid)).toMatchObject({ visitCount: 5, totalSpent: 700 });
    const product = (await getDoc(doc(client.db, `salons/${salonId}/products/shampoo`))).data();
    expect(product?.stockQuantity).toBe(10);
    const mirror = (await getDoc(doc(client.db, `salons/${salonId}/appointments/appt1`))).data();
    // `expect.anything()` matches neither null nor undefined, so this holds whether the field was
    // removed or set to null.
    expect(mirror).toEqual(expect.not.objectContaining({ invoiceId: expect.anything() }));

    // Deleting again (another device's stale copy) takes back and returns nothing more.
    await service.deleteInvoice(stored, salonId);
    expect(await customerData(cid)).toMatchObject({ visitCount: 5, totalSpent: 700 });
    const after = (await getDoc(doc(client.db, `salons/${salonId}/products/shampoo`))).data();
    expect(after?.stockQuantity).toBe(10);
  });

  // An invoice created as paid has its entry under its own `transactionId`, not in a payment list.
  // Here deletion undoes the booking: the entry goes, and the figures return from 3 visits and 190
  // to 2 and 100.
  it('deletes the entry the invoice names itself, with the figures it counted', async () => {
    const cid = await customer({ visitCount: 2, totalSpent: 100 });
    const id = await service.createInvoice(
      invoice(90, { paid: true, customerId: cid, customerName: 'Ayşe Kaya' }),
      salonId,
    );
    const stored = (await service.getInvoice(id, salonId))!;
    expect(stored.transactionId).not.toBeNull();
    expect(await customerData(cid)).toMatchObject({ visitCount: 3, totalSpent: 190 });
    await service.deleteInvoice(stored, salonId);
    expect(await entriesOf(id)).toEqual([]);
    expect(await customerData(cid)).toMatchObject({ visitCount: 2, totalSpent: 100 });
  });

  // A package that is active or frozen still depends on the invoice and blocks the deletion. Once
  // it is completed or expired, the invoice may go.
  it.each([
    ['active', true],
    ['frozen', true],
    ['completed', false],
    ['expired', false],
  ])('with a sold package that is %s naming it: refused %s', async (status, refused) => {
    const id = await service.createInvoice(invoice(300), salonId);
    const stored = (await service.getInvoice(id, salonId))!;
    await service.updateInvoice(stored.copyWith({ payments: [pay(100, 'cash', 'p1')] }), salonId);
    const packageRef = doc(collection(client.db, `salons/${salonId}/customerPackages`));
    await setDoc(packageRef, {
      salonUid: salonId,
      invoiceId: id,
      status,
      price: 300,
      paidAmount: 100,
    });
    const attempt = service.deleteInvoice(stored, salonId);
    if (refused) {
      await expect(attempt).rejects.toThrow(
        'Bu adisyona bağlı aktif paket var. Önce paketi iptal edin.',
      );
      // The refusal must come before anything is removed, so the invoice is still there.
      expect(await service.getInvoice(id, salonId)).not.toBeNull();
    } else {
      await attempt;
      expect(await service.getInvoice(id, salonId)).toBeNull();
    }
    // Either way the part payment stays in the cash register, and so on the package.
    expect((await entriesOf(id)).map((e) => e.amount)).toEqual([100]);
    expect((await getDoc(packageRef)).get('paidAmount')).toBe(100);
  });

  it('reports the side steps that failed and still deletes the invoice', async () => {
    // Stands in for the appointment step and always rejects, to show that a failing side step does
    // not stop the deletion.
    const failingLink: InvoiceAppointmentLink = {
      unlinkInvoice: () => Promise.reject(new Error('offline')),
    };
    const withLink = new SalesInvoiceService(client.db, { appointmentLink: failingLink });
    const id = await withLink.createInvoice(
      invoice(40, { paid: true, appointmentId: 'a9' }),
      salonId,
    );
    const stored = (await withLink.getInvoice(id, salonId))!;
    const outcome = await withLink.deleteInvoice(stored, salonId);
    // A failed side step is reported as false instead of being thrown. The stock step counts as
    // done even though the invoice has no product to return.
    expect(outcome).toEqual({ stockReturned: true, appointmentUnlinked: false });
    expect(await withLink.getInvoice(id, salonId)).toBeNull();
    expect(await entriesOf(id)).toEqual([]);
  });
});

describe('reading invoices', () => {
  it('pages newest first and reads a range by whole days', async () => {
    // A salon of its own, because the page sizes and the numbers below would be off if other
    // tests' invoices were in it.
    const reader = testClient();
    const readerSalon = await signUpBusiness(reader);
    const readerService = new SalesInvoiceService(reader.db);
    // An empty salon gives no items and a null `lastDoc`, and null is also what the first page
    // request below passes as its cursor.
    expect(await readerService.fetchPage(readerSalon)).toEqual({ items: [], lastDoc: null });
    const base = new Date(2025, 2, 1, 9);
    // The invoices are one minute apart and numbered in the order they were made, so newest first
    // means 45 down to 1.
    for (let i = 0; i < 45; i++) {
      await setDoc(
        doc(reader.db, `salons/${readerSalon}/invoices/i${String(i).padStart(2, '0')}`),
        {
          salonUid: readerSalon,
          invoiceNumber: i + 1,
          total: 10,
          paid: false,
          createdAt: Timestamp.fromDate(new Date(base.getTime() + i * 60_000)),
        },
      );
    }
    const numbers: number[] = [];
    let cursor = null;
    const sizes: number[] = [];
    for (let i = 0; i < 3; i++) {
      const page = await readerService.fetchPage(readerSalon, { startAfter: cursor });
      sizes.push(page.items.length);
      numbers.push(...page.items.map((x) => x.invoiceNumber));
      // Each page starts after the last document of the one before. Without moving the cursor, the
      // loop would read the same 20 invoices three times.
      cursor = page.lastDoc;
    }
    expect(sizes).toEqual([20, 20, 5]);
    expect(numbers).toEqual(Array.from({ length: 45 }, (_, i) => 45 - i));

    // These two lie on either side of midnight, 30 seconds before and 1 second after, to test
    // where the day ends. The 45 invoices above are from March and fall outside the range.
    await setDoc(doc(reader.db, `salons/${readerSalon}/invoices/late`), {
      salonUid: readerSalon,
      createdAt: Timestamp.fromDate(new Date(2025, 3, 10, 23, 59, 30)),
    });
    await setDoc(doc(reader.db, `salons/${readerSalon}/invoices/next`), {
      salonUid: readerSalon,
      createdAt: Timestamp.fromDate(new Date(2025, 3, 11, 0, 0, 1)),
    });
    // The start, 18:00, is later than the end, 06:00, and both are on 10 April. The hours must be
    // ignored and the range widened to the whole day, or the invoice from 23:59:30 would be
    // missed.
    const day = await readerService.fetchInRange(
      readerSalon,
      new Date(2025, 3, 10, 18),
      new Date(2025, 3, 10, 6),
    );
    expect(day.map((x) => x.id)).toEqual(['late']);
    await reader.close();
  });
});
