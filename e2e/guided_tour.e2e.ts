import { expect, test } from '@playwright/test';
import { reachShellAsNewOwner, uniqueEmail, uniquePhone } from './support';

test.setTimeout(180_000);

test('the guided tour runs once on a new business device and not again after a reload', async ({
  page,
}) => {
  await reachShellAsNewOwner(page, uniqueEmail('tour'), 'secret123', {
    ownerName: 'Zeynep Kaya',
    businessName: 'Zeynep Kuaför',
    phone: uniquePhone(),
  });

  // Steps whose screens are not there are passed over; the user skips through the rest.
  const chip = page.getByText(/^\d+\/12$/);
  await expect(chip).toBeVisible({ timeout: 40_000 });
  await page.screenshot({ path: 'test-results/tour-step.png' });
  const end = Date.now() + 90_000;
  while (Date.now() < end) {
    if (await chip.isVisible()) await page.getByRole('button', { name: 'Atla' }).click();
    const seen = await page.evaluate(() =>
      localStorage.getItem('belvanta.pref.business_coach_tour_seen_v3'),
    );
    if (seen !== null) break;
    await page.waitForTimeout(300);
  }
  await expect(chip).toHaveCount(0);
  expect(
    await page.evaluate(() => localStorage.getItem('belvanta.pref.business_coach_tour_seen_v3')),
  ).toContain('true');

  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Ekle', exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await page.waitForTimeout(3000);
  await expect(chip).toHaveCount(0);
});
