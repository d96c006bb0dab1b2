// Runs the benchmark cases (`bench/*.bench.ts`) one after another against the emulators
// started by scripts/bench.mjs. A case exports `run()`, prints its line(s) with `report` and
// throws when it misses its target.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describeError, namingFailedRequests, report } from './report';

const dir = import.meta.dirname;
const root = resolve(dir, '..');
const filter = process.argv[2] ?? '';
// The SMS race waits on the server's queue trigger, and the Firestore emulator hands out each
// write's trigger events in order: after the cases that seed years of appointments, its probe
// sat behind hundreds of thousands of them (over 15 minutes). It runs before them.
const kFirst = ['sms_credits.bench.ts'];
// The local platform's day measures what the platform holds after everything else has run.
const kLast = ['local_platform.bench.ts'];
const rank = (f: string) => (kFirst.includes(f) ? 0 : kLast.includes(f) ? 2 : 1);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));

// The local stand-ins (storage, SMS outbox) for cases that need them.
const cloudDevPort = Number(process.env.CLOUD_DEV_PORT ?? 9199);
const dataDir = mkdtempSync(join(tmpdir(), 'belvanta-bench-'));
const cloudDev = spawn(process.execPath, ['--import', 'tsx', 'cloud-dev/server.ts'], {
  cwd: root,
  env: { ...process.env, CLOUD_DEV_PORT: String(cloudDevPort), CLOUD_DEV_DATA_DIR: dataDir },
  stdio: ['ignore', 'ignore', 'inherit'],
});

const firestore = `http://${process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080'}/v1/projects/${process.env.GCLOUD_PROJECT ?? 'demo-belvanta'}/databases/(default)/documents`;
const kSettleLimitMs = 15 * 60 * 1000;

/**
 * Waits until the trigger runs that the cases so far set off have been taken up: the Firestore
 * emulator hands out trigger events in the order of the writes, and the Functions emulator runs
 * them in that order, so once a probe salon's public projection exists, the runs before it have
 * begun. The next case then measures on a quiet platform, and the hub's trigger switch, which
 * gives up after 60 s of queued runs and never answers, finds its queue empty.
 */
async function triggersSettled(n: number): Promise<void> {
  const salonId = `bench-settle-${Date.now().toString(36)}-${n}`;
  const headers = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const written = await fetch(`${firestore}/salons/${salonId}`, {
    method: 'PATCH',
    headers,
    body: JSON.stringify({ fields: { businessName: { stringValue: 'Ölçüm arası' } } }),
  });
  if (!written.ok) throw new Error(`the settling probe: ${written.status} ${await written.text()}`);
  const started = Date.now();
  for (;;) {
    const res = await fetch(`${firestore}/salon_public/${salonId}`, { headers });
    await res.arrayBuffer();
    if (res.ok) break;
    if (Date.now() - started > kSettleLimitMs) throw new Error('the trigger runs did not settle');
    await new Promise((r) => setTimeout(r, 500));
  }
  console.log(`[bench] trigger runs settled in ${Math.round((Date.now() - started) / 1000)} s`);
}

/** The machine is shared: a run's figures are only as good as its load. */
function reportLoad(): void {
  const [one, five, fifteen] = loadavg().map((l) => l.toFixed(2));
  report(`load average: ${one} ${five} ${fifteen} (${cpus().length} cores)`);
}

namingFailedRequests();
let failed = 0;
reportLoad();
try {
  for (const [n, file] of files.entries()) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
      run: () => Promise<void>;
    };
    try {
      if (n > 0) await triggersSettled(n);
      await mod.run();
    } catch (e) {
      failed = 1;
      report(`${file}: FAILED: ${describeError(e)}`);
    }
  }
  if (files.length === 0) report('no benchmark matches');
  reportLoad();
} finally {
  cloudDev.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed);
