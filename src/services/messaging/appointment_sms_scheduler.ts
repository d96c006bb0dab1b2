// Turns appointment events into SMS: the message about the event itself goes out at once; the
// 24-hour and 1-hour reminders become scheduled documents that the server sends when they fall
// due. A backfill writes the reminders that are missing for the next days.
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  runTransaction,
  serverTimestamp,
  Timestamp,
  where,
  type CollectionReference,
  type Firestore,
} from 'firebase/firestore';
import { SettingsConstants } from '../../core/settings_constants';
import {
  appointmentStartKey,
  appointmentStartMoment,
  appointmentStartTime,
  bodyWithClosing,
  compactSms,
  isSalonMadeSource,
  kDeliveredScheduledStatuses,
  kMaxScheduledAttempts,
  kOpenScheduledStatuses,
  locationClosing,
  remindersDue,
  salonNameOf,
  scheduledSmsDocId,
  type ReminderEvent,
} from '../../core/utils/appointment_sms_text';
import { salonDayText } from '../../core/utils/salon_wall_clock';
import {
  applySmsTemplate,
  replaceSmsPlaceholders,
  smsShortDate,
  smsShortName,
} from '../../core/utils/sms_placeholders';
import { firestoreDb } from '../../platform/firebase';
import { SalonService } from '../shell/salon_service';
import { AppointmentReminderService } from './appointment_reminder_service';
import type { ImmediateSmsSender } from './immediate_sms_sender';
import { SalonContactResolver } from './salon_contact_resolver';
import { SmsService } from './sms_service';
import { welcomePhoneClosing } from './welcome_sms_service';

export { scheduledSmsDocId } from '../../core/utils/appointment_sms_text';

/**
 * The defaults describe a booking made by the customer: location closing, and a confirmation sent
 * at once.
 */
export interface ScheduleOptions {
  /** "salon" or "time_block" for appointments the salon made; default "customer". */
  source?: string;
  /**
   * Passed to the sender as a hint for the push; without it the account is looked up through the
   * appointment.
   */
  customerUid?: string | null;
  /** Default true. */
  includeConfirmation?: boolean;
}

/**
 * Returned in place of a send result when the phone is blank after trimming, before anything is
 * read, deleted or sent.
 */
export const kNoPhoneResult = 'Telefon numarası yok';

/**
 * Counts today, so the offsets run from 0 to 3.
 */
const kBackfillDays = 4;

export interface AppointmentSmsSchedulerOptions {
  sms?: SmsService;
  salons?: SalonService;
  sender?: ImmediateSmsSender;
  contactResolver?: SalonContactResolver;
  now?: () => Date;
}

/**
 * The last part of a message. bookingUrl is filled only for appointments the salon made and is ""
 * for the others.
 */
interface Closing {
  closing: string;
  bookingUrl: string;
}

/**
 * Holds no state of its own between calls: what is planned or already tried lives in the salon's
 * scheduled_sms documents. Each event method first settles those documents or its message, and
 * immediate messages go through one shared build-and-send step.
 */
export class AppointmentSmsScheduler {
  readonly #db: Firestore;
  readonly #salons: SalonService;
  readonly #sms: SmsService;
  readonly #sender: ImmediateSmsSender;
  readonly #resolver: SalonContactResolver;
  readonly #now: () => Date;

  constructor(db: Firestore = firestoreDb(), options: AppointmentSmsSchedulerOptions = {}) {
    this.#db = db;
    this.#salons = options.salons ?? new SalonService(db);
    this.#sms = options.sms ?? new SmsService(db, { salons: this.#salons });
    this.#resolver = options.contactResolver ?? new SalonContactResolver(db);
    this.#now = options.now ?? (() => new Date());
    // Built last because it takes the SMS service, salon service and clock set above, so both
    // classes work with the same ones.
    this.#sender =
      options.sender ??
      new AppointmentReminderService(db, { sms: this.#sms, salons: this.#salons, now: this.#now });
  }

  static instance(): AppointmentSmsScheduler {
    return new AppointmentSmsScheduler();
  }

  #scheduled(salonId: string): CollectionReference {
    return collection(this.#salons.salonRef(salonId), 'scheduled_sms');
  }

  /** "Cep: " and the salon's mobile phone, or "". */
  welcomePhoneClosing(salonId: string): Promise<string> {
    return welcomePhoneClosing(this.#resolver, salonId);
  }

  /**
   * A salon-made appointment gets the online booking link, since that customer did not book
   * online; the others get the salon's location. Only the second case reads the salon document,
   * and a missing one is treated as empty.
   */
  async #closing(salonId: string, source: string): Promise<Closing> {
    if (isSalonMadeSource(source)) {
      const link = SettingsConstants.salonPublicLink(salonId);
      return { closing: `Online randevu: ${link}`, bookingUrl: link };
    }
    const salon = (await getDoc(this.#salons.salonRef(salonId))).data() ?? {};
    return { closing: locationClosing(salon), bookingUrl: '' };
  }

  /**
   * Turns one event into a finished text and sends it. It returns "template_disabled" when the
   * salon has no enabled template for the event, otherwise whatever the sender reports.
   */
  async #buildAndSend(a: {
    appointmentId: string;
    customerName: string;
    phone: string;
    eventKey: string;
    date: string;
    time: string;
    salonId: string;
    salonName: string;
    source: string;
    customerUid?: string | null;
    reason?: string | null;
  }): Promise<string> {
    const template = await this.#sms.resolveEnabledTemplate(a.salonId, a.eventKey);
    if (!template) return 'template_disabled';
    const { closing, bookingUrl } = await this.#closing(a.salonId, a.source);
    const body = bodyWithClosing(template.body, closing);
    // A salon without a phone gives "", as do a missing reason and an unreadable time, so the
    // values handed to the template are strings.
    const salonPhone = (await this.#resolver.resolveSalonPhone(a.salonId)) ?? '';
    const values = {
      date: smsShortDate(a.date),
      time: appointmentStartTime(a.time) ?? '',
      closing,
      bookingUrl,
      phone: salonPhone,
      reason: a.reason ?? '',
    };
    const shortName = smsShortName(a.customerName);
    // The send heads every SMS with the company's name, so the line does not begin with the
    // salon's name as well; only a salon with no name known for the header keeps it in the line.
    const company = await this.#sms.companyNameFor(a.salonId).catch(() => '');
    // A failed lookup of the company name counts as no name, which leads to the form that carries
    // the salon's name in the line.
    const message = compactSms(
      company.trim() === ''
        ? applySmsTemplate(body, shortName, a.salonName, values)
        : replaceSmsPlaceholders(body, shortName, a.salonName, values),
    );
    // The appointment id goes along so that the sender can find the customer's account when no uid
    // is given.
    return this.#sender.sendImmediateSms(message, [a.phone], a.salonId, a.eventKey, {
      appointmentId: a.appointmentId,
      customerUid: a.customerUid ?? null,
    });
  }

  /**
   * Clears the appointment's open reminders, sends the confirmation unless it is left out, then
   * writes the reminders that are still due. The result is that of the confirmation, or null when
   * none was asked for; it says nothing about the reminders.
   */
  async scheduleForAppointment(
    appointmentId: string,
    customerName: string,
    customerPhone: string,
    date: string,
    time: string,
    salonId: string,
    salonName: string,
    options: ScheduleOptions = {},
  ): Promise<string | null> {
    const phone = (customerPhone ?? '').trim();
    if (phone === '') return kNoPhoneResult;
    const source = options.source ?? 'customer';
    // Comes before the writing below, so reminders for an earlier start don't remain when the new
    // start allows fewer of them.
    await this.cancelForAppointment(salonId, appointmentId);
    const startTime = appointmentStartTime(time);
    const now = this.#now();
    // Null when date or time can't be read. The confirmation still goes out then, but no reminders
    // are written.
    const start = appointmentStartMoment(date, startTime);
    let result: string | null = null;
    if (options.includeConfirmation !== false) {
      result = await this.#buildAndSend({
        appointmentId,
        customerName,
        phone,
        eventKey: 'confirmation',
        date,
        time,
        salonId,
        salonName,
        source,
        customerUid: options.customerUid ?? null,
      });
    }
    if (start !== null) {
      // Read once and used for both reminders, which spares a second read of the salon.
      const closing = await this.#closing(salonId, source);
      // remindersDue works out the send times from the start and the current time. A 10:00 start
      // two days ahead gives 10:00 the day before and 09:00 on the day.
      for (const { event, sendAt } of remindersDue(start, now)) {
        await this.#writeReminder({
          salonId,
          appointmentId,
          event,
          sendAt,
          phone,
          startKey: appointmentStartKey(date, startTime),
          // Uses applySmsTemplate without asking for the company name, unlike the immediate
          // message: the stored text names the salon in the line itself.
          text: (body) =>
            compactSms(
              applySmsTemplate(
                bodyWithClosing(body, closing.closing),
                smsShortName(customerName),
                salonName,
                {
                  date: smsShortDate(date),
                  time: startTime ?? '',
                  closing: closing.closing,
                  bookingUrl: closing.bookingUrl,
                },
              ),
            ),
        });
      }
    }
    return result;
  }

  // A reminder already tried for this start of the appointment is never written again, so it is
  // never sent twice; a reminder for another start replaces it.
  async #writeReminder(r: {
    salonId: string;
    appointmentId: string;
    event: ReminderEvent;
    sendAt: Date;
    phone: string;
    startKey: string;
    text: (body: string) => string;
  }): Promise<void> {
    // Each reminder has its own template, so a salon can switch off one and still get the other.
    const template = await this.#sms.resolveEnabledTemplate(r.salonId, r.event);
    if (!template) return;
    const message = r.text(template.body);
    // One fixed id per appointment and event, such as a1_reminder24h, so writing again meets the
    // earlier document instead of adding a second.
    const ref = doc(this.#scheduled(r.salonId), scheduledSmsDocId(r.appointmentId, r.event));
    // The check and the write belong together: if the document changes in between, for example
    // because the server marks it sent, Firestore runs the function again on the new data.
    await runTransaction(this.#db, async (tx) => {
      const existing = await tx.get(ref);
      if (existing.exists()) {
        const data = existing.data();
        const status = typeof data.status === 'string' ? data.status : '';
        const attempts = typeof data.attempts === 'number' ? data.attempts : 0;
        // All of this applies to the same start only. A reminder sent for 10:00 blocks another for
        // 10:00, but after a move to 15:00 the keys differ and the document is replaced. Used-up
        // attempts block a rewrite whatever the status, since writing would set the count back to
        // 0.
        if (
          data.appointmentStart === r.startKey &&
          (kDeliveredScheduledStatuses.includes(status) ||
            isTriedStatus(status) ||
            attempts >= kMaxScheduledAttempts)
        ) {
          return;
        }
      }
      // Replaces the whole document, so nothing of an earlier start's outcome is carried over.
      tx.set(ref, {
        type: r.event,
        appointmentId: r.appointmentId,
        phones: [r.phone],
        message,
        sendAt: Timestamp.fromDate(r.sendAt),
        status: 'pending',
        attempts: 0,
        appointmentStart: r.startKey,
        createdAt: serverTimestamp(),
      });
    });
  }

  /**
   * Removes the open reminders before sending, so a failed send can't leave a reminder behind for
   * an appointment that is off. The rejected flag only chooses the template; the clean-up is the
   * same.
   */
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
    if (phone === '') return kNoPhoneResult;
    await this.cancelForAppointment(salonId, appointmentId);
    return this.#buildAndSend({
      appointmentId,
      customerName,
      phone,
      eventKey: rejected ? 'rejected' : 'cancelled',
      date,
      time,
      salonId,
      salonName,
      source,
      reason,
    });
  }

  /**
   * Announces the move first, then plans the reminders for the new start. The result is that of
   * the announcement; the reminders are rewritten even when its template is switched off.
   */
  async notifyRescheduled(
    appointmentId: string,
    customerName: string,
    customerPhone: string,
    date: string,
    time: string,
    salonId: string,
    salonName: string,
    source: string,
  ): Promise<string | null> {
    const phone = (customerPhone ?? '').trim();
    if (phone === '') return kNoPhoneResult;
    const result = await this.#buildAndSend({
      appointmentId,
      customerName,
      phone,
      eventKey: 'rescheduled',
      date,
      time,
      salonId,
      salonName,
      source,
    });
    // Deletes the open reminders of the old start as its first step. The confirmation is left out
    // because the customer has just been told about the change.
    await this.scheduleForAppointment(
      appointmentId,
      customerName,
      phone,
      date,
      time,
      salonId,
      salonName,
      { includeConfirmation: false, source },
    );
    return result;
  }

  /**
   * For a completed appointment: open reminders have lost their purpose and are removed, then the
   * thanks message goes out.
   */
  async notifyThanks(
    appointmentId: string,
    customerName: string,
    customerPhone: string,
    date: string,
    time: string,
    salonId: string,
    salonName: string,
    source: string,
  ): Promise<string | null> {
    const phone = (customerPhone ?? '').trim();
    if (phone === '') return kNoPhoneResult;
    await this.cancelForAppointment(salonId, appointmentId);
    return this.#buildAndSend({
      appointmentId,
      customerName,
      phone,
      eventKey: 'thanks',
      date,
      time,
      salonId,
      salonName,
      source,
    });
  }

  /** Deletes the appointment's scheduled documents that are not done yet. */
  async cancelForAppointment(salonId: string, appointmentId: string): Promise<void> {
    // Asks by appointment only and checks the status in the loop, so the query needs no combined
    // index.
    const found = await getDocs(
      query(this.#scheduled(salonId), where('appointmentId', '==', appointmentId)),
    );
    for (const d of found.docs) {
      const status = typeof d.data().status === 'string' ? (d.data().status as string) : '';
      // Documents in other states stay, because #writeReminder reads them to see that this start
      // was already handled.
      if (kOpenScheduledStatuses.includes(status)) await deleteDoc(d.ref);
    }
  }

  /** Writes the reminders missing for today and the next three days. */
  async backfillMissingSchedules(salonId: string): Promise<void> {
    // Both templates are checked up front, so a salon with both reminders off costs no appointment
    // queries.
    const [on24, on1] = await Promise.all([
      this.#sms.resolveEnabledTemplate(salonId, 'reminder24h'),
      this.#sms.resolveEnabledTemplate(salonId, 'reminder1h'),
    ]);
    if (!on24 && !on1) return;
    const now = this.#now();
    const today = salonDayText(now);
    const salonName = salonNameOf((await getDoc(this.#salons.salonRef(salonId))).data() ?? {});
    // A set, so two offsets that land on the same salon day lead to one query.
    const days = new Set<string>();
    for (let i = 0; i < kBackfillDays; i++) {
      const day = salonDayText(new Date(now.getTime() + i * 24 * 3600_000));
      // The days are year-month-day texts with leading zeros, so comparing them as strings gives
      // calendar order.
      if (day >= today) days.add(day);
    }
    for (const day of days) {
      const list = await getDocs(
        query(
          collection(this.#db, 'appointment_requests'),
          where('salonUid', '==', salonId),
          where('preferredDate', '==', day),
        ),
      );
      for (const a of list.docs) {
        const data = a.data();
        // Only appointments that still stand get reminders, including those waiting for
        // confirmation.
        if (data.status !== 'confirmed' && data.status !== 'pending') continue;
        const phone = typeof data.customerPhone === 'string' ? data.customerPhone.trim() : '';
        if (phone === '') continue;
        // A reminder is wanted when its template is on and the appointment isn't marked as having
        // had it. The appointment is passed over only when neither one is wanted.
        const want24 = !!on24 && data.reminderSent24h !== true;
        const want1 = !!on1 && data.reminderSent1h !== true;
        if (!want24 && !want1) continue;
        const pending = await getDocs(
          query(
            this.#scheduled(salonId),
            where('appointmentId', '==', a.id),
            where('status', '==', 'pending'),
          ),
        );
        // One pending document is enough to pass over the appointment, even if its other reminder
        // is absent. This also keeps scheduleForAppointment from deleting and rewriting reminders
        // on every backfill.
        if (!pending.empty) continue;
        // Sends nothing now, as the confirmation is left out. No source is given, so the texts end
        // with the salon's location. A blank name becomes a general form of address.
        await this.scheduleForAppointment(
          a.id,
          typeof data.customerName === 'string' && data.customerName.trim() !== ''
            ? data.customerName
            : 'müşterimiz',
          phone,
          typeof data.preferredDate === 'string' && data.preferredDate !== ''
            ? data.preferredDate
            : day,
          typeof data.preferredTime === 'string' ? data.preferredTime : '',
          salonId,
          salonName,
          { includeConfirmation: false },
        );
      }
    }
  }
}

// Outcomes of a real try at sending (the server's refusals included); a document in one of them
// was handled for its start.
function isTriedStatus(status: string): boolean {
  // Works by exclusion: a status not named here counts as tried and blocks a rewrite for the same
  // start. An empty status, an open one, "obsolete" and "template_disabled" don't, so such a
  // reminder can be written again, for example after its template is switched back on.
  return (
    status !== '' &&
    !kOpenScheduledStatuses.includes(status) &&
    status !== 'obsolete' &&
    status !== 'template_disabled'
  );
}
