// The local platform's SMS gateway: every message goes to the outbox of the cloud-dev server,
// which the developer page shows and the tests read. Nothing is sent to a phone.
import type { SmsDeliveryResult, SmsGateway, SmsMessage } from './sms_gateway';
import { turkishMobileE164 } from '../../../src/core/utils/turkish_mobile';

export const DEFAULT_SMS_OUTBOX_URL = 'http://127.0.0.1:9199/__dev/api/sms';

export class LocalSmsGateway implements SmsGateway {
  constructor(
    private readonly outboxUrl: string = process.env.DEV_SMS_OUTBOX_URL || DEFAULT_SMS_OUTBOX_URL,
    private readonly timeoutMs = 5000,
  ) {}

  async send(message: SmsMessage): Promise<SmsDeliveryResult> {
    const accepted: string[] = [];
    const rejected: string[] = [];
    const targets = new Set<string>();
    for (const phone of message.phones) {
      // Only a Turkish mobile is sent to, as by every gateway the roads hand numbers to.
      const normalized = turkishMobileE164(phone);
      if (normalized) {
        accepted.push(phone);
        // The same number written two ways gets one message.
        targets.add(normalized);
      } else {
        rejected.push(phone);
      }
    }
    if (targets.size === 0) return { ok: false, accepted: [], rejected, error: 'no valid phone' };
    try {
      const response = await fetch(this.outboxUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          phones: [...targets],
          text: message.text,
          ...(message.purpose ? { purpose: message.purpose } : {}),
        }),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      if (!response.ok) {
        return {
          ok: false,
          accepted: [],
          rejected: [...message.phones],
          error: `outbox answered ${response.status}`,
        };
      }
      const body = (await response.json()) as { ids?: string[] };
      return {
        ok: rejected.length === 0,
        accepted,
        rejected,
        ...(body.ids?.length ? { providerMessageId: body.ids.join(',') } : {}),
      };
    } catch (e) {
      const reason = e instanceof Error ? e.name : 'error';
      return {
        ok: false,
        accepted: [],
        rejected: [...message.phones],
        error: `outbox unreachable at ${this.outboxUrl} (${reason})`,
      };
    }
  }
}
