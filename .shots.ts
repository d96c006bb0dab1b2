/*
 * Signs up a fresh owner in a phone-sized Turkish browser, goes from the bottom menu to the system
 * settings, and takes pictures of the menu and of one switch before and after a click. The app
 * must already be running. Each step starts from the screen the last one left, so one that times
 * out ends the run with exit code 1.
 */
import { chromium } from '@playwright/test';
import { reachShellAsNewOwner, uniqueEmail, uniquePhone } from './e2e/support';

const base = 'http://127.0.0.1:12173';
(async () => {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    baseURL: base,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  const page = await context.newPage();
  // Registered before the first navigation: init scripts run ahead of the page's own, so the app
  // finds the tour flag already set.
  await page.addInitScript(() =>
    localStorage.setItem('belvanta.pref.business_coach_tour_seen_v3', JSON.stringify({ t: 'bool', v: true })),
  );
  await reachShellAsNewOwner(page, uniqueEmail('shots'), 'secret123', {
    ownerName: 'Elif Demir',
    businessName: 'Elif Güzellik',
    phone: uniquePhone(),
  });
  const bar = page.getByRole('navigation', { name: 'Alt menü' });
  await bar.getByRole('button', { name: 'Menü' }).first().click();
  await page.getByRole('heading', { name: 'Yönetim' }).waitFor();
  await page.screenshot({ path: '/tmp/i42shots/menu.png' });
  await page.getByRole('button', { name: 'Sistem Ayarları' }).click();
  await page.getByRole('heading', { name: 'KONUM' }).waitFor({ timeout: 30000 });
  await page.getByRole('heading', { name: 'BİLDİRİM AYARLARI' }).evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/i42shots/toggle_before.png' });
  await page.getByRole('switch', { name: 'Stok uyarıları' }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/i42shots/toggle_after.png' });
  await browser.close();
})().catch((e) => {
  console.error(e);
  process.exit(1);
});
