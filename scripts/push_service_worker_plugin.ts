// Builds the web push service worker next to the app: `firebase-messaging-sw.js` at the root of
// the build, one self-contained script (a service worker cannot load the app's chunks), with
// the same VITE_ settings as the app.
import { resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

export const kPushServiceWorkerFile = 'firebase-messaging-sw.js';

export function pushServiceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'belvanta-push-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        envDir: config.envDir,
        logLevel: 'warn',
        define: { 'process.env.NODE_ENV': JSON.stringify('production') },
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
