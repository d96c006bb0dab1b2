// The storage stand-in's files. Each object is two files under <root>/<bucket>/, named by the
// SHA-256 of the object name (content `.bin`, metadata `.json`), so no object name ever becomes
// part of a file path and objects like "a" and "a/b" can live side by side, as in Cloud Storage.
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { isValidBucketName, objectNameProblem } from './object_names';

/**
 * Both the entry held in the index and the exact JSON written to the `.json` file, so a changed
 * field must still cope with files already on disk; loading checks only `name`.
 */
export interface StoredObject {
  bucket: string;
  name: string;
  contentType: string;
  size: number;
  /**
   * Base64 of the digest, not hex.
   */
  md5Hash: string;
  /**
   * The time in milliseconds times 1000 plus a random 0 to 999, so a write in a later millisecond
   * gets the larger number.
   */
  generation: string;
  metageneration: string;
  timeCreated: string;
  updated: string;
  /** Comma-separated, as the SDK expects; each one opens the file without sign-in. */
  downloadTokens: string;
  /**
   * This and the optional fields below are left out entirely when the caller gives an empty value.
   */
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
}

export type NewObjectMetadata = Pick<
  StoredObject,
  'contentType' | 'cacheControl' | 'contentDisposition' | 'contentEncoding' | 'contentLanguage'
> & { metadata?: Record<string, string> };

/**
 * Folders and files count together towards the page size. The token is absent on the last page.
 */
export interface ListPage {
  prefixes: string[];
  items: StoredObject[];
  nextPageToken?: string;
}

/**
 * Answers lookups and listings from an in-memory index per bucket, read from disk once at the
 * bucket's first use and then kept in step by `put` and `delete`. Metadata files changed by
 * anything else go unseen until a new store is opened.
 */
export class ObjectStore {
  readonly #root: string;
  /**
   * Holds promises, not finished maps, so calls that arrive during the first load share it and
   * later change the same map.
   */
  readonly #index = new Map<string, Promise<Map<string, StoredObject>>>();

  constructor(root: string) {
    // An absolute path without a trailing separator, which the prefix check in `#file` relies on.
    this.#root = resolve(root);
  }

  #file(bucket: string, name: string, ext: '.bin' | '.json'): string {
    if (!isValidBucketName(bucket)) throw new Error(`Invalid bucket name: ${bucket}`);
    const problem = objectNameProblem(name);
    if (problem) throw new Error(problem);
    const hash = createHash('sha256').update(name, 'utf8').digest('hex');
    const file = join(this.#root, bucket, hash + ext);
    // Both parts are checked above; this guards the layout itself.
    if (!file.startsWith(this.#root + sep)) throw new Error('Path leaves the data folder.');
    return file;
  }

  #bucket(bucket: string): Promise<Map<string, StoredObject>> {
    // Checked here as well because `get` and `list` can reach the disk through `#load` without
    // going through `#file`.
    if (!isValidBucketName(bucket)) throw new Error(`Invalid bucket name: ${bucket}`);
    let index = this.#index.get(bucket);
    if (!index) {
      index = this.#load(bucket);
      this.#index.set(bucket, index);
    }
    return index;
  }

  async #load(bucket: string): Promise<Map<string, StoredObject>> {
    const map = new Map<string, StoredObject>();
    const dir = join(this.#root, bucket);
    let names: string[] = [];
    try {
      names = await readdir(dir);
    } catch {
      // A bucket nobody has written to has no folder yet and counts as empty; `put` creates the
      // folder.
      return map;
    }
    // Leaves out content files and leftover temporary files, whose names end in `.tmp`.
    for (const file of names.filter((n) => n.endsWith('.json'))) {
      try {
        const meta = JSON.parse(await readFile(join(dir, file), 'utf8')) as StoredObject;
        // The key must come from the metadata, as the hashed file name cannot be turned back into
        // the object name.
        if (typeof meta.name === 'string' && objectNameProblem(meta.name) === null)
          map.set(meta.name, meta);
      } catch {
        // A half-written metadata file from a crash: the object is treated as absent.
      }
    }
    return map;
  }

  async #atomicWrite(file: string, data: Buffer | string): Promise<void> {
    // Beside its target, so the rename stays within one file system, and with a random part, so
    // two writes of one object do not share a temporary file.
    const tmp = `${file}.${randomUUID()}.tmp`;
    await writeFile(tmp, data);
    await rename(tmp, file);
  }

  async put(
    bucket: string,
    name: string,
    bytes: Buffer,
    meta: NewObjectMetadata,
  ): Promise<StoredObject> {
    const index = await this.#bucket(bucket);
    // Worked out before the folder is made, so a refused object name leaves nothing on disk.
    const binFile = this.#file(bucket, name, '.bin');
    await mkdir(join(this.#root, bucket), { recursive: true });
    const now = new Date().toISOString();
    const previous = index.get(name);
    const object: StoredObject = {
      bucket,
      name,
      contentType: meta.contentType,
      size: bytes.length,
      md5Hash: createHash('md5').update(bytes).digest('base64'),
      generation: String(Date.now() * 1000 + Math.floor(Math.random() * 1000)),
      metageneration: '1',
      timeCreated: now,
      updated: now,
      downloadTokens: randomUUID(),
      ...(meta.cacheControl ? { cacheControl: meta.cacheControl } : {}),
      ...(meta.contentDisposition ? { contentDisposition: meta.contentDisposition } : {}),
      ...(meta.contentEncoding ? { contentEncoding: meta.contentEncoding } : {}),
      ...(meta.contentLanguage ? { contentLanguage: meta.contentLanguage } : {}),
      ...(meta.metadata && Object.keys(meta.metadata).length ? { metadata: meta.metadata } : {}),
    };
    // An overwrite keeps the earlier download address working, as Cloud Storage does.
    if (previous) object.downloadTokens = previous.downloadTokens;
    // Content goes first: if a new object is cut off between the two writes, no metadata names it
    // and it is absent after a restart.
    await this.#atomicWrite(binFile, bytes);
    await this.#atomicWrite(this.#file(bucket, name, '.json'), JSON.stringify(object, null, 1));
    // Last, so a failed write leaves the index as it was.
    index.set(name, object);
    return object;
  }

  async get(bucket: string, name: string): Promise<StoredObject | null> {
    // The index's own object, not a copy: changing it changes what later calls return.
    return (await this.#bucket(bucket)).get(name) ?? null;
  }

  async read(bucket: string, name: string): Promise<Buffer | null> {
    if (!(await this.get(bucket, name))) return null;
    try {
      return await readFile(this.#file(bucket, name, '.bin'));
    } catch {
      return null;
    }
  }

  async delete(bucket: string, name: string): Promise<boolean> {
    const index = await this.#bucket(bucket);
    if (!index.has(name)) return false;
    // The index forgets the object before the first file goes, and metadata goes before content,
    // so a stop between the two removals cannot bring the object back at the next load.
    index.delete(name);
    await rm(this.#file(bucket, name, '.json'), { force: true });
    await rm(this.#file(bucket, name, '.bin'), { force: true });
    return true;
  }

  /**
   * One level under `prefix` ('' or ending in '/'): the files directly in it and the folders
   * below it, in name order, paged by `maxResults`.
   */
  async list(bucket: string, prefix: string, maxResults = 1000, pageToken?: string) {
    const index = await this.#bucket(bucket);
    // Keyed by full name, so files sharing a folder collapse into one entry: with prefix `p/`,
    // both `p/d/2` and `p/d/3` become `p/d/`. Null marks a folder.
    const entries = new Map<string, StoredObject | null>();
    for (const [name, object] of index) {
      if (!name.startsWith(prefix)) continue;
      const rest = name.slice(prefix.length);
      const slash = rest.indexOf('/');
      if (slash === -1) entries.set(name, object);
      else entries.set(prefix + rest.slice(0, slash + 1), null);
    }
    // The token is the last key of the previous page, not a position, so entries added or deleted
    // between calls do not shift the next page.
    const after = pageToken ? Buffer.from(pageToken, 'base64url').toString('utf8') : '';
    // The default sort and `>` both compare by UTF-16 code units; a locale-aware sort would
    // disagree with the filter and could lose or repeat entries.
    const keys = [...entries.keys()].sort().filter((k) => k > after);
    const page = keys.slice(0, maxResults);
    const result: ListPage = { prefixes: [], items: [] };
    for (const key of page) {
      const object = entries.get(key);
      if (object) result.items.push(object);
      else result.prefixes.push(key);
    }
    // With five entries and pages of two, the first two pages carry a token and the third, holding
    // one entry, does not.
    if (keys.length > page.length)
      result.nextPageToken = Buffer.from(page[page.length - 1], 'utf8').toString('base64url');
    return result;
  }
}
