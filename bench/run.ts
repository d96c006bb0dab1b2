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

/** The machine is shared: a run's figures are only as good as its load. */
function reportLoad(): void {
  const [one, five, fifteen] = loadavg().map((l) => l.toFixed(2));
  report(`load average: ${one} ${five} ${fifteen} (${cpus().length} cores)`);
}

namingFailedRequests();
let failed = 0;
reportLoad();
try {
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
      run: () => Promise<void>;
    };
    try {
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
