// npm test: `npm run check` (types, lint, format) while it builds the functions and the app the
// browser tests serve, then the suites, each on emulators and ports of its own (all in the
// Europe/Istanbul time zone): Vitest's pure and emulator projects beside Playwright, Vitest's
// component tests (the jsdom project, `components`) after Playwright, and last the restart test
// of `npm start`. A targeted run (`npm test -- unit …` runs every Vitest project; `-- e2e …`,
// `-- components …`, `-- restart`) runs one suite and skips the check to stay quick; the plain
// `npm test` that CI runs never does. The emulators' and stand-ins' output goes to each suite's
// log (scripts/test_platform.mjs), whose end is printed when the suite fails.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { emulatorEnv, findChromium, portEnv, portOffset, ports, root } from './platform.mjs';
import { portOpen, run, runOrExit } from './run.mjs';
import { logTail, startTestPlatform } from './test_platform.mjs';

const args = process.argv.slice(2);
const full = args.length === 0;
// The full run builds once for the suites it starts; they find the builds made.
const built = process.env.BELVANTA_TEST_BUILT === '1';
// Where the browser tests' build of the app goes (playwright.config.ts serves it): the restart
// test's `npm start` builds into dist/ meanwhile.
const e2eAppDir = '.cache/e2e-app';
// The browser tests' build of the functions: the Firestore emulator hands its events to the
// functions one at a time, each after the last has finished, so every trigger run holds back
// the next, of every test file. These triggers run on every write of a salon or a profile and
// do nothing in the browser tests, whose accounts hold no old SMS figure to carry over; their
// code has tests of its own on the emulators. The browser tests' emulators go without them.
const e2eFunctionsDir = '.cache/e2e-functions';
const kE2eTriggersLeftOut = ['carryOverSalonSmsCredits', 'carryOverUserSmsCredits'];
// The suites of a full run keep apart by these offsets on top of the run's own.
const e2eOffset = portOffset + 10000;
const restartOffset = portOffset + 20000;

const chromium = findChromium();
const env = emulatorEnv({ TZ: 'Europe/Istanbul', CHROMIUM_PATH: chromium, ...portEnv() });

/** Another run (or `npm start`) may hold the emulator ports: waits a while for it to end. */
async function portsFree() {
  const waitUntil = Date.now() + Number(process.env.TEST_PORT_WAIT_MS ?? 10 * 60 * 1000);
  for (;;) {
    const busy = [];
    for (const port of Object.values(ports)) if (await portOpen(port)) busy.push(port);
    if (busy.length === 0) return;
    if (Date.now() > waitUntil) {
      console.error(
        `Ports ${busy.join(', ')} are in use: stop \`npm start\` or the other test run.`,
      );
      process.exit(1);
    }
    console.log(`Ports ${busy.join(', ')} are in use; waiting for them to be free…`);
    await new Promise((r) => setTimeout(r, 5000));
  }
}

function buildApp(offset) {
  return run(
    'npx',
    ['vite', 'build', '--outDir', e2eAppDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      env: { ...env, ...portEnv(offset) },
    },
  );
}

function buildE2eFunctions() {
  const dir = join(root, e2eFunctionsDir);
  mkdirSync(dir, { recursive: true });
  // The package and the parameters' values (.env.<project>) the emulator reads beside it.
  for (const file of readdirSync(join(root, 'functions')))
    if (file === 'package.json' || file.startsWith('.env'))
      copyFileSync(join(root, 'functions', file), join(dir, file));
  // The bundle requires its packages from the functions' own node_modules.
  rmSync(join(dir, 'node_modules'), { force: true });
  symlinkSync(join(root, 'functions', 'node_modules'), join(dir, 'node_modules'), 'dir');
  const outfile = join(dir, 'lib', 'index.cjs');
  const without = kE2eTriggersLeftOut.join(',');
  return run(process.execPath, ['build.mjs', '--outfile', outfile, '--without', without], {
    cwd: join(root, 'functions'),
  });
}

/**
 * Runs one suite as `npm test -- <suite> [args]` on its ports, each line of its output tagged.
 */
function suite(name, offset, suiteArgs = []) {
  const childEnv = {
    ...process.env,
    BELVANTA_PORT_OFFSET: String(offset),
    BELVANTA_TEST_BUILT: '1',
    FORCE_COLOR: process.env.FORCE_COLOR ?? (process.stdout.isTTY ? '1' : '0'),
  };
  // Each suite's ports follow from its offset alone.
  delete childEnv.CLOUD_DEV_PORT;
  if (offset === 0) delete childEnv.BELVANTA_PORT_OFFSET;
  const started = Date.now();
  return new Promise((resolvePromise) => {
    const child = spawn(process.execPath, ['scripts/test.mjs', name, ...suiteArgs], {
      cwd: root,
      env: childEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const tag = `[${name}] `;
    for (const [from, to] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      let rest = '';
      from.on('data', (chunk) => {
        const lines = (rest + chunk.toString()).split('\n');
        rest = lines.pop() ?? '';
        if (lines.length) to.write(lines.map((l) => tag + l).join('\n') + '\n');
      });
      from.on('end', () => rest && to.write(tag + rest + '\n'));
    }
    child.on('exit', (code, signal) => {
      const seconds = Math.round((Date.now() - started) / 1000);
      resolvePromise({ name, code: signal ? 1 : (code ?? 1), seconds });
    });
  });
}

if (full) {
  const startedAt = Date.now();
  const [checkCode, functionsCode, e2eFunctionsCode, appCode] = await Promise.all([
    run('npm', ['run', 'check'], { cwd: root }),
    run('npm', ['run', 'build', '--prefix', 'functions'], { cwd: root, env }),
    buildE2eFunctions(),
    buildApp(e2eOffset),
  ]);
  for (const [what, code] of [
    ['npm run check', checkCode],
    ['the functions build', functionsCode],
    ["the browser tests' functions build", e2eFunctionsCode],
    ['the app build', appCode],
  ]) {
    if (code !== 0) {
      console.error(`\n[${what}] failed with exit code ${code}`);
      process.exit(code);
    }
  }
  // Vitest's component tests (jsdom) need the CPU and nothing else: beside the browsers, and
  // beside the restart test's three builds of the app, they ran past their time on a busy
  // machine. So they follow the browser tests, beside the rest of Vitest, and the restart test
  // follows all of them.
  const [unit, browser] = await Promise.all([
    suite('unit', portOffset, ['--project', '!jsdom']),
    suite('e2e', e2eOffset).then(async (e2e) => [e2e, await suite('components', portOffset)]),
  ]);
  const results = [unit, ...browser, await suite('restart', restartOffset)];
  console.log('');
  for (const { name, code, seconds } of results)
    console.log(`${name}: ${code === 0 ? 'passed' : `FAILED (exit code ${code})`} in ${seconds} s`);
  console.log(`npm test: ${Math.round((Date.now() - startedAt) / 1000)} s after the install`);
  process.exit(results.some((r) => r.code !== 0) ? 1 : 0);
}

if (args[0] === 'components') {
  // The component tests alone: they need no emulators and no build.
  await runOrExit('npx', ['vitest', 'run', '--project', 'jsdom', ...args.slice(1)], {
    cwd: root,
    env,
  });
  process.exit(0);
}

if (args[0] === 'restart') {
  // `npm start`, Ctrl+C, `npm start` again on its own ports; it builds for itself.
  await runOrExit(process.execPath, ['--test', 'scripts/start_restart.test.mjs'], {
    cwd: root,
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  process.exit(0);
}

await portsFree();
// `unit` or `e2e` runs one suite; further arguments go to Vitest or Playwright (files, filters).
const only = ['unit', 'e2e'].includes(args[0]) ? args[0] : null;
const extra = only ? args.slice(1) : [];
const browser = only !== 'unit';
if (!built) {
  await runOrExit('npm', ['run', 'build', '--prefix', 'functions'], { cwd: root, env });
  // The browser tests serve the built app; the unit suite needs no build of it.
  if (browser) {
    for (const step of [buildE2eFunctions, () => buildApp(portOffset)]) {
      const code = await step();
      if (code !== 0) process.exit(code);
    }
  }
}
const suiteName = only ?? 'all';
let platform;
try {
  platform = await startTestPlatform({
    suite: suiteName,
    functionsSource: only === 'e2e' ? e2eFunctionsDir : undefined,
  });
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
const runEnv = { ...platform.env, CHROMIUM_PATH: chromium };
let failed = 0;
if (only !== 'e2e')
  failed ||= await run('npx', ['vitest', 'run', ...extra], { cwd: root, env: runEnv });
if (!failed && only !== 'unit')
  failed ||= await run('npx', ['playwright', 'test', ...extra], { cwd: root, env: runEnv });
await platform.stop();
if (failed) {
  console.error(
    `\nThe end of the emulators' log (${platform.logFile.slice(root.length + 1)}):\n` +
      logTail(platform.logFile),
  );
}
process.exit(failed);
