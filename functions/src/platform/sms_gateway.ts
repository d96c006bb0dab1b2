// The one way functions send SMS. Locally every message goes to the outbox that the
// developer page and the tests read; in production a provider adapter is chosen by setting.

export interface SmsMessage {
  /** Phones in any form the app stores; gateways normalise them. */
  phones: string[];
  text: string;
  /** What the message is for (e.g. 'registration_otp'); never the text itself. */
  purpose?: string;
}

export interface SmsDeliveryResult {
  ok: boolean;
  /** Per phone: whether the gateway accepted it. */
  accepted: string[];
  rejected: string[];
  providerMessageId?: string;
  error?: string;
}

export interface SmsGateway {
  send(message: SmsMessage): Promise<SmsDeliveryResult>;
}
