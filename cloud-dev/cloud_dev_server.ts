// One HTTP server for the local stand-ins: the Cloud Storage protocol under /v0/ and the
// developer page and API under /__dev.
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { createDevApi } from './dev_api';
import { sendError } from './http_body';
import { IdTokenVerifier } from './id_token_verifier';
import { ObjectStore } from './object_store';
import { SmsOutbox } from './sms_outbox';
import { createStorageApi } from './storage_api';

export interface CloudDevOptions {
  /** Storage files go to <dataDir>/storage, the SMS outbox to <dataDir>/sms_outbox.jsonl. */
  dataDir: string;
  projectId: string;
  authEmulatorUrl: string;
}

export function createCloudDevServer(options: CloudDevOptions): Server {
  const storage = createStorageApi({
    store: new ObjectStore(join(options.dataDir, 'storage')),
    verifier: new IdTokenVerifier({
      projectId: options.projectId,
      authEmulatorUrl: options.authEmulatorUrl,
    }),
  });
  const dev = createDevApi({
    outbox: new SmsOutbox(join(options.dataDir, 'sms_outbox.jsonl')),
    authEmulatorUrl: options.authEmulatorUrl,
    projectId: options.projectId,
  });
  return createServer((req, res) => {
    const url = req.url ?? '/';
    // Only the storage addresses answer cross-origin requests (and their preflights).
    const handled = url.startsWith('/v0/')
      ? storage(req, res)
      : url === '/__dev' || url.startsWith('/__dev/') || url.startsWith('/__dev?')
        ? dev(req, res)
        : Promise.resolve(sendError(res, 404, 'Not found.'));
    handled.catch((e: unknown) => {
      console.error('[cloud-dev] request failed:', e);
      if (!res.headersSent) sendError(res, 400, 'The request could not be handled.');
      else res.destroy();
    });
  });
}
