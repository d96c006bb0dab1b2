/*
 * Models one entry of the cash register and its conversion to and from Firestore. Reading goes
 * from the snapshot through typed readers to the constructor, with fallbacks for absent values;
 * writing builds the map for a new document and leaves empty optionals out. The written form drops
 * the id and the entry's own createdAt, since it is meant for creation only. Two getters supply
 * the texts for display.
 */
import { serverTimestamp, Timestamp } from 'firebase/firestore';
import {
  readNumber,
  readOptionalString,
  readString,
  readTimestamp,
  type StoredMap,
} from './map_readers';
import {
  localMidnight,
  snapshotData,
  trimmedOrNull,
  type SnapshotLike,
} from './record_readers_extra';
import { InvoicePaymentMethod } from './sales_invoice';

export type CashTransactionType = 'income' | 'expense';

/**
 * Shares its name with the type above, which TypeScript allows because types and values live in
 * separate namespaces. One import thus gives both the union and its helpers.
 */
export const CashTransactionType = {
  income: 'income',
  expense: 'expense',
  values: ['income', 'expense'] as readonly CashTransactionType[],
  // Exact comparison with 'expense'; everything else, including undefined and 'Expense', counts as
  // income and nothing is thrown.
  fromFirestore(value: unknown): CashTransactionType {
    return value === 'expense' ? 'expense' : 'income';
  },
} as const;

export interface CashTransactionFields {
  id: string;
  salonUid: string;
  type: CashTransactionType;
  amount: number;
  category: string;
  description: string;
  paymentMethod?: InvoicePaymentMethod | null;
  invoiceId?: string | null;
  appointmentId?: string | null;
  notes?: string | null;
  date?: Date | null;
  createdAt?: Date | null;
}

/** One income or expense entry of the salon's cash register. */
export class CashTransaction {
  readonly id: string;
  readonly salonUid: string;
  readonly type: CashTransactionType;
  readonly amount: number;
  readonly category: string;
  readonly description: string;
  readonly paymentMethod: InvoicePaymentMethod | null;
  readonly invoiceId: string | null;
  readonly appointmentId: string | null;
  readonly notes: string | null;
  readonly date: Date | null;
  readonly createdAt: Date | null;

  constructor(f: CashTransactionFields) {
    this.id = f.id;
    this.salonUid = f.salonUid;
    this.type = f.type;
    this.amount = f.amount;
    this.category = f.category;
    this.description = f.description;
    this.paymentMethod = f.paymentMethod ?? null;
    this.invoiceId = f.invoiceId ?? null;
    this.appointmentId = f.appointmentId ?? null;
    this.notes = f.notes ?? null;
    this.date = f.date ?? null;
    this.createdAt = f.createdAt ?? null;
  }

  static fromFirestore(snapshot: SnapshotLike): CashTransaction {
    const m = snapshotData(snapshot);
    // Read first because it serves twice: as createdAt and as the fallback for the day.
    const createdAt = readTimestamp(m, 'createdAt');
    // Null and undefined are sorted out before the method is parsed, because parsing turns an
    // unknown value into cash. An entry without a method would otherwise show 'Nakit' instead of a
    // dash.
    const method = m.paymentMethod;
    return new CashTransaction({
      id: snapshot.id,
      salonUid: readString(m, 'salonUid'),
      type: CashTransactionType.fromFirestore(m.type),
      amount: readNumber(m, 'amount', 0),
      category: readString(m, 'category', 'Diğer'),
      description: readString(m, 'description'),
      paymentMethod:
        method === undefined || method === null ? null : InvoicePaymentMethod.fromFirestore(method),
      invoiceId: readOptionalString(m, 'invoiceId'),
      appointmentId: readOptionalString(m, 'appointmentId'),
      notes: readOptionalString(m, 'notes'),
      date: readTimestamp(m, 'date') ?? createdAt,
      createdAt,
    });
  }

  /**
   * The entry's day is stored as the timestamp of local midnight, so every entry of one day
   * carries the same instant and the register can select days by timestamp ranges.
   */
  toFirestoreCreate(): StoredMap {
    // The id is not part of the map; on reading it comes from the snapshot.
    const map: StoredMap = {
      salonUid: this.salonUid,
      type: this.type,
      amount: this.amount,
      category: this.category,
      description: this.description.trim(),
    };
    if (this.paymentMethod !== null) map.paymentMethod = this.paymentMethod;
    // The truthiness test leaves out an empty id as well as null.
    if (this.invoiceId) map.invoiceId = this.invoiceId;
    if (this.appointmentId) map.appointmentId = this.appointmentId;
    const notes = trimmedOrNull(this.notes);
    if (notes) map.notes = notes;
    // Without a date the current local day is used. An entry dated 5 March 23:59 is stored as 5
    // March 00:00 local time, and so is one made at 01:15 that day.
    map.date = Timestamp.fromDate(localMidnight(this.date ?? new Date()));
    // The server sets the creation time, so a wrong device clock does not affect it. A createdAt
    // held by the instance is not written.
    map.createdAt = serverTimestamp();
    return map;
  }

  get paymentMethodLabel(): string {
    return this.paymentMethod === null ? '—' : InvoicePaymentMethod.label(this.paymentMethod);
  }

  /**
   * A description of only spaces gives way to the category. Otherwise it is returned untrimmed,
   * since trimming serves only the test.
   */
  get displayTitle(): string {
    return this.description.trim() !== '' ? this.description : this.category;
  }
}
