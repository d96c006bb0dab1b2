// Request bodies and JSON replies for the stand-in's HTTP handlers.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface ReadBody {
  /** The body, or null when it was longer than the limit (then it was read and dropped). */
  body: Buffer | null;
  /** Bytes received in all. */
  length: number;
}

/**
 * Reads the whole body but keeps at most `limit` bytes. An over-long body is still read to the
 * end, so that the client sees the reply instead of a broken connection (which the SDK would
 * retry for minutes).
 */
export function readBody(req: IncomingMessage, limit: number): Promise<ReadBody> {
  return new Promise((resolvePromise, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    let overflow = false;
    req.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (overflow) return;
      if (length > limit) {
        overflow = true;
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolvePromise({ body: overflow ? null : Buffer.concat(chunks), length }));
    req.on('error', reject);
  });
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
  statusMessage?: string,
): void {
  const text = JSON.stringify(value);
  const head = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...headers,
  };
  if (statusMessage) res.writeHead(status, statusMessage, head);
  else res.writeHead(status, head);
  res.end(text);
}

/**
 * The error shape of Google's JSON APIs. The message is also the status line's reason phrase:
 * the SDK in the browser puts that phrase into its error message.
 */
export function sendError(
  res: ServerResponse,
  status: number,
  message: string,
  headers: Record<string, string> = {},
): void {
  const phrase = message.replace(/[^\x20-\x7e]/g, '?').slice(0, 300);
  sendJson(res, status, { error: { code: status, message } }, headers, phrase);
}
