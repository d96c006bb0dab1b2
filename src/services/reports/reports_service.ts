// What one report needs, read once: the cash entries and appointments of the period and of the
// period before it, every customer, the active staff, the catalog and the period's invoices.
// Nothing here writes.
import {
  collection,
  getAggregateFromServer,
  getCountFromServer,
  getDoc,
  getDocs,
  query,
  sum,
  Timestamp,
  where,
  type Query,
  type QueryConstraint,
  type CollectionReference,
  type DocumentData,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import { AppointmentStatus, SalonAppointment } from '../../models/appointment';
import { CashTransaction } from '../../models/cash_transaction';
import { isTimestampLike, timestampToDate, type StoredMap } from '../../models/map_readers';
import { calendarDaysBetween, localDayText } from '../../models/record_readers_extra';
import { SalesInvoice } from '../../models/sales_invoice';
import { SalonCatalogService } from '../../models/salon_catalog_service';
import { SalonCustomer } from '../../models/salon_customer';
import { SalonStaffProfile } from '../../models/salon_staff_profile';
import { firestoreDb } from '../../platform/firebase';
import { CatalogService } from '../resources/catalog_service';
import { StaffService } from '../resources/staff_service';
import { SalonCustomerService } from '../customers/salon_customer_service';
import { SalonPrivateOps } from '../shell/salon_private_ops';
import { SalonService } from '../shell/salon_service';
import type { ReportsOverviewFigures } from './report_analytics';
import { ReportsBundle } from './reports_bundle';
import { addCalendarDays, type ReportsDateRange } from './reports_range';

/** The documents one read kept, and how many it had to leave out. */
interface ReadList<T> {
  items: T[];
  skipped: number;
}

/** An appointment whose `preferredDate` has three parts that are not all whole numbers. */
export class UnreadableAppointmentDate extends Error {
  constructor(readonly stored: string) {
    super(`Appointment date "${stored}" does not parse`);
    this.name = 'UnreadableAppointmentDate';
  }
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function lowerBound(day: Date): Timestamp {
  return Timestamp.fromDate(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
}

function upperBound(day: Date): Timestamp {
  return Timestamp.fromDate(
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999),
  );
}

function textOr(data: StoredMap, key: string, fallback: string): string {
  const v = data[key];
  return typeof v === 'string' ? v : fallback;
}

function textOrNull(data: StoredMap, key: string): string | null {
  const v = data[key];
  return typeof v === 'string' ? v : null;
}

const kWholeNumber = /^[+-]?\d+$/;

// The stored spellings a completed appointment is found under, for the counting queries (the
// reader also accepts other letter cases and blanks around them).
const kCompletedSpellings = [
  'completed',
  'Completed',
  'COMPLETED',
  'tamamlandi',
  'tamamlandı',
  'Tamamlandi',
  'Tamamlandı',
  'done',
  'Done',
];

/** The day of a stored `preferredDate`; an unusable shape falls back to the current moment. */
function appointmentDay(stored: string): Date {
  const parts = stored.split('-');
  if (parts.length !== 3) return new Date();
  if (!parts.every((p) => kWholeNumber.test(p.trim()))) {
    throw new UnreadableAppointmentDate(stored);
  }
  const [y, m, d] = parts.map((p) => Number(p.trim()));
  return new Date(y, m - 1, d);
}

/** The day at the "H:mm" or "HH:mm" that opens the text; the day itself at 00:00 otherwise. */
function parseTime(text: string, day: Date): Date {
  const m = /^(\d{1,2}):(\d{2})/.exec(text);
  if (!m) return new Date(day.getFullYear(), day.getMonth(), day.getDate());
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(m[1]), Number(m[2]));
}

/** "14:30 - 15:15": start from the first part, end from the last (the start when only one). */
function parseTimeRange(text: string, day: Date): { start: Date; end: Date } {
  const parts = text.split('-');
  const start = parseTime(parts[0].trim(), day);
  const end = parts.length >= 2 ? parseTime(parts[parts.length - 1].trim(), day) : start;
  return { start, end };
}

/**
 * The reports' own light reading of a salon appointment copy: only what the figures use.
 * Throws `UnreadableAppointmentDate` for a date such as "2026-12-x".
 */
export function reportAppointmentFromDoc(id: string, data: StoredMap): SalonAppointment {
  const date = appointmentDay(textOr(data, 'preferredDate', ''));
  const { start, end } = parseTimeRange(textOr(data, 'preferredTime', '10:00').trim(), date);
  const price = data.totalPrice;
  return new SalonAppointment({
    id,
    customerName: textOr(data, 'customerName', 'Müşteri'),
    customerPhone: textOr(data, 'customerPhone', ''),
    serviceName: textOr(data, 'serviceName', 'Randevu'),
    staffId: textOr(data, 'staffId', ''),
    staffName: textOr(data, 'staffName', 'Atanmadı'),
    date,
    start,
    end,
    status: AppointmentStatus.fromFirestore(data.status),
    note: textOrNull(data, 'note'),
    customerUid: textOrNull(data, 'customerUid'),
    invoiceId: textOrNull(data, 'invoiceId'),
    totalPrice: typeof price === 'number' && !Number.isNaN(price) ? price : null,
  });
}

/** Reads every document; one that cannot be read is left out and counted, not fatal. */
function readAll<T>(
  docs: readonly QueryDocumentSnapshot<DocumentData>[],
  read: (d: QueryDocumentSnapshot<DocumentData>) => T,
  what: string,
): ReadList<T> {
  const items: T[] = [];
  let skipped = 0;
  for (const d of docs) {
    try {
      items.push(read(d));
    } catch (e) {
      skipped++;
      console.warn(`Stored ${what} ${d.id} left out of the report`, e);
    }
  }
  return { items, skipped };
}

export class ReportsService {
  readonly #salons: SalonService;
  readonly #customers: SalonCustomerService;
  readonly #staff: StaffService;
  readonly #catalog: CatalogService;

  constructor(db: Firestore = firestoreDb(), storage?: FirebaseStorage) {
    this.#salons = new SalonService(db, storage);
    this.#customers = new SalonCustomerService(db);
    this.#staff = new StaffService(db, storage);
    this.#catalog = new CatalogService(db, storage);
  }

  static instance(): ReportsService {
    return new ReportsService();
  }

  /**
   * The period of as many calendar days that ends the day before `start`: 1–16 December gives
   * 15–30 November. Counted in calendar days, so a clock change inside either period moves
   * nothing.
   */
  static previousPeriod(start: Date, end: Date): ReportsDateRange {
    const days = Math.max(0, calendarDaysBetween(start, end));
    const prevEnd = addCalendarDays(start, -1);
    return { start: addCalendarDays(prevEnd, -days), end: prevEnd };
  }

  /** The report of `start`…`end` (both days included); fails when any read fails. */
  async fetchReports(start: Date, end: Date, salonId: string): Promise<ReportsBundle> {
    const prev = ReportsService.previousPeriod(start, end);
    const [
      transactions,
      prevTransactions,
      appointments,
      prevAppointments,
      customers,
      staff,
      services,
      invoices,
    ] = await Promise.all([
      this.#fetchTransactions(salonId, start, end),
      this.#fetchTransactions(salonId, prev.start, prev.end),
      this.#fetchAppointments(salonId, start, end),
      this.#fetchAppointments(salonId, prev.start, prev.end),
      this.#fetchCustomers(salonId),
      this.#fetchStaff(salonId),
      this.#fetchServices(salonId),
      this.#fetchInvoices(salonId, start, end),
    ]);
    return new ReportsBundle({
      start,
      end,
      transactions: transactions.items,
      prevTransactions: prevTransactions.items,
      appointments: appointments.items,
      prevAppointments: prevAppointments.items,
      customers: customers.items,
      staff: staff.items,
      services: services.items,
      invoices: invoices.items,
      skippedAppointments: appointments.skipped + prevAppointments.skipped,
      skippedRecords:
        transactions.skipped +
        prevTransactions.skipped +
        customers.skipped +
        staff.skipped +
        services.skipped +
        invoices.skipped,
    });
  }

  /**
   * The overview's figures of `start`…`end` counted by the server, without reading the
   * documents: a busy salon's year is tens of thousands of them, so the first tab shows from
   * these while `fetchReports` reads everything. Income is every entry that is not an expense
   * and an entry without a known method is cash, as the bundle counts them.
   */
  async fetchOverview(start: Date, end: Date, salonId: string): Promise<ReportsOverviewFigures> {
    const prev = ReportsService.previousPeriod(start, end);
    const cash = this.#transactionsRef(salonId);
    const days = (first: Date, last: Date): QueryConstraint[] => [
      where('date', '>=', lowerBound(first)),
      where('date', '<=', upperBound(last)),
    ];
    const total = async (q: Query) => {
      const snap = await getAggregateFromServer(q, { amount: sum('amount') });
      return snap.data().amount ?? 0;
    };
    // The emulator scans the whole collection for every query, and a disjunction once per
    // value: nine counts per period were most of this load. Two plain counts give the same
    // figure: the appointments with any status less those whose status is none of the
    // spellings (neither counts a missing or null status).
    const completed = async (first: Date, last: Date) => {
      const inPeriod = [
        where('preferredDate', '>=', localDayText(first)),
        where('preferredDate', '<=', localDayText(last)),
      ];
      const [withStatus, notCompleted] = await Promise.all([
        getCountFromServer(
          query(this.#appointments(salonId), where('status', '!=', null), ...inPeriod),
        ),
        getCountFromServer(
          query(
            this.#appointments(salonId),
            where('status', 'not-in', kCompletedSpellings),
            ...inPeriod,
          ),
        ),
      ]);
      return withStatus.data().count - notCompleted.data().count;
    };
    const expense = where('type', '==', 'expense');
    const method = (m: string) => where('paymentMethod', '==', m);
    const [
      all,
      spent,
      card,
      cardSpent,
      transfer,
      transferSpent,
      prevAll,
      prevSpent,
      done,
      prevDone,
    ] = await Promise.all([
      total(query(cash, ...days(start, end))),
      total(query(cash, expense, ...days(start, end))),
      total(query(cash, method('card'), ...days(start, end))),
      total(query(cash, method('card'), expense, ...days(start, end))),
      total(query(cash, method('transfer'), ...days(start, end))),
      total(query(cash, method('transfer'), expense, ...days(start, end))),
      total(query(cash, ...days(prev.start, prev.end))),
      total(query(cash, expense, ...days(prev.start, prev.end))),
      completed(start, end),
      completed(prev.start, prev.end),
    ]);
    const income = all - spent;
    const cardIncome = card - cardSpent;
    const transferIncome = transfer - transferSpent;
    return {
      totalIncome: income,
      totalExpense: spent,
      prevTotalIncome: prevAll - prevSpent,
      prevTotalExpense: prevSpent,
      appointmentCount: done,
      prevAppointmentCount: prevDone,
      payments: {
        cash: income - cardIncome - transferIncome,
        card: cardIncome,
        transfer: transferIncome,
      },
    };
  }

  #appointments(salonId: string): CollectionReference {
    return this.#salons.appointmentsRef(salonId);
  }

  #transactionsRef(salonId: string): CollectionReference {
    return collection(this.#salons.salonRef(salonId), 'transactions');
  }

  async #fetchTransactions(
    salonId: string,
    first: Date,
    last: Date,
  ): Promise<ReadList<CashTransaction>> {
    const snap = await getDocs(
      query(
        this.#transactionsRef(salonId),
        where('date', '>=', lowerBound(first)),
        where('date', '<=', upperBound(last)),
      ),
    );
    return readAll(snap.docs, (d) => CashTransaction.fromFirestore(d), 'cash entry');
  }

  async #fetchAppointments(
    salonId: string,
    first: Date,
    last: Date,
  ): Promise<ReadList<SalonAppointment>> {
    const snap = await getDocs(
      query(
        this.#appointments(salonId),
        where('preferredDate', '>=', localDayText(first)),
        where('preferredDate', '<=', localDayText(last)),
      ),
    );
    return readAll(snap.docs, (d) => reportAppointmentFromDoc(d.id, d.data()), 'appointment');
  }

  async #fetchCustomers(salonId: string): Promise<ReadList<SalonCustomer>> {
    const snap = await getDocs(this.#customers.customersRef(salonId));
    const list = readAll(
      snap.docs,
      (d) => {
        const data = d.data();
        const created = isTimestampLike(data.createdAt) ? timestampToDate(data.createdAt) : null;
        return SalonCustomer.fromFirestore(d.id, data, created).copyWith({ salonUid: salonId });
      },
      'customer',
    );
    list.items.sort((a, b) => byCodeUnits(a.name, b.name));
    return list;
  }

  async #fetchStaff(salonId: string): Promise<ReadList<SalonStaffProfile>> {
    const snap = await getDocs(this.#staff.staffRef(salonId));
    const merged = await Promise.all(
      snap.docs.map(async (d) => {
        const data: StoredMap = { ...d.data() };
        try {
          const secure = await getDoc(SalonPrivateOps.staffSecureRef(d.ref));
          Object.assign(data, secure.data() ?? {});
        } catch (e) {
          console.warn(`Private part of staff member ${d.id} not read`, e);
        }
        return { id: d.id, data };
      }),
    );
    const items: SalonStaffProfile[] = [];
    let skipped = 0;
    for (const { id, data } of merged) {
      try {
        const profile = SalonStaffProfile.fromFirestore(id, data).copyWith({ salonUid: salonId });
        if (profile.active) items.push(profile);
      } catch (e) {
        skipped++;
        console.warn(`Stored staff member ${id} left out of the report`, e);
      }
    }
    items.sort((a, b) => byCodeUnits(a.name, b.name));
    return { items, skipped };
  }

  async #fetchServices(salonId: string): Promise<ReadList<SalonCatalogService>> {
    const snap = await getDocs(this.#catalog.servicesRef(salonId));
    return readAll(snap.docs, (d) => SalonCatalogService.fromFirestore(d), 'service');
  }

  async #fetchInvoices(salonId: string, first: Date, last: Date): Promise<ReadList<SalesInvoice>> {
    const snap = await getDocs(
      query(
        this.#salons.invoicesRef(salonId),
        where('createdAt', '>=', lowerBound(first)),
        where('createdAt', '<=', upperBound(last)),
      ),
    );
    return readAll(snap.docs, (d) => SalesInvoice.fromFirestore(d), 'invoice');
  }
}
