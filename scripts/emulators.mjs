// npm run emulators: builds the functions and keeps the platform of the emulator tests up (the
// Auth emulator, the Firestore and Functions emulators and the local stand-ins, as `npm test`
// starts them: scripts/test_platform.mjs) until Ctrl+C, so that `npx vitest <path>` reruns
// emulator tests in seconds. Where they answer goes into .cache/emulators.json, which the
// emulator tests' setup reads; the file goes when they stop. Their output goes to
// .cache/ci-logs/emulators.log. After a change to functions/, stop and start it again: the
// emulators serve the build.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { emulatorEnv, portEnv, ports, root } from './platform.mjs';
import { portOpen, runOrExit } from './run.mjs';
import { startTestPlatform } from './test_platform.mjs';

const stateFile = join(root, '.cache', 'emulators.json');

for (const port of [
  ports.firestore,
  ports.auth,
  ports.functions,
  ports.hub,
  ports.authHub,
  ports.cloudDev,
]) {
  if (await portOpen(port)) {
    console.error(
      `Port ${port} is in use: stop \`npm start\`, the test run or the other emulators.`,
    );
    process.exit(1);
  }
}

await runOrExit('npm', ['run', 'build', '--prefix', 'functions'], {
  cwd: root,
  env: emulatorEnv({ TZ: 'Europe/Istanbul', ...portEnv() }),
});

console.log('Starting the emulators…');
let platform;
try {
  platform = await startTestPlatform({
    suite: 'emulators',
    onEnd: () => void platform.stop().then(() => process.exit(1)),
  });
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
process.on('exit', () => rmSync(stateFile, { force: true }));
// What the test runners get from `npm test`, of it the addresses the emulator tests read.
const keys = [
  ...Object.keys(portEnv()),
  'FIRESTORE_EMULATOR_HOST',
  'FIREBASE_AUTH_EMULATOR_HOST',
  'FIREBASE_EMULATOR_HUB',
  'GCLOUD_PROJECT',
];
const testEnv = Object.fromEntries(keys.map((key) => [key, platform.env[key]]));
mkdirSync(join(root, '.cache'), { recursive: true });
writeFileSync(stateFile, JSON.stringify({ pid: process.pid, env: testEnv }, null, 2));
console.log(
  `\nThe emulators are up (ports: Firestore ${ports.firestore}, Auth ${ports.auth}, ` +
    `Functions ${ports.functions}, stand-ins ${ports.cloudDev}; their output goes to ` +
    `${platform.logFile.slice(root.length + 1)}).\n` +
    'Run emulator tests with `npx vitest run <path>` (or `npx vitest <path>` to watch); ' +
    'Ctrl+C stops the emulators.',
);
