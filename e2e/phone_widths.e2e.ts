// What a narrow phone shows of the screens a salon and its guest use every day: short labels on
// one line, the last button of a long form clear of the bar's "+" button with the title whole,
// and a confirmation that lies over none of the next form's fields. Each width gets its own
// salon; the pictures go to the test's output folder.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  bar,
  heading,
  openApp,
  reachShellAsNewOwner,
  seedDoc,
  seedWorkingStaff,
  skipGuidedTour,
  staffFormSettled,
  uniqueEmail,
  uniquePhone,
} from './support';

const two = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const now = new Date();
const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);

/** An appointment as the engine stores it: the master and the salon's copy. */
async function seedAppointment(
  salonId: string,
  id: string,
  f: { customerName: string; customerUid: string; time: string; day?: Date; status?: string },
) {
  const day = dayKey(f.day ?? tomorrow);
  const [startTime, endTime] = f.time.split('-');
  const data = {
    salonUid: salonId,
    salonName: 'Dar Ekran Güzellik',
    customerName: f.customerName,
    customerPhone: '05320000000',
    customerUid: f.customerUid,
    preferredDate: day,
    date: day,
    preferredTime: f.time,
    startTime,
    endTime,
    staffId: 'st1',
    staffName: 'Elif Usta',
    serviceName: 'Saç Kesimi',
    totalPrice: 300,
    status: f.status ?? 'confirmed',
    source: 'customer',
    isTimeBlock: false,
    isRecurring: false,
    createdAt: new Date(),
  };
  await seedDoc(`appointment_requests/${id}`, data);
  await seedDoc(`salons/${salonId}/appointments/${id}`, data);
}

/** How many lines `text` takes inside `scope`, as drawn. */
function linesOf(scope: Locator, text: string): Promise<number> {
  return scope
    .getByText(text)
    .first()
    .evaluate((el, text) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const nodes: Text[] = [];
      for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) nodes.push(n as Text);
      const whole = nodes.map((n) => n.data).join('');
      const at = whole.indexOf(text);
      if (at < 0) throw new Error(`"${text}" is not in "${whole}"`);
      const range = document.createRange();
      let seen = 0;
      for (const n of nodes) {
        const from = at - seen;
        const to = at + text.length - seen;
        if (from >= 0 && from <= n.length) range.setStart(n, from);
        if (to >= 0 && to <= n.length) range.setEnd(n, to);
        seen += n.length;
      }
      const tops: number[] = [];
      for (const r of Array.from(range.getClientRects())) {
        if (r.width > 0 && !tops.some((t) => Math.abs(t - r.top) < 4)) tops.push(r.top);
      }
      return tops.length;
    }, text);
}

function apart(a: { y: number; height: number } | null, b: { y: number; height: number } | null) {
  if (!a || !b) return 'not laid out';
  return a.y + a.height <= b.y || b.y + b.height <= a.y
    ? 'apart'
    : `${a.y}–${a.y + a.height} meets ${b.y}–${b.y + b.height}`;
}

/**
 * The last button of the page, reached as a user reaches it (the page scrolled to its end, and
 * the button scrolled into view from the top): its box stays clear of the bar's "+" button, and
 * the page's title shows whole.
 */
async function expectLastButtonClear(page: Page, button: Locator, title: Locator, shot: string) {
  const plus = bar(page).getByRole('button', { name: 'Ekle' });
  const scroller = button.locator('xpath=ancestor::*[@data-shell-page][1]');
  const reach = {
    'the end of the page': () => scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight })),
    'the button scrolled into view': async () => {
      await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
      await button.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
    },
  };
  for (const [how, go] of Object.entries(reach)) {
    await go();
    await expect
      .poll(async () => `${how}: ${apart(await button.boundingBox(), await plus.boundingBox())}`)
      .toBe(`${how}: apart`);
    const [box, frame] = await Promise.all([title.boundingBox(), scroller.boundingBox()]);
    expect(box!.y, `${how}: the title's top`).toBeGreaterThanOrEqual(frame!.y);
    await page.screenshot({
      path: test.info().outputPath(`${shot}-${how.replaceAll(' ', '-')}.png`),
    });
  }
}

/** The parts of the page's fields that show: each cut by its page and the screen. */
function shownFields(page: Page) {
  return page.evaluate(() => {
    // A text field's, a select's or a switch's drawn box; a bare input where there is none.
    const inputs = document.querySelectorAll<HTMLElement>(
      '.MuiInputBase-root, .MuiSwitch-root, .MuiCheckbox-root, input:not(.MuiInputBase-input):not([type="hidden"]):not([type="checkbox"])',
    );
    return Array.from(inputs).flatMap((el) => {
      if (!el.checkVisibility({ visibilityProperty: true })) return [];
      const r = el.getBoundingClientRect();
      const frame = el.closest('[data-shell-page]')?.getBoundingClientRect();
      const top = Math.max(r.top, frame?.top ?? 0, 0);
      const bottom = Math.min(r.bottom, frame?.bottom ?? innerHeight, innerHeight);
      const input = el.querySelector('input,textarea') ?? el;
      const name = input.getAttribute('aria-label') ?? input.id;
      return r.width > 0 && bottom > top ? [{ name, y: top, height: bottom - top }] : [];
    });
  });
}

for (const size of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  const tag = `${size.width}x${size.height}`;
  test.describe(`a ${size.width} × ${size.height} phone`, () => {
    test.use({ viewport: size });

    test('keeps labels whole, the last button clear of the bar and the next form uncovered', async ({
      page,
      browser,
    }) => {
      test.setTimeout(240_000);
      await skipGuidedTour(page);
      const salonId = await reachShellAsNewOwner(page, uniqueEmail('dar'), 'secret123', {
        ownerName: 'Dar Sahibi',
        businessName: 'Dar Ekran Güzellik',
        phone: uniquePhone(),
      });
      await seedWorkingStaff(salonId, { workEnd: '20:00' });
      await seedAppointment(salonId, `edit${salonId}`, {
        customerName: 'Ayşe Demir',
        customerUid: `salon_${salonId}`,
        time: '15:00-15:45',
      });

      // The guest's list: the time of a booking on one line, beside the widest status and with
      // one of the longest dates.
      const guestContext = await browser.newContext({ viewport: size });
      const guest = await guestContext.newPage();
      await openApp(guest, '/customer/home');
      await guest.waitForFunction(() => window.__belvantaDev?.auth.currentUser != null);
      const guestUid = await guest.evaluate(() => window.__belvantaDev!.auth.currentUser!.uid);
      await seedAppointment(salonId, `guest${salonId}`, {
        customerName: 'Ayşe Demir',
        customerUid: guestUid,
        time: '15:00-15:45',
        day: new Date(now.getFullYear() + 1, 7, 28),
        status: 'rescheduled',
      });
      await guest.goto('/customer/home?tab=appointments');
      const card = guest.getByRole('article', { name: 'Dar Ekran Güzellik' });
      await expect(card).toContainText('15:00-15:45');
      expect(await linesOf(card, '15:00-15:45')).toBe(1);
      await guest.screenshot({ path: test.info().outputPath(`${tag}-guest-list.png`) });
      await guestContext.close();

      // The new appointment form: its two buttons at the top, each label on one line.
      await bar(page).getByRole('button', { name: 'Ekle' }).click();
      await page
        .getByRole('dialog', { name: 'Hızlı oluştur' })
        .getByText('Yeni Randevu Oluştur')
        .click();
      await expect(heading(page, 'Randevu Oluştur')).toBeVisible();
      for (const label of ['Saat Kapatma', 'Müşteri Oluştur']) {
        expect(await linesOf(page.getByRole('button', { name: label }), label), label).toBe(1);
      }
      await page.screenshot({ path: test.info().outputPath(`${tag}-new-appointment.png`) });
      await expectLastButtonClear(
        page,
        page.getByRole('button', { name: 'Randevu Oluştur', exact: true }),
        heading(page, 'Randevu Oluştur'),
        `${tag}-new-appointment`,
      );

      // The time block dialog: both times' placeholder on one line.
      await page.getByRole('button', { name: 'Personel Seçimi' }).click();
      await page.getByRole('button', { name: /Elif Usta/ }).click();
      await expect(page.getByRole('button', { name: 'Personel Seçimi' })).toContainText(
        'Elif Usta',
      );
      await page.getByRole('button', { name: 'Saat Kapatma' }).click();
      const block = page.getByRole('dialog', { name: 'Saat Kapatma' });
      for (const tile of ['Başlangıç Zamanı', 'Bitiş Zamanı']) {
        const button = block.getByRole('button', { name: tile, exact: true });
        await expect(button).toContainText('Zaman seçiniz');
        expect(await linesOf(button, 'Zaman seçiniz'), tile).toBe(1);
      }
      await page.screenshot({ path: test.info().outputPath(`${tag}-block-dialog.png`) });
      await block.getByRole('button', { name: 'Kapat', exact: true }).click();
      await expect(block).toBeHidden();

      // An appointment opened for a change: "Randevuyu Güncelle" reached clear of the "+".
      await bar(page).getByRole('button', { name: 'Randevular' }).click();
      await page.getByRole('button', { name: 'Sonraki' }).click();
      await page
        .getByRole('button', { name: /^Ayşe Demir 15:00-15:45/ })
        .first()
        .click();
      await page.getByRole('button', { name: 'Randevuyu düzenle' }).click();
      await expect(heading(page, 'Randevu Güncelle')).toBeVisible();
      await expectLastButtonClear(
        page,
        page.getByRole('button', { name: 'Randevuyu Güncelle' }),
        heading(page, 'Randevu Güncelle'),
        `${tag}-edit-appointment`,
      );

      // A member saved, and the next one's form opened while "Personel kaydedildi." shows: the
      // snack bar lies over none of its fields.
      await bar(page).getByRole('button', { name: 'Ana Sayfa' }).click();
      await page.getByRole('button', { name: 'Listeler' }).click();
      await page.getByRole('button', { name: 'Personel Listesi' }).click();
      await expect(heading(page, 'Personel Listesi')).toBeVisible();
      await page.getByRole('button', { name: 'Yeni Personel Oluştur' }).click();
      await expect(heading(page, 'Yeni Personel')).toBeVisible();
      await page.getByLabel('Adı*', { exact: true }).fill('Selin');
      await page.getByLabel('Soyadı*', { exact: true }).fill('Kaya');
      await staffFormSettled(page);
      await page.getByRole('button', { name: 'Personeli Kaydet' }).click();
      const snack = page
        .locator('.notistack-MuiContent')
        .filter({ hasText: 'Personel kaydedildi.' });
      await expect(snack).toBeVisible();
      // The phone put aside a moment: the snack bar waits (as it does) until the page is back.
      await page.evaluate(() => window.dispatchEvent(new Event('blur')));
      await expect(heading(page, 'Personel Listesi')).toBeVisible();
      await page.getByRole('button', { name: 'Yeni Personel Oluştur' }).click();
      await expect(heading(page, 'Yeni Personel')).toBeVisible();
      await expect(page.getByLabel('Adı*', { exact: true })).toBeVisible();
      await expect(snack).toBeVisible();
      await expect
        .poll(async () => {
          const box = await snack.boundingBox();
          const over = (await shownFields(page)).filter((f) => apart(box, f) !== 'apart');
          return over.map((f) => `${f.name} ${f.y}–${f.y + f.height}`).join(', ') || 'none';
        })
        .toBe('none');
      await page.screenshot({ path: test.info().outputPath(`${tag}-next-staff-form.png`) });
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    });
  });
}
