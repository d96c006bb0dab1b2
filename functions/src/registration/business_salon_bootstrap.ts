// Server set-up of a business's salon: the proven phone, the salon's own referral code and
// the referral that brought it. Safe to repeat; every write happens in one transaction.
import {
  FieldValue,
  getFirestore,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { PhoneVerificationStore } from './phone_verification_store';
import { ReferralCodes } from './referral_codes';

export const REFERRAL_CODES_COLLECTION = 'referralCodes';
export const PHONE_NOT_VERIFIED_MESSAGE =
  'İşletme telefonu doğrulanmadı. Telefonu SMS koduyla doğrulayıp tekrar deneyin.';

const CODE_TRIES = 12;

export interface BootstrapRequest {
  /** The business phone in national form, already checked as a mobile; '' when not given. */
  phone: string;
  /** The inviting salon's code as typed; '' when not given. */
  referredByCode: string;
}

export interface BootstrapAnswer {
  ok: true;
  referralCode: string;
}

export interface BusinessSalonBootstrapDeps {
  db?: Firestore;
  now?: () => number;
  newCode?: () => string;
}

export class BusinessSalonBootstrap {
  readonly #db: Firestore;
  readonly #now: () => number;
  readonly #newCode: () => string;
  readonly #phones: PhoneVerificationStore;

  constructor({
    db,
    now = Date.now,
    newCode = () => ReferralCodes.generate(),
  }: BusinessSalonBootstrapDeps = {}) {
    this.#db = db ?? getFirestore();
    this.#now = now;
    this.#newCode = newCode;
    this.#phones = new PhoneVerificationStore(this.#db);
  }

  async run(uid: string, request: BootstrapRequest): Promise<BootstrapAnswer> {
    const salonRef = this.#db.collection('salons').doc(uid);
    const userRef = this.#db.collection('users').doc(uid);
    const codes = this.#db.collection(REFERRAL_CODES_COLLECTION);
    const referredBy = ReferralCodes.normalize(request.referredByCode);

    return this.#db.runTransaction(async (tx) => {
      const now = this.#now();
      const [salon, user] = await tx.getAll(salonRef, userRef);

      const claim = request.phone ? await this.#phones.claim(tx, uid, request.phone, now) : null;
      if (claim && !claim.ok)
        throw new HttpsError('failed-precondition', PHONE_NOT_VERIFIED_MESSAGE);

      // The salon's own code: the stored one while it is still this salon's, else a new free one.
      let code = '';
      let codeDoc: DocumentSnapshot | null = null;
      const stored = ReferralCodes.normalize(textOf(salon.get('referralCode')));
      if (ReferralCodes.isUsable(stored)) {
        const snap = await tx.get(codes.doc(stored));
        if (!snap.exists || snap.get('salonId') === uid) {
          code = stored;
          codeDoc = snap;
        }
      }
      for (let i = 0; code === '' && i < CODE_TRIES; i++) {
        const candidate = this.#newCode();
        const snap = await tx.get(codes.doc(candidate));
        if (!snap.exists) {
          code = candidate;
          codeDoc = snap;
        }
      }
      if (code === '' || codeDoc === null) {
        throw new HttpsError('unavailable', 'Kayıt tamamlanamadı. Tekrar deneyin.');
      }

      // A referral is recorded once, and only for a code of another salon.
      let referral: Record<string, string> | null = null;
      const alreadyReferred = textOf(salon.get('referredByCode')) !== '';
      if (!alreadyReferred && ReferralCodes.isUsable(referredBy) && referredBy !== code) {
        const inviter = await tx.get(codes.doc(referredBy));
        const inviterId = textOf(inviter.get('salonId'));
        if (inviter.exists && inviterId !== '' && inviterId !== uid) {
          referral = {
            referredByCode: referredBy,
            referredBySalonId: inviterId,
            referredByBusinessName:
              textOf(inviter.get('businessName')) || textOf(inviter.get('name')),
          };
        }
      }

      const businessName =
        textOf(salon.get('businessName')) ||
        textOf(salon.get('name')) ||
        textOf(user.get('businessName'));

      claim?.apply(tx);
      if (!codeDoc.exists) {
        tx.set(codeDoc.ref, {
          salonId: uid,
          businessName,
          createdAt: FieldValue.serverTimestamp(),
        });
      } else if (businessName !== '' && textOf(codeDoc.get('businessName')) !== businessName) {
        tx.update(codeDoc.ref, { businessName });
      }
      tx.set(
        salonRef,
        {
          registrationBootstrapped: true,
          referralCode: code,
          ...(request.phone ? { phone: request.phone } : {}),
          ...(referral ?? {}),
          updatedAt: FieldValue.serverTimestamp(),
        },
        { merge: true },
      );
      return { ok: true as const, referralCode: code };
    });
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
