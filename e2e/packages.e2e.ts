/*
 * Follows one package from template to sale to use through the owner's screens, and checks the
 * stored documents after the template and the sale are saved. Customer, staff, service and
 * contract template are seeded under fixed ids; the package template is made in the UI and then
 * patched over REST, since the freeze at the end depends on it. `stored` and `num` turn
 * Firestore's REST answers into comparable values, which is where the exact price shows. Each
 * stage uses what the one before left behind, so the stages cannot be reordered.
 */
import { expect, test, type Page } from '@playwright/test';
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

test.setTimeout(300_000);

const kShots = 'test-results/packages';

/**
 * Goes by way of the home tab, so it can be called from any screen that shows the bottom bar.
 */
async function openHub(page: Page): Promise<void> {
  await bar(page).getByRole('button', { name: 'Ana Sayfa' }).click();
  await page.getByRole('button', { name: 'Listeler' }).click();
  await expect(heading(page, 'Listeler')).toBeVisible();
}

/**
 * Firestore's REST form of a value: one key per type, with integers sent as strings and doubles as
 * numbers.
 */
type Value = {
  stringValue?: string;
  integerValue?: string;
  doubleValue?: number;
  arrayValue?: { values?: Value[] };
  mapValue?: { fields: Record<string, Value> };
};
type Fields = Record<string, Value>;

/**
 * Reads a collection, at most 50 documents of it, and gives an empty list when there are none.
 * `__id` is added to each and holds the full resource name, not the bare id.
 */
async function stored(path: string): Promise<Fields[]> {
  const res = await fetch(`${firestoreBase}/${path}?pageSize=50`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const body = (await res.json()) as { documents?: { name: string; fields: Fields }[] };
  return (body.documents ?? []).map((d) => ({ ...d.fields, __id: { stringValue: d.name } }));
}

/**
 * Reads a number whichever way it was stored: 3199.5 comes as a double, 10 may come as the string
 * "10". With neither present the result is NaN, which fails a comparison with an expected number.
 */
const num = (v: Value | undefined) => Number(v?.doubleValue ?? v?.integerValue);

/**
 * The combobox is looked up inside `scope`, but the option on the whole page, because an option
 * list can be rendered outside the dialog that opened it.
 */
async function choose(
  page: Page,
  scope: ReturnType<Page['getByRole']>,
  field: string,
  option: string,
) {
  await scope.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option }).click();
}

test('the owner creates a package, sells it with a contract and a service, then uses, freezes and unfreezes it', async ({
  page,
}) => {
  await skipGuidedTour(page);
  const uid = await reachShellAsNewOwner(page, uniqueEmail('paket'), 'secret123', {
    ownerName: 'Deniz Ak',
    businessName: 'Deniz Güzellik',
    phone: uniquePhone(),
  });
  await seedDoc(`salons/${uid}/customers/c1`, {
    name: 'Selin Yıldız',
    phone: '05321234567',
    active: true,
    salonUid: uid,
  });
  await seedDoc(`salons/${uid}/staff/staff1`, {
    salonUid: uid,
    name: 'Ece Demir',
    active: true,
    sortOrder: 0,
  });
  await seedDoc(`salons/${uid}/services/svc1`, {
    salonUid: uid,
    name: 'Kaş Laminasyonu',
    category: 'Kirpik',
    durationMinutes: 45,
    price: 450,
    isActive: true,
  });
  await seedDoc(`salons/${uid}/contractTemplates/k1`, {
    name: 'Paket Sözleşmesi',
    fileName: 'paket.pdf',
    contentType: 'application/pdf',
    url: 'https://firebasestorage.googleapis.com/v0/b/demo-belvanta.appspot.com/o/paket.pdf?alt=media',
    sizeBytes: 100,
    createdAt: new Date(),
  });
  await expect(bar(page)).toBeVisible();

  // A new template from the package list.
  await openHub(page);
  await page.getByRole('button', { name: 'Paket Listesi' }).click();
  await page.getByRole('button', { name: 'Paket Listesi', exact: true }).click();
  await expect(heading(page, 'Paket Listesi')).toBeVisible();
  await page.getByRole('button', { name: 'Paket Ekle' }).click();
  await expect(heading(page, 'Yeni Paket Oluştur')).toBeVisible();
  // Sent empty on purpose: the name is asked for and the form stays open to be filled in.
  await page.getByRole('button', { name: 'Paketi Oluştur' }).click();
  await expect(page.getByText('Paket adı gerekli')).toBeVisible();
  // The spaces around the name must be trimmed on saving, and the comma in the price below read as
  // a decimal point, giving 3199.5.
  await page.getByRole('textbox', { name: 'Paket adı' }).fill('  İpek Kirpik 4 Seans ');
  await page.getByRole('textbox', { name: 'Paket fiyatı' }).fill('3199,5');
  await page.getByRole('button', { name: 'Paketi Oluştur' }).click();
  await expect(page.getByText('Paket oluşturuldu')).toBeVisible();
  const card = page.getByRole('group', { name: 'İpek Kirpik 4 Seans' });
  await expect(card).toContainText('Seans Bazlı');
  // The session count was never filled in, so 10 is the form's default; the "4 Seans" in the name
  // has no effect on it.
  await expect(card).toContainText('10 Seans');
  await page.getByRole('textbox', { name: 'Paket ara' }).fill('KIRPIK');
  await expect(card).toBeVisible();
  await page.screenshot({ path: `${kShots}/templates.png` });
  const [template] = await stored(`salons/${uid}/packageTemplates`);
  expect(template.name.stringValue).toBe('İpek Kirpik 4 Seans');
  expect(num(template.price)).toBe(3199.5);
  // Freezing rights come with the seeded packages; this one gets them as they would.
  const templateId = template.__id.stringValue!.split('/').pop()!;
  // The update mask limits the PATCH to the two freeze fields; without it the document would be
  // replaced and lose its name and price.
  const patch = await fetch(
    `${firestoreBase}/salons/${uid}/packageTemplates/${templateId}?updateMask.fieldPaths=freezeAllowed&updateMask.fieldPaths=maxFreezeDays`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        fields: { freezeAllowed: { booleanValue: true }, maxFreezeDays: { integerValue: '30' } },
      }),
    },
  );
  expect(patch.ok).toBe(true);

  // The sale, from the customer's packages.
  await openHub(page);
  await page.getByRole('button', { name: 'Müşteri Listesi' }).click();
  await page.getByRole('button', { name: 'Müşteri Listesi', exact: true }).click();
  await page.getByRole('listitem').filter({ hasText: 'Selin Yıldız' }).click();
  // The card's packages are under its "Güncelle" menu.
  await page.getByRole('button', { name: 'Güncelle' }).click();
  await page.getByRole('button', { name: 'Paketler' }).click();
  await expect(page.getByText('Aktif paket bulunmuyor.')).toBeVisible();
  await page.getByRole('button', { name: 'Paket Sat' }).click();
  await expect(heading(page, 'Yeni paket satışı')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Müşteri', exact: true })).toContainText(
    'Selin Yıldız',
  );

  await page.getByRole('button', { name: 'Paket ekle' }).click();
  const pkgDialog = page.getByRole('dialog', { name: 'Paket ekle' });
  await choose(page, pkgDialog, 'Paket', 'İpek Kirpik 4 Seans');
  // The dialog shows 3199.5 rounded to 3200. The field is left as it is, and the stored sale must
  // still carry 3199.5.
  await expect(pkgDialog.getByRole('textbox', { name: 'Paket fiyatı' })).toHaveValue('3200');
  // Tried without a staff member first: the dialog asks for one and keeps the chosen package.
  await pkgDialog.getByRole('button', { name: 'Paketi ekle' }).click();
  await expect(page.getByText('Personel seçin')).toBeVisible();
  await choose(page, pkgDialog, 'Personel', 'Ece Demir');
  await pkgDialog.getByRole('textbox', { name: 'Seans aralığı (gün)' }).fill('10');
  await pkgDialog.getByRole('button', { name: 'Paketi ekle' }).click();
  await expect(pkgDialog).toBeHidden();
  await expect(page.getByRole('group', { name: 'İpek Kirpik 4 Seans' })).toContainText(
    'Ece Demir · ₺3200 · 10 gün aralık',
  );

  await page.getByRole('button', { name: 'Hizmet ekle' }).click();
  const svcDialog = page.getByRole('dialog', { name: 'Hizmet ekle' });
  await choose(page, svcDialog, 'Personel', 'Ece Demir');
  await choose(page, svcDialog, 'Kategori', 'Kirpik');
  await choose(page, svcDialog, 'Hizmet', 'Kaş Laminasyonu');
  // Two sessions at 450 each. The row below shows the unit price, while the invoice counts 900.
  await svcDialog.getByRole('textbox', { name: 'Seans sayısı' }).fill('2');
  await svcDialog.getByRole('button', { name: 'Hizmeti ekle' }).click();
  await expect(svcDialog).toBeHidden();
  await expect(page.getByRole('group', { name: 'Kaş Laminasyonu' })).toContainText(
    'Ece Demir · 2 seans · ₺450',
  );

  await page.getByRole('button', { name: 'Sözleşme ekle (isteğe bağlı)' }).click();
  const picker = page.getByRole('dialog', { name: 'Sözleşme seç' });
  await picker.getByRole('listitem', { name: 'Paket Sözleşmesi' }).click();
  await expect(page.getByRole('button', { name: 'Sözleşme ekle (1)' })).toBeVisible();
  await page.screenshot({ path: `${kShots}/sale.png` });

  await page.getByRole('button', { name: 'Satışı tamamla' }).click();
  await expect(heading(page, 'Adisyon içeriği')).toBeVisible();
  // The whole sale is owed: the package at its exact price and the two sessions.
  await expect(page.getByText('Kalan Tutar')).toBeVisible();
  // The total and what is still owed.
  await expect(page.getByText('4099.50₺')).toHaveCount(2);
  await page.screenshot({ path: `${kShots}/invoice.png` });

  const [sold] = await stored(`salons/${uid}/customerPackages`);
  expect(num(sold.price)).toBe(3199.5);
  expect(num(sold.sessionIntervalDays)).toBe(10);
  const [invoice] = await stored(`salons/${uid}/invoices`);
  expect(num(invoice.total)).toBe(3199.5 + 900);
  // One line for the package and one for the service, whose two sessions share a line.
  expect(invoice.items.arrayValue?.values).toHaveLength(2);
  expect(invoice.contractIds.arrayValue?.values).toHaveLength(1);
  // The contract is kept under the customer and points back to the seeded template by its id, k1.
  const contracts = await stored(`salons/${uid}/customers/c1/contracts`);
  expect(contracts.map((c) => c.templateId?.stringValue)).toEqual(['k1']);

  // Back on the customer's packages: a session used, then a freeze and its end.
  await page.getByRole('button', { name: 'Geri' }).last().click();
  const soldCard = page.getByRole('article', { name: 'İpek Kirpik 4 Seans' });
  await expect(soldCard).toContainText('10 / 10 Seans Kaldı');
  await soldCard.getByRole('button', { name: 'Seans Kullan' }).click();
  await expect(page.getByText('Seans kullanıldı')).toBeVisible();
  await expect(soldCard).toContainText('9 / 10 Seans Kaldı');
  await soldCard.getByRole('button', { name: 'Dondur' }).click();
  const freeze = page.getByRole('dialog', { name: 'Paketi Dondur' });
  // Five days lies within the 30 that the patch allowed.
  await freeze.getByRole('textbox', { name: 'Dondurma süresi (gün)' }).fill('5');
  // Looked up in the dialog, since the card behind it has a "Dondur" button too.
  await freeze.getByRole('button', { name: 'Dondur' }).click();
  await expect(soldCard).toContainText('Donduruldu');
  await page.screenshot({ path: `${kShots}/frozen.png` });
  await soldCard.getByRole('button', { name: 'Çöz' }).click();
  await expect(soldCard).toContainText('Aktif');
  // Once unfrozen, the package offers its sessions for use again.
  await expect(soldCard.getByRole('button', { name: 'Seans Kullan' })).toBeVisible();
  await page.screenshot({ path: `${kShots}/unfrozen.png` });
});
