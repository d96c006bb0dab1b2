/*
 * Takes an owner through the phone change in the browser, from the profile dialog to the saved
 * number. Two rounds follow the same path: request a code, fetch the text message, type its six
 * digits, confirm. The round for the new number opens only once the code sent to the current one
 * is accepted.
 */
import { expect, test } from '@playwright/test';
import { reachShellAsNewOwner, skipGuidedTour, smsTo, uniqueEmail, uniquePhone } from './support';

test('the owner changes the business phone with a code to the current and one to the new number', async ({
  page,
}) => {
  await skipGuidedTour(page);
  const phone = uniquePhone();
  await reachShellAsNewOwner(page, uniqueEmail('telefon'), 'secret123', {
    ownerName: 'Deniz Kaya',
    businessName: 'Deniz Güzellik',
    phone,
  });
  // The operations panel stands at the left on a wide screen; its header opens the profile.
  await page.setViewportSize({ width: 800, height: 844 });
  const panel = page.getByRole('complementary', { name: 'İşlemler' });
  await panel.getByText('Deniz Güzellik').first().click();
  await expect(page.getByRole('dialog', { name: 'İşletme Bilgileri' })).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });

  // Taken before the click, with a second of slack, so that the message this click causes falls
  // after the mark.
  const before = new Date(Date.now() - 1000);
  await page.getByRole('button', { name: 'Telefonu değiştir' }).click();
  await expect(page.getByRole('heading', { name: 'Mevcut numarayı doğrulayın' })).toBeVisible();
  const current = await smsTo(phone, before);
  await expect(page.getByText(`(******${phone.slice(-4)})`, { exact: false })).toBeVisible();
  await page.screenshot({ path: 'test-results/phone-change-current.png' });
  await page.getByLabel('Kodun 1. hanesi').click();
  // The message must end in six digits, or exec gives null and the test stops here. Only the first
  // box is clicked; the page has to carry the focus onward.
  await page.keyboard.type(/(\d{6})$/.exec(current.text)![1]);
  await page.getByRole('button', { name: 'Doğrula' }).click();

  // The server checks the code; its callable may wait in the emulator's queue on a busy machine.
  await expect(page.getByRole('heading', { name: 'Yeni numarayı girin' })).toBeVisible();
  // Eleven digits in all: a remainder of 1234567 is padded to 01234567 and gives 05401234567.
  const next = `054${String(Date.now() % 1e8).padStart(8, '0')}`;
  // The mask begins at the 5, so the leading 0 is not typed, yet the saved value checked at the
  // end has it.
  await page.getByRole('textbox', { name: '(5xx) xxx xx xx' }).pressSequentially(next.slice(1));
  await page.screenshot({ path: 'test-results/phone-change-new.png' });
  const sentAfter = new Date(Date.now() - 1000);
  await page.getByRole('button', { name: 'Kod gönder' }).click();
  const fresh = await smsTo(next, sentAfter);
  await expect(page.getByRole('heading', { name: 'Yeni numarayı doğrulayın' })).toBeVisible();
  await page.getByLabel('Kodun 1. hanesi').click();
  await page.keyboard.type(/(\d{6})$/.exec(fresh.text)![1]);
  await page.getByRole('button', { name: 'Numarayı değiştir' }).click();

  await expect(page.getByText('İşletme telefonu güncellendi.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Telefonu Değiştir' })).toBeHidden();
  await expect(page.getByLabel('Telefon', { exact: true })).toHaveValue(next);
  await page.screenshot({ path: 'test-results/phone-change-done.png' });
});
