import { expect, test, type Page } from '@playwright/test';
import {
  firestoreBase,
  reachShellAsNewOwner,
  skipGuidedTour,
  uniqueEmail,
  uniquePhone,
} from './support';

// An 8×8 pink PNG, as a gallery would hand one over.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGP4r1eHFTEMLQkA1m9qwdBxg2oAAAAASUVORK5CYII=',
  'base64',
);

interface StoredCustomer {
  id: string;
  fields: Record<string, { stringValue?: string }>;
}

/** The salon's stored customers, read with administrator rights. */
async function storedCustomers(uid: string): Promise<StoredCustomer[]> {
  const res = await fetch(`${firestoreBase}/salons/${uid}/customers?pageSize=100`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const body = (await res.json()) as { documents?: { name: string; fields: never }[] };
  return (body.documents ?? []).map((d) => ({ id: d.name.split('/').pop()!, fields: d.fields }));
}

function bar(page: Page) {
  return page.getByRole('navigation', { name: 'Alt menü' });
}

async function openCustomerList(page: Page) {
  await bar(page).getByRole('button', { name: 'Menü' }).first().click();
  await page.getByRole('button', { name: 'Müşteri Yönetimi' }).click();
  await page.getByRole('button', { name: 'Müşteri Listesi', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Müşteri Listesi' })).toBeVisible();
}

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
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible({ timeout: 30_000 });

  // Create from the quick-create overlay; an invalid phone keeps the form as typed.
  await bar(page).getByRole('button', { name: 'Ekle' }).click();
  await page
    .getByRole('dialog', { name: 'Hızlı oluştur' })
    .getByText('Yeni Müşteri Oluştur')
    .click();
  await expect(page.getByRole('heading', { name: 'Yeni Müşteri Oluştur' })).toBeVisible();
  await page.getByLabel('Müşteri Adı').fill('Zeynep');
  await page.getByLabel('Müşteri Soyadı').fill('Karaca');
  await page.getByLabel('Telefon Numarası', { exact: true }).fill('532 44');
  await page.getByLabel('E-Posta').fill('zeynep@ornek.com');
  await page.getByRole('button', { name: 'Müşteriyi Kaydet' }).click();
  await expect(page.getByText('Geçerli telefon girin')).toBeVisible();
  await expect(page.getByLabel('Müşteri Adı')).toHaveValue('Zeynep');
  await expect(page.getByLabel('E-Posta')).toHaveValue('zeynep@ornek.com');
  await page.screenshot({ path: 'test-results/customers-invalid-phone.png' });

  await page.getByLabel('Telefon Numarası', { exact: true }).fill('532 987 65 43');
  await page.getByText('Profil fotoğrafı ekle').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Fotoğraf Ekle' }).getByText('Galeriden seç').click();
  await (await chooser).setFiles({ name: 'yuz.png', mimeType: 'image/png', buffer: png });
  await page.getByRole('button', { name: 'Kullan' }).click();
  await expect(page.getByRole('button', { name: 'Profil fotoğrafı' }).locator('img')).toBeVisible();
  await page.getByRole('button', { name: 'Müşteriyi Kaydet' }).click();
  await expect(page.getByRole('heading', { name: 'Yeni Müşteri Oluştur' })).toBeHidden({
    timeout: 20_000,
  });

  // The list shows it at once, with its photo; a part of the name and the phone find it.
  await openCustomerList(page);
  const row = rowNames(page).filter({ hasText: 'Zeynep Karaca' });
  await expect(row).toBeVisible();
  await expect(row.locator('img')).toBeVisible();
  await page.getByLabel('Müşteri ara').fill('ep kar');
  await expect(rowNames(page)).toHaveCount(1);
  await expect(row).toBeVisible();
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
  await expect(page.getByText('Zeynep Karaca Tan')).toBeVisible();
  await expect
    .poll(async () => {
      const stored = (await storedCustomers(uid)).find(
        (c) => c.fields.name?.stringValue === 'Zeynep Karaca Tan',
      );
      return stored ? Object.keys(stored.fields).includes('email') : 'missing';
    })
    .toBe(false);
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(rowNames(page).filter({ hasText: 'Zeynep Karaca Tan' })).toBeVisible();

  // Delete from the card; the list no longer shows it.
  await rowNames(page).filter({ hasText: 'Zeynep Karaca Tan' }).click();
  await page.getByRole('button', { name: 'Güncelle' }).click();
  await page.getByRole('button', { name: 'Müşteriyi Sil' }).click();
  const confirm = page.getByRole('dialog', { name: 'Müşteriyi Sil' });
  await expect(confirm).toContainText('Zeynep Karaca Tan kaydı silinsin mi?');
  await confirm.getByRole('button', { name: 'Sil', exact: true }).click();
  await expect(page.getByText('Müşteri silindi.')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'Müşteri Listesi' })).toBeVisible();
  await page.getByLabel('Müşteri ara').fill('');
  await expect(rowNames(page).filter({ hasText: 'Zeynep' })).toHaveCount(0);
  await expect(rowNames(page).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/customers-after-delete.png' });
  expect(
    (await storedCustomers(uid)).some((c) => c.fields.name?.stringValue?.startsWith('Zeynep')),
  ).toBe(false);
});
