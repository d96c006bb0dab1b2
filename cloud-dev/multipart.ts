// Reads a multipart/related body (the SDK's upload: a JSON metadata part, then the file).

export interface BodyPart {
  headers: Record<string, string>;
  body: Buffer;
}

export function boundaryOf(contentType: string | undefined): string | null {
  const match = /^multipart\/related\s*;.*\bboundary=("?)([^";]+)\1/i.exec(contentType ?? '');
  return match ? match[2] : null;
}

/** The parts of `body`, or null when it is not a well-formed multipart body. */
export function parseMultipart(body: Buffer, boundary: string): BodyPart[] | null {
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  // A leading CRLF lets the first delimiter be found like the others.
  const data = Buffer.concat([Buffer.from('\r\n'), body]);
  const parts: BodyPart[] = [];
  let at = data.indexOf(delimiter);
  if (at !== 0) return null;
  for (;;) {
    const afterDelimiter = at + delimiter.length;
    if (data.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') return parts;
    if (data.subarray(afterDelimiter, afterDelimiter + 2).toString() !== '\r\n') return null;
    const start = afterDelimiter + 2;
    const next = data.indexOf(delimiter, start);
    if (next === -1) return null;
    const part = data.subarray(start, next);
    // A part without headers starts with the blank line itself.
    const headerEnd = part.subarray(0, 2).toString() === '\r\n' ? -2 : part.indexOf('\r\n\r\n');
    if (headerEnd === -1) return null;
    const headers: Record<string, string> = {};
    for (const line of part.subarray(0, Math.max(headerEnd, 0)).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0)
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, body: part.subarray(headerEnd + 4) });
    at = next;
  }
}
