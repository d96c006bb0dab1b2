/*
 * Drives two Playwright browser contexts through the app's own screens and, at the turning points,
 * compares what they show with the documents read straight from Firestore over REST. The run's
 * names, phone numbers and days are worked out once when the module loads; the tests then hand on
 * `salonId`, `appointmentId`, `visitDay` and the two open pages. Several tests begin on the screen
 * where the one before stopped, so none can run alone or change places. Amounts typed in the setup
 * (450, 150, a stock of 10) come back as expected totals near the end, so a change there has to be
 * followed through.
 */
import {
  expect,
  test,
  type Browser,
  type BrowserContext,
  type Page,
  type TestInfo,
} from '@playwright/test';
import {
  firestoreBase,
  openApp,
  seedDoc,
  skipGuidedTour,
  smsTo,
  staffFormSettled,
  swipeOpenDrawer,
} from './support';

// One salon's day across both apps, on two phones: the owner registers the salon and sets it
// up, a guest finds it and books, the owner confirms and moves the visit, the guest takes the
// new time, the visit is completed, billed and paid, the books show it, and the guest's review
// reaches the salon's rating. One story, so the steps run in order and share their state.
test.describe.configure({ mode: 'serial' });

const kShots = 'test-results/journey';
/**
 * The last five base-36 digits of the millisecond clock, which repeat only after about 16.8 hours
 * (36^5 ms). The suffix goes into the salon's name, so searches by `salonName` do not hit a salon
 * left in the store by an earlier run.
 */
const run = Date.now().toString(36).slice(-5);
const salonName = `Begonya Güzellik ${run}`;
const ownerEmail = `begonya-${run}-${Math.floor(Math.random() * 1e4)}@example.com`;
const password = 'Gizli123';
// Mobile numbers of this run only, so the send limits of earlier runs do not apply.
const ownerDigits = `53${String(Date.now()).slice(-8)}`;
/**
 * Eleven digits with the leading zero, while `ownerDigits` has ten without it, because the
 * registration field takes the number from the 5 on. The prefixes 053 and 054 keep the two numbers
 * apart whatever the clock gives.
 */
const guestPhone = `054${String(Date.now() + 7).slice(-8)}`;
const guestName = 'Deniz Aydın';
const bodrum = { latitude: 37.0344, longitude: 27.4305 };

// --- the salon's wall clock

function istanbul(at: Date): { day: string; hour: number } {
  // Asks for the parts in Istanbul time whatever zone the test machine is in. With `h23` midnight
  // reads as 0 and not 24, which the minute arithmetic in `firstStartAhead` relies on, and the
  // two-digit parts make `day` a string that can be compared and put into an ISO date.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Istanbul',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? '';
  return { day: `${get('year')}-${get('month')}-${get('day')}`, hour: Number(get('hour')) };
}

/**
 * The phones' clock. The visit happens today, which needs free hours left today: late in the
 * evening both phones' clocks are put back to this morning (the same day, so every "today"
 * and "this month" stays the server's too); earlier in the day they run as they are. Once the
 * night has no start left, the visit moves to tomorrow, and the phones' clocks go to that
 * morning for the day of the visit.
 */
const realNow = istanbul(new Date());
/**
 * For example, a run at 20:15 gives 11:00 of the same day, and one at 15:59 gives null, which
 * leaves the clocks alone. The hour is read once at load, so a run that crosses 16:00 keeps the
 * choice it began with.
 */
const phoneMorning = realNow.hour >= 16 ? new Date(`${realNow.day}T11:00:00+03:00`) : null;
const today = realNow.day;

/**
 * Calendar arithmetic on "YYYY-MM-DD" strings. Parsing at noon UTC and printing in UTC keeps the
 * machine's time zone out of it, and `setUTCDate` rolls over month ends: a day ending in 01-31
 * plus 1 ends in 02-01.
 */
function dayPlus(day: string, days: number): string {
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/**
 * Two days ahead, 10:00 is at least 34 hours away even just before midnight, so the 24-hour
 * reminder still lies in the future when the owner confirms. The double taps on the next-day and
 * previous-day buttons further down depend on this 2.
 */
const bookedDay = dayPlus(today, 2);
/** The day the owner moves the visit to: today, or tomorrow when today has no start left. */
let visitDay = today;

// --- reading the store with administrator rights, as the server sees it

type Field = {
  stringValue?: string;
  /**
   * Firestore's REST format sends integers as strings, so a number can arrive here as "5" or in
   * `doubleValue` as 5. `num` reads both.
   */
  integerValue?: string;
  doubleValue?: number;
  booleanValue?: boolean;
  timestampValue?: string;
  /**
   * An empty array comes without `values`, hence the optional key.
   */
  arrayValue?: { values?: Field[] };
};
type Fields = Record<string, Field>;

/**
 * Returns null only when the document does not exist; one without fields gives an empty object.
 * Callers that poll use `?.` on the result, so a document that has not been written yet reads as
 * undefined and the poll goes on.
 */
async function stored(path: string): Promise<Fields | null> {
  const res = await fetch(`${firestoreBase}/${path}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (res.status === 404) return null;
  return ((await res.json()) as { fields?: Fields }).fields ?? {};
}

/**
 * Reads a single page of up to 300 documents and follows no further ones, which suits the small
 * collections of one run's salon. The id is the last segment of the document's full name, and an
 * empty collection, which has no `documents` key, gives an empty list.
 */
async function storedList(path: string): Promise<{ id: string; f: Fields }[]> {
  const res = await fetch(`${firestoreBase}/${path}?pageSize=300`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const body = (await res.json()) as { documents?: { name: string; fields?: Fields }[] };
  return (body.documents ?? []).map((d) => ({ id: d.name.split('/').pop()!, f: d.fields ?? {} }));
}

/**
 * A missing document, a missing field and a stored zero all give 0, so an expectation of 0 through
 * this helper would not prove that the field exists. `text` does keep the difference: it gives
 * undefined for a missing field.
 */
const num = (f: Fields | null | undefined, key: string) =>
  Number(f?.[key]?.integerValue ?? f?.[key]?.doubleValue ?? 0);
const text = (f: Fields | null | undefined, key: string) => f?.[key]?.stringValue;

// --- the phones

let owner: Page;
let guest: Page;
let ownerContext: BrowserContext;
let guestContext: BrowserContext;
/**
 * Filled in by the first test with the owner's user id, which is also the id of the salon's
 * documents. `appointmentId` follows from the booking test and names the request in
 * `appointment_requests`.
 */
let salonId = '';
let appointmentId = '';

/**
 * Each call makes a context with its own cookies and storage, so the owner's session and the
 * guest's never mix. The screen size is fixed here and the rest of the device comes from the
 * project's settings; `extra` is spread last, so it wins over both.
 */
async function phone(browser: Browser, info: TestInfo, extra: object): Promise<BrowserContext> {
  const use = info.project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: { width: 390, height: 844 },
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
    ...extra,
  });
  return context;
}

/** A picture of the phone's screen once its transitions have settled. */
async function shot(page: Page, name: string): Promise<void> {
  // Waits for the animations running at this moment, at most three seconds. Endless ones such as
  // spinners are filtered out because their `finished` promise never settles, and a cancelled one
  // rejects it, which the catch turns into a normal end so that it cannot fail the test.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      // A paused animation never finishes: the picture is taken anyway.
      new Promise((r) => setTimeout(r, 3_000)),
    ]),
  );
  await page.screenshot({ path: `${kShots}/${name}.png` });
}

const bar = (page: Page) => page.getByRole('navigation', { name: 'Alt menü' });
/**
 * Playwright matches names as case-insensitive substrings by default. Without `exact`, waiting for
 * "Hizmet" would also accept the heading "Hizmet Listesi".
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * `hubEntry` is both the button's label in the hub and the heading of the screen it opens. Waiting
 * for that heading before the last click matters most for rooms, where both arguments are "Oda
 * Listesi": otherwise the second click could land on the hub's button again. The caller checks the
 * screen it ends on.
 */
async function openFromHub(page: Page, hubEntry: string, subEntry: string): Promise<void> {
  await bar(page).getByRole('button', { name: 'Ana Sayfa' }).click();
  await page.getByRole('button', { name: 'Listeler' }).click();
  await expect(heading(page, 'Listeler')).toBeVisible();
  await page.getByRole('button', { name: hubEntry }).click();
  await expect(heading(page, hubEntry)).toBeVisible();
  await page.getByRole('button', { name: subEntry }).click();
}

/**
 * Returns only once the dialog is gone, so that the caller's next click, usually on a save button
 * beneath it, is not caught by the closing sheet.
 */
async function pickTime(page: Page, title: string, time: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('option', { name: time }).click();
  await dialog.getByRole('button', { name: 'Tamam' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Both waits count when one sheet follows another, as with the product and then the staff member
 * on the invoice: the second call must find its own sheet, and the first must be out of the way.
 */
async function pickRow(page: Page, sheet: string, row: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: sheet });
  await expect(dialog).toBeVisible();
  await dialog.getByText(row, { exact: true }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Does not use `openFromHub`, because "Adisyon Listesi" leads straight to the list, whose heading
 * has another wording. It goes through the home screen each time, so it works from wherever the
 * owner's page stands.
 */
async function openInvoiceList(): Promise<void> {
  await bar(owner).getByRole('button', { name: 'Ana Sayfa' }).click();
  await owner.getByRole('button', { name: 'Listeler' }).click();
  await owner.getByRole('button', { name: 'Adisyon Listesi' }).click();
  await expect(heading(owner, 'Adisyonlar')).toBeVisible();
}

// --- the customer's steps

interface StaffRow {
  id: string;
  name: string;
  active: boolean;
  days: number[];
}

/** The salon's staff in its list order, as the wizard's staff step lists them. */
async function staffInListOrder(): Promise<StaffRow[]> {
  // Sorts by `sortOrder`, where a missing value counts as 0. Someone is inactive only if `active`
  // or `isActive` is stored as false, so missing flags mean active, and missing working days read
  // as 1 to 5.
  return (await storedList(`salons/${salonId}/staff`))
    .sort((a, b) => num(a.f, 'sortOrder') - num(b.f, 'sortOrder'))
    .map((d) => ({
      id: d.id,
      name: text(d.f, 'name') ?? '',
      active: d.f.active?.booleanValue !== false && d.f.isActive?.booleanValue !== false,
      days: (
        d.f.workingDays?.arrayValue?.values ??
        [1, 2, 3, 4, 5].map((n) => ({ integerValue: String(n) }))
      ).map((v) => Number(v.integerValue)),
    }));
}

/** The wizard from the salon's page: the service, "Fark Etmez", `day` at 10:00, the code. */
async function guestBooksInWizard(page: Page, day: string): Promise<string> {
  // The page must already show the salon, where the discovery test leaves the guest. Returns the
  // id of the new request, which the later tests use as their key into the store.
  await page.getByRole('button', { name: 'Randevu Al' }).click();
  // A locator is looked up again at each use, so this one serves every step of the wizard. The
  // heading is checked after each click so that the next action does not run against the step
  // being left.
  const main = page.getByRole('button', { name: 'Devam' });
  await expect(heading(page, 'Hizmet')).toBeVisible();
  await page.getByRole('checkbox', { name: 'KESİM + FÖN' }).check();
  // The sum line repeats the duration and price the owner typed into the service form, which shows
  // that they reached the guest's side.
  await expect(page.getByText('1 hizmet · 45 dk · ₺450')).toBeVisible();
  await page.getByRole('checkbox', { name: 'KESİM + FÖN' }).scrollIntoViewIfNeeded();
  await shot(page, '11a-guest-wizard-service');
  await main.click();
  await expect(heading(page, 'Personel')).toBeVisible();
  // "Fark Etmez" has to be preselected, since nothing here clicks it. If a staff member were
  // chosen instead, the booking would no longer be the "any staff" case that the next test checks.
  await expect(page.getByRole('button', { name: /Fark Etmez/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await main.click();
  await expect(heading(page, 'Tarih & saat')).toBeVisible();
  // The step opens on the first bookable day, today; the visit is `day`.
  for (let d = today; d !== day; d = dayPlus(d, 1)) {
    // For `bookedDay` the loop runs twice: today, tomorrow, then equal. It ends only on an exact
    // match, so `day` must not lie before today.
    await page.getByRole('button', { name: 'Sonraki gün' }).click();
  }
  await page.getByRole('button', { name: '10:00', exact: true }).click();
  await expect(page.getByRole('button', { name: '10:00', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await shot(page, '11b-guest-wizard-slot');
  await main.click();
  await expect(heading(page, 'Bilgileriniz')).toBeVisible();
  await page.getByLabel('Ad Soyad').fill(guestName);
  await page.getByLabel('Cep Telefonu').fill(guestPhone);
  await main.click();
  await expect(heading(page, 'Özet')).toBeVisible();
  await expect(page.getByLabel('Özet')).toContainText('Fark Etmez');
  await shot(page, '11c-guest-wizard-summary');
  // Taken from the test process, whose clock stays real even when the phones' clocks are put back,
  // and before the tap that sends the code. The second of slack covers small differences between
  // this clock and the time recorded for the message.
  const before = new Date(Date.now() - 1000);
  await page.getByRole('button', { name: 'Talebi Gönder' }).click();
  await expect(page.getByText('Numaranızı doğrulayın')).toBeVisible();
  const sms = await smsTo(guestPhone, before);
  await page.getByLabel('Kodun 1. hanesi').click();
  // Takes the four digits at the very end of the message, allowing trailing white space, so other
  // numbers earlier in the text do not matter. Only the first box is clicked; the keyboard then
  // types all four digits, and the form has to move the focus on by itself.
  await page.keyboard.type(/(\d{4})\s*$/.exec(sms.text)![1]);
  await shot(page, '11d-guest-phone-code');
  await page.getByRole('button', { name: 'Doğrula ve Randevuyu Gönder' }).click();
  await expect(page.getByRole('heading', { name: 'Talebiniz alındı' })).toBeVisible();
  await shot(page, '11e-guest-request-sent');
  // The page shown after sending carries the request's id in its address. Taking it from there
  // spares a search through the store by name or phone.
  const id = new URL(page.url()).searchParams.get('appointmentId');
  expect(id).toBeTruthy();
  return id!;
}

/** "Randevularım", the appointment's detail, "Kabul Et" under the proposed time. */
async function guestAcceptsInDetail(page: Page): Promise<void> {
  // A full page load, so the guest's app starts afresh and shows what the owner has changed in the
  // meantime. The card is found by the salon's name, which is unique to the run.
  await page.goto('/customer/home?tab=appointments');
  await page.getByRole('article', { name: salonName }).click();
  await expect(heading(page, 'Randevu Detayı')).toBeVisible();
  const proposal = page.getByRole('region', { name: 'Önerilen yeni tarih' });
  await expect(proposal).toBeVisible();
  await shot(page, '15a-guest-proposal');
  await proposal.getByRole('button', { name: 'Kabul Et' }).click();
  await expect(page.getByText('Yeni tarih kabul edildi.')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('🔵 Randevunuz onaylandı!');
}

/** The finished visit's detail, "Puanla & Yorum Yaz", five stars and the comment. */
async function guestRatesVisit(page: Page, comment: string): Promise<void> {
  // Needs the visit to be completed already: the rating button is looked for on that visit's
  // detail. The star is searched for inside its group and "Mükemmel!" is awaited before the
  // comment is typed, which proves that the fifth star was taken.
  await page.goto('/customer/home?tab=appointments');
  await page.getByRole('article', { name: salonName }).click();
  await expect(heading(page, 'Randevu Detayı')).toBeVisible();
  await page.getByRole('button', { name: 'Puanla & Yorum Yaz' }).click();
  await page.getByRole('group', { name: 'Puan' }).getByRole('button', { name: '5 yıldız' }).click();
  await expect(page.getByText('Mükemmel!')).toBeVisible();
  await page.getByRole('textbox', { name: 'Yorum' }).fill(comment);
  await shot(page, '24a-guest-review');
  await page.getByRole('button', { name: 'Puanı ve yorumu gönder' }).click();
  await expect(page.getByText('Teşekkürler!')).toBeVisible();
}

// --- the story

test.beforeAll(async ({ browser }, info) => {
  // Only the owner gets a position and the permission to read it, for the GPS button during
  // registration; the guest finds the salon by province and needs neither.
  ownerContext = await phone(browser, info, {
    geolocation: bodrum,
    permissions: ['geolocation'],
  });
  guestContext = await phone(browser, info, {});
  // Installed before the guest's first page opens, so that the app never sees the real evening.
  // The owner's phone keeps real time through registration and is put back at the start of the
  // next test.
  if (phoneMorning) await guestContext.clock.install({ time: phoneMorning });
  owner = await ownerContext.newPage();
  guest = await guestContext.newPage();
  await skipGuidedTour(owner);
});

test.afterAll(async () => {
  // The optional calls matter when `beforeAll` fails before a context exists; without them the
  // cleanup would throw as well and blur the first error.
  await ownerContext?.close();
  await guestContext?.close();
});

test('a new business registers with its SMS code', async () => {
  await owner.goto('/auth/landing');
  await expect(owner.getByText('Nasıl devam edelim?')).toBeVisible();
  await owner.getByRole('button', { name: 'Üye Ol' }).click();
  await owner.getByRole('button', { name: /Kadın\s+Kuaförü/ }).click();
  await owner.getByRole('button', { name: 'Devam Et' }).click();
  await owner.getByRole('textbox', { name: 'İşletme Adı' }).fill(salonName);
  // Typed key by key, so that the field's phone format is applied as it would be for a person;
  // `fill` would set the whole value in one go.
  await owner.getByRole('textbox', { name: '(5xx) xxx xx xx' }).pressSequentially(ownerDigits);
  await owner.getByRole('button', { name: 'Devam Et' }).click();
  await owner.getByRole('textbox', { name: 'Yetkili Adı*' }).fill('Sevgi');
  await owner.getByRole('textbox', { name: 'Yetkili Soyadı*' }).fill('Arslan');
  await owner.getByRole('textbox', { name: 'E-posta adresiniz*' }).fill(ownerEmail);
  // Password inputs have no textbox role, so they are found by label, unlike the fields around
  // them.
  await owner.getByLabel('Şifreniz*').fill(password);
  await owner.getByLabel('Şifre Tekrarı*').fill(password);
  await shot(owner, '01-owner-registers');
  const sentAfter = new Date(Date.now() - 2000);
  await owner.getByRole('button', { name: 'Devam Et' }).click();

  await expect(heading(owner, 'Doğrulama Kodunu Girin')).toBeVisible();
  // The field took the number without its zero, while the message is looked up with it: 53 and
  // eight digits become 053 and the same eight.
  const sms = await smsTo(`0${ownerDigits}`, sentAfter);
  const code = /\b(\d{4})\b/.exec(sms.text)?.[1];
  expect(code).toBeDefined();
  await owner.getByRole('group').getByRole('textbox').first().click();
  await owner.keyboard.type(code!);
  await shot(owner, '02-owner-sms-code');
  await owner.getByRole('button', { name: 'Devam Et' }).click();

  await expect(heading(owner, 'Salon Konumu')).toBeVisible();
  await owner.getByLabel('Şehir *').fill('Muğla');
  await owner.getByLabel('İlçe *').fill('Bodrum');
  await owner.getByLabel('Adres (isteğe bağlı)').fill('Neyzen Tevfik Cad. No: 12');
  await owner.getByRole('button', { name: 'GPS ile konumumu al' }).click();
  // The pin shows that the position has arrived. Continuing before that could save the salon
  // without its coordinates.
  await expect(owner.locator('.salon-location-pin')).toBeVisible();
  await owner.getByRole('button', { name: 'Devam Et' }).click();
  await expect(heading(owner, 'Hazırsınız')).toBeVisible();
  await owner.getByRole('button', { name: 'Kuruluma Geç' }).click();
  await expect(heading(owner, 'Ana Sayfa')).toBeVisible();
  await expect(bar(owner).getByRole('button', { name: 'Ekle' })).toBeVisible();
  // The home screen can be visible before the session is available to scripts, so this waits for
  // the signed-in user before the next line reads the id. Every later path under `salons/` and
  // `salon_public/` is built from it.
  await owner.waitForFunction(() => window.__belvantaDev?.auth.currentUser != null);
  salonId = await owner.evaluate(() => window.__belvantaDev!.auth.currentUser!.uid);
  await shot(owner, '03-owner-home');
});

test('the owner sets the working hours, two staff members, a service, a room and a product', async () => {
  if (phoneMorning) {
    // The reload makes the app start again under the new clock, since what it worked out before
    // still rests on the real time. Waiting for the bottom bar then confirms that the owner is
    // still signed in.
    await ownerContext.clock.install({ time: phoneMorning });
    await owner.reload();
    await expect(bar(owner).getByRole('button', { name: 'Ekle' })).toBeVisible();
  }
  // Open every day, so that today is a working day whatever today is.
  await bar(owner).getByRole('button', { name: 'Menü' }).first().click();
  await owner.getByRole('button', { name: 'Sistem Ayarları' }).click();
  await expect(heading(owner, 'Ayarlar')).toBeVisible();
  await owner.getByRole('button', { name: /^Çalışma Saatleri/ }).click();
  await expect(heading(owner, 'Randevu Saatleri')).toBeVisible();
  // These are plain clicks, so they rely on both weekend days starting out unticked. The line with
  // all seven days, checked after saving, would show a day switched off by mistake.
  await owner.getByRole('checkbox', { name: 'Cmt' }).click();
  await owner.getByRole('checkbox', { name: 'Paz' }).click();
  // Open late: the visit is moved to a start still ahead of the server's clock today, also when
  // the run is in the evening.
  await owner.getByRole('button', { name: 'Kapanış 18:00' }).click();
  await pickTime(owner, 'Kapanış Saati', '23:30');
  await shot(owner, '04-owner-working-hours');
  await owner.getByRole('button', { name: 'Kaydet' }).click();
  await expect(owner.getByText(/^Randevu saatleri kaydedildi\./)).toBeVisible();
  await expect(owner.getByRole('button', { name: /^Çalışma Saatleri/ })).toContainText(
    '09:00 — 23:30 · Pzt, Sal, Çar, Per, Cum, Cmt, Paz',
  );

  for (const [first, last, title] of [
    ['Selin', 'Kaya', 'Saç Tasarımcısı'],
    ['Merve', 'Öztürk', 'Kuaför'],
  ]) {
    await openFromHub(owner, 'Personel Listesi', 'Yeni Personel Oluştur');
    await expect(heading(owner, 'Yeni Personel')).toBeVisible();
    // `exact` is needed here: "Adı*" is also a part of "Soyadı*", and a locator that matches two
    // fields fails.
    await owner.getByLabel('Adı*', { exact: true }).fill(first);
    await owner.getByLabel('Soyadı*', { exact: true }).fill(last);
    await owner.getByLabel('Unvan', { exact: true }).fill(title);
    await staffFormSettled(owner);
    const plan = owner.getByRole('group', { name: 'Çalışma Planı' });
    for (const day of ['Cmt', 'Paz']) {
      // Staff have a working plan of their own besides the salon's hours. A run on a Thursday
      // books for Saturday, and without these ticks nobody would be free that day.
      await plan.getByRole('checkbox', { name: day }).click();
      await expect(plan.getByRole('checkbox', { name: day })).toHaveAttribute(
        'aria-checked',
        'true',
      );
    }
    if (first === 'Selin') await shot(owner, '05-owner-staff-form');
    await owner.getByRole('button', { name: 'Personeli Kaydet' }).click();
    await expect(owner.getByText('Personel kaydedildi.')).toBeVisible();
  }
  // The message on screen may come before the data can be read, hence the poll. `arrayContaining`
  // leaves the order open and tolerates further entries in the staff list.
  await expect
    .poll(async () => (await staffInListOrder()).map((s) => s.name))
    .toEqual(expect.arrayContaining(['Selin Kaya', 'Merve Öztürk']));

  await openFromHub(owner, 'Hizmet Listesi', 'Yeni Hizmet Oluştur');
  await expect(heading(owner, 'Yeni Hizmet Oluştur')).toBeVisible();
  await owner.getByRole('button', { name: 'Kategori Adı' }).click();
  const categories = owner.getByRole('dialog', { name: 'Kategori seçiniz' });
  await categories.getByRole('textbox', { name: 'Ara' }).fill('kadın saç');
  await categories.getByRole('button', { name: 'Kadın Saç Hizmetleri' }).click();
  await owner.getByRole('button', { name: 'Hizmet Adı' }).click();
  await owner
    .getByRole('dialog', { name: 'Hizmet seçiniz' })
    .getByRole('button', { name: 'KESİM + FÖN', exact: true })
    .click();
  // 450 and 45 appear again in the guest's wizard, and the price with the product's 150 makes the
  // invoice total of 600.
  await owner.getByLabel('Ücret', { exact: true }).fill('450');
  await owner.getByLabel('Ortalama İşlem Süresi (Dk)', { exact: true }).fill('45');
  await owner.getByRole('button', { name: 'Hizmeti Verecek Personeller Listesi' }).click();
  const staffSheet = owner.getByRole('dialog', { name: 'Hizmeti Verecek Personeller' });
  await staffSheet.getByRole('checkbox', { name: 'Selin Kaya' }).check();
  await staffSheet.getByRole('checkbox', { name: 'Merve Öztürk' }).check();
  // The number in the label proves that both ticks were counted. With two people giving the
  // service, "any staff" leaves a real choice.
  await staffSheet.getByRole('button', { name: 'Seçimi Onayla (2)' }).click();
  await shot(owner, '06-owner-service-form');
  await owner.getByRole('button', { name: 'Hizmeti Kaydet' }).click();
  await expect(heading(owner, 'Hizmet Listesi')).toBeVisible();

  await openFromHub(owner, 'Oda Listesi', 'Oda Listesi');
  // The list gives a salon without rooms its default ones; until they arrive, the empty list
  // shows an "Oda Ekle" of its own beside the floating one.
  await expect(owner.getByRole('button', { name: /VIP Oda/ }).first()).toBeVisible();
  await owner.getByRole('button', { name: 'Oda Ekle' }).click();
  await expect(heading(owner, 'Yeni Oda Oluştur')).toBeVisible();
  await owner.getByLabel('Oda Adı*', { exact: true }).fill('Cilt Bakım Odası');
  await owner.getByRole('button', { name: 'Oda Oluştur' }).click();
  await expect(owner.getByText('Oda oluşturuldu')).toBeVisible();
  await expect(owner.getByRole('button', { name: /Cilt Bakım Odası/ }).first()).toBeVisible();
  await shot(owner, '07-owner-rooms');

  await bar(owner).getByRole('button', { name: 'Ekle' }).click();
  await owner.getByRole('dialog', { name: 'Hızlı oluştur' }).getByText('Yeni Ürün Oluştur').click();
  await expect(heading(owner, 'Yeni Ürün Ekle')).toBeVisible();
  await owner.getByRole('textbox', { name: 'Ürün Adı' }).fill('Argan Yağı');
  await owner.getByRole('textbox', { name: 'Ücreti' }).fill('150');
  // One piece is sold on the invoice later, so the stock check near the end expects 10 - 1 = 9.
  await owner.getByRole('textbox', { name: 'Stok Adeti' }).fill('10');
  await owner.getByRole('button', { name: 'Ürünü Kaydet' }).click();
  await expect(heading(owner, 'Yeni Ürün Ekle')).toBeHidden();
});

test('the owner keeps online booking on and the guest finds the salon by its province', async () => {
  await bar(owner).getByRole('button', { name: 'Randevular' }).click();
  await swipeOpenDrawer(owner, 'Salon Özellikleri');
  const booking = owner.getByRole('switch', { name: 'Online randevu alma' });
  await expect(booking).toBeVisible();
  // A click toggles, so it is made only when the switch is off; clicking regardless would turn
  // online booking off.
  if (!(await booking.isChecked())) await booking.click();
  await expect(booking).toBeChecked();
  await shot(owner, '08-owner-online-booking');
  // The switch changes on the owner's screen first, while the guest's side depends on the public
  // copy of the salon. Both flags are awaited there before the guest's app is opened, so that its
  // first search can already find the salon.
  await expect
    .poll(async () => (await stored(`salon_public/${salonId}`))?.onlineBookingEnabled?.booleanValue)
    .toBe(true);
  await expect
    .poll(async () => (await stored(`salon_public/${salonId}`))?.listedForDiscovery?.booleanValue)
    .toBe(true);

  await openApp(guest, '/customer/home');
  await guest.getByRole('combobox', { name: 'İl', exact: true }).click();
  await guest.getByRole('textbox', { name: 'Ara...' }).fill('Muğla');
  await guest.getByRole('list', { name: 'İl' }).getByText('Muğla', { exact: true }).click();
  // Other salons may be listed in the same province, so the card is picked by the run's own name
  // and not by its place in the list.
  const card = guest.getByRole('main').getByRole('article').filter({ hasText: salonName });
  await expect(card).toBeVisible();
  await expect(card).toContainText('Bodrum, Muğla');
  await shot(guest, '09-guest-finds-salon');
  await card.getByText(salonName).click();
  await expect(guest).toHaveURL(new RegExp(`/customer/salon/${salonId}$`));
  await expect(guest.getByRole('heading', { name: salonName })).toBeVisible();
  await expect(guest.getByText('Online randevu açık')).toBeVisible();
  await expect(guest.getByText('KESİM + FÖN')).toBeVisible();
  await guest.getByRole('tab', { name: 'Personel' }).click();
  await expect(guest.getByText('Selin Kaya')).toBeVisible();
  await expect(guest.getByText('Merve Öztürk')).toBeVisible();
  await shot(guest, '10-guest-salon-page');
});

test('the guest books "any staff" and the owner confirms the request from the dashboard', async () => {
  appointmentId = await guestBooksInWizard(guest, bookedDay);
  const request = await stored(`appointment_requests/${appointmentId}`);
  expect(text(request, 'status')).toBe('pending');
  expect(text(request, 'customerPhone')).toBe(guestPhone);
  // The guest chose nobody, yet the request already names someone. Which of the staff it is stays
  // open here, so the test only asks that the name be on the salon's list.
  const bookedStaff = text(request, 'staffName')!;
  expect((await staffInListOrder()).map((s) => s.name)).toContain(bookedStaff);

  await bar(owner).getByRole('button', { name: 'Ana Sayfa' }).click();
  await expect(owner.getByRole('button', { name: '1 online talep' })).toBeVisible();
  await shot(owner, '11-owner-dashboard-request');
  await owner.getByRole('button', { name: 'Online Talepler' }).click();
  await expect(heading(owner, 'Online Randevu Talepleri')).toBeVisible();
  const card = owner.getByRole('article', { name: guestName });
  await expect(card).toContainText('10:00');
  await expect(card).toContainText('KESİM + FÖN');
  await shot(owner, '12-owner-online-requests');
  // The salon's first SMS package, granted by the support desk, whose console lies outside
  // the app.
  await seedDoc(`salons/${salonId}/private/ops`, { smsCredits: 100, smsCreditsCarriedOver: true });
  const confirmedAfter = new Date(Date.now() - 2000);
  await card.getByRole('button', { name: 'Onayla' }).click();
  await expect(owner.getByText(/^Randevu onaylandı\./)).toBeVisible();
  await expect(card).toHaveCount(0);
  // The card leaving the list is the owner's view only; the poll waits until the confirmation is
  // in the stored request.
  await expect
    .poll(async () => text(await stored(`appointment_requests/${appointmentId}`), 'status'))
    .toBe('confirmed');

  // The guest has the confirmation SMS, and the two reminders wait for their moments.
  const sms = await smsTo(guestPhone, confirmedAfter);
  expect(sms.text).toContain('10:00');
  // Reminders are compared by their distance from the start, so the expected values hold on any
  // day: 3,600,000 ms is 09:00 on the booked day and 86,400,000 ms is 10:00 the day before. The
  // default sort compares the rows as text, which puts "reminder1h" before "reminder24h". A
  // missing `sendAt` would count from 1970 and match neither.
  const start = new Date(`${bookedDay}T10:00:00+03:00`).getTime();
  await expect
    .poll(async () =>
      (await storedList(`salons/${salonId}/scheduled_sms`))
        .filter((d) => text(d.f, 'appointmentId') === appointmentId)
        .map((d) => [
          text(d.f, 'type'),
          text(d.f, 'status'),
          start - new Date(d.f.sendAt?.timestampValue ?? 0).getTime(),
        ])
        .sort(),
    )
    .toEqual([
      ['reminder1h', 'pending', 3600_000],
      ['reminder24h', 'pending', 24 * 3600_000],
    ]);
  // Leaves the owner on a screen with the bottom bar for the next test. The filter passes over
  // back buttons that are in the page but hidden.
  await owner.getByRole('button', { name: 'Geri' }).filter({ visible: true }).first().click();
});

test('the owner moves the visit to the first time still ahead and the guest accepts it', async () => {
  await bar(owner).getByRole('button', { name: 'Randevular' }).click();
  const dayList = owner.getByTestId('schedule-block');
  // Two steps forward from today reach `bookedDay`. `exact` keeps longer labels such as "Sonraki
  // gün" out.
  await owner.getByRole('button', { name: 'Sonraki', exact: true }).click();
  await owner.getByRole('button', { name: 'Sonraki', exact: true }).click();
  await expect(dayList.filter({ hasText: guestName })).toBeVisible();
  await dayList.filter({ hasText: guestName }).click();
  const status = owner.getByTestId('appointment-status');
  await expect(status).toHaveText('Onaylı');
  await shot(owner, '13-owner-appointment-detail');

  await owner.getByRole('button', { name: 'Randevuyu düzenle' }).click();
  await expect(heading(owner, 'Randevu Güncelle')).toBeVisible();
  // The edit form opens on the booked day, so two steps back bring it to today.
  await owner.getByRole('button', { name: 'Önceki gün' }).click();
  await owner.getByRole('button', { name: 'Önceki gün' }).click();
  // The server refuses to confirm a time already past on its own clock, whatever the phones'
  // clocks say: the first free start still ahead of the real time, today, or tomorrow once the
  // evening has no start left (the run may also have passed midnight).
  const slots = owner.getByRole('dialog').getByLabel('Saatler');
  const free = slots.getByRole('listitem', { name: / Müsait$/ });
  const firstStartAhead = async (day: string): Promise<{ ahead: number; starts: string[] }> => {
    // Opens the list of times and leaves it open: the caller either taps a start in it or closes
    // it before changing the day. `ahead` is the index of the first usable start, or -1 when there
    // is none.
    await owner.getByRole('button', { name: /^Saat Seçimi:/ }).click();
    await expect(free.first()).toBeVisible();
    const now = new Date();
    const real = istanbul(now);
    const dayMs = 86_400_000;
    // Both days are taken at noon UTC, so the difference is a whole number: 0 for today, 1 for
    // tomorrow, and -1 if the run has passed midnight since it began.
    const daysAhead = Math.round(
      (Date.parse(`${day}T12:00:00Z`) - Date.parse(`${real.day}T12:00:00Z`)) / dayMs,
    );
    const realMinutes = real.hour * 60 + now.getMinutes();
    // A label such as "10:30 Müsait" is cut to "10:30". The order is that of `free`, so an index
    // into `starts` also finds the matching item on screen.
    const starts = (await free.evaluateAll((items) =>
      items.map((i) => (i.getAttribute('aria-label') ?? '').split(' ')[0]),
    )) as string[];
    // Counts in minutes from the real day's midnight and leaves five to spare for the steps before
    // the server's check. At 22:50 the limit is 1375: 23:00 today (1380) passes and 22:45 (1365)
    // does not, while 09:00 tomorrow counts as 1440 + 540 = 1980.
    const ahead = starts.findIndex((t) => {
      const [h, m] = t.split(':').map(Number);
      return daysAhead * 1440 + h * 60 + m > realMinutes + 5;
    });
    return { ahead, starts };
  };
  visitDay = today;
  let { ahead, starts } = await firstStartAhead(visitDay);
  if (ahead < 0) {
    // The open sheet covers the form, so it has to be closed before the next-day button can be
    // reached. `visitDay` changes together with the form, because the later tests set the clocks
    // and check the dates by it.
    await owner.keyboard.press('Escape');
    await expect(slots).toBeHidden();
    await owner.getByRole('button', { name: 'Sonraki gün' }).click();
    visitDay = dayPlus(today, 1);
    ({ ahead, starts } = await firstStartAhead(visitDay));
  }
  expect(ahead, 'a free start left on the real clock').toBeGreaterThanOrEqual(0);
  const newStart = starts[ahead];
  await shot(owner, '14-owner-new-time');
  await free.nth(ahead).click();
  await expect(owner.getByRole('button', { name: /^Saat Seçimi:/ })).toContainText(newStart);
  await owner.getByRole('button', { name: 'Randevuyu Güncelle' }).click();
  await expect(owner.getByText('Yeni tarih müşteriye önerildi. Onay bekleniyor.')).toBeVisible();
  await expect(status).toHaveText('Yeniden Planlandı');
  // Until the guest answers, the new day stands apart in `proposedDate`, while `startTime` already
  // holds the new time.
  const proposal = await stored(`appointment_requests/${appointmentId}`);
  expect([text(proposal, 'proposedDate'), text(proposal, 'startTime')]).toEqual([
    visitDay,
    newStart,
  ]);

  await guestAcceptsInDetail(guest);
  // The owner's page has not been reloaded since the proposal, so this also shows that an open
  // detail screen follows the guest's answer by itself.
  await expect(status).toHaveText('Onaylı');
  // Accepting turns the proposal into the appointment's own day: `preferredDate` takes it over and
  // `proposedDate` is removed, so no open proposal remains.
  const accepted = await stored(`appointment_requests/${appointmentId}`);
  expect([text(accepted, 'status'), text(accepted, 'preferredDate')]).toEqual([
    'confirmed',
    visitDay,
  ]);
  expect(accepted?.proposedDate).toBeUndefined();
  await shot(owner, '15-owner-accepted');
});

test('on the day the visit is completed, billed with the service and a product and paid in two parts', async () => {
  if (visitDay !== today) {
    // 11:00 of the visit's day, set on both phones so that they agree on "today". The owner's page
    // stays on the appointment's detail, where the next click continues.
    const visitMorning = new Date(`${visitDay}T11:00:00+03:00`);
    await Promise.all([
      ownerContext.clock.setSystemTime(visitMorning),
      guestContext.clock.setSystemTime(visitMorning),
    ]);
  }
  await owner.getByRole('button', { name: 'Durum', exact: true }).click();
  await owner.getByRole('dialog').getByRole('button', { name: 'Tamamlandı' }).click();
  const status = owner.getByTestId('appointment-status');
  await expect(status).toHaveText('Tamamlandı');
  await shot(owner, '16-owner-completed');

  await owner.getByRole('button', { name: 'Adisyon Aç' }).click();
  await expect(heading(owner, 'Yeni Adisyon')).toBeVisible();
  await expect(owner.getByRole('button', { name: 'Müşteri seç' })).toContainText(guestName);
  await owner.getByRole('button', { name: 'Oluştur' }).click();
  await expect(heading(owner, 'Adisyon içeriği')).toBeVisible();
  const lines = owner.getByTestId('invoice-line');
  // The invoice opened from the appointment brings its service along, so one line is there before
  // anything is added.
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText('KESİM + FÖN');

  // Read from the store because the test never chose the staff member; the sheet needs the exact
  // name.
  const staffName = text(await stored(`appointment_requests/${appointmentId}`), 'staffName')!;
  await owner.getByRole('button', { name: 'Ürün Ekle' }).click();
  await pickRow(owner, 'Ürün seçiniz', 'Argan Yağı');
  await pickRow(owner, 'Personel seçiniz', staffName);
  await expect(lines).toHaveCount(2);
  await expect(owner.getByTestId('invoice-summary')).toContainText('600₺');

  await owner.getByRole('button', { name: 'Ödeme Ekle' }).click();
  // The form proposes what is still owed: first 450 + 150 = 600, and after the card payment of 250
  // the remaining 350.
  await expect(owner.getByRole('textbox', { name: 'Tutar (₺)' })).toHaveValue('600');
  await owner.getByRole('textbox', { name: 'Tutar (₺)' }).fill('250');
  await owner.getByRole('button', { name: 'Kart', exact: true }).click();
  await owner.getByRole('button', { name: 'Ekle', exact: true }).click();
  await expect(owner.getByTestId('invoice-summary')).toContainText('350₺');
  await shot(owner, '17-owner-invoice-first-payment');
  await owner.getByRole('button', { name: 'Kaydet', exact: true }).last().click();
  await expect(owner.getByText('Adisyon kaydedildi.')).toBeVisible();
  const share = owner.getByRole('dialog', { name: 'Fatura' });
  await expect(share).toBeVisible();
  await share.getByRole('button', { name: 'Kapat' }).last().click();
  await expect(share).toBeHidden();

  // The rest in cash, later, from the invoice list.
  await openInvoiceList();
  const invoice = owner.getByTestId('invoice-card');
  await expect(invoice).toHaveCount(1);
  // A part payment does not count as paid: with 250 of 600 received, the card still reads
  // "Ödenmedi".
  await expect(invoice).toContainText('Ödenmedi');
  await invoice.click();
  await expect(owner.getByTestId('invoice-payment')).toHaveCount(1);
  await owner.getByRole('button', { name: 'Ödeme Ekle' }).click();
  await expect(owner.getByRole('textbox', { name: 'Tutar (₺)' })).toHaveValue('350');
  // No method is picked this time, so the preselected one applies. The cash register test expects
  // these 350 under "Nakit".
  await owner.getByRole('button', { name: 'Ekle', exact: true }).click();
  await shot(owner, '18-owner-invoice-paid');
  await owner.getByRole('button', { name: 'Kaydet', exact: true }).last().click();
  await expect(share).toBeVisible();
  await shot(owner, '19-owner-receipt');
  await share.getByRole('button', { name: 'Kapat' }).last().click();
  await expect(share).toBeHidden();
  await openInvoiceList();
  await expect(invoice).toContainText('Ödendi');
  await shot(owner, '20-owner-invoice-list');

  const invoices = await storedList(`salons/${salonId}/invoices`);
  // Still one invoice after two saves: the second one updated the first. The appointment points to
  // it through `invoiceId`.
  expect(invoices).toHaveLength(1);
  expect(invoices[0].f.paid?.booleanValue).toBe(true);
  expect(text(await stored(`appointment_requests/${appointmentId}`), 'invoiceId')).toBe(
    invoices[0].id,
  );
  // Each payment is its own entry in the books, so 250 and 350 are expected and not a single 600.
  // They are sorted by amount, with a numeric comparison, because the order in which the store
  // lists them says nothing about which came first.
  const entries = (await storedList(`salons/${salonId}/transactions`)).map((t) =>
    num(t.f, 'amount'),
  );
  expect(entries.sort((a, b) => a - b)).toEqual([250, 350]);
});

test('the cash register, the stock and this month’s report show the visit', async () => {
  await bar(owner).getByRole('button', { name: 'Menü' }).first().click();
  await owner.getByText('Muhasebe Yönetimi').click();
  await expect(heading(owner, 'Kasa')).toBeVisible();
  const figure = (title: string) => owner.getByRole('group', { name: title });
  // Total and methods must agree: ₺250 by card and ₺350 in cash make ₺600, from two entries.
  await expect(figure('Toplam Gelir')).toContainText('₺600');
  await expect(figure('Kart')).toContainText('₺250');
  await expect(figure('Nakit')).toContainText('₺350');
  await expect(owner.getByRole('list', { name: 'İşlemler' }).getByRole('listitem')).toHaveCount(2);
  await shot(owner, '21-owner-cash-register');

  await bar(owner).getByRole('button', { name: 'Randevular' }).click();
  await swipeOpenDrawer(owner, 'Stok Yönetimi');
  await expect(heading(owner, 'Ürün Listesi')).toBeVisible();
  // The invoice was saved twice but the product sold once, so the stock may drop by one only.
  await expect(owner.getByRole('group', { name: 'Argan Yağı' })).toContainText('9 adet');
  await shot(owner, '22-owner-stock');

  await bar(owner).getByRole('button', { name: 'Menü' }).first().click();
  await owner.getByText('Gelişmiş Raporlar').click();
  await expect(heading(owner, 'Raporlar')).toBeVisible();
  const chip = owner
    .getByRole('group', { name: 'Rapor dönemi' })
    .getByRole('button', { name: 'Bu Ay' });
  // The report is expected to open on this month without a click. The visit falls within it
  // because the phones' clocks stand on the visit's day.
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  const card = (title: string) => owner.getByRole('group', { name: title });
  await expect(card('Toplam Gelir')).toContainText('₺600');
  await expect(card('Randevu Sayısı')).toContainText('1');
  const legend = owner.getByRole('list', { name: 'Ödeme yöntemleri' });
  await expect(legend).toContainText('Nakit: ₺350');
  await expect(legend).toContainText('Kart: ₺250');
  await shot(owner, '23-owner-report');
});

test('the guest reviews the visit and the salon’s rating shows it', async () => {
  await guestRatesVisit(guest, 'Çok özenliydiler, salon tertemizdi.');
  await expect
    .poll(async () => {
      // The rating is a figure on the salon's public document and not on the review itself, so it
      // may follow a moment later, hence the poll. One review of five stars gives an average of 5
      // and a count of 1.
      const f = await stored(`salon_public/${salonId}`);
      return [num(f, 'averageRating'), num(f, 'reviewCount')];
    })
    .toEqual([5, 1]);

  await guest.goto(`/customer/salon/${salonId}`);
  await expect(guest.getByRole('heading', { name: salonName })).toBeVisible();
  await expect(guest.getByText('5.0 (1 değerlendirme)')).toBeVisible();
  await guest.getByRole('tab', { name: 'Yorumlar' }).click();
  // Given an array, `toHaveText` also demands exactly one list item. The pattern expects the
  // guest's surname shortened to its initial, so "Deniz Aydın" appears as "Deniz A.".
  await expect(guest.getByRole('tabpanel').getByRole('listitem')).toHaveText([
    /Deniz A\..*Çok özenliydiler, salon tertemizdi\./,
  ]);
  await shot(guest, '24-guest-salon-rating');
});
