/*
 * Walks through registration, sign-in and two refusals in one shared page. The first test creates
 * the account that the later ones sign in with or collide with, so order matters, and serial mode
 * skips the rest once one fails. Each later test signs out first and starts again from the landing
 * screen. Besides the visible screens, the first test reads the stored user and salon through the
 * development handle the app puts on window.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { smsTo } from './support';

// A new business registers the way a user does it, at phone size, signs out and back in on the
// same phone, and meets the refusals. One browser and one account run through the whole file.
test.describe.configure({ mode: 'serial' });

/**
 * The current time in base 36 makes a short suffix, so each run registers an address of its own.
 */
const run = Date.now().toString(36);
const email = `salon-${run}@example.com`;
const password = 'Gizli123';
// A mobile number of this run only, so the send limits of earlier runs do not apply.
const phoneDigits = `53${String(Date.now()).slice(-8)}`;

/**
 * Shared by all tests here. Playwright's own page fixture is new for every test, which would lose
 * the session and the device's stored state.
 */
let context: BrowserContext;
let page: Page;

test.beforeAll(async ({ browser }, testInfo) => {
  // The project's device settings are handed over by hand so that the shared context has the same
  // phone size, locale and time zone. Location is granted in advance, so the GPS button further
  // down meets no permission prompt.
  const use = testInfo.project.use;
  context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
    geolocation: { latitude: 38.4237, longitude: 27.1428 },
    permissions: ['geolocation'],
  });
  page = await context.newPage();
});

test.afterAll(async () => {
  // A context opened by hand is also closed by hand.
  await context.close();
});

/**
 * The number in each name follows the order of the run, so the pictures sort into the story of the
 * file.
 */
async function shot(name: string) {
  // Let the page switch and snack bar animations finish.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `test-results/auth-${name}.png` });
}

/** The first device of a new salon is the owner's, so the session ends in the business shell. */
async function expectInShell() {
  await expect(page.getByRole('heading', { name: 'Ana Sayfa' })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
}

async function openLanding() {
  await page.goto('/auth/landing');
  await expect(page.getByText('Nasıl devam edelim?')).toBeVisible();
}

async function signOut() {
  // The handle appears only after the app has started; without this wait the code below could meet
  // undefined.
  await page.waitForFunction(() => window.__belvantaDev !== undefined);
  // This function runs inside the browser and cannot see the test's variables or imports, so it
  // takes both the SDK and the auth instance from the handle. The sign-out has finished when the
  // call returns.
  await page.evaluate(async () => {
    const dev = window.__belvantaDev!;
    await dev.sdk.auth.signOut(dev.auth);
  });
}

/**
 * The short way to the owner form, without the checks of the first test. The phone is a parameter
 * so that a caller can bring one that is not registered yet.
 */
async function toOwnerAccount(phone: string) {
  await page.getByRole('button', { name: 'Üye Ol' }).click();
  await expect(page.getByRole('heading', { name: 'İşletme Türünüzü Seçin' })).toBeVisible();
  // \s+ accepts a line break between the two words as well as a space.
  await page.getByRole('button', { name: /Kadın\s+Kuaförü/ }).click();
  await page.getByRole('button', { name: 'Devam Et' }).click();
  await page.getByRole('textbox', { name: 'İşletme Adı' }).fill('Güzel Salon');
  // Typed key by key so that the field's formatting runs as it does for a user.
  await page.getByRole('textbox', { name: '(5xx) xxx xx xx' }).pressSequentially(phone);
  await page.getByRole('button', { name: 'Devam Et' }).click();
  await expect(page.getByRole('textbox', { name: 'Yetkili Adı*' })).toBeVisible();
}

async function fillOwner(ownerEmail: string) {
  await page.getByRole('textbox', { name: 'Yetkili Adı*' }).fill('Ayşe');
  await page.getByRole('textbox', { name: 'Yetkili Soyadı*' }).fill('Yılmaz');
  await page.getByRole('textbox', { name: 'E-posta adresiniz*' }).fill(ownerEmail);
  // Found by label, because a password input has no textbox role.
  await page.getByLabel('Şifreniz*').fill(password);
  await page.getByLabel('Şifre Tekrarı*').fill(password);
}

test('a new business registers with its SMS code and lands in its salon', async () => {
  await openLanding();
  await shot('01-intro');

  await page.getByRole('button', { name: 'Üye Ol' }).click();
  await expect(page.getByRole('heading', { name: 'İşletme Türünüzü Seçin' })).toBeVisible();
  // No business type is chosen yet, so the step must not let the user go on.
  await expect(page.getByRole('button', { name: 'Devam Et' })).toBeDisabled();
  await page.getByRole('button', { name: /Kadın\s+Kuaförü/ }).click();
  await shot('02-business-type');
  await page.getByRole('button', { name: 'Devam Et' }).click();

  await expect(page.getByRole('heading', { name: 'İşletme Bilgilerini Girin' })).toBeVisible();
  await page.getByRole('textbox', { name: 'İşletme Adı' }).fill('Güzel Salon');
  const phoneField = page.getByRole('textbox', { name: '(5xx) xxx xx xx' });
  await phoneField.pressSequentially(phoneDigits);
  // The field groups ten digits as 3-3-2-2: 5321234567 must show as (532) 123 45 67.
  await expect(phoneField).toHaveValue(
    `(${phoneDigits.slice(0, 3)}) ${phoneDigits.slice(3, 6)} ${phoneDigits.slice(6, 8)} ${phoneDigits.slice(8)}`,
  );
  await shot('03-business');
  await page.getByRole('button', { name: 'Devam Et' }).click();

  await expect(page.getByRole('textbox', { name: 'Yetkili Adı*' })).toBeVisible();
  await fillOwner(email);
  await shot('04-owner');
  // Taken before the press that sends the code and set back two seconds, so a small clock
  // difference does not hide the new message.
  const sentAfter = new Date(Date.now() - 2000);
  await page.getByRole('button', { name: 'Devam Et' }).click();

  await expect(page.getByRole('heading', { name: 'Doğrulama Kodunu Girin' })).toBeVisible();
  await expect(
    page.getByText(`Doğrulama kodunuzu +90${phoneDigits} numarasına gönderdik.`),
  ).toBeVisible();
  const sms = await smsTo(`0${phoneDigits}`, sentAfter);
  // The word boundaries pick a group of exactly four digits and skip longer numbers in the text.
  const code = /\b(\d{4})\b/.exec(sms.text)?.[1];
  expect(code).toBeDefined();
  // Only the first box is clicked; the typed digits rely on the focus moving on from box to box.
  await page.getByRole('group').getByRole('textbox').first().click();
  await page.keyboard.type(code!);
  await shot('05-code');
  await page.getByRole('button', { name: 'Devam Et' }).click();

  await expect(page.getByRole('heading', { name: 'Salon Konumu' })).toBeVisible();
  await page.getByLabel('Şehir *').fill('İzmir');
  await page.getByLabel('İlçe *').fill('Konak');
  await page.getByLabel('Adres (isteğe bağlı)').fill('Alsancak Mah. 1453 Sk. No: 5');
  // The browser answers with the coordinates given to the context, which are checked in the stored
  // record at the end.
  await page.getByRole('button', { name: 'GPS ile konumumu al' }).click();
  await expect(
    page.getByText('Konum seçildi — haritaya dokunarak ince ayar yapabilirsiniz.'),
  ).toBeVisible();
  await expect(page.locator('.salon-location-pin')).toBeVisible();
  await shot('06-location');
  await page.getByRole('button', { name: 'Devam Et' }).click();

  await expect(page.getByRole('heading', { name: 'Hazırsınız' })).toBeVisible();
  await expect(page.getByText('Belvanta hesabınız açıldı')).toBeVisible();
  await shot('07-done');
  await page.getByRole('button', { name: 'Kuruluma Geç' }).click();

  await expectInShell();
  await shot('08-after-registration');

  // The completion ran to the end although the router moved on at once.
  await page.waitForFunction(() => window.__belvantaDev !== undefined);
  // Gives null until both documents exist, so polling can go on without an error. User and salon
  // share one id, the uid of the signed-in account.
  const read = () =>
    page.evaluate(async () => {
      const dev = window.__belvantaDev!;
      const uid = dev.auth.currentUser!.uid;
      const { doc, getDoc } = dev.sdk.firestore;
      const user = (await getDoc(doc(dev.db, `users/${uid}`))).data();
      const salon = (await getDoc(doc(dev.db, `salons/${uid}`))).data();
      return user && salon ? { user, salon } : null;
    });
  // Polls because the screen may change before the writes are done. Extra stored fields are
  // allowed; the phone is stored with a leading 0, although it was typed without one.
  await expect.poll(read).toMatchObject({
    user: {
      mode: 'business',
      businessName: 'Güzel Salon',
      ownerName: 'Ayşe Yılmaz',
      phone: `0${phoneDigits}`,
      email,
      businessType: 'Kadın Kuaförü',
      city: 'İzmir',
      district: 'Konak',
    },
    salon: expect.anything(),
  });
  const stored = await read();
  // Three decimals means within 0.0005 degrees, which leaves room for rounding.
  expect(stored?.user.latitude).toBeCloseTo(38.4237, 3);
});

test('the owner signs out and back in with e-mail and password', async () => {
  await signOut();
  await openLanding();
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await expect(page.getByText('İşletme Girişi')).toBeVisible();
  await page.getByLabel('E-posta').fill(email);
  await page.getByLabel('Şifre', { exact: true }).fill(password);
  await shot('09-login');
  // The same label as on the landing screen, but here it submits the form.
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  // This phone is the salon's trusted device now: straight back into the shell.
  await expectInShell();
  await shot('10-after-login');
});

test('a wrong password is refused with the wrong-credentials text', async () => {
  await signOut();
  await openLanding();
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await page.getByLabel('E-posta').fill(email);
  await page.getByLabel('Şifre', { exact: true }).fill('Yanlis999');
  // Submits with the Enter key, where the test above used the button.
  await page.getByLabel('Şifre', { exact: true }).press('Enter');
  await expect(page.getByText('E-posta veya şifre hatalı.')).toBeVisible();
  await shot('11-wrong-password');
  await expect(page).toHaveURL(/\/auth\/landing$/);
});

test('an e-mail that is already registered is sent to sign-in', async () => {
  await signOut();
  await openLanding();
  // The prefix 54 differs from the 53 of this run's number, so only the e-mail can be the reason
  // for the refusal.
  await toOwnerAccount(`54${String(Date.now()).slice(-8)}`);
  await fillOwner(email);
  await page.getByRole('button', { name: 'Devam Et' }).click();
  await expect(page.getByText('Kaydınız var, lütfen giriş yapın.')).toBeVisible();
  // The refusal also opens the sign-in form, so the user need not look for it.
  await expect(page.getByText('İşletme Girişi')).toBeVisible();
  await shot('12-already-registered');
});
