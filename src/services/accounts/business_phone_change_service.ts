// Changing the salon's verified phone, the number every device code goes to: the owner's
// device proves itself with its secret, confirms a code sent to the current verified phone,
// then a code sent to the new number, and the server replaces the phone.
import type { Functions } from 'firebase/functions';
import { Validators } from '../../core/utils/validators';
import { cloudFunctions } from '../../platform/firebase';
import { functionsCaller, type CallableCaller } from '../shell/callable_function';
import { DeviceProfileService, type DeviceCredentials } from './device_profile_service';

const kTimeoutMs = 20_000;

export interface PhoneChangeCodeSent {
  /** Where the code went, with all but the last four digits hidden. */
  readonly maskedPhone: string;
  readonly expiresInSeconds: number;
}

export interface BusinessPhoneChangeServiceOptions {
  functions?: Functions;
  call?: CallableCaller;
  /** This device's credentials; the device profile service's when not given. */
  credentials?: (salonId: string) => Promise<DeviceCredentials>;
}

function answerMap(answer: unknown): Record<string, unknown> {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer)
    ? (answer as Record<string, unknown>)
    : {};
}

function sentFrom(answer: unknown): PhoneChangeCodeSent {
  const map = answerMap(answer);
  return {
    maskedPhone: typeof map.maskedPhone === 'string' ? map.maskedPhone : 'kayıtlı telefon',
    expiresInSeconds:
      typeof map.expiresInSeconds === 'number' && Number.isFinite(map.expiresInSeconds)
        ? Math.trunc(map.expiresInSeconds)
        : 300,
  };
}

/**
 * Every step fails with the callable's error (its Turkish text in the message) when the
 * server refuses: not the owner's device, a wrong or expired code, a send limit reached.
 */
export class BusinessPhoneChangeService {
  readonly #options: BusinessPhoneChangeServiceOptions;
  #caller: CallableCaller | null = null;

  constructor(options: BusinessPhoneChangeServiceOptions = {}) {
    this.#options = options;
  }

  async #call(name: string, salonId: string, data: Record<string, unknown>): Promise<unknown> {
    this.#caller ??=
      this.#options.call ?? functionsCaller(this.#options.functions ?? cloudFunctions());
    const credentials = this.#options.credentials
      ? await this.#options.credentials(salonId)
      : await (await DeviceProfileService.create()).credentials(salonId);
    return this.#caller(name, { ...credentials, ...data }, kTimeoutMs);
  }

  /** Sends a code to the salon's current verified phone. */
  async sendCurrentCode(salonId: string): Promise<PhoneChangeCodeSent> {
    return sentFrom(await this.#call('sendPhoneChangeOtp', salonId, { step: 'current' }));
  }

  async verifyCurrentCode(salonId: string, code: string): Promise<void> {
    await this.#call('verifyPhoneChangeOtp', salonId, {
      step: 'current',
      code: code.replace(/[^0-9]/g, ''),
    });
  }

  /** Sends a code to the new number; only after the current phone's code was verified. */
  async sendNewCode(salonId: string, phone: string): Promise<PhoneChangeCodeSent> {
    return sentFrom(
      await this.#call('sendPhoneChangeOtp', salonId, {
        step: 'new',
        phone: Validators.formatPhoneTr(phone),
      }),
    );
  }

  /** Confirms the new number's code; the server then replaces the phone. Gives the new phone. */
  async confirmNewCode(salonId: string, phone: string, code: string): Promise<string> {
    const national = Validators.formatPhoneTr(phone);
    const answer = answerMap(
      await this.#call('verifyPhoneChangeOtp', salonId, {
        step: 'new',
        phone: national,
        code: code.replace(/[^0-9]/g, ''),
      }),
    );
    return typeof answer.phone === 'string' ? answer.phone : national;
  }
}
