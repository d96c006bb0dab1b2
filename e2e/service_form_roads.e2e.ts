// Every road to a new service: once saved, the form closes and the page that opened it shows
// again, with nothing left over between them.
import { expect, test, type Page } from '@playwright/test';
import {
  bar,
  heading,
  reachShellAsNewOwner,
  skipGuidedTour,
  uniqueEmail,
  uniquePhone,
} from './support';

const kShots = 'test-results/service-form-roads';

async function saveNewService(page: Page, name: string): Promise<void> {
  await expect(heading(page, 'Yeni Hizmet Oluştur')).toBeVisible();
  await page.getByRole('button', { name: 'Kategori Adı' }).click();
  const categories = page.getByRole('dialog', { name: 'Kategori seçiniz' });
  await categories.getByRole('textbox', { name: 'Ara' }).fill('kadın saç');
  await categories.getByRole('button', { name: 'Kadın Saç Hizmetleri' }).click();
  await page.getByRole('button', { name: 'Hizmet Adı' }).click();
  await page
    .getByRole('dialog', { name: 'Hizmet seçiniz' })
    .getByRole('button', { name, exact: true })
    .click();
  await page.getByLabel('Ücret', { exact: true }).fill('450');
  await page.getByLabel('Ortalama İşlem Süresi (Dk)', { exact: true }).fill('45');
  await page.getByRole('button', { name: 'Hizmeti Kaydet' }).click();
  await expect(heading(page, 'Yeni Hizmet Oluştur')).toBeHidden();
}

/** The titles of the pages on screen: only the top page's once the form has closed. */
const titles = (page: Page) => page.getByRole('heading').allInnerTexts();

async function openHub(page: Page): Promise<void> {
  await bar(page).getByRole('button', { name: 'Ana Sayfa' }).click();
  await page.getByRole('button', { name: 'Listeler' }).click();
  await expect(heading(page, 'Listeler')).toBeVisible();
}

test('a saved service closes its form on every road, back to the page that opened it', async ({
  page,
}) => {
  await skipGuidedTour(page);
  await reachShellAsNewOwner(page, uniqueEmail('service-roads'), 'secret123', {
    ownerName: 'Ayşe Kaya',
    businessName: 'Işıl Güzellik',
    phone: uniquePhone(),
  });

  // The lists' service menu: back on that menu, and one step back is the lists.
  await openHub(page);
  await page.getByRole('button', { name: 'Hizmet Listesi' }).click();
  await page.getByRole('button', { name: 'Yeni Hizmet Oluştur' }).click();
  await saveNewService(page, 'KESİM + FÖN');
  await expect(page.getByRole('button', { name: 'Yeni Hizmet Oluştur' })).toBeVisible();
  await page.screenshot({ path: `${kShots}/01-lists-menu.png` });
  await page.getByRole('button', { name: 'Geri' }).first().click();
  await expect(heading(page, 'Listeler')).toBeVisible();

  // The services list's "+": back on the list, which shows the new service's category.
  await page.getByRole('button', { name: 'Hizmet Listesi' }).click();
  await page.getByRole('button', { name: 'Hizmet Listesi' }).click();
  await page.getByRole('button', { name: 'Yeni hizmet' }).click();
  await saveNewService(page, 'FÖN');
  await expect(page.getByRole('button', { name: /Kadın Saç Hizmetleri/ })).toBeVisible();
  await page.screenshot({ path: `${kShots}/02-services-list.png` });

  // The centre button's quick create: back on the page it was opened over.
  await bar(page).getByRole('button', { name: 'Ana Sayfa' }).click();
  await bar(page).getByRole('button', { name: 'Ekle' }).click();
  await page
    .getByRole('dialog', { name: 'Hızlı oluştur' })
    .getByText('Yeni Hizmet Oluştur')
    .click();
  await saveNewService(page, 'ÖRGÜ');
  await expect.poll(() => titles(page)).toEqual(['Ana Sayfa']);
  await page.screenshot({ path: `${kShots}/03-quick-create.png` });

  // The home's shortcut: back on the home.
  await page.getByRole('button', { name: 'Hizmet Ekle' }).click();
  await saveNewService(page, 'MAŞA');
  await expect.poll(() => titles(page)).toEqual(['Ana Sayfa']);
  await page.screenshot({ path: `${kShots}/04-home-shortcut.png` });
});
