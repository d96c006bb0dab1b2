import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { visualizer } from 'rollup-plugin-visualizer';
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

// `npm run build:report`: the build's chunk report, every chunk's modules with their gzipped
// sizes (rollup-plugin-visualizer), written where BELVANTA_CHUNK_REPORT names.
const chunkReport = process.env.BELVANTA_CHUNK_REPORT
  ? [
      visualizer({
        filename: process.env.BELVANTA_CHUNK_REPORT,
        template: 'treemap',
        gzipSize: true,
        title: 'Belvanta chunks',
      }),
    ]
  : [];

export default defineConfig({
  plugins: [react(), firstFramesPlugin(), pushServiceWorker(), ...chunkReport],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(appVersion),
    'import.meta.env.VITE_APP_BUILD_NUMBER': JSON.stringify(appBuildNumber),
  },
  server: { port: 5173, strictPort: true, host: '127.0.0.1', proxy: devPage },
  preview: { port: 4173, strictPort: true, host: '127.0.0.1', proxy: devPage },
  // Vite's own chunk-size warning limit; README.md explains the two chunks above it.
  build: { outDir: 'dist' },
});
