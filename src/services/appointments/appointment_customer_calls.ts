// The customer's own operations on appointments, which the server carries out: it checks what
// the device cannot prove (the verified phone, the catalog's price and length, the time still
// free) and writes for them.
import { dayText } from '../../core/utils/availability_core';
import { StateError } from '../../core/utils/error_texts';
import { cloudFunctions } from '../../platform/firebase';
import { CustomerFcmService } from '../messaging/customer_fcm_service';
import { functionsCaller, isFunctionsError, type CallableCaller } from '../shell/callable_function';
import { kAppointmentTexts, type AppointmentContext } from './appointment_context';
import { SlotTakenException } from './appointment_document';

/** The customer's calls wait for the server at most this long. */
const kCustomerCallTimeoutMs = 30000;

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

export class AppointmentCustomerCalls {
  #caller: CallableCaller | null = null;

  constructor(private readonly ctx: AppointmentContext) {}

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
      fcmToken = await (this.ctx.deps.fcm ?? CustomerFcmService.instance()).currentToken();
    } catch {
      fcmToken = null;
    }
    const answer = await this.#call('createCustomerBooking', {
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
    await this.#call('customerCancel', { appointmentId });
  }

  /** The customer takes the new time the salon proposed. */
  async acceptReschedule(appointmentId: string): Promise<void> {
    await this.#call('acceptReschedule', { appointmentId });
  }

  /** The customer declines the new time: the appointment is cancelled and its time is free. */
  async declineReschedule(appointmentId: string): Promise<void> {
    await this.#call('declineReschedule', { appointmentId });
  }

  async #call(name: string, data: unknown): Promise<unknown> {
    this.#caller ??=
      this.ctx.deps.call ?? functionsCaller(this.ctx.deps.functions ?? cloudFunctions());
    try {
      return await this.#caller(name, data, kCustomerCallTimeoutMs);
    } catch (e) {
      throw customerCallError(e);
    }
  }
}
