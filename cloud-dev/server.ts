// Starts the local stand-ins (`node --import tsx cloud-dev/server.ts`). Settings:
// CLOUD_DEV_PORT (9199, the storage emulator's usual port), CLOUD_DEV_DATA_DIR (.data),
// FIREBASE_AUTH_EMULATOR_HOST (127.0.0.1:9099), GCLOUD_PROJECT (demo-belvanta).
import { resolve } from 'node:path';
import { createCloudDevServer } from './cloud_dev_server';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.CLOUD_DEV_PORT ?? 9199);
const dataDir = resolve(root, process.env.CLOUD_DEV_DATA_DIR ?? '.data');
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-belvanta';

const server = createCloudDevServer({
  dataDir,
  projectId,
  authEmulatorUrl: `http://${authHost}`,
});

server.on('error', (e) => {
  console.error(`[cloud-dev] cannot listen on 127.0.0.1:${port}: ${e.message}`);
  process.exit(1);
});
server.listen(port, '127.0.0.1', () => {
  if (process.env.VERBOSE)
    console.log(`[cloud-dev] http://127.0.0.1:${port}/ (data in ${dataDir})`);
});

function stop() {
  server.close(() => process.exit(0));
  server.closeAllConnections();
  setTimeout(() => process.exit(0), 2000).unref();
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
