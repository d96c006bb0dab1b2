/*
 * Drives one long browser scenario around a customer's card: two uploaded files become four
 * customers, and one of them is then followed through photos, appointments, invoices and message
 * history. Playwright locators check the screen, while `storedCustomers` reads the same salon's
 * documents over REST. The steps share one page and one salon and depend on their order: the
 * import creates the customer, the photo check needs her stored id, and the seeded history must
 * carry her phone before the card's pages open. Each of those pages is left by its back button
 * before the next tile is pressed.
 */
import { expect, test, type Page } from '@playwright/test';
import { xlsxWorkbook } from '../test-support/xlsx_fixture';
import {
  bar,
  firestoreBase,
  heading,
  reachShellAsNewOwner,
  seedDoc,
  skipGuidedTour,
  uniqueEmail,
  uniquePhone,
} from './support';

// Milliseconds, so five minutes per test; Playwright's default of 30 seconds would cut this long
// scenario short.
test.setTimeout(300_000);

const kShots = 'test-results/customer-detail';
// An 8×8 pink PNG, as a gallery would hand one over.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGP4r1eHFTEMLQkA1m9qwdBxg2oAAAAASUVORK5CYII=',
  'base64',
);

/** A tile of the customer card (the bottom bar has a "Randevular" too). */
function tile(page: Page, name: string) {
  // `exact` switches off Playwright's default match, which ignores case and accepts a substring.
  return page.getByRole('main').getByRole('button', { name, exact: true });
}

/** The shell page titled `title` (pages below it stay in the document). */
function inPage(page: Page, title: string) {
  // Several `main` elements can be present at once, so the one holding the heading is picked;
  // texts that also occur on a page beneath then stay out of the match.
  return page.getByRole('main').filter({ has: heading(page, title) });
}

/**
 * Hands an in-memory file to whatever chooser `trigger` opens. `trigger` is a function rather than
 * a started click, so that it cannot run before the listener is in place.
 */
async function chooseFile(
  page: Page,
  trigger: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // Left unawaited on purpose: the event is not replayed, so a wait begun after the click could
  // miss it and run into the timeout.
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles(file);
}

/**
 * Firestore's REST form wraps each value in a key naming its type; only the wrappers read here are
 * declared. List elements are `unknown`, so a reader has to cast them.
 */
interface StoredCustomer {
  id: string;
  fields: Record<string, { stringValue?: string; arrayValue?: { values?: unknown[] } }>;
}

/**
 * Reads a single page of up to 100 documents and follows no page token, which suffices for the
 * handful a test creates. An empty collection comes back without `documents` and yields an empty
 * array.
 */
async function storedCustomers(uid: string): Promise<StoredCustomer[]> {
  const res = await fetch(`${firestoreBase}/salons/${uid}/customers?pageSize=100`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const body = (await res.json()) as { documents?: { name: string; fields: never }[] };
  // `name` is the full resource path and its last segment the document id: a path ending in
  // `/customers/abc` gives `abc`.
  return (body.documents ?? []).map((d) => ({ id: d.name.split('/').pop()!, fields: d.fields }));
}

test('the owner imports customers from CSV and Excel, then works through one customer’s card', async ({
  page,
}) => {
  await skipGuidedTour(page);
  const uid = await reachShellAsNewOwner(page, uniqueEmail('kart'), 'secret123', {
    ownerName: 'Ece Tan',
    businessName: 'Ece Güzellik',
    phone: uniquePhone(),
  });
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();

  // Import: a CSV whose quoted name holds a comma, then a spreadsheet.
  await bar(page).getByRole('button', { name: 'Ekle' }).click();
  await page
    .getByRole('dialog', { name: 'Hızlı oluştur' })
    .getByText('Rehberden Müşteri Ekle')
    .click();
  await expect(heading(page, 'Rehberden Müşteri Ekle')).toBeVisible();
  // The address column comes first, so name and phone have to be found by their headings, not by
  // position. Splitting at every comma would tear both quoted values apart. One phone has spaces
  // and the other none.
  const csv =
    'Adres,İsim,Telefon\n"Kadıköy, İstanbul","Yılmaz, Ayşe",0532 111 00 01\nÜsküdar,Can Demir,05321110003\n';
  await chooseFile(page, () => page.getByRole('button', { name: 'Excel / CSV yükle' }).click(), {
    name: 'musteriler.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(csv, 'utf8'),
  });
  await expect(page.getByText('2 kayıt dosyadan eklendi (musteriler.csv).')).toBeVisible();
  await expect(page.getByText('Yılmaz, Ayşe', { exact: true })).toBeVisible();
  // Zero matches, hidden ones included: the address column must not leak into a candidate.
  await expect(page.getByText('Kadıköy')).toHaveCount(0);
  // The headings differ from the CSV's. The first phone is a number cell, which cannot keep a
  // leading zero: 5321110002 has to be shown as 05321110002.
  const xlsx = xlsxWorkbook([
    ['Ad Soyad', 'Cep Telefonu'],
    ['Selin Yıldız', 5321110002],
    ['Mert Ak', '0532 111 00 04'],
  ]);
  await chooseFile(page, () => page.getByRole('button', { name: 'Excel / CSV yükle' }).click(), {
    name: 'liste.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: xlsx,
  });
  await expect(page.getByText('2 kayıt dosyadan eklendi (liste.xlsx).')).toBeVisible();
  await expect(page.getByText('05321110002 · Excel')).toBeVisible();
  await page.screenshot({ path: `${kShots}/import-candidates.png` });
  // Two candidates from each file make four: the second upload adds to the first, and all are
  // selected without a tick.
  await page.getByRole('button', { name: 'Seçilenleri Ekle (4)' }).click();
  await expect(page.getByText('4 müşteri eklendi.')).toBeVisible();
  await expect(heading(page, 'Rehberden Müşteri Ekle')).toBeHidden();

  const customers = await storedCustomers(uid);
  // The new salon's own sample customer stays beside them.
  expect(customers.map((c) => c.fields.name?.stringValue)).toEqual(
    expect.arrayContaining(['Can Demir', 'Mert Ak', 'Selin Yıldız', 'Yılmaz, Ayşe']),
  );
  // `arrayContaining` would accept a duplicate, so this pins her to one record; it also backs the
  // non-null assertion on the next line.
  expect(customers.filter((c) => c.fields.name?.stringValue === 'Yılmaz, Ayşe')).toHaveLength(1);
  const ayse = customers.find((c) => c.fields.name?.stringValue === 'Yılmaz, Ayşe')!;

  // Her history, as other parts of the system leave it.
  const appointment = {
    salonUid: uid,
    customerName: 'Yılmaz, Ayşe',
    customerPhone: '05321110001',
    serviceName: 'Saç Kesimi',
    staffName: 'Ece Tan',
    preferredDate: '2026-12-20',
    preferredTime: '14:00-15:00',
    status: 'completed',
    totalPrice: 350,
  };
  // The same appointment goes into both collections under one id. The card must count it once: 1
  // appointment and 350₺, not 2 and 700₺.
  await seedDoc(`appointment_requests/a1`, appointment);
  await seedDoc(`salons/${uid}/appointments/a1`, appointment);
  // Carries no `customerId`, so only phone and name can tie it to her. Of 350, 200 is paid, which
  // leaves the 150₺ looked for on the invoice page.
  await seedDoc(`salons/${uid}/invoices/i1`, {
    customerPhone: '05321110001',
    customerName: 'Yılmaz, Ayşe',
    date: '2026-12-20',
    total: 350,
    payments: [{ id: 'p1', amount: 200, method: 'cash' }],
  });
  // A namesake's invoice stays out of her list.
  await seedDoc(`salons/${uid}/invoices/i2`, {
    customerId: 'someone-else',
    customerName: 'Yılmaz, Ayşe',
    date: '2026-12-21',
    total: 999,
  });
  await seedDoc(`users/${uid}/sms_logs/l1`, {
    phones: ['05321110001'],
    phoneCount: 1,
    status: 'pending',
    message: 'Randevunuz onaylandı',
    createdAt: new Date(),
  });

  // Her card, from the customer list.
  await bar(page).getByRole('button', { name: 'Menü' }).first().click();
  await page.getByRole('button', { name: 'Müşteri Yönetimi' }).click();
  await page.getByRole('button', { name: 'Müşteri Listesi', exact: true }).click();
  await page.getByRole('listitem').filter({ hasText: 'Yılmaz, Ayşe' }).click();
  await expect(heading(page, 'Müşteri Bilgileri')).toBeVisible();
  await expect(page.getByText('05321110001').filter({ visible: true })).toHaveCount(1);
  await page.screenshot({ path: `${kShots}/card.png` });

  // A before-and-after pair: added, then deleted with its file.
  await tile(page, 'Fotoğraflar').click();
  await expect(heading(page, 'Müşteri Fotoğrafları')).toBeVisible();
  await expect(page.getByText('Kayıt Bulunamadı')).toBeVisible();
  await page.getByRole('button', { name: /Fotoğraf Ekle 0\/30/ }).click();
  await chooseFile(page, () => page.getByRole('button', { name: 'Galeri' }).click(), {
    name: 'once.png',
    mimeType: 'image/png',
    buffer: png,
  });
  const afterOffer = page.getByRole('dialog', { name: 'Sonrası fotoğrafı' });
  await expect(afterOffer).toBeVisible();
  // Declining the second picture still saves the pair, with the first image alone; the counter
  // goes from 0 to 1.
  await afterOffer.getByRole('button', { name: 'Hayır' }).click();
  await expect(page.getByText('Fotoğraf kaydedildi')).toBeVisible();
  await expect(page.getByTestId('photo-pair')).toHaveCount(1);
  await expect(page.getByRole('button', { name: /Fotoğraf Ekle 1\/30/ })).toBeVisible();
  await expect(page.getByTestId('photo-pair').getByRole('img', { name: 'Öncesi' })).toBeVisible();
  await page.screenshot({ path: `${kShots}/photo-pair.png` });
  // Read again, since `customers` was fetched before the photo existed; the id finds the same
  // person.
  const withPair = (await storedCustomers(uid)).find((c) => c.id === ayse.id)!;
  const photoUrl = (withPair.fields.photoUrls?.arrayValue?.values?.[0] as { stringValue: string })
    .stringValue;
  expect((await fetch(photoUrl)).ok).toBe(true);
  await page.getByRole('button', { name: 'Kaydı sil' }).click();
  // The button is sought inside the dialog because 'Sil' would also match 'Kaydı sil' on the page.
  await page.getByRole('dialog', { name: 'Sil' }).getByRole('button', { name: 'Sil' }).click();
  await expect(page.getByText('Kayıt Bulunamadı')).toBeVisible();
  // Polled, as the file may disappear later than the row. The address answered successfully above,
  // so a failure now means the file went with the record.
  await expect.poll(async () => (await fetch(photoUrl)).ok).toBe(false);
  await page.getByRole('button', { name: 'Geri' }).first().click();

  // Her appointments; a row opens the appointment by its id.
  await tile(page, 'Randevular').click();
  const appointments = inPage(page, 'Müşteri Randevuları');
  await expect(appointments.getByText('Toplam Randevu: 1')).toBeVisible();
  await expect(appointments.getByText('Toplam :350₺')).toBeVisible();
  // The stored slot is 14:00-15:00 on 2026-12-20; the row shows the day first and only the start
  // of the slot.
  await expect(appointments.getByText('20/12/2026 14:00')).toBeVisible();
  await page.screenshot({ path: `${kShots}/appointments.png` });
  await appointments.getByText('Saç Kesimi').click();
  const detail = inPage(page, 'Randevu Detayı');
  await expect(detail.getByText('Tamamlandı')).toBeVisible();
  await expect(detail.getByText('Saç Kesimi')).toBeVisible();
  await detail.getByRole('button', { name: 'Geri' }).click();
  await appointments.getByRole('button', { name: 'Geri' }).click();

  // Her invoices: found by phone, the namesake's left out.
  await tile(page, 'Adisyonlar').click();
  const invoices = inPage(page, 'Müşteri Adisyonları');
  await expect(invoices.getByText('150₺')).toBeVisible();
  await expect(invoices.getByText('200₺')).toBeVisible();
  // Checked after the other amounts are visible; on a list still loading, a count of zero would
  // prove nothing.
  await expect(invoices.getByText('999₺')).toHaveCount(0);
  await page.screenshot({ path: `${kShots}/invoices.png` });
  await invoices.getByRole('button', { name: 'Geri' }).click();

  // Her SMS history: a queued message shows as queued, not as failed.
  await tile(page, 'Mesaj Geçmişi').click();
  const messages = inPage(page, 'Mesaj Geçmişi');
  await expect(messages.getByText('Randevunuz onaylandı')).toBeVisible();
  await expect(messages.getByText('Sırada', { exact: true })).toBeVisible();
  await expect(messages.getByText('Başarısız')).toHaveCount(0);
  await page.screenshot({ path: `${kShots}/sms-history.png` });
});
