import { expect, test, type Page } from '@playwright/test';
import {
  firestoreBase,
  openApp,
  reachShellAsNewOwner,
  seedDoc,
  skipGuidedTour,
  uniqueEmail,
  uniquePhone,
} from './support';

function dayKey(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * The day of the two requests and the first start: two half-hours still ahead today, as the
 * server refuses a past start (22:00 and 22:30, or the next ones late in the evening); in the
 * last hour of the day, when none are left, 22:00 tomorrow, with the owner's phone on that day.
 */
function bookingPlan(now = new Date()): { day: Date; firstMinutes: number; late: boolean } {
  const nextHalfHour = Math.ceil((now.getHours() * 60 + now.getMinutes() + 1) / 30) * 30;
  const late = nextHalfHour > 23 * 60;
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + (late ? 1 : 0));
  return { day, firstMinutes: late ? 22 * 60 : Math.max(22 * 60, nextHalfHour), late };
}

async function stored(id: string): Promise<Record<string, { stringValue?: string }>> {
  const res = await fetch(`${firestoreBase}/appointment_requests/${id}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const body = (await res.json()) as { fields?: Record<string, { stringValue?: string }> };
  return body.fields ?? {};
}

/** The customer page's anonymous session, started when it has none. */
async function guestUid(customer: Page): Promise<string> {
  return customer.evaluate(async () => {
    const dev = window.__belvantaDev!;
    if (!dev.auth.currentUser) await dev.sdk.auth.signInAnonymously(dev.auth);
    return dev.auth.currentUser!.uid;
  });
}

/** A customer's booking through the booking callable, in the customer's own session. */
async function book(
  customer: Page,
  salonId: string,
  day: string,
  timeLabel: string,
  customerName: string,
): Promise<string> {
  // The server books only for a phone the session proved.
  const uid = await guestUid(customer);
  await seedDoc(`customer_phones/${uid}`, { phone: '05321112233' });
  return customer.evaluate(
    async ({ salonId, timeLabel, customerName, day }) => {
      const dev = window.__belvantaDev!;
      const call = dev.sdk.functions.httpsCallable(dev.functions, 'createCustomerBooking');
      const res = await call({
        salonId,
        staffId: 'st1',
        serviceIds: ['svc1'],
        date: day,
        timeLabel,
        customerName,
        customerPhone: '05321112233',
      });
      return (res.data as { appointmentId: string }).appointmentId;
    },
    { salonId, timeLabel, customerName, day },
  );
}

const statusTile = (page: Page, label: string) => page.getByTestId(`status-${label}`);
const money = (page: Page, label: string) => page.getByTestId(`money-${label}`);

test('online requests reach the dashboard; the owner approves one and rejects another', async ({
  page,
  browser,
}) => {
  test.setTimeout(480_000);
  const plan = bookingPlan();
  // The dashboard shows the phone's today: late at night the owner's phone is on tomorrow.
  if (plan.late) {
    await page.clock.install({ time: new Date(plan.day.getTime() + 9 * 3600_000) });
  }
  await skipGuidedTour(page);
  const salonId = await reachShellAsNewOwner(page, uniqueEmail('pano'), 'secret123', {
    ownerName: 'Işıl Kaya',
    businessName: 'Işıl Güzellik',
    phone: uniquePhone(),
  });
  // Open every day around the clock: the server books only a time the member works.
  await seedDoc(`salons/${salonId}/staff/st1`, {
    name: 'Elif Demir',
    isActive: true,
    workingDays: [1, 2, 3, 4, 5, 6, 7],
    workStart: '00:00',
    workEnd: '24:00',
  });
  await seedDoc(`salons/${salonId}/services/svc1`, {
    name: 'Saç Kesimi',
    durationMinutes: 30,
    price: 300,
    isActive: true,
  });
  const midnight = plan.day;
  await seedDoc(`salons/${salonId}/transactions/t1`, {
    salonUid: salonId,
    type: 'income',
    category: 'Hizmet',
    amount: 450,
    date: midnight,
  });

  const customerContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const customer = await customerContext.newPage();
  await openApp(customer);
  const { firstMinutes } = plan;
  const day = dayKey(plan.day);
  const clock = (m: number) =>
    `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  const firstTime = clock(firstMinutes);
  const first = await book(customer, salonId, day, firstTime, 'Ayşe Yılmaz');
  const second = await book(customer, salonId, day, clock(firstMinutes + 30), 'Burcu Şahin');
  await customerContext.close();

  // The mailbox, the alert chip and today's status card show both requests.
  await expect(page.getByRole('button', { name: '2 online talep' })).toBeVisible();
  await expect(statusTile(page, 'Bekle')).toContainText('2');
  await expect(page.getByText('Toplam 2')).toBeVisible();
  await expect(money(page, 'Gelir')).toContainText('450 ₺');

  await page.getByRole('button', { name: 'Online Talepler' }).click();
  await expect(page.getByRole('heading', { name: 'Online Randevu Talepleri' })).toBeVisible();
  const card = (name: string) => page.getByRole('article', { name });
  await expect(card('Ayşe Yılmaz')).toContainText(firstTime);
  await expect(card('Ayşe Yılmaz')).toContainText('Elif Demir');

  await card('Ayşe Yılmaz').getByRole('button', { name: 'Onayla' }).click();
  await expect(page.getByText(/^Randevu onaylandı\./)).toBeVisible();
  await expect(card('Ayşe Yılmaz')).toHaveCount(0);

  await card('Burcu Şahin').getByRole('button', { name: 'Reddet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Reddetme Nedeni' });
  await sheet.getByRole('button', { name: 'Reddet' }).click();
  await expect(sheet.getByText('Lütfen bir neden girin.')).toBeVisible();
  await sheet.getByLabel('Reddetme nedeni').fill('  Personel müsait değil  ');
  await sheet.getByRole('button', { name: 'Reddet' }).click();
  await expect(page.getByText(/^Talep reddedildi\./)).toBeVisible();
  await expect(page.getByText('Bekleyen online randevu talebi yok')).toBeVisible();

  expect((await stored(first)).status?.stringValue).toBe('confirmed');
  const rejected = await stored(second);
  expect(rejected.status?.stringValue).toBe('cancelled');
  expect(rejected.rejectionReason?.stringValue).toBe('Personel müsait değil');

  // Back on the dashboard the figures follow the answers.
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(statusTile(page, 'Onay')).toContainText('1');
  await expect(statusTile(page, 'İptal')).toContainText('1');
  await expect(statusTile(page, 'Bekle')).toContainText('0');
  await expect(page.getByRole('button', { name: /online talep$/ })).toHaveCount(0);

  // The eye hides every amount of the strip.
  await page.getByRole('button', { name: 'Tutarları gizle' }).click();
  for (const label of ['Gelir', 'Ürün', 'Hizmet', 'Gider', 'Net']) {
    await expect(money(page, label)).toContainText('•••• ₺');
  }
  await page.screenshot({ path: 'test-results/dashboard.png' });
});
