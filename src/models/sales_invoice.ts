/*
 * Turns stored invoice documents into read-only objects and back into the maps that create or
 * update them, along with their lines and part payments. Reading fills gaps left by older document
 * shapes, then hands finished values to the constructors, which check nothing. Both written forms
 * share one set of money keys and add their own around it. The invoice does not recompute its
 * totals: whoever changes the lines or the discount must pass the new figures too, which
 * computeInvoiceTotals can supply.
 */
import { serverTimestamp, Timestamp } from 'firebase/firestore';
import {
  firstPresentKey,
  readBool,
  readInt,
  readMap,
  readNumber,
  readOptionalNumber,
  readOptionalString,
  readString,
  readTimestamp,
  timestampToDate,
  type StoredMap,
} from './map_readers';
import {
  localDayText,
  parseIsoDateTime,
  readMapListTolerant,
  snapshotData,
  trimmedOrNull,
  type SnapshotLike,
} from './record_readers_extra';

/**
 * The type and the constant below share a name, so one import serves as both. A new kind must be
 * added to the type and to values; if it is missing from values, stored lines of that kind read as
 * "service".
 */
export type InvoiceItemKind = 'service' | 'product' | 'package' | 'manual';

export const InvoiceItemKind = {
  service: 'service',
  product: 'product',
  package: 'package',
  manual: 'manual',
  values: ['service', 'product', 'package', 'manual'] as readonly InvoiceItemKind[],
  // Compares by strict equality and does not throw: null, a number or an unknown text such as
  // "other" gives "service".
  fromFirestore(value: unknown): InvoiceItemKind {
    return InvoiceItemKind.values.find((k) => k === value) ?? 'service';
  },
} as const;

export type InvoiceDiscountType = 'amount' | 'percent';

export const InvoiceDiscountType = {
  amount: 'amount',
  percent: 'percent',
  values: ['amount', 'percent'] as readonly InvoiceDiscountType[],
  // Anything but the exact text "percent" is an amount, which decides how discountValue is
  // understood: 15 is then 15 lira and not 15 percent.
  fromFirestore(value: unknown): InvoiceDiscountType {
    return value === 'percent' ? 'percent' : 'amount';
  },
} as const;

export type InvoicePaymentMethod = 'cash' | 'card' | 'transfer';

/**
 * The Record type requires a label for each method, so adding a method without one does not
 * compile.
 */
const paymentMethodLabels: Readonly<Record<InvoicePaymentMethod, string>> = {
  cash: 'Nakit',
  card: 'Kart',
  transfer: 'Havale',
};

export const InvoicePaymentMethod = {
  cash: 'cash',
  card: 'card',
  transfer: 'transfer',
  values: ['cash', 'card', 'transfer'] as readonly InvoicePaymentMethod[],
  labels: paymentMethodLabels,
  label(method: InvoicePaymentMethod): string {
    return paymentMethodLabels[method];
  },
  /** "card" and "transfer" give those methods; anything else, and none, cash. */
  fromFirestore(value: unknown): InvoicePaymentMethod {
    if (value === 'card') return 'card';
    if (value === 'transfer') return 'transfer';
    return 'cash';
  },
} as const;

/**
 * Turns just the empty text, null and undefined into null. Text made of spaces is kept, unlike
 * with trimmedOrNull, so this suits ids, which are not trimmed.
 */
function nonEmptyOrNull(text: string | null | undefined): string | null {
  return text ? text : null;
}

/**
 * The optional fields may be left out or null; the constructor stores null for both, so readers of
 * an item have one missing value to test for.
 */
export interface SalesInvoiceItemFields {
  name: string;
  unitPrice: number;
  quantity: number;
  kind: InvoiceItemKind;
  staffId?: string | null;
  staffName?: string | null;
  catalogServiceId?: string | null;
  productId?: string | null;
  packageTemplateId?: string | null;
  roomId?: string | null;
  roomName?: string | null;
  processStatus?: string | null;
}

/** One line of an invoice; its amount is unitPrice × quantity. */
export class SalesInvoiceItem {
  readonly name: string;
  readonly unitPrice: number;
  /**
   * Cut to a whole number when read from a map; the constructor takes the number as given.
   */
  readonly quantity: number;
  readonly kind: InvoiceItemKind;
  readonly staffId: string | null;
  readonly staffName: string | null;
  readonly catalogServiceId: string | null;
  readonly productId: string | null;
  readonly packageTemplateId: string | null;
  readonly roomId: string | null;
  readonly roomName: string | null;
  readonly processStatus: string | null;

  /**
   * Nothing is trimmed or checked here. Empty texts stay as they are until toMap drops them.
   */
  constructor(f: SalesInvoiceItemFields) {
    this.name = f.name;
    this.unitPrice = f.unitPrice;
    this.quantity = f.quantity;
    this.kind = f.kind;
    this.staffId = f.staffId ?? null;
    this.staffName = f.staffName ?? null;
    this.catalogServiceId = f.catalogServiceId ?? null;
    this.productId = f.productId ?? null;
    this.packageTemplateId = f.packageTemplateId ?? null;
    this.roomId = f.roomId ?? null;
    this.roomName = f.roomName ?? null;
    this.processStatus = f.processStatus ?? null;
  }

  /**
   * Reads a stored line, with defaults for missing keys. A text or number of the wrong type
   * throws, and since SalesInvoice.fromFirestore does not catch it, one such line fails the whole
   * invoice.
   */
  static fromMap(map: StoredMap): SalesInvoiceItem {
    // Older lines stored the price under "price". It is used when unitPrice is missing or null;
    // with neither key the price is 0.
    const priceKey = firstPresentKey(map, ['unitPrice', 'price']);
    const productId = readOptionalString(map, 'productId');
    const packageTemplateId = readOptionalString(map, 'packageTemplateId');
    let kind: InvoiceItemKind;
    // A stored kind settles the matter even when it is unknown, and the ids are not consulted.
    // They are used for lines without a kind, the product id before the package id, and an empty
    // id is falsy and so passed over. For example, no kind, an empty productId and
    // packageTemplateId "x" give "package".
    if (map.kind !== undefined && map.kind !== null) {
      kind = InvoiceItemKind.fromFirestore(map.kind);
    } else if (productId) {
      kind = 'product';
    } else if (packageTemplateId) {
      kind = 'package';
    } else {
      kind = 'service';
    }
    return new SalesInvoiceItem({
      name: readString(map, 'name'),
      unitPrice: priceKey ? readNumber(map, priceKey) : 0,
      quantity: readInt(map, 'quantity', 1),
      kind,
      staffId: readOptionalString(map, 'staffId'),
      staffName: readOptionalString(map, 'staffName'),
      catalogServiceId: readOptionalString(map, 'catalogServiceId'),
      productId,
      packageTemplateId,
      roomId: readOptionalString(map, 'roomId'),
      roomName: readOptionalString(map, 'roomName'),
      processStatus: readOptionalString(map, 'processStatus'),
    });
  }

  /**
   * The four base keys are written whatever they hold, the optional ones just when there is
   * something in them, so a bare line stays at four keys.
   */
  toMap(): StoredMap {
    const map: StoredMap = {
      name: this.name.trim(),
      unitPrice: this.unitPrice,
      quantity: this.quantity,
      kind: this.kind,
    };
    // Skips null and the empty text alike, so no empty optional key reaches the document.
    const set = (key: string, value: string | null) => {
      if (value) map[key] = value;
    };
    set('staffId', this.staffId);
    // Texts are trimmed before the check, so a name of blanks is left out; the ids around it are
    // written as held.
    set('staffName', trimmedOrNull(this.staffName));
    set('catalogServiceId', this.catalogServiceId);
    set('productId', this.productId);
    set('packageTemplateId', this.packageTemplateId);
    set('roomId', this.roomId);
    set('roomName', trimmedOrNull(this.roomName));
    set('processStatus', trimmedOrNull(this.processStatus));
    return map;
  }

  /**
   * Spreading the item carries its other fields over. A quantity of 0 is taken as given, because
   * ?? falls back just for null and undefined.
   */
  copyWith(patch: { quantity?: number }): SalesInvoiceItem {
    return new SalesInvoiceItem({ ...this, quantity: patch.quantity ?? this.quantity });
  }
}

export interface InvoicePaymentFields {
  id: string;
  amount: number;
  method: InvoicePaymentMethod;
  transactionId?: string | null;
  createdAt?: Date | null;
}

/** One part payment of an invoice. */
export class InvoicePayment {
  readonly id: string;
  readonly amount: number;
  readonly method: InvoicePaymentMethod;
  readonly transactionId: string | null;
  /**
   * Null when the stored value is missing or not a timestamp.
   */
  readonly createdAt: Date | null;

  constructor(f: InvoicePaymentFields) {
    this.id = f.id;
    this.amount = f.amount;
    this.method = f.method;
    this.transactionId = f.transactionId ?? null;
    this.createdAt = f.createdAt ?? null;
  }

  /**
   * An unknown method gives cash and a missing amount gives 0, so an incomplete payment still
   * counts as an entry of the list.
   */
  static fromMap(map: StoredMap): InvoicePayment {
    return new InvoicePayment({
      id: readString(map, 'id'),
      amount: readNumber(map, 'amount', 0),
      method: InvoicePaymentMethod.fromFirestore(map.method),
      transactionId: readOptionalString(map, 'transactionId'),
      createdAt: readTimestamp(map, 'createdAt'),
    });
  }

  toMap(): StoredMap {
    const map: StoredMap = { id: this.id, amount: this.amount, method: this.method };
    if (this.transactionId) map.transactionId = this.transactionId;
    // Converted back to a Timestamp because readTimestamp does not accept a date in text form; the
    // transaction id and the time are left out when missing.
    if (this.createdAt) map.createdAt = Timestamp.fromDate(this.createdAt);
    return map;
  }
}

/** The sum of the payments' amounts, in list order. */
export function sumInvoicePayments(payments: readonly InvoicePayment[]): number {
  // Plain floating-point addition without rounding: 0.1 + 0.2 gives slightly more than 0.3. The
  // tolerance in isFullyPaid absorbs such remainders.
  let sum = 0;
  for (const p of payments) sum += p.amount;
  return sum;
}

export interface InvoiceTotals {
  discountAmount: number;
  subtotal: number;
  total: number;
}

/** Subtotal of the lines, the discount held within 0 … subtotal, and the total due. */
export function computeInvoiceTotals(
  discountType: InvoiceDiscountType,
  items: readonly SalesInvoiceItem[],
  discountValue: number,
): InvoiceTotals {
  // Not held at 0: a line of -30 gives a subtotal of -30, which is returned as it is.
  let subtotal = 0;
  for (const item of items) subtotal += item.unitPrice * item.quantity;
  let discountAmount = 0;
  // Both must be positive. Without the subtotal check, a subtotal of -30 with a discount of 10
  // would give min(-30, 10) = -30, a negative discount.
  if (discountValue > 0 && subtotal > 0) {
    // Percent example: 37.5 at 10 gives 3.75. The result is not rounded to two decimals.
    const raw = discountType === 'percent' ? (subtotal * discountValue) / 100 : discountValue;
    // The cap keeps the discount from exceeding the bill: 150 percent of 200 is 300 and is held at
    // 200, and 50 lira off a bill of 40 becomes 40.
    discountAmount = Math.min(subtotal, Math.max(0, raw));
  }
  // The floor matters for a negative subtotal, which gets no discount and would otherwise become a
  // negative amount due.
  const total = Math.max(0, subtotal - discountAmount);
  return { discountAmount, subtotal, total };
}

/**
 * The money figures are independent inputs; the constructor does not check that total equals
 * subtotal less discountAmount.
 */
export interface SalesInvoiceFields {
  id: string;
  salonUid: string;
  invoiceNumber: number;
  items: readonly SalesInvoiceItem[];
  subtotal: number;
  discountType: InvoiceDiscountType;
  discountValue: number;
  discountAmount: number;
  total: number;
  paid: boolean;
  paymentMethod: InvoicePaymentMethod;
  payments: readonly InvoicePayment[];
  paidAmount: number;
  customerId?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  notes?: string | null;
  appointmentId?: string | null;
  transactionId?: string | null;
  date?: Date | null;
  stockTaken?: StockTaken | null;
}

/** Product id → how many of it the invoice's sale has taken out of stock. */
export type StockTaken = Readonly<Record<string, number>>;

/** The quantity of each product the lines hold, in the order the lines name them. */
export function productQuantities(items: readonly SalesInvoiceItem[]): Map<string, number> {
  // A Map keeps the order of first insertion, which gives the promised order even for ids that
  // look like numbers; a plain object would move those to the front.
  const out = new Map<string, number>();
  for (const item of items) {
    const id = item.productId ?? '';
    // Lines of the same product add up: A × 2, B × 1, A × 3 gives A 5 and B 1. Lines without a
    // product id are left out.
    if (id !== '') out.set(id, (out.get(id) ?? 0) + item.quantity);
  }
  return out;
}

/**
 * What the stored invoice has taken out of stock; null when it does not say. An invoice from
 * before the per-product record carries only `stockDeducted`, set when all its lines were
 * taken at once, so its current lines count as taken.
 */
function readStockTaken(m: StoredMap, items: readonly SalesInvoiceItem[]): StockTaken | null {
  let stored: StoredMap | null = null;
  try {
    // Caught here, unlike the other readers' errors, so that a malformed stock record does not
    // keep the invoice itself from being read.
    stored = readMap(m, 'stockTaken');
  } catch {
    // Not a record this app wrote: the stock step then counts the movements instead.
    return null;
  }
  // A record that is present wins over stockDeducted even when it is empty. The result is then an
  // empty object, meaning nothing is taken, which differs from null, meaning unknown.
  if (stored) {
    const taken: Record<string, number> = {};
    for (const [id, v] of Object.entries(stored)) {
      // Keeps positive finite counts and drops other entries without an error: { a: 2, b: 0, c:
      // "1" } reads as { a: 2 }.
      if (typeof v === 'number' && Number.isFinite(v) && v > 0) taken[id] = v;
    }
    return taken;
  }
  // Just the boolean true counts; a missing flag or any other value leaves the answer unknown.
  if (m.stockDeducted !== true) return null;
  return Object.fromEntries(productQuantities(items));
}

/**
 * The fields copyWith may replace. Identity, customer, appointment, date and stock record are left
 * out, so a copy keeps them.
 */
export type SalesInvoicePatch = Partial<
  Pick<
    SalesInvoiceFields,
    | 'items'
    | 'subtotal'
    | 'discountType'
    | 'discountValue'
    | 'discountAmount'
    | 'total'
    | 'paid'
    | 'paymentMethod'
    | 'payments'
    | 'paidAmount'
    | 'notes'
    | 'transactionId'
  >
>;

/**
 * Prefers createdAt because it holds the time of day, while the create form writes date as a bare
 * day. A createdAt that is not a timestamp reads as null and leaves the decision to date.
 */
function readInvoiceDate(m: StoredMap): Date | null {
  const created = readTimestamp(m, 'createdAt');
  if (created) return created;
  const stored = m.date;
  // A bare day such as 2025-03-05 becomes local midnight; text that does not parse gives null and
  // the invoice is still read.
  if (typeof stored === 'string') return parseIsoDateTime(stored);
  return timestampToDate(stored);
}

/** A numbered bill of the salon ("adisyon"). */
export class SalesInvoice {
  readonly id: string;
  readonly salonUid: string;
  readonly invoiceNumber: number;
  readonly items: readonly SalesInvoiceItem[];
  readonly subtotal: number;
  readonly discountType: InvoiceDiscountType;
  /**
   * A percentage or a lira amount, depending on discountType; discountAmount is the resulting sum
   * in lira.
   */
  readonly discountValue: number;
  readonly discountAmount: number;
  readonly total: number;
  /**
   * The flag as stored, which can disagree with the money: 80 paid of 200 may still carry true.
   * Use isFullyPaid for the computed answer.
   */
  readonly paid: boolean;
  readonly paymentMethod: InvoicePaymentMethod;
  readonly payments: readonly InvoicePayment[];
  /**
   * The amount as held; effectivePaidAmount also weighs the payments and the paid flag.
   */
  readonly paidAmount: number;
  readonly customerId: string | null;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly notes: string | null;
  readonly appointmentId: string | null;
  readonly transactionId: string | null;
  /**
   * Null when no readable date was stored; the create form then writes the current day.
   */
  readonly date: Date | null;
  /** Written only by the stock step, never by the create or update map. */
  readonly stockTaken: StockTaken | null;

  constructor(f: SalesInvoiceFields) {
    this.id = f.id;
    this.salonUid = f.salonUid;
    this.invoiceNumber = f.invoiceNumber;
    // Copied before freezing, so later changes to the caller's array do not reach the invoice and
    // the caller's own array is not frozen. The freeze covers the list, not the fields of its
    // lines.
    this.items = Object.freeze([...f.items]);
    this.subtotal = f.subtotal;
    this.discountType = f.discountType;
    this.discountValue = f.discountValue;
    this.discountAmount = f.discountAmount;
    this.total = f.total;
    this.paid = f.paid;
    this.paymentMethod = f.paymentMethod;
    this.payments = Object.freeze([...f.payments]);
    this.paidAmount = f.paidAmount;
    this.customerId = f.customerId ?? null;
    this.customerName = f.customerName ?? null;
    this.customerPhone = f.customerPhone ?? null;
    this.notes = f.notes ?? null;
    this.appointmentId = f.appointmentId ?? null;
    this.transactionId = f.transactionId ?? null;
    this.date = f.date ?? null;
    // An empty record is truthy and is kept, so "nothing taken" does not turn into "unknown".
    this.stockTaken = f.stockTaken ? Object.freeze({ ...f.stockTaken }) : null;
  }

  /**
   * Reads in a fixed order because later figures rest on earlier ones: the stored total decides
   * whether a legacy line is added, the lines give a missing subtotal, the subtotal gives a
   * missing total, and the total gives a missing paid amount.
   */
  static fromFirestore(snapshot: SnapshotLike): SalesInvoice {
    const m = snapshotData(snapshot);
    // Elements that are not maps are dropped, but a map with a wrongly typed field still throws.
    const items = readMapListTolerant(m, 'items').map((e) => SalesInvoiceItem.fromMap(e));
    // The fallback applies to a missing total, not to a 0, so { total: 0, amount: 999 } reads as
    // 0.
    const storedTotal = readOptionalNumber(m, 'total') ?? readOptionalNumber(m, 'amount');
    const title = readOptionalString(m, 'title');
    // Older invoices had no lines, only a title and an amount.
    if (items.length === 0 && (storedTotal ?? 0) > 0 && title !== null) {
      items.push(
        new SalesInvoiceItem({
          name: title,
          unitPrice: storedTotal ?? 0,
          quantity: 1,
          kind: 'manual',
        }),
      );
    }
    // Must follow the legacy line above, which counts here: an amount of 250 with a title gives a
    // subtotal of 250. A stored subtotal, 0 included, is used without comparing it with the lines.
    const subtotal =
      readOptionalNumber(m, 'subtotal') ??
      items.reduce((sum, item) => sum + item.unitPrice * item.quantity, 0);
    const discountAmount = readNumber(m, 'discountAmount', 0);
    // Used when neither total nor amount is stored: a subtotal of 200 with a discount of 30 gives
    // 170.
    const total = storedTotal ?? subtotal - discountAmount;
    const paid = readBool(m, 'paid', false);
    const payments = readMapListTolerant(m, 'payments').map((e) => InvoicePayment.fromMap(e));
    let paidAmount = readNumber(m, 'paidAmount', 0);
    // Listed payments replace the stored figure: 100 and 50 give 150 even beside a paidAmount of
    // 0. Without payments, an invoice flagged paid but lacking a positive amount counts as paid in
    // full, while a stored 80 of 200 is kept.
    if (payments.length > 0) paidAmount = sumInvoicePayments(payments);
    else if (paid && paidAmount <= 0) paidAmount = total;
    // Older invoices kept the note under "note"; it is read when "notes" is missing or null.
    const notesKey = firstPresentKey(m, ['notes', 'note']);
    return new SalesInvoice({
      id: snapshot.id,
      salonUid: readString(m, 'salonUid'),
      invoiceNumber: readInt(m, 'invoiceNumber', 0),
      items,
      subtotal,
      discountType: InvoiceDiscountType.fromFirestore(m.discountType),
      discountValue: readNumber(m, 'discountValue', 0),
      discountAmount,
      total,
      paid,
      paymentMethod: InvoicePaymentMethod.fromFirestore(m.paymentMethod),
      payments,
      paidAmount,
      customerId: readOptionalString(m, 'customerId'),
      customerName: readOptionalString(m, 'customerName'),
      customerPhone: readOptionalString(m, 'customerPhone'),
      notes: notesKey ? readString(m, notesKey) : null,
      appointmentId: readOptionalString(m, 'appointmentId'),
      transactionId: readOptionalString(m, 'transactionId'),
      date: readInvoiceDate(m),
      stockTaken: readStockTaken(m, items),
    });
  }

  /** Keys shared by the create and the update form, in stored order. */
  #moneyMap(): StoredMap {
    // The total is written twice because fromFirestore also accepts "amount" as the total; both
    // keys must keep the same value.
    return {
      items: this.items.map((i) => i.toMap()),
      subtotal: this.subtotal,
      discountType: this.discountType,
      discountValue: this.discountValue,
      discountAmount: this.discountAmount,
      total: this.total,
      amount: this.total,
      paid: this.paid,
      paymentMethod: this.paymentMethod,
      payments: this.payments.map((p) => p.toMap()),
      paidAmount: this.paidAmount,
    };
  }

  /**
   * Blank optional fields are left out instead of being written as null. The transaction id is not
   * part of this form.
   */
  toFirestoreCreate(): StoredMap {
    const map: StoredMap = {
      salonUid: this.salonUid,
      invoiceNumber: this.invoiceNumber,
      ...this.#moneyMap(),
    };
    // Ids are checked for emptiness but not trimmed, while the name, phone and note are trimmed
    // first.
    const customerId = nonEmptyOrNull(this.customerId);
    if (customerId) map.customerId = customerId;
    const customerName = trimmedOrNull(this.customerName);
    if (customerName) map.customerName = customerName;
    const customerPhone = trimmedOrNull(this.customerPhone);
    if (customerPhone) map.customerPhone = customerPhone;
    const notes = trimmedOrNull(this.notes);
    if (notes) map.notes = notes;
    const appointmentId = nonEmptyOrNull(this.appointmentId);
    if (appointmentId) map.appointmentId = appointmentId;
    map.title = this.itemsSummary;
    // Stores the local day without the time, so an invoice of 23:59 keeps its own date; createdAt
    // carries the moment of writing.
    map.date = localDayText(this.date ?? new Date());
    map.createdAt = serverTimestamp();
    return map;
  }

  /** The customer fields and the note are written as held, so null clears them. */
  toFirestoreUpdate(): StoredMap {
    // Leaves out the salon, number, appointment, date and createdAt, so an update that merges
    // these keys does not touch them. Nothing is trimmed here.
    return {
      ...this.#moneyMap(),
      customerId: this.customerId,
      customerName: this.customerName,
      customerPhone: this.customerPhone,
      notes: this.notes,
      title: this.itemsSummary,
      updatedAt: serverTimestamp(),
    };
  }

  /** A copy with the money fields, the note or the transaction replaced (null clears those two). */
  copyWith(patch: SalesInvoicePatch): SalesInvoice {
    // Spreading copies the instance's own fields, stockTaken included, but not the getters, which
    // live on the prototype. With ?? a patch may set false or 0, while null or undefined keeps the
    // current value. The note and the transaction test for undefined instead, since null has to
    // clear them. Replacing items does not change subtotal or total; pass those as well.
    return new SalesInvoice({
      ...this,
      items: patch.items ?? this.items,
      subtotal: patch.subtotal ?? this.subtotal,
      discountType: patch.discountType ?? this.discountType,
      discountValue: patch.discountValue ?? this.discountValue,
      discountAmount: patch.discountAmount ?? this.discountAmount,
      total: patch.total ?? this.total,
      paid: patch.paid ?? this.paid,
      paymentMethod: patch.paymentMethod ?? this.paymentMethod,
      payments: patch.payments ?? this.payments,
      paidAmount: patch.paidAmount ?? this.paidAmount,
      notes: patch.notes !== undefined ? patch.notes : this.notes,
      transactionId: patch.transactionId !== undefined ? patch.transactionId : this.transactionId,
    });
  }

  /**
   * A name made of blanks counts as no customer.
   */
  get displayCustomerName(): string {
    return trimmedOrNull(this.customerName) ?? 'Müşterisiz';
  }

  /**
   * Also stored as the document's title by both written forms, so a change of wording here changes
   * stored data. Five lines A to E give "A, B +3".
   */
  get itemsSummary(): string {
    const names = this.items.map((i) => i.name);
    if (names.length === 0) return 'Açık adisyon';
    if (names.length > 2) return `${names[0]}, ${names[1]} +${names.length - 2}`;
    return names.join(', ');
  }

  /**
   * Pads to at least four digits: 7 shows as 0007, and 12345 stays whole.
   */
  get invoiceNumberLabel(): string {
    return `ADİSYON #${String(this.invoiceNumber).padStart(4, '0')}`;
  }

  /**
   * Takes the first source that says something: payments, then a positive paid amount, then the
   * full total when flagged paid. fromFirestore applies the same order, but invoices made by the
   * constructor or copyWith do not pass through it, so the order is repeated here.
   */
  get effectivePaidAmount(): number {
    if (this.payments.length > 0) return sumInvoicePayments(this.payments);
    if (this.paidAmount > 0) return this.paidAmount;
    if (this.paid) return this.total;
    return 0;
  }

  /**
   * Held at 0 when overpaid: 130 paid of 100 leaves 0.
   */
  get remainingAmount(): number {
    return Math.max(0, this.total - this.effectivePaidAmount);
  }

  /** Below 0.009 lira an invoice counts as paid, to absorb floating-point remainders. */
  get isFullyPaid(): boolean {
    // The limit itself counts as paid, while a remainder of 0.01 does not. An invoice with a total
    // of 0 is fully paid without any payment.
    return this.remainingAmount <= 0.009;
  }
}
