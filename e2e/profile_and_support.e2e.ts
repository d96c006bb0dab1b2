/*
 * Walks one new salon owner through three pages in a single session: the profile with logo and
 * password, the salon's map pin, and the support chat. The page is driven as a user would drive
 * it, while the outcome is checked from outside through the emulators' HTTP endpoints, for the
 * stored salon document and for the passwords that work. The order matters: the place is stored
 * before the settings page opens, and the pin's new coordinates are compared with that starting
 * point.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  firestoreBase,
  reachShellAsNewOwner,
  uniqueEmail,
  uniquePhone,
  skipGuidedTour,
} from './support';

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const functionsHost = process.env.FUNCTIONS_EMULATOR_HOST ?? '127.0.0.1:5001';

/** A small PNG drawn by the page itself. */
async function pngFrom(page: Page, colour: string): Promise<Buffer> {
  // What evaluate returns is serialised on its way out of the page, so the PNG leaves as a plain
  // array of numbers and becomes a Buffer again on the test's side.
  const bytes = await page.evaluate(async (fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 160;
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 160, 160);
    g.fillStyle = '#FFFFFF';
    g.fillRect(50, 50, 60, 60);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
    return Array.from(new Uint8Array(await blob!.arrayBuffer()));
  }, colour);
  return Buffer.from(bytes);
}

/**
 * Reads the salon over Firestore's REST interface with the emulator's owner token, which passes by
 * the rules. Each value comes wrapped in its type, as in { stringValue: 'Konak' }, so callers
 * unwrap it themselves.
 */
async function salonFields(uid: string): Promise<Record<string, Record<string, unknown>>> {
  const res = await fetch(`${firestoreBase}/salons/${uid}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  return ((await res.json()) as { fields: Record<string, Record<string, unknown>> }).fields;
}

/**
 * Tries the password directly against the Auth emulator, leaving the page's own session alone. A
 * refused password answers with an error status and gives false here.
 */
async function signsIn(email: string, password: string): Promise<boolean> {
  const res = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  return res.ok;
}

test('the owner edits the profile, moves the salon’s pin and gets an answer from support', async ({
  page,
}) => {
  // The guided tour has been seen on this device, so nothing covers the pages.
  await skipGuidedTour(page);
  const email = uniqueEmail('profile');
  const uid = await reachShellAsNewOwner(page, email, 'secret123', {
    ownerName: 'Elif Demir',
    businessName: 'Elif Güzellik',
    phone: uniquePhone(),
  });
  // The salon already has a place; the owner moves it.
  await page.evaluate(async (id) => {
    const dev = window.__belvantaDev!;
    const { doc, setDoc } = dev.sdk.firestore;
    // The merge keeps the fields that registration already stored; without it the salon document
    // would shrink to these four.
    await setDoc(
      doc(dev.db, 'salons', id),
      { city: 'İzmir', district: 'Konak', latitude: 38.4192, longitude: 27.1287 },
      { merge: true },
    );
  }, uid);
  const logo = await pngFrom(page, '#0891B2');

  // The owner's profile, from the salon's avatar on the home tab.
  await page.getByRole('button', { name: 'Profil Bilgilerim' }).click();
  await expect(page.getByRole('textbox', { name: 'Adı*', exact: true })).toHaveValue('Elif');
  await page.getByRole('button', { name: 'Logo seç' }).click();
  // The wait starts before the click that opens the chooser, as an event fired earlier than the
  // wait would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeriden seç' }).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logo });
  await page.getByRole('button', { name: 'Kullan' }).click();
  await expect(page.getByRole('button', { name: 'Logoyu Değiştir' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Unvan', exact: true }).fill('Güzellik Uzmanı');
  // Five characters, one short of the minimum: the save is refused and the page stays open, so the
  // second save below still carries the logo and the title.
  await page.getByLabel('Şifre (değiştirmek için doldurun)').fill('12345');
  await page.getByRole('button', { name: 'Kaydet' }).last().click();
  await expect(page.getByText('Şifre en az 6 karakter olmalı.')).toBeVisible();
  await page.getByLabel('Şifre (değiştirmek için doldurun)').fill('yenisifre1');
  await page.screenshot({ path: 'test-results/owner-profile.png' });
  await page.getByRole('button', { name: 'Kaydet' }).last().click();
  await expect(page.getByText('Profil kaydedildi.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Profil Bilgilerim' })).toBeHidden();

  // Asked again until the upload's address is stored. A missing logoUrl counts as an empty text,
  // which does not match and keeps the poll going.
  await expect
    .poll(async () => (await salonFields(uid)).logoUrl?.stringValue ?? '')
    .toMatch(/^http.*logo_\d+\.png/);
  // Both directions are checked: the new password must work and the old one must have stopped
  // working.
  expect(await signsIn(email, 'yenisifre1')).toBe(true);
  expect(await signsIn(email, 'secret123')).toBe(false);

  // The salon's pin, from the settings page.
  const bar = page.getByRole('navigation', { name: 'Alt menü' });
  await bar.getByRole('button', { name: 'Menü' }).first().click();
  await page.getByRole('button', { name: 'Sistem Ayarları' }).click();
  await page.getByRole('button', { name: /^Salon Konumu/ }).click();
  await expect(page.getByRole('heading', { name: 'Salon Konumu' })).toBeVisible();
  await expect(page.getByLabel('İlçe *')).toHaveValue('Konak');
  const map = page.getByTestId('salon-location-map');
  // The map loads on demand; the pin stands on the stored point once it is there.
  await expect(map.locator('.salon-location-pin')).toBeVisible();
  // A tap moves the pin and then centres the map on it, so the pin itself may end where it
  // started: the map's own move shows that the tap was taken.
  const pane = map.locator('.leaflet-map-pane');
  // Leaflet moves its pane through the inline style, so the value is taken before the tap to have
  // something to compare with.
  const paneBefore = await pane.getAttribute('style');
  // The position counts from the map's top left corner. It is meant to lie above and left of the
  // centre where the pin stands, so the new point is further north and west: a higher latitude and
  // a lower longitude than the seeded 38.4192 and 27.1287.
  await map.click({ position: { x: 110, y: 30 } });
  await expect.poll(() => pane.getAttribute('style')).not.toBe(paneBefore);
  await page.screenshot({ path: 'test-results/salon-location.png' });
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Konum bilgileri güncellendi')).toBeVisible();
  const moved = await salonFields(uid);
  expect(moved.latitude?.doubleValue).toBeGreaterThan(38.4192);
  expect(moved.longitude?.doubleValue).toBeLessThan(27.1287);
  // The save must move the point without losing the district that was stored beside it.
  expect(moved.district?.stringValue).toBe('Konak');

  // Support: a text and a picture, then the (stand-in) support desk answers.
  await bar.getByRole('button', { name: 'Destek' }).click();
  await page.getByRole('button', { name: 'Canlı Destek' }).click();
  await expect(page.getByText('Merhaba! Size nasıl yardımcı olabiliriz?')).toBeVisible();
  await page.getByRole('textbox', { name: 'Mesaj' }).fill('Randevu ekranında bir sorunum var.');
  await page.getByRole('button', { name: 'Gönder', exact: true }).click();
  await expect(page.getByText('Randevu ekranında bir sorunum var.')).toBeVisible();
  const picture = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Fotoğraf gönder' }).click();
  await (
    await picture
  ).setFiles({
    name: 'ekran görüntüsü.png',
    mimeType: 'image/png',
    buffer: await pngFrom(page, '#DB2777'),
  });
  await expect(page.getByRole('img', { name: 'Gönderilen fotoğraf' })).toBeVisible();

  const answer = 'Merhaba Elif Hanım, fotoğrafı aldık; hemen bakıyoruz.';
  // The answer is sent from the test process, not from the page. The chat stays open and is not
  // reloaded, so the text can only show if the page picks up new messages by itself.
  const desk = await fetch(
    `http://${functionsHost}/demo-belvanta/europe-west1/supportDeskStandIn/api`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid, text: answer }),
    },
  );
  expect(desk.status).toBe(200);
  await expect(page.getByText(answer)).toBeVisible();
  await expect(page.getByText('Belvanta Destek Ekibi')).toBeVisible();
  await page.screenshot({ path: 'test-results/live-support.png' });
});
