// Builds the app's service worker next to the app: `firebase-messaging-sw.js` at the root of
// the build, one self-contained script (a service worker cannot load the app's chunks), with
// the same VITE_ settings as the app and the list of the build's files, which it stores for
// offline use.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

export const kPushServiceWorkerFile = 'firebase-messaging-sw.js';

// Older font formats the browsers that run service workers never ask for.
const kNotStored = /\.(map|woff|ttf|eot)$/;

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
      files = Object.keys(bundle).sort();
      for (const name of files) {
        const item = bundle[name];
        digest.update(name).update(item.type === 'chunk' ? item.code : item.source);
      }
    },
    async closeBundle() {
      const inPublic = publicFiles(config.publicDir);
      for (const name of inPublic)
        digest.update(name).update(readFileSync(join(config.publicDir, name)));
      const shellFiles = [...new Set([...files, ...inPublic])]
        .filter((f) => f !== kPushServiceWorkerFile && !kNotStored.test(f))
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
