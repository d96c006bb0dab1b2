/*
 * Follows one owner through the waiting list, from the dashboard's alert chip to a booking form.
 * The entries are written straight to the emulator's REST interface with chosen creation times,
 * because the expected order and paging depend on them. The test then works through the page alone
 * and reads the store back with storedStatus where the screen can't prove what was saved. Its
 * steps build on each other: the cancelled entry is the one later found under its own filter.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  firestoreBase,
  kAlertsReloadMs,
  kServerMs,
  reachShellAsNewOwner,
  skipGuidedTour,
  uniqueEmail,
  uniquePhone,
} from './support';

/** Writes a waiting-list entry as the customer app would have, with its creation time. */
async function seedEntry(
  salonId: string,
  id: string,
  entry: { name: string; phone: string; status: string; createdAt: Date; staff?: string },
) {
  // Firestore's REST interface wants each value wrapped in its type, so plain strings can't be
  // sent as they are.
  const text = (v: string) => ({ stringValue: v });
  const fields: Record<string, unknown> = {
    customerId: text(`guest-${id}`),
    customerName: text(entry.name),
    customerPhone: text(entry.phone),
    serviceIds: { arrayValue: { values: [text('svc1')] } },
    serviceNames: { arrayValue: { values: [text('Saç Kesimi')] } },
    preferredDateStart: text('2031-05-12'),
    preferredDateEnd: text('2031-05-14'),
    preferredTimeOfDay: text('morning'),
    status: text(entry.status),
    createdAt: { timestampValue: entry.createdAt.toISOString() },
  };
  // Without a staff name the field is left out altogether, not stored as empty.
  if (entry.staff) fields.preferredStaffName = text(entry.staff);
  const res = await fetch(`${firestoreBase}/salons/${salonId}/waitingList/${id}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  if (!res.ok) throw new Error(`seed ${id}: ${res.status} ${await res.text()}`);
}

/**
 * Gives undefined when the document or its status is absent, so a poll on it keeps trying instead
 * of throwing.
 */
async function storedStatus(salonId: string, id: string): Promise<string | undefined> {
  const res = await fetch(`${firestoreBase}/salons/${salonId}/waitingList/${id}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const body = (await res.json()) as { fields?: { status?: { stringValue?: string } } };
  return body.fields?.status?.stringValue;
}

/**
 * The search stays inside the filter group because the cards carry buttons of their own, such as
 * "İptal", with the same text as a filter.
 */
const filter = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Durum' }).getByRole('button', { name, exact: true });

const entries = (page: Page) =>
  page.getByRole('list', { name: 'Bekleme kayıtları' }).getByRole('article');

test('the owner filters and pages the waiting list, cancels an entry and books one', async ({
  page,
}) => {
  await skipGuidedTour(page);
  const salonId = await reachShellAsNewOwner(page, uniqueEmail('bekleme'), 'secret123', {
    ownerName: 'Işıl Kaya',
    businessName: 'Işıl Güzellik',
    phone: uniquePhone(),
  });

  // 24 entries: more than one page. The newest waits for a named staff member.
  const now = Date.now();
  // Holds promises, not results: each write starts as it is pushed, and they run side by side.
  const seeds = [];
  // A higher number means a newer entry: e1 is 29 hours old and e22 is 8. With "notified" at 40
  // hours and "zeynep" at one minute, the newest-first order is zeynep, e22 down to e1, notified.
  for (let i = 1; i <= 22; i++) {
    seeds.push(
      seedEntry(salonId, `e${i}`, {
        name: `Müşteri ${String(i).padStart(2, '0')}`,
        phone: `0532111${String(i).padStart(4, '0')}`,
        status: 'waiting',
        createdAt: new Date(now - (30 - i) * 3600_000),
      }),
    );
  }
  seeds.push(
    seedEntry(salonId, 'notified', {
      name: 'Deniz Bildirimli',
      phone: '05329998877',
      status: 'notified',
      createdAt: new Date(now - 40 * 3600_000),
    }),
    seedEntry(salonId, 'zeynep', {
      name: 'Zeynep Karaca',
      phone: '05551234567',
      status: 'waiting',
      createdAt: new Date(now - 60_000),
      staff: 'Elif',
    }),
  );
  // The list must be complete before it is opened, or the counts of 20 and 24 below could fail; a
  // refused write ends the test here.
  await Promise.all(seeds);

  // The dashboard's alert chip counts the waiting entries at its next reload.
  await page
    .getByRole('button', { name: /^\d+ bekleme listesi$/ })
    .click({ timeout: kAlertsReloadMs + kServerMs });
  await expect(page.getByRole('heading', { name: 'Bekleme Listesi' })).toBeVisible();
  await expect(entries(page).first()).toHaveAccessibleName('Zeynep Karaca');
  await expect(entries(page).first()).toContainText('Personel: Elif');

  // The first page holds 20; the rest comes once the end of the list is scrolled into view.
  await expect(entries(page)).toHaveCount(20);
  // Index 19 is the twentieth card, the last of the first page; scrolling to it brings in the
  // remaining 4 of 24.
  await entries(page).nth(19).scrollIntoViewIfNeeded();
  await expect(entries(page)).toHaveCount(24);
  await expect(entries(page).last()).toHaveAccessibleName('Deniz Bildirimli');

  // A filter asks the server again, from the first page.
  await filter(page, 'Bildirim Gönderildi').click();
  await expect(entries(page)).toHaveCount(1);
  await expect(entries(page).first()).toHaveAccessibleName('Deniz Bildirimli');
  await filter(page, 'Bekliyor').click();
  // There are 23 waiting entries, so a count of 20 also shows that paging began again and the
  // earlier scroll was not carried over.
  await expect(entries(page)).toHaveCount(20);
  await expect(entries(page).first()).toHaveAccessibleName('Zeynep Karaca');

  // Cancelling asks first; the cancelled entry leaves the waiting filter.
  const card = page.getByRole('article', { name: 'Müşteri 22' });
  // Entry 22 is the second newest waiting one, so it is on the first page and needs no scrolling.
  await card.getByRole('button', { name: 'İptal' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Müşteri 22 bekleme listesinden çıkarılsın mı?');
  await dialog.getByRole('button', { name: 'İptal Et' }).click();
  await expect(dialog).toBeHidden();
  // The closed dialog doesn't prove the write, so the stored status is polled until the change
  // arrives.
  await expect.poll(() => storedStatus(salonId, 'e22')).toBe('cancelled');
  // Seeing the first entry shows that the list is loaded; without it, the count of zero below
  // would also pass on an empty list.
  await expect(entries(page).first()).toHaveAccessibleName('Zeynep Karaca');
  await expect(page.getByRole('article', { name: 'Müşteri 22' })).toHaveCount(0);
  await filter(page, 'İptal').click();
  await expect(entries(page)).toHaveCount(1);
  await expect(entries(page).first()).toContainText('İptal');
  // A cancelled entry offers no further action, neither cancelling nor booking.
  await expect(entries(page).first().getByRole('button')).toHaveCount(0);

  // Booking opens the new-appointment form with the customer filled in.
  await filter(page, 'Tümü').click();
  await page
    .getByRole('article', { name: 'Zeynep Karaca' })
    .getByRole('button', { name: 'Randevu Oluştur' })
    .click();
  // The appointment form opens with the waiting customer chosen.
  await expect(page.getByRole('heading', { name: 'Randevu Oluştur' })).toBeVisible();
  // The heading alone would also appear on an empty form; the name in the main area shows that the
  // customer was carried over.
  await expect(page.getByRole('main').getByText('Zeynep Karaca')).toBeVisible();
  // The entry itself stays as it was.
  expect(await storedStatus(salonId, 'zeynep')).toBe('waiting');
});
