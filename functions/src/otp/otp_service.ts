// One-time SMS codes for every flow that proves a phone: registration, device login and,
// later, booking. A code is kept only as a salted hash in a server-only collection, expires,
// allows a few attempts and is limited in sends per phone, per account and per caller address.
import {
  getFirestore,
  Timestamp,
  type DocumentReference,
  type Firestore,
} from 'firebase-admin/firestore';
import { logger } from 'firebase-functions/logger';
import { HttpsError } from 'firebase-functions/v2/https';
import { turkishMobile } from '../../../src/core/utils/turkish_mobile';
import type { SmsGateway } from '../platform/sms_gateway';
import { smsGateway } from '../platform/sms_gateways';
import { keyHash } from '../shared/key_hash';
import { PHONE_MESSAGE } from '../shared/request_fields';
import { RateLimiter, type RateLimit, type RateWindow } from '../shared/rate_limiter';
import { OtpCode } from './otp_code';

export const OTP_CODES_COLLECTION = 'otp_codes';
export const WRONG_CODE_MESSAGE = 'Doğrulama kodu hatalı.';
export const SMS_FAILED_MESSAGE = 'SMS gönderilemedi. Tekrar deneyin.';

const HOUR = 3600;

export interface OtpLimits {
  /** Wrong tries a code survives; after that it is void. */
  maxAttempts: number;
  phone: { windows: RateWindow[]; minGapSeconds: number };
  /** Per signed-in account (or the salon the code is for). */
  account: RateWindow[];
  /** Per caller address; the only per-caller limit for calls without sign-in. */
  client: RateWindow[];
}

export const defaultOtpLimits: OtpLimits = {
  maxAttempts: 5,
  phone: {
    windows: [
      { max: 5, windowSeconds: HOUR },
      { max: 10, windowSeconds: 24 * HOUR },
    ],
    minGapSeconds: 30,
  },
  account: [{ max: 10, windowSeconds: HOUR }],
  client: [{ max: 30, windowSeconds: HOUR }],
};

export interface OtpIssueOptions {
  digits: number;
  ttlSeconds: number;
  /** The account the code is asked by or for; limited per account when given. */
  accountKey?: string | null;
  /** The caller's address; limited per address when given. */
  clientKey?: string | null;
  smsText?: (code: string) => string;
}

export interface OtpIssueResult {
  expiresInSeconds: number;
}

export interface OtpServiceDeps {
  db?: Firestore;
  gateway?: () => SmsGateway;
  now?: () => number;
  limits?: OtpLimits;
}

const purposePattern = /^[a-z][a-z0-9_]{0,39}$/;

export const defaultOtpSmsText = (code: string) => `Belvanta doğrulama kodunuz: ${code}`;

export class OtpService {
  readonly #db: Firestore;
  readonly #gateway: () => SmsGateway;
  readonly #now: () => number;
  readonly #limits: OtpLimits;
  readonly #limiter: RateLimiter;

  constructor({
    db,
    gateway = smsGateway,
    now = Date.now,
    limits = defaultOtpLimits,
  }: OtpServiceDeps = {}) {
    this.#db = db ?? getFirestore();
    this.#gateway = gateway;
    this.#now = now;
    this.#limits = limits;
    this.#limiter = new RateLimiter(this.#db);
  }

  /** The server-only document of the one live code for this purpose and subject. */
  codeRef(purpose: string, subjectKey: string) {
    return this.#db
      .collection(OTP_CODES_COLLECTION)
      .doc(`${purpose}_${keyHash(`${purpose}:${subjectKey}`)}`);
  }

  /**
   * Makes a new code for `subjectKey` (replacing any earlier one), stores its hash and sends it
   * to `phone`. Refused with 'resource-exhausted' when a send limit is reached.
   */
  async issue(
    purpose: string,
    subjectKey: string,
    phone: string,
    options: OtpIssueOptions,
  ): Promise<OtpIssueResult> {
    const national = checkArguments(purpose, subjectKey, phone);
    const { digits, ttlSeconds } = options;
    const code = OtpCode.generate(digits);
    const salt = OtpCode.newSalt();
    const ref = this.codeRef(purpose, subjectKey);
    const limits = this.#sendLimits(purpose, national, options);

    await this.#db.runTransaction(async (tx) => {
      const now = this.#now();
      const pending = await this.#limiter.check(tx, limits, now);
      tx.set(ref, {
        purpose,
        salt,
        codeHash: OtpCode.hash(salt, codeContext(purpose, subjectKey, national), code),
        digits,
        attempts: 0,
        maxAttempts: this.#limits.maxAttempts,
        createdAt: Timestamp.fromMillis(now),
        expiresAt: Timestamp.fromMillis(now + ttlSeconds * 1000),
      });
      this.#limiter.record(tx, pending, now);
    });

    const text = (options.smsText ?? defaultOtpSmsText)(code);
    let delivered = false;
    try {
      const result = await this.#gateway().send({
        phones: [national],
        text,
        purpose: `${purpose}_otp`,
      });
      delivered = result.ok;
      if (!delivered) logger.warn('otp sms rejected', { purpose, error: result.error ?? null });
    } catch (e) {
      logger.error('otp sms failed', {
        purpose,
        error: e instanceof Error ? e.message : String(e),
      });
    }
    if (!delivered) {
      await this.#discard(ref, salt);
      throw new HttpsError('unavailable', SMS_FAILED_MESSAGE);
    }
    return { expiresInSeconds: ttlSeconds };
  }

  /**
   * Checks `code` against the live code of this purpose and subject, sent to `phone`. A right
   * code is used up; a wrong, expired, void or missing one fails with 'invalid-argument'.
   */
  async verify(purpose: string, subjectKey: string, phone: string, code: string): Promise<void> {
    const national = checkArguments(purpose, subjectKey, phone);
    const ref = this.codeRef(purpose, subjectKey);
    const typed = typeof code === 'string' ? code : '';

    const accepted = await this.#db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) return false;
      const attempts = numberOr(snap.get('attempts'), 0);
      const maxAttempts = numberOr(snap.get('maxAttempts'), this.#limits.maxAttempts);
      const expiresAt = snap.get('expiresAt');
      const expired = !(expiresAt instanceof Timestamp) || expiresAt.toMillis() <= this.#now();
      if (expired) {
        tx.delete(ref);
        return false;
      }
      if (attempts >= maxAttempts) return false;
      const digits = numberOr(snap.get('digits'), 0);
      const wellFormed = typed.length === digits && /^[0-9]+$/.test(typed);
      const salt = snap.get('salt');
      const codeHash = snap.get('codeHash');
      if (
        wellFormed &&
        typeof salt === 'string' &&
        typeof codeHash === 'string' &&
        OtpCode.matches(salt, codeContext(purpose, subjectKey, national), typed, codeHash)
      ) {
        tx.delete(ref);
        return true;
      }
      tx.update(ref, { attempts: attempts + 1 });
      return false;
    });
    if (!accepted) throw new HttpsError('invalid-argument', WRONG_CODE_MESSAGE);
  }

  #sendLimits(purpose: string, national: string, options: OtpIssueOptions): RateLimit[] {
    const again = 'Çok fazla kod istendi. Lütfen daha sonra tekrar deneyin.';
    const limits: RateLimit[] = [
      {
        scope: `otp_${purpose}_phone`,
        key: national,
        windows: this.#limits.phone.windows,
        minGapSeconds: this.#limits.phone.minGapSeconds,
        message: 'Bu numaraya çok fazla kod gönderildi. Lütfen daha sonra tekrar deneyin.',
        gapMessage: 'Yeni kod için biraz bekleyin.',
      },
    ];
    if (options.accountKey) {
      limits.push({
        scope: `otp_${purpose}_account`,
        key: options.accountKey,
        windows: this.#limits.account,
        message: again,
      });
    }
    if (options.clientKey) {
      limits.push({
        scope: `otp_${purpose}_client`,
        key: options.clientKey,
        windows: this.#limits.client,
        message: again,
      });
    }
    return limits;
  }

  // A code whose SMS never left must not stay usable; keep a newer one if it replaced it.
  async #discard(ref: DocumentReference, salt: string): Promise<void> {
    try {
      await this.#db.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        if (snap.exists && snap.get('salt') === salt) tx.delete(ref);
      });
    } catch (e) {
      logger.error('otp discard failed', { error: e instanceof Error ? e.message : String(e) });
    }
  }
}

function checkArguments(purpose: string, subjectKey: string, phone: string): string {
  if (!purposePattern.test(purpose)) throw new Error(`bad otp purpose: ${purpose}`);
  if (typeof subjectKey !== 'string' || subjectKey === '') throw new Error('otp subject missing');
  // A code goes only to a Turkish mobile, and to the number checked, in its one form.
  const national = turkishMobile(phone);
  if (national === null) throw new HttpsError('invalid-argument', PHONE_MESSAGE);
  return national;
}

// The phone is part of what is hashed: a code is good only for the number it went to.
function codeContext(purpose: string, subjectKey: string, national: string): string {
  return `${purpose}\u0000${subjectKey}\u0000${national}`;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
