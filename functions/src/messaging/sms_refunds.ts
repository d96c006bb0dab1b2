// Gives back the credits of a failed, charged SMS log entry that the salon marked for a refund,
// once: the mark is cleared in the same transaction that raises the balance.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { creditsOf, readBalance } from './sms_balance';
import { smsLogRef } from './sms_delivery';

export type SmsRefundOutcome = 'refunded' | 'refused' | 'none';

const kTransactionAttempts = 40;

/** Only a failure the server charged is refunded, and only the credits the server charged. */
export async function honourSmsRefund(
  db: Firestore,
  salonId: string,
  logId: string,
): Promise<SmsRefundOutcome> {
  const ref = smsLogRef(db, salonId, logId);
  return db.runTransaction(
    async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists || snap.get('creditRefundPendingServer') !== true) return 'none';
      const status = String(snap.get('status') ?? '').toLowerCase();
      const charged = creditsOf(snap.get('creditsUsed'));
      const refundable =
        snap.get('creditRefunded') === true &&
        (status === 'failed' || status === 'error') &&
        charged >= 1 &&
        snap.get('creditRefundGivenAt') === undefined;
      if (!refundable) {
        tx.update(ref, {
          creditRefundPendingServer: false,
          creditRefundRefusedAt: FieldValue.serverTimestamp(),
        });
        return 'refused';
      }
      const balance = await readBalance(tx, db, salonId);
      balance.write(tx, balance.balance + charged);
      tx.update(ref, {
        creditRefundPendingServer: false,
        creditRefundGiven: charged,
        creditRefundGivenAt: FieldValue.serverTimestamp(),
      });
      return 'refunded';
    },
    { maxAttempts: kTransactionAttempts },
  );
}
