/*
 * Fills a new salon with a small, fixed set of records and checks that the report pages add them
 * up correctly for each period and tab. The records lie on two days, today and the last day of the
 * previous month, so the expected totals, shares and growth can be worked out by hand from the
 * seed. The tests share the helpers and the dates taken once at load, but each registers its own
 * salon. The second test covers the other side: a staff member without the reports right finds no
 * entry in the menu.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  bar,
  becomeStaff,
  firestoreBase,
  reachShellAsNewOwner,
  seedDoc,
  skipGuidedTour,
  uniqueEmail,
  uniquePhone,
} from './support';

async function reachShell(page: Page): Promise<string> {
  await skipGuidedTour(page);
  return reachShellAsNewOwner(page, uniqueEmail('rapor'), 'secret123', {
    ownerName: 'Derya Aksoy',
    businessName: 'Derya Güzellik',
    phone: uniquePhone(),
  });
}

const two = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const dayLabel = (d: Date) => `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;

/**
 * Taken once for the whole run, so that the seeded days and the labels expected later come from
 * the same moment.
 */
const now = new Date();
const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
// The last day of the previous month lies in the period "Bu Ay" is compared with, and in
// "Geçen Ay".
const lastMonth = new Date(now.getFullYear(), now.getMonth(), 0);

/**
 * How many customers the salon holds. The shell's start-up work may give a new salon two sample
 * customers, before or after the test's own; the report counts whatever is stored.
 */
async function storedCustomerCount(salonId: string): Promise<number> {
  // One page of at most 100 documents is read, which is ample for the handful a test salon holds.
  // The owner token lets the request pass by the rules.
  const res = await fetch(`${firestoreBase}/salons/${salonId}/customers?pageSize=100`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const body = (await res.json()) as { documents?: unknown[] };
  // Firestore leaves the list out of its answer when a collection is empty, which counts as zero.
  return (body.documents ?? []).length;
}

/** A salon's month: staff, catalog, customers, appointments, cash entries and an invoice. */
async function seedSalon(salonId: string): Promise<void> {
  const s = `salons/${salonId}`;
  // Pairs of path and data, collected first and written at the end. The rate of 40 under st1's
  // private document is what turns 400 of completed work into a commission of 160.
  const docs: [string, Parameters<typeof seedDoc>[1]][] = [
    [`${s}/staff/st1`, { salonUid: salonId, name: 'Selin Kaya', active: true, color: 4286331629 }],
    [`${s}/staff/st1/private/secure`, { commissionRate: 40 }],
    [`${s}/staff/st2`, { salonUid: salonId, name: 'Kerem Aydın', active: true }],
    [`${s}/services/s1`, { salonUid: salonId, name: 'Saç Kesim', category: 'Saç' }],
    [`${s}/services/s2`, { salonUid: salonId, name: 'Manikür', category: 'Tırnak' }],
    [
      `${s}/customers/c1`,
      {
        salonUid: salonId,
        name: 'Ayşe Yılmaz',
        phone: '05321110001',
        visitCount: 3,
        lastVisitDate: dayKey(today),
        createdAt: today,
      },
    ],
    [`${s}/customers/c2`, { salonUid: salonId, name: 'Mehmet Arslan', phone: '05321110002' }],
  ];
  // Only builds the pair and leaves adding it to the caller, unlike the cash helper further down,
  // which pushes by itself.
  const appointment = (
    id: string,
    day: Date,
    f: {
      status: string;
      price: number;
      staffId: string;
      customer: string;
      phone: string;
      service: string;
    },
  ): [string, Parameters<typeof seedDoc>[1]] => [
    `${s}/appointments/${id}`,
    {
      salonUid: salonId,
      preferredDate: dayKey(day),
      preferredTime: '10:00-11:00',
      status: f.status,
      totalPrice: f.price,
      staffId: f.staffId,
      customerName: f.customer,
      customerPhone: f.phone,
      serviceName: f.service,
    },
  ];
  // Today holds two completed appointments, 400 and 250, and a cancelled one priced at 999, a
  // figure that would spoil the totals visibly if it were counted. The previous month has a single
  // completed one, so the count grows from 1 to 2.
  docs.push(
    appointment('a1', today, {
      status: 'completed',
      price: 400,
      staffId: 'st1',
      customer: 'Ayşe Yılmaz',
      phone: '05321110001',
      service: 'Saç Kesim',
    }),
    appointment('a2', today, {
      status: 'completed',
      price: 250,
      staffId: 'st2',
      customer: 'Mehmet Arslan',
      phone: '05321110002',
      service: 'Manikür',
    }),
    appointment('a3', today, {
      status: 'cancelled',
      price: 999,
      staffId: 'st1',
      customer: 'Mehmet Arslan',
      phone: '05321110002',
      service: 'Saç Kesim',
    }),
    appointment('p1', lastMonth, {
      status: 'completed',
      price: 300,
      staffId: 'st1',
      customer: 'Ayşe Yılmaz',
      phone: '05321110001',
      service: 'Saç Kesim',
    }),
  );
  const cash = (
    id: string,
    day: Date,
    type: string,
    amount: number,
    extra: Record<string, string>,
  ) =>
    docs.push([
      `${s}/transactions/${id}`,
      { salonUid: salonId, type, amount, description: '', date: day, createdAt: day, ...extra },
    ]);
  // Today's income is 400 + 250 + 150 = 800 against 120 spent, and last month's day has 500
  // against 100. Changing an amount here changes the totals, the growth and the payment shares
  // expected in the first test.
  cash('t1', today, 'income', 400, { category: 'Adisyon', paymentMethod: 'cash' });
  cash('t2', today, 'income', 250, { category: 'Adisyon', paymentMethod: 'card' });
  cash('t3', today, 'income', 150, { category: 'Adisyon', paymentMethod: 'transfer' });
  cash('t4', today, 'expense', 120, { category: 'Kira', paymentMethod: 'cash' });
  cash('p2', lastMonth, 'income', 500, { category: 'Adisyon', paymentMethod: 'cash' });
  cash('p3', lastMonth, 'expense', 100, { category: 'Fatura', paymentMethod: 'cash' });
  // The paid invoice has no cash entry of its own. The overview still expects 800 income and 400
  // in cash, so its 200 shows only in the customer and service figures.
  docs.push([
    `${s}/invoices/inv1`,
    {
      salonUid: salonId,
      invoiceNumber: 1,
      customerId: 'c1',
      customerName: 'Ayşe Yılmaz',
      items: [{ name: 'Manikür', unitPrice: 200, quantity: 1, kind: 'service' }],
      subtotal: 200,
      total: 200,
      paid: true,
      payments: [{ id: 'p', amount: 200, method: 'cash' }],
      createdAt: now,
    },
  ]);
  // Written one after another, so the function returns only when the whole month is stored and the
  // reports can be opened.
  for (const [path, data] of docs) await seedDoc(path, data);
}

function card(page: Page, title: string) {
  return page.getByRole('group', { name: title });
}

async function openReports(page: Page): Promise<void> {
  await bar(page).getByRole('button', { name: 'Menü' }).first().click();
  await page.getByText('Gelişmiş Raporlar').click();
  await expect(page.getByRole('heading', { name: 'Raporlar' })).toBeVisible();
}

/**
 * Looked up inside the period group, so that a button elsewhere on the page with the same name is
 * not taken. The custom period's chip is found by its dates once a range is chosen.
 */
function chip(page: Page, name: string | RegExp) {
  return page.getByRole('group', { name: 'Rapor dönemi' }).getByRole('button', { name });
}

/**
 * Waits for the panel that belongs to the tab, so the checks that follow do not read the previous
 * tab's content.
 */
async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tabpanel', { name })).toBeVisible();
}

test('the owner reads the reports by period, tab by tab, with their charts', async ({ page }) => {
  const salonId = await reachShell(page);
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();
  await seedSalon(salonId);
  await openReports(page);

  // "Bu Ay" against the days before it, which hold last month's last day.
  await expect(chip(page, 'Bu Ay')).toHaveAttribute('aria-pressed', 'true');
  await expect(card(page, 'Toplam Gelir')).toContainText('₺800');
  // Growth against the 500 of the earlier period: (800 - 500) / 500 = 60 percent.
  await expect(card(page, 'Toplam Gelir')).toContainText('Geçen döneme göre ▲ %60 artış');
  await expect(card(page, 'Toplam Gider')).toContainText('₺120');
  await expect(card(page, 'Net Kâr')).toContainText('₺680');
  await expect(card(page, 'Randevu Sayısı')).toContainText('2');
  await expect(card(page, 'Randevu Sayısı')).toContainText('▲ %100 artış');
  const donut = page.getByTestId('payment-chart');
  // One arc for each payment method among today's income. The 120 spent in cash is not taken off:
  // the cash share stays 400.
  await expect(donut.locator('.MuiPieArc-root')).toHaveCount(3);
  const legend = page.getByRole('list', { name: 'Ödeme yöntemleri' });
  await expect(legend).toContainText('Nakit: ₺400');
  await expect(legend).toContainText('Kart: ₺250');
  await expect(legend).toContainText('Havale: ₺150');
  await page.screenshot({ path: 'test-results/reports-overview.png' });

  await chip(page, 'Geçen Ay').click();
  await expect(chip(page, 'Geçen Ay')).toHaveAttribute('aria-pressed', 'true');
  await expect(card(page, 'Toplam Gelir')).toContainText('₺500');
  await expect(card(page, 'Net Kâr')).toContainText('₺400');
  await expect(card(page, 'Randevu Sayısı')).toContainText('1');
  await expect(page.getByRole('list', { name: 'Ödeme yöntemleri' })).toContainText('Nakit: ₺500');

  await chip(page, 'Bu Yıl').click();
  await expect(chip(page, 'Bu Yıl')).toHaveAttribute('aria-pressed', 'true');
  // In January the previous month belongs to last year, so the year holds only today's 800. In the
  // other months it is 800 + 500 = 1300, written with a dot for the thousands.
  const yearIncome = lastMonth.getFullYear() === today.getFullYear() ? '₺1.300' : '₺800';
  await expect(card(page, 'Toplam Gelir')).toContainText(yearIncome);

  // A custom range of today alone.
  await chip(page, 'Özel Aralık').click();
  const picker = page.getByRole('dialog', { name: 'Rapor aralığı seçin' });
  await picker.getByLabel('Başlangıç').fill(dayKey(today));
  await picker.getByLabel('Bitiş').fill(dayKey(today));
  await picker.getByRole('button', { name: 'Tamam' }).click();
  // The chip carries both ends of the range, so a single day appears twice in its label.
  const customLabel = `${dayLabel(today)} - ${dayLabel(today)}`;
  await expect(chip(page, customLabel)).toHaveAttribute('aria-pressed', 'true');
  await expect(card(page, 'Toplam Gelir')).toContainText('₺800');
  await expect(card(page, 'Randevu Sayısı')).toContainText('2');

  await openTab(page, 'Gelir & Gider');
  const bars = page.getByTestId('income-expense-chart');
  // The range is still today alone, with income and an expense on that one day, hence two bars.
  await expect(bars.locator('.MuiBarElement-root')).toHaveCount(2);
  await expect(page.getByRole('listitem', { name: 'Kira' })).toContainText('₺120');
  await page.getByRole('button', { name: 'Aylık' }).click();
  await expect(page.getByRole('button', { name: 'Aylık' })).toHaveAttribute('aria-pressed', 'true');
  // The axis writes the month without a leading zero, so March is 3 and not 03; that is why the
  // padding helper is not used here.
  await expect(bars).toContainText(`${today.getMonth() + 1}.${today.getFullYear()}`);
  await page.screenshot({ path: 'test-results/reports-income-expense.png' });

  await openTab(page, 'Personel');
  const selin = page.getByRole('button', { name: 'Selin Kaya' });
  // Label and amount are separate elements with no space between their texts, so they run together
  // here. The amount is st1's completed appointment alone, without the cancelled 999.
  await expect(selin).toContainText('Üretilen Ciro₺400');
  await expect(selin).toContainText('Prim₺160');
  await expect(page.getByRole('button', { name: 'Kerem Aydın' })).toContainText('₺250');
  await page.screenshot({ path: 'test-results/reports-staff.png' });

  await openTab(page, 'Müşteriler');
  // Every stored customer but Mehmet Arslan (no creation time) was created this month.
  const customers = await storedCustomerCount(salonId);
  await expect(card(page, 'Toplam Müşteri')).toContainText(String(customers));
  await expect(card(page, 'Yeni Müşteri')).toContainText(String(customers - 1));
  // Of the two customers seeded here, only Ayşe Yılmaz has earlier visits on record, with a
  // visitCount of 3.
  await expect(card(page, 'Tekrar Gelen')).toContainText('1');
  // Her appointment and her invoice for another service: 400 + 200.
  await expect(page.getByRole('button', { name: 'Ayşe Yılmaz' })).toContainText('₺600');
  await expect(page.getByRole('button', { name: 'Mehmet Arslan' })).toContainText('₺250');
  await page.screenshot({ path: 'test-results/reports-customers.png' });
  await page.getByRole('button', { name: 'Ayşe Yılmaz' }).click();
  // The customer's name also stands in the report's list, so the search is narrowed to the main
  // area that holds the card's heading.
  const customerCard = page
    .getByRole('main')
    .filter({ has: page.getByRole('heading', { name: 'Müşteri Bilgileri' }) });
  await expect(customerCard.getByText('Ayşe Yılmaz')).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByRole('heading', { name: 'Raporlar' })).toBeVisible();

  await openTab(page, 'Hizmetler');
  const services = page.getByTestId('service-chart');
  await expect(services.locator('.MuiBarElement-root')).toHaveCount(2);
  // Two sales from two sources: the completed appointment at 250 and the invoice line at 200,
  // together 450.
  await expect(card(page, 'Manikür')).toContainText('2 satış');
  await expect(card(page, 'Manikür')).toContainText('₺450');
  await expect(card(page, 'Saç Kesim')).toContainText('Saç');
  await page.screenshot({ path: 'test-results/reports-services.png' });

  await openTab(page, 'Paket Raporu');
  await expect(card(page, 'Aktif Paket')).toBeVisible();
  await expect(page.getByText('Bu hafta dolacak paket yok')).toBeVisible();
  await page.screenshot({ path: 'test-results/reports-packages.png' });
});

test('a staff device without the reports right does not see them', async ({ page }) => {
  const salonId = await reachShell(page);
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();
  // The other two rights are granted, so a menu without the reports can be put down to viewReports
  // alone. The member is stored before the device takes on the staff role.
  await seedDoc(`salons/${salonId}/staff/staff1`, {
    salonUid: salonId,
    name: 'Zeynep Kaya',
    role: 'staff',
    active: true,
    permissions: { manageAppointments: true, manageCustomers: true, viewReports: false },
  });
  await becomeStaff(page, salonId);
  // Loads the app afresh, so that it starts up with the staff role instead of the owner's state
  // still held by the page.
  await page.reload();
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();
  await bar(page).getByRole('button', { name: 'Menü' }).first().click();
  await expect(page.getByRole('heading', { name: 'Yönetim' })).toBeVisible();
  // An entry this member may use must show first. The count of zero below would also hold on a
  // menu that has not been drawn yet.
  await expect(page.getByText('Müşteri Yönetimi')).toBeVisible();
  await expect(page.getByText('Gelişmiş Raporlar')).toHaveCount(0);
});
