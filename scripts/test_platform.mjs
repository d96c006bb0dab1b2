// The emulators and stand-ins one test suite runs against, each in a process of its own: the
// Auth emulator alone, so that its answers never wait behind the Functions emulator's work and
// log lines; the Firestore and Functions emulators together; the local stand-ins (cloud-dev/,
// with a fresh data folder). Their output goes to the suite's log, `.cache/ci-logs/<suite>.log`,
// each line with the time and, but for the emulators', its source; the console keeps the test
// runners' lines. firebase-tools' own debug logs go to `.cache/ci-logs/<suite>/`.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  emulatorEnv,
  firebaseBin,
  firebaseConfigFile,
  ownTmpDir,
  portEnv,
  ports,
  projectId,
  root,
} from './platform.mjs';
import { waitForPort } from './run.mjs';

export const kLogDir = join(root, '.cache', 'ci-logs');

// How long the emulators may take to start. Not a wait for an answer: on a loaded machine the
// Firestore emulator's JVM and the functions' discovery take minutes, and a process that fails
// ends the wait at once.
const kStartMs = 10 * 60 * 1000;

/** Writes each line of `stream` to `log`, after the time and `tag`; `onLine` sees each line. */
function logLines(stream, log, tag, onLine = () => {}) {
  let rest = '';
  const write = (line) => {
    log.write(`${new Date().toISOString().slice(11, 23)} ${tag}${line}\n`);
    onLine(line);
  };
  stream.on('data', (chunk) => {
    const lines = (rest + chunk.toString()).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) write(line);
  });
  stream.on('end', () => rest && write(rest));
}

/**
 * Starts one firebase-tools process: `emulators:start` of `only`, its output logged; resolves
 * once it reports every emulator ready, rejects if it ends first.
 */
function startEmulators({ only, label, config, cwd, env, log, tag }) {
  mkdirSync(cwd, { recursive: true });
  const args = ['--config', config, 'emulators:start', '--project', projectId, '--only', only];
  // A process group of its own: it gets exactly one SIGINT from stop(), never the terminal's.
  const child = spawn(firebaseBin(), args, {
    cwd,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolvePromise) =>
    child.on('exit', (code, signal) => resolvePromise(signal ?? code)),
  );
  const ready = new Promise((resolvePromise, reject) => {
    const onLine = (line) => {
      if (/All emulators ready/.test(line)) resolvePromise();
    };
    logLines(child.stdout, log, tag, onLine);
    logLines(child.stderr, log, tag, onLine);
    void exited.then((code) => reject(new Error(`${label} ended (${code}) while starting`)));
  });
  return { child, ready, exited, label };
}

/** Ends a process group: SIGINT (firebase-tools shuts its emulators down), later SIGKILL. */
async function stopGroup({ child, exited }, signal = 'SIGINT') {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    return;
  }
  const killer = setTimeout(() => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }, 60_000);
  await exited;
  clearTimeout(killer);
}

/** The last `lines` lines of a log file. */
export function logTail(file, lines = 60) {
  try {
    return readFileSync(file, 'utf8')
      .split('\n')
      .slice(-lines - 1)
      .join('\n');
  } catch {
    return '';
  }
}

/**
 * Starts the platform of `suite` on this process's ports. `functionsSource` replaces the
 * functions' folder (a build of its own); `onEnd` runs when one of its processes ends before
 * `stop()`. Resolves with the environment the test runners need, the log's path and `stop()`.
 */
export async function startTestPlatform({ suite, functionsSource, onEnd = () => {} }) {
  mkdirSync(kLogDir, { recursive: true });
  const logFile = join(kLogDir, `${suite}.log`);
  const log = createWriteStream(logFile);
  const suiteDir = join(kLogDir, suite);
  rmSync(suiteDir, { recursive: true, force: true });
  const authHost = `127.0.0.1:${ports.auth}`;
  const env = emulatorEnv({ TZ: 'Europe/Istanbul', ...portEnv() });
  const processes = [];

  const auth = startEmulators({
    only: 'auth',
    label: 'the Auth emulator',
    config: firebaseConfigFile('auth', (config) => {
      config.emulators.hub.port = ports.authHub;
      config.emulators.logging.port = ports.authLogging;
    }),
    cwd: join(suiteDir, 'auth'),
    // A hub of its own, found through a folder of its own.
    env: { ...env, TMPDIR: ownTmpDir('auth') },
    log,
    tag: '[auth] ',
  });
  processes.push(auth);
  const main = startEmulators({
    only: 'firestore,functions',
    label: 'the Firestore and Functions emulators',
    config: firebaseConfigFile(suite, (config) => {
      if (functionsSource) config.functions[0].source = functionsSource;
    }),
    cwd: suiteDir,
    // The functions' workers reach the Auth emulator through this, as the tests do.
    env: { ...env, FIREBASE_AUTH_EMULATOR_HOST: authHost },
    log,
    tag: '',
  });
  processes.push(main);

  const dataDir = mkdtempSync(join(tmpdir(), 'belvanta-cloud-dev-'));
  // Should this process end any other way, its emulators do not outlive it.
  process.on('exit', () => {
    for (const { child } of processes) {
      try {
        if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  });
  let stopped;
  const stop = () =>
    (stopped ??= (async () => {
      await Promise.all(processes.map((p) => stopGroup(p, p.signal ?? 'SIGINT')));
      rmSync(dataDir, { recursive: true, force: true });
      await new Promise((resolvePromise) => log.end(resolvePromise));
    })());

  // What `firebase emulators:exec` hands to the command it runs.
  const testEnv = {
    ...process.env,
    ...env,
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    FIREBASE_FIRESTORE_EMULATOR_ADDRESS: `127.0.0.1:${ports.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: authHost,
    FIREBASE_EMULATOR_HUB: `127.0.0.1:${ports.hub}`,
    CLOUD_EVENTARC_EMULATOR_HOST: `http://127.0.0.1:${ports.eventarc}`,
    CLOUD_TASKS_EMULATOR_HOST: `127.0.0.1:${ports.tasks}`,
    GCLOUD_PROJECT: projectId,
    FIREBASE_CONFIG: JSON.stringify({
      projectId,
      storageBucket: `${projectId}.appspot.com`,
      databaseURL: `https://${projectId}.firebaseio.com`,
    }),
  };
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ])
    process.on(signal, () => void stop().then(() => process.exit(code)));
  try {
    await Promise.all([auth.ready, main.ready].map((p) => withTimeout(p, kStartMs)));
    const cloudDev = spawn(process.execPath, ['--import', 'tsx', 'cloud-dev/server.ts'], {
      cwd: root,
      env: { ...testEnv, CLOUD_DEV_PORT: String(ports.cloudDev), CLOUD_DEV_DATA_DIR: dataDir },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const cloudDevExited = new Promise((r) =>
      cloudDev.on('exit', (code, signal) => r(signal ?? code)),
    );
    processes.push({
      child: cloudDev,
      exited: cloudDevExited,
      label: 'the local stand-ins (cloud-dev)',
      signal: 'SIGTERM',
    });
    logLines(cloudDev.stdout, log, '[cloud-dev] ');
    logLines(cloudDev.stderr, log, '[cloud-dev] ');
    const up = await Promise.race([
      waitForPort(ports.cloudDev, kStartMs),
      cloudDevExited.then(() => false),
    ]);
    if (!up) throw new Error('the local stand-ins (cloud-dev) did not start');
  } catch (e) {
    await stop();
    throw new Error(`${suite}: ${e.message}\n${logTail(logFile)}`);
  }
  // One that ends by itself leaves the tests without it: say so where they are read.
  for (const { label, exited } of processes) {
    void exited.then((code) => {
      if (stopped) return;
      console.error(`${label} ended (${code}); the log: ${logFile}`);
      onEnd();
    });
  }
  return { env: testEnv, logFile, stop };
}

function withTimeout(promise, ms) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`not ready in ${ms / 1000} s`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}
