// The salon's SMS credit balance: `smsCredits` of `salons/{salonId}/private/ops`, the one figure
// the app shows and the server charges. Older accounts kept a figure on the owner's user
// document or on the salon document; it is carried over into the balance once, here.
import {
  FieldValue,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';

export const kSmsCarriedOverKey = 'smsCreditsCarriedOver';

export function opsRef(db: Firestore, salonId: string): DocumentReference {
  return db.doc(`salons/${salonId}/private/ops`);
}

/** A stored figure as a whole number of credits; anything else counts as 0. */
export function creditsOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export interface BalanceInTransaction {
  /** Credits available now (never below 0). */
  balance: number;
  /** Writes `smsCredits` = the given balance, with the carry-over mark when it was due. */
  write(tx: Transaction, newBalance: number): void;
}

/**
 * Reads the balance inside a transaction (before any of its writes). When the salon's old
 * figures were never carried over, the profile's (else the salon's) figure becomes the balance
 * of a salon whose private balance is not above 0, and the carry-over is marked done.
 */
export async function readBalance(
  tx: Transaction,
  db: Firestore,
  salonId: string,
): Promise<BalanceInTransaction> {
  const ref = opsRef(db, salonId);
  const ops = await tx.get(ref);
  let balance = creditsOf(ops.get('smsCredits'));
  const carryDue = ops.get(kSmsCarriedOverKey) !== true;
  if (carryDue && balance <= 0) {
    const [user, salon] = await tx.getAll(db.doc(`users/${salonId}`), db.doc(`salons/${salonId}`));
    const fromUser = creditsOf(user.get('smsCredits'));
    balance = fromUser > 0 ? fromUser : creditsOf(salon.get('smsCredits'));
  }
  balance = Math.max(balance, 0);
  return {
    balance,
    write(t, newBalance) {
      t.set(
        ref,
        {
          smsCredits: Math.max(newBalance, 0),
          ...(carryDue
            ? { [kSmsCarriedOverKey]: true, smsCreditsCarriedOverAt: FieldValue.serverTimestamp() }
            : {}),
          smsCreditsUpdatedAt: FieldValue.serverTimestamp(),
        },
        { merge: true },
      );
    },
  };
}

/** Carries an old figure over once; true when this call did it. */
export async function carryOverLegacySmsCredits(db: Firestore, salonId: string): Promise<boolean> {
  return db.runTransaction(async (tx) => {
    const ops = await tx.get(opsRef(db, salonId));
    if (ops.get(kSmsCarriedOverKey) === true) return false;
    const balance = await readBalance(tx, db, salonId);
    balance.write(tx, balance.balance);
    return true;
  });
}
