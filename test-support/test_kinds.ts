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

/** The node test files, relative to `root`, split into pure and emulator tests. */
export function nodeTestKinds(root: string): { pure: string[]; emulator: string[] } {
  const pure: string[] = [];
  const emulator: string[] = [];
  for (const file of globSync(nodeTestGlobs, { cwd: root }).sort()) {
    (needsEmulators(resolve(root, file), root) ? emulator : pure).push(file);
  }
  return { pure, emulator };
}
