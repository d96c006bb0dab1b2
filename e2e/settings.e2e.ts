/*
 * Follows the owner from the menu into the settings, through two device pages and on to deleting
 * the account. The e-mail and password used at sign-up are needed twice more: the password to
 * confirm the deletion, and both to try signing in afterwards. Deletion comes last because it ends
 * the session the other steps rely on.
 */
import { expect, test } from '@playwright/test';
import { reachShellAsNewOwner, skipGuidedTour, uniqueEmail, uniquePhone } from './support';

test('the owner reaches the settings from the menu, opens the device pages and deletes the account', async ({
  page,
}) => {
  // The guided tour has been seen on this device, so nothing covers the pages.
  await skipGuidedTour(page);
  const email = uniqueEmail('settings');
  await reachShellAsNewOwner(page, email, 'secret123', {
    ownerName: 'Elif Demir',
    businessName: 'Elif Güzellik',
    phone: uniquePhone(),
  });

  const bar = page.getByRole('navigation', { name: 'Alt menü' });
  await bar.getByRole('button', { name: 'Menü' }).first().click();
  await expect(page.getByRole('heading', { name: 'Yönetim' })).toBeVisible();
  await page.screenshot({ path: 'test-results/more-menu.png' });
  await page.getByRole('button', { name: 'Sistem Ayarları' }).click();
  await expect(page.getByRole('heading', { name: 'Ayarlar', exact: true })).toBeVisible();
  await expect(page.getByText('CİHAZ PROFİLİ')).toBeVisible();
  await page.screenshot({ path: 'test-results/settings.png' });

  // Only the start of the name is matched, as the row's button can carry more text than its title.
  await page.getByRole('button', { name: /^Cihaz Yönetimi/ }).click();
  await expect(page.getByRole('heading', { name: 'Cihaz Yönetimi' })).toBeVisible();
  // The bottom bar must stay visible on a page opened from the settings.
  await expect(bar).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByRole('heading', { name: 'Ayarlar', exact: true })).toBeVisible();

  await page.getByRole('button', { name: /^Güvenilir Cihazlar/ }).click();
  await expect(page.getByRole('heading', { name: 'Güvenilir Cihazlar' })).toBeVisible();
  await expect(page.getByText('Bu cihaz', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/settings-trusted-devices.png' });
  await page.getByRole('button', { name: 'Geri' }).click();

  await page.getByRole('button', { name: /^Hesabı Sil/ }).click();
  await page.getByLabel('Hesap şifresi').fill('secret123');
  await page.getByRole('button', { name: 'Evet, hesabımı sil' }).click();
  // Deleting also signs the owner out, which shows as a return to the landing page.
  await expect(page).toHaveURL(/\/auth\/landing$/);
  await expect(page.getByText('Hesabınız silindi.')).toBeVisible();

  // The account is gone: signing in with it fails.
  const signIn = await page.evaluate(
    async ({ email }) => {
      // Signs in through the app's own SDK inside the page. The e-mail is passed in as an argument
      // because the callback cannot see the test's variables.
      const dev = window.__belvantaDev!;
      try {
        await dev.sdk.auth.signInWithEmailAndPassword(dev.auth, email, 'secret123');
        return 'signed in';
      } catch (e) {
        // A failed sign-in is returned as its error code, so the rejection becomes a value to
        // compare and does not end the test early.
        return (e as { code?: string }).code ?? 'error';
      }
    },
    { email },
  );
  expect(signIn).not.toBe('signed in');
});
