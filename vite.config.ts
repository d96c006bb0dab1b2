import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { firstFramesPlugin } from './scripts/first_frames_plugin.ts';
import { pushServiceWorker } from './scripts/push_service_worker_plugin.ts';

// The installed application's version name and build number, as the settings page shows them.
const appVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;
const appBuildNumber = process.env.BELVANTA_BUILD_NUMBER ?? '1';

// The developer page of the local stand-ins (cloud-dev/) at the app's own address. Only the
// local servers proxy it; production hosting has no such route.
const devPage = {
  '/__dev': { target: `http://127.0.0.1:${process.env.CLOUD_DEV_PORT ?? 9199}` },
};

export default defineConfig({
  plugins: [react(), firstFramesPlugin(), pushServiceWorker()],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(appVersion),
    'import.meta.env.VITE_APP_BUILD_NUMBER': JSON.stringify(appBuildNumber),
  },
  server: { port: 5173, strictPort: true, host: '127.0.0.1', proxy: devPage },
  preview: { port: 4173, strictPort: true, host: '127.0.0.1', proxy: devPage },
  // Vite's own chunk-size warning limit; README.md explains the two chunks above it.
  build: { outDir: 'dist' },
});
