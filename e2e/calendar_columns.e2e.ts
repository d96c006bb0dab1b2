import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  bar,
  reachShellAsNewOwner,
  seedDoc,
  skipGuidedTour,
  uniqueEmail,
  uniquePhone,
} from './support';

const two = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const now = new Date();
const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);

// Six members and the owner: the grid is far wider than the phone.
const staff = ['Ada Yıldız', 'Bora Kaya', 'Cem Usta', 'Deniz Ak', 'Ece Tan', 'Fırat Er'];

async function seedAppointment(
  salonId: string,
  id: string,
  day: Date,
  member: number,
  time: string,
) {
  const [startTime, endTime] = time.split('-');
  const data = {
    salonUid: salonId,
    salonName: 'Sütun Güzellik',
    customerName: `${staff[member].split(' ')[0]} Müşterisi ${id}`,
    customerPhone: '05320000000',
    customerUid: `salon_${salonId}`,
    preferredDate: dayKey(day),
    date: dayKey(day),
    preferredTime: time,
    startTime,
    endTime,
    staffId: `m${member}`,
    staffName: staff[member],
    serviceName: 'Saç Kesimi',
    totalPrice: 300,
    status: 'confirmed',
    source: 'salon',
    isTimeBlock: false,
    isRecurring: false,
    createdAt: new Date(),
  };
  await seedDoc(`appointment_requests/${id}`, data);
  await seedDoc(`salons/${salonId}/appointments/${id}`, data);
}

/** A new owner's salon with the six members, the shell open; returns its id. */
async function salonOfSixMembers(page: Page, account: string): Promise<string> {
  await skipGuidedTour(page);
  const salonId = await reachShellAsNewOwner(page, uniqueEmail(account), 'secret123', {
    ownerName: 'Sütun Sahibi',
    businessName: 'Sütun Güzellik',
    phone: uniquePhone(),
  });
  for (const [i, name] of staff.entries()) {
    await seedDoc(`salons/${salonId}/staff/m${i}`, {
      salonUid: salonId,
      name,
      role: 'staff',
      active: true,
      workStart: '09:00',
      workEnd: '20:00',
      workingDays: [1, 2, 3, 4, 5, 6, 7],
      sortOrder: i,
    });
  }
  return salonId;
}

/** The sideways offsets of the header of names and of the body of columns. */
function offsets(page: Page): Promise<{ header: number; body: number }> {
  return page.evaluate(() => ({
    header: document.querySelector('[data-testid="schedule-header"]')!.scrollLeft,
    body: document.querySelector('[data-testid="schedule-body"]')!.scrollLeft,
  }));
}

/** A sideways turn of the mouse wheel over `target`, as a user gives it. */
async function wheelOver(page: Page, target: Locator, deltaX: number) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(deltaX, 0);
}

/**
 * The body comes to rest at `body` (a smooth scroll takes a few frames; null: wherever it
 * rests), and the header of names stands at the same offset, each name over its column.
 */
async function expectAligned(page: Page, shot: string, body: number | null) {
  if (body !== null) await expect.poll(async () => (await offsets(page)).body).toBe(body);
  await expect
    .poll(async () => {
      const o = await offsets(page);
      return o.header === o.body ? 'aligned' : JSON.stringify(o);
    })
    .toBe('aligned');
  await page.screenshot({ path: `test-results/${shot}.png` });
}

test('the names over the calendar columns stay over their columns however the grid is scrolled', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const salonId = await salonOfSixMembers(page, 'sutun');
  for (const [i, time] of ['10:00-11:00', '11:00-12:00', '16:30-17:30'].entries()) {
    await seedAppointment(salonId, `t${i}${salonId}`, today, 2 * i + 1, time);
    await seedAppointment(salonId, `n${i}${salonId}`, tomorrow, 2 * i, time);
  }
  const last = page.getByRole('button', { name: /^Fırat Müşterisi t2/ });

  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();
  await bar(page).getByRole('button', { name: 'Randevular' }).click();
  await expect(page.getByTestId('schedule-column')).toHaveCount(7);
  await expect(last).toBeAttached();
  const body = page.getByTestId('schedule-body');
  const header = page.getByTestId('schedule-header');
  // The page may still be sliding in: its columns are laid out once it stands.
  const extent = () => body.evaluate((el) => el.scrollWidth - el.clientWidth);
  await expect.poll(extent).toBeGreaterThan(400);
  const max = await extent();

  // The body set by code while the header is not laid out yet (no room to scroll): the body
  // keeps its offset, and the header takes it once it has its width.
  const holdHeader = (display: string) =>
    header.evaluate((el, display) => {
      (el.firstElementChild as HTMLElement).style.display = display;
    }, display);
  await holdHeader('none');
  await expect.poll(() => header.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
  // Set at once where the body has room for it (its columns laid out), and read two frames
  // after the grid has handled the scroll.
  let held = '';
  await expect
    .poll(
      async () =>
        (held = await body.evaluate(async (el) => {
          if (el.scrollWidth - el.clientWidth < 292) return 'no room yet';
          const handled = new Promise((r) => el.addEventListener('scroll', r, { once: true }));
          el.scrollLeft = 292;
          await handled;
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          return String(el.scrollLeft);
        })),
    )
    .not.toBe('no room yet');
  expect(held).toBe('292');
  await holdHeader('');
  await expectAligned(page, 'calendar-columns-code', 292);
  // A wheel over the names moves them, and the body with them.
  await wheelOver(page, header, -92);
  await expect.poll(async () => (await offsets(page)).body).toBeLessThan(292);
  await expectAligned(page, 'calendar-columns-header-wheel', null);

  // A fling: the body moves on every frame, faster than the header's scroll events arrive.
  await body.evaluate(async (el) => {
    for (let x = 0; x <= 600; x += 40) {
      el.scrollLeft = x;
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
  });
  await expectAligned(page, 'calendar-columns-fling', max);

  // Smooth scrolls into view, as the guided tour scrolls to what it shows: the last column's
  // block as near the middle as the grid goes.
  await body.evaluate((el) => el.scrollTo({ left: 0 }));
  await expectAligned(page, 'calendar-columns-home', 0);
  const intoView = await last.evaluate((el, max) => {
    const grid = el.closest<HTMLElement>('[data-testid="schedule-body"]')!;
    const box = el.getBoundingClientRect();
    const left = box.left - grid.getBoundingClientRect().left + grid.scrollLeft;
    return Math.round(Math.min(max, Math.max(0, left + box.width / 2 - grid.clientWidth / 2)));
  }, max);
  expect(intoView).toBeGreaterThan(300);
  await last.evaluate((el) => el.scrollIntoView({ behavior: 'smooth', inline: 'center' }));
  await expectAligned(page, 'calendar-columns-into-view', intoView);
  // The header wheeled back a little: the body follows it.
  await wheelOver(page, header, -150);
  await expect.poll(async () => (await offsets(page)).body).toBeLessThan(intoView);
  await expectAligned(page, 'calendar-columns-header-wheel-back', null);

  // A live update of the day: a new appointment appears while the grid is scrolled.
  await seedAppointment(salonId, `live${salonId}`, today, 4, '13:00-14:00');
  await expect(page.getByRole('button', { name: /^Ece Müşterisi live/ })).toBeAttached();
  await expectAligned(page, 'calendar-columns-live', null);
  expect((await offsets(page)).body).toBeGreaterThan(0);

  // Another day and back.
  await page.getByRole('button', { name: 'Sonraki' }).click();
  await expect(page.getByRole('button', { name: /^Ada Müşterisi n0/ })).toBeAttached();
  await expectAligned(page, 'calendar-columns-next-day', null);
  await page.getByRole('button', { name: 'Önceki' }).click();
  await expect(last).toBeAttached();
  await expectAligned(page, 'calendar-columns-day-back', null);

  // An appointment opened and left: the grid comes back as it was, names over their columns.
  await last.evaluate((el) => el.scrollIntoView({ inline: 'center' }));
  await expectAligned(page, 'calendar-columns-before-detail', intoView);
  await last.click();
  await expect(page.getByRole('heading', { name: /Detayı$/ })).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).first().click();
  await expect(last).toBeAttached();
  await expectAligned(page, 'calendar-columns-after-detail', null);
  // The name "Fırat Er" stands over the column of his appointment.
  const [name, block] = await Promise.all([
    header.getByText('Fırat Er').boundingBox(),
    last.boundingBox(),
  ]);
  expect(Math.abs(name!.x + name!.width / 2 - (block!.x + block!.width / 2))).toBeLessThan(40);
});

test('a swipe right at the first column stays on the calendar; a back goes to the home tab', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const salonId = await salonOfSixMembers(page, 'kaydir');
  await seedAppointment(salonId, `s0${salonId}`, today, 0, '10:00-11:00');
  await bar(page).getByRole('button', { name: 'Randevular' }).click();
  const first = page.getByTestId('schedule-column').first();
  await expect(first).toBeVisible();
  await expect(page.getByRole('button', { name: /^Ada Müşterisi s0/ })).toBeVisible();

  // Every row of the page that scrolls sideways (the grid and its names; the filters and the
  // days when they overflow) keeps a swipe past its end to itself, and so does the page: in a
  // phone's browser such a swipe would go back a page.
  await expect
    .poll(() => page.getByTestId('schedule-body').evaluate((el) => el.scrollWidth - el.clientWidth))
    .toBeGreaterThan(400);
  const rows = await page.evaluate(() => {
    const name = (el: Element) =>
      el.getAttribute('data-testid') ??
      el.getAttribute('aria-label') ??
      `${el.tagName.toLowerCase()}.${el.getAttribute('class')}`;
    const sideways = Array.from(document.querySelectorAll('*')).filter(
      (el) =>
        ['auto', 'scroll'].includes(getComputedStyle(el).overflowX) &&
        el.scrollWidth > el.clientWidth + 1,
    );
    const leaking = [document.documentElement, document.body, ...sideways]
      .filter((el) => !['contain', 'none'].includes(getComputedStyle(el).overscrollBehaviorX))
      .map(name);
    return { scrolling: sideways.map(name), leaking };
  });
  expect(rows.scrolling).toEqual(expect.arrayContaining(['schedule-header', 'schedule-body']));
  expect(rows.leaking).toEqual([]);

  // A swipe right over the first column, and over the names above it, as a finger makes it:
  // touches moving 300 px in 200 ms and let go, so the browser flings on. This Chromium's swipe
  // navigation, like some phones' browsers, reads no overscroll-behavior.
  const address = page.url();
  await page.evaluate(() => {
    const w = window as unknown as { pops: number };
    w.pops = 0;
    window.addEventListener('popstate', () => (w.pops += 1));
  });
  const cdp = await page.context().newCDPSession(page);
  for (const target of [first, page.getByTestId('schedule-header')]) {
    // The grid may be drawn again meanwhile (a live update): where it stands once it does.
    let box: { x: number; y: number; height: number } | null = null;
    await expect.poll(async () => (box = await target.boundingBox())).not.toBeNull();
    const x = Math.round(box!.x + 20);
    const y = Math.round(box!.y + Math.min(box!.height / 2, 40));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + i * 25, y }],
      });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A back would have fired by then; the page is the proof that none did.
    await page.waitForTimeout(1000);
  }
  expect(await page.evaluate(() => (window as unknown as { pops: number }).pops)).toBe(0);
  expect(page.url()).toBe(address);
  await expect(bar(page).getByRole('button', { name: 'Randevular' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(first).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('calendar-after-swipe.png') });

  // The phone's back: from the calendar tab to the home tab, the shell still open.
  await page.goBack();
  await expect(bar(page).getByRole('button', { name: 'Ana Sayfa' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('schedule-grid')).toHaveCount(0);
});
