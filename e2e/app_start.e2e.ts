/*
 * Checks which screen a visitor without a session reaches from a given address. The tests only
 * navigate, press buttons and compare the resulting URL.
 */
import { expect, test } from '@playwright/test';

test.describe('start-up and routing', () => {
  test('a first visit shows the feature introduction once, then the sign-in screen', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/auth\/onboarding$/);
    await expect(page.getByRole('button', { name: 'Devam' })).toBeVisible();
    // Five presses walk through the cards; after the fifth the button reads "Başla" instead.
    for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'Devam' }).click();
    await page.getByRole('button', { name: 'Başla' }).click();
    await expect(page).toHaveURL(/\/auth\/landing$/);

    // Same page, same browser storage: the finished introduction must not come back.
    await page.goto('/');
    await expect(page).toHaveURL(/\/auth\/landing$/);
  });

  test('"Atla" leaves the introduction at once', async ({ page }) => {
    await page.goto('/auth/onboarding');
    await page.getByRole('button', { name: 'Atla' }).click();
    await expect(page).toHaveURL(/\/auth\/landing$/);
  });

  test('a guest asking for the business side lands on the customer home', async ({ page }) => {
    await page.goto('/home');
    await expect(page).toHaveURL(/\/customer\/home$/);
    await expect(page.getByRole('heading', { name: 'Salon Bul' })).toBeVisible();
  });

  test('a salon link opens the salon page; a malformed one opens nothing', async ({ page }) => {
    await page.goto('/s/salon_123');
    await expect(page).toHaveURL(/\/customer\/salon\/salon_123$/);
    // %2F is an encoded slash, so the id would decode to "../users"; the app falls back to the
    // customer home.
    await page.goto('/customer/salon/..%2Fusers');
    await expect(page).toHaveURL(/\/customer\/home$/);
  });
});
