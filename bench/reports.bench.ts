// A year's report of a busy salon: 10,000 appointments and 20,000 cash entries in "Bu Yıl" and
// as many in the period before it (the one the report compares with), and 3,000 customers.
// Two figures:
// - analytics: every figure of the six tabs computed from the loaded bundle (the slowest of five
//   runs, the first one cold), at most 100 ms;
// - first tab: what the screen waits for before it shows "Genel Özet" of "Bu Yıl", against the
//   emulator as the salon's owner with the client SDK, in the order the providers run them: the
//   overview's server counts and the tab's figures from them; at most 2 s. The whole report's
//   eight reads follow, as on the screen; their time is printed on a line of its own.
import { Timestamp, writeBatch, doc, type Firestore } from 'firebase/firestore';
import { signUpBusiness, testClient } from '../test-support/emulators';
import { CashTransaction } from '../src/models/cash_transaction';
import { SalonCustomer } from '../src/models/salon_customer';
import { SalonStaffProfile } from '../src/models/salon_staff_profile';
import { SalonCatalogService } from '../src/models/salon_catalog_service';
import { localDayText } from '../src/models/record_readers_extra';
import {
  buildPeriodAmounts,
  buildServiceReport,
  buildStaffReport,
  changePercent,
  customerSummary,
  overviewFiguresOf,
  topCustomersBySpend,
  topExpenseCategories,
  type ReportsOverviewFigures,
} from '../src/services/reports/report_analytics';
import { ReportsBundle } from '../src/services/reports/reports_bundle';
import { dateRangeForPreset } from '../src/services/reports/reports_range';
import { reportAppointmentFromDoc, ReportsService } from '../src/services/reports/reports_service';
import { elapsedMs, report, target } from './report';

const kAppointments = 10_000;
const kEntries = 20_000;
const kCustomers = 3_000;
const kStaff = 10;
const kServices = 30;
const kAnalyticsMs = 100;
const kFirstTabMs = 2_000;

/** A document of the salon; `previous` when it belongs to the period before "Bu Yıl". */
type Doc = { path: string; data: Record<string, unknown>; previous?: boolean };
type Range = { start: Date; end: Date };

/** A small deterministic generator, so every run measures the same salon. */
function generator(seed: number) {
  let s = seed;
  return (n: number) => {
    s = (s * 1_103_515_245 + 12_345) % 2_147_483_648;
    return s % n;
  };
}

function salonDocs(current: Range, prev: Range): Doc[] {
  const rnd = generator(42);
  const dayIn = ({ start, end }: Range) => {
    const days = Math.round((end.getTime() - start.getTime()) / 86_400_000) + 1;
    return () => new Date(start.getFullYear(), start.getMonth(), start.getDate() + rnd(days));
  };
  const dayOf = dayIn(current);
  const docs: Doc[] = [];
  const phone = (i: number) => `053${String(10_000_000 + i).slice(-8)}`;
  const names = Array.from({ length: kCustomers }, (_, i) => `Müşteri ${i}`);
  for (let i = 0; i < kStaff; i++) {
    docs.push({ path: `staff/st${i}`, data: { name: `Personel ${i}`, active: true } });
    docs.push({ path: `staff/st${i}/private/secure`, data: { commissionRate: 10 + i } });
  }
  const services = Array.from({ length: kServices }, (_, i) => `Hizmet Adı ${i}`);
  services.forEach((name, i) =>
    docs.push({ path: `services/sv${i}`, data: { name, category: `Kategori ${i % 6}` } }),
  );
  names.forEach((name, i) =>
    docs.push({
      path: `customers/c${i}`,
      data: {
        name,
        phone: phone(i),
        visitCount: rnd(8),
        lastVisitDate: localDayText(dayOf()),
        createdAt: Timestamp.fromDate(dayOf()),
      },
    }),
  );
  const period = (range: Range, previous: boolean) => {
    const dayOfPeriod = dayIn(range);
    const id = previous ? 'p' : '';
    for (let i = 0; i < kAppointments; i++) {
      const c = rnd(kCustomers);
      docs.push({
        path: `appointments/${id}a${i}`,
        previous,
        data: {
          preferredDate: localDayText(dayOfPeriod()),
          preferredTime: `${String(9 + rnd(9)).padStart(2, '0')}:00-${String(10 + rnd(9)).padStart(2, '0')}:00`,
          status: rnd(10) < 8 ? 'completed' : 'cancelled',
          totalPrice: 100 + rnd(900),
          staffId: `st${rnd(kStaff)}`,
          customerName: names[c],
          customerPhone: phone(c),
          serviceName: services[rnd(kServices)],
        },
      });
    }
    const methods = ['cash', 'card', 'transfer'];
    for (let i = 0; i < kEntries; i++) {
      const day = dayOfPeriod();
      const income = rnd(10) < 7;
      docs.push({
        path: `transactions/${id}t${i}`,
        previous,
        data: {
          type: income ? 'income' : 'expense',
          amount: 50 + rnd(2_000),
          category: income ? 'Adisyon' : `Gider ${rnd(9)}`,
          paymentMethod: methods[rnd(3)],
          description: '',
          date: Timestamp.fromDate(day),
          createdAt: Timestamp.fromDate(day),
        },
      });
    }
  };
  period(current, false);
  period(prev, true);
  return docs;
}

/** The bundle the service would build from these documents, without the emulator. */
function bundleOf(docs: Doc[], start: Date, end: Date): ReportsBundle {
  const snap = (d: Doc) => ({ id: d.path.split('/')[1], data: () => d.data });
  const of = (collection: string, previous = false) =>
    docs.filter(
      (d) =>
        d.path.startsWith(`${collection}/`) &&
        d.path.split('/').length === 2 &&
        (d.previous ?? false) === previous,
    );
  const transactions = (previous: boolean) =>
    of('transactions', previous).map((d) => CashTransaction.fromFirestore(snap(d)));
  const appointments = (previous: boolean) =>
    of('appointments', previous).map((d) => reportAppointmentFromDoc(snap(d).id, d.data));
  return new ReportsBundle({
    start,
    end,
    transactions: transactions(false),
    prevTransactions: transactions(true),
    appointments: appointments(false),
    prevAppointments: appointments(true),
    customers: of('customers').map((d) => SalonCustomer.fromFirestore(snap(d).id, d.data)),
    staff: of('staff').map((d) => SalonStaffProfile.fromFirestore(snap(d).id, d.data)),
    services: of('services').map((d) => SalonCatalogService.fromFirestore(snap(d))),
    invoices: [],
  });
}

/** What "Genel Özet" computes from its figures. */
function overviewChanges(f: ReportsOverviewFigures) {
  return [
    changePercent(f.totalIncome, f.prevTotalIncome),
    changePercent(f.totalExpense, f.prevTotalExpense),
    changePercent(f.totalIncome - f.totalExpense, f.prevTotalIncome - f.prevTotalExpense),
    changePercent(f.appointmentCount, f.prevAppointmentCount),
  ];
}

function everyFigure(b: ReportsBundle) {
  return [
    overviewChanges(overviewFiguresOf(b)),
    buildPeriodAmounts(b, true),
    buildPeriodAmounts(b, false),
    topExpenseCategories(b.expenseCurrent),
    buildStaffReport(b),
    customerSummary(b),
    topCustomersBySpend(b),
    buildServiceReport(b),
  ];
}

/**
 * Turns the functions' document triggers off or on. Seeding a year at once would otherwise
 * leave ten thousand runs of the appointment copy job queued behind it, and the measured reads
 * would compete with them; in a real salon those writes were spread over the year.
 */
async function backgroundTriggers(on: boolean): Promise<void> {
  const hub = process.env.FIREBASE_EMULATOR_HUB ?? '127.0.0.1:4400';
  const path = on ? 'enableBackgroundTriggers' : 'disableBackgroundTriggers';
  const res = await fetch(`http://${hub}/functions/${path}`, { method: 'PUT' });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

async function seed(db: Firestore, salonId: string, docs: Doc[]): Promise<void> {
  const batches: Doc[][] = [];
  for (let i = 0; i < docs.length; i += 500) batches.push(docs.slice(i, i + 500));
  // A few batches at a time: the emulator takes them faster than one by one.
  for (let i = 0; i < batches.length; i += 4) {
    await Promise.all(
      batches.slice(i, i + 4).map((chunk) => {
        const batch = writeBatch(db);
        for (const d of chunk) batch.set(doc(db, `salons/${salonId}/${d.path}`), d.data);
        return batch.commit();
      }),
    );
  }
}

export async function run(): Promise<void> {
  const { start, end } = dateRangeForPreset('thisYear', new Date());
  const docs = salonDocs({ start, end }, ReportsService.previousPeriod(start, end));

  const local = bundleOf(docs, start, end);
  let analytics = 0;
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    everyFigure(local);
    analytics = Math.max(analytics, elapsedMs(t));
  }

  const client = testClient();
  try {
    const salonId = await signUpBusiness(client);
    await backgroundTriggers(false);
    try {
      await seed(client.db, salonId, docs);
    } finally {
      await backgroundTriggers(true);
    }
    const service = new ReportsService(client.db);
    // The owner opens the reports ("Bu Ay" loads first), then taps "Bu Yıl". The month's counts
    // are the emulator's first reads of these collections since the seeding, which its engine
    // serves several times slower than any later read (a production database has no such
    // start); they are printed, without a target, on the second line.
    const month = dateRangeForPreset('thisMonth', new Date());
    let t = performance.now();
    await service.fetchOverview(month.start, month.end, salonId);
    const coldMs = elapsedMs(t);
    t = performance.now();
    const counted = await service.fetchOverview(start, end, salonId);
    overviewChanges(counted);
    const firstTab = elapsedMs(t);
    const loaded = await service.fetchReports(start, end, salonId);
    const wholeMs = elapsedMs(t);
    for (const [name, appointments, entries] of [
      ['"Bu Yıl"', loaded.appointments, loaded.transactions],
      ['the period before', loaded.prevAppointments, loaded.prevTransactions],
    ] as const) {
      target(
        appointments.length === kAppointments && entries.length === kEntries,
        `the report read ${appointments.length} appointments and ${entries.length} entries of ${name}`,
      );
    }
    target(
      JSON.stringify(counted) === JSON.stringify(overviewFiguresOf(loaded)),
      'the counted overview differs from the loaded report',
    );
    report(`reports: analytics ${analytics} ms, first tab ${firstTab} ms`);
    report(
      `reports: first tab of "Bu Ay" on a cold emulator ${coldMs} ms, whole year loaded in ${wholeMs} ms`,
    );
    target(analytics < kAnalyticsMs, `analytics ${analytics} ms ≥ ${kAnalyticsMs} ms`);
    target(firstTab < kFirstTabMs, `first tab ${firstTab} ms ≥ ${kFirstTabMs} ms`);
  } finally {
    await client.close();
  }
}
