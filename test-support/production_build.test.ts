// What the two builds of the app carry: the first page of a production build loads neither
// Firestore, Authentication nor the later screens, and no file of it holds the local platform's stand-ins; the
// local build (npm start, the browser tests) keeps them. The production build installs from the
// browser and opens offline; what a deployment uploads holds nothing of the local platform.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppStyles } from '../src/core/app_styles';
import { buildApp, type AppBuild } from './production_build';
import { serveStatic } from './static_site';

const root = resolve(import.meta.dirname, '..');

const kBuildMs = 240_000;

// Texts that only these parts of the code contain.
const markers = {
  firestore: 'firestore.googleapis.com',
  // Authentication's REST endpoint: a device with no stored sign-in opens without that SDK.
  authentication: 'identitytoolkit.googleapis.com',
  // The full Firestore SDK's listen channel: the Lite SDK's plain requests have none.
  firestoreListen: 'google.firestore.v1.Firestore',
  storage: 'firebasestorage.googleapis.com',
  businessShell: 'Toplu Randevu',
  customerSide: 'Randevu kimin adına?',
  devHook: '__belvantaDev',
  localPush: 'local_push_tokens',
  phoneSimulation: 'belvanta.sim.phone',
  firestoreEmulator: 'connectFirestoreEmulator()',
  // The customer shell's first tab.
  customerShell: 'Salon Bul',
  // The salon page's badge, the booking wizard's first step, a refusal of the appointment
  // service and the phone check's sheet.
  salonPage: 'Online randevu açık',
  wizardFirstStep: 'En az bir hizmet seçin.',
  appointmentEngine: 'Yalnızca iptal/red edilmiş randevular kurtarılabilir.',
  phoneSheet: 'numarasına gönderilen 4 haneli kodu girin',
};

/**
 * The files a route's `import()` in the entry fetches: its own chunk and the chunks the build
 * preloads with it, by the chunk's file name prefix ("customer_salon_route").
 */
function routeFiles(build: AppBuild, chunk: string): string[] {
  const entry = build.text(build.initialScripts[0]);
  const list = /m\.f=(\[[^\]]*\])/.exec(entry);
  expect(list, 'the entry lists the chunks it preloads').not.toBeNull();
  const paths = JSON.parse(list![1]) as string[];
  const call = new RegExp(
    // A chunk that holds modules its lazy steps share names the route's module by an export.
    `import\\(\`\\./(${chunk}-[\\w-]+\\.js)\`\\)(?:\\.then\\([^)]*\\))?,__vite__mapDeps\\(\\[([\\d,]*)\\]`,
  );
  const hit = call.exec(entry);
  expect(hit, `the entry imports ${chunk}`).not.toBeNull();
  const deps = hit![2] === '' ? [] : hit![2].split(',').map((i) => paths[Number(i)]);
  return [...new Set([`assets/${hit![1]}`, ...deps])].filter(
    (f) => f.endsWith('.js') && !build.initialScripts.includes(f),
  );
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

function filesWith(build: AppBuild, files: readonly string[], marker: string): string[] {
  return files.filter((f) => build.text(f).includes(marker));
}

describe('production build', () => {
  let build: AppBuild;
  beforeAll(async () => {
    build = await buildApp({ useEmulators: false });
  }, kBuildMs);
  afterAll(() => build?.remove());

  it('loads only the first screens up front; the rest comes in chunks of its own', () => {
    const later = build.allScripts.filter((f) => !build.initialScripts.includes(f));
    for (const name of [
      'firestore',
      'authentication',
      'storage',
      'businessShell',
      'customerSide',
    ] as const) {
      expect(filesWith(build, build.initialScripts, markers[name]), name).toEqual([]);
      expect(filesWith(build, later, markers[name]).length, name).toBeGreaterThan(0);
    }
    // The page's own scripts (a salon page's reads, and the file that paints its first view,
    // which only salon pages fetch) carry none of the SDKs.
    const painter = build.allScripts.filter((f) => /\/salon_first_view-[\w-]+\.js$/.test(f));
    expect(painter).toHaveLength(1);
    for (const file of ['index.html', ...painter]) {
      for (const name of [
        'firestoreListen',
        'authentication',
        'storage',
        'customerSide',
      ] as const) {
        expect(build.text(file), `${file}: ${name}`).not.toContain(markers[name]);
      }
    }
    expect(build.text('index.html')).toContain(`"paintScript":"/${painter[0]}"`);
  });

  it('opens a salon page and the booking wizard from a link with their own few files', () => {
    const salon = routeFiles(build, 'customer_salon_route');
    const wizard = routeFiles(build, 'customer_booking_route');
    for (const [route, files] of [
      ['salon page', salon],
      ['booking wizard', wizard],
    ] as const) {
      expect(filesWith(build, files, markers.businessShell), route).toEqual([]);
      expect(filesWith(build, files, markers.customerShell), route).toEqual([]);
      // Drawn from plain requests first: the full Firestore SDK and Storage come later.
      for (const name of ['firestoreListen', 'storage'] as const) {
        expect(filesWith(build, files, markers[name]), `${route}: ${name}`).toEqual([]);
      }
    }
    for (const name of ['firestoreListen', 'storage'] as const) {
      expect(filesWith(build, build.allScripts, markers[name]).length, name).toBeGreaterThan(0);
    }
    // The wizard's first step is in its files, not in the salon page's; the wizard opens
    // without the salon page's screen and without its later steps, the appointment engine and
    // the phone check, which load when first needed.
    expect(filesWith(build, wizard, markers.wizardFirstStep).length).toBeGreaterThan(0);
    expect(filesWith(build, salon, markers.wizardFirstStep)).toEqual([]);
    expect(filesWith(build, salon, markers.salonPage).length).toBeGreaterThan(0);
    for (const name of ['salonPage', 'customerSide', 'appointmentEngine', 'phoneSheet'] as const) {
      expect(filesWith(build, wizard, markers[name]), name).toEqual([]);
      expect(filesWith(build, build.allScripts, markers[name]).length, name).toBeGreaterThan(0);
    }
    // The HTML preloads them beside the page's first reads, before the entry has run.
    const preloads = /"preloads":(\{"page":\[[^\]]*\],"wizard":\[[^\]]*\]\})/.exec(
      build.text('index.html'),
    );
    expect(preloads, 'the HTML preloads the routes’ files').not.toBeNull();
    const lists = JSON.parse(preloads![1]) as { page: string[]; wizard: string[] };
    const [wizardPreloads, pagePreloads] = [lists.wizard, lists.page].map((list) =>
      list.map((f) => f.slice(1)),
    );
    expect(pagePreloads).toEqual(expect.arrayContaining(salon));
    expect(wizardPreloads).toEqual(expect.arrayContaining(wizard));
    expect(filesWith(build, pagePreloads, markers.wizardFirstStep)).toEqual([]);
    // With the whole customer side behind it, the salon page fetched 85 files.
    expect(salon.length).toBeLessThanOrEqual(40);
    // With the salon page's screen and its later steps, the wizard fetched 66 files; the
    // stores and the caller-ID stand-in that the sign-in page's entry no longer holds are
    // files of their own that the wizard fetches.
    expect(wizard.length).toBeLessThanOrEqual(52);
  });

  it('carries the web push service worker at the root, in one script of its own', () => {
    const worker = build.text('firebase-messaging-sw.js');
    // At install it stores the app shell: the page, its entry and the manifest; the later
    // screens' chunks only when they are first used.
    for (const file of ['index.html', build.initialScripts[0], 'manifest.webmanifest']) {
      expect(worker.includes(file), file).toBe(true);
    }
    const later = filesWith(build, build.allScripts, markers.customerSide);
    expect(later.length).toBeGreaterThan(0);
    for (const file of later) expect(worker.includes(file), file).toBe(false);
    expect(worker).toContain('notificationclick');
    expect(worker).toContain('demo-belvanta');
    // A service worker cannot load the app's chunks.
    expect(worker).not.toMatch(/\bimport\s*\(|^\s*import\s/m);
    for (const marker of [markers.firestore, markers.localPush, markers.devHook]) {
      expect(worker).not.toContain(marker);
    }
  });

  it('holds nothing of the local platform: developer hook, stand-ins, emulator connections', () => {
    const local = ['devHook', 'localPush', 'phoneSimulation', 'firestoreEmulator'] as const;
    for (const name of local) {
      expect(filesWith(build, build.allScripts, markers[name]), name).toEqual([]);
    }
  });

  it('names a web app manifest with the brand’s name, colours and icons', () => {
    expect(build.text('index.html')).toContain('<link rel="manifest" href="/manifest.webmanifest"');
    const manifest = JSON.parse(build.text('manifest.webmanifest')) as {
      name: string;
      start_url: string;
      scope: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Belvanta',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: AppStyles.colors.brandPink,
      background_color: AppStyles.colors.backgroundPink,
    });
    for (const icon of manifest.icons) {
      const [w, h] = pngSize(readFileSync(join(build.dir, icon.src)));
      expect(`${w}x${h}`, icon.src).toBe(icon.sizes);
    }
    const kinds = manifest.icons.map((i) => `${i.purpose} ${i.sizes}`);
    expect(kinds).toEqual(
      expect.arrayContaining(['any 192x192', 'any 512x512', 'maskable 512x512']),
    );
  });

  it('paints each first frame from the HTML, and the app takes it over in place', async () => {
    const site = await serveStatic(build.dir);
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || undefined,
    });
    // Where the frame's parts sit (layout boxes: an entrance's transform does not move them),
    // as the HTML painted them and as the app's first drawing has them.
    const parts = ['[data-testid="splash-logo-card"]', 'h1', '[role="progressbar"]', 'header'];
    const pages = [
      { path: '/', frame: 'splash', present: [parts[0]] },
      { path: '/auth/landing', frame: 'intro', present: [parts[1]] },
      { path: '/customer/salon/no-such-salon', frame: 'salon', present: [parts[2]] },
      { path: '/customer/salon/no-such-salon/book', frame: 'salon', present: [parts[2]] },
      { path: '/s/no-such-salon', frame: 'salon', present: [parts[2]] },
    ];
    try {
      for (const { path, frame, present } of pages) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          locale: 'tr-TR',
        });
        const page = await context.newPage();
        await page.addInitScript(
          ({ selectors, frameId }) => {
            // A salon's loading page stands beside the app's root, until the app's drawing of
            // the page takes its place; the other frames stand in the root.
            const salonFrame = () => document.getElementById(frameId);
            const boxes = () =>
              Object.fromEntries(
                selectors.map((sel) => {
                  let el: HTMLElement | null =
                    Array.from(document.querySelectorAll<HTMLElement>(sel)).find(
                      (e) => e.getClientRects().length > 0,
                    ) ?? null;
                  if (!el) return [sel, null];
                  const box = { w: el.offsetWidth, h: el.offsetHeight, x: 0, y: 0 };
                  for (; el; el = el.offsetParent as HTMLElement | null) {
                    box.x += el.offsetLeft;
                    box.y += el.offsetTop;
                  }
                  return [sel, box];
                }),
              );
            const seen: Record<string, unknown> = {};
            (window as unknown as { __seen: unknown }).__seen = seen;
            const appDrew = () => {
              const card = document.querySelector('[data-testid="splash-logo-card"]');
              const intro = document.querySelector<HTMLElement>('#root > div > div');
              seen.app = boxes();
              seen.cardAnimationAt = card?.getAnimations()[0]?.currentTime ?? null;
              seen.introDelay = intro ? getComputedStyle(intro).animationDelay : null;
            };
            document.addEventListener('readystatechange', () => {
              if (document.readyState !== 'interactive') return;
              const root = document.getElementById('root')!;
              const frame = salonFrame();
              seen.html = boxes();
              seen.text = (frame ?? root).textContent;
              seen.beside = frame !== null && root.childElementCount === 0;
              new MutationObserver((_, observer) => {
                if (frame && salonFrame()) return;
                observer.disconnect();
                appDrew();
              }).observe(frame ? document.body : root, { childList: true });
            });
          },
          { selectors: parts, frameId: 'belvanta-salon-frame' },
        );
        await page.goto(`${site.url}${path}`);
        await page.waitForFunction(() => 'app' in (window as unknown as { __seen: object }).__seen);
        const seen = (await page.evaluate(
          () => (window as unknown as { __seen: unknown }).__seen,
        )) as {
          html: Record<string, unknown>;
          app: Record<string, unknown>;
          text: string;
          cardAnimationAt: number | null;
          introDelay: string | null;
          beside: boolean;
        };
        for (const sel of present) expect(seen.html[sel], `${path}: ${sel}`).not.toBeNull();
        // The same frame, part for part: no jump when the app draws it. A salon's loading page
        // has no app bar.
        expect(seen.app, path).toEqual(seen.html);
        expect(seen.html.header, path).toBeNull();
        if (frame === 'splash') {
          expect(seen.html[parts[0]]).toMatchObject({ w: 70, h: 70 });
          // Its animation starts when the app draws it.
          expect(seen.cardAnimationAt).toBeLessThan(50);
        }
        if (frame === 'intro') {
          expect(seen.text).toContain('Nasıl devam edelim?');
          // The entrance the HTML began goes on where it is.
          expect(parseFloat(seen.introDelay ?? '0')).toBeLessThan(0);
        }
        if (frame === 'salon') {
          expect(seen.text).toBe('Yükleniyor...');
          expect(seen.beside).toBe(true);
        }
        await context.close();
      }
    } finally {
      await browser.close();
      await site.close();
    }
  }, 60_000);

  it('counts the sign-in intro as painted content, with or without its web fonts', async () => {
    const site = await serveStatic(build.dir);
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || undefined,
    });
    try {
      for (const fonts of ['served', 'never arriving'] as const) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          locale: 'tr-TR',
        });
        const page = await context.newPage();
        // Fonts held back for good: no swap repaints the intro after its entrance.
        if (fonts === 'never arriving') await page.route(/\.woff2?$/, () => undefined);
        // Fonts still loading hold the load event back.
        await page.goto(`${site.url}/auth/landing`, { waitUntil: 'domcontentloaded' });
        await page.getByText('Nasıl devam edelim?').waitFor({ timeout: 30_000 });
        const largest = () =>
          page.evaluate(
            () =>
              new Promise<string>((resolve) => {
                let text = '';
                new PerformanceObserver((list) => {
                  for (const e of list.getEntries() as LargestContentfulPaint[]) {
                    // The HTML's own intro, which the app's drawing has replaced since: its
                    // elements are gone from the page, and so from the entry.
                    const replaced = e.element === null && e.size > 2000 ? 'the HTML’s intro' : '';
                    text = e.element?.textContent ?? (replaced || text);
                  }
                }).observe({ type: 'largest-contentful-paint', buffered: true });
                setTimeout(() => resolve(text), 50);
              }),
          );
        await expect
          .poll(largest, { timeout: 5_000, message: `fonts ${fonts}` })
          .toMatch(/Randevu|Salon|Nasıl devam edelim|the HTML’s intro/);
        await context.close();
      }
    } finally {
      await browser.close();
      await site.close();
    }
  }, 60_000);

  it("keeps the sign-in intro's largest paint at the HTML's frame when the app takes over later", async () => {
    const site = await serveStatic(build.dir);
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || undefined,
    });
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'tr-TR',
      });
      const page = await context.newPage();
      // The code comes late, as on a slow phone; the fonts as soon as they are asked for.
      await page.route(/\.js$/, async (route) => {
        await new Promise((r) => setTimeout(r, 1500));
        await route.continue();
      });
      await page.addInitScript(() => {
        const w = window as unknown as { __lcp: number[]; __takeover: number | null };
        w.__lcp = [];
        w.__takeover = null;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__lcp.push(e.startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        document.addEventListener('readystatechange', () => {
          if (document.readyState !== 'interactive') return;
          new MutationObserver((_, observer) => {
            observer.disconnect();
            w.__takeover = performance.now();
          }).observe(document.getElementById('root')!, { childList: true });
        });
      });
      await page.goto(`${site.url}/auth/landing`);
      await page.waitForFunction(
        () => (window as unknown as { __takeover: number | null }).__takeover !== null,
      );
      // Two frames after the app's drawing, its paints have been reported.
      await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
      const { lcp, takeover } = await page.evaluate(() => {
        const w = window as unknown as { __lcp: number[]; __takeover: number };
        return { lcp: w.__lcp, takeover: w.__takeover };
      });
      expect(lcp.length).toBeGreaterThan(0);
      // The app draws the same intro in the same font: no larger paint comes with it.
      expect(lcp.filter((t) => t >= takeover)).toEqual([]);
      await context.close();
    } finally {
      await browser.close();
      await site.close();
    }
  }, 60_000);

  it('installs from the browser with one worker, and opens offline', async () => {
    const site = await serveStatic(build.dir);
    // A profile on disk: a private window cannot install an app.
    const profile = mkdtempSync(join(tmpdir(), 'belvanta-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH || undefined,
      viewport: { width: 390, height: 844 },
      locale: 'tr-TR',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(site.url);
      const devam = page.getByRole('button', { name: 'Devam' });
      await devam.waitFor({ timeout: 30_000 });

      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
      expect(manifest.errors).toEqual([]);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[];
      };
      expect(installabilityErrors).toEqual([]);

      // The worker has stored the app and took the page over; it is the only one.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 60_000,
        polling: 200,
      });
      const workers = await page.evaluate(async () =>
        (await navigator.serviceWorker.getRegistrations()).map((r) => ({
          scope: r.scope,
          script: r.active?.scriptURL,
        })),
      );
      expect(workers).toEqual([
        { scope: `${site.url}/`, script: `${site.url}/firebase-messaging-sw.js` },
      ]);

      // A later screen opened once online is stored as it loads.
      await page.goto(`${site.url}/customer/home`);
      const salonBul = page.getByRole('heading', { name: 'Salon Bul' });
      await salonBul.waitFor({ timeout: 30_000 });

      // Offline, that screen and its chunks come from the store, and so does the sign-in page.
      await context.setOffline(true);
      await page.reload();
      await salonBul.waitFor({ timeout: 30_000 });
      await page.goto(`${site.url}/auth/landing`);
      await page.getByText('Nasıl devam edelim?').waitFor({ timeout: 30_000 });
      await page.screenshot({ path: join(root, 'test-results', 'installed-offline.png') });
    } finally {
      await context.close();
      await site.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }, 120_000);
});

// The day from which Cloud Run functions refuse to create or update a function on a runtime.
const kRuntimeDecommissioned: Record<string, string> = {
  nodejs18: '2025-10-30',
  nodejs20: '2026-10-30',
  nodejs22: '2027-10-31',
  nodejs24: '2028-10-31',
};

/** Why a deployment on `runtime` is refused on `day`, or null when it deploys. */
function runtimeRefusal(runtime: string, day: Date): string | null {
  const until = kRuntimeDecommissioned[runtime];
  if (!until) return `${runtime} is not a Node.js runtime of Cloud Run functions`;
  return day.getTime() >= Date.parse(`${until}T00:00:00Z`)
    ? `${runtime} was decommissioned on ${until}`
    : null;
}

describe('deployment', () => {
  it('is a valid configuration of the pinned Firebase CLI that deploys every part', () => {
    const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
    const require = createRequire(join(root, 'node_modules', 'firebase-tools', 'package.json'));
    const { getValidator, getErrorMessage } = require('./lib/firebaseConfigValidate.js') as {
      getValidator: () => ((c: unknown) => boolean) & { errors?: unknown[] | null };
      getErrorMessage: (e: unknown) => string;
    };
    const validate = getValidator();
    const valid = validate(config);
    expect(valid ? [] : (validate.errors ?? []).map(getErrorMessage)).toEqual([]);
    expect(config.firestore).toEqual({
      rules: 'firestore.rules',
      indexes: 'firestore.indexes.json',
    });
    expect(config.storage).toEqual({ rules: 'storage.rules' });
    expect(config.functions[0].predeploy.join(' ')).toContain('build:deploy');
    expect(config.hosting).toMatchObject({
      public: 'dist',
      predeploy: ['npm run build:hosting'],
      rewrites: [{ source: '**', destination: '/index.html' }],
    });
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    expect(pkg.scripts['build:hosting']).toContain('VITE_USE_EMULATORS=false');
  });

  it('asks for a functions runtime that still deploys, the one the package names', () => {
    const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
    const pkg = JSON.parse(readFileSync(join(root, 'functions', 'package.json'), 'utf8'));
    const runtime = config.functions[0].runtime as string;
    expect(runtimeRefusal(runtime, new Date())).toBeNull();
    expect(`nodejs${pkg.engines.node}`).toBe(runtime);
    const require = createRequire(join(root, 'node_modules', 'firebase-tools', 'package.json'));
    const { isRuntime } = require('./lib/deploy/functions/runtimes/supported/index.js') as {
      isRuntime: (r: string) => boolean;
    };
    expect(isRuntime(runtime), 'the pinned CLI deploys it').toBe(true);
    // What the check refuses: the runtime this project asked for until its decommission.
    expect(runtimeRefusal('nodejs20', new Date('2026-10-30T12:00:00Z'))).toMatch(/decommissioned/);
    expect(runtimeRefusal('nodejs20', new Date('2026-10-29T12:00:00Z'))).toBeNull();
    expect(runtimeRefusal('node22', new Date('2026-01-01T00:00:00Z'))).toMatch(/not a Node/);
  });

  it("loads in a function's worker only that function's module, and every function for discovery", () => {
    const dir = mkdtempSync(join(tmpdir(), 'belvanta-functions-'));
    try {
      const bundle = join(dir, 'index.cjs');
      const built = spawnSync(process.execPath, ['build.mjs', '--outfile', bundle], {
        cwd: join(root, 'functions'),
      });
      expect(built.status, String(built.stderr)).toBe(0);
      // What a process that requires the bundle has loaded of the triggers' SDK, and which of
      // its exports are functions the platform can deploy.
      const probe = (target: string | null, readAll: boolean) => {
        const script = `
          const m = require(${JSON.stringify(bundle)});
          const names = ${readAll} ? Object.entries(m).filter(([, f]) => f && f.__endpoint).map(([n]) => n) : [];
          const triggersSdk = Object.keys(require.cache).some((k) => /firebase-functions[\\/]lib[\\/]v2[\\/]providers[\\/]firestore/.test(k));
          console.log(JSON.stringify({ keys: Object.keys(m), names, triggersSdk }));`;
        const run = spawnSync(process.execPath, ['-e', script], {
          env: {
            ...process.env,
            NODE_PATH: join(root, 'functions', 'node_modules'),
            GCLOUD_PROJECT: 'demo-belvanta',
            FUNCTION_TARGET: target ?? '',
          },
          encoding: 'utf8',
        });
        expect(run.status, run.stderr).toBe(0);
        return JSON.parse(run.stdout) as { keys: string[]; names: string[]; triggersSdk: boolean };
      };
      expect(probe('checkRegistrationConflict', false).triggersSdk).toBe(false);
      expect(probe('salonPublicOnSalonWrite', false).triggersSdk).toBe(true);
      const discovery = probe(null, true);
      expect(discovery.triggersSdk).toBe(true);
      expect(discovery.names).toEqual(
        expect.arrayContaining(['checkRegistrationConflict', 'salonPublicOnSalonWrite']),
      );
      const index = readFileSync(join(root, 'functions', 'src', 'index.ts'), 'utf8');
      const exported = [...index.matchAll(/export\s*\{([^}]*)\}/g)].flatMap(([, list]) =>
        list
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean),
      );
      expect([...discovery.keys].sort()).toEqual([...exported].sort());
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('uploads functions without the local SMS gateway and the support desk stand-in', () => {
    const dir = mkdtempSync(join(tmpdir(), 'belvanta-functions-'));
    try {
      const bundle = (deploy: boolean) => {
        const out = join(dir, deploy ? 'deploy.js' : 'local.js');
        const args = ['build.mjs', '--outfile', out, ...(deploy ? ['--deploy'] : [])];
        const run = spawnSync(process.execPath, args, { cwd: join(root, 'functions') });
        expect(run.status, String(run.stderr)).toBe(0);
        return readFileSync(out, 'utf8');
      };
      // Texts only the local gateway and the desk's page hold.
      const localOnly = ['/__dev/api/sms', 'Only on this machine.'];
      const local = bundle(false);
      const deployed = bundle(true);
      for (const text of localOnly) {
        expect(local, text).toContain(text);
        expect(deployed, text).not.toContain(text);
      }
      expect(deployed).toContain('supportDeskStandIn');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves named functions out of an emulator build only, and only names the index exports', () => {
    const dir = mkdtempSync(join(tmpdir(), 'belvanta-functions-'));
    try {
      const build = (...flags: string[]) => {
        const out = join(dir, 'index.cjs');
        const run = spawnSync(process.execPath, ['build.mjs', '--outfile', out, ...flags], {
          cwd: join(root, 'functions'),
          encoding: 'utf8',
        });
        return { status: run.status, stderr: run.stderr, out };
      };
      const left = build('--without', 'salonPublicOnSalonWrite,carryOverSalonSmsCredits');
      expect(left.status, left.stderr).toBe(0);
      const listed = spawnSync(
        process.execPath,
        ['-e', `console.log(JSON.stringify(Object.keys(require(${JSON.stringify(left.out)}))))`],
        {
          env: { ...process.env, NODE_PATH: join(root, 'functions', 'node_modules') },
          encoding: 'utf8',
        },
      );
      expect(listed.status, listed.stderr).toBe(0);
      const keys = JSON.parse(listed.stdout) as string[];
      expect(keys).not.toContain('salonPublicOnSalonWrite');
      expect(keys).not.toContain('carryOverSalonSmsCredits');
      expect(keys).toEqual(
        expect.arrayContaining(['carryOverUserSmsCredits', 'createCustomerBooking']),
      );
      // A deployment would delete what its bundle lacks; a name the index lacks is a typo.
      expect(build('--deploy', '--without', 'salonPublicOnSalonWrite').status).not.toBe(0);
      expect(build('--without', 'salonPublicOnSalonWrit').status).not.toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('local build', () => {
  let build: AppBuild;
  beforeAll(async () => {
    build = await buildApp({ useEmulators: true });
  }, kBuildMs);
  afterAll(() => build?.remove());

  it('keeps the developer hook and the local push stand-in, loaded after the first page', () => {
    for (const marker of [markers.devHook, markers.localPush]) {
      expect(filesWith(build, build.allScripts, marker).length).toBeGreaterThan(0);
      expect(filesWith(build, build.initialScripts, marker)).toEqual([]);
    }
  });
});
