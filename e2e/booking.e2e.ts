import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  expectSnackBeside,
  firestoreBase,
  kServerMs,
  openApp,
  patchNumberList,
  reachShellAsNewOwner,
  seedDoc,
  skipGuidedTour,
  smsTo,
  uniqueEmail,
  uniquePhone,
  waitForProjection,
} from './support';

// Guests book a salon's service from its page on their phones: services, "Fark Etmez", a day
// and a slot, the phone proved by SMS code, and the request reaches the owner's dashboard.
// Two guests sending the same slot at once: one books it, the other picks again.

const everyDay = [1, 2, 3, 4, 5, 6, 7];

async function guestPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  return context.newPage();
}

/** From the salon's page through the wizard to its summary, for tomorrow at `start`, with
 * "Fark Etmez" or the named member. */
async function fillWizard(
  page: Page,
  salonId: string,
  guest: { name: string; phone: string },
  start: string,
  member?: string,
): Promise<void> {
  await openApp(page, `/customer/salon/${salonId}`);
  await page.getByRole('button', { name: 'Randevu Al' }).click();
  await expect(page.getByRole('heading', { name: 'Hizmet', exact: true })).toBeVisible();
  const main = page.getByRole('button', { name: 'Devam' });
  await main.click();
  await expect(page.getByText('En az bir hizmet seçin.')).toBeVisible();
  await page.getByRole('checkbox', { name: 'Saç Kesimi' }).check();
  await page.getByRole('checkbox', { name: 'Fön' }).check();
  await expect(page.getByText('2 hizmet · 60 dk · ₺450')).toBeVisible();
  await main.click();

  await expect(page.getByRole('heading', { name: 'Personel', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /Fark Etmez/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  if (member) await page.getByRole('button', { name: new RegExp(member) }).click();
  await main.click();

  await expect(page.getByRole('heading', { name: 'Tarih & saat' })).toBeVisible();
  await page.getByRole('button', { name: 'Sonraki gün' }).click();
  await page.getByRole('button', { name: start, exact: true }).click();
  await expect(page.getByRole('button', { name: start, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await main.click();

  await expect(page.getByRole('heading', { name: 'Bilgileriniz' })).toBeVisible();
  await page.getByLabel('Ad Soyad').fill(guest.name);
  await page.getByLabel('Cep Telefonu').fill(guest.phone);
  await main.click();
  await expect(page.getByRole('heading', { name: 'Özet', exact: true })).toBeVisible();
  await expect(page.getByLabel('Özet')).toContainText(guest.name);
}

/** Presses "Talebi Gönder" and waits for the code sheet; the code that reached the phone. */
async function sendAndReadCode(page: Page, phone: string): Promise<string> {
  const before = new Date();
  await page.getByRole('button', { name: 'Talebi Gönder' }).click();
  await expect(page.getByText('Numaranızı doğrulayın')).toBeVisible();
  const sheet = page.getByRole('dialog', { name: 'Numaranızı doğrulayın' });
  await expectSnackBeside(
    page,
    /^Doğrulama kodu .*gönderildi\.$/,
    [
      sheet.getByText('Numaranızı doğrulayın', { exact: true }),
      sheet.getByText(/numarasına gönderilen 4 haneli kodu girin/),
      sheet.getByLabel('Kodun 1. hanesi'),
      sheet.getByRole('button', { name: 'Doğrula ve Randevuyu Gönder' }),
    ],
    'booking-code-sent',
  );
  const sms = await smsTo(phone, before);
  const code = /(\d{4})/.exec(sms.text)?.[1];
  expect(code).toBeTruthy();
  await page.getByLabel('Kodun 1. hanesi').click();
  await page.keyboard.type(code!);
  return code!;
}

test('a guest books with a proved phone; two guests racing for one slot get one booking', async ({
  page,
  browser,
}) => {
  test.setTimeout(600_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await skipGuidedTour(page);
  const salonId = await reachShellAsNewOwner(page, uniqueEmail('randevu'), 'secret123', {
    ownerName: 'Işıl Kaya',
    businessName: 'Işıl Güzellik',
    phone: uniquePhone(),
  });
  const staff = { isActive: true, workStart: '09:00', workEnd: '18:00' };
  await seedDoc(`salons/${salonId}/staff/st1`, { ...staff, name: 'Elif Demir' });
  await seedDoc(`salons/${salonId}/staff/st2`, { ...staff, name: 'Deniz Ak' });
  // Working days are a list of numbers, which seedDoc does not write: patch them in.
  for (const id of ['st1', 'st2']) {
    await patchNumberList(`salons/${salonId}/staff/${id}`, 'workingDays', everyDay);
  }
  const service = { isActive: true, category: 'Saç' };
  await seedDoc(`salons/${salonId}/services/cut`, {
    ...service,
    name: 'Saç Kesimi',
    durationMinutes: 30,
    price: 300,
  });
  await seedDoc(`salons/${salonId}/services/blow`, {
    ...service,
    name: 'Fön',
    durationMinutes: 30,
    price: 150,
  });
  await waitForProjection(salonId);

  const base = Number(uniquePhone().slice(3));
  const phoneOf = (n: number) => `053${String((base + n) % 1e8).padStart(8, '0')}`;

  // One guest, the whole road.
  const ayse = await guestPage(browser);
  const aysePhone = phoneOf(1);
  await fillWizard(ayse, salonId, { name: 'Ayşe Yılmaz', phone: aysePhone }, '10:00');
  await sendAndReadCode(ayse, aysePhone);
  await ayse.getByRole('button', { name: 'Doğrula ve Randevuyu Gönder' }).click();
  await expect(ayse.getByRole('heading', { name: 'Talebiniz alındı' })).toBeVisible();
  await expect(ayse.getByRole('button', { name: 'Talebi Görüntüle' })).toBeVisible();
  await ayse.screenshot({ path: 'test-results/booking-success.png' });

  // The owner's device shows the request.
  await expect(page.getByRole('button', { name: '1 online talep' })).toBeVisible();
  await page.getByRole('button', { name: 'Online Talepler' }).click();
  await expect(page.getByRole('article', { name: 'Ayşe Yılmaz' })).toContainText('10:00');

  // Two guests, one member, one slot: both reach the code sheet, then confirm at once.
  const guests = [
    { page: await guestPage(browser), name: 'Burcu Şahin', phone: phoneOf(2) },
    { page: await guestPage(browser), name: 'Cem Arslan', phone: phoneOf(3) },
  ];
  for (const g of guests) {
    await fillWizard(g.page, salonId, g, '11:00', 'Elif Demir');
    await sendAndReadCode(g.page, g.phone);
  }
  await Promise.all(
    guests.map((g) => g.page.getByRole('button', { name: 'Doğrula ve Randevuyu Gönder' }).click()),
  );
  const booked = async (g: (typeof guests)[number]) =>
    g.page
      .getByRole('heading', { name: 'Talebiniz alındı' })
      .or(g.page.getByText('Üzgünüz, bu saat az önce başkası tarafından alındı.', { exact: false }))
      .first()
      .waitFor({ timeout: kServerMs })
      .then(() => g.page.getByRole('heading', { name: 'Talebiniz alındı' }).isVisible());
  const outcomes = await Promise.all(guests.map(booked));
  expect(outcomes.filter(Boolean)).toHaveLength(1);
  const loser = guests[outcomes.indexOf(false)].page;
  await expect(loser.getByRole('heading', { name: 'Tarih & saat' })).toBeVisible();
  // The step offers that time no more: it is listed as taken and cannot be chosen.
  await expect(loser.getByRole('button', { name: '11:00 Dolu' })).toBeDisabled();
  await loser.screenshot({ path: 'test-results/booking-slot-taken.png' });
  const winner = guests[outcomes.indexOf(true)].name;
  await expect(page.getByRole('article', { name: winner })).toContainText('11:00');
  await expect(page.getByRole('article')).toHaveCount(2);
});

/** Local midnight of the first given weekday (0 Sunday) after today. */
function nextWeekday(weekday: number): Date {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  do d.setDate(d.getDate() + 1);
  while (d.getDay() !== weekday);
  return d;
}

test('a salon open Monday to Saturday offers no Sunday; without active staff it still books', async ({
  page,
  browser,
}) => {
  test.setTimeout(300_000);
  await skipGuidedTour(page);
  const salonId = await reachShellAsNewOwner(page, uniqueEmail('kapali'), 'secret123', {
    ownerName: 'Derya Ak',
    businessName: 'Derya Kuaför',
    phone: uniquePhone(),
  });
  // The salon's days are Monday to Saturday; every staff record (the owner's own too) is off.
  await patchNumberList(`salons/${salonId}`, 'workingDays', [1, 2, 3, 4, 5, 6]);
  // The shell makes the owner's own record on its start: wait for it, then switch it off.
  const readStaff = async () =>
    (
      (await (
        await fetch(`${firestoreBase}/salons/${salonId}/staff`, {
          headers: { Authorization: 'Bearer owner' },
        })
      ).json()) as { documents?: { name: string }[] }
    ).documents ?? [];
  await expect.poll(async () => (await readStaff()).length).toBeGreaterThan(0);
  // The owner's shell switches its own record on at every start: it is closed meanwhile.
  await page.goto('about:blank');
  for (const d of await readStaff()) {
    const id = d.name.split('/').pop()!;
    const res = await fetch(
      `${firestoreBase}/salons/${salonId}/staff/${id}?updateMask.fieldPaths=isActive&updateMask.fieldPaths=active`,
      {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          fields: { isActive: { booleanValue: false }, active: { booleanValue: false } },
        }),
      },
    );
    expect(res.ok).toBe(true);
  }
  await seedDoc(`salons/${salonId}/services/cut`, {
    isActive: true,
    category: 'Saç',
    name: 'Saç Kesimi',
    durationMinutes: 30,
    price: 300,
  });
  // The projection follows the salon's days through a trigger, which may lag behind.
  await waitForProjection(salonId, (fields) => {
    const days = (
      fields.workingDays as { arrayValue?: { values?: { integerValue?: string }[] } }
    )?.arrayValue?.values?.map((v) => Number(v.integerValue));
    return JSON.stringify(days) === '[1,2,3,4,5,6]';
  });

  const guest = await guestPage(browser);
  const phone = uniquePhone();
  await openApp(guest, `/customer/salon/${salonId}`);
  await guest.getByRole('button', { name: 'Randevu Al' }).click();
  await expect(guest.getByRole('heading', { name: 'Hizmet', exact: true })).toBeVisible();
  await guest.getByRole('checkbox', { name: 'Saç Kesimi' }).check();
  const main = guest.getByRole('button', { name: 'Devam' });
  await main.click();
  // A salon without active staff books at salon level: its staff step leads on to the day.
  await expect(guest.getByRole('heading', { name: 'Personel', exact: true })).toBeVisible();
  await main.click();
  await expect(guest.getByRole('heading', { name: 'Tarih & saat' })).toBeVisible();

  // The calendar greys Sunday and lets Monday be chosen.
  const sunday = nextWeekday(0);
  const monday = new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + 1);
  await guest.getByRole('button', { name: /^Tarih seç:/ }).click();
  const picker = guest.getByRole('dialog');
  await expect(picker).toContainText('Tarih seçin');
  const cell = (d: Date) => picker.locator(`button[data-timestamp="${d.getTime()}"]`);
  for (let i = 0; i < 2 && (await cell(sunday).count()) === 0; i += 1) {
    await picker.getByRole('button', { name: /sonraki ay/i }).click();
  }
  await expect(cell(sunday)).toBeDisabled();
  await guest.screenshot({ path: 'test-results/booking-closed-sunday.png' });
  if ((await cell(monday).count()) === 0) {
    await picker.getByRole('button', { name: /sonraki ay/i }).click();
  }
  await expect(cell(monday)).toBeEnabled();
  await cell(monday).click();
  await picker.getByRole('button', { name: 'Tamam' }).click();
  await guest.getByRole('button', { name: '10:00', exact: true }).click();
  await main.click();
  await expect(guest.getByRole('heading', { name: 'Bilgileriniz' })).toBeVisible();
  await guest.getByLabel('Ad Soyad').fill('Selin Koç');
  await guest.getByLabel('Cep Telefonu').fill(phone);
  await main.click();
  await expect(guest.getByRole('heading', { name: 'Özet', exact: true })).toBeVisible();
  await sendAndReadCode(guest, phone);
  await guest.getByRole('button', { name: 'Doğrula ve Randevuyu Gönder' }).click();
  await expect(guest.getByRole('heading', { name: 'Talebiniz alındı' })).toBeVisible();

  // The request reaches the owner, booked at salon level.
  await openApp(page, '/home');
  await expect(page.getByRole('button', { name: '1 online talep' })).toBeVisible();
  const found = (await (
    await fetch(`${firestoreBase}:runQuery`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        structuredQuery: {
          from: [{ collectionId: 'appointment_requests' }],
          where: {
            fieldFilter: {
              field: { fieldPath: 'salonUid' },
              op: 'EQUAL',
              value: { stringValue: salonId },
            },
          },
        },
      }),
    })
  ).json()) as { document?: { fields: Record<string, { stringValue?: string }> } }[];
  const booked = found.flatMap((r) => (r.document ? [r.document.fields] : []));
  expect(booked).toHaveLength(1);
  expect(booked[0].staffId?.stringValue).toBe('');
  expect(booked[0].staffName?.stringValue).toBe('Atanmadı');
});
