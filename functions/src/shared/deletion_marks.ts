// The server's mark on an account that deleted itself. An ID token stays valid for up to an
// hour after the account is gone and the rules cannot see a revocation, so the rules and every
// callable refuse an account that carries this mark.
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';

export const DELETED_ACCOUNTS_COLLECTION = 'deleted_accounts';

/** Longer than any ID token of the account can live; for a TTL policy on `expiresAt`. */
const MARK_SECONDS = 24 * 3600;

export class AccountDeletionMarks {
  readonly #db: Firestore | null;

  constructor(db?: Firestore) {
    this.#db = db ?? null;
  }

  #ref(uid: string) {
    return (this.#db ?? getFirestore()).collection(DELETED_ACCOUNTS_COLLECTION).doc(uid);
  }

  async mark(uid: string, nowMs: number): Promise<void> {
    await this.#ref(uid).set({
      deletedAt: Timestamp.fromMillis(nowMs),
      expiresAt: Timestamp.fromMillis(nowMs + MARK_SECONDS * 1000),
    });
  }

  async isMarked(uid: string): Promise<boolean> {
    return (await this.#ref(uid).get()).exists;
  }
}
