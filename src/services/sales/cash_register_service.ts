// The salon's cash register ("Kasa"), `salons/{salonId}/transactions`: a period's income and
// expense entries page by page and in full, the expenses the staff record, and the money still
// owed on unpaid invoices. Invoice payments book their income entries through the invoices.
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  documentId,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  Timestamp,
  where,
  type CollectionReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import { CashTransaction } from '../../models/cash_transaction';
import { SalesInvoice, type InvoicePaymentMethod } from '../../models/sales_invoice';
import { firestoreDb } from '../../platform/firebase';
import { SalonService } from '../shell/salon_service';
import { sumInvoiceOutstanding } from './invoice_figures';

export const kCashPageSize = 20;

export interface CashRegisterPage {
  items: CashTransaction[];
  lastDoc: QueryDocumentSnapshot | null;
}

export interface CashPeriod {
  salonId: string;
  /** Only the day counts. */
  rangeStart: Date;
  /** Only the day counts. */
  rangeEnd: Date;
}

export interface NewExpense {
  salonId: string;
  amount: number;
  category: string;
  description: string;
  paymentMethod: InvoicePaymentMethod | null;
  notes: string | null;
  /** Stored as the day's local midnight. */
  date: Date;
}

function startOfDay(day: Date): Timestamp {
  return Timestamp.fromDate(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
}

function endOfDay(day: Date): Timestamp {
  return Timestamp.fromDate(
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999),
  );
}

export class CashRegisterService {
  readonly #salons: SalonService;

  constructor(db: Firestore = firestoreDb(), storage?: FirebaseStorage) {
    this.#salons = new SalonService(db, storage);
  }

  static instance(): CashRegisterService {
    return new CashRegisterService();
  }

  transactionsRef(salonId: string): CollectionReference {
    return collection(this.#salons.salonRef(salonId), 'transactions');
  }

  invoicesRef(salonId: string): CollectionReference {
    return this.#salons.invoicesRef(salonId);
  }

  /**
   * All entries of a day share one `date` (its local midnight), so the document id breaks the
   * ties: a page continues exactly after the last entry of the one before.
   */
  #periodQuery({ salonId, rangeStart, rangeEnd }: CashPeriod): Query {
    return query(
      this.transactionsRef(salonId),
      where('date', '>=', startOfDay(rangeStart)),
      where('date', '<=', endOfDay(rangeEnd)),
      orderBy('date', 'desc'),
      orderBy(documentId(), 'desc'),
    );
  }

  async fetchPage(
    period: CashPeriod & { startAfter?: DocumentSnapshot | null },
  ): Promise<CashRegisterPage> {
    const cursor = period.startAfter ? [startAfter(period.startAfter)] : [];
    const snap = await getDocs(query(this.#periodQuery(period), ...cursor, limit(kCashPageSize)));
    return {
      items: snap.docs.map((d) => CashTransaction.fromFirestore(d)),
      lastDoc: snap.docs[snap.docs.length - 1] ?? null,
    };
  }

  async fetchInRange(period: CashPeriod): Promise<CashTransaction[]> {
    const snap = await getDocs(this.#periodQuery(period));
    return snap.docs.map((d) => CashTransaction.fromFirestore(d));
  }

  /** What every unpaid invoice of the salon still owes, whatever its date. */
  async fetchUnpaidInvoicesTotal(salonId: string): Promise<number> {
    const snap = await getDocs(query(this.invoicesRef(salonId), where('paid', '==', false)));
    return sumInvoiceOutstanding(snap.docs.map((d) => SalesInvoice.fromFirestore(d)));
  }

  async createExpense(expense: NewExpense): Promise<string> {
    const entry = new CashTransaction({
      id: '',
      salonUid: expense.salonId,
      type: 'expense',
      amount: expense.amount,
      category: expense.category,
      description: expense.description,
      paymentMethod: expense.paymentMethod,
      notes: expense.notes,
      date: expense.date,
    });
    const created = await addDoc(this.transactionsRef(expense.salonId), entry.toFirestoreCreate());
    return created.id;
  }

  async deleteTransaction(salonId: string, transactionId: string): Promise<void> {
    await deleteDoc(doc(this.transactionsRef(salonId), transactionId));
  }
}
