// The access conditions of storage.rules, written out for the local storage stand-in. Any change
// here needs the same change in storage.rules; the tests hold both to the same table.

/** Largest file either side accepts: contract files may be up to 15 MiB. */
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;

export const IMAGE_CONTENT_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'] as const;

export const DOCUMENT_CONTENT_TYPES = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
] as const;

/** Contract files (`salons/{salonId}/contracts/...`): PDF, Word, JPEG and PNG. */
export const CONTRACT_CONTENT_TYPES = [
  ...DOCUMENT_CONTENT_TYPES,
  'image/jpeg',
  'image/png',
] as const;

export type StorageOperation = 'read' | 'list' | 'write' | 'delete';

export interface StorageCaller {
  uid: string;
  /** The token's `firebase.sign_in_provider`, e.g. 'password' or 'anonymous'. */
  signInProvider: string;
}

export interface IncomingFile {
  size: number;
  contentType: string;
}

export type AccessDecision = { allowed: true } | { allowed: false; reason: string };

const allow: AccessDecision = { allowed: true };
const deny = (reason: string): AccessDecision => ({ allowed: false, reason });

function fileCheck(file: IncomingFile | undefined, types: readonly string[]): AccessDecision {
  if (!file) return deny('No file was sent.');
  if (file.size > MAX_UPLOAD_BYTES) {
    const mb = (file.size / (1024 * 1024)).toFixed(1);
    return deny(
      `File too large: ${file.size} bytes (${mb} MiB); the limit is ${MAX_UPLOAD_BYTES} bytes (15 MiB).`,
    );
  }
  if (!types.includes(file.contentType)) {
    return deny(`Content type not allowed here: ${file.contentType || '(none)'}.`);
  }
  return allow;
}

/**
 * Decides one request. `path` is the object name, or for `list` the folder without its trailing
 * slash. Deny by default: only the two trees below are open, each to its owner.
 */
export function storageAccess(
  operation: StorageOperation,
  path: string,
  caller: StorageCaller | null,
  file?: IncomingFile,
): AccessDecision {
  const [top, owner, folder] = path.split('/');
  if (!caller) return deny('Sign-in required.');
  if (top === 'salons' && owner) {
    if (caller.signInProvider === 'anonymous' || caller.uid !== owner) {
      return deny("Only the salon's own business account may use this folder.");
    }
    if (operation !== 'write') return allow;
    if (folder === 'contracts') return fileCheck(file, CONTRACT_CONTENT_TYPES);
    // Customer photos (profile, before and after): pictures only.
    if (folder === 'customers') return fileCheck(file, IMAGE_CONTENT_TYPES);
    return fileCheck(file, [...IMAGE_CONTENT_TYPES, ...DOCUMENT_CONTENT_TYPES]);
  }
  if (top === 'chat_attachments' && owner) {
    if (caller.uid !== owner) return deny('Only this account may use this folder.');
    return operation === 'write' ? fileCheck(file, IMAGE_CONTENT_TYPES) : allow;
  }
  return deny('No rule allows this path.');
}
