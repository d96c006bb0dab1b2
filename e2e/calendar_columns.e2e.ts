import { expect, test, type Page } from '@playwright/test';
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

/** The sideways offsets of the header of names and of the body of columns. */
function offsets(page: Page): Promise<{ header: number; body: number }> {
  return page.evaluate(() => ({
    header: document.querySelector('[data-testid="schedule-header"]')!.scrollLeft,
    body: document.querySelector('[data-testid="schedule-body"]')!.scrollLeft,
  }));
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
  await skipGuidedTour(page);
  const salonId = await reachShellAsNewOwner(page, uniqueEmail('sutun'), 'secret123', {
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
  const held = await body.evaluate(async (el) => {
    const handled = new Promise((r) => el.addEventListener('scroll', r, { once: true }));
    const before = el.scrollLeft;
    el.scrollLeft = 292;
    if (el.scrollLeft !== before) await handled;
    // The grid's own handler ran with the event; what it did shows by the next frame.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return el.scrollLeft;
  });
  expect(held).toBe(292);
  await holdHeader('');
  await expectAligned(page, 'calendar-columns-code', 292);
  // The header swiped by code takes the body with it.
  await header.evaluate((el) => (el.scrollLeft = 200));
  await expectAligned(page, 'calendar-columns-header-code', 200);
  await header.evaluate((el) => (el.scrollLeft = 292));
  await expectAligned(page, 'calendar-columns-header-back', 292);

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
  // The header swiped smoothly back a little: the body follows it.
  await header.evaluate((el) => el.scrollBy({ left: -150, behavior: 'smooth' }));
  await expectAligned(page, 'calendar-columns-header-smooth', intoView - 150);

  // A live update of the day: a new appointment appears while the grid is scrolled.
  await seedAppointment(salonId, `live${salonId}`, today, 4, '13:00-14:00');
  await expect(page.getByRole('button', { name: /^Ece Müşterisi live/ })).toBeAttached();
  await expectAligned(page, 'calendar-columns-live', intoView - 150);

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
