import { createHash } from 'node:crypto';

/**
 * A stable, non-reversible id for a key (a phone, an address, an account) so that server-only
 * documents are keyed without holding the value in their id.
 */
export function keyHash(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 40);
}
