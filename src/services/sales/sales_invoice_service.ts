// The salon's sales invoices ("adisyon"), `salons/{salonId}/invoices`, their numbering from the
// salon document's `invoiceCounter`, and the cash register income entries their payments book.
//
// Every write that moves money is one transaction: the number and the new invoice, a save's
// payments with their entries and the customer's figures, a deletion with the invoice's own
// entry (its payments' entries stay: that money was collected). A failed or repeated call therefore books nothing twice and leaves nothing
// half done, and a save from an older copy keeps the payments another device booked meanwhile.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  startAfter,
  Timestamp,
  where,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type QueryDocumentSnapshot,
  type Transaction,
} from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import { StateError } from '../../core/utils/error_texts';
import { CashTransaction } from '../../models/cash_transaction';
import { CustomerPackageStatus } from '../../models/package';
import { readInt, readNumber, type StoredMap } from '../../models/map_readers';
import { localDayText } from '../../models/record_readers_extra';
import {
  InvoicePayment,
  SalesInvoice,
  sumInvoicePayments,
  type InvoicePaymentMethod,
} from '../../models/sales_invoice';
import { SalonProduct, StockAdjustment } from '../../models/salon_product';
import { firestoreDb } from '../../platform/firebase';
import { SalonCustomerService } from '../customers/salon_customer_service';
import { requireConnection } from '../shell/connection_guard';
import { SalonService } from '../shell/salon_service';
import { AppointmentInvoiceLink, type InvoiceAppointmentLink } from './invoice_appointment_link';
import { InventoryService } from './inventory_service';
import { packageIdsNamingInvoice, readSoldPackages, writePackagesPaid } from './package_payments';

export const kInvoicePageSize = 20;

/** Amounts within this many lira of each other count as equal. */
export const kInvoiceTolerance = 0.009;

/**
 * The SDK gives up a contended transaction after 5 attempts; a busy counter (several devices
 * billing at once) needs more.
 */
export const kInvoiceTransactionAttempts = 40;

/** The id the invoice screen gives the payment it carries over from an invoice stored without a list. */
export const kCarriedOverPaymentId = 'legacy';

export const kInvoiceEntryCategory = 'Adisyon';

export const kInvoiceHasActivePackage =
  'Bu adisyona bağlı aktif paket var. Önce paketi iptal edin.';

/** The invoice key that records, per product, how much its sale has taken out of stock. */
export const kStockTakenKey = 'stockTaken';

/** The stock movement text of an invoice's sale, and of its return when the invoice is deleted. */
export function invoiceStockText(invoiceNumber: number): string {
  return `Adisyon #${invoiceNumber}`;
}

export function invoiceStockReturnText(invoiceNumber: number): string {
  return `Adisyon #${invoiceNumber} silindi`;
}

export interface SalesInvoicePage {
  items: SalesInvoice[];
  lastDoc: QueryDocumentSnapshot | null;
}

/** Which side steps of a deletion could not be done (the invoice and its entries are gone). */
export interface InvoiceDeletionOutcome {
  stockReturned: boolean;
  appointmentUnlinked: boolean;
}

/** One income entry a save or a creation books. */
export interface PlannedEntry {
  id: string;
  amount: number;
  method: InvoicePaymentMethod;
  /** The day the entry is booked on (stored as its local midnight). */
  day: Date;
}

export interface InvoiceSavePlan {
  payments: InvoicePayment[];
  paidAmount: number;
  paid: boolean;
  paymentMethod: InvoicePaymentMethod;
  entries: PlannedEntry[];
  /** The money of this save that is new spending of the customer. */
  newSpending: number;
  /** Whether this save is the invoice's first with money, which counts the customer's visit. */
  countsVisit: boolean;
  /** The invoice's own entry, when this save books or finds one. */
  transactionId: string | null;
}

export interface InvoiceSaveContext {
  now: Date;
  newEntryId: () => string;
  /** Ids of the cash entries that already name the invoice. */
  entriesNamingInvoice: readonly string[];
}

function isCarriedOver(payment: InvoicePayment, stored: SalesInvoice): boolean {
  return (
    payment.id === kCarriedOverPaymentId &&
    !payment.transactionId &&
    stored.payments.length === 0 &&
    stored.effectivePaidAmount > 0
  );
}

function samePayment(a: InvoicePayment, b: InvoicePayment): boolean {
  if (a.id !== '' && a.id === b.id) return true;
  return !!a.transactionId && a.transactionId === b.transactionId;
}

/** The invoice's own day, for money it carries from before payments were listed. */
function invoiceDay(invoice: SalesInvoice, now: Date): Date {
  return invoice.date ?? now;
}

/**
 * What a save writes, worked out from the stored invoice (read in the save's transaction) and
 * the caller's edited copy. Payments merge by id: the stored ones stay as stored, an edited
 * payment that is already booked is not booked again, and only the rest is new.
 */
export function planInvoiceSave(
  stored: SalesInvoice,
  edited: SalesInvoice,
  ctx: InvoiceSaveContext,
): InvoiceSavePlan {
  const payments: InvoicePayment[] = [...stored.payments];
  const entries: PlannedEntry[] = [];
  let newSpending = 0;
  const usedIds = new Set(payments.map((p) => p.id));
  const freshId = () => {
    let ms = ctx.now.getTime();
    while (usedIds.has(String(ms))) ms += 1;
    return String(ms);
  };
  const book = (p: InvoicePayment, day: Date): InvoicePayment => {
    const entry: PlannedEntry = { id: ctx.newEntryId(), amount: p.amount, method: p.method, day };
    entries.push(entry);
    const id = p.id !== '' ? p.id : freshId();
    usedIds.add(id);
    return new InvoicePayment({
      id,
      amount: p.amount,
      method: p.method,
      transactionId: entry.id,
      createdAt: p.createdAt ?? ctx.now,
    });
  };

  for (const p of edited.payments) {
    if (p.amount <= 0) continue;
    const index = payments.findIndex((s) => samePayment(p, s));
    if (index >= 0) {
      // Stored and booked: this device or another one has booked it already.
      if (payments[index].transactionId) continue;
      payments[index] = book(p, ctx.now);
      newSpending += p.amount;
      continue;
    }
    if (p.transactionId) {
      payments.push(p);
      continue;
    }
    if (isCarriedOver(p, stored)) {
      // Money the invoice held before it listed payments: it was counted when it was taken.
      const named = ctx.entriesNamingInvoice[0];
      payments.push(
        named
          ? new InvoicePayment({ ...p, transactionId: named })
          : book(p, invoiceDay(stored, ctx.now)),
      );
      continue;
    }
    payments.push(book(p, ctx.now));
    newSpending += p.amount;
  }

  const total = edited.total;
  let paidAmount = sumInvoicePayments(payments);
  // Money booked on a zero total could never be taken back by a later save.
  if (paidAmount - kInvoiceTolerance > total && (total > 0 || entries.length > 0)) {
    throw new StateError('Ödenen tutar toplam tutardan büyük olamaz.');
  }
  let paid = total > 0 && total <= paidAmount + kInvoiceTolerance;
  const last = payments[payments.length - 1];
  const paymentMethod = last ? last.method : edited.paymentMethod;

  let transactionId: string | null = null;
  if (payments.length === 0 && paid && !stored.transactionId && total > 0) {
    transactionId = ctx.entriesNamingInvoice[0] ?? null;
    if (transactionId === null) {
      transactionId = ctx.newEntryId();
      entries.push({
        id: transactionId,
        amount: total,
        method: paymentMethod,
        day: invoiceDay(stored, ctx.now),
      });
    }
    paidAmount = total;
    paid = true;
  }

  return {
    payments,
    paidAmount,
    paid,
    paymentMethod,
    entries,
    newSpending,
    countsVisit: newSpending > 0 && stored.effectivePaidAmount <= 0,
    transactionId,
  };
}

/** The customer document's figures as the customer service keeps them. */
function customerFiguresPatch(visits: number, amount: number): StoredMap {
  const patch: StoredMap = {
    totalSpent: increment(amount),
    lastVisitDate: localDayText(new Date()),
    updatedAt: serverTimestamp(),
  };
  if (visits !== 0) patch.visitCount = increment(visits);
  return patch;
}

export interface SalesInvoiceServiceDeps {
  storage?: FirebaseStorage;
  customers?: SalonCustomerService;
  inventory?: InventoryService;
  appointmentLink?: InvoiceAppointmentLink;
}

export class SalesInvoiceService {
  readonly #db: Firestore;
  readonly #salons: SalonService;
  readonly #customers: SalonCustomerService;
  readonly #inventory: InventoryService;
  readonly #appointmentLink: InvoiceAppointmentLink;

  constructor(db: Firestore = firestoreDb(), deps: SalesInvoiceServiceDeps = {}) {
    this.#db = db;
    this.#salons = new SalonService(db, deps.storage);
    this.#customers = deps.customers ?? new SalonCustomerService(db);
    this.#inventory = deps.inventory ?? new InventoryService(db, deps.storage);
    this.#appointmentLink = deps.appointmentLink ?? new AppointmentInvoiceLink(db);
  }

  static instance(): SalesInvoiceService {
    return new SalesInvoiceService();
  }

  invoicesRef(salonId: string): CollectionReference {
    return this.#salons.invoicesRef(salonId);
  }

  transactionsRef(salonId: string): CollectionReference {
    return collection(this.#salons.salonRef(salonId), 'transactions');
  }

  invoiceRef(invoiceId: string, salonId: string): DocumentReference {
    return doc(this.invoicesRef(salonId), invoiceId);
  }

  async getInvoice(invoiceId: string, salonId: string): Promise<SalesInvoice | null> {
    const snap = await getDoc(doc(this.invoicesRef(salonId), invoiceId));
    return snap.exists() ? SalesInvoice.fromFirestore(snap) : null;
  }

  /** Numbers and stores a new invoice; a paid one books its money at once. Returns its id. */
  async createInvoice(invoice: SalesInvoice, salonId: string): Promise<string> {
    requireConnection();
    return runTransaction(this.#db, (tx) => this.writeNewInvoice(tx, invoice, salonId), {
      maxAttempts: kInvoiceTransactionAttempts,
    });
  }

  /**
   * The creation of `createInvoice` inside the caller's transaction, so that what the invoice
   * belongs to is written with it or not at all. Reads first: the caller may read before, and
   * write only after, this call.
   */
  async writeNewInvoice(
    tx: Transaction,
    invoice: SalesInvoice,
    salonId: string,
    /** Further keys stored on the new invoice. */
    extra: StoredMap = {},
  ): Promise<string> {
    const salonRef = this.#salons.salonRef(salonId);
    const salon = await tx.get(salonRef);
    const bookedNow = invoice.paid && invoice.total > 0;
    const customer = bookedNow ? await this.#readCustomer(tx, invoice.customerId, salonId) : null;
    // Absent counts as 0; a stored value that is not a number fails the creation.
    const next = readInt(salon.data() ?? {}, 'invoiceCounter', 0) + 1;
    const now = new Date();
    const invoiceRef = doc(this.invoicesRef(salonId));
    let stored = new SalesInvoice({
      ...invoice,
      id: invoiceRef.id,
      salonUid: salonId,
      invoiceNumber: next,
      date: now,
      transactionId: null,
    });
    const newEntryId = () => doc(this.transactionsRef(salonId)).id;
    let entries: PlannedEntry[] = [];
    let transactionId: string | null = null;
    let spending = 0;
    if (bookedNow && stored.payments.length > 0) {
      // Listed payments are booked one by one, so that a later save finds them booked.
      const unpaid = stored.copyWith({ payments: [], paidAmount: 0, paid: false });
      const plan = planInvoiceSave(unpaid, stored, {
        now,
        newEntryId,
        entriesNamingInvoice: [],
      });
      entries = plan.entries;
      spending = plan.newSpending;
      stored = stored.copyWith({
        payments: plan.payments,
        paidAmount: plan.paidAmount,
        paid: plan.paid,
        paymentMethod: plan.paymentMethod,
      });
    } else if (bookedNow) {
      transactionId = newEntryId();
      entries = [
        { id: transactionId, amount: stored.total, method: stored.paymentMethod, day: now },
      ];
      spending = stored.total;
    }
    const map = { ...stored.toFirestoreCreate(), ...extra };
    if (transactionId) map.transactionId = transactionId;
    tx.set(salonRef, { invoiceCounter: next }, { merge: true });
    tx.set(invoiceRef, map);
    this.#writeEntries(tx, stored, entries, salonId);
    if (customer && spending > 0) tx.update(customer.ref, customerFiguresPatch(1, spending));
    return invoiceRef.id;
  }

  /**
   * Saves the edited invoice (its id names the document) and books its new payments, each
   * exactly once. Refuses payments above a positive total.
   */
  async updateInvoice(edited: SalesInvoice, salonId: string): Promise<void> {
    // Payments and numbers are counted on the server, in a transaction.
    requireConnection();
    const ref = doc(this.invoicesRef(salonId), edited.id);
    // Queries cannot run inside a transaction; only money carried over from an invoice stored
    // without payments needs this one.
    const mayCarry =
      edited.payments.some((p) => p.id === kCarriedOverPaymentId && !p.transactionId) ||
      (edited.payments.length === 0 &&
        !edited.transactionId &&
        edited.total > 0 &&
        edited.total <= kInvoiceTolerance);
    const named = mayCarry ? await this.#entryIdsNaming(edited.id, salonId) : [];
    // A package sale's invoice: its package records what the sale has been paid.
    const sellsPackage = edited.items.some((i) => i.kind === 'package');
    const packageIds = sellsPackage
      ? await packageIdsNamingInvoice(this.#db, salonId, edited.id)
      : [];
    await runTransaction(
      this.#db,
      async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists()) throw new StateError('Adisyon bulunamadı.');
        const stored = SalesInvoice.fromFirestore(snap);
        const customer = await this.#readCustomer(tx, edited.customerId, salonId);
        const packages = await readSoldPackages(tx, this.#db, salonId, packageIds);
        const plan = planInvoiceSave(stored, edited, {
          now: new Date(),
          newEntryId: () => doc(this.transactionsRef(salonId)).id,
          entriesNamingInvoice: named,
        });
        const saved = edited.copyWith({
          paid: plan.paid,
          paymentMethod: plan.paymentMethod,
          payments: plan.payments,
          paidAmount: plan.paidAmount,
        });
        const map = saved.toFirestoreUpdate();
        if (plan.transactionId) map.transactionId = plan.transactionId;
        // An invoice marked only as deducted took the lines it held before this save.
        if (snap.get(kStockTakenKey) === undefined && stored.stockTaken) {
          map[kStockTakenKey] = { ...stored.stockTaken };
        }
        this.#writeEntries(tx, saved, plan.entries, salonId);
        tx.update(ref, map);
        writePackagesPaid(tx, packages, saved.effectivePaidAmount);
        if (customer && plan.newSpending > 0) {
          tx.update(customer.ref, customerFiguresPatch(plan.countsVisit ? 1 : 0, plan.newSpending));
        }
      },
      { maxAttempts: kInvoiceTransactionAttempts },
    );
  }

  /**
   * Deletes the invoice and the one cash entry named by its own `transactionId`. The entries
   * of its payments stay in the cash register: that money was collected. The customer's
   * figures and the invoice's packages give up only the money of the deleted entry. An
   * invoice that an active or frozen sold package names is not deleted: the package would
   * go on, free. Then returns the stock its sale took out and clears the appointment's link
   * to it; those two are side steps, their failure is reported in the outcome, not thrown.
   */
  async deleteInvoice(invoice: SalesInvoice, salonId: string): Promise<InvoiceDeletionOutcome> {
    const ref = doc(this.invoicesRef(salonId), invoice.id);
    const packageIds = await packageIdsNamingInvoice(this.#db, salonId, invoice.id);
    const removed = await runTransaction(
      this.#db,
      async (tx) => {
        const snap = await tx.get(ref);
        const current = snap.exists() ? SalesInvoice.fromFirestore(snap) : null;
        const packages = await readSoldPackages(tx, this.#db, salonId, packageIds);
        const running = packages.some(({ snap: p }) => {
          const status = CustomerPackageStatus.fromFirestore(p.get('status'));
          return status === 'active' || status === 'frozen';
        });
        if (running) throw new StateError(kInvoiceHasActivePackage);
        const customer = current ? await this.#readCustomer(tx, current.customerId, salonId) : null;
        const ownIds = new Set<string>();
        for (const copy of current ? [current, invoice] : [invoice]) {
          if (copy.transactionId) ownIds.add(copy.transactionId);
        }
        let deletedMoney = 0;
        const own: DocumentReference[] = [];
        for (const id of ownIds) {
          const entryRef = doc(this.transactionsRef(salonId), id);
          const entry = await tx.get(entryRef);
          if (!entry.exists()) continue;
          own.push(entryRef);
          if (entry.get('type') === 'income') {
            deletedMoney += Math.max(0, readNumber(entry.data(), 'amount', 0));
          }
        }
        for (const entryRef of own) tx.delete(entryRef);
        if (!current) return null;
        const counted = current.effectivePaidAmount;
        const taken = Math.min(deletedMoney, counted);
        const kept = Math.max(0, counted - taken);
        writePackagesPaid(tx, packages, kept);
        tx.delete(ref);
        if (customer && taken > 0) {
          const figures = customer.snap.data() ?? {};
          const patch: StoredMap = {
            totalSpent: Math.max(0, readNumber(figures, 'totalSpent', 0) - taken),
            updatedAt: serverTimestamp(),
          };
          // The visit goes only with the last of the money that counted it.
          if (kept <= kInvoiceTolerance) {
            patch.visitCount = Math.max(0, readInt(figures, 'visitCount', 0) - 1);
          }
          tx.update(customer.ref, patch);
        }
        return current;
      },
      { maxAttempts: kInvoiceTransactionAttempts },
    );
    const deleted = removed ?? invoice;

    let stockReturned = true;
    try {
      await this.#returnStock(deleted, salonId);
    } catch (e) {
      stockReturned = false;
      console.warn('Stock of a deleted invoice not returned', e);
    }
    let appointmentUnlinked = true;
    const appointmentId = deleted.appointmentId ?? invoice.appointmentId;
    if (appointmentId) {
      try {
        await this.#appointmentLink.unlinkInvoice(invoice.id, appointmentId, salonId);
      } catch (e) {
        appointmentUnlinked = false;
        console.warn('Appointment still names a deleted invoice', e);
      }
    }
    return { stockReturned, appointmentUnlinked };
  }

  async fetchPage(
    salonId: string,
    { startAfter: after }: { startAfter?: DocumentSnapshot | null } = {},
  ): Promise<SalesInvoicePage> {
    const cursor = after ? [startAfter(after)] : [];
    const snap = await getDocs(
      query(
        this.invoicesRef(salonId),
        orderBy('createdAt', 'desc'),
        ...cursor,
        limit(kInvoicePageSize),
      ),
    );
    return {
      items: snap.docs.map((d) => SalesInvoice.fromFirestore(d)),
      lastDoc: snap.docs[snap.docs.length - 1] ?? null,
    };
  }

  /** Every invoice created from the start of the first day through the end of the last. */
  async fetchInRange(salonId: string, start: Date, end: Date): Promise<SalesInvoice[]> {
    const from = new Date(start.getFullYear(), start.getMonth(), start.getDate());
    const to = new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59, 999);
    const snap = await getDocs(
      query(
        this.invoicesRef(salonId),
        where('createdAt', '>=', Timestamp.fromDate(from)),
        where('createdAt', '<=', Timestamp.fromDate(to)),
        orderBy('createdAt', 'desc'),
      ),
    );
    return snap.docs.map((d) => SalesInvoice.fromFirestore(d));
  }

  /** The customer's document when the invoice names one that exists (never recreated). */
  async #readCustomer(
    tx: Transaction,
    customerId: string | null,
    salonId: string,
  ): Promise<{ ref: DocumentReference; snap: DocumentSnapshot } | null> {
    if (!customerId) return null;
    const ref = doc(this.#customers.customersRef(salonId), customerId);
    const snap = await tx.get(ref);
    return snap.exists() ? { ref, snap } : null;
  }

  #writeEntries(
    tx: Transaction,
    invoice: SalesInvoice,
    entries: readonly PlannedEntry[],
    salonId: string,
  ): void {
    for (const e of entries) {
      const entry = new CashTransaction({
        id: e.id,
        salonUid: salonId,
        type: 'income',
        amount: e.amount,
        category: kInvoiceEntryCategory,
        description: invoice.displayCustomerName,
        paymentMethod: e.method,
        invoiceId: invoice.id,
        date: e.day,
      });
      tx.set(doc(this.transactionsRef(salonId), e.id), entry.toFirestoreCreate());
    }
  }

  async #entryIdsNaming(invoiceId: string, salonId: string): Promise<string[]> {
    const snap = await getDocs(
      query(this.transactionsRef(salonId), where('invoiceId', '==', invoiceId)),
    );
    return snap.docs.map((d) => d.id);
  }

  /**
   * Gives back what the invoice's sale took out of stock. The movements themselves say how
   * much that was (the sale's and any earlier return's text), so a repeated deletion or a
   * sale that was cut short returns exactly what is still out.
   */
  async #returnStock(invoice: SalesInvoice, salonId: string): Promise<void> {
    if (invoice.invoiceNumber < 1) return;
    const saleText = invoiceStockText(invoice.invoiceNumber);
    const returnText = invoiceStockReturnText(invoice.invoiceNumber);
    const productIds = [...new Set(invoice.items.map((i) => i.productId ?? '').filter((id) => id))];
    let failure: unknown = null;
    for (const productId of productIds) {
      try {
        const moves = await getDocs(
          query(
            this.#inventory.adjustmentsRef(productId, salonId),
            where('description', 'in', [saleText, returnText]),
          ),
        );
        let out = 0;
        for (const d of moves.docs) {
          const move = StockAdjustment.fromFirestore(d);
          if (move.description === saleText)
            out += move.type === 'subtract' ? move.amount : -move.amount;
          else if (move.type === 'add') out -= move.amount;
        }
        if (out <= 0) continue;
        const product = await getDoc(doc(this.#inventory.productsRef(salonId), productId));
        if (!product.exists()) continue;
        await this.#inventory.adjustStock(
          salonId,
          SalonProduct.fromFirestore(product),
          'add',
          out,
          returnText,
        );
      } catch (e) {
        failure ??= e;
      }
    }
    if (failure !== null) throw failure;
  }
}
