// Tells the registration wizard whether a phone or an e-mail already belongs to an account.
// The look-ups read other people's profiles, so the server runs them and answers only which
// rule found a conflict.
import type { Functions } from 'firebase/functions';
import { cloudFunctions } from '../../platform/firebase_app';
import { functionsCaller, type CallableCaller } from '../shell/callable_function';

const kTimeoutMs = 20000;

export class RegistrationConflictService {
  readonly #call: CallableCaller;

  constructor(functions?: Functions, { call }: { call?: CallableCaller } = {}) {
    this.#call = call ?? functionsCaller(functions ?? cloudFunctions());
  }

  /**
   * The message for the user when the e-mail (when one is given) or else the phone is taken;
   * null otherwise. Never fails: a failed look-up counts as no conflict.
   */
  async checkConflict(
    phone: string,
    { email }: { email?: string | null } = {},
  ): Promise<string | null> {
    const mail = (email ?? '').trim();
    const p = phone.trim();
    // With an e-mail only the e-mail rule applies.
    const request = mail !== '' ? { email: mail } : p !== '' ? { phone: p } : null;
    if (request === null) return null;
    try {
      const answer = await this.#call('checkRegistrationConflict', request, kTimeoutMs);
      const conflict =
        answer !== null && typeof answer === 'object'
          ? (answer as Record<string, unknown>).conflict
          : null;
      if (mail !== '') return conflict === 'email' ? 'Kaydınız var, lütfen giriş yapın.' : null;
      return conflict === 'phone' ? 'Bu telefon numarası zaten kayıtlı. Giriş yapın.' : null;
    } catch {
      return null;
    }
  }
}
