// In a deployment's bundle in place of the local SMS gateway (build.mjs --deploy): a real
// project has no local outbox, so a setting that asks for it fails instead of sending nowhere.
import type { SmsDeliveryResult, SmsGateway } from '../platform/sms_gateway';

export const DEFAULT_SMS_OUTBOX_URL = '';

export class LocalSmsGateway implements SmsGateway {
  async send(): Promise<SmsDeliveryResult> {
    throw new Error('The local SMS outbox exists only on the emulators: set SMS_PROVIDER.');
  }
}
