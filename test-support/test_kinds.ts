// Which node test files need the emulators, decided by what they import. A test file is an
// emulator test when it, or a test helper it imports (a file under test-support/ or named
// `*test_client*`), imports a Firebase SDK (`firebase/…`, `firebase-admin`,
// `@firebase/rules-unit-testing`) for more than its types, or reads an emulator's address from the
// environment. Every other node test file is pure: it runs without the emulators, and its setup
// makes any Firebase connection fail loudly, so a file sorted wrongly shows at once.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { globSync } from 'tinyglobby';

export const nodeTestGlobs = [
  'src/**/*.test.ts',
  'functions/src/**/*.test.ts',
  'cloud-dev/**/*.test.ts',
  'test-support/**/*.test.ts',
];

const sdkImport =
  /^\s*import\s+(?!type\b)[^;]*?from\s+'(firebase\/[\w/-]+|firebase-admin[\w/-]*|@firebase\/rules-unit-testing)'/m;
const emulatorAddress =
  /\b(FIRESTORE_EMULATOR_HOST|FIREBASE_AUTH_EMULATOR_HOST|FUNCTIONS_EMULATOR_HOST|CLOUD_DEV_PORT|DEV_SMS_OUTBOX_URL)\b/;
const relativeImport = /from\s+'(\.{1,2}\/[^']+)'/g;

function isHelper(path: string, root: string): boolean {
  const rel = relative(root, path);
  return rel.startsWith('test-support/') || /test_client/.test(rel);
}

function resolveTs(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, resolve(base, 'index.ts')])
    if (existsSync(candidate) && candidate.match(/\.tsx?$/)) return candidate;
  return null;
}

/** Whether the file at `path` (a test or one of its helpers) reaches the emulators. */
export function needsEmulators(path: string, root: string, seen = new Set<string>()): boolean {
  if (seen.has(path)) return false;
  seen.add(path);
  const text = readFileSync(path, 'utf8');
  if (sdkImport.test(text) || emulatorAddress.test(text)) return true;
  for (const [, spec] of text.matchAll(relativeImport)) {
    const target = resolveTs(path, spec);
    if (target && isHelper(target, root) && needsEmulators(target, root, seen)) return true;
  }
  return false;
}

/**
 * Emulator tests that wait for the server's triggers and scheduled runs, which the Functions
 * emulator works through one after another: beside other files' writes they wait behind every
 * trigger those fire, so these run one at a time after the others. A file that imports
 * wait_until.ts is one; these others wait in their own ways.
 */
const waitsForTriggers = new Set([
  'functions/src/messaging/push_functions.test.ts',
  'functions/src/messaging/scheduled_sms.test.ts',
  // The gate gives the server a fixed 12 s for its whole decision, first callable runs included:
  // at the crowded start of a full run (every suite's emulators and browsers starting) that
  // budget ran out twice.
  'src/services/accounts/device_login_gate_service.test.ts',
  'src/services/accounts/device_profile_service.test.ts',
  'src/services/appointments/appointment_service_writers.test.ts',
  'src/services/customer_app/review_service.test.ts',
  'src/services/customers/salon_customer_service.test.ts',
  'test-support/notice_queue_delivery.test.ts',
  'test-support/sms_server_roads.test.ts',
]);

function importsWaitUntil(path: string): boolean {
  return /from\s+'[^']*wait_until'/.test(readFileSync(path, 'utf8'));
}

/**
 * The node test files, relative to `root`: pure ones, emulator ones that run side by side, and
 * emulator ones that wait for the server's triggers (`triggers`).
 */
export function nodeTestKinds(root: string): {
  pure: string[];
  emulator: string[];
  triggers: string[];
} {
  const pure: string[] = [];
  const emulator: string[] = [];
  const triggers: string[] = [];
  for (const file of globSync(nodeTestGlobs, { cwd: root }).sort()) {
    const path = resolve(root, file);
    if (!needsEmulators(path, root)) pure.push(file);
    else if (waitsForTriggers.has(file) || importsWaitUntil(path)) triggers.push(file);
    else emulator.push(file);
  }
  return { pure, emulator, triggers };
}
