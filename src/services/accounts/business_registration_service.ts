// Asks the server to set up the salon of the signed-in business account.
import type { Functions } from 'firebase/functions';
import { cloudFunctions } from '../../platform/firebase_app';
import { functionsCaller, isFunctionsError, type CallableCaller } from '../shell/callable_function';

const kTimeoutMs = 30000;
const failed = 'Kayıt tamamlanamadı. Tekrar deneyin.';

export interface BootstrapBusinessSalonResult {
  readonly success: boolean;
  readonly referralCode?: string | null;
  readonly error?: string | null;
}

// Plain lower case (machine text): error codes and the SDK's own notes.
/** The function's own text: the SDK puts the bare code there when the server sent none. */
function serverText(e: { code: string; message: string }): string | null {
  const text = (e.message ?? '').replace(/\s*\[\d{1,3}\]$/, '').trim();
  const bare = e.code.replace(/^functions\//, '');
  if (text === '' || text.replace(/_/g, '-').toLowerCase() === bare) return null;
  return text;
}

export class BusinessRegistrationService {
  readonly #call: CallableCaller;

  constructor(functions?: Functions, { call }: { call?: CallableCaller } = {}) {
    this.#call = call ?? functionsCaller(functions ?? cloudFunctions());
  }

  /**
   * Never fails; called with no value it sends an empty request. `phoneProof` is the token
   * the registration code's check answered with, which claims a phone proven before the
   * account existed.
   */
  async bootstrap({
    phone,
    referredByCode,
    phoneProof,
  }: {
    phone?: string | null;
    referredByCode?: string | null;
    phoneProof?: string | null;
  } = {}): Promise<BootstrapBusinessSalonResult> {
    const request: Record<string, string> = {};
    const code = (referredByCode ?? '').trim();
    if (code !== '') request.referredByCode = code;
    const p = (phone ?? '').trim();
    if (p !== '') request.phone = p;
    const proof = (phoneProof ?? '').trim();
    if (p !== '' && proof !== '') request.phoneProof = proof;
    try {
      const answer = await this.#call('bootstrapBusinessSalon', request, kTimeoutMs);
      if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
        return { success: false };
      }
      const map = answer as Record<string, unknown>;
      const referralCode = map.referralCode;
      if (referralCode !== undefined && referralCode !== null && typeof referralCode !== 'string') {
        return { success: false, error: failed };
      }
      return { success: map.ok === true, referralCode: referralCode ?? null };
    } catch (e) {
      if (!isFunctionsError(e)) return { success: false, error: failed };
      const code = e.code.replace(/^functions\//, '');
      const text = serverText(e);
      if (code === 'failed-precondition') {
        return { success: false, error: text ?? 'Kayıt tamamlanamadı. Adımları tekrar deneyin.' };
      }
      if (code === 'permission-denied' || code === 'unauthenticated') {
        return {
          success: false,
          error: 'Oturum doğrulanamadı. Birkaç saniye bekleyip tekrar deneyin.',
        };
      }
      return { success: false, error: text ?? failed };
    }
  }
}
