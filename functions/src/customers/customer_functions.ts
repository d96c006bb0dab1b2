// The callables behind a customer's life on the salon's side: the check after an edit, and the
// purge of a deleted customer with everything stored for it. Both act for the calling salon
// only.
import '../shared/function_setup';
import { logger } from 'firebase-functions/logger';
import { HttpsError, onCall, type CallableRequest } from 'firebase-functions/v2/https';
import { LocalStorageFolderEraser } from '../account/local_storage_folder_eraser';
import { BucketFolderEraser, type StorageFolderEraser } from '../account/storage_folder_eraser';
import { callerAccount } from '../shared/callers';
import { CustomerRecords } from './customer_records';

const idPattern = /^[A-Za-z0-9_-]{1,128}$/;

export const NOT_ALLOWED_MESSAGE = 'Bu işlem için yetkiniz yok.';
export const CUSTOMER_NOT_FOUND_MESSAGE = 'Müşteri bulunamadı.';
export const PURGE_FAILED_MESSAGE = 'Müşteri silinemedi. Lütfen tekrar deneyin.';

export interface CustomerRequest {
  salonId: string;
  customerId: string;
}

function idField(data: unknown, key: string): string {
  const value =
    data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[key] : null;
  if (typeof value !== 'string' || !idPattern.test(value)) {
    throw new HttpsError('invalid-argument', 'Geçersiz bilgi.');
  }
  return value;
}

/** The salon and customer a call names; only the salon's own business account may name them. */
export function customerRequest(request: Pick<CallableRequest, 'auth' | 'data'>): CustomerRequest {
  const caller = callerAccount(request);
  if (!caller) throw new HttpsError('unauthenticated', 'Oturum doğrulanamadı.');
  const salonId = idField(request.data, 'salonId');
  const customerId = idField(request.data, 'customerId');
  if (caller.anonymous || caller.uid !== salonId) {
    throw new HttpsError('permission-denied', NOT_ALLOWED_MESSAGE);
  }
  return { salonId, customerId };
}

/**
 * The answer to an edit's sync: the customer document is the server's copy and already holds
 * the edit, so the patch is not applied again (a late call would undo a newer edit).
 */
export async function syncSalonCustomerJob(
  target: CustomerRequest,
  patch: unknown,
  records = new CustomerRecords(),
): Promise<{ ok: true }> {
  if (
    patch !== undefined &&
    (patch === null || typeof patch !== 'object' || Array.isArray(patch))
  ) {
    throw new HttpsError('invalid-argument', 'Geçersiz bilgi.');
  }
  if (!(await records.exists(target))) {
    throw new HttpsError('not-found', CUSTOMER_NOT_FOUND_MESSAGE);
  }
  return { ok: true };
}

export async function purgeSalonCustomerJob(
  target: CustomerRequest,
  files: StorageFolderEraser,
  records = new CustomerRecords(),
): Promise<{ ok: true }> {
  try {
    await records.purge(target, files);
  } catch (e) {
    logger.error('customer purge failed', {
      salonId: target.salonId,
      customerId: target.customerId,
      error: e instanceof Error ? e.message : String(e),
    });
    throw new HttpsError('internal', PURGE_FAILED_MESSAGE);
  }
  return { ok: true };
}

function folderEraser(idToken: string): StorageFolderEraser {
  return process.env.FUNCTIONS_EMULATOR === 'true'
    ? new LocalStorageFolderEraser(idToken)
    : new BucketFolderEraser();
}

export const syncSalonCustomer = onCall({ timeoutSeconds: 20 }, async (request) =>
  syncSalonCustomerJob(
    customerRequest(request),
    (request.data as Record<string, unknown> | null)?.patch,
  ),
);

// Runs on after a client that stopped waiting (90 s) has switched the customer off.
export const purgeSalonCustomer = onCall({ timeoutSeconds: 300 }, async (request) => {
  const target = customerRequest(request);
  return purgeSalonCustomerJob(target, folderEraser(request.auth?.rawToken ?? ''));
});
