// Today's figures against the emulator with the real rules, and the pure counting and money
// rules as tables.
import { doc, setDoc, Timestamp, type Firestore } from 'firebase/firestore';
import { Subject } from 'rxjs';
import { signUpBusiness, testClient, type TestClient } from '../../../test-support/emulators';
import { waitUntil } from '../../../test-support/wait_until';
import {
  coalescedReloads,
  countToday,
  DashboardService,
  dashboardDayKey,
  emptyDashboardData,
  namesAndLocation,
  parseDashAppointment,
  sumFinances,
  type DashboardData,
} from './dashboard_service';

/**
 * Both keys are taken once when the module loads, and the pure tables and the emulator documents
 * use the same ones.
 */
const today = dashboardDayKey(new Date());
const yesterday = dashboardDayKey(new Date(Date.now() - 86_400_000));

describe('today’s appointments', () => {
  // A null status stands for an entry the parser rejects. The date field fills in for a missing
  // preferredDate, and the Turkish 'onaylı' is read as confirmed. A numeric staffId rejects the
  // whole entry instead of making it unassigned.
  it.each([
    ['today, pending', { preferredDate: today, status: 'pending' }, 'pending'],
    ['today by date only', { date: today, status: 'onaylı' }, 'confirmed'],
    ['no day field at all', { status: 'confirmed' }, null],
    ['a time block', { preferredDate: today, source: 'time_block', status: 'confirmed' }, null],
    ['a flagged time block', { preferredDate: today, isTimeBlock: true }, null],
    ['a number as the staff id', { preferredDate: today, staffId: 4 }, null],
  ])('%s', (_label, map, status) => {
    const parsed = parseDashAppointment(map);
    expect(parsed?.status ?? null).toBe(status);
  });

  it('counts only today, by status, with the staff filter keeping unassigned ones', () => {
    const entries = [
      { staffId: 'a', dateKey: today, status: 'pending' as const },
      { staffId: 'b', dateKey: today, status: 'confirmed' as const },
      { staffId: '', dateKey: today, status: 'rescheduled' as const },
      { staffId: 'a', dateKey: today, status: 'no_show' as const },
      { staffId: 'a', dateKey: yesterday, status: 'completed' as const },
    ];
    // Rescheduled counts as confirmed and no_show as cancelled: confirmed is 2 from staff b's
    // entry and the unassigned one. Yesterday's completed entry is left out, so completed stays 0.
    expect(countToday(entries, today, null)).toEqual({
      pendingCount: 1,
      confirmedCount: 2,
      arrivedCount: 0,
      cancelledCount: 1,
      completedCount: 0,
    });
    // For staff a the entry of b drops out, while the unassigned rescheduled one stays, which
    // leaves 1.
    expect(countToday(entries, today, 'a').confirmedCount).toBe(1);
  });
});

describe('the day’s money', () => {
  const at = Timestamp.fromDate(new Date());
  // The four expected numbers are total income, product income, service income and expense.
  // Product and service income add up to the total in every row.
  it.each([
    [
      'income with a product category',
      { type: 'Gelir', category: 'Ürün', amount: 50 },
      [50, 50, 0, 0],
    ],
    ['a transfer is ignored', { type: 'transfer', amount: 50 }, [0, 0, 0, 0]],
    ['a leading blank in the type is ignored', { type: ' income', amount: 50 }, [0, 0, 0, 0]],
    ['an expense', { type: 'gider', amount: 30 }, [0, 0, 0, 30]],
    [
      'an invoice payment, half products',
      { type: 'income', category: 'Adisyon', invoiceId: 'inv', amount: 80 },
      [80, 40, 40, 0],
    ],
    [
      'an invoice payment of an unknown invoice',
      { type: 'income', category: 'Adisyon', invoiceId: 'x', amount: 80 },
      [80, 0, 80, 0],
    ],
  ])('%s', (_label, entry, [income, product, service, expense]) => {
    // The map gives the product share of each invoice: with 0.5 for 'inv', a payment of 80 splits
    // into 40 and 40. Invoice 'x' is not in the map, so its 80 counts wholly as service income.
    const f = sumFinances([{ ...entry, date: at }], today, new Map([['inv', 0.5]]));
    expect([f.income, f.productIncome, f.serviceIncome, f.expense]).toEqual([
      income,
      product,
      service,
      expense,
    ]);
  });

  it('leaves out entries of another day', () => {
    const old = Timestamp.fromDate(new Date(Date.now() - 3 * 86_400_000));
    expect(sumFinances([{ type: 'income', amount: 9, date: old }], today).income).toBe(0);
  });
});

it('names and location fall back in order; a null longitude means the location is missing', () => {
  // The salon has no businessName, so its name is used, and the owner's name comes from the second
  // record. A latitude alone does not count as a location.
  const r = namesAndLocation(
    { name: 'Salon A', latitude: 41, longitude: null },
    { ownerName: 'Ece' },
    {},
  );
  expect(r).toEqual({
    businessName: 'Salon A',
    ownerName: 'Ece',
    logoUrl: null,
    locationMissing: true,
  });
  expect(namesAndLocation(null, null, {}).businessName).toBe('Salonum');
});

describe('reloads', () => {
  it('signals during a reload lead to one more reload, not one each', async () => {
    const signals = new Subject<void>();
    // Each reload stays open until its finisher is called, so the test decides exactly which
    // signals fall inside a running reload.
    const finishers: Array<() => void> = [];
    let started = 0;
    const out: number[] = [];
    const sub = coalescedReloads(signals, () => {
      started++;
      const s = new Subject<number>();
      finishers.push(() => {
        s.next(started);
        s.complete();
      });
      return s;
    }).subscribe((v) => out.push(v));
    // The first signal starts a reload at once; the other three arrive while it runs and together
    // leave a single reload owed.
    signals.next();
    signals.next();
    signals.next();
    signals.next();
    expect(started).toBe(1);
    // Finishing the first reload starts the owed one synchronously. Finishing that one starts
    // nothing, since no signal came in between.
    finishers[0]();
    expect(started).toBe(2);
    finishers[1]();
    expect(started).toBe(2);
    // With nothing running, a signal starts a reload directly again.
    signals.next();
    expect(started).toBe(3);
    // The third reload was started but never finished, so it has no value here.
    expect(out).toEqual([1, 2]);
    sub.unsubscribe();
  });
});

describe('against the emulator', () => {
  // These tests share one salon and build on each other's documents in the order written: the
  // pending a1 of the first is what the live test waits for before it adds a3.
  let owner: TestClient;
  let salonId: string;
  let db: Firestore;

  beforeAll(async () => {
    owner = testClient();
    salonId = await signUpBusiness(owner);
    db = owner.db;
  });
  afterAll(async () => {
    await owner.close();
  });

  // Writes go through the owner's signed-in client, so they must pass the real rules; salonUid is
  // set on every copy.
  const copy = (id: string, data: Record<string, unknown>) =>
    setDoc(doc(db, 'salons', salonId, 'appointments', id), { salonUid: salonId, ...data });

  it('counts today’s appointments only, leaves time blocks out and splits invoice products', async () => {
    // The package alerts fail on purpose. Their count must then be 0 at the end, while the reviews
    // and the waiting list still give 2 and 3.
    const service = new DashboardService(db, {
      packages: { fetchDashboardAlerts: () => Promise.reject(new Error('down')) },
      reviews: { countUnread: async () => 2 },
      waitingList: { countActiveWaiting: async () => 3 },
    });
    // A salon with nothing stored for today counts nothing, whatever else it has.
    await copy('old', { preferredDate: yesterday, status: 'pending' });
    const empty = await service.loadCore({ salonId });
    expect(empty.pendingCount + empty.confirmedCount).toBe(0);

    await copy('a1', { preferredDate: today, status: 'pending', staffId: 's1' });
    await copy('a2', { preferredDate: today, status: 'confirmed', staffId: 's2' });
    await copy('b1', { preferredDate: today, status: 'confirmed', source: 'time_block' });
    // Products make up 100 of the 400 on this invoice, a share of a quarter, so the payment of 400
    // below splits into 100 product and 300 service income.
    await setDoc(doc(db, 'salons', salonId, 'invoices', 'inv1'), {
      salonUid: salonId,
      items: [
        { name: 'Şampuan', unitPrice: 100, quantity: 1, kind: 'product' },
        { name: 'Kesim', unitPrice: 300, quantity: 1, kind: 'service' },
      ],
    });
    // Midnight is the first instant of today, so these entries also show that the start of the day
    // is included.
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    await setDoc(doc(db, 'salons', salonId, 'transactions', 't1'), {
      salonUid: salonId,
      type: 'income',
      category: 'Adisyon',
      invoiceId: 'inv1',
      amount: 400,
      date: Timestamp.fromDate(midnight),
    });
    await setDoc(doc(db, 'salons', salonId, 'transactions', 't2'), {
      salonUid: salonId,
      type: 'expense',
      category: 'Kira',
      amount: 50,
      date: Timestamp.fromDate(midnight),
    });

    const core = await service.loadCore({ salonId });
    // The confirmed b1 is a time block and is not counted, which leaves a1 as pending and a2 as
    // confirmed.
    expect([core.pendingCount, core.confirmedCount]).toEqual([1, 1]);
    expect([core.incomeTotal, core.productIncome, core.serviceIncome, core.expenseTotal]).toEqual([
      400, 100, 300, 50,
    ]);
    // The only confirmed appointment belongs to s2, so the filter on s1 gives 0.
    expect((await service.loadCore({ salonId, staffId: 's1' })).confirmedCount).toBe(0);

    const full = await service.loadAlerts(core, salonId);
    expect([full.expiringPackages, full.unreadReviews, full.waitingListCount]).toEqual([0, 2, 3]);
  });

  it('the live sequence follows a new appointment of today', async () => {
    const service = new DashboardService(db, { reviews: { countUnread: async () => 0 } });
    const seen: DashboardData[] = [];
    const sub = service.watchDashboard({ salonId }).subscribe((d) => seen.push(d));
    // The figures must first settle at one pending, left by the test before. Only then is a3
    // written, so the two awaited next can come only from following the change.
    await waitUntil(
      async () => seen.some((d) => d.pendingCount === 1),
      (v) => v,
      'one pending',
    );
    await copy('a3', { preferredDate: today, status: 'pending' });
    await waitUntil(
      async () => seen.some((d) => d.pendingCount === 2),
      (v) => v,
      'two pending',
    );
    sub.unsubscribe();
  });

  it('the first reload takes figures read ahead; when they came to nothing it reads itself', async () => {
    const service = new DashboardService(db, { reviews: { countUnread: async () => 4 } });
    // The stored appointments do not add up to 40 pending, so that number shows that a record was
    // built from the figures handed in.
    const ahead = { ...emptyDashboardData({ salonId }), pendingCount: 40, confirmedCount: 2 };
    const first = async (figures: Promise<DashboardData | null>) => {
      const seen: DashboardData[] = [];
      const sub = service.watchDashboard({ salonId }, figures).subscribe((d) => seen.push(d));
      await waitUntil(
        async () => seen.length,
        (n) => n >= 3,
        'the first reload',
      );
      sub.unsubscribe();
      // The record at index 0 is the empty one. The next two are the core figures with no alerts
      // yet, then the same figures with the alerts filled in.
      return seen.slice(1, 3).map((d) => [d.pendingCount, d.confirmedCount, d.unreadReviews]);
    };
    // Core figures as read ahead, then the same with the alerts read now.
    expect(await first(Promise.resolve(ahead))).toEqual([
      [40, 2, 0],
      [40, 2, 4],
    ]);
    const real = await service.loadCore({ salonId });
    expect(real.pendingCount).not.toBe(40);
    // A promise that gives null means nothing was read ahead, so the service must arrive at the
    // same counts as a direct loadCore.
    expect(await first(Promise.resolve(null))).toEqual([
      [real.pendingCount, real.confirmedCount, 0],
      [real.pendingCount, real.confirmedCount, 4],
    ]);
  });

  it('figures in hand follow the empty record at once, and the alerts come after', async () => {
    const service = new DashboardService(db, { reviews: { countUnread: async () => 4 } });
    const ahead = { ...emptyDashboardData({ salonId }), pendingCount: 40 };
    const seen: DashboardData[] = [];
    const sub = service.watchDashboard({ salonId }, ahead).subscribe((d) => seen.push(d));
    // Given as a plain value and not as a promise, the figures are emitted during subscribe
    // itself, so both records are there without any waiting.
    expect(seen.map((d) => d.pendingCount)).toEqual([0, 40]);
    await waitUntil(
      async () => seen.length,
      (n) => n >= 3,
      'the alerts',
    );
    sub.unsubscribe();
    // The third record keeps the 40 and gains the 4 unread reviews: the alerts are added to the
    // figures in hand, with no new count in between.
    expect([seen[2].pendingCount, seen[2].unreadReviews]).toEqual([40, 4]);
  });

  it('ends at once without a salon id', async () => {
    const service = new DashboardService(db);
    let completed = false;
    const values: DashboardData[] = [];
    service.watchDashboard({ salonId: ' ' }).subscribe({
      next: (d) => values.push(d),
      complete: () => (completed = true),
    });
    // A blank id counts as none. The sequence completes during subscribe and does not even emit
    // the empty record.
    expect([completed, values.length]).toEqual([true, 0]);
  });
});
