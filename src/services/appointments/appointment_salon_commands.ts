// The salon's own writes on appointments: its appointments, time blocks and weekly series, its
// edits, status moves, proposals and restores. Each runs on the device in one transaction with
// the cells of its time and the slot locks; what follows (SMS, activity, notices) is handed to
// the side effects.
import { doc, getDoc, serverTimestamp, updateDoc } from 'firebase/firestore';
import { dayText } from '../../core/utils/availability_core';
import { StateError } from '../../core/utils/error_texts';
import { AppointmentStatus } from '../../models/appointment';
import type { StoredMap } from '../../models/map_readers';
import {
  kAppointmentTexts,
  labelParts,
  salonPhone,
  trimmedOrEmpty,
  type AppointmentContext,
} from './appointment_context';
import { seriesDaysToStore, StoredDaysMemo, type RecurringSeriesInput } from './appointment_series';
import type { AppointmentSideEffects } from './appointment_side_effects';
import { runTimeChange, type TimeWrite } from './appointment_time_change';
import { kConflictMessages } from './availability_service';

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

/** A series carried over more than one call: what earlier calls stored, the days left out. */
export interface SeriesResume {
  /** Kept by the caller between calls; the call adds the days it stores to it. */
  readonly progress: StoredDaysMemo;
  /** Days of the series not to store (their time is taken). */
  readonly leaveOut?: readonly Date[];
}

export class AppointmentSalonCommands {
  constructor(
    private readonly ctx: AppointmentContext,
    private readonly effects: AppointmentSideEffects,
    /** The customer's own cancellation, which the server carries out. */
    private readonly customerCancel: (appointmentId: string) => Promise<void>,
  ) {}

  /**
   * Writes the salon copy from a master map; a failure is tried once more at once, and a
   * second failure is only logged: the master is already written, and the server brings the
   * copy in step with it.
   */
  async mirrorAppointment(salonId: string, appointmentId: string, data: StoredMap): Promise<void> {
    try {
      await this.ctx.salons.upsertAppointment(appointmentId, data, salonId);
    } catch {
      try {
        await this.ctx.salons.upsertAppointment(appointmentId, data, salonId);
      } catch (e) {
        console.warn('Salon copy of the appointment not written', e);
      }
    }
  }

  /** Copies the master's current state to the salon copy; a failing read reaches the caller. */
  async syncAfterUpdate(appointmentId: string): Promise<void> {
    const snap = await getDoc(doc(this.ctx.requestsRef(), appointmentId));
    if (!snap.exists()) return;
    const data = snap.data();
    if (typeof data.salonUid !== 'string') return;
    await this.mirrorAppointment(data.salonUid, appointmentId, data);
  }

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

    const ref = doc(this.ctx.requestsRef());
    await runTimeChange({
      db: this.ctx.db,
      salonId,
      ref,
      create: true,
      lockedBy: this.ctx.uid(),
      plan: () => ({
        set: data,
        audience: 'calendar',
        locks: 'keep',
        refusedMessage: kConflictMessages.staffBusy,
      }),
    });
    if (sendSms && !isTimeBlock && phone !== '') {
      await this.effects.scheduleAppointmentSms(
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
   * calendar days, so a clock change moves nothing); the new ids in order. Only the first the
   * series stores gets the confirmation SMS. A failure stops the series; those made stay.
   *
   * `resume` carries a series over more than one call: the days earlier calls with the same
   * input stored are not stored again (and the SMS is not sent again), and `leaveOut` names
   * days not to store at all (their time is taken). Without it every week is stored.
   */
  async createRecurringBySalon(
    input: RecurringSeriesInput,
    resume?: SeriesResume,
  ): Promise<string[]> {
    const progress = resume?.progress ?? new StoredDaysMemo();
    const leftOut = new Set((resume?.leaveOut ?? []).map((d) => dayText(d)));
    const days = seriesDaysToStore(input, progress).filter((d) => !leftOut.has(dayText(d)));
    const ids: string[] = [];
    for (const day of days) {
      ids.push(
        await this.createBySalon(
          input.customerName,
          input.customerPhone,
          input.note ?? null,
          day,
          input.timeLabel,
          input.salonName,
          input.salonId,
          progress.storedCount === 0 && input.sendSms,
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
      progress.mark(day);
    }
    progress.reset();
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
    const ref = doc(this.ctx.requestsRef(), input.appointmentId);
    const { salonId, before, after } = await runTimeChange({
      db: this.ctx.db,
      ref,
      create: false,
      lockedBy: this.ctx.uid(),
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

    await this.effects.afterEdit({
      appointmentId: input.appointmentId,
      customerName: input.customerName,
      phone,
      day,
      timeLabel: input.timeLabel,
      salonId,
      before,
      after,
      proposed,
    });
    return proposed && phone === '' ? kAppointmentTexts.noPhone : null;
  }

  /** Links the sales invoice made for the appointment. */
  async linkInvoice(invoiceId: string, appointmentId: string): Promise<void> {
    await updateDoc(doc(this.ctx.requestsRef(), appointmentId), {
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
      db: this.ctx.db,
      ref: doc(this.ctx.requestsRef(), appointmentId),
      create: false,
      lockedBy: this.ctx.uid(),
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
    return this.effects.afterStatusMove(appointmentId, status, reason);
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
      db: this.ctx.db,
      ref: doc(this.ctx.requestsRef(), appointmentId),
      create: false,
      lockedBy: this.ctx.uid(),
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
    const phone = this.effects.afterProposal(appointmentId, day, timeLabel, salonId, before, after);
    return phone === '' ? kAppointmentTexts.noPhone : null;
  }

  /**
   * Puts a cancelled appointment back to pending. It takes its time again like a booking (the
   * cells and the locks); when another appointment holds that time now, nothing changes and
   * the salon is told so.
   */
  async restoreAppointment(appointmentId: string): Promise<void> {
    const { after } = await runTimeChange({
      db: this.ctx.db,
      ref: doc(this.ctx.requestsRef(), appointmentId),
      create: false,
      lockedBy: this.ctx.uid(),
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
    await this.effects.afterRestore(appointmentId, after);
  }
}
