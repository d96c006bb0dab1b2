/*
 * Checks the report calculations on small hand-built records, each result compared with figures
 * that can be worked out on paper. Most cases wrap their customers, appointments, invoices or
 * transactions in a bundle, pass it to one builder and reduce the returned rows to short tuples,
 * so a failure shows which figure moved. The payment and expense cases pass plain ledger entries
 * instead, and the change cases plain numbers. Row order is part of what is compared, since the
 * lists are matched whole. No case changes shared state, so they can run in any order.
 */
import {
  appointment,
  bundle,
  catalogService,
  customer,
  entry,
  invoice,
  staff,
} from '../../../test-support/report_fixtures';
import {
  buildPeriodAmounts,
  buildServiceReport,
  buildStaffReport,
  changePercent,
  customerSummary,
  formatChangeLabel,
  paymentBreakdown,
  topCustomersBySpend,
  topExpenseCategories,
} from './report_analytics';

describe('change against the previous period', () => {
  // With a previous figure of 0 there is nothing to divide by, so only the direction counts: 100
  // for a rise, -100 for a fall, null when both are 0. Otherwise the difference is divided by the
  // size of the base: from -100 to 50 is 150 / 100, so 150.
  it.each([
    [250, 0, 100],
    [0, 0, null],
    [112.5, 100, 12.5],
    [0, 200, -100],
    // A fall from 0 is a fall, not "exactly 100".
    [-500, 0, -100],
    // A negative base counts by its size: the direction is current minus previous.
    [50, -100, 150],
    [-150, -100, -50],
    [-50, -100, 50],
  ])('%s after %s is %s', (current, previous, expected) => {
    const p = changePercent(current, previous);
    // The null row needs its own check because toBeCloseTo takes numbers only; the tolerance
    // absorbs floating-point error.
    if (expected === null) expect(p).toBeNull();
    else expect(p).toBeCloseTo(expected, 9);
  });

  // The arrow follows the sign before rounding, and the size is what gets rounded: 0.4 still reads
  // as a rise of %0, and -0.5 becomes %1, where Math.round(-0.5) would give zero.
  it.each([
    [12.5, 'Geçen döneme göre ▲ %13 artış'],
    [-100, 'Geçen döneme göre ▼ %100 azalış'],
    [0.4, 'Geçen döneme göre ▲ %0 artış'],
    [-0.5, 'Geçen döneme göre ▼ %1 azalış'],
    [0, 'Değişim yok'],
  ])('%s reads %s', (p, label) => {
    expect(formatChangeLabel(p)).toBe(label);
  });

  it('labels a net profit going from 0 to −500 as a fall', () => {
    expect(formatChangeLabel(changePercent(-500, 0)!)).toBe('Geçen döneme göre ▼ %100 azalış');
    expect(formatChangeLabel(changePercent(50, -100)!)).toBe('Geçen döneme göre ▲ %150 artış');
  });
});

describe('paymentBreakdown', () => {
  // Comparing the entries as a list also fixes the key order cash, card, transfer. Cash is 100 +
  // 40, the 40 coming from the entry whose method is null.
  it('adds income per method, an entry without one as cash, always with the three keys', () => {
    const sums = paymentBreakdown([
      entry('a', 'income', 100, { method: 'cash' }),
      entry('b', 'income', 40, { method: null }),
      entry('c', 'income', 60, { method: 'transfer' }),
    ]);
    expect(Object.entries(sums)).toEqual([
      ['cash', 140],
      ['card', 0],
      ['transfer', 60],
    ]);
  });
});

describe('buildStaffReport', () => {
  // Shares are taken of 2000, which includes the 700 of the appointment without a staff member:
  // 1000 / 2000 and 300 / 2000. That is why they add up to 0.65 and not 1. The cancelled 999
  // counts nowhere, while the appointment without a price still counts as one for Burak at no
  // revenue.
  it('gives every active member a row with revenue, commission and share, highest first', () => {
    const rows = buildStaffReport(
      bundle({
        staff: [staff('a', 'Ayşe', 40), staff('b', 'Burak'), staff('c', 'Cem', 10)],
        appointments: [
          appointment('1', { staffId: 'b', price: 300 }),
          appointment('2', { staffId: 'a', price: 1000 }),
          appointment('3', { staffId: 'b', price: null }),
          appointment('4', { staffId: '', price: 700 }),
          appointment('5', { staffId: 'a', price: 999, status: 'cancelled' }),
        ],
      }),
    );
    expect(
      rows.map((r) => [r.staff.id, r.appointmentCount, r.revenue, r.commission, r.share]),
    ).toEqual([
      ['a', 1, 1000, 400, 0.5],
      ['b', 2, 300, 0, 0.15],
      ['c', 0, 0, 0, 0],
    ]);
  });
});

describe('topCustomersBySpend', () => {
  // The phone outranks the name: the first appointment says Zehra, yet Ali gets its 200. Without a
  // phone the name decides, ignoring letter case, so "nophone" reaches Nophone, and the 500 of a
  // name no customer has is left out.
  it('gives a shared phone to the customer first in name order, and an empty phone to nobody', () => {
    const rows = topCustomersBySpend(
      bundle({
        customers: [
          customer('x', 'Ali', { phone: '05321112233' }),
          customer('y', 'Zehra', { phone: '05321112233' }),
          customer('n', 'Nophone'),
        ],
        appointments: [
          appointment('1', { customerPhone: '05321112233', customerName: 'Zehra', price: 200 }),
          appointment('2', { customerPhone: '', customerName: 'Başka Biri', price: 500 }),
          appointment('3', { customerPhone: '', customerName: 'nophone', price: 50 }),
        ],
      }),
    );
    expect(rows.map((r) => [r.customer.id, r.visits, r.spent])).toEqual([
      ['x', 1, 200],
      ['n', 1, 50],
    ]);
  });

  // Spending runs from 10 for c0 to 120 for c11, so c0 and c1 drop out. The ten kept spent 750 of
  // the 780 in all; shares of 780 would add up to about 0.96, so the base has to be the kept rows.
  it('keeps the ten who spent most, their shares adding up to 1', () => {
    const customers = Array.from({ length: 12 }, (_, i) =>
      customer(`c${i}`, `Müşteri ${String(i).padStart(2, '0')}`),
    );
    const rows = topCustomersBySpend(
      bundle({
        customers,
        appointments: customers.map((c, i) =>
          appointment(`a${i}`, { customerName: c.name, price: (i + 1) * 10 }),
        ),
      }),
    );
    expect(rows.map((r) => r.customer.id)).toEqual([
      'c11',
      'c10',
      'c9',
      'c8',
      'c7',
      'c6',
      'c5',
      'c4',
      'c3',
      'c2',
    ]);
    expect(rows.reduce((s, r) => s + r.share, 0)).toBeCloseTo(1, 9);
  });

  // The unpaid product invoice names her too, but adds neither money nor a visit, so the visits
  // stay at her three appointments.
  it('counts a billed visit once, with what its invoice took in', () => {
    const ayse = customer('ayse', 'Ayşe', { phone: '05320000001' });
    const rows = topCustomersBySpend(
      bundle({
        customers: [ayse],
        appointments: [
          // Billed through the link on the appointment, and through the link on the invoice.
          appointment('1', { customerPhone: ayse.phone, price: 500, invoiceId: 'i1' }),
          appointment('2', { customerPhone: ayse.phone, price: 300 }),
          appointment('3', { customerPhone: ayse.phone, price: 100 }),
        ],
        invoices: [
          // 10 percent off: 450 is what was paid.
          invoice('i1', [{ name: 'Saç', price: 500 }], { discount: 50, customerId: 'ayse' }),
          invoice('i2', [{ name: 'Boya', price: 300 }], { appointmentId: '2', paid: 120 }),
          invoice('i3', [{ name: 'Şampuan', price: 80, kind: 'product' }], {
            customerId: 'ayse',
            paid: 0,
          }),
        ],
      }),
    );
    // 450 (invoice 1) + 120 (part of invoice 2, which names no customer but her visit) + 100.
    expect(rows.map((r) => [r.customer.id, r.visits, r.spent])).toEqual([['ayse', 3, 670]]);
  });
});

describe('customerSummary', () => {
  // Months count from 0 in Date, so 11 is December. New are a, b and f; c came one minute before
  // the month began. Returning are d and f, as e has a single visit. One customer can be in both
  // counts, as f is, and g without dates is only in the total.
  it('counts new customers and those back again within the period, both ends included', () => {
    const s = customerSummary(
      bundle({
        customers: [
          customer('a', 'A', { createdAt: new Date(2026, 11, 1) }),
          customer('b', 'B', { createdAt: new Date(2026, 11, 17) }),
          customer('c', 'C', { createdAt: new Date(2026, 10, 30, 23, 59) }),
          customer('d', 'D', { visitCount: 2, lastVisit: new Date(2026, 11, 16) }),
          customer('e', 'E', { visitCount: 1, lastVisit: new Date(2026, 11, 10) }),
          customer('f', 'F', {
            createdAt: new Date(2026, 11, 3),
            visitCount: 5,
            lastVisit: new Date(2026, 11, 3),
          }),
          customer('g', 'G'),
        ],
      }),
    );
    expect(s).toEqual({ newCustomers: 3, returningCustomers: 2, totalCustomers: 7 });
  });
});

describe('buildServiceReport', () => {
  // Names are trimmed before grouping, and an invoice line counts by its quantity: 1 + 2 sales,
  // 200 + 2 × 150 = 500. The category lookup is looser than the grouping: the upper-case name
  // keeps its own row but takes "Saç" from the first catalog entry. A blank name becomes "Randevu"
  // under "Diğer".
  it('adds an appointment and an invoice line of the same name; other letter case is its own row', () => {
    const rows = buildServiceReport(
      bundle({
        services: [catalogService('Saç Kesim', 'Saç'), catalogService('saç kesim', 'Başka')],
        appointments: [
          appointment('1', { serviceName: ' Saç Kesim ', price: 200 }),
          appointment('2', { serviceName: 'SAÇ KESIM', price: 50 }),
          appointment('3', { serviceName: '  ', price: null }),
        ],
        invoices: [invoice('i', [{ name: 'Saç Kesim', price: 150, quantity: 2 }])],
      }),
    );
    expect(rows.map((r) => [r.name, r.category, r.count, r.revenue, r.share])).toEqual([
      ['Saç Kesim', 'Saç', 3, 500, 500 / 550],
      ['SAÇ KESIM', 'Saç', 1, 50, 50 / 550],
      ['Randevu', 'Diğer', 1, 0, 0],
    ]);
  });

  // Manikür earns 400 × 0.9 = 360 from its invoice, and the appointment linked to it adds nothing
  // more. Pedikür is linked the other way round, from the invoice, and gets 300 × 150 / 300. The
  // wholly unpaid Kaş has no row at all.
  it('counts each sale once, service lines only, after their share of the discount and as far as paid', () => {
    const rows = buildServiceReport(
      bundle({
        appointments: [
          appointment('1', { serviceName: 'Manikür', price: 400, invoiceId: 'i1' }),
          appointment('2', { serviceName: 'Pedikür', price: 300 }),
        ],
        invoices: [
          // 1000 of lines, 100 off: every line keeps 90 percent.
          invoice(
            'i1',
            [
              { name: 'Manikür', price: 400 },
              { name: 'El Kremi', price: 200, kind: 'product' },
              { name: '5 Seans Paketi', price: 400, kind: 'package' },
            ],
            { discount: 100 },
          ),
          // Half paid: half of its line.
          invoice('i2', [{ name: 'Pedikür', price: 300 }], { appointmentId: '2', paid: 150 }),
          invoice('i3', [{ name: 'Kaş', price: 100 }], { paid: 0 }),
        ],
      }),
    );
    expect(rows.map((r) => [r.name, r.count, r.revenue])).toEqual([
      ['Manikür', 1, 360],
      ['Pedikür', 1, 150],
    ]);
  });
});

describe('topExpenseCategories', () => {
  it('keeps the five largest of seven, each share of all expenses', () => {
    const amounts = [10, 70, 30, 50, 20, 60, 40];
    const rows = topExpenseCategories(
      amounts.map((a, i) => entry(`e${i}`, 'expense', a, { category: `K${i}` })),
    );
    expect(rows.map((r) => [r.category, r.amount])).toEqual([
      ['K1', 70],
      ['K5', 60],
      ['K3', 50],
      ['K6', 40],
      ['K2', 30],
    ]);
    expect(rows[0].share).toBeCloseTo(70 / 280, 9);
    // The five kept rows hold 250 of 280, so their shares stop short of 1, unlike those of the top
    // customers.
    expect(rows.reduce((s, r) => s + r.share, 0)).toBeLessThan(1);
    // Expenses that total 0 give no rows, so no share is ever divided by zero.
    expect(topExpenseCategories([entry('z', 'expense', 0)])).toEqual([]);
  });
});

describe('buildPeriodAmounts', () => {
  // The end is given as midnight, yet the entry at 23:59 that day must still count. The undated
  // 999 belongs to no bucket.
  const year = bundle({
    start: new Date(2026, 0, 1),
    end: new Date(2026, 11, 16),
    transactions: [
      entry('1', 'income', 100, { date: new Date(2026, 0, 1, 14) }),
      entry('2', 'expense', 30, { date: new Date(2026, 0, 1) }),
      entry('3', 'income', 50, { date: new Date(2026, 11, 16, 23, 59) }),
      entry('4', 'income', 999, { date: null }),
      entry('5', 'income', 7, { date: new Date(2026, 1, 3) }),
    ],
  });

  // 334 days up to the end of November plus 16 make 350. Index 33 is 3 February: 31 January days,
  // then two more. Days without entries keep a bucket of zeros.
  it('gives a bucket per calendar day of "Bu Yıl" on 16 December', () => {
    const days = buildPeriodAmounts(year, true);
    expect(days).toHaveLength(350);
    expect(days[0]).toEqual({ label: '1.1', income: 100, expense: 30 });
    expect(days[33]).toEqual({ label: '3.2', income: 7, expense: 0 });
    expect(days[349]).toEqual({ label: '16.12', income: 50, expense: 0 });
  });

  it('gives a bucket per calendar month', () => {
    const months = buildPeriodAmounts(year, false);
    expect(months.map((m) => m.label)).toEqual(
      Array.from({ length: 12 }, (_, i) => `${i + 1}.2026`),
    );
    expect(months[0]).toEqual({ label: '1.2026', income: 100, expense: 30 });
    expect(months[11].income).toBe(50);
  });

  it('gives a single day one bucket either way', () => {
    const one = bundle({ start: new Date(2026, 11, 5), end: new Date(2026, 11, 5) });
    expect(buildPeriodAmounts(one, true).map((b) => b.label)).toEqual(['5.12']);
    expect(buildPeriodAmounts(one, false).map((b) => b.label)).toEqual(['12.2026']);
  });

  // Where clocks go forward in that month, its first and last midnight lie an hour less than 30
  // days apart. Dividing by 24 hours and rounding down would lose a day and give 30 buckets.
  it('counts a month with a clock change by its calendar days', () => {
    const march = bundle({ start: new Date(2015, 2, 1), end: new Date(2015, 2, 31) });
    const days = buildPeriodAmounts(march, true);
    expect(days).toHaveLength(31);
    expect(days[30].label).toBe('31.3');
  });
});
