// The callable behind account deletion: for a business account that has just proven its
// password again, everything of the account goes, then the account itself.
import '../shared/function_setup';
import { logger } from 'firebase-functions/logger';
import { HttpsError } from 'firebase-functions/v2/https';
import { guardedCall } from '../shared/callable';
import { callerAccount } from '../shared/callers';
import { AccountEraser } from './account_eraser';
import { LocalStorageFolderEraser } from './local_storage_folder_eraser';
import { BucketFolderEraser, type StorageFolderEraser } from './storage_folder_eraser';

/** How long after its last sign-in an account may still be deleted without signing in again. */
export const RECENT_SIGN_IN_SECONDS = 300;

export const NOT_SIGNED_IN_MESSAGE = 'Oturum doğrulanamadı.';
export const GUEST_MESSAGE = 'Bu işlem için işletme hesabıyla giriş yapın.';
export const SIGN_IN_AGAIN_MESSAGE =
  'Güvenliğiniz için şifrenizi yeniden girip hesabı silmeyi tekrar deneyin.';
export const DELETION_FAILED_MESSAGE = 'Hesap silinemedi. Lütfen tekrar deneyin.';

/** Whether the token's last sign-in (`auth_time`, in seconds) is recent enough. */
export function signedInRecently(token: { auth_time?: unknown } | undefined, nowMs: number) {
  const authTime = token?.auth_time;
  if (typeof authTime !== 'number' || !Number.isFinite(authTime)) return false;
  return nowMs / 1000 - authTime <= RECENT_SIGN_IN_SECONDS;
}

function folderEraser(idToken: string): StorageFolderEraser {
  return process.env.FUNCTIONS_EMULATOR === 'true'
    ? new LocalStorageFolderEraser(idToken)
    : new BucketFolderEraser();
}

// Runs on after a client that stopped waiting (45 s) has given up, so the deletion completes.
// An account already marked deleted may call again to complete a deletion that failed.
export const deleteMyAccount = guardedCall(
  { timeoutSeconds: 300, allowDeletedAccount: true },
  async (request) => {
    const caller = callerAccount(request);
    if (!caller || !request.auth) throw new HttpsError('unauthenticated', NOT_SIGNED_IN_MESSAGE);
    if (caller.anonymous) throw new HttpsError('failed-precondition', GUEST_MESSAGE);
    if (!signedInRecently(request.auth.token, Date.now())) {
      throw new HttpsError('failed-precondition', SIGN_IN_AGAIN_MESSAGE);
    }
    try {
      await new AccountEraser({ files: folderEraser(request.auth.rawToken) }).erase(caller.uid);
    } catch (e) {
      logger.error('account deletion failed', {
        uid: caller.uid,
        error: e instanceof Error ? e.message : String(e),
      });
      throw new HttpsError('internal', DELETION_FAILED_MESSAGE);
    }
    return { ok: true };
  },
);
