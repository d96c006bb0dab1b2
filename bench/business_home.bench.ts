// The business home of a salon with 5,000 appointments (a year and a month around today) and
// 2,000 customers, opened in the real shell of the local build on a mid-range phone: how soon
// the status tiles show today's counts. Cold: the code is in the HTTP cache and Firestore's
// persistent cache is empty; warm: the same browser profile opens the app again, its cache
// holding what the first opening streamed. Median of three fresh browser contexts.
import { withFunctionTriggersDisabled } from '@firebase/rules-unit-testing';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, writeBatch, type Firestore } from 'firebase/firestore';
import type { Page } from '@playwright/test';
import { buildApp } from '../test-support/production_build';
import { firestoreHost, rulesEnv, testClient } from '../test-support/emulators';
import { launchBrowser, median, pageScriptKb, phoneContext, serveGzipped } from './phone';
import { report, target } from './report';

const kAppointments = 5000;
const kCustomers = 2000;
const kColdTargetMs = 3000;
const kWarmTargetMs = 2300;
const kRuns = 3;
const kPassword = 'secret123';

// Today's appointments by status, as the tiles count them (label → count).
const kToday: ReadonlyArray<[string, string, number]> = [
  ['Onay', 'confirmed', 9],
  ['İşlem', 'arrived', 4],
  ['Bekle', 'pending', 7],
  ['İptal', 'cancelled', 3],
  ['Bitti', 'completed', 6],
];
const kOtherStatuses = ['pending', 'confirmed', 'arrived', 'completed', 'cancelled', 'no_show'];

const two = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

async function seed(db: Firestore, salonId: string, email: string): Promise<void> {
  const writes: [string, Record<string, unknown>][] = [];
  const phone = `053${String(Date.now() % 1e8).padStart(8, '0')}`;
  const profile = { businessName: 'Bench Güzellik', ownerName: 'Bench Sahibi', email, phone };
  writes.push([
    `salons/${salonId}`,
    { ...profile, businessType: 'Kuaför', latitude: 41, longitude: 29 },
  ]);
  writes.push([`users/${salonId}`, { ...profile, mode: 'business' }]);
  writes.push([`phone_verifications/${salonId}`, { phone }]);
  for (let s = 0; s < 5; s++) {
    writes.push([
      `salons/${salonId}/staff/s${s}`,
      { salonUid: salonId, name: `Personel ${s}`, active: true, sortOrder: s },
    ]);
  }
  const now = new Date();
  const today = dayKey(now);
  const todays: string[] = kToday.flatMap(([, status, n]) => Array<string>(n).fill(status));
  for (let i = 0; i < kAppointments; i++) {
    let day: string;
    let status: string;
    if (i < todays.length) {
      day = today;
      status = todays[i];
    } else {
      // 340 days back to 25 ahead, today left out.
      let offset = -340 + (i % 365);
      if (offset >= 0) offset++;
      day = dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
      status = kOtherStatuses[i % kOtherStatuses.length];
    }
    const start = 9 * 60 + (Math.trunc(i / 365) % 20) * 30;
    const time = `${two(Math.trunc(start / 60))}:${two(start % 60)}-${two(Math.trunc((start + 30) / 60))}:${two((start + 30) % 60)}`;
    const online = status === 'pending' && i % 2 === 0;
    const data = {
      salonUid: salonId,
      customerUid: online ? `guest-${i}` : `salon_${salonId}`,
      customerName: `Müşteri ${i % kCustomers}`,
      customerPhone: `05${String(300000000 + (i % kCustomers)).padStart(9, '0')}`,
      preferredDate: day,
      preferredTime: time,
      staffId: `s${i % 5}`,
      staffName: `Personel ${i % 5}`,
      serviceName: 'Saç Kesimi',
      totalPrice: 300,
      status,
      source: online ? 'customer' : 'salon',
      isTimeBlock: false,
    };
    writes.push([`appointment_requests/home-${salonId}-${i}`, data]);
    writes.push([`salons/${salonId}/appointments/home-${salonId}-${i}`, data]);
  }
  for (let i = 0; i < kCustomers; i++) {
    writes.push([
      `salons/${salonId}/customers/c${i}`,
      {
        salonUid: salonId,
        name: `Müşteri ${i}`,
        phone: `05${String(300000000 + i).padStart(9, '0')}`,
        active: true,
        visitCount: i % 9,
        totalSpent: (i * 13) % 4000,
        createdAt: new Date(2025, 0, 1 + (i % 300)),
      },
    ]);
  }
  for (let i = 0; i < writes.length; i += 500) {
    const batch = writeBatch(db);
    for (const [path, data] of writes.slice(i, i + 500)) batch.set(doc(db, path), data);
    await batch.commit();
  }
}

/** A business account whose salon holds the seeded data; its uid. */
async function seededSalon(email: string): Promise<string> {
  const env = await rulesEnv();
  const client = testClient();
  try {
    const uid = (await createUserWithEmailAndPassword(client.auth, email, kPassword)).user.uid;
    await withFunctionTriggersDisabled(() =>
      env.withSecurityRulesDisabled((ctx) =>
        seed(ctx.firestore() as unknown as Firestore, uid, email),
      ),
    );
    return uid;
  } finally {
    await client.close();
    await env.cleanup();
  }
}

async function trustedDevices(salonId: string): Promise<number> {
  const { host, port } = firestoreHost();
  const res = await fetch(
    `http://${host}:${port}/v1/projects/demo-belvanta/databases/(default)/documents/salons/${salonId}/trusted_devices`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  return ((await res.json()) as { documents?: unknown[] }).documents?.length ?? 0;
}

async function until(check: () => Promise<boolean>, timeoutMs: number, what: string) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

declare global {
  interface Window {
    __benchHome?: { homeAt: number | null; tasks: [number, number][] };
  }
}

/**
 * In every document of the page: the time the app's address became "/home" and the main
 * thread's long tasks (start, duration), for the longest task between "/home" and the tiles.
 * A string, as the runner's compiler would put helpers of its own into a function's text.
 */
const kWatchHomeAndLongTasks = `(() => {
  const seen = { homeAt: null, tasks: [] };
  window.__benchHome = seen;
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name].bind(history);
    history[name] = (...args) => {
      original(...args);
      if (seen.homeAt === null && location.pathname === '/home') seen.homeAt = performance.now();
    };
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

interface Opening {
  /** performance.now() when every tile showed its count. */
  ms: number;
  /** The longest task that ran between "/home" and the tiles (0 when none over 50 ms). */
  longestTaskMs: number;
  /** performance.now() of "/home". */
  homeAt: number;
}

/** Opens the app at its start address and times it until every tile shows its seeded count. */
async function timeTiles(page: Page, url: string): Promise<Opening> {
  await page.goto('about:blank');
  const expected = Object.fromEntries(kToday.map(([label, , n]) => [label, String(n)]));
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  await page.waitForFunction(
    (want) =>
      Object.entries(want).every(([label, n]) => {
        const tile = document.querySelector(`[data-testid="status-${label}"]`);
        // Shown: the home drawn ahead under the splash has its tiles in the page, hidden.
        return tile?.firstElementChild?.textContent === n && tile.checkVisibility();
      }),
    expected,
    { timeout: 120_000, polling: 50 },
  );
  const { ms, homeAt, tasks } = await page.evaluate(() => ({
    ms: performance.now(),
    homeAt: window.__benchHome?.homeAt ?? null,
    tasks: window.__benchHome?.tasks ?? [],
  }));
  target(homeAt !== null, 'the app never went to /home');
  const between = tasks.filter(([start, d]) => start + d > homeAt! && start < ms);
  return { ms, homeAt: homeAt!, longestTaskMs: Math.max(0, ...between.map(([, d]) => d)) };
}

export async function run(): Promise<void> {
  const build = await buildApp({ useEmulators: true });
  const browser = await launchBrowser();
  try {
    const colds: Opening[] = [];
    const warms: Opening[] = [];
    const kbs: number[] = [];
    for (let i = 0; i < kRuns; i++) {
      const email = `bench-home-${Date.now()}-${i}@example.com`;
      const salonId = await seededSalon(email);
      const site = await serveGzipped(build.dir);
      const phone = await phoneContext(browser);
      const { page } = phone;
      try {
        await page.addInitScript({ content: kWatchHomeAndLongTasks });
        await page.addInitScript(() =>
          localStorage.setItem(
            'belvanta.pref.business_coach_tour_seen_v3',
            JSON.stringify({ t: 'bool', v: true }),
          ),
        );
        // First sign-in on this device: the code lands in the HTTP cache, the shell claims
        // the device for its owner, and the session is kept for the next start.
        await page.goto(`${site.url}/auth/landing`);
        await page.waitForFunction(() => window.__belvantaDev !== undefined, undefined, {
          timeout: 120_000,
        });
        await page.evaluate(
          async ({ email, password }) => {
            const dev = window.__belvantaDev!;
            await dev.sdk.auth.signInWithEmailAndPassword(dev.auth, email, password);
          },
          { email, password: kPassword },
        );
        await page.waitForURL(/\/home$/, { timeout: 120_000 });
        await until(async () => (await trustedDevices(salonId)) > 0, 120_000, 'device trust');
        await page.evaluate((uid) => {
          const key = 'belvanta.pref.';
          localStorage.setItem(`${key}session_uid`, JSON.stringify({ t: 'string', v: uid }));
          localStorage.setItem(
            `${key}session_app_mode`,
            JSON.stringify({ t: 'string', v: 'business' }),
          );
        }, salonId);
        // Cold: Firestore's cache starts empty, the HTTP cache and the session stay.
        // A file of the site, so the page is on its origin without the app running.
        await page.goto(`${site.url}/favicon.svg`);
        await page.evaluate(async () => {
          for (const { name } of await indexedDB.databases()) {
            if (!name?.startsWith('firestore/')) continue;
            await new Promise((resolve, reject) => {
              const del = indexedDB.deleteDatabase(name);
              del.onsuccess = resolve;
              del.onerror = () => reject(new Error(`${name} not deleted`));
              del.onblocked = () => reject(new Error(`${name} still open`));
            });
          }
        });
        console.error('business home: set up, timing the cold start');
        colds.push(await timeTiles(page, site.url));
        kbs.push(await pageScriptKb(page));
        // Let the shell's streams fill the cache before the app is closed and opened again.
        await new Promise((r) => setTimeout(r, 20_000));
        warms.push(await timeTiles(page, site.url));
        const [c, w] = [colds.at(-1)!, warms.at(-1)!];
        console.error(
          `business home: run ${i + 1}: ${c.ms} ms cold ("/home" at ${c.homeAt} ms, longest ` +
            `task after it ${c.longestTaskMs} ms), ${w.ms} ms warm ("/home" at ${w.homeAt} ms, ` +
            `longest task after it ${w.longestTaskMs} ms)`,
        );
      } catch (e) {
        await page.screenshot({ path: '.cache/business_home_failed.png' }).catch(() => undefined);
        console.error(`business home: stopped at ${page.url()}`);
        throw e;
      } finally {
        await phone.close();
        await site.close();
      }
    }
    const cold = Math.round(median(colds.map((o) => o.ms)));
    const warm = Math.round(median(warms.map((o) => o.ms)));
    const coldTask = Math.round(median(colds.map((o) => o.longestTaskMs)));
    const warmTask = Math.round(median(warms.map((o) => o.longestTaskMs)));
    report(
      `business home: status tiles ${cold} ms cold, ${warm} ms warm, ${median(kbs)} KB js, ` +
        `longest task ${coldTask} / ${warmTask} ms`,
    );
    target(cold <= kColdTargetMs, `cold ${cold} ms > ${kColdTargetMs} ms`);
    target(warm <= kWarmTargetMs, `warm ${warm} ms > ${kWarmTargetMs} ms`);
  } finally {
    await browser.close();
    build.remove();
  }
}
