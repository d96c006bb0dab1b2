// Everything one report shows, loaded once for a period and never changed afterwards, with the
// totals the tabs derive from it.
import type { SalonAppointment } from '../../models/appointment';
import type { CashTransaction } from '../../models/cash_transaction';
import type { SalesInvoice } from '../../models/sales_invoice';
import type { SalonCatalogService } from '../../models/salon_catalog_service';
import type { SalonCustomer } from '../../models/salon_customer';
import type { SalonStaffProfile } from '../../models/salon_staff_profile';

/**
 * What the constructor takes. The lists stay the caller's own, as the constructor copies them; the
 * two dates and the records inside the lists are shared with the caller, not cloned. Both skip
 * counts may be left out and then read as 0.
 */
export interface ReportsBundleFields {
  start: Date;
  end: Date;
  transactions: readonly CashTransaction[];
  prevTransactions: readonly CashTransaction[];
  appointments: readonly SalonAppointment[];
  prevAppointments: readonly SalonAppointment[];
  customers: readonly SalonCustomer[];
  staff: readonly SalonStaffProfile[];
  services: readonly SalonCatalogService[];
  invoices: readonly SalesInvoice[];
  /** Appointment documents of either period left out because they could not be read. */
  skippedAppointments?: number;
  /** Other documents left out because they could not be read. */
  skippedRecords?: number;
}

/**
 * Adds the amounts as they stand, so an empty list gives 0 and a negative amount lowers the sum.
 */
function sumAmounts(list: readonly CashTransaction[]): number {
  let sum = 0;
  for (const t of list) sum += t.amount;
  return sum;
}

/**
 * Holds one period and the one before it. The constructor copies the lists and splits them by
 * status and type; the totals are getters that add up those splits anew on each read. Freezing is
 * shallow: pushing into a list throws, but a changed amount on a record inside it would still go
 * through and show in the next total.
 */
export class ReportsBundle {
  readonly start: Date;
  readonly end: Date;
  readonly transactions: readonly CashTransaction[];
  readonly prevTransactions: readonly CashTransaction[];
  readonly appointments: readonly SalonAppointment[];
  readonly prevAppointments: readonly SalonAppointment[];
  readonly customers: readonly SalonCustomer[];
  readonly staff: readonly SalonStaffProfile[];
  readonly services: readonly SalonCatalogService[];
  readonly invoices: readonly SalesInvoice[];
  readonly skippedAppointments: number;
  readonly skippedRecords: number;

  /**
   * Splits of the lists above, holding the same record objects. The previous period's appointments
   * have no split and are counted on demand.
   */
  readonly completedCurrent: readonly SalonAppointment[];
  readonly incomeCurrent: readonly CashTransaction[];
  readonly expenseCurrent: readonly CashTransaction[];
  readonly incomePrevious: readonly CashTransaction[];
  readonly expensePrevious: readonly CashTransaction[];

  constructor(f: ReportsBundleFields) {
    this.start = f.start;
    this.end = f.end;
    // The spread comes first because Object.freeze locks the very array it is given; without the
    // copy the caller's own list would be locked.
    this.transactions = Object.freeze([...f.transactions]);
    this.prevTransactions = Object.freeze([...f.prevTransactions]);
    this.appointments = Object.freeze([...f.appointments]);
    this.prevAppointments = Object.freeze([...f.prevAppointments]);
    this.customers = Object.freeze([...f.customers]);
    this.staff = Object.freeze([...f.staff]);
    this.services = Object.freeze([...f.services]);
    this.invoices = Object.freeze([...f.invoices]);
    this.skippedAppointments = f.skippedAppointments ?? 0;
    this.skippedRecords = f.skippedRecords ?? 0;
    // The bundle never changes, so the splits are made once.
    this.completedCurrent = Object.freeze(
      this.appointments.filter((a) => a.status === 'completed'),
    );
    this.incomeCurrent = Object.freeze(this.transactions.filter((t) => t.type === 'income'));
    // Whatever is not 'income' is an expense, so each transaction lands in exactly one of the two
    // lists and none drops out of the net profit.
    this.expenseCurrent = Object.freeze(this.transactions.filter((t) => t.type !== 'income'));
    this.incomePrevious = Object.freeze(this.prevTransactions.filter((t) => t.type === 'income'));
    this.expensePrevious = Object.freeze(this.prevTransactions.filter((t) => t.type !== 'income'));
  }

  get appointmentCount(): number {
    return this.completedCurrent.length;
  }

  /**
   * Compares with the exact text 'completed', as the split of the current period does, so other
   * spellings must be mapped to it before the bundle is built.
   */
  get prevAppointmentCount(): number {
    let n = 0;
    for (const a of this.prevAppointments) if (a.status === 'completed') n++;
    return n;
  }

  get totalIncome(): number {
    return sumAmounts(this.incomeCurrent);
  }

  get totalExpense(): number {
    return sumAmounts(this.expenseCurrent);
  }

  /**
   * Below 0 when more was spent than earned: 40 in and 100 out give −60.
   */
  get netProfit(): number {
    return this.totalIncome - this.totalExpense;
  }

  get prevTotalIncome(): number {
    return sumAmounts(this.incomePrevious);
  }

  get prevTotalExpense(): number {
    return sumAmounts(this.expensePrevious);
  }

  get prevNetProfit(): number {
    return this.prevTotalIncome - this.prevTotalExpense;
  }

  /** Documents of any kind left out of the report because they could not be read. */
  get skippedCount(): number {
    return this.skippedAppointments + this.skippedRecords;
  }
}
