// The SMS code that proves the phone a guest books for. The server sends and checks the code
// and records the proven phone for the account; the device remembers the number that passed,
// so it is not asked again until the booking backend refuses it.
import type { Functions } from 'firebase/functions';
import { functionsCallableMessage } from '../../core/utils/error_texts';
import { Validators } from '../../core/utils/validators';
import { CustomerDiscoveryAuth } from '../accounts/customer_discovery_auth';
import {
  appFunctionsCaller,
  functionsCaller,
  isFunctionsError,
  type CallableCaller,
} from '../shell/callable_function';
import { GuestProfilePrefs } from './guest_profile_prefs';

const kTimeoutMs = 20000;
/**
 * The wait counts from the last send that succeeded, and ends once this many milliseconds have
 * passed.
 */
const kResendAfterMs = 30000;
const sendFailed = 'SMS gönderilemedi. Tekrar deneyin.';

export interface BookingOtpResult {
  readonly success: boolean;
  /** Shown to the user in both cases. */
  readonly message: string;
}

/**
 * Gives one spelling to the number that is stored and looked up, so +90 532 123 45 67 and
 * 05321234567 match. An unusable phone is returned as it is, not refused.
 */
function normalize(phone: string): string {
  return Validators.hasUsablePhone(phone) ? Validators.formatPhoneTr(phone) : phone;
}

/**
 * The server's answer is untyped, so its shape is checked first; anything but a non-blank text
 * gives null, and sendCode then uses the message without a number.
 */
function maskedPhoneOf(answer: unknown): string | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const v = (answer as Record<string, unknown>).maskedPhone;
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

export interface BookingPhoneVerificationDeps {
  call?: CallableCaller;
  now?: () => number;
  /** Makes sure a session exists before a call; the guest's anonymous sign-in by default. */
  ensureSession?: () => Promise<unknown>;
}

/**
 * Both steps follow one path: check the input on the device, make sure a session exists, call the
 * server, then record the success. Failures inside that path come back as a result with a message
 * and not as a rejection, so callers read `success`.
 */
export class BookingPhoneVerificationService {
  readonly #call: CallableCaller;
  readonly #now: () => number;
  readonly #ensureSession: () => Promise<unknown>;
  /**
   * Held in memory by this object alone: another instance starts with no wait.
   */
  #lastCodeSentAt: number | null = null;

  constructor(functions?: Functions, deps: BookingPhoneVerificationDeps = {}) {
    // An injected caller wins, then one for the given Functions, then the app's own.
    this.#call = deps.call ?? (functions ? functionsCaller(functions) : appFunctionsCaller());
    this.#now = deps.now ?? Date.now;
    this.#ensureSession = deps.ensureSession ?? (() => CustomerDiscoveryAuth.ensureReady());
  }

  static instance(): BookingPhoneVerificationService {
    return new BookingPhoneVerificationService();
  }

  /** When the last code went out (epoch ms), or null. */
  get lastCodeSentAt(): number | null {
    return this.#lastCodeSentAt;
  }

  get canResend(): boolean {
    // Before any successful send there is nothing to wait for.
    return this.#lastCodeSentAt === null || this.#now() - this.#lastCodeSentAt >= kResendAfterMs;
  }

  get resendSecondsLeft(): number {
    if (this.#lastCodeSentAt === null) return 0;
    // Rounded down, so 17,600 ms shows as 17 and the figure reaches 0 within the last second;
    // canResend is what tells that the wait is over.
    const left = Math.floor((kResendAfterMs - (this.#now() - this.#lastCodeSentAt)) / 1000);
    // Once the wait has passed the difference turns negative, which is shown as 0.
    return Math.max(0, left);
  }

  isAlreadyVerified(phone: string): Promise<boolean> {
    return GuestProfilePrefs.isPhoneVerified(normalize(phone));
  }

  async sendCode(phone: string): Promise<BookingOtpResult> {
    if (!Validators.hasUsablePhone(phone)) {
      return { success: false, message: 'Geçerli bir cep telefonu girin.' };
    }
    try {
      await this.#ensureSession();
      const answer = await this.#call(
        'sendBookingPhoneOtp',
        { phone: Validators.phoneToSms(phone) },
        kTimeoutMs,
      );
      // Noted only after the call has resolved, so a refused or failed send leaves the user free
      // to try again at once.
      this.#lastCodeSentAt = this.#now();
      const masked = maskedPhoneOf(answer);
      return {
        success: true,
        message:
          masked === null
            ? 'Doğrulama kodu gönderildi.'
            : `Doğrulama kodu ${masked} numarasına gönderildi.`,
      };
    } catch (e) {
      return {
        success: false,
        message: isFunctionsError(e)
          ? functionsCallableMessage(e, { fallback: sendFailed })
          : sendFailed,
      };
    }
  }

  async verify(code: string, phone: string): Promise<BookingOtpResult> {
    // Spaces and other signs are dropped wherever they stand: " 12 34 " becomes 1234.
    const digits = code.trim().replace(/[^0-9]/g, '');
    if (digits.length !== 4) return { success: false, message: 'Doğrulama kodu 4 hanelidir.' };
    try {
      await this.#ensureSession();
      await this.#call(
        'verifyBookingPhone',
        { phone: Validators.phoneToSms(phone), code: digits },
        kTimeoutMs,
      );
      // Must stay after the call: a rejected code throws above, so the number is not remembered.
      await GuestProfilePrefs.markPhoneVerified(normalize(phone));
      return { success: true, message: 'Numaranız doğrulandı.' };
    } catch (e) {
      // An error from the function gets its own text or the wrong-code fallback; any other
      // failure, such as no network, says nothing about the code and only asks to try again.
      return {
        success: false,
        message: isFunctionsError(e)
          ? functionsCallableMessage(e, { fallback: 'Doğrulama kodu hatalı.' })
          : 'Doğrulama başarısız. Tekrar deneyin.',
      };
    }
  }
}
