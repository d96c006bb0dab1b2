// The four-digit SMS code that proves the business phone at registration. The server makes,
// sends and checks the code; this side remembers where it went and when it runs out.
import type { Functions } from 'firebase/functions';
import { functionsCallableMessage } from '../../core/utils/error_texts';
import { Validators } from '../../core/utils/validators';
import { cloudFunctions } from '../../platform/firebase_app';
import { functionsCaller, isFunctionsError, type CallableCaller } from '../shell/callable_function';

/**
 * Passed with both the send and the verify call, so neither waits longer than 20 seconds for the
 * server.
 */
const kTimeoutMs = 20000;
const kDefaultExpirySeconds = 120;
const kResendAfterMs = 30000;

const sendFailed = 'SMS gönderilemedi. Tekrar deneyin.';
const wrongCode = 'Doğrulama kodu hatalı.';

export interface RegistrationOtpSendResult {
  readonly success: boolean;
  /** Shown to the user in both cases. */
  readonly message: string;
}

export interface RegistrationOtpVerifyResult {
  readonly success: boolean;
  readonly message?: string;
}

/**
 * One instance carries a registration through its steps. sendCode must succeed first, because it
 * stores the phone that verify sends back to the server; verify then fills verifiedPhone and
 * phoneProof. Both methods turn failures into a result with success false instead of throwing.
 */
export class RegistrationOtpService {
  readonly #call: CallableCaller;
  readonly #now: () => number;
  #e164Phone: string | null = null;
  #smsPhone: string | null = null;
  #verifiedPhone: string | null = null;
  #phoneProof: string | null = null;
  #expiresAt: number | null = null;
  #sentAt: number | null = null;
  #active = false;

  constructor(
    functions?: Functions,
    { call, now }: { call?: CallableCaller; now?: () => number } = {},
  ) {
    this.#call = call ?? functionsCaller(functions ?? cloudFunctions());
    this.#now = now ?? Date.now;
  }

  /** The phone in the national form once a code was verified. */
  get verifiedPhone(): string | null {
    return this.#verifiedPhone;
  }

  /**
   * The one-time token the server answered the verified code with; the salon's set-up
   * presents it to claim the phone. None before a successful verification.
   */
  get phoneProof(): string | null {
    return this.#phoneProof;
  }

  get canResend(): boolean {
    // True before the first successful send and again from exactly 30000 ms after it; a failed
    // send does not restart the wait.
    return this.#sentAt === null || this.#now() - this.#sentAt >= kResendAfterMs;
  }

  get hasActiveCode(): boolean {
    // The end is exclusive: a code sent at time 0 with 120 seconds is active at 119999 ms and no
    // longer at 120000.
    return this.#active && this.#expiresAt !== null && this.#now() < this.#expiresAt;
  }

  async sendCode(phone: string): Promise<RegistrationOtpSendResult> {
    try {
      // The conversions sit inside the try so that a number they throw on also ends as a failed
      // result with a message.
      const e164 = Validators.phoneToE164(phone);
      const sms = Validators.phoneToSms(phone);
      const answer = await this.#call('sendRegistrationOtp', { phone: sms }, kTimeoutMs);
      const seconds = expirySeconds(answer);
      const now = this.#now();
      // State changes only after the server has answered. A failed resend therefore leaves the
      // earlier phone, expiry and send time as they were, and verify still works against that
      // phone.
      this.#e164Phone = e164;
      this.#smsPhone = sms;
      this.#expiresAt = now + seconds * 1000;
      this.#sentAt = now;
      this.#active = true;
      return { success: true, message: 'Doğrulama kodu gönderildi.' };
    } catch (e) {
      const message = isFunctionsError(e)
        ? functionsCallableMessage(e, { fallback: sendFailed })
        : sendFailed;
      return { success: false, message };
    }
  }

  async verify(code: string): Promise<RegistrationOtpVerifyResult> {
    // Spaces and separators are dropped before the length check, so "12 34" is sent as "1234",
    // while "123" is refused without a server call.
    const digits = code.trim().replace(/[^0-9]/g, '');
    if (this.#e164Phone === null || this.#smsPhone === null) {
      return { success: false, message: 'Önce doğrulama kodu isteyin.' };
    }
    if (digits.length !== 4) return { success: false, message: wrongCode };
    try {
      const answer = await this.#call(
        'verifyRegistrationOtp',
        { phone: this.#smsPhone, code: digits },
        kTimeoutMs,
      );
      this.#active = false;
      this.#verifiedPhone = Validators.formatPhoneTr(this.#e164Phone);
      this.#phoneProof = phoneProofOf(answer);
      return { success: true };
    } catch (e) {
      // A callable error without a better text reads as a wrong code; other errors get a general
      // failure text, since they say nothing about the code.
      const message = isFunctionsError(e)
        ? functionsCallableMessage(e, { fallback: wrongCode })
        : 'Doğrulama başarısız. Tekrar deneyin.';
      return { success: false, message };
    }
  }

  /** Forgets the sent code; a verified phone stays. */
  clear(): void {
    this.#e164Phone = null;
    this.#smsPhone = null;
    this.#expiresAt = null;
    this.#sentAt = null;
    this.#active = false;
  }
}

function phoneProofOf(answer: unknown): string | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const v = (answer as Record<string, unknown>).phoneProof;
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * Falls back to 120 seconds when the answer is no plain object or its number is missing or not
 * finite; fractions are cut, so 90.7 gives 90.
 */
function expirySeconds(answer: unknown): number {
  if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) {
    const v = (answer as Record<string, unknown>).expiresInSeconds;
    if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  }
  return kDefaultExpirySeconds;
}
