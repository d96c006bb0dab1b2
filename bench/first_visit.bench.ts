// The first visit to the sign-in page of the production build (VITE_USE_EMULATORS=false) on a
// mid-range phone: every script the page and its service worker fetch until the network is
// quiet, gzipped, and the largest contentful paint. Median of three fresh browser contexts.
import { buildApp } from '../test-support/production_build';
import {
  largestPaint,
  launchBrowser,
  median,
  networkIdle,
  phoneContext,
  servedScriptKb,
  serveGzipped,
} from './phone';
import { report, target } from './report';

const kTargetKb = 185;
const kTargetLcpMs = 2000;
const kRuns = 3;

export async function run(): Promise<void> {
  const build = await buildApp({ useEmulators: false });
  const browser = await launchBrowser();
  try {
    const kbs: number[] = [];
    const files: number[] = [];
    const lcps: number[] = [];
    for (let i = 0; i < kRuns; i++) {
      const site = await serveGzipped(build.dir);
      const phone = await phoneContext(browser);
      try {
        await phone.page.goto(`${site.url}/auth/landing`, { waitUntil: 'load' });
        await networkIdle(site, phone.page);
        // Its fetches count, and went through the phone's network.
        target(phone.attached.includes('service_worker'), 'the service worker never started');
        lcps.push(await largestPaint(phone.page));
        kbs.push(servedScriptKb(site.served));
        files.push(site.served.filter((s) => s.path.endsWith('.js')).length);
      } finally {
        await phone.close();
        await site.close();
      }
    }
    const kb = median(kbs);
    const n = median(files);
    const lcp = Math.round(median(lcps));
    report(`first visit: ${kb} KB js gzipped, ${n} files, lcp ${lcp} ms`);
    target(kb <= kTargetKb, `first visit ${kb} KB > ${kTargetKb} KB`);
    target(lcp > 0 && lcp <= kTargetLcpMs, `first visit lcp ${lcp} ms > ${kTargetLcpMs} ms`);
  } finally {
    await browser.close();
    build.remove();
  }
}
