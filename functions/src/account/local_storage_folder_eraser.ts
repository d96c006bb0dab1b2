// The local platform's way to empty a folder: the storage stand-in speaks only the client
// protocol and checks the caller's ID token against the storage rules, so the files are listed
// and deleted with the token of the account that asked for it. No admin entry point is needed,
// and a caller can reach nothing that its own rules would not let it delete.
import type { StorageFolderEraser } from './storage_folder_eraser';

export const DEFAULT_DEV_STORAGE_URL = 'http://127.0.0.1:9199';

interface ListAnswer {
  prefixes?: unknown;
  items?: unknown;
  nextPageToken?: unknown;
}

/** The default bucket the app uses: the functions' Firebase config, else `<project>.appspot.com`. */
export function defaultBucketName(env: NodeJS.ProcessEnv = process.env): string {
  try {
    const bucket = (JSON.parse(env.FIREBASE_CONFIG ?? '{}') as { storageBucket?: unknown })
      .storageBucket;
    if (typeof bucket === 'string' && bucket !== '') return bucket;
  } catch {
    // Falls back below.
  }
  return `${env.GCLOUD_PROJECT ?? 'demo-belvanta'}.appspot.com`;
}

export class LocalStorageFolderEraser implements StorageFolderEraser {
  readonly #idToken: string;
  readonly #bucket: string;
  readonly #baseUrl: string;
  readonly #timeoutMs: number;

  constructor(
    idToken: string,
    {
      bucket = defaultBucketName(),
      baseUrl = process.env.DEV_STORAGE_URL || DEFAULT_DEV_STORAGE_URL,
      timeoutMs = 10000,
    }: { bucket?: string; baseUrl?: string; timeoutMs?: number } = {},
  ) {
    this.#idToken = idToken;
    this.#bucket = bucket;
    this.#baseUrl = baseUrl.replace(/\/+$/, '');
    this.#timeoutMs = timeoutMs;
  }

  async deleteFolder(prefix: string): Promise<void> {
    for (const name of await this.#listAll(prefix)) await this.#delete(name);
  }

  #request(path: string, method: 'GET' | 'DELETE'): Promise<Response> {
    return fetch(`${this.#baseUrl}/v0/b/${encodeURIComponent(this.#bucket)}/o${path}`, {
      method,
      headers: { authorization: `Firebase ${this.#idToken}` },
      signal: AbortSignal.timeout(this.#timeoutMs),
    });
  }

  // The stand-in lists one level at a time, so the sub-folders are walked in turn.
  async #listAll(prefix: string): Promise<string[]> {
    const names: string[] = [];
    const folders = [prefix];
    while (folders.length > 0) {
      const folder = folders.shift() as string;
      let pageToken: string | null = null;
      do {
        const query = new URLSearchParams({ prefix: folder, delimiter: '/' });
        if (pageToken) query.set('pageToken', pageToken);
        const response = await this.#request(`?${query}`, 'GET');
        if (!response.ok) throw new Error(`storage list of ${folder} answered ${response.status}`);
        const page = (await response.json()) as ListAnswer;
        for (const p of Array.isArray(page.prefixes) ? page.prefixes : []) {
          if (typeof p === 'string') folders.push(p);
        }
        for (const item of Array.isArray(page.items) ? page.items : []) {
          const name = (item as { name?: unknown } | null)?.name;
          if (typeof name === 'string') names.push(name);
        }
        pageToken = typeof page.nextPageToken === 'string' ? page.nextPageToken : null;
      } while (pageToken);
    }
    return names;
  }

  async #delete(name: string): Promise<void> {
    const response = await this.#request(`/${encodeURIComponent(name)}`, 'DELETE');
    // Gone already (a repeated deletion) counts as done.
    if (!response.ok && response.status !== 404) {
      throw new Error(`storage delete of ${name} answered ${response.status}`);
    }
  }
}
