/*
 * Takes one salon through an online start, an outage and a reconnect in a single browser page, and
 * compares the screen with the database along the way. The page is driven through the UI, while
 * `stored` and `specialDayMessage` read the Firestore REST endpoint from the test process, which
 * the browser's outage does not touch. The order matters: the customer card and the settings are
 * opened before the outage, the edits are made during it, the store is shown to be unchanged, and
 * only then does the network return.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  bar,
  firestoreBase,
  reachShellAsNewOwner,
  seedDoc,
  seedHaircut,
  seedWorkingStaff,
  skipGuidedTour,
  uniqueEmail,
  uniquePhone,
} from './support';

// The owner's phone loses its network in the middle of the day: what the device's cache can
// keep is saved there and reaches the store when the network returns; what only the server can
// decide says so at once.
test.setTimeout(300_000);

const kShots = 'test-results/offline';
/**
 * Expected in three places below: the snack bars after the customer edit and after the settings,
 * and the line beside the note.
 */
const kSavedOffline = 'Çevrimdışı kaydedildi. Bağlantı gelince eşitlenecek.';
const kAppointmentNeedsNetwork =
  'Randevu kaydı için internet bağlantısı gerekiyor. Bağlantınızı kontrol edip tekrar deneyin.';

/**
 * A document's fields as Firestore's REST API types them, with just the value kinds read below.
 * `mapValue` stays unknown, so `specialDayMessage` casts it before reading inside.
 */
type Fields = Record<string, { stringValue?: string; booleanValue?: boolean; mapValue?: unknown }>;

/**
 * Reads one document directly, past the page and its cache. An answer that is not OK, such as 404
 * for a missing document, gives an empty object, so a poll compares undefined values and tries
 * again instead of throwing.
 */
async function stored(path: string): Promise<Fields> {
  const res = await fetch(`${firestoreBase}/${path}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  return res.ok ? (((await res.json()) as { fields?: Fields }).fields ?? {}) : {};
}

/**
 * Gives undefined while the salon has no `automationSettings` map or no such field in it, and the
 * stored boolean otherwise.
 */
async function specialDayMessage(uid: string): Promise<boolean | undefined> {
  const m = (await stored(`salons/${uid}`)).automationSettings?.mapValue as
    { fields?: Fields } | undefined;
  return m?.fields?.specialDayMessage?.booleanValue;
}

/**
 * Finds the row by the seeded name, so it works only until the surname is changed to Kaya; both
 * calls come before that.
 */
async function openCustomerCard(page: Page) {
  await bar(page).getByRole('button', { name: 'Menü' }).first().click();
  await page.getByRole('button', { name: 'Müşteri Yönetimi' }).click();
  await page.getByRole('button', { name: 'Müşteri Listesi', exact: true }).click();
  await page.getByRole('listitem').filter({ hasText: 'Ayşe Demir' }).click();
  await expect(page.getByRole('heading', { name: 'Müşteri Bilgileri' })).toBeVisible();
}

async function openSettings(page: Page) {
  await bar(page).getByRole('button', { name: 'Menü' }).first().click();
  await page.getByRole('button', { name: 'Sistem Ayarları' }).click();
  await expect(page.getByRole('heading', { name: 'Ayarlar', exact: true })).toBeVisible();
}

async function backToHome(page: Page) {
  await bar(page).getByRole('button', { name: 'Ana Sayfa' }).click();
}

test('offline, the owner’s edits are kept and sync later; a new appointment asks for a network', async ({
  page,
  context,
}) => {
  await skipGuidedTour(page);
  const uid = await reachShellAsNewOwner(page, uniqueEmail('offline'), 'secret123', {
    ownerName: 'Ece Tan',
    businessName: 'Ece Güzellik',
    phone: uniquePhone(),
  });
  await seedDoc(`salons/${uid}/customers/c1`, {
    salonUid: uid,
    name: 'Ayşe Demir',
    phone: '05321234567',
    active: true,
    visitCount: 0,
    totalSpent: 0,
    createdAt: new Date(),
  });
  await seedWorkingStaff(uid);
  await seedHaircut(uid, { durationMinutes: 30 });
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();

  // Online, the day starts: the card and the settings have been opened once.
  await openCustomerCard(page);
  await backToHome(page);
  await openSettings(page);
  await backToHome(page);

  // A new appointment is filled in, and the network goes before it is saved.
  await bar(page).getByRole('button', { name: 'Ekle' }).click();
  await page
    .getByRole('dialog', { name: 'Hızlı oluştur' })
    .getByText('Yeni Randevu Oluştur')
    .click();
  await expect(page.getByRole('heading', { name: 'Randevu Oluştur' })).toBeVisible();
  await page.getByRole('button', { name: 'Müşteri Oluştur' }).click();
  await page.getByLabel('Müşteri Adı').fill('Can');
  await page.getByLabel('Müşteri Soyadı').fill('Yıldız');
  await page.getByLabel('Telefon Numarası', { exact: true }).fill('532 987 65 43');
  await page.getByRole('button', { name: 'Müşteriyi Kaydet' }).click();
  await expect(page.getByRole('button', { name: 'Müşteri seçimi' })).toContainText('Can Yıldız');
  await page.getByRole('button', { name: 'Personel Seçimi' }).click();
  await page.getByRole('button', { name: /Elif Usta/ }).click();
  await page.getByRole('button', { name: 'Hizmet Seçimi' }).click();
  await page.getByRole('group', { name: 'Hizmet' }).getByRole('checkbox').first().check();
  await page.getByRole('button', { name: 'Tamam' }).click();
  // Today's 10:00 may have passed when the test runs; tomorrow's has not.
  await page.getByRole('button', { name: 'Sonraki gün' }).click();
  await page.getByRole('button', { name: /^Saat Seçimi:/ }).click();
  await page
    .getByRole('dialog')
    .getByLabel('Saatler')
    .getByRole('listitem', { name: '10:00 Müsait' })
    .click();

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Randevu Oluştur', exact: true }).click();
  await expect(page.getByText(kAppointmentNeedsNetwork).first()).toBeVisible();
  await page.screenshot({ path: `${kShots}-appointment.png` });
  await backToHome(page);

  // The customer's surname changes, and a note is written.
  await openCustomerCard(page);
  await page.getByRole('button', { name: 'Güncelle' }).click();
  await page.getByRole('button', { name: 'Düzenle' }).click();
  await expect(page.getByRole('heading', { name: 'Müşteri Düzenle' })).toBeVisible();
  await page.getByLabel('Müşteri Soyadı').fill('Kaya');
  await page.getByRole('button', { name: 'Müşteriyi Kaydet' }).click();
  await expect(page.getByText(kSavedOffline)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Müşteri Düzenle' })).toBeHidden();
  // The new name is on screen while the store still holds Ayşe Demir, as the check further down
  // shows.
  await expect(page.getByText('Ayşe Kaya').filter({ visible: true }).first()).toBeVisible();
  // The note says so beside its title, once the edit's snack bar has gone.
  await expect(page.getByText(kSavedOffline)).toBeHidden();
  // No save button is pressed for the note: filling the field is enough to have it kept.
  await page.getByLabel('Müşteri Notu').fill('Sarı saç boyası alerjisi var');
  await expect(page.getByRole('main').getByText(kSavedOffline)).toBeVisible();
  await page.screenshot({ path: `${kShots}-customer.png` });
  await backToHome(page);

  // An SMS automation is switched on.
  await openSettings(page);
  await page.getByRole('switch', { name: 'Özel Gün Mesajları' }).click();
  await page.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText(kSavedOffline)).toBeVisible();
  await page.screenshot({ path: `${kShots}-settings.png` });

  // Nothing has reached the store yet.
  expect((await stored(`salons/${uid}/customers/c1`)).name?.stringValue).toBe('Ayşe Demir');
  // Not `toBe(false)`: the field may be missing, which reads as undefined.
  expect(await specialDayMessage(uid)).not.toBe(true);

  // The network returns: each change reaches the store, and no appointment was made.
  await context.setOffline(false);
  await expect
    .poll(async () => {
      // Name and note are compared as one pair, so the poll ends only when both are there; with
      // just the name synced it sees 'Ayşe Kaya' and undefined, and goes on.
      const c = await stored(`salons/${uid}/customers/c1`);
      return [c.name?.stringValue, c.note?.stringValue];
    })
    .toEqual(['Ayşe Kaya', 'Sarı saç boyası alerjisi var']);
  await expect.poll(() => specialDayMessage(uid)).toBe(true);
  // Firestore sends queued writes in order, and the appointment was tried before the edits, so a
  // queued one would have arrived by now.
  const appointments = await fetch(`${firestoreBase}/salons/${uid}/appointments`, {
    headers: { Authorization: 'Bearer owner' },
  });
  // An empty collection is answered without a `documents` key, hence the fallback to an empty
  // list.
  expect(((await appointments.json()) as { documents?: unknown[] }).documents ?? []).toEqual([]);
  // No refusal was reported.
  await expect(page.getByRole('dialog', { name: 'Değişiklik kaydedilemedi' })).toHaveCount(0);
});
