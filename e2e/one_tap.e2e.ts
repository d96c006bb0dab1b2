// A quick second tap on a button that has started a server call sends nothing: the guest
// booking, accepting and declining a proposed time and cancelling, and the owner saving an
// invoice's payment each send one request and say so once.
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import {
  dayText,
  firestoreBase,
  heading,
  kServerMs,
  openApp,
  patchDoc,
  reachShellAsNewOwner,
  seedDoc,
  seedHaircut,
  seedWorkingStaff,
  skipGuidedTour,
  smsTo,
  uniqueEmail,
  uniquePhone,
  waitForProjection,
} from './support';

/** The calls a page sends, by callable name; invoice writes count as "invoiceCommit". */
function countRequests(page: Page): (name: string) => number {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST') return;
    const callable = /\/europe-west1\/([A-Za-z]+)$/.exec(new URL(r.url()).pathname);
    if (callable) sent.push(callable[1]);
    else if (isCall(r, 'invoiceCommit')) sent.push('invoiceCommit');
  });
  return (name) => sent.filter((n) => n === name).length;
}

/** Whether a request is the call `name` (as `countRequests` names it). */
function isCall(r: { url(): string; postData(): string | null }, name: string): boolean {
  if (name === 'invoiceCommit') {
    return r.url().includes(':commit') && (r.postData() ?? '').includes('/invoices/');
  }
  return new URL(r.url()).pathname.endsWith(`/europe-west1/${name}`);
}

/**
 * Two taps 100 ms apart on the middle of `target`, as a second tap lands while it works. The
 * answer to the call `held` waits until both taps are in: answered sooner, the first tap's
 * screen could already have given way to the next, which the second tap would then hit.
 */
async function doubleTap(page: Page, target: Locator, held: string): Promise<void> {
  await expect(target).toBeEnabled();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  const x = box!.x + box!.width / 2;
  const y = box!.y + box!.height / 2;
  let release = () => {};
  const tapped = new Promise<void>((resolve) => (release = resolve));
  const hold = async (route: Route) => {
    if (isCall(route.request(), held)) await tapped;
    await route.fallback();
  };
  await page.route('**/*', hold);
  try {
    await page.mouse.click(x, y);
    // The interval of a quick double tap; the test is about what it sends.
    await page.waitForTimeout(100);
    await page.mouse.click(x, y);
  } finally {
    release();
    await page.unroute('**/*', hold);
  }
}

/** The snack bar saying `text` shows, and only once. */
async function saidOnce(page: Page, text: string | RegExp): Promise<void> {
  const snacks = page.locator('.notistack-MuiContent').filter({ hasText: text });
  await expect(snacks.first()).toBeVisible();
  await expect(snacks).toHaveCount(1);
}

test('a guest’s booking, answers to proposed times and cancellation each go out once', async ({
  page: owner,
  browser,
}) => {
  test.setTimeout(6 * kServerMs);
  await skipGuidedTour(owner);
  const salonId = await reachShellAsNewOwner(owner, uniqueEmail('tek-dokunus'), 'secret123', {
    ownerName: 'Işıl Kaya',
    businessName: 'Işıl Güzellik',
    phone: uniquePhone(),
  });
  await seedWorkingStaff(salonId, { isActive: true });
  await seedHaircut(salonId);
  await waitForProjection(salonId);
  const now = new Date();
  const tomorrow = dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const guest = await context.newPage();
  const sent = countRequests(guest);

  // The wizard's last button: one code, then one verification and one booking.
  await openApp(guest, `/customer/salon/${salonId}`);
  await guest.getByRole('button', { name: 'Randevu Al' }).click();
  await guest.getByRole('checkbox', { name: 'Saç Kesimi' }).check();
  const next = guest.getByRole('button', { name: 'Devam' });
  await next.click();
  await expect(heading(guest, 'Personel')).toBeVisible();
  await next.click();
  await expect(heading(guest, 'Tarih & saat')).toBeVisible();
  await guest.getByRole('button', { name: 'Sonraki gün' }).click();
  await guest.getByRole('button', { name: '10:00', exact: true }).click();
  await next.click();
  await expect(heading(guest, 'Bilgileriniz')).toBeVisible();
  const phone = uniquePhone();
  await guest.getByLabel('Ad Soyad').fill('Ayşe Yılmaz');
  await guest.getByLabel('Cep Telefonu').fill(phone);
  await next.click();
  await expect(heading(guest, 'Özet')).toBeVisible();
  const before = new Date(Date.now() - 1000);
  await doubleTap(
    guest,
    guest.getByRole('button', { name: 'Talebi Gönder' }),
    'sendBookingPhoneOtp',
  );
  const sheet = guest.getByRole('dialog', { name: 'Numaranızı doğrulayın' });
  await expect(sheet).toBeVisible();
  await saidOnce(guest, /^Doğrulama kodu .*gönderildi\.$/);
  expect(sent('sendBookingPhoneOtp')).toBe(1);
  const sms = await smsTo(phone, before);
  await sheet.getByLabel('Kodun 1. hanesi').click();
  await guest.keyboard.type(/(\d{4})\s*$/.exec(sms.text)![1]);
  await doubleTap(
    guest,
    sheet.getByRole('button', { name: 'Doğrula ve Randevuyu Gönder' }),
    'verifyBookingPhone',
  );
  await expect(guest.getByRole('heading', { name: 'Talebiniz alındı' })).toBeVisible();
  expect([sent('verifyBookingPhone'), sent('createCustomerBooking')]).toEqual([1, 1]);

  // Two more bookings, for which the salon then proposes other times.
  const book = (timeLabel: string) =>
    guest.evaluate((input) => window.__belvantaDev!.customerApp().then((c) => c.book(input)), {
      salonId,
      staffId: 'st1',
      serviceIds: ['svc1'],
      day: tomorrow,
      timeLabel,
      customerName: 'Ayşe Yılmaz',
      customerPhone: phone,
    });
  for (const [booked, proposed] of [
    [await book('11:00-11:45'), '12:00-12:45'],
    [await book('14:00-14:45'), '16:00-16:45'],
  ]) {
    await patchDoc(`appointment_requests/${booked}`, {
      status: 'rescheduled',
      proposedDate: tomorrow,
      proposedTime: proposed,
    });
  }

  // Cancelling the wizard's booking: the question's "İptal Et" tapped twice.
  await guest.getByRole('button', { name: 'Randevularıma Git' }).click();
  const cards = guest.getByRole('article', { name: 'Işıl Güzellik' });
  await expect(cards).toHaveCount(3);
  await cards.filter({ hasText: '10:00-10:45' }).click();
  await expect(heading(guest, 'Randevu Detayı')).toBeVisible();
  await guest.getByRole('button', { name: 'İptal Et' }).click();
  await doubleTap(
    guest,
    guest.getByRole('dialog').getByRole('button', { name: 'İptal Et' }),
    'customerCancel',
  );
  await saidOnce(guest, 'Randevu iptal edildi.');
  expect(sent('customerCancel')).toBe(1);
  await expect(cards.filter({ hasText: '10:00-10:45' })).toContainText('İptal');

  // Accepting one proposal and declining the other, each tapped twice.
  // A card shows the time the salon proposed.
  for (const { time, button, said, call } of [
    {
      time: '12:00-12:45',
      button: 'Kabul Et',
      said: 'Yeni tarih kabul edildi.',
      call: 'acceptReschedule',
    },
    { time: '16:00-16:45', button: 'Reddet', said: 'Öneri reddedildi.', call: 'declineReschedule' },
  ]) {
    await cards.filter({ hasText: time }).click();
    const proposal = guest.getByRole('region', { name: 'Önerilen yeni tarih' });
    await expect(proposal).toBeVisible();
    await doubleTap(guest, proposal.getByRole('button', { name: button }), call);
    await saidOnce(guest, said);
    await expect(proposal).toBeHidden();
    expect(sent(call)).toBe(1);
    // What a second call would have answered.
    await expect(guest.getByText('Önerilen yeni tarih bulunamadı.')).toHaveCount(0);
    await guest.getByRole('button', { name: 'Geri' }).click();
  }
  await expect(cards.filter({ hasText: '12:00-12:45' })).toContainText('Onaylı');
  await expect(cards.filter({ hasText: '14:00-14:45' })).toContainText('İptal');
  await guest.screenshot({ path: 'test-results/one-tap-guest.png' });
  await context.close();
});

test('a payment saved with a double tap on "Kaydet" is written and said once', async ({ page }) => {
  test.setTimeout(4 * kServerMs);
  await skipGuidedTour(page);
  const salonId = await reachShellAsNewOwner(page, uniqueEmail('tek-odeme'), 'secret123', {
    ownerName: 'Derya Aksoy',
    businessName: 'Derya Güzellik',
    phone: uniquePhone(),
  });
  const appointmentId = `tap-${salonId}`;
  await seedDoc(`salons/${salonId}/staff/st1`, { name: 'Selin', salonUid: salonId, sortOrder: 0 });
  await seedDoc(`salons/${salonId}/customers/cu1`, {
    salonUid: salonId,
    name: 'Elif Şahin',
    phone: '05321112233',
    visitCount: 0,
    totalSpent: 0,
  });
  await seedDoc(`appointment_requests/${appointmentId}`, {
    salonUid: salonId,
    customerName: 'Elif Şahin',
    customerPhone: '0532 111 22 33',
    customerUid: 'customer-account',
    serviceName: 'Fön',
    staffId: 'st1',
    staffName: 'Selin',
    totalPrice: 200,
    status: 'confirmed',
    preferredDate: new Date(),
    preferredTime: '10:00 - 10:30',
  });
  const sent = countRequests(page);

  await page.evaluate(async (id) => {
    const { openAppointmentInvoice } = await window.__belvantaDev!.sales();
    await openAppointmentInvoice(id);
  }, appointmentId);
  await expect(heading(page, 'Yeni Adisyon')).toBeVisible();
  await page.getByRole('button', { name: 'Oluştur' }).click();
  await expect(heading(page, 'Adisyon içeriği')).toBeVisible();
  await page.getByRole('button', { name: 'Ödeme Ekle' }).click();
  await expect(page.getByRole('textbox', { name: 'Tutar (₺)' })).toHaveValue('200');
  await page.getByRole('button', { name: 'Ekle', exact: true }).click();
  await expect(page.getByTestId('invoice-payment')).toHaveCount(1);
  const writesBefore = sent('invoiceCommit');

  await doubleTap(
    page,
    page.getByRole('button', { name: 'Kaydet', exact: true }).last(),
    'invoiceCommit',
  );
  await saidOnce(page, 'Adisyon kaydedildi.');
  await expect(page.getByRole('dialog', { name: 'Fatura' })).toBeVisible();
  expect(sent('invoiceCommit') - writesBefore).toBe(1);
  // One payment, one entry in the cash register.
  const entries = async () => {
    const res = await fetch(`${firestoreBase}/salons/${salonId}/transactions`, {
      headers: { Authorization: 'Bearer owner' },
    });
    return (((await res.json()) as { documents?: unknown[] }).documents ?? []).length;
  };
  await expect.poll(entries).toBe(1);
  await page.screenshot({ path: 'test-results/one-tap-invoice.png' });
});
