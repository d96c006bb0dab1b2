// npm run bench: builds the functions, then runs each case of bench/ in an emulator run of its
// own (Europe/Istanbul time zone), one after another. Each case prints its own line; a case that
// misses its target or whose two paths disagree fails the run, and the next case runs all the
// same. `npm run bench -- <name>` runs the cases whose file name contains <name>.
//
// A run of its own, because the cases seed tens of thousands of documents: the Firestore
// emulator hands every write to each trigger registered at its path, asynchronously and in
// order, also while the triggers are switched off (the Functions emulator then answers each at
// once), and every switch back on registers the triggers once more. In one shared run a case
// waited behind minutes of the earlier cases' deliveries, multiplied by every switch so far.
import {
  emulatorEnv,
  firebaseBin,
  emulatorsExecArgs,
  findChromium,
  portEnv,
  ports,
  root,
  kLocalFunctionsInFlight,
} from './platform.mjs';
import { spawn } from 'node:child_process';
import {
  appendFileSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { portOpen, runOrExit } from './run.mjs';

// The page benchmarks drive Chromium.
const env = emulatorEnv({
  TZ: 'Europe/Istanbul',
  CHROMIUM_PATH: findChromium(),
  ...portEnv(),
  // The platform as `npm start` serves it.
  FUNCTIONS_EMULATOR_PARALLEL:
    process.env.FUNCTIONS_EMULATOR_PARALLEL ?? String(kLocalFunctionsInFlight),
});

const platformPorts = [ports.firestore, ports.auth, ports.functions, ports.hub, ports.cloudDev];
for (const port of platformPorts) {
  if (await portOpen(port)) {
    console.error(`Port ${port} is in use: stop \`npm start\` or the test run first.`);
    process.exit(1);
  }
}

const filter = process.argv[2] ?? '';
const cases = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort();

await runOrExit('npm', ['run', 'build', '--prefix', 'functions'], { cwd: root, env });
// The emulators' own output goes to a log file; the results are printed at the end.
mkdirSync(join(root, '.cache'), { recursive: true });
const logFile = join(root, '.cache', 'bench.log');
const resultsFile = join(root, '.cache', 'bench-results.txt');
rmSync(resultsFile, { force: true });
const log = createWriteStream(logFile);

/** The machine is shared: a run's figures are only as good as its load. */
function reportLoad() {
  const [one, five, fifteen] = loadavg().map((l) => l.toFixed(2));
  appendFileSync(resultsFile, `load average: ${one} ${five} ${fifteen} (${cpus().length} cores)\n`);
}

/** Runs one case inside a fresh run of the emulators; its exit code. */
function runCase(file) {
  log.write(`\n[bench] ${file}\n`);
  const child = spawn(
    firebaseBin(),
    emulatorsExecArgs(`node --expose-gc --import tsx bench/run.ts ${file}`),
    { cwd: root, env: { ...env, BENCH_RESULTS: resultsFile }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child.stdout.pipe(log, { end: false });
  child.stderr.pipe(log, { end: false });
  return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
}

/** Waits until the last run's emulators have let go of their ports. */
async function portsFree() {
  for (let i = 0; i < 120; i++) {
    const open = await Promise.all(platformPorts.map((p) => portOpen(p)));
    if (!open.includes(true)) return;
    await new Promise((r) => setTimeout(r, 500));
  }
}

reportLoad();
let failed = 0;
for (const file of cases) {
  await portsFree();
  const code = await runCase(file);
  if (code === 0) continue;
  failed = code;
  // A run that ended without the case's verdict (the emulators did not start, say).
  const results = existsSync(resultsFile) ? readFileSync(resultsFile, 'utf8') : '';
  if (!results.includes(`${file}: FAILED`)) {
    appendFileSync(resultsFile, `${file}: FAILED: its emulator run ended with exit code ${code}\n`);
  }
}
if (cases.length === 0) appendFileSync(resultsFile, 'no benchmark matches\n');
reportLoad();
log.end();
process.stdout.write(readFileSync(resultsFile, 'utf8'));
if (failed !== 0) console.error(`The benchmark run failed; see ${logFile}.`);
process.exit(failed === 0 ? 0 : 1);
