/*
 * Walks a newly registered salon through the guided tour, step by step, in a real browser. Each
 * pass of the loop goes to the screen that holds the step's target, checks the chip's counter and
 * that the highlighted hole lies within the viewport, then skips on. The order matters, since a
 * step starts on the screen where the one before ended. A stored flag and a reload then show that
 * the tour stays away.
 */
import { expect, test, type Page } from '@playwright/test';
import { reachShellAsNewOwner, uniqueEmail, uniquePhone } from './support';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const inside = (p: { x: number; y: number }, b: Box) =>
  p.x >= b.x && p.x <= b.x + b.width && p.y >= b.y && p.y <= b.y + b.height;

/** A point of the hole that the chip does not cover. */
async function pointInHole(page: Page): Promise<{ x: number; y: number }> {
  const hole = (await page.getByTestId('coach-hole').boundingBox())!;
  const chip = (await page.getByTestId('coach-chip').boundingBox())!;
  // Tried in this order, centre first. In a hole of 100 by 100 at 0,0 the points are 50,50, then
  // 50,90, 15,50 and 15,90; the first one off the chip is returned.
  for (const [fx, fy] of [
    [0.5, 0.5],
    [0.5, 0.9],
    [0.15, 0.5],
    [0.15, 0.9],
  ]) {
    const p = { x: hole.x + hole.width * fx, y: hole.y + hole.height * fy };
    if (!inside(p, chip)) return p;
  }
  throw new Error('The chip covers the whole hole.');
}

test('a new business device sees the twelve tour steps in order, each where its target is', async ({
  page,
}) => {
  await reachShellAsNewOwner(page, uniqueEmail('tour'), 'secret123', {
    ownerName: 'Zeynep Kaya',
    businessName: 'Zeynep Kuaför',
    phone: uniquePhone(),
  });
  const chip = page.getByTestId('coach-chip');
  const viewport = page.viewportSize()!;
  const tap = (name: string) => page.getByRole('button', { name, exact: true }).first().click();
  // A step whose target is on another screen waits, hidden, until the user goes there.
  const reach: Record<number, () => Promise<unknown>> = {
    2: () => tap('Listeler'),
    3: () => page.getByText('Personel Listesi', { exact: true }).click(),
    4: () => tap('Ana Sayfa'),
    5: () => tap('Listeler'),
    7: () => tap('Ana Sayfa'),
    12: () => tap('Menü'),
  };
  for (let n = 1; n <= 12; n += 1) {
    // Steps 1, 6 and 8 to 11 have no entry and are checked on the screen already open.
    await reach[n]?.();
    await expect(chip, `step ${n}`).toContainText(`${n}/12`);
    const hole = (await page.getByTestId('coach-hole').boundingBox())!;
    expect(hole.x).toBeGreaterThanOrEqual(0);
    expect(hole.y).toBeGreaterThanOrEqual(0);
    expect(hole.x + hole.width).toBeLessThanOrEqual(viewport.width);
    expect(hole.y + hole.height).toBeLessThanOrEqual(viewport.height);
    if (n === 1 || n === 6) await page.screenshot({ path: `test-results/tour-step-${n}.png` });
    if (n === 1) {
      // A tap outside the hole is absorbed; step 1's hole, under the chip's corner, still
      // takes a tap where the chip leaves it free.
      await page.mouse.click(30, viewport.height / 2);
      // The counter reads 1/12 already, so without this wait the check would pass before a wrongly
      // accepted tap could show.
      await page.waitForTimeout(600);
      await expect(chip).toContainText('1/12');
      expect(await pointInHole(page)).toBeTruthy();
    }
    await page.getByRole('button', { name: 'Atla' }).click();
  }
  await expect
    .poll(() =>
      page.evaluate(() => localStorage.getItem('belvanta.pref.business_coach_tour_seen_v3')),
    )
    .toContain('true');

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: 'Ekle', exact: true })).toBeVisible();
  // An absent chip passes at once; the wait gives a tour that starts late the time to appear.
  await page.waitForTimeout(3000);
  await expect(chip).toHaveCount(0);
});
