import { expect, test } from '@playwright/test';
import {
  createBusinessInPage,
  listed,
  openApp,
  seedDoc,
  signInInPage,
  smsTo,
  uniqueEmail,
  uniquePhone,
} from './support';

test("the first device of a salon becomes the owner's; a new device confirms with the SMS code", async ({
  browser,
}) => {
  const email = uniqueEmail('gate');
  const password = 'secret123';
  const phone = uniquePhone();

  // First device: no trusted device yet, so it becomes the owner's without a code.
  const first = await browser.newContext();
  const page1 = await first.newPage();
  await openApp(page1);
  const uid = await createBusinessInPage(page1, email, password, {
    ownerName: 'Ayşe Yılmaz',
    businessName: 'Ayşe Güzellik',
    phone,
  });
  await seedDoc(`phone_verifications/${uid}`, { phone });
  // The open page claims the device once the phone is proven; a reload before the claim has
  // stored the device's trust would leave a claimed salon without it, which asks for the code.
  await expect(page1).toHaveURL(/\/home$/);
  await expect
    .poll(async () => (await listed(`salons/${uid}/trusted_devices`)).length)
    .toBeGreaterThan(0);
  await page1.goto('/');
  await expect(page1).toHaveURL(/\/home$/);
  await expect(page1.getByRole('heading', { name: 'Ana Sayfa' })).toBeVisible();
  await first.close();

  // A second device (its own storage, so its own device id) must type the code.
  const second = await browser.newContext();
  const page2 = await second.newPage();
  await openApp(page2);
  await signInInPage(page2, email, password);
  const before = new Date();
  await page2.goto('/');
  await expect(page2).toHaveURL(/\/auth\/device-gate$/);
  await expect(page2.getByText('Yeni cihaz doğrulama')).toBeVisible();
  await page2.screenshot({ path: 'test-results/device-gate.png' });

  const sms = await smsTo(phone, before);
  const code = /(\d{6})/.exec(sms.text)?.[1];
  expect(code).toBeTruthy();
  await page2.getByLabel('Kodun 1. hanesi').click();
  await page2.keyboard.type(code!);
  await page2.getByRole('button', { name: 'Doğrula ve devam et' }).click();

  await expect(page2.getByText('Cihaz Profili')).toBeVisible();
  await page2.screenshot({ path: 'test-results/device-profile.png' });
  await page2.getByText('Yönetici — tüm ekranlar ve tutarlar açık').click();
  await expect(page2).toHaveURL(/\/home$/);
  await second.close();
});
