// npm run bench: builds the functions, then runs every case of bench/ inside one emulator run
// (Europe/Istanbul time zone). Each case prints its own line; a case that misses its target
// or whose two paths disagree fails the run. `npm run bench -- <name>` runs the cases whose
// file name contains <name>.
import {
  emulatorEnv,
  firebaseBin,
  emulatorsExecArgs,
  findChromium,
  portEnv,
  ports,
  root,
} from './platform.mjs';
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { portOpen, runOrExit } from './run.mjs';

// The page benchmarks drive Chromium.
const env = emulatorEnv({ TZ: 'Europe/Istanbul', CHROMIUM_PATH: findChromium(), ...portEnv() });

for (const port of [ports.firestore, ports.auth, ports.functions, ports.hub, ports.cloudDev]) {
  if (await portOpen(port)) {
    console.error(`Port ${port} is in use: stop \`npm start\` or the test run first.`);
    process.exit(1);
  }
}

await runOrExit('npm', ['run', 'build', '--prefix', 'functions'], { cwd: root, env });
// The emulators' own output goes to a log file; the results are printed at the end.
mkdirSync(join(root, '.cache'), { recursive: true });
const logFile = join(root, '.cache', 'bench.log');
const resultsFile = join(root, '.cache', 'bench-results.txt');
rmSync(resultsFile, { force: true });
const log = createWriteStream(logFile);
const child = spawn(
  firebaseBin(),
  emulatorsExecArgs(
    `node --expose-gc --import tsx bench/run.ts ${process.argv.slice(2).join(' ')}`.trim(),
  ),
  { cwd: root, env: { ...env, BENCH_RESULTS: resultsFile }, stdio: ['ignore', 'pipe', 'pipe'] },
);
child.stdout.pipe(log);
child.stderr.pipe(log);
const code = await new Promise((r) => child.on('exit', (c) => r(c ?? 1)));
if (existsSync(resultsFile)) process.stdout.write(readFileSync(resultsFile, 'utf8'));
if (code !== 0) console.error(`The benchmark run failed (exit code ${code}); see ${logFile}.`);
process.exit(code);
