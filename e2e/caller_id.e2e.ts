import { expect, test } from '@playwright/test';
import {
  bar,
  reachShellAsNewOwner,
  seedDoc,
  skipGuidedTour,
  uniqueEmail,
  uniquePhone,
} from './support';

test('a call from a stored customer shows the caller card, opens the customer and enters the call history', async ({
  page,
  context,
}) => {
  await skipGuidedTour(page);
  const uid = await reachShellAsNewOwner(page, uniqueEmail('arayan'), 'secret123', {
    ownerName: 'Derya Aksoy',
    businessName: 'Derya Güzellik',
    phone: uniquePhone(),
  });
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();
  // The developer page shares the app's origin, so its simulated phone is this browser's.
  const dev = await context.newPage();
  await dev.goto('/__dev');
  await dev.getByRole('button', { name: 'Tüm izinleri ver' }).click();
  await dev.getByRole('button', { name: 'Arayan tanımayı aç' }).click();
  await expect(dev.getByText('Arayan tanıma (cihaz ayarı): açık')).toBeVisible();
  await dev.getByRole('button', { name: 'Kaydı temizle' }).click();

  // Stored without a creation time, as older customers are.
  await seedDoc(`salons/${uid}/customers/c-arayan`, {
    name: 'Selin Arslan',
    phone: '05327654321',
    visitCount: 4,
    totalSpent: 1250,
    lastVisitDate: '2025-03-07',
    active: true,
  });
  // Entering the shell again starts caller ID, which copies the customers to the phone; the
  // reload waits until this session is recorded on the device, as a restart needs.
  await page.waitForFunction(
    () => localStorage.getItem('belvanta.pref.session_app_mode')?.includes('business') === true,
  );
  await page.goto('/');
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();

  // Caller ID copies the salon's customers to the phone; then the phone rings once, with the
  // number in the international form its call log keeps, and the card names the customer.
  await page.waitForFunction(() => window.__belvantaDev !== undefined);
  await expect
    .poll(() =>
      page.evaluate(
        async (salonId) =>
          (await window.__belvantaDev!.callerIdCopy())
            .filter((row) => row.salonId === salonId)
            .map((row) => row.name),
        uid,
      ),
    )
    .toContain('Selin Arslan');
  const card = page.getByRole('alertdialog', { name: 'Arayan Tanıma' });
  await dev.getByLabel('Numara').first().fill('+905327654321');
  await dev.getByRole('button', { name: 'Arama benzet' }).click();
  await expect(card.getByText('Selin Arslan')).toBeVisible();
  await expect(card.getByText('Ziyaret: 4')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('card.png') });
  await expect(card.getByText(/Harcama: ₺1\.250/)).toBeVisible();

  await card.getByRole('button', { name: 'Müşteriyi Aç' }).click();
  await expect(card).toHaveCount(0);
  const customer = page.getByRole('dialog', { name: 'Müşteri Bilgileri' });
  await expect(customer.getByRole('heading', { name: 'Müşteri Bilgileri' })).toBeVisible();
  await expect(customer.getByText('Selin Arslan')).toBeVisible();
  await expect(customer.getByText('05327654321')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('customer-from-call.png') });
  await customer.getByRole('button', { name: 'Geri' }).click();
  await expect(customer).toHaveCount(0);

  // The call history lists the call under the customer's name and opens the customer.
  await page.getByRole('button', { name: 'Çağrı Geçmişi' }).click();
  await expect(page.getByRole('heading', { name: 'Çağrı Geçmişi' })).toBeVisible();
  const tiles = page.getByRole('main').getByRole('listitem');
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first().getByText('Selin Arslan')).toBeVisible();
  await expect(tiles.first().getByText('+905327654321')).toBeVisible();
  await expect(tiles.first().getByText('Gelen Arama')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('call-history.png') });
  await tiles.first().getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Müşteri Bilgileri' })).toBeVisible();
  await expect(page.getByRole('main').getByText('Selin Arslan')).toBeVisible();
});
