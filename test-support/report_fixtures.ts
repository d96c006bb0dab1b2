// Small records for the reports' tests: only the fields the figures read, the rest defaulted.
import { SalonAppointment, type AppointmentStatus } from '../src/models/appointment';
import { CashTransaction, type CashTransactionType } from '../src/models/cash_transaction';
import {
  InvoicePayment,
  SalesInvoice,
  SalesInvoiceItem,
  type InvoiceItemKind,
  type InvoicePaymentMethod,
} from '../src/models/sales_invoice';
import { SalonCatalogService } from '../src/models/salon_catalog_service';
import { SalonCustomer } from '../src/models/salon_customer';
import { SalonStaffProfile } from '../src/models/salon_staff_profile';
import { ReportsBundle, type ReportsBundleFields } from '../src/services/reports/reports_bundle';

/**
 * With no fields given this is a completed appointment at 100 on 5 December 2026, with no invoice
 * and an empty staff id, so a test names only what its figure depends on.
 */
export function appointment(
  id: string,
  f: {
    status?: AppointmentStatus;
    /**
     * Null is a value of its own here and reaches totalPrice as null; only leaving the field out
     * gives 100.
     */
    price?: number | null;
    staffId?: string;
    customerName?: string;
    customerPhone?: string;
    serviceName?: string;
    invoiceId?: string | null;
    day?: Date;
  } = {},
): SalonAppointment {
  // Months count from 0, so 11 is December, and the 5th lies inside the default period of
  // `bundle`. The same Date serves as date, start and end, so the appointment has no length.
  const day = f.day ?? new Date(2026, 11, 5);
  return new SalonAppointment({
    id,
    customerName: f.customerName ?? 'Müşteri',
    customerPhone: f.customerPhone ?? '',
    serviceName: f.serviceName ?? 'Randevu',
    staffId: f.staffId ?? '',
    staffName: 'Atanmadı',
    date: day,
    start: day,
    end: day,
    status: f.status ?? 'completed',
    totalPrice: f.price === undefined ? 100 : f.price,
    invoiceId: f.invoiceId ?? null,
  });
}

/**
 * `date` tells null from omitted: null stays null, while an omitted date becomes 5 December 2026.
 * For `method` both end as null.
 */
export function entry(
  id: string,
  type: CashTransactionType,
  amount: number,
  f: { method?: InvoicePaymentMethod | null; category?: string; date?: Date | null } = {},
): CashTransaction {
  return new CashTransaction({
    id,
    salonUid: 's',
    type,
    amount,
    category: f.category ?? 'Diğer',
    description: '',
    paymentMethod: f.method ?? null,
    date: f.date === undefined ? new Date(2026, 11, 5) : f.date,
  });
}

export interface LineSpec {
  name: string;
  price: number;
  /**
   * Counts as 1 when omitted; `price` is for one unit, not for the whole line.
   */
  quantity?: number;
  kind?: InvoiceItemKind;
}

/** An invoice of the given lines; `paid` is what its payments add up to (all of it by default). */
export function invoice(
  id: string,
  lines: LineSpec[],
  f: { discount?: number; paid?: number; customerId?: string; appointmentId?: string } = {},
): SalesInvoice {
  const items = lines.map(
    (l) =>
      new SalesInvoiceItem({
        name: l.name,
        unitPrice: l.price,
        quantity: l.quantity ?? 1,
        kind: l.kind ?? 'service',
      }),
  );
  // Lines of 100 × 2 and 50 × 1 give a subtotal of 250; a discount of 30 then leaves a total of
  // 220.
  const subtotal = items.reduce((s, i) => s + i.unitPrice * i.quantity, 0);
  const discountAmount = f.discount ?? 0;
  const total = subtotal - discountAmount;
  // An explicit 0 is kept, since ?? replaces only null and undefined: the invoice then has no
  // payments and is unpaid when its total is above 0. With a total of 220, a `paid` of 100 gives
  // one cash payment of 100 and a false paid flag.
  const paid = f.paid ?? total;
  return new SalesInvoice({
    id,
    salonUid: 's',
    invoiceNumber: 1,
    items,
    subtotal,
    discountType: 'amount',
    discountValue: discountAmount,
    discountAmount,
    total,
    paid: paid >= total,
    paymentMethod: 'cash',
    payments: paid > 0 ? [new InvoicePayment({ id: 'p', amount: paid, method: 'cash' })] : [],
    paidAmount: paid,
    customerId: f.customerId ?? null,
    appointmentId: f.appointmentId ?? null,
  });
}

export function customer(
  id: string,
  name: string,
  f: { phone?: string; createdAt?: Date | null; visitCount?: number; lastVisit?: Date | null } = {},
): SalonCustomer {
  return new SalonCustomer({
    id,
    salonUid: 's',
    name,
    phone: f.phone ?? '',
    createdAt: f.createdAt ?? null,
    visitCount: f.visitCount ?? 0,
    lastVisit: f.lastVisit ?? null,
  });
}

export function staff(id: string, name: string, commissionRate = 0): SalonStaffProfile {
  return new SalonStaffProfile({ id, salonUid: 's', name, commissionRate });
}

export function catalogService(name: string, category: string): SalonCatalogService {
  // The name doubles as the id, so two services of one name also share an id.
  return new SalonCatalogService({ id: name, salonUid: 's', name, category });
}

/** A bundle of 1–16 December 2026 unless told otherwise. */
export function bundle(f: Partial<ReportsBundleFields> = {}): ReportsBundle {
  // The overrides are spread last, so a given list replaces the empty default.
  return new ReportsBundle({
    start: new Date(2026, 11, 1),
    end: new Date(2026, 11, 16),
    transactions: [],
    prevTransactions: [],
    appointments: [],
    prevAppointments: [],
    customers: [],
    staff: [],
    services: [],
    invoices: [],
    ...f,
  });
}
