// npm test: `npm run check` (types, lint, format), then builds what the tests serve and runs
// Vitest (pure, jsdom and emulator projects) and Playwright inside one emulator run, all in the
// Europe/Istanbul time zone, then the restart test of `npm start`. A targeted run
// (`npm test -- unit …`, `-- e2e …`, `-- restart`) skips the check to stay quick; the plain
// `npm test` that CI runs never does.
import {
  emulatorEnv,
  findChromium,
  firebaseBin,
  firebaseConfigArgs,
  portEnv,
  ports,
  projectId,
  root,
} from './platform.mjs';
import { portOpen, run, runOrExit } from './run.mjs';

const args = process.argv.slice(2);
// The full run checks while it builds; the tests start only once both are done.
const check = args.length === 0 ? run('npm', ['run', 'check'], { cwd: root }) : Promise.resolve(0);

const chromium = findChromium();
const env = emulatorEnv({ TZ: 'Europe/Istanbul', CHROMIUM_PATH: chromium, ...portEnv() });

// Another run (or `npm start`) may hold the emulator ports: wait a while for it to end.
const waitUntil = Date.now() + Number(process.env.TEST_PORT_WAIT_MS ?? 10 * 60 * 1000);
for (;;) {
  const busy = [];
  for (const port of Object.values(ports)) if (await portOpen(port)) busy.push(port);
  if (busy.length === 0) break;
  if (Date.now() > waitUntil) {
    console.error(`Ports ${busy.join(', ')} are in use: stop \`npm start\` or the other test run.`);
    process.exit(1);
  }
  console.log(`Ports ${busy.join(', ')} are in use; waiting for them to be free…`);
  await new Promise((r) => setTimeout(r, 5000));
}

async function checked() {
  const code = await check;
  if (code !== 0) {
    console.error(`\n[npm run check] failed with exit code ${code}`);
    process.exit(code);
  }
}

// `npm test -- restart` runs only the restart test of `npm start`, which builds for itself.
if (args[0] !== 'restart') {
  await runOrExit('npm', ['run', 'build', '--prefix', 'functions'], { cwd: root, env });
  // The browser tests serve the built app; the unit half needs no build of it.
  if (args[0] !== 'unit')
    await runOrExit('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, env });
  await checked();
  await runOrExit(
    firebaseBin(),
    [
      ...firebaseConfigArgs(),
      'emulators:exec',
      '--project',
      projectId,
      '--only',
      'auth,firestore,functions',
      `node scripts/test_inside.mjs ${args.join(' ')}`.trim(),
    ],
    { cwd: root, env },
  );
}
// After the emulator run, whose ports it needs: `npm start`, Ctrl+C, `npm start` again.
if (args.length === 0 || args[0] === 'restart') {
  await runOrExit(process.execPath, ['--test', 'scripts/start_restart.test.mjs'], { cwd: root });
}
