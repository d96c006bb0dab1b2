// Chooses the SMS gateway: the local outbox on the emulators (or when SMS_PROVIDER is "local"),
// otherwise the provider adapter that the SMS_PROVIDER setting names.
import { defineString } from 'firebase-functions/params';
import { LocalSmsGateway } from './local_sms_gateway';
import type { SmsGateway } from './sms_gateway';

// "none" rather than empty: the emulator asks for any parameter without a default value.
export const SMS_PROVIDER = defineString('SMS_PROVIDER', {
  default: 'none',
  description: 'SMS provider adapter used in production ("local" keeps messages in the dev outbox)',
});

/** Provider adapters by setting value; none is chosen yet. */
export const smsProviderAdapters: Record<string, () => SmsGateway> = {};

class UnconfiguredSmsGateway implements SmsGateway {
  constructor(private readonly provider: string) {}

  async send(): Promise<never> {
    throw new Error(
      this.provider && this.provider !== 'none'
        ? `SMS provider "${this.provider}" is not configured: no adapter of that name exists.`
        : 'No SMS provider is configured: set the SMS_PROVIDER parameter of the functions.',
    );
  }
}

export function smsGateway(): SmsGateway {
  const provider = SMS_PROVIDER.value().trim().toLowerCase();
  if (process.env.FUNCTIONS_EMULATOR === 'true' || provider === 'local')
    return new LocalSmsGateway();
  const adapter = Object.hasOwn(smsProviderAdapters, provider)
    ? smsProviderAdapters[provider]
    : null;
  return adapter ? adapter() : new UnconfiguredSmsGateway(provider);
}
