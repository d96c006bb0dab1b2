// Server-side record of phones proven by a registration code. The code is typed before the
// business account exists (the wizard creates it only at the last step), so a proof made
// without sign-in or by a guest waits as a pending proof for the account that claims it first
// within the hour; a proof made by a business account belongs to it at once.
import {
  getFirestore,
  Timestamp,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';
import type { CallerAccount } from '../shared/callers';
import { keyHash } from '../shared/key_hash';

export const PHONE_VERIFICATIONS_COLLECTION = 'phone_verifications';
export const PENDING_PHONE_VERIFICATIONS_COLLECTION = 'pending_phone_verifications';
export const PENDING_VERIFICATION_SECONDS = 3600;

export interface PhoneClaim {
  ok: boolean;
  /** Writes the claim; call after every read of the transaction. */
  apply(tx: Transaction): void;
}

export class PhoneVerificationStore {
  readonly #db: Firestore;

  constructor(db?: Firestore) {
    this.#db = db ?? getFirestore();
  }

  /** `phone_verifications/{uid}`: the phone (national form) this account has proven. */
  accountRef(uid: string) {
    return this.#db.collection(PHONE_VERIFICATIONS_COLLECTION).doc(uid);
  }

  pendingRef(phone: string) {
    return this.#db.collection(PENDING_PHONE_VERIFICATIONS_COLLECTION).doc(keyHash(phone));
  }

  /** Records that `caller` (or a caller without an account) proved `phone` just now. */
  async recordVerified(phone: string, caller: CallerAccount | null, nowMs: number): Promise<void> {
    const verifiedAt = Timestamp.fromMillis(nowMs);
    if (caller && !caller.anonymous) {
      await this.accountRef(caller.uid).set({ phone, verifiedAt });
      return;
    }
    await this.pendingRef(phone).set({
      phone,
      verifiedAt,
      expiresAt: Timestamp.fromMillis(nowMs + PENDING_VERIFICATION_SECONDS * 1000),
      verifiedByUid: caller?.uid ?? null,
    });
  }

  /**
   * Inside a transaction: whether `uid` may use `phone` as its proven phone, either because it
   * proved it itself or by claiming a live pending proof (used up by the claim).
   */
  async claim(tx: Transaction, uid: string, phone: string, nowMs: number): Promise<PhoneClaim> {
    const none: PhoneClaim = { ok: false, apply: () => {} };
    const [own, pending] = await tx.getAll(this.accountRef(uid), this.pendingRef(phone));
    if (own.exists && own.get('phone') === phone) return { ok: true, apply: () => {} };
    if (!pending.exists || pending.get('phone') !== phone) return none;
    const expiresAt = pending.get('expiresAt');
    if (!(expiresAt instanceof Timestamp) || expiresAt.toMillis() <= nowMs) return none;
    return {
      ok: true,
      apply: (t) => {
        t.set(this.accountRef(uid), {
          phone,
          verifiedAt: pending.get('verifiedAt') ?? Timestamp.fromMillis(nowMs),
        });
        t.delete(pending.ref);
      },
    };
  }

  /** The phone this account proved, or null (the device login code goes to this number). */
  async verifiedPhoneOf(uid: string): Promise<string | null> {
    const snap = await this.accountRef(uid).get();
    const phone = snap.get('phone');
    return typeof phone === 'string' && phone !== '' ? phone : null;
  }
}
