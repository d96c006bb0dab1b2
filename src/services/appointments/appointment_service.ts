// Every appointment is one master document in `appointment_requests`, copied under the salon
// as `salons/{salonId}/appointments/{id}`. `AppointmentService` is the one door to them, in four
// parts beside this file: the reads and live lists (`appointment_reads.ts`), the salon's own
// writes, each in one transaction with the cells of its time and the slot locks
// (`appointment_salon_commands.ts`), the customer's operations the server carries out
// (`appointment_customer_calls.ts`), and what follows a write: SMS, activity, notices, win-back
// (`appointment_side_effects.ts`).
import type { CollectionReference, Firestore } from 'firebase/firestore';
import type { Auth } from 'firebase/auth';
import type { Observable } from 'rxjs';
import type { AppointmentStatus, SalonAppointment } from '../../models/appointment';
import type { StoredMap } from '../../models/map_readers';
import { firebaseAuth, firestoreDb, firestoreLite } from '../../platform/firebase';
import { SalonService } from '../shell/salon_service';
import { AppointmentContext, type AppointmentServiceDeps } from './appointment_context';
import { AppointmentCustomerCalls, type CustomerBookingInput } from './appointment_customer_calls';
import { AppointmentReads } from './appointment_reads';
import {
  AppointmentSalonCommands,
  type SalonAppointmentOptions,
  type SalonEditInput,
  type SeriesResume,
} from './appointment_salon_commands';
import type { RecurringSeriesInput } from './appointment_series';
import { AppointmentSideEffects } from './appointment_side_effects';

export { AppointmentTimeTakenError, kNeedsConnectionMessage } from './appointment_time_change';
export { kAppointmentTexts, type AppointmentServiceDeps } from './appointment_context';
export type { CustomerBookingInput } from './appointment_customer_calls';
export type { RecurringSeriesInput } from './appointment_series';
export type {
  SalonAppointmentOptions,
  SalonEditInput,
  SeriesResume,
} from './appointment_salon_commands';

export class AppointmentService {
  readonly #ctx: AppointmentContext;
  readonly #reads: AppointmentReads;
  readonly #salon: AppointmentSalonCommands;
  readonly #customer: AppointmentCustomerCalls;

  constructor(
    db: Firestore = firestoreDb(),
    salons?: SalonService,
    auth: Auth = firebaseAuth(),
    deps: AppointmentServiceDeps = {},
  ) {
    this.#ctx = new AppointmentContext(db, auth, salons ?? new SalonService(db), deps);
    this.#reads = new AppointmentReads(this.#ctx);
    this.#customer = new AppointmentCustomerCalls(this.#ctx);
    this.#salon = new AppointmentSalonCommands(
      this.#ctx,
      new AppointmentSideEffects(this.#ctx),
      (id) => this.#customer.customerCancel(id),
    );
  }

  static instance(): AppointmentService {
    return new AppointmentService(undefined, undefined, undefined, { lite: firestoreLite });
  }

  requestsRef(): CollectionReference {
    return this.#ctx.requestsRef();
  }

  // --- Reads and live lists

  /** The stored appointment as it changes; null while there is no such document. */
  watchById(appointmentId: string): Observable<SalonAppointment | null> {
    return this.#reads.watchById(appointmentId);
  }

  /** The appointment of a master document, or null when there is none. */
  getById(appointmentId: string): Promise<SalonAppointment | null> {
    return this.#reads.getById(appointmentId);
  }

  /** The salon's appointments of one day (a re-timed one under its proposed day), earliest first. */
  watchSalonDay(day: Date, salonId: string): Observable<SalonAppointment[]> {
    return this.#reads.watchSalonDay(day, salonId);
  }

  /** `watchSalonDay` that shows a plain-request read of the day until the live list arrives. */
  watchSalonDayFirst(day: Date, salonId: string): Observable<SalonAppointment[]> {
    return this.#reads.watchSalonDayFirst(day, salonId);
  }

  /** `watchSalonDay` without cancelled appointments. */
  watchSalonDayActive(day: Date, salonId: string): Observable<SalonAppointment[]> {
    return this.#reads.watchSalonDayActive(day, salonId);
  }

  /** The salon's appointments from 400 days ago on, latest start first. */
  watchSalonRecent(salonId: string): Observable<SalonAppointment[]> {
    return this.#reads.watchSalonRecent(salonId);
  }

  /** The salon's open online requests: pending, and not made by the salon. */
  watchPendingOnline(salonId: string): Observable<SalonAppointment[]> {
    return this.#reads.watchPendingOnline(salonId);
  }

  /** The online bookings of a customer account. */
  watchForCustomer(customerUid: string): Observable<SalonAppointment[]> {
    return this.#reads.watchForCustomer(customerUid);
  }

  /** The appointments whose ids the device remembers (the first 30), of the signed-in account. */
  watchByDeviceIds(appointmentIds: readonly string[]): Observable<SalonAppointment[]> {
    return this.#reads.watchByDeviceIds(appointmentIds);
  }

  /** The customer's appointments by account and by the device's remembered ids, merged. */
  watchForCustomerDisplay(
    customerUid: string,
    appointmentIds: readonly string[],
  ): Observable<SalonAppointment[]> {
    return this.#reads.watchForCustomerDisplay(customerUid, appointmentIds);
  }

  // --- The salon copy

  /** Writes the salon copy from a master map; a second failure is only logged. */
  mirrorAppointment(salonId: string, appointmentId: string, data: StoredMap): Promise<void> {
    return this.#salon.mirrorAppointment(salonId, appointmentId, data);
  }

  /** Copies the master's current state to the salon copy; a failing read reaches the caller. */
  syncAfterUpdate(appointmentId: string): Promise<void> {
    return this.#salon.syncAfterUpdate(appointmentId);
  }

  // --- The salon's own appointments, status moves, proposals and restores

  /** A new appointment or time block of the salon, confirmed at once; the new id. */
  createBySalon(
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
    return this.#salon.createBySalon(
      customerName,
      customerPhone,
      note,
      day,
      timeLabel,
      salonName,
      salonId,
      sendSms,
      serviceName,
      staffId,
      staffName,
      options,
    );
  }

  /**
   * A weekly series, the new ids in order; only the first stored gets the SMS. `resume` carries
   * a series over several calls (what earlier calls stored, days to leave out).
   */
  createRecurringBySalon(input: RecurringSeriesInput, resume?: SeriesResume): Promise<string[]> {
    return this.#salon.createRecurringBySalon(input, resume);
  }

  /** The salon's edit of an appointment; "Telefon numarası yok" when a proposal sends no SMS. */
  updateBySalon(input: SalonEditInput): Promise<string | null> {
    return this.#salon.updateBySalon(input);
  }

  /** Links the sales invoice made for the appointment. */
  linkInvoice(invoiceId: string, appointmentId: string): Promise<void> {
    return this.#salon.linkInvoice(invoiceId, appointmentId);
  }

  /** Moves the appointment to `status`; "Telefon numarası yok" when a cancellation sends no SMS. */
  updateStatus(
    appointmentId: string,
    status: AppointmentStatus,
    options: {
      rejectionReason?: string | null;
      byCustomer?: boolean;
      onlyIfStatus?: AppointmentStatus;
    } = {},
  ): Promise<string | null> {
    return this.#salon.updateStatus(appointmentId, status, options);
  }

  /** Moves the appointment to a new day and time and asks the customer to accept it. */
  proposeReschedule(
    note: string | null,
    newDay: Date,
    timeLabel: string,
    appointmentId: string,
  ): Promise<string | null> {
    return this.#salon.proposeReschedule(note, newDay, timeLabel, appointmentId);
  }

  /** Puts a cancelled appointment back to pending when its time is still free. */
  restoreAppointment(appointmentId: string): Promise<void> {
    return this.#salon.restoreAppointment(appointmentId);
  }

  // --- The customer's own operations, carried out by the server

  /** Books the chosen slot for the signed-in customer; the request's id. */
  createCustomerBooking(input: CustomerBookingInput): Promise<string> {
    return this.#customer.createCustomerBooking(input);
  }

  /** The customer's cancellation. */
  customerCancel(appointmentId: string): Promise<void> {
    return this.#customer.customerCancel(appointmentId);
  }

  /** The customer takes the new time the salon proposed. */
  acceptReschedule(appointmentId: string): Promise<void> {
    return this.#customer.acceptReschedule(appointmentId);
  }

  /** The customer declines the new time: the appointment is cancelled and its time is free. */
  declineReschedule(appointmentId: string): Promise<void> {
    return this.#customer.declineReschedule(appointmentId);
  }
}
