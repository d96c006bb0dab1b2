// The guest's road after booking: the phone proven with the code from the outbox, two bookings
// made through the booking callable, the owner's new time received in the inbox and accepted,
// the other booking cancelled, and the owner's calendar showing both.
import { expect, test } from '@playwright/test';
import {
  bar,
  dayText,
  kServerMs,
  openApp,
  reachShellAsNewOwner,
  seedHaircut,
  seedWorkingStaff,
  skipGuidedTour,
  smsTo,
  uniqueEmail,
  uniquePhone,
} from './support';

// Two people act side by side: the fixture's page is the owner, and the guest gets a browser
// context with its own storage, so neither sign-in replaces the other. Neither page is reloaded,
// so changes made by one must reach the other while it stays open.
test('a guest proves the phone, follows its bookings, accepts a new time and cancels another', async ({
  page: owner,
  browser,
}) => {
  // Five minutes for the whole test, since it waits on the server many times over.
  test.setTimeout(300_000);
  await skipGuidedTour(owner);
  const salonId = await reachShellAsNewOwner(owner, uniqueEmail('musteri'), 'secret123', {
    ownerName: 'Işıl Kaya',
    businessName: 'Işıl Güzellik',
    phone: uniquePhone(),
  });
  // The bookings below name a staff member and a service, so both are seeded before the guest
  // starts.
  await seedWorkingStaff(salonId);
  await seedHaircut(salonId);
  const now = new Date();
  // A day past the month's end rolls over, so the 31st plus one becomes the 1st. Booking for
  // tomorrow keeps both times in the future at whatever hour the test runs.
  const tomorrow = dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));

  // The guest opens its appointments: nothing yet.
  const guestContext = await browser.newContext();
  const guest = await guestContext.newPage();
  await openApp(guest, '/customer/home?tab=appointments');
  // The loose comparison holds the wait both while the hook is undefined and while the user is
  // null. The lone null is the callback's argument, which has to come before the options.
  await guest.waitForFunction(() => window.__belvantaDev?.auth.currentUser != null, null, {
    timeout: kServerMs,
  });
  await expect(guest.getByText('Henüz randevunuz yok.')).toBeVisible();

  // The phone is proven with the code the SMS carried.
  const phone = uniquePhone();
  // The mark for finding the right message is set a second early, so a small clock difference does
  // not put the new SMS before it.
  const before = new Date(Date.now() - 1000);
  // Deliberately not awaited: the promise settles after the code has been typed into the sheet, so
  // waiting here would stop the test for good. Its result is checked once the sheet is confirmed.
  const verified = guest.evaluate(
    (p) => window.__belvantaDev!.customerApp().then((c) => c.verifyPhone(p)),
    phone,
  );
  await expect(guest.getByText('Numaranızı doğrulayın')).toBeVisible();
  const sms = await smsTo(phone, before);
  await guest.getByLabel('Kodun 1. hanesi').click();
  // Takes the four digits at the very end of the message, allowing trailing spaces. They are typed
  // as one run from the first box, so the sheet must move the focus on by itself.
  await guest.keyboard.type(/(\d{4})\s*$/.exec(sms.text)![1]);
  await guest.screenshot({ path: 'test-results/customer-phone-sheet.png' });
  await guest.getByRole('button', { name: 'Doğrula ve Randevuyu Gönder' }).click();
  expect(await verified).toBe(true);

  // Two bookings for tomorrow, through the booking callable.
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
  // Both bookings are for the same staff member, so their times are kept apart; they are sent one
  // after the other.
  await book('10:00-10:45');
  await book('15:00-15:45');
  const cards = guest.getByRole('article', { name: 'Işıl Güzellik' });
  await expect(cards).toHaveCount(2);
  // Both cards carry the salon's name, so the time range is what tells them apart.
  await expect(cards.filter({ hasText: '10:00-10:45' })).toContainText('Bekleniyor...');
  await guest.screenshot({ path: 'test-results/customer-appointments.png' });

  // The owner proposes another time for the morning booking.
  await bar(owner).getByRole('button', { name: 'Randevular' }).click();
  // One step forward brings the calendar to tomorrow, the day of the bookings.
  await owner.getByRole('button', { name: 'Sonraki', exact: true }).click();
  const morning = owner
    .getByTestId('schedule-block')
    .and(owner.getByRole('button', { name: /10:00-10:45$/ }));
  await expect(morning).toBeVisible();
  await morning.click();
  await owner.getByRole('button', { name: 'Randevuyu düzenle' }).click();
  await owner.getByRole('button', { name: /^Saat Seçimi:/ }).click();
  // The entry's name includes its state, so the click also proves that 12:00 is free. With the 45
  // minutes kept, the guest is offered 12:00-12:45.
  await owner
    .getByRole('dialog')
    .getByLabel('Saatler')
    .getByRole('listitem', { name: '12:00 Müsait' })
    .click();
  await owner.getByRole('button', { name: 'Randevuyu Güncelle' }).click();
  // The booking does not simply move: the new time is a proposal until the guest accepts it.
  await expect(owner.getByText('Yeni tarih müşteriye önerildi. Onay bekleniyor.')).toBeVisible();
  // Several back buttons may be in the document at once, so hidden ones are passed over.
  await owner.getByRole('button', { name: 'Geri' }).filter({ visible: true }).first().click();

  // The guest's bell counts the notice; the inbox opens the appointment, which takes the time.
  await expect(guest.getByRole('button', { name: /^Bildirimler \(1 okunmamış\)/ })).toBeVisible();
  // Matched without the count, which is the part of the name that changes.
  await guest.getByRole('button', { name: /^Bildirimler/ }).click();
  const notice = guest.getByRole('article', { name: 'Randevu güncellendi' });
  await expect(notice).toBeVisible();
  await guest.screenshot({ path: 'test-results/customer-inbox.png' });
  await notice.click();
  await expect(guest.getByRole('heading', { name: 'Randevu Detayı' })).toBeVisible();
  const proposal = guest.getByRole('region', { name: 'Önerilen yeni tarih' });
  await expect(proposal).toContainText('12:00-12:45');
  await guest.screenshot({ path: 'test-results/customer-proposal.png' });
  await proposal.getByRole('button', { name: 'Kabul Et' }).click();
  await expect(guest.getByText('Yeni tarih kabul edildi.')).toBeVisible();
  await expect(guest.getByRole('status')).toHaveText('🔵 Randevunuz onaylandı!');

  // Back in the list, the afternoon booking is cancelled; it says cancelled, not refused.
  await guest.getByRole('button', { name: 'Geri' }).click();
  // Leaving takes two steps, from appointment to inbox and from inbox to list. Waiting for the
  // inbox's own button keeps the second click from landing on the page being left.
  await expect(guest.getByRole('button', { name: 'Bildirimleri sil' })).toBeVisible();
  await guest.getByRole('button', { name: 'Geri' }).click();
  await cards.filter({ hasText: '15:00-15:45' }).click();
  await guest.getByRole('button', { name: 'İptal Et' }).click();
  // The page and the dialog both have a button of this name; this click confirms inside the
  // dialog.
  await guest.getByRole('dialog').getByRole('button', { name: 'İptal Et' }).click();
  await expect(guest.getByText('Randevu iptal edildi.')).toBeVisible();
  await expect(cards.filter({ hasText: '15:00-15:45' })).toContainText('İptal');
  await expect(cards.filter({ hasText: '12:00-12:45' })).toContainText('Onaylı');
  await cards.filter({ hasText: '15:00-15:45' }).click();
  await expect(guest.getByRole('status')).toHaveText('🔴 Randevunuz iptal edildi');
  await expect(guest.getByRole('button', { name: 'Yeniden Randevu Al' })).toBeVisible();
  await guest.screenshot({ path: 'test-results/customer-cancelled.png' });

  // The owner's calendar shows both changes: each block opens with its new status.
  const block = (range: string) =>
    owner
      .getByTestId('schedule-block')
      .and(owner.getByRole('button', { name: new RegExp(`${range}$`) }));
  // The morning booking is now sought by its accepted range, since its block no longer ends in
  // 10:00-10:45.
  for (const [range, status] of [
    ['12:00-12:45', 'Onaylı'],
    ['15:00-15:45', 'İptal'],
  ]) {
    await block(range).click();
    await expect(owner.getByTestId('appointment-status')).toHaveText(status);
    // Back to the calendar, or the next round would find no block to click.
    await owner.getByRole('button', { name: 'Geri' }).filter({ visible: true }).first().click();
  }
  // Waits for the calendar to return, so the screenshot does not catch the appointment's page.
  await expect(block('12:00-12:45')).toBeVisible();
  await owner.screenshot({ path: 'test-results/customer-owner-calendar.png' });
  // This context was made by the test, so the test closes it; the owner's belongs to the
  // Playwright fixture.
  await guestContext.close();
});
