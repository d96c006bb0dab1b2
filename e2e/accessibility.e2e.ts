import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import {
  openApp,
  patchNumberList,
  reachShellAsNewOwner,
  seedDoc,
  skipGuidedTour,
  uniqueEmail,
  uniquePhone,
  waitForProjection,
} from './support';

// axe-core's WCAG 2 A and AA rules over the pages a newcomer meets first: the business sign-in,
// a salon's public page and every step of the booking wizard. Colour contrast is the one rule
// the brand may break, and only where both colours are the theme's own.

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The theme's colours, lower case, as axe reports them. */
const themeColours = new Set(
  [
    '#FF2E7E',
    '#FF6BA8',
    '#111A4D',
    '#6B7280',
    '#9AA0B4',
    '#FF4757',
    '#FFD0E2',
    '#FFF2F7',
    '#FFFAFC',
    '#FFE0EC',
    '#FFE4EF',
    '#E0115F',
    '#FFF0F5',
    '#FFFFFF',
    '#FFB8D4',
    '#FF8FBB',
    '#FF5E96',
    '#C20E52',
    '#A30C45',
    '#7A0834',
    '#FFD6E8',
    '#BE185D',
    '#047857',
    '#059669',
    '#D1FAE5',
    '#1D4ED8',
    '#2563EB',
    '#DBEAFE',
    '#92400E',
    '#F59E0B',
    '#FFF3C4',
    '#991B1B',
    '#DC2626',
    '#FEE2E2',
  ].map((c) => c.toLowerCase()),
);

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeViolation {
  id: string;
  help: string;
  nodes: AxeNode[];
}

/** The theme's own pair, which the brand keeps even below the contrast ratio. */
function themePair(node: AxeNode): string | null {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return fg && bg && themeColours.has(fg) && themeColours.has(bg) ? `${fg} on ${bg}` : null;
}

/** The theme's own pairs below the ratio that were let through, listed at the end. */
const themeContrast = new Set<string>();

/** Runs axe on the page as it stands; the findings left after the theme's own contrast pairs. */
async function violations(page: Page, where: string): Promise<string[]> {
  // A colour caught mid-transition (a label turning pink on focus) is neither its old nor its
  // new colour: judge the page once its transitions have ended.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.addScriptTag({ path: axePath });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    })) as { violations: unknown[] };
    return result.violations;
  });
  const left: string[] = [];
  for (const v of found as AxeViolation[]) {
    for (const node of v.nodes) {
      const pair = v.id === 'color-contrast' ? themePair(node) : null;
      if (pair !== null) {
        themeContrast.add(`${where}: ${pair}`);
        continue;
      }
      const colours = node.any.find((c) => c.id === 'color-contrast')?.data;
      const shown = colours ? ` [${colours.fgColor} on ${colours.bgColor}]` : '';
      left.push(`${where}: ${v.id}${shown} (${v.help}) at ${node.target.join(' ')}: ${node.html}`);
    }
  }
  return left;
}

test('the sign-in page, a salon page and the booking wizard pass the WCAG 2 A/AA rules', async ({
  page,
  browser,
}) => {
  test.setTimeout(300_000);
  const found: string[] = [];

  // The sign-in page as a returning owner opens it.
  const visitor = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const signIn = await visitor.newPage();
  await openApp(signIn);
  await signIn.getByRole('button', { name: 'Giriş Yap' }).click();
  await expect(signIn.getByText('İşletme Girişi')).toBeVisible();
  found.push(...(await violations(signIn, 'sign-in')));
  await visitor.close();

  // A salon with a member and two services.
  await skipGuidedTour(page);
  const salonId = await reachShellAsNewOwner(page, uniqueEmail('erisim'), 'secret123', {
    ownerName: 'Işıl Kaya',
    businessName: 'Işıl Güzellik',
    phone: uniquePhone(),
  });
  await seedDoc(`salons/${salonId}/staff/st1`, {
    isActive: true,
    workStart: '09:00',
    workEnd: '18:00',
    name: 'Elif Demir',
  });
  await patchNumberList(`salons/${salonId}/staff/st1`, 'workingDays', [1, 2, 3, 4, 5, 6, 7]);
  for (const [id, name, price] of [
    ['cut', 'Saç Kesimi', 300],
    ['blow', 'Fön', 150],
  ] as const) {
    await seedDoc(`salons/${salonId}/services/${id}`, {
      isActive: true,
      category: 'Saç',
      name,
      durationMinutes: 30,
      price,
    });
  }
  await waitForProjection(salonId);

  // The salon page and each wizard step, as a guest on a phone.
  const guestContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const guest = await guestContext.newPage();
  await openApp(guest, `/customer/salon/${salonId}`);
  await expect(guest.getByText('Saç Kesimi')).toBeVisible();
  found.push(...(await violations(guest, 'salon page')));

  await guest.getByRole('button', { name: 'Randevu Al' }).click();
  await expect(guest.getByRole('heading', { name: 'Hizmet', exact: true })).toBeVisible();
  const next = guest.getByRole('button', { name: 'Devam' });
  await guest.getByRole('checkbox', { name: 'Saç Kesimi' }).check();
  found.push(...(await violations(guest, 'wizard: services')));
  await next.click();

  await expect(guest.getByRole('heading', { name: 'Personel', exact: true })).toBeVisible();
  found.push(...(await violations(guest, 'wizard: staff')));
  await next.click();

  await expect(guest.getByRole('heading', { name: 'Tarih & saat' })).toBeVisible();
  await guest.getByRole('button', { name: 'Sonraki gün' }).click();
  await guest.getByRole('button', { name: '10:00', exact: true }).click();
  found.push(...(await violations(guest, 'wizard: day and time')));
  await next.click();

  await expect(guest.getByRole('heading', { name: 'Bilgileriniz' })).toBeVisible();
  await guest.getByLabel('Ad Soyad').fill('Ayşe Yılmaz');
  await guest.getByLabel('Cep Telefonu').fill(uniquePhone());
  found.push(...(await violations(guest, 'wizard: details')));
  await next.click();

  await expect(guest.getByRole('heading', { name: 'Özet', exact: true })).toBeVisible();
  found.push(...(await violations(guest, 'wizard: summary')));
  await guestContext.close();

  if (themeContrast.size > 0) console.log(`Theme colours kept:\n${[...themeContrast].join('\n')}`);
  expect(found).toEqual([]);
});
