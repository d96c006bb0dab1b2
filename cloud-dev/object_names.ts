// Bucket and object names accepted by the storage stand-in. Object names are kept literally,
// but a name with "." or ".." segments, empty segments or control characters is refused: such a
// name would be read differently by the rules' path matching and by a file system.

const BUCKET = /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/;

export function isValidBucketName(bucket: string): boolean {
  return BUCKET.test(bucket) && !bucket.includes('..');
}

/** The reason a name is refused, or null when it is fine. */
export function objectNameProblem(name: string): string | null {
  if (name.length === 0) return 'The object name is empty.';
  if (Buffer.byteLength(name, 'utf8') > 1024) return 'The object name is longer than 1024 bytes.';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(name))
    return 'The object name holds a control character or a backslash.';
  for (const segment of name.split('/')) {
    if (segment === '') return 'The object name holds an empty path segment.';
    if (segment === '.' || segment === '..') return 'The object name holds a "." or ".." segment.';
  }
  return null;
}
