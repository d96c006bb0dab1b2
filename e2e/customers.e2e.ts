/*
 * Runs two browser scenarios on a salon's customer list. The first takes one customer through
 * creation, search, editing and deletion; the second seeds finished records to test searching with
 * Turkish letters and entering a phone that an inactive or deleted customer already holds. Each
 * test sets up its own owner and salon, acts through the screen, and then uses `storedCustomers`
 * to see what was really written. Within a test every step builds on the page and data left by the
 * one before, so steps cannot be reordered freely.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  bar,
  firestoreBase,
  reachShellAsNewOwner,
  seedDoc,
  skipGuidedTour,
  uniqueEmail,
  uniquePhone,
} from './support';

// An 8×8 pink PNG, as a gallery would hand one over.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGP4r1eHFTEMLQkA1m9qwdBxg2oAAAAASUVORK5CYII=',
  'base64',
);

/**
 * The REST form sends integers as strings, so a stored 250 is compared with '250'.
 */
interface StoredCustomer {
  id: string;
  fields: Record<string, { stringValue?: string; booleanValue?: boolean; integerValue?: string }>;
}

/** The salon's stored customers, read with administrator rights. */
async function storedCustomers(uid: string): Promise<StoredCustomer[]> {
  // Fetches one page only; a salon with more than 100 customers would be read in part.
  const res = await fetch(`${firestoreBase}/salons/${uid}/customers?pageSize=100`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const body = (await res.json()) as { documents?: { name: string; fields: never }[] };
  // The id is the last segment of the document's path, which lets a seeded record such as `off` be
  // found by the id it was given.
  return (body.documents ?? []).map((d) => ({ id: d.name.split('/').pop()!, fields: d.fields }));
}

/**
 * Needs the bottom bar to be reachable, and returns only once the list's heading is visible, so
 * callers can use the rows right away.
 */
async function openCustomerList(page: Page) {
  await bar(page).getByRole('button', { name: 'Menü' }).first().click();
  await page.getByRole('button', { name: 'Müşteri Yönetimi' }).click();
  await page.getByRole('button', { name: 'Müşteri Listesi', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Müşteri Listesi' })).toBeVisible();
}

/**
 * Gives locators for the rows, not their names. A locator is resolved anew at each use, so the
 * result stays valid while the list is filtered or changed.
 */
const rowNames = (page: Page) =>
  page.getByRole('list', { name: 'Müşteriler' }).getByRole('listitem');

test('the owner creates, finds, edits and deletes a customer', async ({ page }) => {
  // The guided tour is its own test; here it would cover the menu.
  await skipGuidedTour(page);
  const uid = await reachShellAsNewOwner(page, uniqueEmail('musteri'), 'secret123', {
    ownerName: 'Işıl Kaya',
    businessName: 'Işıl Güzellik',
    phone: uniquePhone(),
  });
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();
  // A new salon gets sample customers only while it has none: let them come first, so that the
  // list still holds them after the deletion below.
  await expect.poll(async () => (await storedCustomers(uid)).length).toBeGreaterThan(0);

  // Create from the quick-create overlay; an invalid phone keeps the form as typed.
  await bar(page).getByRole('button', { name: 'Ekle' }).click();
  await page
    .getByRole('dialog', { name: 'Hızlı oluştur' })
    .getByText('Yeni Müşteri Oluştur')
    .click();
  await expect(page.getByRole('heading', { name: 'Yeni Müşteri Oluştur' })).toBeVisible();
  await page.getByLabel('Müşteri Adı').fill('Zeynep');
  await page.getByLabel('Müşteri Soyadı').fill('Karaca');
  // Too short to be a phone number, so saving must stop at the message and leave the other fields
  // filled.
  await page.getByLabel('Telefon Numarası', { exact: true }).fill('532 44');
  await page.getByLabel('E-Posta').fill('zeynep@ornek.com');
  await page.getByRole('button', { name: 'Müşteriyi Kaydet' }).click();
  await expect(page.getByText('Geçerli telefon girin')).toBeVisible();
  await expect(page.getByLabel('Müşteri Adı')).toHaveValue('Zeynep');
  await expect(page.getByLabel('E-Posta')).toHaveValue('zeynep@ornek.com');
  await page.screenshot({ path: 'test-results/customers-invalid-phone.png' });

  await page.getByLabel('Telefon Numarası', { exact: true }).fill('532 987 65 43');
  await page.getByText('Profil fotoğrafı ekle').click();
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Fotoğraf Ekle' }).getByText('Galeriden seç').click();
  await (await chooser).setFiles({ name: 'yuz.png', mimeType: 'image/png', buffer: png });
  await page.getByRole('button', { name: 'Kullan' }).click();
  // The name matches as a substring and would fit 'Profil fotoğrafı ekle' too, so the image inside
  // is what proves a photo was set.
  await expect(page.getByRole('button', { name: 'Profil fotoğrafı' }).locator('img')).toBeVisible();
  await page.getByRole('button', { name: 'Müşteriyi Kaydet' }).click();
  await expect(page.getByRole('heading', { name: 'Yeni Müşteri Oluştur' })).toBeHidden();

  // The list shows it at once, with its photo; a part of the name and the phone find it.
  await openCustomerList(page);
  const row = rowNames(page).filter({ hasText: 'Zeynep Karaca' });
  await expect(row).toBeVisible();
  await expect(row.locator('img')).toBeVisible();
  // Spans the gap between first and last name, in lower case: 'ep kar' lies inside 'Zeynep
  // Karaca'. Searching each name separately would not find it.
  await page.getByLabel('Müşteri ara').fill('ep kar');
  await expect(rowNames(page)).toHaveCount(1);
  await expect(row).toBeVisible();
  // A middle part of 532 987 65 43, typed with its space. The count of one shows that the sample
  // customers are filtered out.
  await page.getByLabel('Müşteri ara').fill('987 65');
  await expect(rowNames(page)).toHaveCount(1);
  await expect(row).toBeVisible();
  await page.screenshot({ path: 'test-results/customers-search.png' });

  // Edit: a new last name, the e-mail cleared.
  await row.click();
  await expect(page.getByRole('heading', { name: 'Müşteri Bilgileri' })).toBeVisible();
  await page.getByRole('button', { name: 'Güncelle' }).click();
  await page.getByRole('button', { name: 'Düzenle' }).click();
  await expect(page.getByRole('heading', { name: 'Müşteri Düzenle' })).toBeVisible();
  await expect(page.getByLabel('E-Posta')).toHaveValue('zeynep@ornek.com');
  await page.getByLabel('Müşteri Soyadı').fill('Karaca Tan');
  await page.getByLabel('E-Posta').fill('');
  await page.getByRole('button', { name: 'Müşteriyi Kaydet' }).click();
  await expect(page.getByRole('heading', { name: 'Müşteri Bilgileri' })).toBeVisible();
  // The list beneath keeps its (hidden) row, renamed too.
  await expect(page.getByText('Zeynep Karaca Tan').filter({ visible: true })).toBeVisible();
  await expect
    .poll(async () => {
      const stored = (await storedCustomers(uid)).find(
        (c) => c.fields.name?.stringValue === 'Zeynep Karaca Tan',
      );
      // 'missing' keeps the poll going until the renamed record is found. Answering false for an
      // absent record would pass before the edit was stored. A cleared e-mail must remove the
      // field, not leave an empty text.
      return stored ? Object.keys(stored.fields).includes('email') : 'missing';
    })
    .toBe(false);
  await page.getByRole('button', { name: 'Geri' }).click();
  // The search text is still '987 65' as far as this test has set it; the phone did not change, so
  // the renamed row still matches.
  await expect(rowNames(page).filter({ hasText: 'Zeynep Karaca Tan' })).toBeVisible();

  // Delete from the card; the list no longer shows it.
  await rowNames(page).filter({ hasText: 'Zeynep Karaca Tan' }).click();
  await page.getByRole('button', { name: 'Güncelle' }).click();
  await page.getByRole('button', { name: 'Müşteriyi Sil' }).click();
  const confirm = page.getByRole('dialog', { name: 'Müşteriyi Sil' });
  await expect(confirm).toContainText('Zeynep Karaca Tan kaydı silinsin mi?');
  await confirm.getByRole('button', { name: 'Sil', exact: true }).click();
  await expect(page.getByText('Müşteri silindi.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Müşteri Listesi' })).toBeVisible();
  // Clears the search first, so that the missing row is due to the deletion and not to the filter.
  await page.getByLabel('Müşteri ara').fill('');
  await expect(rowNames(page).filter({ hasText: 'Zeynep' })).toHaveCount(0);
  // Guards the check above: a list with no rows at all would also contain no Zeynep.
  await expect(rowNames(page).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/customers-after-delete.png' });
  // The prefix covers the name before and after the edit. A record merely marked as deleted, with
  // its name kept, would fail here.
  expect(
    (await storedCustomers(uid)).some((c) => c.fields.name?.stringValue?.startsWith('Zeynep')),
  ).toBe(false);
});

test('a phone a switched-off or deleted customer holds opens that card, and names with İ and I are found', async ({
  page,
}) => {
  await skipGuidedTour(page);
  const uid = await reachShellAsNewOwner(page, uniqueEmail('musteri-tr'), 'secret123', {
    ownerName: 'Ece Tan',
    businessName: 'Ece Güzellik',
    phone: uniquePhone(),
  });
  const offPhone = uniquePhone();
  // Raises the last digit by one and wraps 9 to 0: a phone ending in 7 gives 8, one ending in 9
  // gives 0. The two phones therefore always differ.
  const deletedPhone = `${offPhone.slice(0, -1)}${(Number(offPhone.at(-1)) + 1) % 10}`;
  const customers = `salons/${uid}/customers`;
  await seedDoc(`${customers}/ipek`, { name: 'İpek Aydın', phone: '05051110001', active: true });
  await seedDoc(`${customers}/isil`, { name: 'IŞIL Demir', phone: '05051110002', active: true });
  // Debt and visits stand for data that a careless overwrite would lose; the debt is compared
  // again after the attempt to reuse the phone.
  await seedDoc(`${customers}/off`, {
    name: 'Selin Eski',
    phone: offPhone,
    active: false,
    debtAmount: 250,
    visitCount: 3,
  });
  await seedDoc(`${customers}/gone`, {
    name: 'Deniz Silinmiş',
    phone: deletedPhone,
    active: false,
    deletedAt: new Date(),
  });

  // Names that begin with İ, and I as the dotless ı, are found however they are typed.
  await openCustomerList(page);
  const search = page.getByLabel('Müşteri ara');
  for (const [typed, name] of [
    ['ipek', 'İpek Aydın'],
    ['İPEK', 'İpek Aydın'],
    ['ışıl', 'IŞIL Demir'],
  ]) {
    await search.fill(typed);
    await expect(rowNames(page)).toHaveCount(1);
    await expect(rowNames(page).filter({ hasText: name })).toBeVisible();
  }
  await expect(page.getByText('Henüz aktif müşteri yok.')).toBeHidden();
  // Restores the full list, which the later check for the reactivated customer relies on.
  await search.fill('');

  // Must be called from the customer list and ends on the existing customer's card, so the caller
  // has to go back before calling it again. It expects the phone to be taken; a free one would
  // fail at the message.
  const createWith = async (phone: string) => {
    await page.getByRole('button', { name: 'Yeni Müşteri Ekle' }).click();
    await expect(page.getByRole('heading', { name: 'Yeni Müşteri Oluştur' })).toBeVisible();
    await page.getByLabel('Müşteri Adı').fill('Yeni');
    await page.getByLabel('Müşteri Soyadı').fill('Kişi');
    // Types the phone without its first digit: 05321112233 would be entered as 5321112233.
    await page.getByLabel('Telefon Numarası', { exact: true }).fill(phone.slice(1));
    await page.getByRole('button', { name: 'Müşteriyi Kaydet' }).click();
    await expect(
      page.getByText('Bu numara zaten kayıtlı. Mevcut müşteri kartı açılıyor.'),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Müşteri Bilgileri' })).toBeVisible();
  };
  // Reads the database at every call. An unknown id gives an empty object, so a comparison fails
  // with a clear difference instead of an exception.
  const stored = async (id: string) =>
    (await storedCustomers(uid)).find((c) => c.id === id)?.fields ?? {};

  // A switched-off customer's phone: its own card opens, off, and nothing is written.
  await createWith(offPhone);
  await expect(page.getByText('Selin Eski')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Aktif' })).not.toBeChecked();
  await page.screenshot({ path: 'test-results/customers-taken-phone.png' });
  const offBefore = await stored('off');
  expect(offBefore.name?.stringValue).toBe('Selin Eski');
  expect(offBefore.active?.booleanValue).toBe(false);
  expect(offBefore.debtAmount?.integerValue).toBe('250');
  // The seed has no `updatedAt`, so finding one would reveal a write to the record after seeding.
  expect(Object.keys(offBefore)).not.toContain('updatedAt');
  // Looks for a second record under the name typed into the form; it must stay empty after both
  // attempts.
  const newcomer = async () =>
    (await storedCustomers(uid)).filter((c) => c.fields.name?.stringValue === 'Yeni Kişi');
  expect(await newcomer()).toEqual([]);

  // The owner switches it back on from the card; the list shows it again.
  await page.getByRole('switch', { name: 'Aktif' }).click();
  await expect(page.getByRole('switch', { name: 'Aktif' })).toBeChecked();
  // The switch can show its new state before the write arrives, so the stored value is polled.
  await expect.poll(async () => (await stored('off')).active?.booleanValue).toBe(true);
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(rowNames(page).filter({ hasText: 'Selin Eski' })).toBeVisible();

  // A deleted customer's phone opens that card too, and writes nothing either.
  await createWith(deletedPhone);
  await expect(page.getByText('Deniz Silinmiş')).toBeVisible();
  const gone = await stored('gone');
  expect(gone.name?.stringValue).toBe('Deniz Silinmiş');
  expect(gone.active?.booleanValue).toBe(false);
  // The deletion mark has to survive: opening the card must not bring the customer back.
  expect(Object.keys(gone)).toContain('deletedAt');
  expect(Object.keys(gone)).not.toContain('updatedAt');
  expect(await newcomer()).toEqual([]);
});
