/*
 * Loading the module already prepares the camera: a run token is made, the QR code is drawn and
 * its video written to the temp folder, because the browser needs the file's path at launch. The
 * test then seeds three salons, waits for their public projections and walks through the screens
 * in one go. Each search step keeps the filters of the step before, so the expected counts and
 * orders depend on that sequence. The salon in the QR code is reached only through the scanner.
 */
import { expect, test, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { openApp, seedDoc, waitForProjection } from './support';

// A guest finds salons by text, province, distance and rating, opens one's page, and links
// another by holding its QR code up to the camera (a picture the fake camera plays).
const token = `t${Date.now().toString(36)}`;
/**
 * The token ends every id and name of this run, so typing it into the search leaves out salons of
 * earlier runs.
 */
const ids = { lale: `lale${token}`, nergis: `nergis${token}`, zambak: `zambak${token}` };
const kirklareli = { latitude: 41.7351, longitude: 27.2252 };

/** One still picture of a QR code as a Y4M video, which Chromium's fake camera plays. */
function qrVideo(text: string): string {
  // `modules` is the code's square grid of dark and light cells.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const w = 640;
  const h = 480;
  const scale = 10;
  // The 8 adds a light margin of four cells on each side, which readers need to find the code. A
  // grid of 29 cells gives (29 + 8) * 10 = 370 pixels, so left is 135 and top 55. Above 40 cells
  // the side would exceed the frame's height of 480, so a much longer text needs a smaller scale.
  const side = (modules.size + 8) * scale;
  const left = (w - side) / 2;
  const top = (h - side) / 2;
  // The brightness plane, one byte a pixel, starts all white: 235 is white and 16 black in video
  // range.
  const y = Buffer.alloc(w * h, 235);
  for (let row = 0; row < h; row++) {
    for (let col = 0; col < w; col++) {
      // Turns a pixel into a grid cell, past the margin. With top at 55, pixel row 95 gives 40 /
      // 10 - 4 = 0, the first cell row; rows above it go negative and stay white.
      const r = Math.floor((row - top) / scale) - 4;
      const c = Math.floor((col - left) / scale) - 4;
      if (r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c)) {
        y[row * w + col] = 16;
      }
    }
  }
  // Two colour planes, each at half the width and height, filled with 128 for no colour: 320 * 240
  // * 2 = 153,600 bytes. The halving needs an even width and height.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const file = join(tmpdir(), `belvanta-qr-${token}.y4m`);
  // The header must state the same size and 4:2:0 layout as the planes, or the bytes would be
  // split into frames wrongly. Two equal frames at 10 a second are enough for a still picture, as
  // Chromium plays the file in a loop.
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
  return file;
}

const camera = qrVideo(`https://belvanta.app/s/${ids.zambak}`);

// The fake media UI accepts the camera prompt by itself, and the granted geolocation answers with
// the fixed position. An unset or empty CHROMIUM_PATH becomes undefined, which leaves Playwright
// its own browser.
test.use({
  geolocation: kirklareli,
  permissions: ['geolocation', 'camera'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || undefined,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${camera}`,
    ],
  },
});

async function seedSalons(): Promise<void> {
  const listed = { listedForDiscovery: true, businessType: 'Kadın Kuaförü' };
  // The rating agrees with the reviews seeded below: the visible 5 and 4 average 4.5 over 2.
  await seedDoc(`salons/${ids.lale}`, {
    ...listed,
    businessName: `Lale ${token}`,
    city: 'Kırklareli',
    district: 'Merkez',
    address: 'Cumhuriyet Cad. 3',
    phone: '05321112233',
    latitude: 41.736,
    longitude: 27.226,
    averageRating: 4.5,
    reviewCount: 2,
    email: 'lale@example.com',
    taxNumber: '1234567890',
  });
  await seedDoc(`salons/${ids.nergis}`, {
    ...listed,
    businessName: `Nergis ${token}`,
    city: 'Kırklareli',
    district: 'Lüleburgaz',
    latitude: 41.404,
    longitude: 27.356,
    averageRating: 4.9,
    reviewCount: 10,
  });
  // No rating, no coordinates and online booking off: this salon covers the card without reviews
  // and the closed state.
  await seedDoc(`salons/${ids.zambak}`, {
    ...listed,
    businessName: `Zambak ${token}`,
    city: 'Edirne',
    district: 'Keşan',
    onlineBookingEnabled: false,
  });
  const base = `salons/${ids.lale}`;
  await seedDoc(`${base}/services/s1`, {
    name: 'Saç Kesimi',
    category: 'Saç',
    durationMinutes: 45,
    price: 400,
    isActive: true,
  });
  await seedDoc(`${base}/services/s2`, {
    name: 'Cilt Bakımı',
    category: 'Bakım',
    durationMinutes: 60,
    price: 900,
    isActive: true,
  });
  // Inactive, and in the same category as an active service, so its absence shows only by its name
  // and not by a missing heading.
  await seedDoc(`${base}/services/s3`, {
    name: 'Eski Hizmet',
    category: 'Saç',
    durationMinutes: 30,
    price: 100,
    isActive: false,
  });
  await seedDoc(`${base}/staff/m1`, { name: 'Elif Demir', active: true, sortOrder: 0 });
  await seedDoc(`${base}/staff/m2`, { name: 'Ayrılan Personel', active: false, sortOrder: 1 });
  // Date.UTC counts months from 0, so 4 is May. The day sets the order in which the reviews are
  // later expected.
  const review = (id: string, name: string, rating: number, comment: string, day: number) =>
    seedDoc(`${base}/reviews/${id}`, {
      customerId: `c-${id}`,
      customerName: name,
      appointmentId: `a-${id}`,
      staffId: 'm1',
      staffName: 'Elif Demir',
      serviceNames: ['Saç Kesimi'],
      rating,
      comment,
      isVisible: true,
      isRead: false,
      createdAt: new Date(Date.UTC(2031, 4, day, 9)),
    });
  await review('r1', 'Ayşe Yılmaz', 5, 'Çok memnun kaldım.', 10);
  await review('r2', 'Mert Kaya', 4, 'Güzel bir deneyimdi.', 11);
  // Written without the helper, which always sets isVisible to true. It is the newest review, so
  // if it leaked it would join the list and pull the average down to 3.3.
  await seedDoc(`${base}/reviews/r3`, {
    customerName: 'Gizli Yorumcu',
    appointmentId: 'a-r3',
    rating: 1,
    comment: 'Gizlenmiş yorum',
    isVisible: false,
    createdAt: new Date(Date.UTC(2031, 4, 12, 9)),
  });
  // The searches and the salon page rely on these projections, so the test starts only once each
  // has been waited for.
  for (const id of Object.values(ids)) await waitForProjection(id);
}

const cards = (page: Page) => page.getByRole('main').getByRole('article');

/** Chooses `item` in the picker labelled `label` after typing `typed` into its search. */
async function pick(page: Page, label: string, item: string, typed = item): Promise<void> {
  await page.getByRole('combobox', { name: label, exact: true }).click();
  await page.getByRole('textbox', { name: 'Ara...' }).fill(typed);
  // `typed` may be just part of the name or in another case, so the entry is matched exactly by
  // `item` inside the list that bears the picker's label.
  const found = page.getByRole('list', { name: label }).getByText(item, { exact: true });
  await expect(found).toBeVisible();
  await found.click();
}

test('a guest finds a salon, opens its page and links another by its QR code', async ({ page }) => {
  await seedSalons();
  await openApp(page, '/customer/home');

  // By text: the three salons of this run, best rated first.
  await page.getByRole('textbox', { name: 'Salon adı ara…' }).fill(token);
  await expect(page.getByText('3 işletme')).toBeVisible();
  // An array here checks the number of cards and their order as well as their texts: 4.9, then
  // 4.5, then the salon with no rating.
  await expect(cards(page)).toHaveText([
    new RegExp(`Nergis ${token}.*4\\.9 · 10 yorum`),
    new RegExp(`Lale ${token}.*4\\.5 · 2 yorum`),
    new RegExp(`Zambak ${token}.*Henüz yorum yok.*Kapalı.*Şu an kapalı`),
  ]);

  // By province, typed in capitals as a phone's keyboard may give them ("I" is "ı" in
  // Turkish): only the two in Kırklareli.
  await pick(page, 'İl', 'Kırklareli', 'KIRKLAR');
  await expect(page.getByText('2 işletme')).toBeVisible();
  await expect(cards(page)).toHaveText([/Nergis/, /Lale/]);

  // By distance from the phone's position: the nearer salon first, with its distance.
  await page.getByRole('button', { name: 'Konumumu kullan' }).click();
  await expect(page.getByRole('button', { name: 'Konumum aktif' })).toBeVisible();
  // The test never chose this order: using the position switches the sorting by itself.
  await expect(page.getByRole('combobox', { name: 'Sırala' })).toHaveText('Uzaklığa göre');
  // Lale lies roughly 120 m from the set position and Nergis about 38 km, hence metres in one
  // pattern and 3x.x km in the other.
  await expect(cards(page)).toHaveText([
    /Lale .*Merkez, Kırklareli · \d+ m uzakta/,
    /Nergis .*Lüleburgaz, Kırklareli · 3\d\.\d km uzakta/,
  ]);

  await page.screenshot({ path: 'test-results/discovery-by-distance.png' });

  // By rating again.
  await page.getByRole('combobox', { name: 'Sırala' }).click();
  await page.getByRole('option', { name: 'Puana göre' }).click();
  await expect(cards(page)).toHaveText([/Nergis/, /Lale/]);

  // The salon page: services by category, active staff, visible reviews.
  await cards(page)
    .filter({ hasText: `Lale ${token}` })
    .getByText(`Lale ${token}`)
    .click();
  await expect(page).toHaveURL(new RegExp(`/customer/salon/${ids.lale}$`));
  await expect(page.getByRole('heading', { name: `Lale ${token}` })).toBeVisible();
  await expect(page.getByText('Merkez, Kırklareli, Cumhuriyet Cad. 3')).toBeVisible();
  await expect(page.getByText('Online randevu açık')).toBeVisible();
  await expect(page.getByText('4.5 (2 değerlendirme)')).toBeVisible();
  // Bakım comes first although a Saç service was seeded before it, so the headings don't follow
  // the seeding order.
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Bakım', 'Saç']);
  await expect(page.getByText('Saç Kesimi')).toBeVisible();
  await expect(page.getByText('45 dk')).toBeVisible();
  await expect(page.getByText('Eski Hizmet')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Personel' }).click();
  await expect(page.getByText('Elif Demir')).toBeVisible();
  await expect(page.getByText('Ayrılan Personel')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Yorumlar' }).click();
  // Exact, so that the longer "4.5 (2 değerlendirme)" can't match in its place.
  await expect(page.getByText('(2 değerlendirme)', { exact: true })).toBeVisible();
  // Newest first, the 11th before the 10th, with surnames cut to an initial for the public.
  await expect(page.getByRole('tabpanel').getByRole('listitem')).toHaveText([
    /Mert K\..*Güzel bir deneyimdi\./,
    /Ayşe Y\..*Çok memnun kaldım\./,
  ]);
  await expect(page.getByText('Gizlenmiş yorum')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/salon-page-reviews.png' });

  // Back to the search, then the customer's own salons: none yet, so the QR scanner.
  await page.getByRole('button', { name: 'Geri' }).click();
  // Still two: the text and the province survive the visit to the salon page.
  await expect(page.getByText('2 işletme')).toBeVisible();
  await page.getByRole('button', { name: 'Salonlarım' }).click();
  await expect(
    page.getByText('Henüz bir salona bağlı değilsiniz. QR kodu okutarak salon ekleyin.'),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/salons-empty.png' });
  await page.getByRole('button', { name: 'QR Kod Okut' }).click();
  await expect(page.getByText('Salon QR kodunu çerçeve içine hizalayın')).toBeVisible();

  // The camera sees the salon's code: the salon is linked and its page opens.
  await expect(page).toHaveURL(new RegExp(`/customer/salon/${ids.zambak}$`));
  await expect(page.getByRole('heading', { name: `Zambak ${token}` })).toBeVisible();
  await expect(page.getByText('Online randevu kapalı')).toBeVisible();
  await page.getByRole('button', { name: 'Kapalı' }).click();
  await expect(page.getByText('Bu salon şu an online randevu almıyor.')).toBeVisible();

  await page.getByRole('button', { name: 'Geri' }).click();
  // Going back leads to the customer's salons, not to the scanner, and the list now holds just the
  // scanned one.
  await expect(page).toHaveURL(/\/customer\/home\?tab=salons$/);
  await expect(page.getByRole('main').getByRole('article')).toHaveText([
    new RegExp(`Zambak ${token}.*Keşan, Edirne.*Kapalı`),
  ]);
  await page.screenshot({ path: 'test-results/salons-linked.png' });
});
