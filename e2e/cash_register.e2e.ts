/*
 * Drives the cash register page in a real browser, once as the salon's owner and once as a device
 * turned into a staff member's. Both tests open a salon of their own, wait until the shell has
 * drawn its add button, then write money documents into Firestore through the page's own signed-in
 * SDK. The amounts expected later follow from those documents, so a change to a seeded number must
 * be carried into the checks. The owner's test is one chain: it books an expense, narrows the
 * period and deletes the expense, and later steps count on the figures left by earlier ones. The
 * staff test instead rewrites the rights document and watches what the page offers.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  bar,
  becomeStaff,
  reachShellAsNewOwner,
  seedDoc,
  skipGuidedTour,
  uniqueEmail,
  uniquePhone,
} from './support';

/**
 * Resolves to the new owner's uid, which also serves as the salon's document id in the Firestore
 * paths below.
 */
async function reachShell(page: Page): Promise<string> {
  // The guided tour is its own test; here it would cover the pages.
  await skipGuidedTour(page);
  return reachShellAsNewOwner(page, uniqueEmail('kasa'), 'secret123', {
    ownerName: 'Işıl Demir',
    businessName: 'Işıl Güzellik',
    phone: uniquePhone(),
  });
}

/** Writes, as the signed-in salon, a paid invoice's card income of today and a part-paid invoice. */
async function seedMoney(page: Page, salonId: string): Promise<void> {
  // The callback runs inside the page and cannot see variables of the test, so the salon id is
  // handed over as the argument.
  await page.evaluate(async (salonId) => {
    const dev = window.__belvantaDev!;
    const { doc, setDoc, Timestamp, serverTimestamp } = dev.sdk.firestore;
    const now = new Date();
    // Local midnight by the browser's clock, so the income falls on today in the time zone the
    // page itself works in.
    const midnight = Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    // Invoice and income point at each other: the payment names income1 and the transaction names
    // paid1. The owner's test later looks for the linked invoice in the income's detail.
    await setDoc(doc(dev.db, 'salons', salonId, 'invoices', 'paid1'), {
      salonUid: salonId,
      invoiceNumber: 1,
      total: 250,
      paid: true,
      customerName: 'Ayşe Kaya',
      payments: [{ id: 'p1', amount: 250, method: 'card', transactionId: 'income1' }],
      createdAt: serverTimestamp(),
    });
    // The same 250 stands in the invoice's payment and here, yet the page is expected to show ₺250
    // and not ₺500, so the money must be counted once.
    await setDoc(doc(dev.db, 'salons', salonId, 'transactions', 'income1'), {
      salonUid: salonId,
      type: 'income',
      amount: 250,
      category: 'Adisyon',
      description: 'Ayşe Kaya',
      paymentMethod: 'card',
      invoiceId: 'paid1',
      date: midnight,
      createdAt: serverTimestamp(),
    });
    // The total of 100 less the 40 paid leaves the ₺60 expected as outstanding. No transaction is
    // written for the 40, so income stays at 250 and cash at 0.
    await setDoc(doc(dev.db, 'salons', salonId, 'invoices', 'open1'), {
      salonUid: salonId,
      invoiceNumber: 2,
      total: 100,
      paid: false,
      payments: [{ id: 'p2', amount: 40, method: 'cash', transactionId: 'income2' }],
      createdAt: serverTimestamp(),
    });
  }, salonId);
}

/**
 * Returns once the heading is visible, so callers can go straight on to the figures.
 */
async function openKasa(page: Page): Promise<void> {
  await bar(page).getByRole('button', { name: 'Menü' }).first().click();
  await page.getByText('Muhasebe Yönetimi').click();
  await expect(page.getByRole('heading', { name: 'Kasa' })).toBeVisible();
}

/**
 * Gives back a locator, not a text: an expectation on it looks the group up again until the amount
 * fits, which is how the tests wait for a figure to change.
 */
function figure(page: Page, title: string) {
  return page.getByRole('group', { name: title });
}

test('the owner books an expense, reads the day and deletes the expense', async ({ page }) => {
  const salonId = await reachShell(page);
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();
  await seedMoney(page, salonId);
  await openKasa(page);

  await expect(figure(page, 'Toplam Gelir')).toContainText('₺250');
  await expect(figure(page, 'Toplam Gider')).toContainText('₺0');
  await expect(figure(page, 'Net Kâr')).toContainText('₺250');
  await expect(figure(page, 'Tahsilat Bekleyen')).toContainText('₺60');
  await expect(figure(page, 'Kart')).toContainText('₺250');
  await expect(figure(page, 'Nakit')).toContainText('₺0');

  await page.getByRole('button', { name: 'Gider Ekle' }).click();
  const sheet = page.getByRole('dialog', { name: 'Gider Ekle' });
  await sheet.getByLabel('Açıklama').fill('Elektrik faturası');
  // The comma is the decimal sign, so this is 120.5. The list and the expense figure show it
  // rounded, as ₺121.
  await sheet.getByLabel('Tutar').fill('120,5');
  await sheet.getByLabel('Kategori').click();
  // The option is sought on the whole page, so it is found even if the list is drawn outside the
  // sheet.
  await page.getByRole('option', { name: 'Fatura' }).click();
  await sheet.getByRole('radio', { name: 'Kart' }).click();
  await page.screenshot({ path: 'test-results/kasa-add-expense.png' });
  await sheet.getByRole('button', { name: 'Kaydet' }).click();
  await expect(sheet).toBeHidden();

  const expense = page.getByRole('button', { name: /Elektrik faturası/ });
  await expect(expense).toContainText('-₺121');
  await expect(expense).toContainText('Fatura');
  await expect(figure(page, 'Toplam Gider')).toContainText('₺121');
  // The net is rounded after subtracting: 250 - 120.5 = 129.5, shown as 130. Subtracting the
  // rounded 121 would give 129.
  await expect(figure(page, 'Net Kâr')).toContainText('₺130');
  // Expenses are not income: the card figure stays the invoice's.
  await expect(figure(page, 'Kart')).toContainText('₺250');
  await page.screenshot({ path: 'test-results/kasa.png' });

  // One day as the period: the same date twice, and the day's figures.
  const today = await page.evaluate(() => {
    // Read in the page so that the browser's clock and zone decide the day. getMonth counts from
    // 0, hence the + 1: 7 March 2025 gives 2025-03-07 for the input and 07.03.2025 for the label.
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return {
      input: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
      label: `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`,
    };
  });
  // The period button is found by the dash between its two dates, as its full text depends on the
  // period shown.
  await page.getByRole('button', { name: / - / }).click();
  const picker = page.getByRole('dialog', { name: 'Tarih aralığı seçin' });
  await picker.getByLabel('Başlangıç').fill(today.input);
  await picker.getByLabel('Bitiş').fill(today.input);
  await page.screenshot({ path: 'test-results/kasa-range.png' });
  await picker.getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByRole('button', { name: `${today.label} - ${today.label}` })).toBeVisible();
  // With the same date at both ends the period must still take in the whole day, including the
  // income stamped exactly at midnight.
  await expect(figure(page, 'Toplam Gelir')).toContainText('₺250');
  await expect(figure(page, 'Toplam Gider')).toContainText('₺121');

  await page.getByRole('button', { name: /Ayşe Kaya/ }).click();
  const income = page.getByRole('dialog', { name: 'İşlem detayı' });
  await expect(income).toContainText('Gelir');
  await expect(income).toContainText('Adisyon');
  await expect(income).toContainText('Kart');
  await expect(income.getByRole('button', { name: /Bağlı adisyon/ })).toBeVisible();
  // Income from an invoice offers no delete here. The checks above have already waited for the
  // detail to be drawn; a count of zero on an empty dialog would pass too early.
  await expect(income.getByRole('button', { name: 'Sil' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/kasa-income.png' });
  await page.keyboard.press('Escape');
  // The expense's detail has the same dialog name, so this one must be gone before the next is
  // opened.
  await expect(income).toBeHidden();

  await expense.click();
  const detail = page.getByRole('dialog', { name: 'İşlem detayı' });
  await detail.getByRole('button', { name: 'Sil' }).click();
  const confirm = page.getByRole('dialog', { name: 'Gideri Sil' });
  // The detail and the confirmation both have a Sil button, so this click is tied to the
  // confirmation.
  await confirm.getByRole('button', { name: 'Sil' }).click();
  await expect(detail).toBeHidden();
  await expect(page.getByRole('button', { name: /Elektrik faturası/ })).toHaveCount(0);
  await expect(figure(page, 'Toplam Gider')).toContainText('₺0');
  await expect(figure(page, 'Net Kâr')).toContainText('₺250');
});

/**
 * The given rights are spread last and so win over the two defaults. Both calls address the same
 * staff1 document, so the second changes that person's rights and adds nobody.
 */
function staffRights(salonId: string, rights: Record<string, boolean>) {
  return seedDoc(`salons/${salonId}/staff/staff1`, {
    salonUid: salonId,
    name: 'Zeynep Kaya',
    role: 'staff',
    active: true,
    permissions: { manageAppointments: true, manageCustomers: true, ...rights },
  });
}

test('a staff device sees the cash register only with its right, and adds or deletes nothing without the expense right', async ({
  page,
}) => {
  const salonId = await reachShell(page);
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();
  await seedMoney(page, salonId);
  // Written through the page's session, so it has to happen while that is still the owner's,
  // before becomeStaff. Its 80 is the expense figure expected further down.
  await page.evaluate(async (salonId) => {
    const dev = window.__belvantaDev!;
    const { doc, setDoc, Timestamp } = dev.sdk.firestore;
    const now = new Date();
    await setDoc(doc(dev.db, 'salons', salonId, 'transactions', 'expense1'), {
      salonUid: salonId,
      type: 'expense',
      amount: 80,
      category: 'Kira',
      description: 'Depo kirası',
      paymentMethod: 'cash',
      date: Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate())),
    });
  }, salonId);

  await staffRights(salonId, { viewKasa: false });
  await becomeStaff(page, salonId);
  // The reload starts the app afresh on the device that now belongs to staff.
  await page.reload();
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();
  await bar(page).getByRole('button', { name: 'Menü' }).first().click();
  await expect(page.getByRole('heading', { name: 'Yönetim' })).toBeVisible();
  // The rights editors are the owner's device's alone.
  await expect(page.getByText('Müşteri Yönetimi')).toBeVisible();
  // The customer entry awaited just above proves that the menu is drawn; without it, these zero
  // counts would also pass on an empty menu.
  await expect(page.getByText('Cihaz Yönetimi')).toHaveCount(0);
  await expect(page.getByText('Muhasebe Yönetimi')).toHaveCount(0);

  await staffRights(salonId, { viewKasa: true, manageExpenses: false });
  // There is no reload after the rights change: the entry has to appear in the menu that is
  // already open.
  await expect(page.getByText('Muhasebe Yönetimi')).toBeVisible();
  await page.getByText('Muhasebe Yönetimi').click();
  await expect(page.getByRole('heading', { name: 'Kasa' })).toBeVisible();
  await expect(figure(page, 'Toplam Gider')).toContainText('₺80');
  await expect(page.getByRole('button', { name: 'Gider Ekle' })).toHaveCount(0);
  await page.getByRole('button', { name: /Depo kirası/ }).click();
  const detail = page.getByRole('dialog', { name: 'İşlem detayı' });
  await expect(detail).toContainText('Depo kirası');
  // The owner deletes an expense from this same dialog; with manageExpenses false the button is
  // missing although the expense can be read.
  await expect(detail.getByRole('button', { name: 'Sil' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/kasa-staff.png' });
});
