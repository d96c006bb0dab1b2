// The appointment SMS that the customer's own operations on the server lead to (a declined new
// time is answered like the salon's rejection). Built like the app's: the event's template,
// the closing by the appointment's source, one line; queued like every server SMS, so the
// delivery trigger charges and sends it. The appointment's open reminders go first.
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { SettingsConstants } from '../../../src/core/settings_constants';
import {
  appointmentStartTime,
  bodyWithClosing,
  compactSms,
  isSalonMadeSource,
  kOpenScheduledStatuses,
  locationClosing,
} from '../../../src/core/utils/appointment_sms_text';
import {
  replaceSmsPlaceholders,
  smsShortDate,
  smsShortName,
} from '../../../src/core/utils/sms_placeholders';
import { serverSalonPhone } from './server_salon_contact';
import { queueServerSms, serverEnabledTemplateBody } from './server_sms';

export class AppointmentSmsScheduler {
  readonly #db: () => Firestore;

  constructor(db?: Firestore) {
    this.#db = () => db ?? getFirestore();
  }

  static instance(): AppointmentSmsScheduler {
    return new AppointmentSmsScheduler();
  }

  /** Deletes the appointment's scheduled documents that are not done yet. */
  async cancelForAppointment(salonId: string, appointmentId: string): Promise<void> {
    const found = await this.#db()
      .collection(`salons/${salonId}/scheduled_sms`)
      .where('appointmentId', '==', appointmentId)
      .get();
    for (const d of found.docs) {
      const status = typeof d.get('status') === 'string' ? (d.get('status') as string) : '';
      if (kOpenScheduledStatuses.includes(status)) await d.ref.delete();
    }
  }

  /** The cancellation ("rejected" template when `rejected`) SMS; its result text. */
  async notifyCancelled(
    appointmentId: string,
    customerName: string,
    customerPhone: string,
    date: string,
    time: string,
    reason: string | null,
    rejected: boolean,
    salonId: string,
    salonName: string,
    source: string,
  ): Promise<string | null> {
    const phone = (customerPhone ?? '').trim();
    if (phone === '') return 'Telefon numarası yok';
    const db = this.#db();
    await this.cancelForAppointment(salonId, appointmentId);
    const eventKey = rejected ? 'rejected' : 'cancelled';
    const template = await serverEnabledTemplateBody(db, salonId, eventKey);
    if (template === null) return 'template_disabled';
    let closing = '';
    let bookingUrl = '';
    if (isSalonMadeSource(source)) {
      bookingUrl = SettingsConstants.salonPublicLink(salonId);
      closing = `Online randevu: ${bookingUrl}`;
    } else {
      closing = locationClosing((await db.doc(`salons/${salonId}`).get()).data() ?? {});
    }
    const body = bodyWithClosing(template, closing);
    const salonPhone = body.includes('{telefon}') ? await serverSalonPhone(db, salonId) : '';
    // The queue puts the company's header line above the text.
    const message = compactSms(
      replaceSmsPlaceholders(body, smsShortName(customerName), salonName, {
        date: smsShortDate(date),
        time: appointmentStartTime(time) ?? '',
        closing,
        bookingUrl,
        phone: salonPhone,
        reason: reason ?? '',
      }),
    );
    return queueServerSms(db, salonId, message, [phone], { type: eventKey, appointmentId });
  }
}
