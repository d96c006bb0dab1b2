/*
 * Follows one invoice from an appointment to its deletion, acting through the pages and checking
 * the outcome in the database. Small page helpers carry the repeated clicks, while stored and list
 * fetch documents over Firestore's REST interface and num takes figures out of them. The test is
 * one long chain over a single salon: lines, payments, stock and the customer's totals add up from
 * step to step, so a step changed early shifts the numbers expected later. Stock moves when the
 * invoice becomes fully paid, not at a part payment.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  bar,
  expectSnackBeside,
  firestoreBase,
  heading,
  reachShellAsNewOwner,
  seedDoc,
  skipGuidedTour,
  uniqueEmail,
  uniquePhone,
} from './support';

type Fields = Record<
  string,
  {
    stringValue?: string;
    /**
     * REST sends 64-bit integers as decimal strings, doubles as plain numbers.
     */
    integerValue?: string;
    doubleValue?: number;
    booleanValue?: boolean;
    mapValue?: { fields?: Fields };
  }
>;

/**
 * Null means that there is no such document; a document without fields gives an empty object, so a
 * caller can tell the two apart.
 */
async function stored(path: string): Promise<Fields | null> {
  const res = await fetch(`${firestoreBase}/${path}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (res.status === 404) return null;
  return ((await res.json()) as { fields?: Fields }).fields ?? {};
}

/**
 * Takes either number form, so an integerValue of "10" and a doubleValue of 10 both give 10. A
 * missing document or field gives 0, so a result of 0 does not prove that the field exists.
 */
function num(f: Fields | null, key: string): number {
  const v = f?.[key];
  return Number(v?.integerValue ?? v?.doubleValue ?? 0);
}

/**
 * An empty collection answers without a documents key, which becomes an empty array here.
 */
async function list(path: string): Promise<Fields[]> {
  const res = await fetch(`${firestoreBase}/${path}?pageSize=300`, {
    headers: { Authorization: 'Bearer owner' },
  });
  return (((await res.json()) as { documents?: { fields?: Fields }[] }).documents ?? []).map(
    (d) => d.fields ?? {},
  );
}

async function openInvoiceList(page: Page) {
  await bar(page).getByRole('button', { name: 'Ana Sayfa' }).click();
  await page.getByRole('button', { name: 'Listeler' }).click();
  await page.getByRole('button', { name: 'Adisyon Listesi' }).click();
  await expect(heading(page, 'Adisyonlar')).toBeVisible();
}

/**
 * Waiting for the sheet to close matters when another follows, as the staff sheet does after the
 * product sheet: the next click must not land on the old one. The exact match keeps a row apart
 * from longer texts that contain its name.
 */
async function pick(page: Page, sheet: string, row: string) {
  const dialog = page.getByRole('dialog', { name: sheet });
  await expect(dialog).toBeVisible();
  await dialog.getByText(row, { exact: true }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Adds one piece. It counts on the seller being asked for and on a staff member named Selin.
 */
async function addProduct(page: Page, name: string) {
  await page.getByRole('button', { name: 'Ürün Ekle' }).click();
  await pick(page, 'Ürün seçiniz', name);
  await pick(page, 'Personel seçiniz', 'Selin');
}

/**
 * The amount field comes prefilled with what is open, and fill replaces it. The method stays as
 * the form proposes it. Without exact, Ekle would also match buttons such as Ürün Ekle.
 */
async function addPayment(page: Page, amount: string) {
  await page.getByRole('button', { name: 'Ödeme Ekle' }).click();
  await page.getByRole('textbox', { name: 'Tutar (₺)' }).fill(amount);
  await page.getByRole('button', { name: 'Ekle', exact: true }).click();
}

/** Saves, closes the receipt sheet and waits for the page to be gone. */
async function saveInvoice(page: Page, message = 'Adisyon kaydedildi.') {
  // The snack bar of the save before may still show: the one seen must be this save's.
  await expect(page.getByText(message, { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Kaydet', exact: true }).last().click();
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  const share = page.getByRole('dialog', { name: 'Fatura' });
  await expect(share).toBeVisible();
  await share.getByRole('button', { name: 'Kapat' }).last().click();
  await expect(share).toBeHidden();
  await expect(heading(page, 'Adisyon içeriği')).toBeHidden();
}

// The money, step by step: 200 + 300 + 2 × 150 − 50 = 750, paid as 250 and 500. A product for 100
// follows, paid in full, then another with 60 of its 100 paid. That makes a total of 950 with 910
// paid when the invoice is deleted. The stock of pr1 goes 10, 8, 10 and that of pr2 goes 5, 4, 5.
test('from an appointment the owner bills services and a product, collects in two parts, shares the receipt, sells more after payment and deletes the invoice', async ({
  page,
}) => {
  await skipGuidedTour(page);
  const salonId = await reachShellAsNewOwner(page, uniqueEmail('adisyon'), 'secret123', {
    ownerName: 'Derya Aksoy',
    businessName: 'Derya Güzellik',
    phone: uniquePhone(),
  });
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();

  const customerPhone = '0532 111 22 33';
  await seedDoc(`salons/${salonId}/staff/st1`, { name: 'Selin', salonUid: salonId, sortOrder: 0 });
  await seedDoc(`salons/${salonId}/services/sv1`, {
    salonUid: salonId,
    name: 'Saç Kesimi',
    category: 'Saç',
    price: 300,
    durationMinutes: 30,
    isActive: true,
  });
  await seedDoc(`salons/${salonId}/products/pr1`, {
    salonUid: salonId,
    name: 'Argan Yağı',
    category: 'Bakım',
    salePrice: 150,
    stockQuantity: 10,
    minStockAlert: 2,
    active: true,
  });
  await seedDoc(`salons/${salonId}/products/pr2`, {
    salonUid: salonId,
    name: 'Saç Maskesi',
    category: 'Bakım',
    salePrice: 100,
    stockQuantity: 5,
    minStockAlert: 0,
    active: true,
  });
  await seedDoc(`salons/${salonId}/customers/cu1`, {
    salonUid: salonId,
    name: 'Elif Şahin',
    // As the customer form stores it; the appointment has it as typed.
    phone: '05321112233',
    visitCount: 0,
    totalSpent: 0,
  });
  // No service named Fön is seeded, so the line's price of 200 has to come from the appointment
  // itself.
  await seedDoc(`appointment_requests/ap1`, {
    salonUid: salonId,
    customerName: 'Elif Şahin',
    customerPhone,
    customerUid: 'customer-account',
    serviceName: 'Fön',
    staffId: 'st1',
    staffName: 'Selin',
    totalPrice: 200,
    status: 'confirmed',
    preferredDate: new Date(),
    preferredTime: '10:00 - 10:30',
  });

  // The appointment detail's invoice action opens a new invoice with the appointment's line.
  await page.evaluate(async () => {
    // Calls the app's function directly instead of clicking through to the appointment; the
    // heading below shows that the page has opened.
    const { openAppointmentInvoice } = await window.__belvantaDev!.sales();
    await openAppointmentInvoice('ap1');
  });
  await expect(heading(page, 'Yeni Adisyon')).toBeVisible();
  await expect(page.getByText('Randevudan 1 kalem aktarılacak.', { exact: false })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Müşteri seç' })).toContainText('Elif Şahin');
  await page.getByRole('button', { name: 'Oluştur' }).click();
  await expect(heading(page, 'Adisyon içeriği')).toBeVisible();
  await expect(page.getByTestId('invoice-line')).toHaveCount(1);

  // A service line through the service sale sheet.
  await page.getByRole('button', { name: 'Hizmet Ekle' }).click();
  const sheet = page.getByRole('dialog', { name: 'Hizmet Ekle' });
  await sheet.getByRole('button', { name: 'Personel', exact: true }).click();
  await pick(page, 'Personel seçiniz', 'Selin');
  await sheet.getByRole('button', { name: 'Hizmet', exact: true }).click();
  await pick(page, 'Hizmet seçiniz', 'Saç Kesimi');
  // The amount comes from the chosen service, so this also waits until the choice has reached the
  // form.
  await expect(sheet.getByRole('textbox', { name: 'Tutar' })).toHaveValue('300');
  await sheet.getByRole('button', { name: 'Ekle', exact: true }).click();
  await expect(sheet).toBeHidden();

  // A product line of two.
  await page.getByRole('button', { name: 'Ürün Ekle' }).click();
  await pick(page, 'Ürün seçiniz', 'Argan Yağı');
  // The owner is a staff member too, so the sale asks who sold it.
  await pick(page, 'Personel seçiniz', 'Selin');
  await expect(page.getByTestId('invoice-line')).toHaveCount(3);
  await page
    .getByTestId('invoice-line')
    .filter({ hasText: 'Argan Yağı' })
    .getByRole('button', { name: 'Adedi değiştir' })
    .click();
  await page.getByRole('textbox', { name: 'Adet' }).fill('2');
  await page.getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByTestId('invoice-line').filter({ hasText: 'Argan Yağı' })).toContainText(
    'x2',
  );

  // A discount of 50: 200 + 300 + 300 − 50.
  await page.getByRole('button', { name: 'İndirim Uygula' }).click();
  await page.getByRole('textbox', { name: 'İndirim (₺)' }).fill('50');
  await page.getByRole('button', { name: 'Uygula' }).click();
  await expect(page.getByText('İndirim: -₺50')).toBeVisible();
  await expect(page.getByTestId('invoice-summary')).toContainText('750₺');

  // A part payment by card, saved; the receipt sheet follows, then the home page.
  await page.getByRole('button', { name: 'Ödeme Ekle' }).click();
  // The form proposes the whole open amount; paying 250 of it leaves 500.
  await expect(page.getByRole('textbox', { name: 'Tutar (₺)' })).toHaveValue('750');
  await page.getByRole('textbox', { name: 'Tutar (₺)' }).fill('250');
  await page.getByRole('button', { name: 'Kart', exact: true }).click();
  await page.getByRole('button', { name: 'Ekle', exact: true }).click();
  await expect(page.getByTestId('invoice-summary')).toContainText('500₺');
  await page.screenshot({ path: 'test-results/invoices/detail.png', fullPage: true });
  // Saved here without saveInvoice, because the message's place beside the open receipt is checked
  // too.
  await page.getByRole('button', { name: 'Kaydet', exact: true }).last().click();
  const share = page.getByRole('dialog', { name: 'Fatura' });
  await expectSnackBeside(
    page,
    'Adisyon kaydedildi.',
    [
      share.getByText('Fatura', { exact: true }),
      share.getByTestId('receipt-card').getByText('Toplam'),
      share.getByRole('button', { name: 'Kapat' }).last(),
    ],
    'invoices/saved-receipt',
  );
  await expect(share.getByTestId('receipt-card')).toContainText('Kalan');
  await share.getByRole('button', { name: 'Kapat' }).last().click();
  await expect(share).toBeHidden();
  await expect(heading(page, 'Adisyon içeriği')).toBeHidden();
  // A part payment takes no stock: 250 of 750 is paid, so all 10 are still there.
  expect(num(await stored(`salons/${salonId}/products/pr1`), 'stockQuantity')).toBe(10);

  // The rest from the invoice list; the receipt picture is shared (downloaded here).
  await openInvoiceList(page);
  const card = page.getByTestId('invoice-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Kart · Ödenmedi');
  await card.click();
  await expect(page.getByTestId('invoice-payment')).toHaveCount(1);
  await page.getByRole('button', { name: 'Ödeme Ekle' }).click();
  await expect(page.getByRole('textbox', { name: 'Tutar (₺)' })).toHaveValue('500');
  await page.getByRole('button', { name: 'Ekle', exact: true }).click();
  await page.getByRole('button', { name: 'Kaydet', exact: true }).last().click();
  await expect(share).toBeVisible();
  // The wait is set up before the click; a download that began first would be missed.
  const download = page.waitForEvent('download');
  await share.getByRole('button', { name: 'WhatsApp Görsel' }).click();
  expect((await download).suggestedFilename()).toBe('adisyon_AD_SYON_0001.png');
  await expect(share).toBeHidden();

  // Stock, cash register, customer and appointment follow the paid invoice.
  await expect
    .poll(async () => num(await stored(`salons/${salonId}/products/pr1`), 'stockQuantity'))
    .toBe(8);
  const invoices = await list(`salons/${salonId}/invoices`);
  expect(invoices).toHaveLength(1);
  expect(invoices[0].paid?.booleanValue).toBe(true);
  // The appointment does not name cu1, so the customer has to be matched by what the two documents
  // share: the name, and the phone, written with spaces in one and without in the other.
  expect(invoices[0].customerId?.stringValue).toBe('cu1');
  // The invoice keeps, by product id, how many pieces it has taken out of stock.
  expect(num(invoices[0].stockTaken?.mapValue?.fields ?? null, 'pr1')).toBe(2);
  const entries = (await list(`salons/${salonId}/transactions`)).map((t) => num(t, 'amount'));
  // The entries come in the order of their document ids, not of payment, so they are sorted before
  // the comparison.
  expect(entries.sort((a, b) => a - b)).toEqual([250, 500]);
  const customer = await stored(`salons/${salonId}/customers/cu1`);
  // Two payments, yet one visit; the amount is their sum.
  expect([num(customer, 'visitCount'), num(customer, 'totalSpent')]).toEqual([1, 750]);
  expect((await stored('appointment_requests/ap1'))?.invoiceId?.stringValue).toBeTruthy();

  // The cash register shows the day's income.
  await bar(page).getByRole('button', { name: 'Menü' }).first().click();
  await page.getByText('Muhasebe Yönetimi').click();
  await expect(heading(page, 'Kasa')).toBeVisible();
  await expect(page.getByRole('list', { name: 'İşlemler' }).getByRole('listitem')).toHaveCount(2);

  // The list after a refresh shows it paid, with the range's figures.
  await openInvoiceList(page);
  // Cash now: the second payment left the method as the form proposed it, where the first had
  // chosen card.
  await expect(card).toContainText('Nakit · Ödendi');
  await expect(page.getByTestId('invoice-figures')).toContainText('₺750');
  await page.screenshot({ path: 'test-results/invoices/list.png' });

  // A product sold after the payment leaves stock when it is paid; the first is not taken again.
  await card.click();
  await expect(page.getByTestId('invoice-line')).toHaveCount(3);
  await addProduct(page, 'Saç Maskesi');
  await addPayment(page, '100');
  await saveInvoice(page);
  await expect
    .poll(async () => num(await stored(`salons/${salonId}/products/pr2`), 'stockQuantity'))
    .toBe(4);
  // Read after pr2 has changed, when this save's stock step has run: a second taking of pr1 would
  // show as 6.
  expect(num(await stored(`salons/${salonId}/products/pr1`), 'stockQuantity')).toBe(8);

  // Leaving with a payment not saved asks first: by the back button, then the browser's back.
  await openInvoiceList(page);
  await card.click();
  await expect(page.getByTestId('invoice-line')).toHaveCount(4);
  await addProduct(page, 'Saç Maskesi');
  await addPayment(page, '60');
  // Three saved payments, 250, 500 and 100, and the new 60, which is not saved yet.
  await expect(page.getByTestId('invoice-payment')).toHaveCount(4);
  const leave = page.getByRole('dialog').filter({
    hasText: 'Kaydedilmemiş ödemeler var. Çıkarsanız kaybolur.',
  });
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(leave).toBeVisible();
  await leave.getByRole('button', { name: 'Kal' }).click();
  await expect(leave).toBeHidden();
  await expect(heading(page, 'Adisyon içeriği')).toBeVisible();
  // Kal has to leave the unsaved payment in place, or this second attempt to leave would not ask.
  await page.goBack();
  await expect(leave).toBeVisible();
  await leave.getByRole('button', { name: 'Çık' }).click();
  await expect(heading(page, 'Adisyonlar')).toBeVisible();
  // Still 250, 500 and 100: the dropped 60 did not reach the cash register.
  expect(await list(`salons/${salonId}/transactions`)).toHaveLength(3);

  // A part payment on a further product, saved: the invoice is open again, nothing more taken.
  await card.click();
  // Four, not five: leaving also dropped the product added along with the unsaved payment.
  await expect(page.getByTestId('invoice-line')).toHaveCount(4);
  await addProduct(page, 'Saç Maskesi');
  await addPayment(page, '60');
  await saveInvoice(page);
  await openInvoiceList(page);
  await expect(card).toContainText('Ödenmedi');
  // The new product costs 100 and 60 is paid, so 40 is open and its piece stays in stock.
  expect(num(await stored(`salons/${salonId}/products/pr2`), 'stockQuantity')).toBe(4);

  // Deleting it keeps every payment in the cash register and returns what the sale took.
  await card.click();
  await expect(page.getByTestId('invoice-line')).toHaveCount(5);
  await page.getByRole('button', { name: 'Sil', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: 'Adisyonu Sil' });
  await expect(confirm).toContainText(
    'Bu adisyon kalıcı olarak silinsin mi? Alınan ödemeler kasada kalır.',
  );
  await confirm.getByRole('button', { name: 'Sil' }).click();
  await expect(page.getByText('Adisyon silindi.')).toBeVisible();
  await expect(heading(page, 'Adisyonlar')).toBeVisible();

  await expect
    .poll(async () => num(await stored(`salons/${salonId}/products/pr1`), 'stockQuantity'))
    .toBe(10);
  // One piece comes back, 4 + 1 = 5: the second was not paid in full and so had not been taken.
  expect(num(await stored(`salons/${salonId}/products/pr2`), 'stockQuantity')).toBe(5);
  const kept = (await list(`salons/${salonId}/transactions`)).map((t) => num(t, 'amount'));
  // The comparer is needed, as the default sort compares text and would put 60 after 500.
  expect(kept.sort((a, b) => a - b)).toEqual([60, 100, 250, 500]);
  expect(await list(`salons/${salonId}/invoices`)).toHaveLength(0);
  expect((await stored('appointment_requests/ap1'))?.invoiceId).toBeUndefined();
  const after = await stored(`salons/${salonId}/customers/cu1`);
  // Deleting undoes neither figure: 750 + 100 + 60 = 910 stays, and so does the one visit.
  expect([num(after, 'visitCount'), num(after, 'totalSpent')]).toEqual([1, 910]);
});
