// Tests: a cloud-dev server of their own on a free port, with its data in a fresh folder.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCloudDevServer } from './cloud_dev_server';

export interface LocalTestServer {
  port: number;
  url: string;
  /** The folder that holds `dataDir`; nothing else should ever appear in it. */
  sandbox: string;
  dataDir: string;
  close(): Promise<void>;
}

export async function startLocalTestServer(): Promise<LocalTestServer> {
  const sandbox = await mkdtemp(join(tmpdir(), 'cloud-dev-test-'));
  const dataDir = join(sandbox, 'data');
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
  const server = createCloudDevServer({
    dataDir,
    projectId: 'demo-belvanta',
    authEmulatorUrl: `http://${auth}`,
  });
  await new Promise<void>((resolvePromise) => server.listen(0, '127.0.0.1', resolvePromise));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    sandbox,
    dataDir,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolvePromise) => server.close(() => resolvePromise()));
      await rm(sandbox, { recursive: true, force: true });
    },
  };
}
