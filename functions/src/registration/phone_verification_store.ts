// Server-side record of phones proven by a registration code. The code is typed before the
// business account exists (the wizard creates it only at the last step), so a proof waits as
// a pending proof bound to a one-time token that only the client that typed the code got back;
// the set-up of the salon must present it. A salon's verified phone, once set, is never
// replaced this way: changing it is the owner device's own act (the phone change callables).
import { randomBytes } from 'node:crypto';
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

export type PhoneClaim =
  | {
      ok: true;
      /** Writes the claim; call after every read of the transaction. */ apply(
        tx: Transaction,
      ): void;
    }
  | { ok: false; reason: 'not_proven' | 'other_phone_verified' };

export class PhoneVerificationStore {
  readonly #db: Firestore;

  constructor(db?: Firestore) {
    this.#db = db ?? getFirestore();
  }

  /** `phone_verifications/{uid}`: the phone (national form) this salon has proven. */
  accountRef(uid: string) {
    return this.#db.collection(PHONE_VERIFICATIONS_COLLECTION).doc(uid);
  }

  /** A pending proof is found only through its token, which is never stored in clear. */
  pendingRef(token: string) {
    return this.#db
      .collection(PENDING_PHONE_VERIFICATIONS_COLLECTION)
      .doc(keyHash(`proof:${token}`));
  }

  /** Records that the caller proved `phone` just now; returns the token that claims it. */
  async recordPending(phone: string, caller: CallerAccount | null, nowMs: number): Promise<string> {
    const token = randomBytes(24).toString('base64url');
    await this.pendingRef(token).set({
      phone,
      verifiedAt: Timestamp.fromMillis(nowMs),
      expiresAt: Timestamp.fromMillis(nowMs + PENDING_VERIFICATION_SECONDS * 1000),
      verifiedByUid: caller?.uid ?? null,
    });
    return token;
  }

  /**
   * Inside a transaction: whether `uid` may use `phone` as its proven phone, either because it
   * is already the salon's verified phone or by claiming the live pending proof that `token`
   * names (used up by the claim). A salon with a verified phone never takes another one here.
   */
  async claim(
    tx: Transaction,
    uid: string,
    phone: string,
    token: string,
    nowMs: number,
  ): Promise<PhoneClaim> {
    const own = await tx.get(this.accountRef(uid));
    const verified = own.get('phone');
    if (typeof verified === 'string' && verified !== '') {
      return verified === phone
        ? { ok: true, apply: () => {} }
        : { ok: false, reason: 'other_phone_verified' };
    }
    if (token === '') return { ok: false, reason: 'not_proven' };
    const pending = await tx.get(this.pendingRef(token));
    const expiresAt = pending.get('expiresAt');
    if (
      !pending.exists ||
      pending.get('phone') !== phone ||
      !(expiresAt instanceof Timestamp) ||
      expiresAt.toMillis() <= nowMs
    ) {
      return { ok: false, reason: 'not_proven' };
    }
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

  /** The phone this salon proved, or null (the device login code goes to this number). */
  async verifiedPhoneOf(uid: string, tx?: Transaction): Promise<string | null> {
    const snap = tx ? await tx.get(this.accountRef(uid)) : await this.accountRef(uid).get();
    const phone = snap.get('phone');
    return typeof phone === 'string' && phone !== '' ? phone : null;
  }
}
