import { expect, test } from '@playwright/test';
import {
  firestoreBase,
  reachShellAsNewOwner,
  skipGuidedTour,
  swipeOpenDrawer,
  uniqueEmail,
  uniquePhone,
} from './support';

/**
 * Firestore's REST form of a document: each field maps to an object whose single key names the
 * type, such as { booleanValue: true }. Integers arrive as strings.
 */
type Fields = Record<string, Record<string, unknown>>;

/**
 * Reads one document's fields with the emulator's owner token, so security rules do not apply. A
 * missing document yields an answer without fields and becomes an empty object, which lets the
 * polls simply try again.
 */
async function fields(path: string): Promise<Fields> {
  const res = await fetch(`${firestoreBase}/${path}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  return ((await res.json()) as { fields?: Fields }).fields ?? {};
}

/**
 * A missing field gives undefined and not false, so expecting false also proves that the field was
 * written.
 */
const bool = async (path: string, key: string) => (await fields(path))[key]?.booleanValue;

test('the owner sets the hours, online booking, an automation, the QR code and the referral code', async ({
  page,
  context,
}) => {
  // The test reads the clipboard back after each copy, which the browser would otherwise refuse or
  // ask about.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await skipGuidedTour(page);
  // The script runs before the page's own scripts on each load, so the app never sees the
  // browser's real share functions. It must therefore be registered before the sign-up opens the
  // app.
  await page.addInitScript(() => {
    // The phone's share sheet: what the page hands it is recorded.
    const shared: unknown[] = [];
    // The window holds the same array that the closure pushes to, so later entries are visible to
    // the test.
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Records plain values because a File cannot be handed back from the page. The first four
      // bytes are kept so that the content can be recognised as a PNG independently of its name
      // and type.
      value: async (data: { files?: File[]; text?: string }) => {
        const file = data.files?.[0];
        const head = file ? Array.from(new Uint8Array(await file.slice(0, 4).arrayBuffer())) : [];
        shared.push({
          name: file?.name,
          type: file?.type,
          size: file?.size,
          head,
          text: data.text,
        });
      },
    });
  });
  const uid = await reachShellAsNewOwner(page, uniqueEmail('salonsettings'), 'secret123', {
    ownerName: 'Elif Demir',
    businessName: 'Elif Güzellik',
    phone: uniquePhone(),
  });
  // Kept as a locator for the whole test, since the bottom bar is used again near the end.
  const bar = page.getByRole('navigation', { name: 'Alt menü' });
  await bar.getByRole('button', { name: 'Menü' }).first().click();
  await page.getByRole('button', { name: 'Sistem Ayarları' }).click();
  await expect(page.getByRole('heading', { name: 'Ayarlar', exact: true })).toBeVisible();

  // Working hours: open on Saturdays too, closing at 17:00.
  await page.getByRole('button', { name: /^Çalışma Saatleri/ }).click();
  await expect(page.getByRole('heading', { name: 'Randevu Saatleri' })).toBeVisible();
  await page.getByRole('checkbox', { name: 'Cmt' }).click();
  // The name includes the present value, which confirms the default closing time of 18:00.
  await page.getByRole('button', { name: 'Kapanış 18:00' }).click();
  await page.getByRole('option', { name: '17:00' }).click();
  await page.getByRole('button', { name: 'Tamam' }).click();
  await page.screenshot({ path: 'test-results/salon-settings-hours.png' });
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText(/^Randevu saatleri kaydedildi\./)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Çalışma Saatleri/ })).toContainText(
    '09:00 — 17:00 · Pzt, Sal, Çar, Per, Cum, Cmt',
  );
  // The owner's own save has been confirmed on screen, so this document is read once, without
  // polling. Saturday shows up as day 6.
  const salon = await fields(`salons/${uid}`);
  expect(salon.workEnd?.stringValue).toBe('17:00');
  expect(
    (salon.workingDays?.arrayValue as { values: { integerValue: string }[] }).values.map((v) =>
      Number(v.integerValue),
    ),
  ).toEqual([1, 2, 3, 4, 5, 6]);
  // Customers read the hours from the salon's public projection, which the server keeps.
  await expect
    .poll(async () => (await fields(`salon_public/${uid}`)).workEnd?.stringValue)
    .toBe('17:00');

  // An automation: special-day messages on, win-back after 90 days.
  await page.getByRole('switch', { name: 'Özel Gün Mesajları' }).click();
  await page.getByRole('combobox', { name: 'Geri Kazanım Süresi' }).click();
  await page.getByRole('option', { name: '90 gün' }).click();
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Otomasyon ayarları kaydedildi')).toBeVisible();
  await expect
    .poll(async () => {
      // Until the settings exist, m is undefined and the pair is [undefined, undefined], so the
      // poll goes on instead of throwing. The 90 days compare as the string '90', the REST form of
      // an integer.
      const m = (await fields(`salons/${uid}`)).automationSettings?.mapValue as {
        fields: Fields;
      };
      return [m?.fields.specialDayMessage?.booleanValue, m?.fields.winbackDays?.integerValue];
    })
    .toEqual([true, '90']);

  // The QR code: shared as an image with the link, and the link copied.
  const link = `https://belvanta.app/s/${uid}`;
  await page.getByRole('button', { name: /^Müşteri QR Kodunuz/ }).click();
  await expect(page.getByRole('img', { name: 'Salon QR kodu' })).toBeVisible();
  await page.screenshot({ path: 'test-results/salon-settings-qr.png' });
  await page.getByRole('button', { name: 'Paylaş' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([
      expect.objectContaining({
        name: `salon_qr_${uid}.png`,
        type: 'image/png',
        head: [137, 80, 78, 71],
        text: `Elif Güzellik — Belvanta QR Kodu\n${link}`,
      }),
    ]);
  await page.getByRole('button', { name: 'Linki Kopyala' }).click();
  await expect(page.getByText('Link kopyalandı')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await page.getByRole('button', { name: 'Geri' }).click();

  // The referral code, asked of the server when the salon has none yet.
  await page.getByRole('button', { name: /^Referans Kodunuz/ }).click();
  const copied = page.getByText(/^Referans kodu kopyalandı: /);
  await expect(copied).toBeVisible();
  // The code differs for each salon, so it is taken from the message by removing the fixed text: a
  // message ending in ABCD12 leaves ABCD12. The clipboard and the row must then show the same
  // value.
  const code = ((await copied.textContent()) ?? '').replace('Referans kodu kopyalandı: ', '');
  expect(code).toMatch(/^[A-Z0-9]{4,}$/);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await expect(page.getByRole('button', { name: /^Referans Kodunuz/ })).toContainText(code);

  // Online booking off and on again, from the shell's salon features.
  await bar.getByRole('button', { name: 'Randevular' }).click();
  await swipeOpenDrawer(page, 'Salon Özellikleri');
  const booking = page.getByRole('switch', { name: 'Online randevu alma' });
  // Booking starts switched on. The check matters because a click only toggles, and from the off
  // state the steps below would run the wrong way round.
  await expect(booking).toBeChecked();
  await booking.click();
  await expect(page.getByText('Ayarlar kaydedildi.')).toBeVisible();
  await expect(booking).not.toBeChecked();
  // The salon document is what the booking checks; the owner's profile follows it.
  await expect.poll(() => bool(`salons/${uid}`, 'onlineBookingEnabled')).toBe(false);
  // The profile and the public projection are polled on their own, as each copy may arrive at a
  // different time.
  await expect.poll(() => bool(`users/${uid}`, 'onlineBookingEnabled')).toBe(false);
  await expect.poll(() => bool(`salon_public/${uid}`, 'onlineBookingEnabled')).toBe(false);
  await page.screenshot({ path: 'test-results/salon-settings-features.png' });
  // Switched back only after all three copies have read false. Otherwise the checks for true below
  // could pass on values left from before the first change.
  await booking.click();
  await expect(booking).toBeChecked();
  await expect.poll(() => bool(`salons/${uid}`, 'onlineBookingEnabled')).toBe(true);
  await expect.poll(() => bool(`users/${uid}`, 'onlineBookingEnabled')).toBe(true);
  await expect.poll(() => bool(`salon_public/${uid}`, 'onlineBookingEnabled')).toBe(true);
});
