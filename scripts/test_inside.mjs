// Runs inside `firebase emulators:exec`: starts the local stand-ins (cloud-dev/) with a fresh
// data folder, then every test suite, the browser tests last.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './platform.mjs';
import { portOpen, run, waitForPort } from './run.mjs';

// `unit` or `e2e` runs one half; further arguments go to Vitest or Playwright (files, filters).
const only = process.argv[2];
const extra = process.argv.slice(3);
const cloudDevPort = Number(process.env.CLOUD_DEV_PORT ?? 9199);

if (await portOpen(cloudDevPort)) {
  console.error(`Port ${cloudDevPort} is already in use: stop \`npm start\` before \`npm test\`.`);
  process.exit(1);
}
const dataDir = mkdtempSync(join(tmpdir(), 'belvanta-cloud-dev-'));
const cloudDev = spawn(process.execPath, ['--import', 'tsx', 'cloud-dev/server.ts'], {
  cwd: root,
  env: { ...process.env, CLOUD_DEV_PORT: String(cloudDevPort), CLOUD_DEV_DATA_DIR: dataDir },
  stdio: ['ignore', 'inherit', 'inherit'],
});
const cloudDevExit = new Promise((resolvePromise) => cloudDev.on('exit', resolvePromise));

let failed = 0;
if (!(await waitForPort(cloudDevPort, 30000))) {
  console.error('The local stand-ins (cloud-dev) did not start.');
  failed = 1;
}
if (!failed && only !== 'e2e')
  failed ||= await run('npx', ['vitest', 'run', ...(only === 'unit' ? extra : [])], { cwd: root });
if (!failed && only !== 'unit')
  failed ||= await run('npx', ['playwright', 'test', ...(only === 'e2e' ? extra : [])], {
    cwd: root,
  });

if (cloudDev.exitCode === null) cloudDev.kill('SIGTERM');
await cloudDevExit;
rmSync(dataDir, { recursive: true, force: true });
process.exit(failed);
