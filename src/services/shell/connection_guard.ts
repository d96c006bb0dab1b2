// What only the server can decide (an appointment's time, a booking, a payment, every callable)
// is refused at once without a network: the SDK would otherwise wait for the server, or retry,
// and the screen would hang or look as if it had worked.
import { StateError } from '../../core/utils/error_texts';
import { isDeviceOffline } from '../../platform/network_status';

export const kNeedsConnectionText =
  'Bu işlem için internet bağlantısı gerekiyor. Bağlantınızı kontrol edip tekrar deneyin.';

export class ConnectionRequiredError extends StateError {
  constructor(message: string = kNeedsConnectionText) {
    super(message);
    this.name = 'ConnectionRequiredError';
  }
}

/** Throws `ConnectionRequiredError` (with `message`, if given) when the device has no network. */
export function requireConnection(
  message: string = kNeedsConnectionText,
  offline: () => boolean = isDeviceOffline,
): void {
  if (offline()) throw new ConnectionRequiredError(message);
}
