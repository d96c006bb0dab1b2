/*
 * Runs the report service against the emulators and checks what it reads, what it leaves out and
 * how many aggregations it asks for. One client and one service are shared by the tests; those
 * that fetch sign up a salon of their own, seed its documents in one batch and then call the
 * service, so they do not see each other's data. The Firestore module is wrapped so that its
 * aggregation calls are noted but still run for real. The reading of a single appointment is
 * tested without any server.
 */
import type * as firestore from 'firebase/firestore';
import { doc, Timestamp, writeBatch, type Firestore } from 'firebase/firestore';
import { signUpBusiness, testClient, type TestClient } from '../../../test-support/emulators';
import { overviewFiguresOf } from './report_analytics';
import {
  reportAppointmentFromDoc,
  ReportsService,
  UnreadableAppointmentDate,
} from './reports_service';

// The server's aggregations the service asks for, passed through and noted: on the emulator each
// one scans its whole collection, so their number is what the first tab waits for.
const aggregations = vi.hoisted(() => ({ sums: 0, counts: 0, inFlight: 0, mostInFlight: 0 }));
// Vitest moves this call above the imports, which is why the counters it uses come from
// vi.hoisted: a plain constant would not be set yet when the factory runs.
vi.mock('firebase/firestore', async (importOriginal) => {
  const real = await importOriginal<typeof firestore>();
  // Wraps a server call without changing its arguments, result or error; only the counters move
  // around it.
  const noted =
    <A extends unknown[], R>(kind: 'sums' | 'counts', run: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      aggregations[kind]++;
      // The increment runs before the comparison, so the call that is just starting counts too:
      // the third call to start while two are open raises the peak to 3.
      aggregations.mostInFlight = Math.max(aggregations.mostInFlight, ++aggregations.inFlight);
      try {
        // The await matters: returning the bare promise would run the finally block at once,
        // inFlight would drop back before the server answered, and calls made side by side would
        // look like single ones.
        return await run(...args);
      } finally {
        // In the finally block so that a refused call is taken off as well; otherwise one failure
        // would raise the peak of later tests.
        aggregations.inFlight--;
      }
    };
  // The real module is spread first and the two wrapped functions replace theirs after it; in the
  // other order the wrappers would be lost.
  return {
    ...real,
    getAggregateFromServer: noted('sums', real.getAggregateFromServer),
    getCountFromServer: noted('counts', real.getCountFromServer),
  };
});

let client: TestClient;
let service: ReportsService;

beforeAll(async () => {
  client = testClient();
  service = new ReportsService(client.db);
});
afterAll(async () => {
  await client.close();
});

/**
 * Signs out whoever the last test left, then signs up a new business and gives its id, which the
 * tests use as the salon id. The client goes on as that new user, so a second call takes the place
 * of the first salon's owner.
 */
async function newSalon(): Promise<string> {
  await client.auth.signOut();
  return signUpBusiness(client);
}

/**
 * Writes the documents in one batch, so either all are there or none. The keys are paths below the
 * salon and may reach into subcollections, as 'staff/st1/private/secure' does.
 */
async function seed(db: Firestore, salonId: string, docs: Record<string, Record<string, unknown>>) {
  const batch = writeBatch(db);
  for (const [path, data] of Object.entries(docs)) {
    batch.set(doc(db, `salons/${salonId}/${path}`), data);
  }
  await batch.commit();
}

/**
 * A timestamp at a full local hour, midnight unless `h` is given; the month counts from 1.
 */
const at = (y: number, m: number, d: number, h = 0) => Timestamp.fromDate(new Date(y, m - 1, d, h));

describe('reportAppointmentFromDoc', () => {
  // Each row gives the stored fields, then the start and end expected from them. No time at all
  // reads as 10:00, a single time serves as both start and end, and a text that holds no time
  // falls back to 00:00.
  it.each([
    [{}, '10:00', '10:00'],
    [{ preferredTime: '14:30 - 15:15' }, '14:30', '15:15'],
    [{ preferredTime: '9:05' }, '09:05', '09:05'],
    [{ preferredTime: 'öğleden sonra' }, '00:00', '00:00'],
  ])('reads the time of %o', (data, start, end) => {
    const a = reportAppointmentFromDoc('a', { preferredDate: '2026-12-05', ...data });
    const hhmm = (d: Date) =>
      `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    expect([a.date.getDate(), hhmm(a.start), hhmm(a.end)]).toEqual([5, start, end]);
  });

  it('gives absent fields their defaults', () => {
    const a = reportAppointmentFromDoc('a', { preferredDate: '2026-12-05', totalPrice: 250 });
    expect([a.customerName, a.customerPhone, a.serviceName, a.staffId, a.staffName]).toEqual([
      'Müşteri',
      '',
      'Randevu',
      '',
      'Atanmadı',
    ]);
    // An absent status reads as 'pending', so such an appointment does not enter the completed
    // figures.
    expect([a.status, a.totalPrice, a.invoiceId]).toEqual(['pending', 250, null]);
  });

  it('refuses a date whose three parts are not whole numbers', () => {
    expect(() => reportAppointmentFromDoc('a', { preferredDate: '2026-12-0x' })).toThrow(
      UnreadableAppointmentDate,
    );
  });
});

describe('ReportsService.fetchReports', () => {
  it('reads the period and the one before it, with every customer, the active staff and the catalog', async () => {
    const salonId = await newSalon();
    // The entries sit on both sides of each edge: 23:00 on 16 December is in, midnight of the 17th
    // is out; 15 November is in, the 14th is out. The amounts of 999 would spoil the totals if one
    // slipped through. 'undated' has a createdAt inside the period but no `date`, and stays out.
    await seed(client.db, salonId, {
      // 1–16 December 2026 against 15–30 November.
      'transactions/in': {
        type: 'income',
        amount: 100,
        paymentMethod: 'card',
        date: at(2026, 12, 1),
      },
      'transactions/late': {
        type: 'expense',
        amount: 40,
        category: 'Kira',
        date: at(2026, 12, 16, 23),
      },
      'transactions/after': { type: 'income', amount: 999, date: at(2026, 12, 17) },
      'transactions/prev': { type: 'income', amount: 70, date: at(2026, 11, 15) },
      'transactions/before': { type: 'income', amount: 999, date: at(2026, 11, 14) },
      'transactions/undated': { type: 'income', amount: 999, createdAt: at(2026, 12, 5) },
      'appointments/a1': {
        preferredDate: '2026-12-05',
        preferredTime: '14:30 - 15:15',
        status: 'completed',
        totalPrice: 300,
        staffId: 'st1',
        customerPhone: '05321112233',
      },
      'appointments/a2': { preferredDate: '2026-12-16', status: 'tamamlandı', invoiceId: 'inv1' },
      'appointments/oneDigit': { preferredDate: '2026-12-5', status: 'completed' },
      'appointments/broken': { preferredDate: '2026-12-0x', status: 'completed' },
      'appointments/p1': { preferredDate: '2026-11-30', status: 'completed', totalPrice: 80 },
      'appointments/pBroken': { preferredDate: '2026-11-2a', status: 'completed' },
      'customers/c1': { name: 'Zeynep', phone: '05321112233', createdAt: at(2026, 12, 2) },
      'customers/c2': { name: 'Ali', active: false, createdAt: '2026-12-02' },
      'customers/c3': { name: 'ayşe' },
      'staff/st1': { name: 'Selin', active: true },
      'staff/st1/private/secure': { commissionRate: 40, phone: '05330000000' },
      'staff/st2': { name: 'Burak' },
      'staff/st3': { name: 'Ayla', active: false },
      'services/s1': { name: 'Saç Kesim', category: 'Saç' },
      'services/s2': { name: 'Manikür' },
      'invoices/inv1': { total: 500, paid: true, createdAt: at(2026, 12, 16, 22) },
      'invoices/old': { total: 500, paid: true, createdAt: at(2026, 11, 30) },
    });

    // The end is given as the midnight that opens the last day, yet the entries of that evening
    // must still be found.
    const b = await service.fetchReports(new Date(2026, 11, 1), new Date(2026, 11, 16), salonId);

    expect([b.start, b.end]).toEqual([new Date(2026, 11, 1), new Date(2026, 11, 16)]);
    expect(b.transactions.map((t) => t.id).sort()).toEqual(['in', 'late']);
    expect(b.prevTransactions.map((t) => t.id)).toEqual(['prev']);
    expect([b.totalIncome, b.totalExpense, b.netProfit, b.prevTotalIncome]).toEqual([
      100, 40, 60, 70,
    ]);
    // 'oneDigit' is neither returned nor counted as skipped: as text, '2026-12-5' sorts after
    // '2026-12-16' and so lies outside the period. 'broken' sorts inside it, which is why it shows
    // up in the skipped count below.
    expect(b.appointments.map((a) => a.id).sort()).toEqual(['a1', 'a2']);
    expect(b.prevAppointments.map((a) => a.id)).toEqual(['p1']);
    // Both a1 and a2 count, as 'tamamlandı' is read as completed. The two skipped are 'broken' and
    // 'pBroken', one from each period.
    expect([b.appointmentCount, b.prevAppointmentCount, b.skippedAppointments]).toEqual([2, 1, 2]);
    const a1 = b.appointments.find((a) => a.id === 'a1')!;
    expect([a1.start.getHours(), a1.end.getMinutes(), a1.totalPrice]).toEqual([14, 15, 300]);
    expect(b.appointments.find((a) => a.id === 'a2')!.invoiceId).toBe('inv1');

    // Capitals come before small letters here, so 'ayşe' follows 'Zeynep'. Ali is listed although
    // inactive, unlike inactive staff.
    expect(b.customers.map((c) => c.name)).toEqual(['Ali', 'Zeynep', 'ayşe']);
    expect(b.customers.every((c) => c.salonUid === salonId)).toBe(true);
    expect(b.customers.find((c) => c.id === 'c1')!.createdAt).toEqual(new Date(2026, 11, 2));
    // The creation date was stored as text, not as a timestamp: it reads as null and the customer
    // is kept, not skipped.
    expect(b.customers.find((c) => c.id === 'c2')!.createdAt).toBeNull();

    // Burak has no `active` field and counts as active; only Ayla, stored with false, is left out.
    // Selin's rate comes from her private document, and a member without one gets 0.
    expect(b.staff.map((s) => [s.name, s.commissionRate])).toEqual([
      ['Burak', 0],
      ['Selin', 40],
    ]);
    expect(b.services.map((s) => [s.name, s.category]).sort()).toEqual([
      ['Manikür', 'Özel Hizmetler'],
      ['Saç Kesim', 'Saç'],
    ]);
    // Invoices are read for the current period only, by createdAt: 22:00 on the last day is in,
    // and 'old' of 30 November is out although it falls in the previous period.
    expect(b.invoices.map((i) => i.id)).toEqual(['inv1']);
  });

  it('counts the overview on the server as the loaded report does', async () => {
    const salonId = await newSalon();
    await seed(client.db, salonId, {
      'transactions/1': {
        type: 'income',
        amount: 100,
        paymentMethod: 'card',
        date: at(2026, 12, 1),
      },
      'transactions/2': { type: 'income', amount: 40, date: at(2026, 12, 3) },
      'transactions/3': {
        type: 'refund',
        amount: 25,
        paymentMethod: 'cheque',
        date: at(2026, 12, 4),
      },
      'transactions/4': {
        type: 'income',
        amount: 60,
        paymentMethod: 'transfer',
        date: at(2026, 12, 16, 20),
      },
      'transactions/5': {
        type: 'expense',
        amount: 30,
        paymentMethod: 'card',
        date: at(2026, 12, 5),
      },
      'transactions/6': { type: 'expense', amount: 12.5, date: at(2026, 12, 6) },
      'transactions/7': {
        type: 'income',
        amount: 999,
        paymentMethod: 'card',
        date: at(2026, 12, 17),
      },
      'transactions/p1': {
        type: 'income',
        amount: 80,
        paymentMethod: 'card',
        date: at(2026, 11, 20),
      },
      'transactions/p2': { type: 'expense', amount: 20, date: at(2026, 11, 15) },
      'appointments/a1': { preferredDate: '2026-12-01', status: 'completed' },
      'appointments/a2': { preferredDate: '2026-12-09', status: 'Tamamlandı' },
      'appointments/a3': { preferredDate: '2026-12-10', status: 'done' },
      'appointments/a4': { preferredDate: '2026-12-10', status: 'cancelled' },
      'appointments/a5': { preferredDate: '2026-12-17', status: 'completed' },
      'appointments/a6': { preferredDate: '2026-12-11', status: 'COMPLETED' },
      // Statuses that are none of the completed spellings, or no status at all.
      'appointments/a7': { preferredDate: '2026-12-11', status: null },
      'appointments/a8': { preferredDate: '2026-12-12' },
      'appointments/a9': { preferredDate: '2026-12-12', status: 5 },
      'appointments/a10': { preferredDate: '2026-12-13', status: 'no_show' },
      'appointments/p1': { preferredDate: '2026-11-30', status: 'completed' },
      'appointments/p2': { preferredDate: '2026-11-15', status: 'Done' },
      'appointments/p3': { preferredDate: '2026-11-16' },
      'appointments/p4': { preferredDate: '2026-11-14', status: 'completed' },
    });
    const [start, end] = [new Date(2026, 11, 1), new Date(2026, 11, 16)];
    const counted = await service.fetchOverview(start, end, salonId);
    // Two separate ways to the same figures, one added up by the server and one from loaded
    // documents; a rule changed in just one of them fails here.
    expect(counted).toEqual(overviewFiguresOf(await service.fetchReports(start, end, salonId)));
    // Income is 100 + 40 + 25 + 60 = 225, as the type 'refund' counts as income. Cash is 40 + 25 =
    // 65: a missing method and the unknown 'cheque' both go there. The four appointments are a1,
    // a2, a3 and a6; a5 lies after the period. Of the previous ones p1 and p2 count, while p3 has
    // no status and p4 is a day too early.
    expect(counted).toEqual({
      totalIncome: 225,
      totalExpense: 42.5,
      prevTotalIncome: 80,
      prevTotalExpense: 20,
      appointmentCount: 4,
      prevAppointmentCount: 2,
      payments: { cash: 65, card: 100, transfer: 60 },
    });
  });

  it('counts both periods with twelve aggregations the server runs side by side', async () => {
    const salonId = await newSalon();
    await seed(client.db, salonId, {
      'appointments/a1': { preferredDate: '2026-12-01', status: 'completed' },
    });
    // Resets the counters in place, since the wrappers hold this same object. inFlight is left
    // alone: it comes back to 0 by itself as calls settle.
    Object.assign(aggregations, { sums: 0, counts: 0, mostInFlight: 0 });
    // A peak of 12 is reached only if all 8 sums and 4 counts start before the first one ends; a
    // single await between them would lower it.
    await service.fetchOverview(new Date(2026, 11, 1), new Date(2026, 11, 16), salonId);
    // Six sums of the period and two of the one before, two counts of each period’s
    // completed appointments, however many spellings a completed status is stored under.
    expect(aggregations).toMatchObject({ sums: 8, counts: 4, mostInFlight: 12 });
  });

  it('leaves out a document it cannot read and counts it', async () => {
    const salonId = await newSalon();
    await seed(client.db, salonId, {
      'invoices/good': { total: 100, paid: true, createdAt: at(2026, 12, 2) },
      'invoices/bad': { total: 'yüz', paid: true, createdAt: at(2026, 12, 2) },
      'customers/bad': { name: 42 },
    });
    // The bad invoice has a text as its total and the bad customer a number as its name. Neither
    // makes the fetch fail.
    const b = await service.fetchReports(new Date(2026, 11, 1), new Date(2026, 11, 16), salonId);
    expect(b.invoices.map((i) => i.id)).toEqual(['good']);
    expect([b.skippedAppointments, b.skippedRecords, b.skippedCount]).toEqual([0, 2, 2]);
  });

  it('fails as a whole when a read is refused', async () => {
    // Keeps the first salon's id, then signs up a second business, so the fetch below asks for a
    // salon the current user does not own. Unlike an unreadable document, a refused read must
    // reject the whole fetch rather than give a report with parts left empty.
    const other = await newSalon();
    await newSalon();
    await expect(
      service.fetchReports(new Date(2026, 11, 1), new Date(2026, 11, 16), other),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
