// Every figure the report tabs show, computed from one loaded bundle: pure functions, no reads.
//
// One sale counts once. An appointment that was billed on an invoice (its `invoiceId` is set,
// or an invoice of the period names it) brings its money through that invoice, which counts
// what it has taken in (part payments included, as the invoice list does); the appointment
// still counts as a visit. Service figures take only the invoices' service lines, each after
// its share of the discount.
import { Validators } from '../../core/utils/validators';
import type { SalonAppointment } from '../../models/appointment';
import type { CashTransaction } from '../../models/cash_transaction';
import { calendarDaysBetween, localDayText } from '../../models/record_readers_extra';
import type { InvoicePaymentMethod, SalesInvoice } from '../../models/sales_invoice';
import type { SalonCustomer } from '../../models/salon_customer';
import type { SalonStaffProfile } from '../../models/salon_staff_profile';
import type { ReportsBundle } from './reports_bundle';
import { addCalendarDays } from './reports_range';

export interface StaffReportRow {
  readonly staff: SalonStaffProfile;
  readonly appointmentCount: number;
  readonly revenue: number;
  readonly commission: number;
  /** Of all completed appointments' prices, 0..1. */
  readonly share: number;
}

export interface CustomerReportRow {
  readonly customer: SalonCustomer;
  readonly visits: number;
  readonly spent: number;
  /** Of the spend of the rows returned, 0..1. */
  readonly share: number;
}

export interface ServiceReportRow {
  readonly name: string;
  readonly category: string;
  readonly count: number;
  readonly revenue: number;
  readonly share: number;
}

export interface ExpenseCategoryRow {
  readonly category: string;
  readonly amount: number;
  /** Of all the period's expenses, not only of the rows returned. */
  readonly share: number;
}

export interface PeriodAmount {
  readonly label: string;
  readonly income: number;
  readonly expense: number;
}

export interface CustomerSummary {
  readonly newCustomers: number;
  readonly returningCustomers: number;
  readonly totalCustomers: number;
}

/** Always the three methods, in the order cash, card, transfer. */
export type PaymentBreakdown = Readonly<Record<InvoicePaymentMethod, number>>;

/** What "Genel Özet" shows: the period's money and completed appointments, and the previous. */
export interface ReportsOverviewFigures {
  readonly totalIncome: number;
  readonly totalExpense: number;
  readonly prevTotalIncome: number;
  readonly prevTotalExpense: number;
  readonly appointmentCount: number;
  readonly prevAppointmentCount: number;
  /** The period's income by payment method. */
  readonly payments: PaymentBreakdown;
}

const kOtherCategory = 'Diğer';
const kDefaultServiceName = 'Randevu';
const kTopCustomers = 10;
const kTopExpenseCategories = 5;

function priceOf(a: SalonAppointment): number {
  return a.totalPrice ?? 0;
}

/** Highest first; `sort` is stable, so equal values keep their input order. */
function highestFirst<T>(rows: T[], value: (row: T) => number): T[] {
  return rows.sort((a, b) => value(b) - value(a));
}

/**
 * The change of a figure against the previous period, in percent, or null when both are 0.
 * The direction always follows current minus previous: a negative base counts by its size
 * (−100 to +50 is +150), and from 0 a rise is 100 and a fall −100.
 */
export function changePercent(current: number, previous: number): number | null {
  if (previous !== 0) return ((current - previous) / Math.abs(previous)) * 100;
  if (current > 0) return 100;
  if (current < 0) return -100;
  return null;
}

/** "Değişim yok" for 0, else e.g. "Geçen döneme göre ▲ %13 artış" for 12.5. */
export function formatChangeLabel(percent: number): string {
  if (percent === 0) return 'Değişim yok';
  const up = percent > 0;
  const rounded = Math.round(Math.abs(percent)).toFixed(0);
  return `Geçen döneme göre ${up ? '▲' : '▼'} %${rounded} ${up ? 'artış' : 'azalış'}`;
}

/** The overview's figures of a loaded bundle. */
export function overviewFiguresOf(bundle: ReportsBundle): ReportsOverviewFigures {
  return {
    totalIncome: bundle.totalIncome,
    totalExpense: bundle.totalExpense,
    prevTotalIncome: bundle.prevTotalIncome,
    prevTotalExpense: bundle.prevTotalExpense,
    appointmentCount: bundle.appointmentCount,
    prevAppointmentCount: bundle.prevAppointmentCount,
    payments: paymentBreakdown(bundle.incomeCurrent),
  };
}

/** Income per payment method; an entry without a method counts as cash. */
export function paymentBreakdown(transactions: readonly CashTransaction[]): PaymentBreakdown {
  const sums: Record<InvoicePaymentMethod, number> = { cash: 0, card: 0, transfer: 0 };
  for (const t of transactions) sums[t.paymentMethod ?? 'cash'] += t.amount;
  return sums;
}

/** Every active member with the period's completed appointments, highest revenue first. */
export function buildStaffReport(bundle: ReportsBundle): StaffReportRow[] {
  let total = 0;
  const perStaff = new Map<string, { count: number; revenue: number }>();
  for (const a of bundle.completedCurrent) {
    const price = priceOf(a);
    total += price;
    const entry = perStaff.get(a.staffId) ?? { count: 0, revenue: 0 };
    entry.count++;
    entry.revenue += price;
    perStaff.set(a.staffId, entry);
  }
  const rows = bundle.staff.map((staff): StaffReportRow => {
    const own = perStaff.get(staff.id) ?? { count: 0, revenue: 0 };
    return {
      staff,
      appointmentCount: own.count,
      revenue: own.revenue,
      commission: (own.revenue * staff.commissionRate) / 100,
      share: total > 0 ? own.revenue / total : 0,
    };
  });
  return highestFirst(rows, (r) => r.revenue);
}

/** The ids of the appointments whose sale is on an invoice. */
function billedAppointmentIds(bundle: ReportsBundle): Set<string> {
  const ids = new Set<string>();
  for (const a of bundle.appointments) if (a.invoiceId) ids.add(a.id);
  for (const i of bundle.invoices) if (i.appointmentId) ids.add(i.appointmentId);
  return ids;
}

/** What an invoice has taken in, as the invoice list counts it. */
function collectedOf(invoice: SalesInvoice): number {
  return invoice.effectivePaidAmount;
}

/** A stored phone in its national form; "" for one without digits, which matches nothing. */
function phoneKey(phone: string): string {
  return Validators.formatPhoneTr(phone);
}

// Plain lower case (record key): an appointment meets its customer by name so.
/** Finds, for an appointment, the first customer in name order with its phone or its name. */
function customerMatcher(customers: readonly SalonCustomer[]) {
  const byPhone = new Map<string, number>();
  const byName = new Map<string, number>();
  customers.forEach((c, i) => {
    const phone = phoneKey(c.phone);
    if (phone !== '' && !byPhone.has(phone)) byPhone.set(phone, i);
    const name = c.name.trim().toLowerCase();
    if (name !== '' && !byName.has(name)) byName.set(name, i);
  });
  return (a: SalonAppointment): number | null => {
    const phone = phoneKey(a.customerPhone);
    const name = a.customerName.trim().toLowerCase();
    const p = phone === '' ? undefined : byPhone.get(phone);
    const n = name === '' ? undefined : byName.get(name);
    if (p === undefined) return n ?? null;
    if (n === undefined) return p;
    return Math.min(p, n);
  };
}

/** The ten customers who spent most in the period, highest first. */
export function topCustomersBySpend(bundle: ReportsBundle): CustomerReportRow[] {
  const customers = bundle.customers;
  const entries = customers.map(() => ({ visits: 0, spent: 0 }));
  const indexById = new Map<string, number>();
  customers.forEach((c, i) => {
    if (!indexById.has(c.id)) indexById.set(c.id, i);
  });
  const match = customerMatcher(customers);
  const billed = billedAppointmentIds(bundle);
  // Which customer each completed appointment went to, for invoices that name no customer.
  const customerOfAppointment = new Map<string, number>();

  for (const a of bundle.completedCurrent) {
    const i = match(a);
    if (i === null) continue;
    customerOfAppointment.set(a.id, i);
    entries[i].visits++;
    if (!billed.has(a.id)) entries[i].spent += priceOf(a);
  }
  for (const invoice of bundle.invoices) {
    const collected = collectedOf(invoice);
    if (!(collected > 0)) continue;
    let i = invoice.customerId ? indexById.get(invoice.customerId) : undefined;
    if (i === undefined && invoice.appointmentId) {
      i = customerOfAppointment.get(invoice.appointmentId);
    }
    if (i !== undefined) entries[i].spent += collected;
  }

  const rows = highestFirst(
    customers.map((customer, i) => ({ customer, ...entries[i] })).filter((e) => e.spent > 0),
    (r) => r.spent,
  ).slice(0, kTopCustomers);
  let top = 0;
  for (const r of rows) top += r.spent;
  return rows.map((r) => ({ ...r, share: top > 0 ? r.spent / top : 0 }));
}

/** New customers of the period, customers back for a second visit or more, and all of them. */
export function customerSummary(bundle: ReportsBundle): CustomerSummary {
  const from = bundle.start.getTime();
  // The midnight that closes the last day.
  const limit = addCalendarDays(bundle.end, 1).getTime();
  const within = (d: Date | null) => d !== null && d.getTime() >= from && d.getTime() <= limit;
  let newCustomers = 0;
  let returningCustomers = 0;
  for (const c of bundle.customers) {
    if (within(c.createdAt)) newCustomers++;
    if (c.visitCount >= 2 && within(c.lastVisit)) returningCustomers++;
  }
  return { newCustomers, returningCustomers, totalCustomers: bundle.customers.length };
}

/** Services by revenue, from unbilled completed appointments and invoice service lines. */
export function buildServiceReport(bundle: ReportsBundle): ServiceReportRow[] {
  const byName = new Map<string, { count: number; revenue: number }>();
  const add = (name: string, count: number, revenue: number) => {
    const entry = byName.get(name) ?? { count: 0, revenue: 0 };
    entry.count += count;
    entry.revenue += revenue;
    byName.set(name, entry);
  };
  const billed = billedAppointmentIds(bundle);
  for (const a of bundle.completedCurrent) {
    if (billed.has(a.id)) continue;
    add(a.serviceName.trim() || kDefaultServiceName, 1, priceOf(a));
  }
  for (const invoice of bundle.invoices) {
    const collected = collectedOf(invoice);
    if (!(collected > 0)) continue;
    let lines = 0;
    for (const item of invoice.items) lines += item.unitPrice * item.quantity;
    // The part of the lines the invoice has taken in: the discount and what is still owed
    // come off every line alike.
    const taken =
      lines > 0 ? Math.min(1, Math.max(0, Math.min(collected, invoice.total) / lines)) : 0;
    for (const item of invoice.items) {
      if (item.kind !== 'service') continue;
      add(item.name.trim(), item.quantity, item.unitPrice * item.quantity * taken);
    }
  }

  // Plain lower case (record key): a sold service meets its catalog entry by name so.
  const serviceKey = (name: string) => name.toLowerCase();
  const categories = new Map<string, string>();
  for (const s of bundle.services) {
    const key = serviceKey(s.name);
    if (!categories.has(key)) categories.set(key, s.category);
  }
  const categoryFor = (name: string) => categories.get(serviceKey(name)) ?? kOtherCategory;

  let total = 0;
  for (const e of byName.values()) total += e.revenue;
  const rows = [...byName].map(([name, e]): ServiceReportRow => ({
    name,
    category: categoryFor(name),
    count: e.count,
    revenue: e.revenue,
    share: total > 0 ? e.revenue / total : 0,
  }));
  return highestFirst(rows, (r) => r.revenue);
}

/** The five largest expense categories; empty when the expenses add up to nothing. */
export function topExpenseCategories(
  transactions: readonly CashTransaction[],
): ExpenseCategoryRow[] {
  const sums = new Map<string, number>();
  let total = 0;
  for (const t of transactions) {
    sums.set(t.category, (sums.get(t.category) ?? 0) + t.amount);
    total += t.amount;
  }
  if (total <= 0) return [];
  return highestFirst([...sums], ([, amount]) => amount)
    .slice(0, kTopExpenseCategories)
    .map(([category, amount]) => ({ category, amount, share: amount / total }));
}

/**
 * Income and expense per calendar day of the period ("5.12") or per calendar month
 * ("12.2026"); an entry without a time falls in no bucket.
 */
export function buildPeriodAmounts(bundle: ReportsBundle, daily: boolean): PeriodAmount[] {
  const labels: string[] = [];
  const income: number[] = [];
  const expense: number[] = [];
  const index = new Map<string | number, number>();
  const add = (key: string | number, label: string) => {
    index.set(key, labels.length);
    labels.push(label);
    income.push(0);
    expense.push(0);
  };
  let keyOf: (d: Date) => string | number;
  if (daily) {
    const days = Math.max(0, calendarDaysBetween(bundle.start, bundle.end));
    for (let i = 0; i <= days; i++) {
      const day = addCalendarDays(bundle.start, i);
      add(localDayText(day), `${day.getDate()}.${day.getMonth() + 1}`);
    }
    keyOf = localDayText;
  } else {
    const first = bundle.start.getFullYear() * 12 + bundle.start.getMonth();
    const last = bundle.end.getFullYear() * 12 + bundle.end.getMonth();
    for (let k = first; k <= last; k++) {
      add(k, `${(k % 12) + 1}.${Math.floor(k / 12)}`);
    }
    keyOf = (d) => d.getFullYear() * 12 + d.getMonth();
  }
  const book = (list: readonly CashTransaction[], into: number[]) => {
    for (const t of list) {
      if (t.date === null) continue;
      const i = index.get(keyOf(t.date));
      if (i !== undefined) into[i] += t.amount;
    }
  };
  book(bundle.incomeCurrent, income);
  book(bundle.expenseCurrent, expense);
  return labels.map((label, i) => ({ label, income: income[i], expense: expense[i] }));
}
