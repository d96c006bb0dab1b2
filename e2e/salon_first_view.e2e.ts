// A guest who opens a salon's link sees the salon from the HTML's own reads, before the app's
// code has arrived (here it never does: its entry script is held back), from every address
// that opens the salon's page; the app's first drawing then takes the painted page over where
// it stands. A device that keeps a business session is shown nothing of the salon.
import { expect, test, type Page, type Route } from '@playwright/test';
import { createBusinessInPage, openApp, seedDoc, uniqueEmail, uniquePhone } from './support';

const kEntry = /\/assets\/index-[\w-]+\.js$/;

/** Holds the app's entry script back; `release` lets it load. */
async function holdApp(page: Page): Promise<{ release: () => Promise<void> }> {
  let held: Route | null = null;
  let arrived = () => {};
  const asked = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(kEntry, (route) => {
    held = route;
    arrived();
  });
  return {
    release: async () => {
      await asked;
      await held!.continue();
      await page.unroute(kEntry);
    },
  };
}

let seeded = 0;

/** A salon as its owner and the server leave it: its public face, services and reviews. */
async function seedSalon(name: string, serviceName = 'Saç Kesimi'): Promise<string> {
  const salonId = `first-view-${Date.now().toString(36)}-${++seeded}`;
  await seedDoc(`salon_public/${salonId}`, {
    salonId,
    businessName: name,
    address: 'Moda Caddesi 12',
    district: 'Kadıköy',
    city: 'İstanbul',
    phone: '05321112233',
    onlineBookingEnabled: true,
    listedForDiscovery: false,
    averageRating: 4.5,
    reviewCount: 2,
  });
  const services = [
    ['sv1', serviceName, 'Saç', 30, 300],
    ['sv2', 'Manikür', 'Bakım', 45, 250],
  ] as const;
  for (const [id, service, category, durationMinutes, price] of services) {
    await seedDoc(`salons/${salonId}/services/${id}`, {
      name: service,
      category,
      durationMinutes,
      price,
      isActive: true,
    });
  }
  for (const [id, customerName, rating] of [
    ['rv1', 'Ayşe Yılmaz', 5],
    ['rv2', 'Mert Can', 4],
  ] as const) {
    await seedDoc(`salons/${salonId}/reviews/${id}`, {
      appointmentId: `ap-${id}`,
      customerId: `guest-${id}`,
      customerName,
      rating,
      comment: 'Çok memnun kaldım.',
      isVisible: true,
      createdAt: new Date(),
    });
  }
  return salonId;
}

test.describe('a salon’s page before the app’s code', () => {
  const addresses = [
    ['the shared link', (id: string) => `/s/${id}`],
    ['the salon page’s own path', (id: string) => `/customer/salon/${id}`],
    ['a salon query', (id: string) => `/?salon=${id}`],
  ] as const;
  for (const [what, address] of addresses) {
    test(`shows the salon, its address and its services from ${what}`, async ({ page }) => {
      const salonId = await seedSalon('Işıl Güzellik');
      await holdApp(page);
      await page.goto(address(salonId), { waitUntil: 'commit' });
      await expect(page.getByRole('heading', { name: 'Işıl Güzellik', level: 1 })).toBeVisible();
      await expect(page.getByText('Kadıköy, İstanbul, Moda Caddesi 12')).toBeVisible();
      await expect(page.getByText('Saç Kesimi')).toBeVisible();
      await expect(page.getByText('Manikür')).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Hizmetler' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Randevu Al' })).toBeVisible();
    });
  }

  test('shows the wizard’s first step with the services to tick', async ({ page }) => {
    const salonId = await seedSalon('Işıl Güzellik');
    await holdApp(page);
    await page.goto(`/customer/salon/${salonId}/book`, { waitUntil: 'commit' });
    await expect(page.getByRole('heading', { name: 'Hizmet', level: 1 })).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'Saç Kesimi' })).toBeVisible();
    await expect(page.getByText('2 değerlendirme')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Devam' })).toBeVisible();
  });

  test('shows a name that holds markup as it was typed', async ({ page }) => {
    const name = '<img src=x onerror="window.__ran=1"></script>Salon';
    const service = '</template><b id="bold">Kesim</b>';
    const salonId = await seedSalon(name, service);
    await holdApp(page);
    await page.goto(`/s/${salonId}`, { waitUntil: 'commit' });
    await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
    await expect(page.getByText(service, { exact: true })).toBeVisible();
    expect(
      await page.evaluate(() => ({
        ran: 'ran' in window || '__ran' in window,
        images: document.querySelectorAll('img[src="x"]').length,
        bold: document.getElementById('bold') !== null,
      })),
    ).toEqual({ ran: false, images: 0, bold: false });
  });

  const takeOvers = [
    {
      what: 'the salon’s page',
      address: (id: string) => `/s/${id}`,
      opened: (id: string) => `/customer/salon/${id}`,
      parts: ['h1', '[role="tablist"]', 'main p', 'section', 'main > button'],
      // The app's own page: its tabs answer.
      answers: async (page: Page) => {
        await page.getByRole('tab', { name: 'Personel' }).click();
        await expect(page.getByText('Personel bilgisi yok.')).toBeVisible();
      },
    },
    {
      what: 'the wizard’s first step',
      address: (id: string) => `/customer/salon/${id}/book`,
      opened: (id: string) => `/customer/salon/${id}/book`,
      parts: ['h1', 'section', 'article', 'label', 'main > div:last-child'],
      answers: async (page: Page) => {
        await page.getByRole('checkbox', { name: 'Saç Kesimi' }).check();
        await expect(page.getByText('1 hizmet · 30 dk · ₺300')).toBeVisible();
      },
    },
  ];
  for (const { what, address, opened, parts, answers } of takeOvers) {
    test(`is taken over by the app in place: ${what}`, async ({ page }) => {
      const salonId = await seedSalon('Işıl Güzellik');
      const app = await holdApp(page);
      // Where the page's parts stand (layout boxes) as the HTML painted them, and in the task
      // in which the app's drawing took the frame's place, before anything else was painted.
      await page.addInitScript((selectors: string[]) => {
        const w = window as unknown as { __boxes: Record<string, unknown>; __measure: () => void };
        w.__boxes = {};
        const boxes = () =>
          selectors.map((sel) => {
            const el = Array.from(document.querySelectorAll<HTMLElement>(sel)).find(
              (e) => e.getClientRects().length > 0,
            );
            const r = el?.getBoundingClientRect();
            return r ? [sel, el!.textContent, r.x, r.y, r.width, r.height] : [sel, null];
          });
        w.__measure = () => (w.__boxes.html = boxes());
        new MutationObserver(() => {
          if (!document.getElementById('belvanta-salon-frame') && w.__boxes.html) {
            w.__boxes.app ??= boxes();
          }
        }).observe(document, { childList: true, subtree: true });
      }, parts);
      await page.goto(address(salonId), { waitUntil: 'commit' });
      await expect(page.getByText('Saç Kesimi')).toBeVisible();
      // Once its text has its own fonts: a swap from the stand-in font is no take-over's.
      await page.evaluate(async () => {
        await document.fonts.ready;
        (window as unknown as { __measure: () => void }).__measure();
      });
      await app.release();
      await expect(page).toHaveURL(new RegExp(`${opened(salonId)}$`));
      await page.waitForFunction(() => 'app' in (window as unknown as { __boxes: object }).__boxes);
      const boxes = await page.evaluate(
        () => (window as unknown as { __boxes: { html: unknown[]; app: unknown[] } }).__boxes,
      );
      expect(boxes.html.every((b) => (b as unknown[])[1] !== null)).toBe(true);
      expect(boxes.app).toEqual(boxes.html);
      await answers(page);
    });
  }

  test('shows nothing of the salon to a device that keeps a business session', async ({ page }) => {
    const salonId = await seedSalon('Işıl Güzellik');
    await openApp(page);
    await createBusinessInPage(page, uniqueEmail('ilk-gorunum'), 'secret123', {
      ownerName: 'Deniz Ak',
      businessName: 'Deniz Kuaför',
      phone: uniquePhone(),
    });
    await expect(page).toHaveURL(/\/home$/);
    // Whenever the page changes, whether it shows the salon.
    await page.addInitScript(() => {
      const w = window as unknown as { __shown: boolean };
      w.__shown = false;
      new MutationObserver(() => {
        if (document.body?.innerText.includes('Işıl Güzellik')) w.__shown = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const app = await holdApp(page);
    await page.goto(`/s/${salonId}`, { waitUntil: 'commit' });
    // The HTML's reads have answered and its check of the stored session is done.
    await page.waitForFunction(async () => {
      const head = (window as unknown as Record<string, { answers: object; signIn: unknown }>)
        .__belvantaHeadStart;
      if (!head) return false;
      await Promise.all([head.signIn, ...Object.values(head.answers)]);
      return true;
    });
    await app.release();
    await expect(page).not.toHaveURL(/\/(s|customer)\//);
    expect(await page.evaluate(() => (window as unknown as { __shown: boolean }).__shown)).toBe(
      false,
    );
    // The salon waits as the pending link.
    expect(
      await page.evaluate(() => localStorage.getItem('belvanta.pref.pending_link_salon_id')),
    ).toBe(JSON.stringify({ t: 'string', v: salonId }));
  });
});
