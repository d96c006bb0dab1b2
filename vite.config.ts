import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { pushServiceWorker } from './scripts/push_service_worker_plugin.ts';

// The developer page of the local stand-ins (cloud-dev/) at the app's own address. Only the
// local servers proxy it; production hosting has no such route.
const devPage = {
  '/__dev': { target: `http://127.0.0.1:${process.env.CLOUD_DEV_PORT ?? 9199}` },
};

export default defineConfig({
  plugins: [react(), pushServiceWorker()],
  server: { port: 5173, strictPort: true, host: '127.0.0.1', proxy: devPage },
  preview: { port: 4173, strictPort: true, host: '127.0.0.1', proxy: devPage },
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
});
