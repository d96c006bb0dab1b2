/*
 * Exercises the invoice model from stored data to stored data: reading, totals arithmetic, the
 * create and update forms, and the texts and amounts derived for display. Stored maps enter as
 * plain snapshot objects or go straight to fromMap, so no Firestore connection is involved. Cases
 * about derived values skip reading and build an invoice from neutral defaults plus the fields
 * under test. Expected dates are built from local calendar fields, matching the model, which works
 * in local days.
 */
import { serverTimestamp, Timestamp } from 'firebase/firestore';
import { StoredValueError, type StoredMap } from './map_readers';
import {
  computeInvoiceTotals,
  InvoiceDiscountType,
  InvoiceItemKind,
  InvoicePayment,
  InvoicePaymentMethod,
  SalesInvoice,
  SalesInvoiceItem,
  sumInvoicePayments,
  type InvoiceDiscountType as DiscountType,
} from './sales_invoice';

/**
 * Passing undefined as data imitates a document without data; the id comes from the snapshot, not
 * from the map.
 */
const snap = (data: StoredMap | undefined, id = 'inv1') => ({ id, data: () => data });
/**
 * The kind is given outright, so these lines do not exercise the guessing that fromMap does.
 */
const line = (unitPrice: number, quantity = 1, name = 'Hizmet') =>
  new SalesInvoiceItem({ name, unitPrice, quantity, kind: 'service' });
/**
 * The id is built from the amount, so two payments of equal amount get the same id.
 */
const payment = (amount: number, method: InvoicePaymentMethod = 'cash') =>
  new InvoicePayment({ id: `p${amount}`, amount, method });

/**
 * The overrides are spread last and win over the defaults, even when they are null. The money
 * fields are not derived from one another: passing items alone leaves subtotal and total at 0, so
 * a case must give each figure it relies on.
 */
function invoice(fields: Partial<ConstructorParameters<typeof SalesInvoice>[0]> = {}) {
  return new SalesInvoice({
    id: 'inv1',
    salonUid: 'salon1',
    invoiceNumber: 7,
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
    ...fields,
  });
}

// An unknown or missing enum value falls back to a default instead of throwing, unlike a wrongly
// typed text or number, which fails the read.
describe('enum readers', () => {
  it.each([
    ['service', 'service'],
    ['product', 'product'],
    ['package', 'package'],
    ['manual', 'manual'],
    ['other', 'service'],
    [null, 'service'],
  ])('item kind %j reads as %s', (stored, expected) => {
    expect(InvoiceItemKind.fromFirestore(stored)).toBe(expected);
  });

  // Matching is exact, so "Percent" with a capital falls back to "amount".
  it.each([
    ['percent', 'percent'],
    ['amount', 'amount'],
    ['Percent', 'amount'],
    [undefined, 'amount'],
  ])('discount type %j reads as %s', (stored, expected) => {
    expect(InvoiceDiscountType.fromFirestore(stored)).toBe(expected);
  });

  // "eft" is not one of the stored values, so it takes the cash fallback just as null does.
  it.each([
    ['cash', 'cash'],
    ['card', 'card'],
    ['transfer', 'transfer'],
    ['eft', 'cash'],
    [null, 'cash'],
  ])('payment method %j reads as %s', (stored, expected) => {
    expect(InvoicePaymentMethod.fromFirestore(stored)).toBe(expected);
  });

  it('labels the payment methods', () => {
    // Mapping over values also pins the order of the methods, not just their labels.
    expect(InvoicePaymentMethod.values.map((m) => InvoicePaymentMethod.label(m))).toEqual([
      'Nakit',
      'Kart',
      'Havale',
    ]);
  });
});

describe('SalesInvoiceItem', () => {
  // Both productId and packageTemplateId are set here, yet the kind stays "service", because a
  // stored kind wins over what the ids suggest.
  it('round-trips a full line, trimming the texts it writes', () => {
    const stored = {
      name: 'Saç Kesimi',
      unitPrice: 250.5,
      quantity: 2,
      kind: 'service',
      staffId: 'st1',
      staffName: 'Elif',
      catalogServiceId: 'svc1',
      productId: 'p1',
      packageTemplateId: 'pk1',
      roomId: 'r1',
      roomName: 'Oda 1',
      processStatus: 'Bitti',
    };
    expect(SalesInvoiceItem.fromMap(stored).toMap()).toEqual(stored);
    // Padded texts must come out trimmed, while a text of blanks, an empty text and an empty id
    // must lose their keys altogether.
    const untrimmed = SalesInvoiceItem.fromMap({
      ...stored,
      name: ' Saç Kesimi ',
      staffName: ' Elif ',
      roomName: '  ',
      processStatus: '',
      staffId: '',
    }).toMap();
    expect(untrimmed.name).toBe('Saç Kesimi');
    expect(untrimmed.staffName).toBe('Elif');
    expect(untrimmed).not.toHaveProperty('roomName');
    expect(untrimmed).not.toHaveProperty('processStatus');
    expect(untrimmed).not.toHaveProperty('staffId');
  });

  // The name is written even when empty, and a missing quantity becomes 1 rather than 0.
  it('writes only the four base keys for a bare line', () => {
    expect(SalesInvoiceItem.fromMap({}).toMap()).toEqual({
      name: '',
      unitPrice: 0,
      quantity: 1,
      kind: 'service',
    });
  });

  // The kind is settled in order: a stored kind, then a product id, then a package template id,
  // then "service". A null kind counts as missing, but an unknown one does not: "other" with a
  // product id gives "service", not "product". An empty product id is passed over, so the first
  // row reaches "package".
  it.each([
    [{ packageTemplateId: 'x', productId: '' }, 'package'],
    [{ productId: 'p', packageTemplateId: 'x' }, 'product'],
    [{ kind: null, productId: 'p' }, 'product'],
    [{ kind: 'other', productId: 'p' }, 'service'],
    [{ kind: 'manual', productId: 'p' }, 'manual'],
    [{}, 'service'],
  ])('line %j reads as kind %s', (stored, kind) => {
    expect(SalesInvoiceItem.fromMap(stored).kind).toBe(kind);
  });

  // The older key "price" is used when unitPrice is missing or null. Quantities are cut towards
  // zero: 2.7 gives 2, and -1.5 gives -1, where rounding down would give -2.
  it.each([
    [{ price: 80 }, 80, 1],
    [{ unitPrice: 90, price: 80 }, 90, 1],
    [{ unitPrice: null, price: 80 }, 80, 1],
    [{ quantity: 2.7 }, 0, 2],
    [{ quantity: -1.5 }, 0, -1],
  ])('line %j reads price %d and quantity %d', (stored, unitPrice, quantity) => {
    const item = SalesInvoiceItem.fromMap(stored);
    expect(item.unitPrice).toBe(unitPrice);
    expect(item.quantity).toBe(quantity);
  });

  it('changes only the quantity in a copy', () => {
    const item = SalesInvoiceItem.fromMap({
      name: 'A',
      unitPrice: 10,
      staffId: 's',
      kind: 'product',
    });
    const copy = item.copyWith({ quantity: 3 });
    // Spreading the item yields a plain object of its fields; toEqual ignores the class, so this
    // compares the fields alone.
    expect(copy).toEqual({ ...item, quantity: 3 });
    expect(item.quantity).toBe(1);
  });

  // A value of the wrong type must fail loudly; "80" is not converted to 80, since a silent
  // default would change the bill.
  it.each([
    ['name', 5],
    ['unitPrice', '80'],
    ['quantity', '2'],
    ['staffId', 3],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => SalesInvoiceItem.fromMap({ [key]: value })).toThrow(StoredValueError);
  });
});

describe('InvoicePayment', () => {
  // The time goes from Timestamp to Date and back, so equality here shows that neither step shifts
  // it.
  it('round-trips a payment with its transaction and time', () => {
    const stored = {
      id: 'p1',
      amount: 100,
      method: 'card',
      transactionId: 't1',
      createdAt: Timestamp.fromDate(new Date(2025, 2, 5, 14, 0)),
    };
    expect(InvoicePayment.fromMap(stored).toMap()).toEqual(stored);
  });

  // Both bad values are tolerated: the unknown method becomes cash, and a createdAt that is text
  // instead of a timestamp reads as null.
  it('reads missing keys with defaults and writes no empty transaction or time', () => {
    const p = InvoicePayment.fromMap({ method: 'bitcoin', createdAt: '2025-03-05' });
    expect(p).toMatchObject({
      id: '',
      amount: 0,
      method: 'cash',
      transactionId: null,
      createdAt: null,
    });
    // The constructor accepts an empty transaction id as it is; toMap is what leaves it out,
    // together with the missing time.
    expect(
      new InvoicePayment({ id: 'x', amount: 5, method: 'cash', transactionId: '' }).toMap(),
    ).toEqual({ id: 'x', amount: 5, method: 'cash' });
  });

  it('sums payments in order, 0 for none', () => {
    expect(sumInvoicePayments([])).toBe(0);
    // 50.25 has an exact binary form, so toBe can compare the sum without a tolerance.
    expect(sumInvoicePayments([payment(100), payment(50.25)])).toBe(150.25);
  });
});

describe('computeInvoiceTotals', () => {
  // After the label, the columns are discount type, lines, discount value, then the expected
  // subtotal, discount amount and total. For the fractional row, 12.5 × 3 = 37.5, 10 percent of
  // that is 3.75, and 33.75 remains. The last row keeps the subtotal at -30 but holds the total at
  // 0.
  it.each<[string, DiscountType, SalesInvoiceItem[], number, number, number, number]>([
    ['no discount', 'amount', [line(100, 2), line(50)], 0, 250, 0, 250],
    ['amount discount', 'amount', [line(100, 2)], 30, 200, 30, 170],
    ['percent discount', 'percent', [line(200)], 15, 200, 30, 170],
    ['percent over 100 is held at the subtotal', 'percent', [line(200)], 150, 200, 200, 0],
    ['amount over the subtotal is held', 'amount', [line(40)], 50, 40, 40, 0],
    ['amount discount on no lines', 'amount', [], 50, 0, 0, 0],
    ['negative discount value', 'amount', [line(100)], -20, 100, 0, 100],
    ['negative percent', 'percent', [line(100)], -10, 100, 0, 100],
    ['fractional lines', 'percent', [line(12.5, 3)], 10, 37.5, 3.75, 33.75],
    ['negative subtotal gets no discount and a zero total', 'amount', [line(-30)], 10, -30, 0, 0],
  ])('%s', (_label, type, items, value, subtotal, discountAmount, total) => {
    expect(computeInvoiceTotals(type, items, value)).toEqual({ discountAmount, subtotal, total });
  });
});

describe('SalesInvoice reading', () => {
  // Subtotal and total are checked apart because they come from different keys. With an amount of
  // 250 and a title, a line is made up and the subtotal follows it to 250; without a title there
  // is no line, so the subtotal stays 0 beside a total of 250. In the lines row, "junk" is dropped
  // and 40 × 2 + 10 gives 90.
  it.each<[string, StoredMap, { items: number; subtotal: number; total: number }]>([
    [
      'legacy amount with a title',
      { amount: 250, title: 'Saç Kesimi' },
      { items: 1, subtotal: 250, total: 250 },
    ],
    ['legacy amount without a title', { amount: 250 }, { items: 0, subtotal: 0, total: 250 }],
    ['total wins over amount', { total: 300, amount: 999 }, { items: 0, subtotal: 0, total: 300 }],
    [
      'zero total, no legacy line',
      { total: 0, amount: 999, title: 'X' },
      { items: 0, subtotal: 0, total: 0 },
    ],
    [
      'total falls back to subtotal minus discount',
      { subtotal: 200, discountAmount: 30 },
      { items: 0, subtotal: 200, total: 170 },
    ],
    [
      'subtotal from lines when not stored',
      { items: [{ name: 'A', unitPrice: 40, quantity: 2 }, 'junk', { name: 'B', unitPrice: 10 }] },
      { items: 2, subtotal: 90, total: 90 },
    ],
    [
      'items that are not a list give no lines',
      { items: 'x', total: 5 },
      { items: 0, subtotal: 0, total: 5 },
    ],
  ])('%s', (_label, stored, expected) => {
    const inv = SalesInvoice.fromFirestore(snap(stored));
    expect(inv.items).toHaveLength(expected.items);
    expect(inv.subtotal).toBe(expected.subtotal);
    expect(inv.total).toBe(expected.total);
  });

  // The made-up line is "manual", which ties it to no product, package or staff member.
  it('makes the legacy line a manual one at the stored total', () => {
    const [item] = SalesInvoice.fromFirestore(snap({ amount: 250, title: 'Saç Kesimi' })).items;
    expect(item).toMatchObject({
      name: 'Saç Kesimi',
      unitPrice: 250,
      quantity: 1,
      kind: 'manual',
      staffId: null,
    });
  });

  // The numbers after the stored map are the expected paid amount and remainder. Listed payments
  // outrank a stored paidAmount: 100 + 50 gives 150 of 200, the "x" being dropped, so 50 remains.
  // The paid flag fills in the total only when no positive amount is stored, so 80 of 200 stays
  // partial in spite of the flag. Paying 130 of 100 leaves 0, not -30.
  it.each<[string, StoredMap, number, number, boolean]>([
    ['paid without payments or paidAmount', { total: 120, paid: true }, 120, 0, true],
    [
      'payments win over a stored paidAmount',
      {
        total: 200,
        paidAmount: 0,
        payments: [{ amount: 100 }, { amount: 50 }, 'x'],
      },
      150,
      50,
      false,
    ],
    ['stored paidAmount without payments', { total: 200, paidAmount: 80 }, 80, 120, false],
    [
      'paid flag with a partial paidAmount keeps it',
      { total: 200, paid: true, paidAmount: 80 },
      80,
      120,
      false,
    ],
    ['nothing paid', { total: 200 }, 0, 200, false],
    ['a total of 0 counts as fully paid', {}, 0, 0, true],
    ['overpaid is not negative', { total: 100, payments: [{ amount: 130 }] }, 130, 0, true],
  ])('%s', (_label, stored, paidAmount, remaining, fullyPaid) => {
    const inv = SalesInvoice.fromFirestore(snap(stored));
    expect(inv.paidAmount).toBe(paidAmount);
    expect(inv.remainingAmount).toBe(remaining);
    expect(inv.isFullyPaid).toBe(fullyPaid);
  });

  // A missing document body reads like an empty map, so the same defaults apply and the id still
  // comes from the snapshot.
  it('reads an invoice without data with its defaults', () => {
    const inv = SalesInvoice.fromFirestore(snap(undefined, 'abc'));
    expect(inv).toMatchObject({
      id: 'abc',
      salonUid: '',
      invoiceNumber: 0,
      discountType: 'amount',
      discountValue: 0,
      paid: false,
      paymentMethod: 'cash',
      customerId: null,
      customerName: null,
      notes: null,
      appointmentId: null,
      transactionId: null,
      date: null,
    });
  });

  it('reads notes with a fallback to the older key', () => {
    expect(SalesInvoice.fromFirestore(snap({ note: 'eski' })).notes).toBe('eski');
    expect(SalesInvoice.fromFirestore(snap({ notes: 'yeni', note: 'eski' })).notes).toBe('yeni');
    // A null under the newer key must not hide the older note.
    expect(SalesInvoice.fromFirestore(snap({ notes: null, note: 'eski' })).notes).toBe('eski');
  });

  // A createdAt timestamp wins over the date key and keeps its time of day. When createdAt is not
  // a timestamp it is passed over without an error, and the date text decides.
  it.each<[string, StoredMap, Date | null]>([
    [
      'createdAt timestamp first',
      { createdAt: Timestamp.fromDate(new Date(2025, 2, 5, 14, 30)), date: '2024-01-01' },
      new Date(2025, 2, 5, 14, 30),
    ],
    ['a plain day is local midnight', { date: '2025-03-05' }, new Date(2025, 2, 5)],
    ['a one-digit day text', { date: '2025-3-5' }, new Date(2025, 2, 5)],
    ['a date-time text', { date: '2025-03-05T10:00:00' }, new Date(2025, 2, 5, 10)],
    [
      'a createdAt of another kind is missing',
      { createdAt: 'x', date: '2025-03-05' },
      new Date(2025, 2, 5),
    ],
    ['an unreadable day', { date: 'dün' }, null],
  ])('date: %s', (_label, stored, expected) => {
    // Both sides are reduced to milliseconds or null, so a missing date and a real one go through
    // the same comparison.
    expect(SalesInvoice.fromFirestore(snap(stored)).date?.getTime() ?? null).toBe(
      expected?.getTime() ?? null,
    );
  });

  it.each([
    ['total', '300'],
    ['customerName', 12],
    ['paid', 'yes'],
    ['invoiceNumber', '7'],
    ['title', 5],
    ['notes', 1],
  ])('fails when %s holds %j', (key, value) => {
    // The valid amount of 10 shows that a bad total is not quietly replaced by the fallback key:
    // the read throws first.
    expect(() => SalesInvoice.fromFirestore(snap({ amount: 10, [key]: value }))).toThrow(
      StoredValueError,
    );
  });
});

describe('SalesInvoice writing', () => {
  // Puts the real clock back after each case, so that a frozen time cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // The figures agree with one another: 100 × 2 + 50 = 250, less 10 percent (25) is 225, paid by
  // one card payment. The padded texts test trimming, and the time just before midnight tests that
  // the day is not shifted.
  const full = invoice({
    items: [line(100, 2, 'Saç Kesimi'), line(50, 1, 'Fön')],
    subtotal: 250,
    discountType: 'percent',
    discountValue: 10,
    discountAmount: 25,
    total: 225,
    paid: true,
    paymentMethod: 'card',
    payments: [payment(225, 'card')],
    paidAmount: 225,
    customerId: 'c1',
    customerName: ' Ayşe Yılmaz ',
    customerPhone: ' 05321234567 ',
    notes: ' not ',
    appointmentId: 'a1',
    transactionId: 't1',
    date: new Date(2025, 2, 5, 23, 59),
  });

  it('writes the create form in order, with the total under both keys', () => {
    const map = full.toFirestoreCreate();
    // Comparing the key list as an array checks the order as well as the presence of the keys,
    // which toEqual on the map itself would not.
    expect(Object.keys(map)).toEqual([
      'salonUid',
      'invoiceNumber',
      'items',
      'subtotal',
      'discountType',
      'discountValue',
      'discountAmount',
      'total',
      'amount',
      'paid',
      'paymentMethod',
      'payments',
      'paidAmount',
      'customerId',
      'customerName',
      'customerPhone',
      'notes',
      'appointmentId',
      'title',
      'date',
      'createdAt',
    ]);
    expect(map).toMatchObject({
      total: 225,
      amount: 225,
      customerName: 'Ayşe Yılmaz',
      customerPhone: '05321234567',
      notes: 'not',
      title: 'Saç Kesimi, Fön',
      date: '2025-03-05',
    });
    // serverTimestamp gives a marker that the server replaces on write, so it is compared by
    // structure and not with a clock time.
    expect(map.createdAt).toEqual(serverTimestamp());
    // The invoice holds a transaction id here, yet the create form leaves it out.
    expect(map).not.toHaveProperty('transactionId');
  });

  it('leaves blank customer fields, notes and ids out of the create form', () => {
    const map = invoice({
      customerId: '',
      customerName: '  ',
      customerPhone: null,
      notes: ' ',
    }).toFirestoreCreate();
    // The keys must be absent, not null; appointmentId was never passed and covers the missing
    // case.
    for (const key of ['customerId', 'customerName', 'customerPhone', 'notes', 'appointmentId']) {
      expect(map).not.toHaveProperty(key);
    }
  });

  it('stores the current local day when the invoice has no date', () => {
    vi.useFakeTimers();
    // Half past midnight is where a local day and a UTC day differ in zones ahead of UTC, so
    // taking the day from UTC would give the wrong date there.
    vi.setSystemTime(new Date(2025, 2, 5, 0, 30)); // still 4 March in UTC
    expect(invoice().toFirestoreCreate().date).toBe('2025-03-05');
  });

  it('writes the update form with nulls that clear the customer and the note', () => {
    // Unlike the create form, this one keeps null and untrimmed text as held, hence the phone with
    // its spaces further down.
    const map = invoice({
      customerName: null,
      notes: null,
      customerPhone: ' 0532 ',
    }).toFirestoreUpdate();
    // The keys fixed at creation are absent: salon, number, appointment, date and createdAt.
    expect(Object.keys(map)).toEqual([
      'items',
      'subtotal',
      'discountType',
      'discountValue',
      'discountAmount',
      'total',
      'amount',
      'paid',
      'paymentMethod',
      'payments',
      'paidAmount',
      'customerId',
      'customerName',
      'customerPhone',
      'notes',
      'title',
      'updatedAt',
    ]);
    expect(map.customerName).toBeNull();
    expect(map.notes).toBeNull();
    expect(map.customerPhone).toBe(' 0532 ');
    expect(map.updatedAt).toEqual(serverTimestamp());
  });

  it('round-trips through the create form', () => {
    // The server marker is replaced by a real timestamp, as a stored document would hold. It is
    // taken from the invoice's own date because reading prefers createdAt, so the day written
    // again must match.
    const stored = { ...full.toFirestoreCreate(), createdAt: Timestamp.fromDate(full.date!) };
    const back = SalesInvoice.fromFirestore(snap(stored));
    expect(back.toFirestoreCreate()).toEqual(full.toFirestoreCreate());
    expect(back.total).toBe(225);
    expect(back.items.map((i) => i.name)).toEqual(['Saç Kesimi', 'Fön']);
  });
});

describe('SalesInvoice derived values', () => {
  // Up to two names are shown in full; beyond that the rest is counted, so five lines give two
  // names and "+3".
  it.each([
    [[], 'Açık adisyon'],
    [['A'], 'A'],
    [['A', 'B'], 'A, B'],
    [['A', 'B', 'C'], 'A, B +1'],
    [['A', 'B', 'C', 'D', 'E'], 'A, B +3'],
  ])('lines %j summarise as %j', (names, summary) => {
    expect(invoice({ items: names.map((n) => line(1, 1, n)) }).itemsSummary).toBe(summary);
  });

  // Padding sets a minimum of four digits and does not shorten a longer number.
  it.each([
    [0, 'ADİSYON #0000'],
    [7, 'ADİSYON #0007'],
    [123, 'ADİSYON #0123'],
    [12345, 'ADİSYON #12345'],
  ])('number %i labels as %s', (invoiceNumber, label) => {
    expect(invoice({ invoiceNumber }).invoiceNumberLabel).toBe(label);
  });

  it.each([
    [null, 'Müşterisiz'],
    ['  ', 'Müşterisiz'],
    [' Ayşe ', 'Ayşe'],
  ])('customer %j displays as %j', (customerName, shown) => {
    expect(invoice({ customerName }).displayCustomerName).toBe(shown);
  });

  // Each row takes away the source that won in the row before, which pins the order: payments,
  // paid amount, total when paid, 0.
  it.each([
    ['payments first', { total: 100, paidAmount: 90, paid: true, payments: [payment(40)] }, 40],
    ['then a positive paid amount', { total: 100, paidAmount: 90, paid: true }, 90],
    ['then the total when paid', { total: 100, paid: true }, 100],
    ['else nothing', { total: 100 }, 0],
  ])('effective paid amount: %s', (_label, fields, expected) => {
    expect(invoice(fields).effectivePaidAmount).toBe(expected);
  });

  it.each([
    [0.005, true],
    [0.009, true],
    [0.01, false],
  ])('a remainder of %d is fully paid: %s', (remainder, fullyPaid) => {
    // With no payments and no paid flag the remainder equals the total, so the total sets it
    // directly. The limit itself, 0.009, still counts as paid, while 0.01 does not.
    const inv = invoice({ total: remainder });
    expect(inv.remainingAmount).toBe(remainder);
    expect(inv.isFullyPaid).toBe(fullyPaid);
  });

  it('replaces only the money fields, notes and transaction in a copy', () => {
    const base = invoice({
      customerName: 'Ayşe',
      notes: 'n',
      transactionId: 't',
      appointmentId: 'a',
    });
    // The null note must clear the old one, while the transaction id, left out of the patch, must
    // survive.
    const copy = base.copyWith({
      paid: true,
      paymentMethod: 'transfer',
      payments: [payment(10, 'transfer')],
      paidAmount: 10,
      notes: null,
    });
    expect(copy).toMatchObject({
      id: base.id,
      salonUid: base.salonUid,
      invoiceNumber: 7,
      customerName: 'Ayşe',
      appointmentId: 'a',
      paid: true,
      paymentMethod: 'transfer',
      paidAmount: 10,
      notes: null,
      transactionId: 't',
    });
    // The copy must leave the original untouched.
    expect(base.paid).toBe(false);
  });
});
