// How an automatic message (appointment events, welcome) is sent at once: the SMS through the
// road of one SMS, with a push to a customer who has an account tried alongside
// (`AppointmentReminderService`).
import type { SmsSendCode } from './sms_send_code';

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
