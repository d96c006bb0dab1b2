// Where a notice for a customer's device enters the push path: the notification queue, which
// the server delivers from after checking the package names that customer.
import { addDoc, collection, serverTimestamp, type Firestore } from 'firebase/firestore';
import { packageNoticeDocument, type CustomerNoticeSink } from '../../models/package_lifecycle';

export function customerNoticeQueue(db: Firestore): CustomerNoticeSink {
  return {
    async notifyCustomer(customerUid, salonId, title, body, type, packageId) {
      await addDoc(
        collection(db, 'notification_queue'),
        packageNoticeDocument(
          customerUid,
          salonId,
          title,
          body,
          type,
          packageId,
          serverTimestamp(),
        ),
      );
    },
  };
}
