/*
 * Checks what the business shell offers to an owner and to a restricted staff profile. Both tests
 * start from a freshly registered owner and compare the bottom bar's labels in order. The owner
 * then walks through quick create, browser back, the wide panel and sign-out, while the other test
 * turns the same device into a staff device and reloads.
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

async function reachShell(page: Page): Promise<string> {
  // The guided tour is its own test; its spotlight would cover the panels here.
  await skipGuidedTour(page);
  // The returned id is also the salon's document id, which the staff test uses in its Firestore
  // path.
  return reachShellAsNewOwner(page, uniqueEmail('shell'), 'secret123', {
    ownerName: 'Ayşe Yılmaz',
    businessName: 'Ayşe Güzellik',
    phone: uniquePhone(),
  });
}

async function slotNames(page: Page): Promise<string[]> {
  // evaluateAll reads whatever buttons exist at that moment and does not wait, so callers poll
  // this function. A button without an aria-label yields an empty string, which stays in the list
  // and makes a comparison fail visibly.
  const names = await bar(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  return names.filter((n) => n !== 'Ekle');
}

test('the owner lands in the shell and opens the quick-create overlay and the operations panel', async ({
  page,
}) => {
  await reachShell(page);
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();
  await expect.poll(() => slotNames(page)).toEqual(['Ana Sayfa', 'Randevular', 'Destek', 'Menü']);
  await expect(page.getByRole('heading', { name: 'Ana Sayfa' })).toBeVisible();
  await page.screenshot({ path: 'test-results/business-shell.png' });

  await bar(page).getByRole('button', { name: 'Ekle' }).click();
  const overlay = page.getByRole('dialog', { name: 'Hızlı oluştur' });
  await expect(overlay.getByText('Yeni Randevu Oluştur')).toBeVisible();
  await expect(overlay.getByText('Rehberden Müşteri Ekle')).toBeVisible();
  await page.screenshot({ path: 'test-results/business-quick-create.png' });
  await overlay.getByText('Yeni Adisyon Oluştur').click();
  await expect(overlay).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Yeni Adisyon' })).toBeVisible();
  await expect(bar(page)).toBeVisible();

  // The browser's back closes the pushed page first and stays in the shell.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Yeni Adisyon' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Ana Sayfa' })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // On a screen 720 px or wider the operations panel stands at the left instead of a drawer.
  await page.setViewportSize({ width: 800, height: 844 });
  const panel = page.getByRole('complementary', { name: 'İşlemler' });
  // Being in the viewport is a stricter check than being visible: an element moved off the screen
  // would still count as visible.
  await expect(panel.getByText('Ayşe Yılmaz')).toBeInViewport();
  await page.screenshot({ path: 'test-results/business-panel.png' });
  // The panel stays beside the page it opens, so the same locator serves for signing out next.
  await panel.getByText('Salon Özellikleri').click();
  await expect(page.getByRole('heading', { name: 'Salon Özellikleri' })).toBeVisible();
  await panel.getByText('Çıkış Yap').click();
  await expect(page).toHaveURL(/\/auth\/landing$/);
});

test('a staff profile without the dashboard right gets no dashboard slot', async ({ page }) => {
  const uid = await reachShell(page);
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();

  // The profile is stored before the reload, so the app finds it when it starts again as staff.
  await seedDoc(`salons/${uid}/staff/staff1`, {
    salonUid: uid,
    name: 'Zeynep Kaya',
    role: 'staff',
    active: true,
    permissions: { viewDashboard: false, manageAppointments: true, manageCustomers: true },
  });
  // The trusted device's record says which profile this device works under.
  await becomeStaff(page, uid);
  await page.reload();
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();
  // The comparison covers order and repeats: Menü has to appear twice, and Ana Sayfa not at all.
  await expect.poll(() => slotNames(page)).toEqual(['Randevular', 'Destek', 'Menü', 'Menü']);
  await expect(bar(page).getByRole('button', { name: 'Ana Sayfa' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Randevular' })).toBeVisible();
  await page.screenshot({ path: 'test-results/business-shell-staff.png' });
});
