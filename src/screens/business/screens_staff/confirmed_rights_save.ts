// Rights are written only from the owner's device, with the secret it got from its code (the
// server and the rules check it). When the write is refused for that reason (a device that
// holds no secret yet, or an outdated one), the owner confirms with the SMS code once, which
// gives the device a new secret, and the write is tried again.
import type { AppStore } from '../../../providers/app_store';
import { showDeviceSmsConfirmSheet } from '../../auth/device_sms_confirm_sheet';

/** Thrown when the owner left the confirmation without a code; nothing is shown for it. */
export class RightsSaveCancelled extends Error {
  constructor() {
    super('Rights save cancelled');
    this.name = 'RightsSaveCancelled';
  }
}

function isPermissionDenied(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === 'permission-denied' ||
    code === 'firestore/permission-denied' ||
    code === 'functions/permission-denied'
  );
}

export async function saveRightsConfirmed(
  store: AppStore,
  salonId: string,
  write: () => Promise<void>,
) {
  try {
    await write();
    return;
  } catch (e) {
    if (!isPermissionDenied(e)) throw e;
  }
  const verified = await showDeviceSmsConfirmSheet(store, {
    salonId,
    title: 'İzinleri kaydet',
    explanation: 'İzin değişiklikleri yönetici cihazında SMS doğrulamasıyla kaydedilir.',
    confirmLabel: 'Doğrula ve kaydet',
  });
  if (!verified) throw new RightsSaveCancelled();
  await write();
}
