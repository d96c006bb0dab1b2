// npm start: builds the app and the functions, starts the emulators with the data of the
// last run and the local stand-ins (cloud-dev/: storage, SMS outbox, developer page), serves
// the built app and prints its address. `--dev` serves with hot reload.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  emulatorEnv,
  firebaseBin,
  firebaseConfigArgs,
  portEnv,
  ports,
  projectId,
  root,
  kLocalFunctionsInFlight,
} from './platform.mjs';
import { runOrExit, portOpen, waitForPort } from './run.mjs';
import { exportedAccounts, restoreSessions } from './auth_sessions.mjs';

async function waitFor(condition, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) return false;
    await new Promise((r) => setTimeout(r, 250));
  }
  return true;
}

const dev = process.argv.includes('--dev');
const appPort = Number(process.env.PORT || (dev ? ports.dev : ports.app));
const cloudDevPort = ports.cloudDev;
// The data of the last run: the emulators' export and the stand-ins' files.
const dataRoot = process.env.BELVANTA_DATA_DIR || join(root, '.data');
const dataDir = join(dataRoot, 'emulators');
const env = emulatorEnv({
  TZ: process.env.TZ ?? 'Europe/Istanbul',
  ...portEnv(),
  FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
  FUNCTIONS_EMULATOR_PARALLEL:
    process.env.FUNCTIONS_EMULATOR_PARALLEL ?? String(kLocalFunctionsInFlight),
});

for (const port of [
  ports.firestore,
  ports.auth,
  ports.functions,
  ports.hub,
  cloudDevPort,
  appPort,
]) {
  if (await portOpen(port)) {
    console.error(
      `Port ${port} is already in use: is another \`npm start\` or \`npm test\` running?`,
    );
    process.exit(1);
  }
}

await runOrExit('npm', ['run', 'build', '--prefix', 'functions'], { cwd: root, env });
if (!dev) await runOrExit('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, env });

mkdirSync(dataDir, { recursive: true });
const emulatorArgs = [
  ...firebaseConfigArgs(),
  'emulators:start',
  '--project',
  projectId,
  '--only',
  'auth,firestore,functions',
];
emulatorArgs.push('--export-on-exit', dataDir);
const imported = existsSync(join(dataDir, 'firebase-export-metadata.json'));
if (imported) emulatorArgs.push('--import', dataDir);
// Read before the emulators start: they write the folder again on the way out.
const accounts = imported ? exportedAccounts(dataDir) : [];

let stopping = false;
const children = [];
// Each child runs in a process group of its own, so Ctrl+C reaches only this script, which then
// stops them in order. The emulators must get exactly one SIGINT: a second one makes
// firebase-tools quit at once, without exporting the data.
const emulators = spawn(firebaseBin(), emulatorArgs, {
  cwd: root,
  env,
  detached: true,
  stdio: ['ignore', 'pipe', 'inherit'],
});
children.push(emulators);
let emulatorLog = '';
let emulatorsReady = false;
emulators.stdout.on('data', (chunk) => {
  emulatorLog += chunk.toString();
  // Printed once the functions are loaded: only then may the first scheduled job call one.
  if (/All emulators ready/.test(emulatorLog)) emulatorsReady = true;
  if (process.env.VERBOSE) process.stdout.write(chunk);
});
emulators.on('exit', (code) => {
  if (!stopping) {
    console.error(emulatorLog.slice(-4000));
    console.error(`The emulators stopped (exit code ${code}).`);
    shutdown(1);
  }
});

console.log('Starting the local platform (Firestore, Auth, Functions emulators)…');
const ready =
  (await waitForPort(ports.firestore, 120000)) &&
  (await waitForPort(ports.auth, 30000)) &&
  (await waitForPort(ports.functions, 60000)) &&
  (await waitFor(() => emulatorsReady, 120000));
if (!ready) {
  console.error(emulatorLog.slice(-4000));
  console.error('The emulators did not start in time.');
  shutdown(1);
}
// The phones signed in before stay signed in (scripts/auth_sessions.mjs).
try {
  const missing = await restoreSessions(accounts, { authPort: ports.auth, projectId });
  if (missing.length > 0)
    console.warn(
      `${missing.length} account(s) of the last run were not imported by the Auth emulator ` +
        `and must sign up again: ${missing.join(', ')}`,
    );
} catch (e) {
  console.warn(`The sessions of the last run could not be kept; phones sign in again. (${e})`);
}

// Storage stand-in, SMS outbox, developer page, the scheduled jobs' timer and the end of idle
// function workers; files in .data/ next to the emulators' data.
const cloudDev = spawn(process.execPath, ['--import', 'tsx', 'cloud-dev/server.ts'], {
  cwd: root,
  env: {
    ...env,
    CLOUD_DEV_PORT: String(cloudDevPort),
    CLOUD_DEV_SCHEDULES: 'on',
    CLOUD_DEV_IDLE_WORKERS: 'on',
    FIREBASE_EMULATOR_HUB: `127.0.0.1:${ports.hub}`,
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    ...(process.env.BELVANTA_DATA_DIR ? { CLOUD_DEV_DATA_DIR: dataRoot } : {}),
  },
  detached: true,
  stdio: ['ignore', 'inherit', 'inherit'],
});
children.push(cloudDev);
cloudDev.on('exit', (code) => {
  if (!stopping) {
    console.error(`The local stand-ins (cloud-dev) stopped (exit code ${code}).`);
    shutdown(1);
  }
});
if (!(await waitForPort(cloudDevPort, 30000))) {
  console.error('The local stand-ins (cloud-dev) did not start in time.');
  shutdown(1);
}

// Vite runs as a direct child (not through npx), so stopping it here really stops the server.
const viteBin = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const viteArgs = dev
  ? [viteBin, '--port', String(appPort), '--strictPort']
  : [viteBin, 'preview', '--port', String(appPort), '--strictPort'];
const web = spawn(process.execPath, viteArgs, {
  cwd: root,
  env,
  detached: true,
  stdio: ['ignore', 'ignore', 'inherit'],
});
children.push(web);
await waitForPort(appPort, 60000);
console.log(
  `\nBelvanta is running: http://127.0.0.1:${appPort}/\n` +
    `Developer page (SMS outbox, accounts): http://127.0.0.1:${appPort}/__dev\n` +
    `(Ctrl+C stops it and keeps the data in ${process.env.BELVANTA_DATA_DIR ? dataRoot : '.data/'})`,
);

function shutdown(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children.slice(1)) child.kill('SIGTERM');
  if (emulators.exitCode === null) {
    emulators.kill('SIGINT');
    emulators.on('exit', () => process.exit(code));
    setTimeout(() => process.exit(code), 30000).unref();
  } else {
    process.exit(code);
  }
}
// Should this script end any other way, its children do not outlive it.
process.on('exit', () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
});
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));
