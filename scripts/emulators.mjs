// npm run emulators: builds the functions and keeps the Auth, Firestore and Functions emulators
// and the local stand-ins (cloud-dev/, with a fresh data folder) up until Ctrl+C, so that
// `npx vitest <path>` reruns emulator tests in seconds. Where they answer goes into
// .cache/emulators.json, which the emulator tests' setup reads; the file goes when they stop.
// After a change to functions/, stop and start it again: the emulators serve the build.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  emulatorEnv,
  firebaseBin,
  firebaseConfigArgs,
  portEnv,
  ports,
  projectId,
  root,
} from './platform.mjs';
import { portOpen, runOrExit, waitForPort } from './run.mjs';

const stateFile = join(root, '.cache', 'emulators.json');
const env = emulatorEnv({ TZ: 'Europe/Istanbul', ...portEnv() });

for (const port of [ports.firestore, ports.auth, ports.functions, ports.hub, ports.cloudDev]) {
  if (await portOpen(port)) {
    console.error(
      `Port ${port} is in use: stop \`npm start\`, the test run or the other emulators.`,
    );
    process.exit(1);
  }
}

await runOrExit('npm', ['run', 'build', '--prefix', 'functions'], { cwd: root, env });

const children = [];
let stopping = false;
const dataDir = mkdtempSync(join(tmpdir(), 'belvanta-cloud-dev-'));

function shutdown(code = 0) {
  if (stopping) return;
  stopping = true;
  rmSync(stateFile, { force: true });
  for (const child of children) if (child.exitCode === null) child.kill('SIGINT');
  const done = () => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(code);
  };
  Promise.all(
    children.map((c) => (c.exitCode === null ? new Promise((r) => c.on('exit', r)) : null)),
  ).then(done);
  setTimeout(done, 20000).unref();
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));
process.on('exit', () => {
  rmSync(stateFile, { force: true });
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
});

function start(command, args, options, name) {
  const child = spawn(command, args, { cwd: root, detached: true, ...options });
  children.push(child);
  child.on('exit', (code) => {
    if (stopping) return;
    console.error(`${name} stopped (exit code ${code}).`);
    shutdown(1);
  });
  return child;
}

console.log('Starting the emulators…');
const emulators = start(
  firebaseBin(),
  [
    ...firebaseConfigArgs(),
    'emulators:start',
    '--project',
    projectId,
    '--only',
    'auth,firestore,functions',
  ],
  { env, stdio: ['ignore', 'pipe', 'inherit'] },
  'The emulators',
);
let log = '';
let functionsLoaded = false;
emulators.stdout.on('data', (chunk) => {
  const text = chunk.toString();
  log = (log + text).slice(-20000);
  if (/All emulators ready/.test(text)) functionsLoaded = true;
  if (process.env.VERBOSE) process.stdout.write(chunk);
});
start(
  process.execPath,
  ['--import', 'tsx', 'cloud-dev/server.ts'],
  {
    env: {
      ...env,
      CLOUD_DEV_PORT: String(ports.cloudDev),
      CLOUD_DEV_DATA_DIR: dataDir,
      // The storage stand-in checks ID tokens with the Auth emulator.
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
      GCLOUD_PROJECT: projectId,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  },
  'The local stand-ins (cloud-dev)',
);

const ready =
  (await waitForPort(ports.firestore, 120000)) &&
  (await waitForPort(ports.auth, 30000)) &&
  (await waitForPort(ports.functions, 60000)) &&
  (await waitForPort(ports.cloudDev, 30000));
const until = Date.now() + 120000;
while (ready && !functionsLoaded && Date.now() < until)
  await new Promise((r) => setTimeout(r, 250));
if (!ready || !functionsLoaded) {
  console.error(log.slice(-4000));
  console.error('The emulators did not start in time.');
  shutdown(1);
} else {
  // What `firebase emulators:exec` hands to the tests, plus the stand-ins' addresses.
  const testEnv = {
    ...portEnv(),
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
    FIREBASE_EMULATOR_HUB: `127.0.0.1:${ports.hub}`,
    GCLOUD_PROJECT: projectId,
  };
  mkdirSync(join(root, '.cache'), { recursive: true });
  writeFileSync(stateFile, JSON.stringify({ pid: process.pid, env: testEnv }, null, 2));
  console.log(
    `\nThe emulators are up (ports: Firestore ${ports.firestore}, Auth ${ports.auth}, ` +
      `Functions ${ports.functions}, stand-ins ${ports.cloudDev}).\n` +
      'Run emulator tests with `npx vitest run <path>` (or `npx vitest <path>` to watch); ' +
      'Ctrl+C stops the emulators.',
  );
}
