/*
 * Checks two answers to taps in a browser, against a running app and the emulated store: ticking
 * customers for a bulk SMS, and closing the calendar's view menu from its scrim. Both tests start
 * from newSalon, which makes a fresh owner with a unique e-mail and phone, so neither leans on the
 * other's data. They then reach their screen through the bottom bar and judge the result by what
 * the page shows.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  bar,
  expectSnackBeside,
  heading,
  reachShellAsNewOwner,
  seedDoc,
  skipGuidedTour,
  uniqueEmail,
  uniquePhone,
} from './support';

async function newSalon(page: Page, prefix: string): Promise<string> {
  // The tour flag is set by an init script, which runs only on later page loads, so this has to
  // come before the app is opened.
  await skipGuidedTour(page);
  const uid = await reachShellAsNewOwner(page, uniqueEmail(prefix), 'secret123', {
    ownerName: 'Ece Tan',
    businessName: 'Ece Güzellik',
    phone: uniquePhone(),
  });
  await expect(bar(page).getByRole('button', { name: 'Menü' }).first()).toBeVisible();
  return uid;
}

test('in Toplu SMS a tap anywhere on a customer ticks it, and "Gönder" with nobody ticked says so', async ({
  page,
}) => {
  const uid = await newSalon(page, 'toplu');
  const phone = uniquePhone();
  await seedDoc(`salons/${uid}/customers/c1`, {
    salonUid: uid,
    name: 'İpek Işık',
    phone,
    messageEnabled: true,
    active: true,
  });
  // A new salon: no credit yet.
  await seedDoc(`salons/${uid}/private/ops`, { smsCredits: 0, smsCreditsCarriedOver: true });

  await bar(page).getByRole('button', { name: 'Menü' }).first().click();
  await page.getByRole('button', { name: 'Toplu SMS' }).click();
  await expect(heading(page, 'Toplu SMS')).toBeVisible();
  await expect(page.getByRole('main').getByLabel('SMS kredisi')).toHaveText('0 kredi');
  await page.getByRole('button', { name: '✋ Manuel Seçim' }).click();
  await expect(page.getByText('0 müşteri seçildi')).toBeVisible();
  // With a message filled in and no credit, the answer expected below is still the one about
  // recipients: the empty selection is reported ahead of the missing credit.
  await page.getByLabel('Mesaj', { exact: true }).fill('Sayın {musteriAdi}, sizi bekleriz.');
  const send = page.getByRole('button', { name: 'Gönder', exact: true });
  await send.click();
  await expectSnackBeside(
    page,
    'En az bir alıcı seçmelisiniz.',
    [heading(page, 'Toplu SMS'), send],
    'tap-answers-no-recipient',
  );

  // The name and the phone are the box's label.
  const box = page.getByRole('checkbox', { name: 'İpek Işık' });
  await page.getByText('İpek Işık', { exact: true }).click();
  await expect(box).toBeChecked();
  await expect(page.getByText('1 müşteri seçildi')).toBeVisible();
  await page.screenshot({ path: 'test-results/tap-answers-ticked.png' });
  // Clicking the phone undoes what clicking the name did, so both texts toggle the same box.
  await page.getByText(phone, { exact: true }).click();
  await expect(box).not.toBeChecked();
  await expect(page.getByText('0 müşteri seçildi')).toBeVisible();
});

test("the calendar's view menu closes on a tap on its scrim, anywhere on the page", async ({
  page,
}) => {
  await newSalon(page, 'gorunum');
  await bar(page).getByRole('button', { name: 'Randevular' }).click();
  await expect(page.getByTestId('schedule-grid')).toBeVisible();
  const menu = page.getByRole('menu', { name: 'Görünüm' });
  const open = async () => {
    await page.getByRole('button', { name: 'Görünüm seç' }).click();
    await expect(menu).toBeVisible();
  };
  await open();
  // Measured while the menu is open, as a closed menu has no entries to measure. The loop reuses
  // these boxes, so it counts on the menu reopening in the same place.
  const daily = (await menu.getByRole('menuitemradio', { name: 'Günlük Görünüm' }).boundingBox())!;
  const monthly = (await menu.getByRole('menuitemradio', { name: 'Aylık Görünüm' }).boundingBox())!;
  await page.screenshot({ path: 'test-results/tap-answers-view-menu.png' });
  await page.getByRole('button', { name: 'Görünüm menüsünü kapat' }).click();
  await expect(menu).toHaveCount(0);
  // With the daily entry at y 100, 40 high, and the monthly one at y 148, the last two taps land
  // at y 120, 20 pixels left of the entry, and at y 144, halfway across the gap.
  for (const [where, x, y] of [
    ['the date bar', 100, 40],
    ['the middle of the grid', 150, 420],
    ['beside a short entry', daily.x - 20, daily.y + daily.height / 2],
    [
      'between two entries',
      monthly.x + monthly.width / 2,
      (daily.y + daily.height + monthly.y) / 2,
    ],
  ] as const) {
    await open();
    // A raw touch goes to whatever lies on top at that point, unlike a locator's click, which
    // insists on its own element.
    await page.touchscreen.tap(x, y);
    await expect(menu, where).toHaveCount(0);
  }
  await expect(page.getByTestId('schedule-grid')).toBeVisible();
});
