// Runs the benchmark cases named on its command line (`bench/*.bench.ts`, scripts/bench.mjs
// names one) against the emulators that scripts/bench.mjs started for them. A case exports
// `run()`, prints its line(s) with `report` and throws when it misses its target.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describeError, namingFailedRequests, report } from './report';
import { warmUpFirestore } from './warm_up';

const dir = import.meta.dirname;
const root = resolve(dir, '..');
const files = process.argv.slice(2);

// The local stand-ins (storage, SMS outbox) for cases that need them.
const cloudDevPort = Number(process.env.CLOUD_DEV_PORT ?? 9199);
const dataDir = mkdtempSync(join(tmpdir(), 'belvanta-bench-'));
const cloudDev = spawn(process.execPath, ['--import', 'tsx', 'cloud-dev/server.ts'], {
  cwd: root,
  env: { ...process.env, CLOUD_DEV_PORT: String(cloudDevPort), CLOUD_DEV_DATA_DIR: dataDir },
  stdio: ['ignore', 'ignore', 'inherit'],
});

namingFailedRequests();
let failed = 0;
try {
  await warmUpFirestore();
  for (const file of files) {
    try {
      const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
        run: () => Promise<void>;
      };
      await mod.run();
    } catch (e) {
      failed = 1;
      report(`${file}: FAILED: ${describeError(e)}`);
    }
  }
} finally {
  cloudDev.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed);
