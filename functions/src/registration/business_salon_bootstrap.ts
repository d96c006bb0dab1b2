// Server set-up of a business's salon: the proven phone, the salon's own referral code and
// the referral that brought it. Safe to repeat; every write happens in one transaction, and
// one account runs one set-up at a time.
import {
  FieldValue,
  getFirestore,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { runExclusive } from '../shared/exclusive_run';
import { RateLimiter, type RateLimit } from '../shared/rate_limiter';
import { PhoneVerificationStore } from './phone_verification_store';
import { ReferralCodes } from './referral_codes';

export const REFERRAL_CODES_COLLECTION = 'referralCodes';
export const PHONE_NOT_VERIFIED_MESSAGE =
  'İşletme telefonu doğrulanmadı. Telefonu SMS koduyla doğrulayıp tekrar deneyin.';
export const PHONE_CHANGE_ELSEWHERE_MESSAGE =
  'İşletme telefonu doğrulanmış numaradan farklı. Numarayı işletme bilgilerindeki telefon alanından değiştirin.';
export const BOOTSTRAP_LIMIT_MESSAGE = 'Çok sık istek. Lütfen biraz bekleyin.';

/** Set-ups one account may ask for: registration, each profile save, the referral page. */
export const BOOTSTRAP_ACCOUNT_LIMIT = { max: 30, windowSeconds: 600 };

const CODE_TRIES = 12;

export interface BootstrapRequest {
  /** The business phone in national form, already checked as a mobile; '' when not given. */
  phone: string;
  /** The token the registration code's check answered with; '' when not given. */
  phoneProof: string;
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
    this.#limiter = new RateLimiter(this.#db);
  }

  readonly #limiter: RateLimiter;

  async run(uid: string, request: BootstrapRequest): Promise<BootstrapAnswer> {
    const salonRef = this.#db.collection('salons').doc(uid);
    const userRef = this.#db.collection('users').doc(uid);
    const codes = this.#db.collection(REFERRAL_CODES_COLLECTION);
    const referredBy = ReferralCodes.normalize(request.referredByCode);

    const limit: RateLimit = {
      scope: 'bootstrap_account',
      key: uid,
      windows: [BOOTSTRAP_ACCOUNT_LIMIT],
      message: BOOTSTRAP_LIMIT_MESSAGE,
    };

    // Parallel set-ups of one account would only fight over the same documents.
    return runExclusive(this.#db, `bootstrap_${uid}`, () =>
      this.#db.runTransaction(async (tx) => {
        const now = this.#now();
        const pendingHits = await this.#limiter.check(tx, [limit], now);
        const [salon, user] = await tx.getAll(salonRef, userRef);

        const claim = request.phone
          ? await this.#phones.claim(tx, uid, request.phone, request.phoneProof, now)
          : null;
        if (claim && !claim.ok) {
          // The same answer whether or not someone proved that phone: it tells nothing about them.
          throw new HttpsError(
            'failed-precondition',
            claim.reason === 'other_phone_verified'
              ? PHONE_CHANGE_ELSEWHERE_MESSAGE
              : PHONE_NOT_VERIFIED_MESSAGE,
          );
        }
        // A referral is worth something only for a salon whose phone the server verified.
        const phoneVerified =
          claim?.ok === true || (await this.#phones.verifiedPhoneOf(uid, tx)) !== null;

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
        if (
          phoneVerified &&
          !alreadyReferred &&
          ReferralCodes.isUsable(referredBy) &&
          referredBy !== code
        ) {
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

        if (claim?.ok) claim.apply(tx);
        this.#limiter.record(tx, pendingHits, now);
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
      }),
    );
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}
