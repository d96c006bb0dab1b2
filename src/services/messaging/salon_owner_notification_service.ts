// Notices to the salon owner's devices. Push delivery (`deliverBusinessPush`, the owner's
// `notifyStockAlerts` preference and the queue fallback) is not built yet: until it is, a
// notice is only written to the console, so nothing reaches the owner's phone.
import type { Functions } from 'firebase/functions';
import type { Firestore } from 'firebase/firestore';

/** The text of a low-stock notice. */
export function stockAlertBody(productName: string, currentStock: number, minStock: number) {
  return `${productName} stoğu kritik (${currentStock} / min ${minStock})`;
}

export const kStockAlertTitle = '📦 Stok Uyarısı';

export class SalonOwnerNotificationService {
  constructor(_db?: Firestore, _functions?: Functions) {}

  static instance(): SalonOwnerNotificationService {
    return new SalonOwnerNotificationService();
  }

  async notifyStockAlert(
    minStock: number,
    productName: string,
    salonId: string,
    currentStock: number,
  ): Promise<void> {
    console.info(
      `Owner notice not delivered (no push yet) for ${salonId}: ${kStockAlertTitle} ${stockAlertBody(productName, currentStock, minStock)}`,
    );
  }
}
