// What follows an appointment's write on the device: the activity-log entry, the customer's
// SMS (confirmation and reminders, re-time, cancellation, thanks), the team's notice and the
// win-back reset. None of them is essential: a failure is logged and never fails the write.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  where,
} from 'firebase/firestore';
import { dayText } from '../../core/utils/availability_core';
import type { AppointmentStatus, SalonAppointment } from '../../models/appointment';
import type { StoredMap } from '../../models/map_readers';
import { AppointmentNotificationService } from '../messaging/appointment_notification_service';
import { AppointmentSmsScheduler } from '../messaging/appointment_sms_scheduler';
import { SalonActivityService } from '../messaging/salon_activity_service';
import {
  editActivityEntry,
  proposalActivityEntry,
  restoreActivityEntry,
  statusActivityEntry,
  type ActivityEntryText,
} from './appointment_activity_entries';
import {
  kAppointmentTexts,
  textOr,
  trimmedOrEmpty,
  type AppointmentContext,
} from './appointment_context';
import { appointmentFromFirestore } from './appointment_document';

/** What the salon's edit wrote, for what follows it. */
export interface SalonEditDone {
  appointmentId: string;
  customerName: string;
  /** The stored form of the phone; empty when there is none. */
  phone: string;
  day: string;
  timeLabel: string;
  salonId: string;
  before: StoredMap | null;
  after: StoredMap;
  /** The new time was proposed to the customer rather than moved silently. */
  proposed: boolean;
}

export class AppointmentSideEffects {
  constructor(private readonly ctx: AppointmentContext) {}

  #activity(): SalonActivityService {
    return this.ctx.deps.activity ?? new SalonActivityService(this.ctx.db);
  }

  #sms(): AppointmentSmsScheduler {
    return this.ctx.deps.smsScheduler?.() ?? AppointmentSmsScheduler.instance();
  }

  #notices(): AppointmentNotificationService {
    return this.ctx.deps.notices ?? AppointmentNotificationService.instance();
  }

  /** The confirmation SMS and reminders; the scheduler's result text, or "failed". */
  async scheduleAppointmentSms(
    appointmentId: string,
    customerName: string,
    phone: string,
    customerUid: string | null,
    day: string,
    timeLabel: string,
    salonName: string,
    salonId: string,
    source: string,
  ): Promise<string | null> {
    let result: string | null;
    try {
      const scheduler = this.#sms();
      result = await scheduler.scheduleForAppointment(
        appointmentId,
        customerName,
        phone,
        day,
        timeLabel,
        salonId,
        salonName,
        { source, customerUid },
      );
    } catch (e) {
      console.warn('Appointment SMS not handed over', e);
      return 'failed';
    }
    void this.#sms()
      .backfillMissingSchedules(salonId)
      .catch((e: unknown) => console.warn('Reminder backfill failed', e));
    return result;
  }

  log(view: SalonAppointment, entry: ActivityEntryText): void {
    void this.#activity().logFromAppointment({
      appointment: view,
      body: entry.body,
      title: entry.title,
      type: entry.type,
      rejectionReason: entry.rejectionReason ?? null,
    });
  }

  /** The activity entry of the salon's edit, and the re-time SMS when the time moved. */
  async afterEdit(done: SalonEditDone): Promise<void> {
    const { appointmentId, phone, day, timeLabel, salonId, before, after, proposed } = done;
    const customerName = done.customerName.trim();
    try {
      const view = appointmentFromFirestore(appointmentId, after);
      await this.#activity().logFromAppointment({
        appointment: view,
        ...(proposed
          ? proposalActivityEntry(view, day, timeLabel)
          : editActivityEntry(customerName, day, timeLabel)),
      });
      const stored = before ?? {};
      const moved =
        (typeof stored.preferredDate === 'string' ? stored.preferredDate : '') !== day ||
        (typeof stored.preferredTime === 'string' ? stored.preferredTime : '') !== timeLabel;
      if (moved && phone !== '' && stored.status !== 'cancelled') {
        void this.#sms()
          .notifyRescheduled(
            appointmentId,
            customerName,
            phone,
            day,
            timeLabel,
            salonId,
            textOr(stored.salonName, 'Salon'),
            textOr(stored.source, 'salon'),
          )
          .catch((e: unknown) => console.warn('Re-time SMS not handed over', e));
      }
    } catch (e) {
      console.warn('Side effects of the edit not run', e);
    }
  }

  /** The activity entry of a proposal and the re-time SMS; the customer's phone, or empty. */
  afterProposal(
    appointmentId: string,
    day: string,
    timeLabel: string,
    salonId: string,
    before: StoredMap | null,
    after: StoredMap,
  ): string {
    const stored = before ?? {};
    const phone = trimmedOrEmpty(textOr(stored.customerPhone, ''));
    try {
      const view = appointmentFromFirestore(appointmentId, after);
      void this.#activity().logFromAppointment({
        appointment: view,
        ...proposalActivityEntry(view, day, timeLabel),
      });
      if (phone !== '') {
        void this.#sms()
          .notifyRescheduled(
            appointmentId,
            view.customerName,
            phone,
            day,
            timeLabel,
            salonId,
            textOr(stored.salonName, 'Salon'),
            textOr(stored.source, 'customer'),
          )
          .catch((e: unknown) => console.warn('Re-time SMS not handed over', e));
      }
    } catch (e) {
      console.warn('Side effects of the proposal not run', e);
    }
    return phone;
  }

  /** The activity entry of a restored appointment; its failure reaches the caller. */
  async afterRestore(appointmentId: string, after: StoredMap): Promise<void> {
    const view = appointmentFromFirestore(appointmentId, after);
    await this.#activity().logFromAppointment({ appointment: view, ...restoreActivityEntry(view) });
  }

  /**
   * Everything after a salon's status move: the activity entry, the customer's SMS, the team's
   * notice and the win-back reset; the first failure ends it silently. "Telefon numarası yok"
   * when a cancellation sends no SMS for want of a phone.
   */
  async afterStatusMove(
    appointmentId: string,
    status: AppointmentStatus,
    reason: string,
  ): Promise<string | null> {
    let result: string | null = null;
    try {
      const snap = await getDoc(doc(this.ctx.requestsRef(), appointmentId));
      if (!snap.exists()) return result;
      const stored = snap.data();
      const view = appointmentFromFirestore(appointmentId, stored);
      const day = textOr(stored.preferredDate, dayText(view.date));
      const label = textOr(stored.preferredTime, view.timeRangeLabel);
      const salonId = textOr(stored.salonUid, '');
      const salonName = textOr(stored.salonName, 'Salon');
      const source = textOr(stored.source, 'customer');
      const phone = view.customerPhone.trim();
      const entry = statusActivityEntry(view, status, reason);
      if (entry !== null) this.log(view, entry);
      if (status === 'cancelled') {
        if (salonId !== '' && phone !== '') {
          void this.#sms()
            .notifyCancelled(
              appointmentId,
              view.customerName,
              phone,
              day,
              label,
              reason === '' ? null : reason,
              reason !== '',
              salonId,
              salonName,
              source,
            )
            .catch((e: unknown) => console.warn('Cancellation SMS not handed over', e));
        } else if (phone === '') {
          result = kAppointmentTexts.noPhone;
        }
        void this.#notices().notifyTeamStatusChange(view, status, salonId);
      } else if (status === 'confirmed') {
        if (salonId !== '') {
          void this.scheduleAppointmentSms(
            appointmentId,
            view.customerName,
            view.customerPhone,
            textOr(stored.customerUid, view.customerUid ?? ''),
            day,
            label,
            salonName,
            salonId,
            source,
          );
        }
        void this.#notices().notifyTeamStatusChange(view, status, salonId);
      }
      if (status === 'completed') {
        void this.#resetCustomerWinback(textOr(stored.customerPhone, ''), salonId).catch(
          (e: unknown) => console.warn('Win-back reset failed', e),
        );
        if (salonId !== '' && phone !== '') {
          void this.#sms()
            .notifyThanks(
              appointmentId,
              view.customerName,
              phone,
              day,
              label,
              salonId,
              salonName,
              source,
            )
            .catch((e: unknown) => console.warn('Thanks SMS not handed over', e));
        }
      }
    } catch (e) {
      console.warn('Side effects of the status change stopped', e);
    }
    return result;
  }

  /** Lets the win-back message go out again to the customer with exactly this phone. */
  async #resetCustomerWinback(phone: string, salonId: string): Promise<void> {
    const p = phone.trim();
    if (salonId === '' || p === '') return;
    const found = await getDocs(
      query(
        collection(this.ctx.db, 'salons', salonId, 'customers'),
        where('phone', '==', p),
        limit(1),
      ),
    );
    if (found.empty) return;
    await setDoc(
      found.docs[0].ref,
      { winbackSent: false, winbackSentDate: null, updatedAt: serverTimestamp() },
      { merge: true },
    );
  }
}
