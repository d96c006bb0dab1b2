// The part of the Cloud Storage emulator's HTTP protocol that the Firebase SDK uses for
// uploadBytes / uploadString (multipart upload), getDownloadURL and getMetadata, deleteObject,
// list / listAll, and downloads through the addresses it hands out.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendError, sendJson } from './http_body';
import { InvalidTokenError, type IdTokenVerifier } from './id_token_verifier';
import { boundaryOf, parseMultipart } from './multipart';
import { isValidBucketName, objectNameProblem } from './object_names';
import type { ObjectStore, StoredObject } from './object_store';
import {
  MAX_UPLOAD_BYTES,
  storageAccess,
  type StorageCaller,
  type StorageOperation,
} from './storage_rules';

/**
 * Both are supplied by the code that creates the API and are shared by every request the handler
 * serves.
 */
export interface StorageApiOptions {
  store: ObjectStore;
  verifier: IdTokenVerifier;
}

/** Room for the metadata part of a multipart body on top of the largest file. */
const METADATA_ALLOWANCE = 256 * 1024;

// Authorization travels in a header, never in cookies, so any origin may call.
const CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers':
    'content-type, content-length, content-disposition, x-goog-upload-status',
};

/**
 * Thrown by the helpers and operations below to end a request with a chosen status. The catch
 * block in handleStorage is the one place that turns it into a response, so a helper never needs
 * the response object.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Answered without reading the rest of the body; the connection is closed after it. */
    readonly unreadBody = false,
  ) {
    super(message);
  }
}

/**
 * Covers codes 0 to 31 and 127, so a tab is refused as well as CR (13) and LF (10). Letters
 * outside ASCII pass.
 */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** Metadata that the downloads send back as response headers. */
const HEADER_FIELDS = ['contentDisposition', 'cacheControl', 'contentEncoding'] as const;

/**
 * Builds the JSON that both an upload and a metadata request answer with. The size goes out as a
 * string, so 1000 bytes become "1000", and optional fields that are empty or unset are left out
 * rather than sent as null.
 */
function objectResource(o: StoredObject) {
  return {
    kind: 'storage#object',
    id: `${o.bucket}/${o.name}/${o.generation}`,
    name: o.name,
    bucket: o.bucket,
    generation: o.generation,
    metageneration: o.metageneration,
    contentType: o.contentType,
    storageClass: 'STANDARD',
    size: String(o.size),
    md5Hash: o.md5Hash,
    timeCreated: o.timeCreated,
    updated: o.updated,
    downloadTokens: o.downloadTokens,
    ...(o.cacheControl ? { cacheControl: o.cacheControl } : {}),
    ...(o.contentDisposition ? { contentDisposition: o.contentDisposition } : {}),
    ...(o.contentEncoding ? { contentEncoding: o.contentEncoding } : {}),
    ...(o.contentLanguage ? { contentLanguage: o.contentLanguage } : {}),
    ...(o.metadata ? { metadata: o.metadata } : {}),
  };
}

/**
 * A broken escape such as "%E0%A4%A" makes decodeURIComponent throw. Turning that into an
 * HttpError gives a 400 with a clear message instead of the general failure answer.
 */
function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new HttpError(400, 'The address is not correctly encoded.');
  }
}

/**
 * Returns the name unchanged so that it can be wrapped around an expression. It has to run on the
 * decoded name, since the permission check splits that same text at its slashes.
 */
function checkedName(name: string): string {
  const problem = objectNameProblem(name);
  if (problem) throw new HttpError(400, `Invalid object name: ${problem}`);
  return name;
}

/**
 * Treats an empty string like a missing value, so the ?? chains in upload move on to their next
 * choice for both.
 */
function str(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Keeps string values only: { a: "x", n: 5 } becomes { a: "x" }. A missing or non-object value
 * gives undefined, while an object without strings gives an empty record.
 */
function customMetadata(value: unknown): Record<string, string> | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  return out;
}

export function createStorageApi({ store, verifier }: StorageApiOptions) {
  // A request without the header is a guest and gives null; storageAccess then decides what a
  // guest may do. A header that is present but malformed or rejected is a 401, never a silent fall
  // back to guest.
  async function callerOf(req: IncomingMessage): Promise<StorageCaller | null> {
    const header = req.headers.authorization;
    if (!header) return null;
    // The scheme is matched without regard to case, and the token must be a single run without
    // spaces. "Bearer abc" does not match.
    const match = /^Firebase\s+(\S+)$/i.exec(header);
    if (!match) throw new HttpError(401, 'The Authorization header must be "Firebase <ID token>".');
    try {
      return await verifier.verify(match[1]);
    } catch (e) {
      if (e instanceof InvalidTokenError) throw new HttpError(401, e.message);
      // Other failures are not the caller's fault, so they travel on to the handler, which logs
      // them.
      throw e;
    }
  }

  // Returns nothing when access is allowed and throws a 403 otherwise, so callers must place it
  // before the work it guards. The file matters for writes only.
  function check(
    operation: StorageOperation,
    path: string,
    caller: StorageCaller | null,
    file?: { size: number; contentType: string },
  ): void {
    const decision = storageAccess(operation, path, caller, file);
    if (!decision.allowed) throw new HttpError(403, `Permission denied: ${decision.reason}`);
  }

  // Checks the protocol and declared size, reads the body, splits it into metadata and file, and
  // stores the file once name, headers and permission have passed. The order matters: the final
  // permission check needs the parsed name, size and type.
  async function upload(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    q: URLSearchParams,
  ) {
    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
    if (protocol !== 'multipart') {
      // Drain so that the client gets this answer rather than a reset connection.
      await readBody(req, 0);
      throw new HttpError(
        400,
        'Only multipart uploads (uploadBytes, uploadString) are supported by the local storage.',
      );
    }
    const queryName = q.get('name');
    // A body declared larger than any upload can be is refused before a byte of it is read.
    const declared = Number(req.headers['content-length']);
    // A missing Content-Length gives NaN and skips this branch; the bounded read below then
    // enforces the limit. The threshold is 15,728,640 + 262,144 = 15,990,784 bytes.
    if (Number.isFinite(declared) && declared > MAX_UPLOAD_BYTES + METADATA_ALLOWANCE) {
      try {
        if (queryName) checkedName(queryName);
        // Running the access check first means a caller without rights to the path hears that, not
        // the size. The empty content type does no harm, because the size is tested before the
        // type.
        check('write', queryName ?? '', await callerOf(req), { size: declared, contentType: '' });
      } catch (e) {
        // Wraps the error again only to set unreadBody, which makes the handler close the
        // connection instead of draining a huge body. The status of an HttpError is kept.
        throw new HttpError(e instanceof HttpError ? e.status : 400, (e as Error).message, true);
      }
      throw new HttpError(403, `Permission denied: File too large: ${declared} bytes.`, true);
    }
    const { body, length } = await readBody(req, MAX_UPLOAD_BYTES + METADATA_ALLOWANCE);
    const caller = await callerOf(req);
    if (!body) {
      if (queryName) checkedName(queryName);
      check('write', queryName ?? '', caller, { size: length, contentType: '' });
      // Only a too-large file gets here: the path check above already passed.
      throw new HttpError(403, `Permission denied: File too large: ${length} bytes.`);
    }
    const boundary = boundaryOf(req.headers['content-type']);
    // Exactly two parts are expected, in this order: the JSON metadata, then the file's bytes.
    const parts = boundary ? parseMultipart(body, boundary) : null;
    if (!parts || parts.length !== 2) throw new HttpError(400, 'Malformed multipart upload.');
    let meta: Record<string, unknown>;
    try {
      meta = JSON.parse(parts[0].body.toString('utf8')) as Record<string, unknown>;
    } catch {
      throw new HttpError(400, 'The upload metadata is not JSON.');
    }
    // The name in the address wins and the one in the metadata is the fallback. If both are given
    // they must be equal, or the next check refuses the upload.
    const name = checkedName(queryName ?? str(meta.name) ?? '');
    if (str(meta.name) && meta.name !== name)
      throw new HttpError(400, 'The object name differs between the address and the metadata.');
    for (const key of HEADER_FIELDS) {
      // A line break there would split the download's response headers.
      if (hasControlCharacter(str(meta[key]) ?? '')) {
        throw new HttpError(
          400,
          `Invalid ${key}: line breaks and control characters are not allowed.`,
        );
      }
    }
    const bytes = parts[1].body;
    const contentType =
      str(meta.contentType) ?? parts[1].headers['content-type'] ?? 'application/octet-stream';
    // Uses the size of the file part alone. A file of 15 MiB plus one byte fits within the read
    // limit thanks to the metadata allowance, and is refused here.
    check('write', name, caller, { size: bytes.length, contentType });
    const stored = await store.put(bucket, name, bytes, {
      contentType,
      cacheControl: str(meta.cacheControl),
      contentDisposition: str(meta.contentDisposition),
      contentEncoding: str(meta.contentEncoding),
      contentLanguage: str(meta.contentLanguage),
      metadata: customMetadata(meta.metadata),
    });
    sendJson(res, 200, objectResource(stored), CORS);
  }

  // Answers one page of a folder listing. The permission is decided for the folder as a whole, not
  // for each item in it.
  async function list(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    q: URLSearchParams,
  ) {
    const prefix = q.get('prefix') ?? '';
    if (prefix !== '' && !prefix.endsWith('/'))
      throw new HttpError(400, 'The list prefix must end with "/".');
    // The name check gets the folder without its trailing slash: "salons/s1/" is checked as
    // "salons/s1".
    if (prefix !== '') checkedName(prefix.slice(0, -1));
    const delimiter = q.get('delimiter');
    if (delimiter !== null && delimiter !== '/')
      throw new HttpError(400, 'Only the delimiter "/" is supported.');
    const caller = await callerOf(req);
    // storageAccess expects a folder without the trailing slash. An empty prefix, the bucket's
    // root, matches none of its trees and is refused.
    check('list', prefix.replace(/\/$/, ''), caller);
    const max = Number(q.get('maxResults') ?? 1000);
    // Values that are not whole numbers from 1 to 1000 fall back to 1000 rather than to the
    // nearest bound, so 0, 2.5 and 5000 all give 1000.
    const maxResults = Number.isInteger(max) && max >= 1 && max <= 1000 ? max : 1000;
    const page = await store.list(bucket, prefix, maxResults, q.get('pageToken') ?? undefined);
    // nextPageToken is left out on the last page; its absence is what tells listAll to stop
    // asking.
    sendJson(
      res,
      200,
      {
        kind: 'storage#objects',
        prefixes: page.prefixes,
        items: page.items.map((o) => ({ name: o.name, bucket: o.bucket })),
        ...(page.nextPageToken ? { nextPageToken: page.nextPageToken } : {}),
      },
      CORS,
    );
  }

  // Does no permission check of its own, so callers must have settled access first. The object may
  // vanish between their lookup and this read, hence the second 404.
  async function sendMedia(res: ServerResponse, object: StoredObject) {
    const bytes = await store.read(object.bucket, object.name);
    if (!bytes) throw new HttpError(404, 'Not found.');
    // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
    // "salons/s1/a b.png" gives "a b.png", sent as "a%20b.png".
    const fileName = object.name.slice(object.name.lastIndexOf('/') + 1);
    res.writeHead(200, {
      ...CORS,
      'content-type': object.contentType,
      'content-length': bytes.length,
      'content-disposition':
        object.contentDisposition ?? `inline; filename*=UTF-8''${encodeURIComponent(fileName)}`,
      'cache-control': object.cacheControl ?? 'private, max-age=0',
      'x-content-type-options': 'nosniff',
      ...(object.contentEncoding ? { 'content-encoding': object.contentEncoding } : {}),
    });
    res.end(bytes);
  }

  async function object(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    name: string,
    q: URLSearchParams,
  ) {
    if (req.method === 'GET' && q.get('alt') === 'media') {
      const token = q.get('token');
      // The lookup comes before the permission check because the accepted tokens are stored with
      // the object. A missing object is reported only after that check, so a caller without rights
      // gets 403 either way.
      const found = await store.get(bucket, name);
      // A download address opens the file for anyone who holds it.
      if (found && token && found.downloadTokens.split(',').includes(token))
        return sendMedia(res, found);
      check('read', name, await callerOf(req));
      if (!found) throw new HttpError(404, 'Not found.');
      return sendMedia(res, found);
    }
    // The metadata includes the download tokens, so a token in the address is not enough here: the
    // caller needs the read right.
    if (req.method === 'GET') {
      check('read', name, await callerOf(req));
      const found = await store.get(bucket, name);
      if (!found) throw new HttpError(404, 'Not found.');
      return sendJson(res, 200, objectResource(found), CORS);
    }
    if (req.method === 'DELETE') {
      check('delete', name, await callerOf(req));
      if (!(await store.delete(bucket, name))) throw new HttpError(404, 'Not found.');
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    throw new HttpError(405, `${req.method} is not supported here.`);
  }

  /** Handles every request under /v0/. */
  return async function handleStorage(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? '/';
    // The path stays encoded until it has been matched below; only the query is decoded here.
    const q = raw.indexOf('?');
    const path = q === -1 ? raw : raw.slice(0, q);
    const query = new URLSearchParams(q === -1 ? '' : raw.slice(q + 1));
    try {
      // Browsers send the preflight without the Authorization header, so it is answered before any
      // address or permission check.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          ...CORS,
          'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
          'access-control-allow-headers': String(
            req.headers['access-control-request-headers'] ?? 'authorization, content-type',
          ),
          'access-control-max-age': '3600',
        });
        res.end();
        return;
      }
      // Matching before decoding keeps an encoded slash inside its segment.
      // "/v0/b/demo/o/salons%2Fs1%2Fa.png" gives bucket "demo" and name "salons/s1/a.png";
      // "/v0/b/demo/o" has no name and goes to upload or list.
      const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(path);
      if (!match) throw new HttpError(404, 'Unknown storage address.');
      const bucket = decode(match[1]);
      if (!isValidBucketName(bucket)) throw new HttpError(400, 'Invalid bucket name.');
      if (match[2] !== undefined)
        await object(req, res, bucket, checkedName(decode(match[2])), query);
      else if (req.method === 'POST') await upload(req, res, bucket, query);
      else if (req.method === 'GET') await list(req, res, bucket, query);
      else throw new HttpError(405, `${req.method} is not supported here.`);
    } catch (e) {
      // Must come before the draining step below, which would otherwise read the very body that
      // was refused unread.
      if (e instanceof HttpError && e.unreadBody) {
        return sendError(res, e.status, e.message, { ...CORS, connection: 'close' });
      }
      // Reads off what is left of the body before answering. A failure while draining is swallowed
      // so that the original error still decides the response.
      if (!req.complete) await readBody(req, 0).catch(() => undefined);
      if (e instanceof HttpError) return sendError(res, e.status, e.message, CORS);
      console.error('[cloud-dev] storage request failed:', e);
      // Not a 5xx: the SDK would retry those for minutes.
      return sendError(res, 400, 'The local storage could not handle this request.', CORS);
    }
  };
}
