// How an automatic message (appointment events, welcome) is sent at once: the SMS through the
// road of one SMS, with a push to a customer who has an account tried alongside. The reminder
// service brings the push; until then this sender queues the SMS alone, which is all a message
// without a customer account (the welcome SMS) ever gets.
import type { SmsSendCode } from './sms_send_code';
import type { SmsService } from './sms_service';

/** "push": no SMS was queued, but the customer got the message as a push. */
export type ImmediateSmsResult = SmsSendCode | 'push';

export interface ImmediateSmsSender {
  sendImmediateSms(
    message: string,
    phones: readonly string[],
    salonId: string,
    eventKey: string,
    options?: { appointmentId?: string | null; customerUid?: string | null },
  ): Promise<ImmediateSmsResult>;
}

export function smsOnlyImmediateSender(sms: SmsService): ImmediateSmsSender {
  return {
    sendImmediateSms: (message, phones, salonId, eventKey, options = {}) =>
      sms.sendSmsGeneric(message, phones, salonId, {
        appointmentId: options.appointmentId ?? null,
        type: eventKey,
      }),
  };
}
