// Every appointment is one master document in `appointment_requests`, copied under the salon
// as `salons/{salonId}/appointments/{id}`. This service reads them (one document, and the live
// lists of the salon's calendar, the dashboard and the customer's own appointments) and writes
// them: the salon's own appointments, time blocks, edits, status moves, proposals and restores
// here on the device, each in one transaction with the cells of their time and the slot
// locks; a customer's booking, cancellation and answer to a proposal through the server, which
// checks what the device cannot prove (the verified phone, the catalog's price and length, the
// time still free) and writes for them.
//
// The lists read the master collection only; access rules let the salon read its own
// appointments and a customer account read those that name it, so every query filters on one
// of the two.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type CollectionReference,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';
import type { Auth } from 'firebase/auth';
import type { Functions } from 'firebase/functions';
import { map, Observable, of, share, type Subscription } from 'rxjs';
import { dayText } from '../../core/utils/availability_core';
import { ReadAhead } from '../../core/utils/read_ahead';
import { StateError } from '../../core/utils/error_texts';
import { AppointmentStatus, type SalonAppointment } from '../../models/appointment';
import type { StoredMap } from '../../models/map_readers';
import type { Firestore as FirestoreLite } from 'firebase/firestore/lite';
import { cloudFunctions, firebaseAuth, firestoreDb, firestoreLite } from '../../platform/firebase';
import { docSnapshots, querySnapshots, withHeadStart } from '../../platform/firestore_streams';
import { AppointmentNotificationService } from '../messaging/appointment_notification_service';
import { AppointmentSmsScheduler } from '../messaging/appointment_sms_scheduler';
import { CustomerFcmService } from '../messaging/customer_fcm_service';
import { SalonActivityService } from '../messaging/salon_activity_service';
import { functionsCaller, isFunctionsError, type CallableCaller } from '../shell/callable_function';
import { SalonService } from '../shell/salon_service';
import {
  editActivityEntry,
  proposalActivityEntry,
  restoreActivityEntry,
  statusActivityEntry,
  type ActivityEntryText,
} from './appointment_activity_entries';
import {
  appointmentFromFirestore,
  appointmentPhone,
  dedupeAppointments,
  SlotTakenException,
} from './appointment_document';
import { runTimeChange, type TimeWrite } from './appointment_time_change';
import { kConflictMessages } from './availability_service';

export { AppointmentTimeTakenError, kNeedsConnectionMessage } from './appointment_time_change';

/** The salon's lists reach this far back: 400 days of 86 400 seconds. */
const kRecentWindowMs = 34_560_000 * 1000;
/** The device's remembered ids that count. */
const kMaxDeviceIds = 30;
/** A series has at least one and at most this many weeks. */
const kMaxSeriesWeeks = 52;
/** The customer's calls wait for the server at most this long. */
const kCustomerCallTimeoutMs = 30000;

export const kAppointmentTexts = {
  notFound: 'Randevu bulunamadı.',
  notFoundForEdit: 'Randevu bulunamadı',
  onlyCancelledRestore: 'Yalnızca iptal/red edilmiş randevular kurtarılabilir.',
  restoreTaken: 'Randevunun saati artık başka bir randevuya ait olduğu için randevu kurtarılamadı.',
  noPhone: 'Telefon numarası yok',
  customerCancelReason: 'Müşteri tarafından iptal edildi',
  declineReason: 'Önerilen tarih reddedildi',
  noLongerPending: 'Bu talep artık beklemede değil.',
} as const;

/** What the booking wizard hands over for a customer's online booking. */
export interface CustomerBookingInput {
  salonAddress?: string | null;
  city: string;
  district?: string | null;
  customerName: string;
  customerPhone: string;
  customerUid: string;
  durationMinutes: number;
  note?: string | null;
  /** The chosen day (only its local date counts). */
  day: Date;
  /** The chosen slot's label, "HH:mm-HH:mm". */
  timeLabel: string;
  salonName: string;
  salonId: string;
  /** The catalog ids of the chosen services: the server takes names, price and length from them. */
  serviceIds: readonly string[];
  serviceNames: readonly string[];
  staffId: string;
  staffName: string;
  totalPrice: number;
}

export interface SalonAppointmentOptions {
  blockCalendarBooking?: boolean;
  blockOnlineBooking?: boolean;
  city?: string | null;
  customerUid?: string | null;
  isRecurring?: boolean;
  isTimeBlock?: boolean;
  roomId?: string | null;
  roomName?: string | null;
  totalPrice?: number | null;
}

export interface RecurringSeriesInput {
  city?: string | null;
  customerName: string;
  customerPhone: string;
  customerUid?: string | null;
  note?: string | null;
  firstDay: Date;
  timeLabel: string;
  roomId?: string | null;
  roomName?: string | null;
  salonName: string;
  salonId: string;
  sendSms: boolean;
  serviceName: string;
  staffId: string;
  staffName: string;
  totalPrice?: number | null;
  weeks: number;
}

export interface SalonEditInput {
  customerName: string;
  customerPhone: string;
  customerUid?: string | null;
  note?: string | null;
  day: Date;
  timeLabel: string;
  appointmentId: string;
  roomId?: string | null;
  roomName?: string | null;
  serviceName: string;
  staffId: string;
  staffName: string;
  totalPrice?: number | null;
  /**
   * The appointment belongs to a customer: a new day or time is proposed to them (status
   * "rescheduled", the proposal fields and the proposal message) in the same write as the
   * rest of the edit, instead of being moved silently.
   */
  proposeNewTime?: boolean;
}

/** The services the writers hand their side effects to; tests pass their own. */
export interface AppointmentServiceDeps {
  functions?: Functions;
  call?: CallableCaller;
  activity?: SalonActivityService;
  smsScheduler?: () => AppointmentSmsScheduler;
  notices?: AppointmentNotificationService;
  fcm?: CustomerFcmService;
  /** Plain-request reads beside the listen stream (the app's own; none in tests). */
  lite?: () => Promise<FirestoreLite>;
}

function trimmedOrEmpty(text: string | null | undefined): string {
  return (text ?? '').trim();
}

/** The label's start and end: blanks removed, split at "-", the end is the last part or the start. */
function labelParts(label: string): { start: string; end: string } {
  const parts = label.replace(/\s/g, '').split('-');
  return { start: parts[0], end: parts.length >= 2 ? parts[parts.length - 1] : parts[0] };
}

/** The given day shifted by whole calendar days, at the same wall-clock time. */
function addCalendarDays(day: Date, days: number): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate() + days,
    day.getHours(),
    day.getMinutes(),
    day.getSeconds(),
    day.getMilliseconds(),
  );
}

function salonPhone(raw: string): string {
  return raw.trim() === '' ? '' : appointmentPhone(raw);
}

// A callable's answer as the customer's screens expect it: the taken slot as
// `SlotTakenException`, the server's refusals as state errors with its text.
function customerCallError(e: unknown): unknown {
  if (!isFunctionsError(e)) return e;
  const details = (e as { details?: unknown }).details;
  if (
    details !== null &&
    typeof details === 'object' &&
    (details as { reason?: unknown }).reason === 'slot_taken'
  ) {
    return new SlotTakenException();
  }
  const code = e.code.replace(/^functions\//, '');
  const text = e.message.replace(/\s*\[\d{1,3}\]$/, '').trim();
  if (['failed-precondition', 'not-found', 'invalid-argument'].includes(code) && text !== '') {
    return new StateError(text);
  }
  return e;
}

export class AppointmentService {
  readonly #salons: SalonService;
  readonly #deps: AppointmentServiceDeps;
  // A day read ahead is taken within 15 s or not at all.
  readonly #dayReads = new ReadAhead<SalonAppointment[] | null>(15_000);
  #call: CallableCaller | null = null;

  constructor(
    private readonly db: Firestore = firestoreDb(),
    salons?: SalonService,
    private readonly auth: Auth = firebaseAuth(),
    deps: AppointmentServiceDeps = {},
  ) {
    this.#salons = salons ?? new SalonService(db);
    this.#deps = deps;
  }

  static instance(): AppointmentService {
    return new AppointmentService(undefined, undefined, undefined, { lite: firestoreLite });
  }

  requestsRef(): CollectionReference {
    return collection(this.db, 'appointment_requests');
  }

  /** The stored appointment as it changes; null while there is no such document. */
  watchById(appointmentId: string): Observable<SalonAppointment | null> {
    return docSnapshots(doc(this.requestsRef(), appointmentId)).pipe(
      map((snap) => {
        const data = snap.data();
        return data === undefined ? null : appointmentFromFirestore(snap.id, data);
      }),
    );
  }

  /** The appointment of a master document, or null when there is none. */
  async getById(appointmentId: string): Promise<SalonAppointment | null> {
    const snap = await getDoc(doc(this.requestsRef(), appointmentId));
    if (!snap.exists()) return null;
    return appointmentFromFirestore(snap.id, snap.data());
  }

  /**
   * Writes the salon copy from a master map; a failure is tried once more at once, and a
   * second failure is only logged: the master is already written, and the server brings the
   * copy in step with it.
   */
  async mirrorAppointment(salonId: string, appointmentId: string, data: StoredMap): Promise<void> {
    try {
      await this.#salons.upsertAppointment(appointmentId, data, salonId);
    } catch {
      try {
        await this.#salons.upsertAppointment(appointmentId, data, salonId);
      } catch (e) {
        console.warn('Salon copy of the appointment not written', e);
      }
    }
  }

  /** Copies the master's current state to the salon copy; a failing read reaches the caller. */
  async syncAfterUpdate(appointmentId: string): Promise<void> {
    const snap = await getDoc(doc(this.requestsRef(), appointmentId));
    if (!snap.exists()) return;
    const data = snap.data();
    if (typeof data.salonUid !== 'string') return;
    await this.mirrorAppointment(data.salonUid, appointmentId, data);
  }

  // --- The salon's own appointments

  /**
   * A new appointment or time block of the salon, confirmed at once; the new id. An
   * appointment is refused with the staff-busy text when another appointment (or a block that
   * closes the calendar) holds the staff member's time. A time block is never refused: the
   * appointments it covers stay, and its time is closed to later bookings as its boxes say.
   */
  async createBySalon(
    customerName: string,
    customerPhone: string,
    note: string | null,
    day: Date,
    timeLabel: string,
    salonName: string,
    salonId: string,
    sendSms: boolean,
    serviceName: string,
    staffId: string,
    staffName: string,
    options: SalonAppointmentOptions = {},
  ): Promise<string> {
    const phone = salonPhone(customerPhone);
    const isTimeBlock = options.isTimeBlock ?? false;
    const data: StoredMap = {
      customerUid: options.customerUid ?? `salon_${salonId}`,
      customerName: customerName.trim(),
      customerPhone: phone,
      salonUid: salonId,
      salonName,
    };
    if (options.city !== undefined && options.city !== null) data.city = options.city;
    data.preferredDate = dayText(day);
    data.preferredTime = timeLabel;
    data.staffId = staffId;
    data.staffName = staffName;
    if (serviceName.trim() !== '') data.serviceName = serviceName.trim();
    if (note !== null && note.trim() !== '') data.note = note.trim();
    if (options.totalPrice !== undefined && options.totalPrice !== null) {
      data.totalPrice = options.totalPrice;
    }
    if (options.roomId) data.roomId = options.roomId;
    if (options.roomName && options.roomName.trim() !== '') data.roomName = options.roomName.trim();
    data.isRecurring = options.isRecurring ?? false;
    data.isTimeBlock = isTimeBlock;
    if (isTimeBlock) {
      data.blockOnlineBooking = options.blockOnlineBooking ?? true;
      data.blockCalendarBooking = options.blockCalendarBooking ?? true;
    }
    data.status = 'confirmed';
    data.source = isTimeBlock ? 'time_block' : 'salon';
    data.reminderSent24h = false;
    data.reminderSent1h = false;
    data.createdAt = serverTimestamp();

    const ref = doc(this.requestsRef());
    await runTimeChange({
      db: this.db,
      salonId,
      ref,
      create: true,
      lockedBy: this.#uid(),
      plan: () => ({
        set: data,
        audience: 'calendar',
        locks: 'keep',
        refusedMessage: kConflictMessages.staffBusy,
      }),
    });
    if (sendSms && !isTimeBlock && phone !== '') {
      await this.#scheduleAppointmentSms(
        ref.id,
        customerName,
        phone,
        options.customerUid ?? null,
        dayText(day),
        timeLabel,
        salonName,
        salonId,
        'salon',
      );
    }
    return ref.id;
  }

  /**
   * A weekly series, one appointment after another on the same weekday and clock time (whole
   * calendar days, so a clock change moves nothing); the new ids in order. Only the first gets
   * the confirmation SMS. A failure stops the series; those made stay.
   */
  async createRecurringBySalon(input: RecurringSeriesInput): Promise<string[]> {
    const weeks = Math.min(kMaxSeriesWeeks, Math.max(1, Math.trunc(input.weeks)));
    const ids: string[] = [];
    for (let i = 0; i < weeks; i++) {
      ids.push(
        await this.createBySalon(
          input.customerName,
          input.customerPhone,
          input.note ?? null,
          addCalendarDays(input.firstDay, 7 * i),
          input.timeLabel,
          input.salonName,
          input.salonId,
          i === 0 && input.sendSms,
          input.serviceName,
          input.staffId,
          input.staffName,
          {
            city: input.city,
            customerUid: input.customerUid,
            totalPrice: input.totalPrice,
            roomId: input.roomId,
            roomName: input.roomName,
            isRecurring: true,
          },
        ),
      );
    }
    return ids;
  }

  /**
   * The salon's edit of an appointment. The new time, its cells and the locks change in one
   * transaction with the document; a time another appointment holds is refused.
   */
  async updateBySalon(input: SalonEditInput): Promise<string | null> {
    const day = dayText(input.day);
    let proposed = false;
    const { start, end } = labelParts(input.timeLabel);
    const phone = salonPhone(input.customerPhone);
    const ref = doc(this.requestsRef(), input.appointmentId);
    const { salonId, before, after } = await runTimeChange({
      db: this.db,
      ref,
      create: false,
      lockedBy: this.#uid(),
      plan: (stored) => {
        if (stored === null) throw new StateError(kAppointmentTexts.notFoundForEdit);
        const set: StoredMap = {
          customerName: input.customerName.trim(),
          customerPhone: phone,
          preferredDate: day,
          date: day,
          preferredTime: input.timeLabel,
          startTime: start,
          endTime: end,
          staffId: input.staffId,
          staffName: input.staffName,
          reminderSent24h: false,
          reminderSent1h: false,
          updatedAt: serverTimestamp(),
        };
        const remove: string[] = [];
        if (input.serviceName.trim() !== '') set.serviceName = input.serviceName.trim();
        if (input.note && input.note.trim() !== '') set.note = input.note.trim();
        else remove.push('note');
        // Only the salon's own appointments change their customer: a customer's booking keeps
        // the account the server wrote.
        const ownSource = stored.source === 'salon' || stored.source === 'time_block';
        if (input.customerUid && ownSource) set.customerUid = input.customerUid;
        if (input.totalPrice !== undefined && input.totalPrice !== null) {
          set.totalPrice = input.totalPrice;
        }
        if (input.roomId) set.roomId = input.roomId;
        if (input.roomName && input.roomName.trim() !== '') set.roomName = input.roomName.trim();
        proposed =
          input.proposeNewTime === true &&
          (stored.preferredDate !== day || stored.preferredTime !== input.timeLabel);
        if (proposed) {
          set.proposedDate = day;
          set.proposedTime = input.timeLabel;
          set.status = 'rescheduled';
        }
        return {
          set,
          remove,
          audience: 'calendar',
          locks: 'move',
          refusedMessage: kConflictMessages.staffBusy,
        } satisfies TimeWrite;
      },
    });

    try {
      const view = appointmentFromFirestore(input.appointmentId, after);
      await this.#activity().logFromAppointment({
        appointment: view,
        ...(proposed
          ? proposalActivityEntry(view, day, input.timeLabel)
          : editActivityEntry(input.customerName.trim(), day, input.timeLabel)),
      });
      const stored = before ?? {};
      const moved =
        (typeof stored.preferredDate === 'string' ? stored.preferredDate : '') !== day ||
        (typeof stored.preferredTime === 'string' ? stored.preferredTime : '') !== input.timeLabel;
      if (moved && phone !== '' && stored.status !== 'cancelled') {
        void this.#sms()
          .notifyRescheduled(
            input.appointmentId,
            input.customerName.trim(),
            phone,
            day,
            input.timeLabel,
            salonId,
            textOr(stored.salonName, 'Salon'),
            textOr(stored.source, 'salon'),
          )
          .catch((e: unknown) => console.warn('Re-time SMS not handed over', e));
      }
    } catch (e) {
      console.warn('Side effects of the edit not run', e);
    }
    return proposed && phone === '' ? kAppointmentTexts.noPhone : null;
  }

  /** Links the sales invoice made for the appointment. */
  async linkInvoice(invoiceId: string, appointmentId: string): Promise<void> {
    await updateDoc(doc(this.requestsRef(), appointmentId), {
      invoiceId,
      updatedAt: serverTimestamp(),
    });
    try {
      await this.syncAfterUpdate(appointmentId);
    } catch (e) {
      console.warn('Salon copy after the invoice link not written', e);
    }
  }

  // --- Status moves, proposals, restore

  /**
   * Moves the appointment to `status`. A move into a time-holding status takes the staff
   * member's time in its cells (refused when another appointment holds it), a move out of one
   * gives it back; a cancellation also releases the slot locks. Side effects (activity entry,
   * SMS, staff notice, win-back reset) never fail the move. "Telefon numarası yok" when a
   * cancellation sends no SMS for want of a phone.
   *
   * `byCustomer` is the customer's own cancellation, which the server carries out.
   * `onlyIfStatus` applies the move only while the stored status is still that one (read in the
   * same transaction), else it fails with a `StateError`; an online request answered twice, or
   * cancelled by its customer meanwhile, is then left alone and sends no second SMS.
   */
  async updateStatus(
    appointmentId: string,
    status: AppointmentStatus,
    options: {
      rejectionReason?: string | null;
      byCustomer?: boolean;
      onlyIfStatus?: AppointmentStatus;
    } = {},
  ): Promise<string | null> {
    if (options.byCustomer) {
      if (status !== 'cancelled') throw new StateError(kAppointmentTexts.notFound);
      await this.customerCancel(appointmentId);
      return null;
    }
    const reason = trimmedOrEmpty(options.rejectionReason);
    await runTimeChange({
      db: this.db,
      ref: doc(this.requestsRef(), appointmentId),
      create: false,
      lockedBy: this.#uid(),
      plan: (stored) => {
        if (stored === null) throw new StateError(kAppointmentTexts.notFound);
        if (
          options.onlyIfStatus !== undefined &&
          AppointmentStatus.fromFirestore(stored.status) !== options.onlyIfStatus
        ) {
          throw new StateError(kAppointmentTexts.noLongerPending);
        }
        const set: StoredMap = { status, updatedAt: serverTimestamp() };
        if (reason !== '') set.rejectionReason = reason;
        if (status === 'cancelled') set.cancelledBy = 'salon';
        return {
          set,
          audience: 'calendar',
          locks: status === 'cancelled' ? 'release' : 'keep',
          refusedMessage: kConflictMessages.staffBusy,
        };
      },
    });
    return this.#statusSideEffects(appointmentId, status, reason);
  }

  /**
   * Moves the appointment to a new day and time and asks the customer to accept it: the
   * appointment holds the new time at once (cells and locks with it), and the old one is
   * free. "Telefon numarası yok" when no SMS can tell the customer.
   */
  async proposeReschedule(
    note: string | null,
    newDay: Date,
    timeLabel: string,
    appointmentId: string,
  ): Promise<string | null> {
    const day = dayText(newDay);
    const { start, end } = labelParts(timeLabel);
    const { salonId, before, after } = await runTimeChange({
      db: this.db,
      ref: doc(this.requestsRef(), appointmentId),
      create: false,
      lockedBy: this.#uid(),
      plan: (stored) => {
        if (stored === null) throw new StateError(kAppointmentTexts.notFound);
        const set: StoredMap = {
          proposedDate: day,
          proposedTime: timeLabel,
          preferredDate: day,
          date: day,
          preferredTime: timeLabel,
          startTime: start,
          endTime: end,
          status: 'rescheduled',
          updatedAt: serverTimestamp(),
        };
        if (note !== null && note.trim() !== '') set.note = note.trim();
        return {
          set,
          audience: 'calendar',
          locks: 'move',
          refusedMessage: kConflictMessages.staffBusy,
        };
      },
    });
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
    return phone === '' ? kAppointmentTexts.noPhone : null;
  }

  /**
   * Puts a cancelled appointment back to pending. It takes its time again like a booking (the
   * cells and the locks); when another appointment holds that time now, nothing changes and
   * the salon is told so.
   */
  async restoreAppointment(appointmentId: string): Promise<void> {
    const { after } = await runTimeChange({
      db: this.db,
      ref: doc(this.requestsRef(), appointmentId),
      create: false,
      lockedBy: this.#uid(),
      plan: (stored) => {
        if (stored === null) throw new StateError(kAppointmentTexts.notFoundForEdit);
        if (stored.status !== 'cancelled') {
          throw new StateError(kAppointmentTexts.onlyCancelledRestore);
        }
        return {
          set: { status: 'pending', updatedAt: serverTimestamp() },
          remove: ['rejectionReason'],
          audience: 'calendar',
          locks: 'move',
          refusedMessage: kAppointmentTexts.restoreTaken,
        };
      },
    });
    const view = appointmentFromFirestore(appointmentId, after);
    await this.#activity().logFromAppointment({ appointment: view, ...restoreActivityEntry(view) });
  }

  // --- The customer's own operations, carried out by the server

  /**
   * Books the chosen slot for the signed-in customer: the new request's id, or that of an
   * identical pending request (same staff member, services and start). Fails with
   * `SlotTakenException` when the time is taken, with "Bu salon şu an online randevu
   * almıyor." when the salon takes no online bookings. The server takes the price, the
   * length and the names from the catalog, and the phone it verified for the account when
   * there is one; the input's own values of those are not sent.
   */
  async createCustomerBooking(input: CustomerBookingInput): Promise<string> {
    let fcmToken: string | null = null;
    try {
      fcmToken = await (this.#deps.fcm ?? CustomerFcmService.instance()).currentToken();
    } catch {
      fcmToken = null;
    }
    const answer = await this.#customerCall('createCustomerBooking', {
      salonId: input.salonId,
      staffId: input.staffId,
      serviceIds: [...input.serviceIds],
      date: dayText(input.day),
      timeLabel: input.timeLabel,
      customerName: input.customerName,
      customerPhone: input.customerPhone,
      note: input.note ?? null,
      ...(fcmToken ? { customerFcmToken: fcmToken } : {}),
    });
    const id = (answer as { appointmentId?: unknown } | null)?.appointmentId;
    if (typeof id !== 'string' || id === '') throw new StateError(kAppointmentTexts.notFound);
    return id;
  }

  /** The customer's cancellation: both copies, the cells and the locks change together. */
  async customerCancel(appointmentId: string): Promise<void> {
    await this.#customerCall('customerCancel', { appointmentId });
  }

  /** The customer takes the new time the salon proposed. */
  async acceptReschedule(appointmentId: string): Promise<void> {
    await this.#customerCall('acceptReschedule', { appointmentId });
  }

  /** The customer declines the new time: the appointment is cancelled and its time is free. */
  async declineReschedule(appointmentId: string): Promise<void> {
    await this.#customerCall('declineReschedule', { appointmentId });
  }

  // --- helpers of the writers

  #uid(): string {
    return this.auth.currentUser?.uid ?? '';
  }

  #activity(): SalonActivityService {
    return this.#deps.activity ?? new SalonActivityService(this.db);
  }

  #sms(): AppointmentSmsScheduler {
    return this.#deps.smsScheduler?.() ?? AppointmentSmsScheduler.instance();
  }

  #notices(): AppointmentNotificationService {
    return this.#deps.notices ?? AppointmentNotificationService.instance();
  }

  async #customerCall(name: string, data: unknown): Promise<unknown> {
    this.#call ??= this.#deps.call ?? functionsCaller(this.#deps.functions ?? cloudFunctions());
    try {
      return await this.#call(name, data, kCustomerCallTimeoutMs);
    } catch (e) {
      throw customerCallError(e);
    }
  }

  /** The confirmation SMS and reminders; the scheduler's result text, or "failed". */
  async #scheduleAppointmentSms(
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

  #log(view: SalonAppointment, entry: ActivityEntryText): void {
    void this.#activity().logFromAppointment({
      appointment: view,
      body: entry.body,
      title: entry.title,
      type: entry.type,
      rejectionReason: entry.rejectionReason ?? null,
    });
  }

  // Everything after a salon's status move; the first failure ends it silently.
  async #statusSideEffects(
    appointmentId: string,
    status: AppointmentStatus,
    reason: string,
  ): Promise<string | null> {
    let result: string | null = null;
    try {
      const snap = await getDoc(doc(this.requestsRef(), appointmentId));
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
      if (entry !== null) this.#log(view, entry);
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
          void this.#scheduleAppointmentSms(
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
      query(collection(this.db, 'salons', salonId, 'customers'), where('phone', '==', p), limit(1)),
    );
    if (found.empty) return;
    await setDoc(
      found.docs[0].ref,
      { winbackSent: false, winbackSentDate: null, updatedAt: serverTimestamp() },
      { merge: true },
    );
  }

  /** The salon's appointments of one day (a re-timed one under its proposed day), earliest first. */
  watchSalonDay(day: Date, salonId: string): Observable<SalonAppointment[]> {
    const key = dayText(day);
    const q = query(
      this.requestsRef(),
      where('salonUid', '==', salonId),
      where('preferredDate', '==', key),
    );
    return querySnapshots(q).pipe(map((snap) => dayList(readAll(snap), key)));
  }

  /**
   * `watchSalonDay` that does not wait behind the listen stream: the day is also read once over
   * a plain request, and that answer is shown until the live list arrives. A day the device
   * has cached arrives live at once; the read then changes nothing.
   */
  watchSalonDayFirst(day: Date, salonId: string): Observable<SalonAppointment[]> {
    return withHeadStart(this.watchSalonDay(day, salonId), () => {
      const read = (d: Date) => () => this.#readSalonDayOnce(d, salonId);
      const answer = this.#dayReads.take(`${salonId}/${dayText(day)}`, read(day));
      // The days either side are read beside this one: the calendar's arrows go there. Like this
      // day's own head start, the live list replaces them as soon as it answers.
      if (this.#deps.lite) {
        for (const step of [1, -1]) {
          const next = addCalendarDays(day, step);
          this.#dayReads.start(`${salonId}/${dayText(next)}`, read(next));
        }
      }
      return answer;
    });
  }

  async #readSalonDayOnce(day: Date, salonId: string): Promise<SalonAppointment[] | null> {
    const load = this.#deps.lite;
    if (!load) return null;
    const [lite, db] = await Promise.all([import('../../platform/firestore_lite'), load()]);
    const key = dayText(day);
    const snap = await lite.getDocs(
      lite.query(
        lite.collection(db, 'appointment_requests'),
        lite.where('salonUid', '==', salonId),
        lite.where('preferredDate', '==', key),
      ),
    );
    return dayList(
      snap.docs.map((d) => appointmentFromFirestore(d.id, d.data())),
      key,
    );
  }

  /** `watchSalonDay` without cancelled appointments. */
  watchSalonDayActive(day: Date, salonId: string): Observable<SalonAppointment[]> {
    return this.watchSalonDay(day, salonId).pipe(
      map((list) => list.filter((a) => a.status !== 'cancelled')),
    );
  }

  /** The salon's appointments from 400 days ago on, latest start first. */
  watchSalonRecent(salonId: string): Observable<SalonAppointment[]> {
    const bound = dayText(new Date(Date.now() - kRecentWindowMs));
    const q = query(
      this.requestsRef(),
      where('salonUid', '==', salonId),
      where('preferredDate', '>=', bound),
    );
    return querySnapshots(q).pipe(map((snap) => dedupeAppointments(readAll(snap))));
  }

  /** The salon's open online requests: pending, and not made by the salon. */
  watchPendingOnline(salonId: string): Observable<SalonAppointment[]> {
    const q = query(this.requestsRef(), where('salonUid', '==', salonId));
    return querySnapshots(q).pipe(
      map((snap) =>
        dedupeAppointments(
          snap.docs
            .filter((d) => {
              const data = d.data();
              // Plain lower case (machine text): the stored source.
              const source = (typeof data.source === 'string' ? data.source : 'customer')
                .trim()
                .toLowerCase();
              return (
                AppointmentStatus.fromFirestore(data.status) === 'pending' &&
                source !== 'salon' &&
                source !== 'time_block'
              );
            })
            .map((d) => appointmentFromFirestore(d.id, d.data())),
        ),
      ),
    );
  }

  /**
   * The online bookings of a customer account. A salon's own record naming the account is not
   * one of them: only the server writes the "customer" source.
   */
  watchForCustomer(customerUid: string): Observable<SalonAppointment[]> {
    const q = query(
      this.requestsRef(),
      where('customerUid', '==', customerUid),
      where('source', '==', 'customer'),
    );
    return querySnapshots(q).pipe(map((snap) => dedupeAppointments(readAll(snap))));
  }

  /**
   * The appointments whose ids the device remembers (the first 30), of the signed-in account
   * only. They are picked from the account's own appointments: a query by id fails as a whole
   * as soon as one id, kept from an earlier session, names another account.
   */
  watchByDeviceIds(appointmentIds: readonly string[]): Observable<SalonAppointment[]> {
    if (appointmentIds.length === 0) return of([]);
    const uid = this.auth.currentUser?.uid;
    if (!uid) return of([]);
    const wanted = new Set(appointmentIds.slice(0, kMaxDeviceIds));
    const q = query(
      this.requestsRef(),
      where('customerUid', '==', uid),
      where('source', '==', 'customer'),
    );
    return querySnapshots(q).pipe(
      map((snap) =>
        dedupeAppointments(
          snap.docs
            .filter((d) => wanted.has(d.id))
            .map((d) => appointmentFromFirestore(d.id, d.data())),
        ),
      ),
    );
  }

  /** The customer's appointments by account and by the device's remembered ids, merged. */
  watchForCustomerDisplay(
    customerUid: string,
    appointmentIds: readonly string[],
  ): Observable<SalonAppointment[]> {
    if (appointmentIds.length === 0) return this.watchForCustomer(customerUid);
    const byAccount = this.watchForCustomer(customerUid);
    const byDevice = this.watchByDeviceIds(appointmentIds);
    return new Observable<SalonAppointment[]>((subscriber) => {
      let account: SalonAppointment[] | null = null;
      let device: SalonAppointment[] | null = null;
      const emitMerged = () => {
        if (account === null && device === null) return;
        subscriber.next(dedupeAppointments([...(account ?? []), ...(device ?? [])]));
      };
      const subs: Subscription[] = [
        byAccount.subscribe({
          next: (list) => {
            account = list;
            emitMerged();
          },
          error: (e: unknown) => subscriber.error(e),
        }),
        byDevice.subscribe({
          next: (list) => {
            device = list;
            emitMerged();
          },
          error: (e: unknown) => subscriber.error(e),
        }),
      ];
      return () => subs.forEach((s) => s.unsubscribe());
    }).pipe(share());
  }
}

function dayList(list: SalonAppointment[], key: string): SalonAppointment[] {
  return dedupeAppointments(list.filter((a) => dayText(a.date) === key)).sort(
    (a, b) => a.start.getTime() - b.start.getTime(),
  );
}

function readAll(snap: QuerySnapshot): SalonAppointment[] {
  return snap.docs.map((d) => appointmentFromFirestore(d.id, d.data()));
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}
