// A customer's online request reaches the owner's device as a notice, through the server and
// the local push stand-in; its tap opens the notification history, the history's card opens
// the appointment, and the owner's device clears the history.
import { expect, test, type Page } from '@playwright/test';
import {
  listed,
  reachShellAsNewOwner,
  seedDoc,
  skipGuidedTour,
  uniqueEmail,
  uniquePhone,
} from './support';

function dayAfterTomorrow(): string {
  const d = new Date();
  d.setDate(d.getDate() + 2);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A customer's booking as the server stores it: the request and the salon's copy. */
async function bookAsCustomer(salonId: string, appointmentId: string): Promise<void> {
  const request = {
    salonUid: salonId,
    customerUid: 'guest-e2e',
    customerName: 'Zeynep Ak',
    customerPhone: '05321112233',
    serviceName: 'Manikür',
    preferredDate: dayAfterTomorrow(),
    preferredTime: '10:00 - 10:45',
    status: 'pending',
    source: 'customer',
  };
  await seedDoc(`appointment_requests/${appointmentId}`, request);
  await seedDoc(`salons/${salonId}/appointments/${appointmentId}`, request);
}

/** An entry of the salon's activity log, stamped with the server's time. */
async function logActivity(page: Page, salonId: string, entry: Record<string, string>) {
  await page.evaluate(
    async ({ salonId, entry }) => {
      const dev = window.__belvantaDev!;
      const { addDoc, collection, serverTimestamp } = dev.sdk.firestore;
      await addDoc(collection(dev.db, 'salons', salonId, 'activity_log'), {
        ...entry,
        salonUid: salonId,
        createdAt: serverTimestamp(),
      });
    },
    { salonId, entry },
  );
}

test("a customer's booking request reaches the owner's device, opens, and the history clears", async ({
  page,
}) => {
  // The guided tour is its own test; here it would cover the banner.
  await skipGuidedTour(page);
  const salonId = await reachShellAsNewOwner(page, uniqueEmail('bildirim'), 'secret123', {
    ownerName: 'Işıl Demir',
    businessName: 'Işıl Güzellik',
    phone: uniquePhone(),
  });
  const bar = page.getByRole('navigation', { name: 'Alt menü' });
  await expect(bar.getByRole('button', { name: 'Ekle' })).toBeVisible();
  // The device has kept its own push token with the server.
  await expect.poll(() => listed(`salons/${salonId}/push_devices`)).toHaveLength(1);
  // An older cancelled appointment of the salon, in the activity log.
  await logActivity(page, salonId, {
    appointmentId: 'old1',
    type: 'appointment_cancelled',
    title: 'Randevu İptal Edildi',
    body: 'Can Er randevusu iptal edildi',
    customerName: 'Can Er',
  });

  const appointmentId = `e2e${Date.now()}`;
  await bookAsCustomer(salonId, appointmentId);
  await logActivity(page, salonId, {
    appointmentId,
    type: 'new_appointment_request',
    title: 'Yeni Randevu Talebi',
    body: 'Zeynep Ak — Manikür',
    customerName: 'Zeynep Ak',
  });

  // The server's notice arrives while the app is open: the banner.
  const banner = page.getByRole('status').filter({ hasText: 'Yeni Randevu Talebi' });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Zeynep Ak — Manikür');
  await page.screenshot({ path: 'test-results/notice-banner.png' });
  await banner.getByRole('button').first().click();

  // The tap opens the history with the request's card highlighted.
  await expect(page.getByRole('heading', { name: 'Bildirimler' })).toBeVisible();
  // A new request stands under "Bekleniyor", the filter the history opens with, as long as the
  // salon's pending requests list it.
  await expect(page.getByRole('tab', { name: 'Bekleniyor' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const card = page.getByRole('button', { name: 'Yeni Randevu Talebi' });
  await expect(card).toBeVisible();
  await expect(card).toHaveAttribute('data-highlighted', 'true');
  await expect(card.getByLabel('Okunmadı')).toBeVisible();
  await expect(card).toContainText('Zeynep Ak — Manikür');
  // The inbox entry stands for its appointment: the request's log entry is not repeated.
  await expect(page.getByRole('article', { name: 'Yeni Randevu Talebi' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/notice-history.png' });
  expect(await listed(`salons/${salonId}/inbox_notifications`)).toEqual([
    `new_appointment_${appointmentId}`,
  ]);

  // The card opens the appointment (a titled page until the appointment detail comes).
  await card.click();
  await expect(page.getByRole('heading', { name: 'Randevu Detayı' })).toBeVisible();
  await expect(page.getByText('Zeynep Ak', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/notice-appointment.png' });
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(card.getByLabel('Okunmadı')).toHaveCount(0);

  // The owner's device clears the whole history.
  await page.getByRole('tab', { name: 'İptal' }).click();
  await expect(page.getByRole('article', { name: 'Randevu İptal Edildi' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kurtar' })).toBeVisible();
  await page.getByRole('button', { name: 'Bildirimleri sil' }).click();
  const dialog = page.getByRole('dialog', { name: 'Bildirimleri Sil' });
  await page.screenshot({ path: 'test-results/notice-clear.png' });
  await dialog.getByRole('button', { name: 'Sil' }).click();
  await expect(page.getByText('Bildirimler temizlendi.')).toBeVisible();
  await expect(page.getByText('Yeni Bildiriminiz Yok')).toBeVisible();
  await page.getByRole('tab', { name: 'Diğer' }).click();
  await expect(page.getByText('Yeni Bildiriminiz Yok')).toBeVisible();
  expect(await listed(`salons/${salonId}/inbox_notifications`)).toEqual([]);
  expect(await listed(`salons/${salonId}/activity_log`)).toEqual([]);
});
