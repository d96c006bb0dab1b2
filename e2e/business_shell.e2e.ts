import { expect, test, type Page } from '@playwright/test';
import {
  firestoreBase,
  reachShellAsNewOwner,
  seedDoc,
  uniqueEmail,
  uniquePhone,
  skipGuidedTour,
} from './support';

async function reachShell(page: Page): Promise<string> {
  // The guided tour is its own test; its spotlight would cover the panels here.
  await skipGuidedTour(page);
  return reachShellAsNewOwner(page, uniqueEmail('shell'), 'secret123', {
    ownerName: 'Ayşe Yılmaz',
    businessName: 'Ayşe Güzellik',
    phone: uniquePhone(),
  });
}

/** Sets some fields of a document with administrator rights, keeping the others. */
async function patchDoc(path: string, fields: Record<string, string>): Promise<void> {
  const mask = Object.keys(fields)
    .map((k) => `updateMask.fieldPaths=${k}`)
    .join('&');
  const res = await fetch(`${firestoreBase}/${path}?${mask}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { stringValue: v }])),
    }),
  });
  if (!res.ok) throw new Error(`patch ${path}: ${res.status} ${await res.text()}`);
}

function bar(page: Page) {
  return page.getByRole('navigation', { name: 'Alt menü' });
}

async function slotNames(page: Page): Promise<string[]> {
  const names = await bar(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  return names.filter((n) => n !== 'Ekle');
}

test('the owner lands in the shell and opens the quick-create overlay and the operations panel', async ({
  page,
}) => {
  await reachShell(page);
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible({ timeout: 30_000 });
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
  await expect(page.getByRole('heading', { name: 'Yeni Adisyon Oluştur' })).toBeVisible();
  await expect(bar(page)).toBeVisible();

  // The browser's back closes the pushed page first and stays in the shell.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Yeni Adisyon Oluştur' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Ana Sayfa' })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // On a screen 720 px or wider the operations panel stands at the left instead of a drawer.
  await page.setViewportSize({ width: 800, height: 844 });
  const panel = page.getByRole('complementary', { name: 'İşlemler' });
  await expect(panel.getByText('Ayşe Yılmaz')).toBeInViewport();
  await page.screenshot({ path: 'test-results/business-panel.png' });
  await panel.getByText('Salon Özellikleri').click();
  await expect(page.getByRole('heading', { name: 'Salon Özellikleri' })).toBeVisible();
  await panel.getByText('Çıkış Yap').click();
  await expect(page).toHaveURL(/\/auth\/landing$/, { timeout: 20_000 });
});

test('a staff profile without the dashboard right gets no dashboard slot', async ({ page }) => {
  const uid = await reachShell(page);
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible({ timeout: 30_000 });

  await seedDoc(`salons/${uid}/staff/staff1`, {
    salonUid: uid,
    name: 'Zeynep Kaya',
    role: 'staff',
    active: true,
    permissions: { viewDashboard: false, manageAppointments: true, manageCustomers: true },
  });
  // The trusted device's record says which profile this device works under.
  const deviceId = await page.evaluate(
    () =>
      (
        JSON.parse(localStorage.getItem('belvanta.pref.belvanta_device_id') ?? '{}') as {
          v?: string;
        }
      ).v,
  );
  expect(deviceId).toBeTruthy();
  await patchDoc(`salons/${uid}/trusted_devices/${deviceId}`, {
    kind: 'staff',
    name: 'Zeynep Kaya',
    staffId: 'staff1',
  });
  await page.evaluate(() => {
    const put = (key: string, v: string) =>
      localStorage.setItem(`belvanta.pref.${key}`, JSON.stringify({ t: 'string', v }));
    put('device_profile_kind', 'staff');
    put('device_profile_name', 'Zeynep Kaya');
    put('device_profile_staff_id', 'staff1');
  });
  await page.reload();
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => slotNames(page)).toEqual(['Randevular', 'Destek', 'Menü', 'Menü']);
  await expect(bar(page).getByRole('button', { name: 'Ana Sayfa' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Randevular' })).toBeVisible();
  await page.screenshot({ path: 'test-results/business-shell-staff.png' });
});
