/*
 * One test plays two people at once against one salon: the fixture `page` stays signed in as the
 * owner, while a second browser context holds the customer's guest account. Starting data is
 * written straight to Firestore, screens do the rest, and stored() reads documents back to check
 * what the screens saved. The order of steps matters: the customer's app must be open before the
 * appointment is seeded, because the appointment carries that guest's uid. Later counts and
 * averages build on the three reviews gathered earlier.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  firestoreBase,
  kAlertsReloadMs,
  kServerMs,
  openApp,
  reachShellAsNewOwner,
  seedDoc,
  skipGuidedTour,
  smsTo,
  uniqueEmail,
  uniquePhone,
  waitForProjection,
} from './support';

// A customer reviews a finished appointment; the salon answers it and hides another review; the
// salon page shows the average of the visible ones. Then the customer joins the waiting list
// with a phone verified by SMS code, and the salon sees the entry.

type Fields = Record<string, { stringValue?: string; booleanValue?: boolean }>;

/**
 * Reads one document over Firestore's REST interface; the emulator takes the bearer token `owner`
 * as admin access that skips the security rules. Values come back in typed wrappers, so a stored
 * true is `{ booleanValue: true }`. A body without fields gives `{}`, so a caller that polls sees
 * an undefined field and tries again instead of throwing.
 */
async function stored(path: string): Promise<Fields> {
  const res = await fetch(`${firestoreBase}/${path}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const body = (await res.json()) as { fields?: Fields };
  return body.fields ?? {};
}

/**
 * Builds YYYY-MM-DD from the local calendar, not UTC, so the day doesn't slip around midnight.
 * setDate rolls over month ends: on 31 January an offset of 3 sets day 34, which becomes 3
 * February and gives "-02-03". getMonth counts from 0, hence the + 1.
 */
function dayKey(offsetDays: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The guest account the customer shell signs in (a second sign-in would replace it). */
async function guestUid(page: Page): Promise<string> {
  // Sign-in finishes some time after the page opens; reading the uid before that would fail on a
  // null currentUser.
  await page.waitForFunction(() => window.__belvantaDev?.auth.currentUser != null, null, {
    timeout: kServerMs,
  });
  return page.evaluate(() => window.__belvantaDev!.auth.currentUser!.uid);
}

/**
 * The appointmentId comes from the rating, so it equals the document id each caller seeds: rating
 * 5 goes to `old-5`. A larger minutesAgo makes an older review.
 */
const review = (name: string, rating: number, minutesAgo: number) => ({
  customerId: `other-${name.length}`,
  customerName: name,
  appointmentId: `old-${rating}`,
  staffId: 'st1',
  staffName: 'Elif Demir',
  serviceNames: ['Saç Kesimi'],
  rating,
  comment: `${name} yorumu`,
  isVisible: true,
  isRead: false,
  createdAt: new Date(Date.now() - minutesAgo * 60_000),
});

test('a customer reviews and joins the waiting list; the salon answers, hides and sees the entry', async ({
  page,
  browser,
}) => {
  // Eight minutes for the whole test, since its waits on the server add up and one near the end
  // lasts up to a full alerts reload.
  test.setTimeout(480_000);
  await skipGuidedTour(page);
  const salonId = await reachShellAsNewOwner(page, uniqueEmail('yorum'), 'secret123', {
    ownerName: 'Işıl Kaya',
    businessName: 'Işıl Güzellik',
    phone: uniquePhone(),
  });
  await seedDoc(`salons/${salonId}/staff/st1`, { name: 'Elif Demir', active: true });
  await seedDoc(`salons/${salonId}/services/svc1`, {
    name: 'Saç Kesimi',
    durationMinutes: 30,
    price: 300,
    isActive: true,
  });
  // Two earlier reviews, stored before the answered flag existed.
  await seedDoc(`salons/${salonId}/reviews/old-5`, review('Mert Kaya', 5, 120));
  await seedDoc(`salons/${salonId}/reviews/old-1`, review('Can Demir', 1, 60));

  // A separate context has its own storage, so the guest's sign-in can't replace the owner's
  // session in `page`.
  const customerContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const customer = await customerContext.newPage();
  await openApp(customer, '/customer/home');
  const uid = await guestUid(customer);
  const appointmentId = `done-${Date.now().toString(36)}`;
  // A completed appointment of yesterday, booked two days ago. The same object goes to the
  // top-level requests and to the salon's own appointments under one id, so both sides refer to
  // the same visit.
  const appointment = {
    customerUid: uid,
    customerName: 'Ayşe Yılmaz',
    customerPhone: '05321112233',
    salonUid: salonId,
    salonName: 'Işıl Güzellik',
    serviceName: 'Saç Kesimi',
    staffId: 'st1',
    staffName: 'Elif Demir',
    preferredDate: dayKey(-1),
    preferredTime: '10:00-10:30',
    status: 'completed',
    source: 'customer',
    createdAt: new Date(Date.now() - 2 * 86400_000),
  };
  await seedDoc(`appointment_requests/${appointmentId}`, appointment);
  await seedDoc(`salons/${salonId}/appointments/${appointmentId}`, appointment);

  // The customer rates the appointment; the page reads the salon's public projection once.
  await waitForProjection(salonId);
  await customer.goto(`/customer/salon/${salonId}/review/${appointmentId}`);
  await expect(customer.getByRole('heading', { name: 'Puanla & Yorum Yaz' })).toBeVisible();
  await expect(customer.getByText('Işıl Güzellik')).toBeVisible();
  const send = customer.getByRole('button', { name: 'Puanı ve yorumu gönder' });
  await expect(send).toBeDisabled();
  await customer.getByRole('button', { name: '4 yıldız' }).click();
  await expect(customer.getByText('İyi', { exact: true })).toBeVisible();
  // The spaces around the text are deliberate: the stored comment is expected without them.
  await customer.getByLabel('Yorum').fill('  Elif Hanım çok özenliydi.  ');
  await customer.screenshot({ path: 'test-results/review-form.png' });
  await send.click();
  await expect(customer.getByText('Teşekkürler!')).toBeVisible();
  await expect(customer).toHaveURL(/\/customer\/home$/);
  // The review's document id is the appointment's id. It is read once, as the thanks have already
  // been shown, while the flag on the request is polled because it may follow later.
  const written = await stored(`salons/${salonId}/reviews/${appointmentId}`);
  expect(written.comment?.stringValue).toBe('Elif Hanım çok özenliydi.');
  await expect
    .poll(async () => (await stored(`appointment_requests/${appointmentId}`)).reviewSubmitted)
    .toEqual({ booleanValue: true });

  // The salon opens its reviews from the dashboard's alert, answers the new one and hides one.
  await expect(page.getByRole('button', { name: '3 değerlendirme' })).toBeVisible();
  await page.getByRole('button', { name: '3 değerlendirme' }).click();
  await expect(page.getByRole('heading', { name: 'Değerlendirmeler' })).toBeVisible();
  const card = (name: string) => page.getByRole('article', { name });
  await expect(card('Ayşe Yılmaz')).toContainText('Elif Hanım çok özenliydi.');
  // The two seeded reviews and the new one: (5 + 1 + 4) / 3 = 3.33, shown as 3.3.
  await expect(page.getByText('⭐ 3.3')).toBeVisible();
  await expect(page.getByText('(3 değerlendirme)')).toBeVisible();

  await page.getByRole('button', { name: 'Yanıtsız' }).click();
  // A review with no answered flag at all must still count as unanswered.
  await expect(card('Mert Kaya')).toBeVisible();
  await card('Ayşe Yılmaz').getByRole('button', { name: 'Yanıtla' }).click();
  await card('Ayşe Yılmaz').getByLabel('Yanıt').fill('Teşekkür ederiz, yine bekleriz!');
  await card('Ayşe Yılmaz').getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByText('Yanıtınız kaydedildi')).toBeVisible();
  // Answered, it leaves the unanswered list.
  await expect(card('Ayşe Yılmaz')).toHaveCount(0);
  await expect(card('Can Demir')).toBeVisible();

  await card('Can Demir').click({ button: 'right' });
  await page.getByRole('button', { name: 'Gizle' }).click();
  await expect(page.getByText('Değerlendirme gizlendi')).toBeVisible();
  await expect(card('Can Demir').getByText('Gizli')).toBeVisible();
  // The hidden 1 no longer counts, though its card stays in the owner's list: (5 + 4) / 2 = 4.5.
  await expect(page.getByText('⭐ 4.5')).toBeVisible();
  await page.getByRole('button', { name: 'Tümü' }).click();
  await expect(card('Ayşe Yılmaz')).toContainText('İşletme Yanıtı:');
  await page.screenshot({ path: 'test-results/reviews-salon.png' });
  expect((await stored(`salons/${salonId}/reviews/old-1`)).isVisible).toEqual({
    booleanValue: false,
  });

  // The public sees the visible two, 5 and 4, once the server has summed them up.
  const number = (v: unknown) => Number(Object.values((v ?? {}) as object)[0]);
  // `number` takes the single value out of a typed wrapper, so `{ integerValue: '2' }` and `{
  // doubleValue: 2 }` both give 2. A field not there yet gives NaN, which equals nothing, so the
  // wait goes on.
  await waitForProjection(
    salonId,
    (f) => number(f.reviewCount) === 2 && number(f.averageRating) === 4.5,
  );
  await customer.goto(`/customer/salon/${salonId}`);
  await expect(customer.getByText('4.5 (2 değerlendirme)')).toBeVisible();
  await expect(customer.getByText('Can Demir yorumu')).toHaveCount(0);

  // The customer joins the waiting list, as the booking wizard opens it.
  const phone = uniquePhone();
  // The chosen services, day and staff travel in the history entry's state, which a plain goto
  // couldn't carry. The function runs in the browser and can't see the test's variables, so the
  // salon and day are passed in.
  await customer.evaluate(
    ({ salonId, day }) => {
      const state = {
        serviceIds: ['svc1'],
        serviceNames: ['Saç Kesimi'],
        day,
        anyStaff: true,
        staff: [{ id: 'st1', name: 'Elif Demir' }],
      };
      // The entry has the shape React Router keeps in history.state, with idx one above the
      // current entry; with no state yet it becomes 1.
      const idx = ((history.state as { idx?: number } | null)?.idx ?? 0) + 1;
      history.pushState(
        { usr: state, key: 'wait', idx },
        '',
        `/customer/salon/${salonId}/waiting-list`,
      );
      // pushState fires no event itself; without this one the router wouldn't notice the new
      // address.
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    },
    { salonId, day: dayKey(3) },
  );
  await expect(customer.getByRole('heading', { name: 'Bekleme Listesi' })).toBeVisible();
  await expect(customer.getByText('Saç Kesimi')).toBeVisible();
  await customer.getByRole('button', { name: 'Öğleden Sonra' }).click();
  await customer.getByLabel('Ad Soyad').fill('Ayşe Yılmaz');
  await customer.getByLabel('Cep Telefonu').fill(phone);
  await customer.screenshot({ path: 'test-results/waiting-list-entry.png', fullPage: true });
  // Taken before the click, so the message that the click sends can't be older than this moment.
  const before = new Date();
  await customer.getByRole('button', { name: 'Bekleme Listesine Ekle' }).click();
  const sms = await smsTo(phone, before);
  const code = /(\d{4})/.exec(sms.text)?.[1];
  expect(code).toBeTruthy();
  await customer.getByLabel('Kodun 1. hanesi').click();
  // Only the first digit's box was clicked; the other digits reach theirs only if the form moves
  // the focus on as they are typed.
  await customer.keyboard.type(code!);
  await customer.getByRole('button', { name: 'Doğrula ve Sıraya Gir' }).click();
  await expect(customer.getByText(/^Bekleme listesine eklendiniz!/)).toBeVisible();
  await expect(customer).toHaveURL(/\/customer\/home$/);
  await customerContext.close();

  // The salon sees the entry on its waiting list.
  await page.getByRole('button', { name: 'Geri' }).click();
  // No stored change of the salon tells the home about the entry: its next reload counts it.
  await expect(page.getByRole('button', { name: '1 bekleme listesi' })).toBeVisible({
    timeout: kAlertsReloadMs + kServerMs,
  });
  await page.getByRole('button', { name: '1 bekleme listesi' }).click();
  const entry = page.getByRole('article', { name: 'Ayşe Yılmaz' });
  await expect(entry).toBeVisible();
  await expect(entry).toContainText('Öğleden Sonra');
  await expect(entry).toContainText('Bekliyor');
  await page.screenshot({ path: 'test-results/reviews-waiting-list.png' });
});
