// The save of the salon's appointment form, after the form has checked its own fields: the
// chosen time is checked for conflicts before anything is written, then one appointment, a
// weekly series, an edit or a re-time proposal to the customer is stored. The screen keeps its
// form and its messages; this decides what is written and answers what became of it.
import { dayText } from '../../core/utils/availability_core';
import type { SalonAppointment } from '../../models/appointment';
import type { AppointmentService } from './appointment_service';
import { checkSeriesDays, seriesDaysToStore, type StoredDaysMemo } from './appointment_series';
import type { AvailabilityService } from './availability_service';

/** What the form stores, its values already derived. */
export interface SalonAppointmentValues {
  customerName: string;
  customerPhone: string;
  customerUid: string | null;
  note: string | null;
  serviceName: string;
  staffId: string;
  staffName: string;
  roomId: string | null;
  roomName: string | null;
  totalPrice: number | null;
}

export interface SalonAppointmentSaveInput {
  values: SalonAppointmentValues;
  day: Date;
  /** The time as chosen, "HH:mm-HH:mm" (or a start alone). */
  timeText: string;
  /** The range the conflict check tests. */
  checkedStart: string;
  checkedEnd: string;
  salonId: string;
  salonName: string;
  city: string | null;
  sendSms: boolean;
  /** The weeks of a new weekly series; null for one appointment. */
  seriesWeeks: number | null;
  /** The appointment being edited; null for a new one. */
  editing: SalonAppointment | null;
}

export type SalonAppointmentSaveResult =
  /** The time is not free; nothing was written. */
  | { kind: 'conflict'; message: string }
  /** Some days of the series are taken and the user kept the form; nothing was written. */
  | { kind: 'kept' }
  | { kind: 'created'; series: boolean }
  /** An edit; `proposed` when the new time went to the customer, with the SMS answer. */
  | { kind: 'updated'; proposed: boolean; answer: string | null };

export interface SalonAppointmentSaveDeps {
  appointments: AppointmentService;
  availability: AvailabilityService;
  /** The series the form saved in part before, kept by the form between saves. */
  series: StoredDaysMemo;
  /** Asked when days of a series are taken: true stores the free ones. */
  confirmTakenDays: (
    taken: readonly { day: Date; reason: string }[],
    freeCount: number,
  ) => Promise<boolean>;
}

/**
 * Whether an appointment belongs to a customer (an account or a listed customer record): its
 * new time is proposed to them. One the salon made for a walk-in ("salon_" and the salon id)
 * is changed in place.
 */
export function hasCustomerAccount(customerUid: string | null | undefined): boolean {
  const uid = (customerUid ?? '').trim();
  return uid !== '' && !uid.startsWith('salon_');
}

export async function saveSalonAppointment(
  input: SalonAppointmentSaveInput,
  deps: SalonAppointmentSaveDeps,
): Promise<SalonAppointmentSaveResult> {
  const { values, editing } = input;
  const check = (day: Date) =>
    deps.availability.conflictReason(
      dayText(day),
      input.checkedStart,
      input.checkedEnd,
      input.salonId,
      values.staffId,
      { roomId: values.roomId, excludeAppointmentId: editing?.id ?? null },
    );

  if (editing) {
    // What is checked is what is stored: the new staff, room and time together.
    const reason = await check(input.day);
    if (reason !== null) return { kind: 'conflict', message: reason };
    const propose = hasCustomerAccount(editing.customerUid);
    const moved =
      dayText(input.day) !== dayText(editing.date) || input.timeText !== editing.timeRangeLabel;
    const answer = await deps.appointments.updateBySalon({
      ...values,
      day: input.day,
      timeLabel: input.timeText,
      appointmentId: editing.id,
      proposeNewTime: propose,
    });
    return { kind: 'updated', proposed: propose && moved, answer };
  }

  if (input.seriesWeeks === null) {
    const reason = await check(input.day);
    if (reason !== null) return { kind: 'conflict', message: reason };
    await deps.appointments.createBySalon(
      values.customerName,
      values.customerPhone,
      values.note,
      input.day,
      input.timeText,
      input.salonName,
      input.salonId,
      input.sendSms,
      values.serviceName,
      values.staffId,
      values.staffName,
      {
        totalPrice: values.totalPrice,
        city: input.city,
        customerUid: values.customerUid,
        roomId: values.roomId,
        roomName: values.roomName,
      },
    );
    return { kind: 'created', series: false };
  }

  // A weekly series: every day still to store is checked before any is stored.
  const series = {
    city: input.city,
    ...values,
    firstDay: input.day,
    timeLabel: input.timeText,
    salonName: input.salonName,
    salonId: input.salonId,
    sendSms: input.sendSms,
    weeks: input.seriesWeeks,
  };
  const { taken, free } = await checkSeriesDays(seriesDaysToStore(series, deps.series), check);
  if (taken.length > 0 && !(await deps.confirmTakenDays(taken, free.length))) {
    return { kind: 'kept' };
  }
  await deps.appointments.createRecurringBySalon(series, {
    progress: deps.series,
    leaveOut: taken.map((t) => t.day),
  });
  return { kind: 'created', series: true };
}
