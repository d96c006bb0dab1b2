// Builds the app into a folder of its own and reads what its first page loads: the entry
// script of index.html and the scripts it preloads. Shared by the build tests and the
// first-visit benchmark.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');

export interface AppBuild {
  dir: string;
  /** The page's entry script and its modulepreloads, as paths inside `dir`. */
  initialScripts: string[];
  /** Every script of the build, as paths inside `dir`. */
  allScripts: string[];
  text(path: string): string;
  remove(): void;
}

/**
 * `vite build` into a new temporary folder. `useEmulators: false` is a build for a real
 * Firebase project (VITE_USE_EMULATORS=false), true the local platform's build.
 */
export async function buildApp({ useEmulators }: { useEmulators: boolean }): Promise<AppBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'belvanta-build-'));
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const output: string[] = [];
  const code = await new Promise<number>((done) => {
    const child = spawn(
      process.execPath,
      [vite, 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: root,
        env: { ...process.env, VITE_USE_EMULATORS: useEmulators ? 'true' : 'false' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.on('data', (d: Buffer) => output.push(d.toString()));
    child.stderr.on('data', (d: Buffer) => output.push(d.toString()));
    child.on('exit', (c) => done(c ?? 1));
    child.on('error', () => done(1));
  });
  if (code !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`vite build failed (${code}):\n${output.join('')}`);
  }
  const text = (path: string) => readFileSync(join(dir, path), 'utf8');
  const html = text('index.html');
  const entries = [...html.matchAll(/<script type="module"[^>]*\ssrc="\/([^"]+)"/g)].map(
    (m) => m[1],
  );
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*\shref="\/([^"]+)"/g)].map(
    (m) => m[1],
  );
  if (entries.length === 0) throw new Error('index.html has no entry script');
  const allScripts = readdirSync(join(dir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`);
  return {
    dir,
    initialScripts: [...new Set([...entries, ...preloads])],
    allScripts,
    text,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** The gzipped size in bytes (zlib's default level, as a web server sends it). */
export function gzippedBytes(build: AppBuild, paths: readonly string[]): number {
  return paths.reduce((sum, p) => sum + gzipSync(readFileSync(join(build.dir, p))).length, 0);
}
