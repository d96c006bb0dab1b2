// Finds what the local platform needs on this machine: Java, the Firestore emulator and
// Chromium. Shared by the start and test scripts.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve, delimiter } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { crc32 } from 'node:zlib';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const projectId = 'demo-belvanta';

function fail(message) {
  console.error(`\n[platform] ${message}\n`);
  process.exit(1);
}

function onPath(command) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, command);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** Java from JAVA_HOME or PATH; its bin folder goes first on PATH for firebase-tools. */
export function findJava() {
  const fromHome = process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', 'java') : null;
  const java = fromHome && existsSync(fromHome) ? fromHome : onPath('java');
  if (!java) {
    fail(
      'Java was not found (JAVA_HOME or PATH). Install Java 17 or later, for example ' +
        '`apt-get install openjdk-17-jre-headless`.',
    );
  }
  const out = spawnSync(java, ['-version'], { encoding: 'utf8' });
  const match = /version "(\d+)/.exec(`${out.stderr}${out.stdout}`);
  const major = match ? Number(match[1]) : 0;
  if (major < 17)
    fail(`Java 17 or later is needed; found ${match ? match[1] : 'unknown'} at ${java}.`);
  return java;
}

function gcloudSdkRoot() {
  if (!onPath('gcloud')) return null;
  try {
    return execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return null;
  }
}

/** The installed Firestore emulator JAR: FIRESTORE_EMULATOR_JAR or the Google Cloud CLI's. */
export function findFirestoreJar() {
  const explicit = process.env.FIRESTORE_EMULATOR_JAR;
  if (explicit) {
    if (!existsSync(explicit)) fail(`FIRESTORE_EMULATOR_JAR points to a missing file: ${explicit}`);
    return explicit;
  }
  const roots = [gcloudSdkRoot(), '/usr/lib/google-cloud-sdk', '/usr/share/google-cloud-sdk'];
  for (const sdk of roots) {
    if (!sdk) continue;
    const jar = join(sdk, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
    if (existsSync(jar)) return jar;
  }
  return null;
}

// A JAR is a zip; the launcher holds only a manifest, stored uncompressed.
function zipSingleFile(name, content) {
  const nameBuf = Buffer.from(name, 'utf8');
  const crc = crc32(content) >>> 0;
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(nameBuf.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(content.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(nameBuf.length, 28);
  const centralOffset = local.length + nameBuf.length + content.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + nameBuf.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return Buffer.concat([local, nameBuf, content, central, nameBuf, end]);
}

/**
 * The installed emulator JAR has no Main-Class; a launcher JAR names it and puts the real
 * JAR on its class path, which firebase-tools then runs with `java -jar`.
 */
export function firestoreLauncher() {
  const jar = findFirestoreJar();
  if (!jar) return null;
  const dir = join(root, '.cache');
  mkdirSync(dir, { recursive: true });
  const launcher = join(dir, 'firestore-emulator-launcher.jar');
  const manifest =
    'Manifest-Version: 1.0\r\n' +
    'Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore\r\n' +
    `Class-Path: ${pathToFileURL(jar).href}\r\n\r\n`;
  const bytes = zipSingleFile('META-INF/MANIFEST.MF', Buffer.from(manifest, 'utf8'));
  // Written aside and moved in: another suite starting at the same time may be running it.
  if (!existsSync(launcher) || !readFileSync(launcher).equals(bytes)) {
    const aside = `${launcher}.${process.pid}`;
    writeFileSync(aside, bytes);
    renameSync(aside, launcher);
  }
  return launcher;
}

/** Requests the Functions emulator runs at once (`FUNCTIONS_EMULATOR_PARALLEL` overrides it). */
export const kFunctionsInFlight = 6;

/**
 * The same for the platform `npm start` serves (and the benchmarks measure): a salon's rush of
 * sixty bookings beside forty SMS held sixteen workers (2.6 GB with the emulators) at six; at
 * four it held 2.3 GB, and its last SMS was charged no later.
 */
export const kLocalFunctionsInFlight = 4;

/**
 * The temporary folder of this checkout and port offset (`tag` for a second emulator process of
 * the same offset): firebase-tools finds a running suite's hub, which takes the export on exit,
 * through a file named after the project in it.
 */
export function ownTmpDir(tag = '') {
  const dir = join(
    tmpdir(),
    `belvanta-${(crc32(Buffer.from(root)) >>> 0).toString(16)}-${portOffset}${tag ? `-${tag}` : ''}`,
  );
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * Environment for firebase-tools: Java first on PATH, the installed Firestore emulator and the
 * cap on the functions' requests in flight.
 */
export function emulatorEnv(extra = {}) {
  const java = findJava();
  const env = { ...process.env, ...extra };
  // The functions key the rate limits of one emulator run by it: a new run starts afresh.
  env.BELVANTA_EMULATOR_RUN ??= `${Date.now().toString(36)}-${process.pid}`;
  env.PATH = `${dirname(java)}${delimiter}${env.PATH ?? ''}`;
  // The Functions emulator starts one worker process (about 150 MB) per request in flight and
  // keeps it for later requests of that function; without a cap a busy morning of bookings
  // held over a hundred of them. Requests beyond the cap wait in the emulator's queue.
  env.FUNCTIONS_EMULATOR_PARALLEL ??= String(kFunctionsInFlight);
  // How long (seconds) the Functions emulator waits for the functions' code to load, in a new
  // worker and when it reads their definitions: 30 s and 10 s by default, which a busy machine
  // outlasts. A worker that does not load in time leaves its request without an answer.
  env.FUNCTIONS_DISCOVERY_TIMEOUT ??= '180';
  // The Firestore emulator's JVM grows its heap to a quarter of the machine's memory and keeps it;
  // with these it collects when idle and gives back what deleted or collected data held.
  env.JAVA_TOOL_OPTIONS ??=
    '-XX:+UseG1GC -XX:G1PeriodicGCInterval=15000 -XX:-G1PeriodicGCInvokesConcurrent ' +
    '-XX:MinHeapFreeRatio=10 -XX:MaxHeapFreeRatio=30';
  // Each checkout and port offset gets a temporary folder of its own, so that two suites of this
  // project on one machine never export each other's data.
  env.TMPDIR = ownTmpDir();
  const launcher = firestoreLauncher();
  if (launcher) {
    env.FIRESTORE_EMULATOR_BINARY_PATH = launcher;
  } else {
    console.warn(
      '[platform] No installed Firestore emulator found (FIRESTORE_EMULATOR_JAR or the Google ' +
        'Cloud CLI component cloud-firestore-emulator); firebase-tools will try to download its ' +
        'own. If that fails, install the CLI component: ' +
        '`apt-get install google-cloud-cli-firestore-emulator`.',
    );
  }
  return env;
}

/** Chromium for the browser tests: CHROMIUM_PATH, PATH, or Debian's package when root. */
export function findChromium({ install = true } = {}) {
  const explicit = process.env.CHROMIUM_PATH;
  if (explicit) {
    if (!existsSync(explicit)) fail(`CHROMIUM_PATH points to a missing file: ${explicit}`);
    return explicit;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name);
    if (found) return found;
  }
  const isRoot = process.getuid?.() === 0;
  if (install && isRoot && existsSync('/usr/bin/apt-get')) {
    console.log('[platform] Chromium is missing: installing the Debian package `chromium`.');
    const opts = {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    };
    const update = spawnSync('apt-get', ['update', '-qq'], opts);
    const add =
      update.status === 0
        ? spawnSync(
            'apt-get',
            ['install', '-y', '-qq', '--no-install-recommends', 'chromium'],
            opts,
          )
        : { status: 1 };
    if (add.status === 0 && onPath('chromium')) return onPath('chromium');
  }
  fail(
    'Chromium was not found. Install it (Debian: `sudo apt-get install chromium`) or set ' +
      'CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

export function firebaseBin() {
  return join(root, 'node_modules', '.bin', 'firebase');
}

/**
 * Ports of the local platform. BELVANTA_PORT_OFFSET shifts all of them, so that two checkouts
 * on one machine can each run `npm test` at the same time.
 */
export const portOffset = Number(process.env.BELVANTA_PORT_OFFSET ?? 0) || 0;

/** The platform's ports shifted by `offset`. */
export function portsFor(offset) {
  return {
    firestore: 8080 + offset,
    auth: 9099 + offset,
    functions: 5001 + offset,
    hub: 4400 + offset,
    // The hub and logging ports of the tests' Auth emulator, which runs in a process of its own.
    authHub: 4411 + offset,
    authLogging: 4511 + offset,
    logging: 4500 + offset,
    // Started by the functions emulator; unshifted, several runs spill over into the ports above.
    eventarc: 9299 + offset,
    tasks: 9499 + offset,
    websocket: 9150 + offset,
    cloudDev:
      offset === portOffset && process.env.CLOUD_DEV_PORT
        ? Number(process.env.CLOUD_DEV_PORT)
        : 9199 + offset,
    e2e: 4174 + offset,
    // What `npm start` and `npm run dev` serve the app on.
    app: 4173 + offset,
    dev: 5173 + offset,
  };
}
export const ports = portsFor(portOffset);

// Ports that browsers and Node's fetch refuse to connect to (the Fetch standard's "bad ports"
// above 1023); an offset that moves a service onto one fails every call to it.
const refusedPorts = [
  1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669,
  6679, 6697, 10080,
];
for (const [name, port] of Object.entries(ports)) {
  if (refusedPorts.includes(port)) {
    fail(
      `BELVANTA_PORT_OFFSET=${portOffset} puts ${name} on port ${port}, which browsers and fetch ` +
        'refuse to connect to; choose another offset.',
    );
  }
}

/**
 * A copy of firebase.json with this offset's emulator ports, changed by `edit`, kept next to it
 * (so its relative paths still hold) under a name of its own (`name`); returns its path.
 */
export function firebaseConfigFile(name = '', edit = () => {}) {
  const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
  const e = config.emulators;
  e.auth.port = ports.auth;
  e.firestore.port = ports.firestore;
  e.firestore.websocketPort = ports.websocket;
  e.functions.port = ports.functions;
  e.hub.port = ports.hub;
  e.logging.port = ports.logging;
  e.eventarc = { host: '127.0.0.1', port: ports.eventarc };
  e.tasks = { host: '127.0.0.1', port: ports.tasks };
  edit(config);
  // One file per offset: the full test run starts several emulator suites at once.
  const file = join(root, `.firebase.ports.${portOffset}${name ? `.${name}` : ''}.json`);
  writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

/**
 * `--config` arguments for firebase-tools: with an offset, a copy of firebase.json whose
 * emulator ports are shifted.
 */
export function firebaseConfigArgs() {
  return portOffset ? ['--config', firebaseConfigFile()] : [];
}

/** Where the app build, the tests and the functions find the platform's ports. */
export function portEnv(offset = portOffset) {
  const ports = portsFor(offset);
  const cloudDev = `http://127.0.0.1:${ports.cloudDev}`;
  return {
    CLOUD_DEV_PORT: String(ports.cloudDev),
    FUNCTIONS_EMULATOR_HOST: `127.0.0.1:${ports.functions}`,
    E2E_PORT: String(ports.e2e),
    VITE_FIRESTORE_EMULATOR_PORT: String(ports.firestore),
    VITE_AUTH_EMULATOR_PORT: String(ports.auth),
    VITE_FUNCTIONS_EMULATOR_PORT: String(ports.functions),
    VITE_STORAGE_EMULATOR_PORT: String(ports.cloudDev),
    DEV_SMS_OUTBOX_URL: `${cloudDev}/__dev/api/sms`,
    DEV_STORAGE_URL: cloudDev,
  };
}

/** firebase-tools arguments that run `command` inside a fresh run of the emulators the tests use. */
export function emulatorsExecArgs(command) {
  return [
    ...firebaseConfigArgs(),
    'emulators:exec',
    '--project',
    projectId,
    '--only',
    'auth,firestore,functions',
    command,
  ];
}
