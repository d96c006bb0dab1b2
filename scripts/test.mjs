// npm test: builds what the tests serve, then runs Vitest (node and jsdom projects) and
// Playwright inside one emulator run, all in the Europe/Istanbul time zone.
import { emulatorEnv, findChromium, firebaseBin, projectId, root } from './platform.mjs';
import { portOpen, runOrExit } from './run.mjs';

const chromium = findChromium();
const env = emulatorEnv({ TZ: 'Europe/Istanbul', CHROMIUM_PATH: chromium });

for (const port of [8080, 9099, 5001, 4400]) {
  if (await portOpen(port)) {
    console.error(`Port ${port} is already in use: stop \`npm start\` before \`npm test\`.`);
    process.exit(1);
  }
}

await runOrExit('npm', ['run', 'build', '--prefix', 'functions'], { cwd: root, env });
await runOrExit('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, env });
await runOrExit(
  firebaseBin(),
  [
    'emulators:exec',
    '--project',
    projectId,
    '--only',
    'auth,firestore,functions',
    `node scripts/test_inside.mjs ${process.argv.slice(2).join(' ')}`.trim(),
  ],
  { cwd: root, env },
);
