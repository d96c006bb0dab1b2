// Push notices to a salon's customers: the status notice queued for the server, and the push
// that goes with an appointment SMS. The device names the event; the server finds the
// customer's token, applies the customer's switches and writes the text from the stored
// appointment, so the salon reaches only its own customers with what the event says.
import { addDoc, collection, serverTimestamp, type Firestore } from 'firebase/firestore';
import { DateFormatTr } from '../../core/date_format_tr';
import {
  customerStatusNotice,
  titleForSmsEventType,
  type NoticeAppointment,
} from '../../core/utils/push_notice_texts';
import type { AppointmentStatus, SalonAppointment } from '../../models/appointment';
import { formatLocalHhmm } from '../../models/record_helpers';
import { cloudFunctions, firestoreDb } from '../../platform/firebase';
import { functionsCaller, type CallableCaller } from '../shell/callable_function';

export const kPushCallTimeoutMs = 12_000;

/** The appointment as the notices name it. */
export function noticeAppointmentOf(a: SalonAppointment): NoticeAppointment {
  return {
    customerName: a.customerName,
    serviceName: a.serviceName,
    day: DateFormatTr.dayMonthYear(a.date),
    start: formatLocalHhmm(a.start),
    range: a.timeRangeLabel,
  };
}

/** A customer account id; empty and "salon_" ids stand for customers without one. */
export function isCustomerAccount(uid: string | null | undefined): uid is string {
  return typeof uid === 'string' && uid.trim() !== '' && !uid.startsWith('salon_');
}

/** True only for a callable's answer that says the push was delivered. */
export async function deliveredBy(call: () => Promise<unknown>): Promise<boolean> {
  try {
    const answer = await call();
    return (
      answer !== null &&
      typeof answer === 'object' &&
      (answer as Record<string, unknown>).delivered === true
    );
  } catch {
    return false;
  }
}

export class PushNotificationService {
  readonly #db: Firestore;
  #call: CallableCaller | null;

  constructor(db: Firestore = firestoreDb(), call?: CallableCaller) {
    this.#db = db;
    this.#call = call ?? null;
  }

  #caller(): CallableCaller {
    this.#call ??= functionsCaller(cloudFunctions());
    return this.#call;
  }

  titleForSmsEventType(type: string): string {
    return titleForSmsEventType(type);
  }

  /**
   * Queues the customer's notice of the appointment's new status. The customer's switch is
   * the server's to apply: only the customer and the server read the customer's account.
   */
  async notifyAppointmentStatus(
    appointment: SalonAppointment,
    reason: string | null,
    status: AppointmentStatus,
    salonId: string,
  ): Promise<void> {
    const customerUid = appointment.customerUid;
    if (!isCustomerAccount(customerUid)) return;
    const n = customerStatusNotice(status, noticeAppointmentOf(appointment), reason);
    await addDoc(collection(this.#db, 'notification_queue'), {
      customerUid,
      salonUid: salonId,
      title: n.title,
      body: n.body,
      appointmentId: appointment.id,
      status,
      type: n.type,
      data: { type: n.type, appointmentId: appointment.id, salonId },
      deliveryStatus: 'pending',
      createdAt: serverTimestamp(),
    });
  }

  /**
   * The push that goes with an appointment SMS; true only when the server delivered it. The
   * server writes the push from the salon's text of the event, so `body` is not sent.
   */
  async tryDeliverCustomerPush(
    appointmentId: string | null,
    _body: string,
    customerUid: string,
    salonId: string,
    type: string,
  ): Promise<boolean> {
    if (!isCustomerAccount(customerUid)) return false;
    const id = (appointmentId ?? '').trim();
    return deliveredBy(() =>
      this.#caller()(
        'deliverCustomerPush',
        { customerUid, type, salonId, ...(id !== '' ? { appointmentId: id } : {}) },
        kPushCallTimeoutMs,
      ),
    );
  }
}
