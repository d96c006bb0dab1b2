// Builds the app's service worker next to the app: `firebase-messaging-sw.js` at the root of
// the build, one self-contained script (a service worker cannot load the app's chunks), with
// the same VITE_ settings as the app and the list of the app shell's files, which it stores for
// offline use at install: the page, the entry script with what it imports statically, their
// styles, the manifest and the icon. Every other file is stored when a page first uses it.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

export const kPushServiceWorkerFile = 'firebase-messaging-sw.js';

// The shell's files from the public folder; the rest of it is stored as it is used.
const kShellPublicFiles = new Set(['manifest.webmanifest', 'favicon.svg']);

type Bundle = Parameters<
  Extract<NonNullable<Plugin['writeBundle']>, (...args: never[]) => unknown>
>[1];

/** The entry chunks, the chunks they import statically and the styles of all of them. */
function shellOf(bundle: Bundle): string[] {
  const out = new Set<string>(['index.html']);
  const visit = (name: string) => {
    const item = bundle[name];
    if (!item || item.type !== 'chunk' || out.has(name)) return;
    out.add(name);
    for (const css of item.viteMetadata?.importedCss ?? []) out.add(css);
    for (const dep of item.imports) visit(dep);
  };
  for (const [name, item] of Object.entries(bundle)) {
    if (item.type === 'chunk' && item.isEntry) visit(name);
  }
  return [...out];
}

function publicFiles(dir: string): string[] {
  if (!dir || !existsSync(dir)) return [];
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push(relative(dir, full).split(sep).join('/'));
    }
  };
  walk(dir);
  return out;
}

export function pushServiceWorker(): Plugin {
  let config: ResolvedConfig;
  let files: string[] = [];
  // Of every file's content, so that any change of the build gives the worker a new store.
  let digest = createHash('sha256');
  return {
    name: 'belvanta-push-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      digest = createHash('sha256');
    },
    writeBundle(_, bundle) {
      files = shellOf(bundle);
      for (const name of Object.keys(bundle).sort()) {
        const item = bundle[name];
        digest.update(name).update(item.type === 'chunk' ? item.code : item.source);
      }
    },
    async closeBundle() {
      const inPublic = publicFiles(config.publicDir);
      for (const name of inPublic)
        digest.update(name).update(readFileSync(join(config.publicDir, name)));
      const shellFiles = [
        ...new Set([...files, ...inPublic.filter((f) => kShellPublicFiles.has(f))]),
      ]
        .filter((f) => f !== kPushServiceWorkerFile)
        .sort();
      const version = digest.digest('hex').slice(0, 12);
      await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        envDir: config.envDir,
        logLevel: 'warn',
        define: {
          'process.env.NODE_ENV': JSON.stringify('production'),
          __APP_SHELL_VERSION__: JSON.stringify(version),
          __APP_SHELL_FILES__: JSON.stringify(shellFiles),
        },
        build: {
          outDir: config.build.outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          lib: {
            entry: resolve(config.root, 'src/platform/push_service_worker.ts'),
            formats: ['iife'],
            name: 'belvantaPushWorker',
            fileName: () => kPushServiceWorkerFile,
          },
        },
      });
    },
  };
}
