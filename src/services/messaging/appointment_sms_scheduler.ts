// Stand-in for the appointment SMS scheduler (confirmation, reminders, cancellation, new time
// and thanks SMS). It has the scheduler's interface and sends and writes nothing; the
// messaging subsystem replaces it with the real scheduler at this path.

export interface ScheduleOptions {
  /** "salon" or "time_block" for appointments the salon made; default "customer". */
  source?: string;
  customerUid?: string | null;
  /** Default true. */
  includeConfirmation?: boolean;
}

export class AppointmentSmsScheduler {
  static instance(): AppointmentSmsScheduler {
    return new AppointmentSmsScheduler();
  }

  /** Sends the confirmation and writes the reminders; the confirmation's result text, or null. */
  async scheduleForAppointment(
    _appointmentId: string,
    _customerName: string,
    _customerPhone: string,
    _date: string,
    _time: string,
    _salonId: string,
    _salonName: string,
    _options: ScheduleOptions = {},
  ): Promise<string | null> {
    return null;
  }

  /** Writes the missing reminders of the salon's next days. */
  async backfillMissingSchedules(_salonId: string): Promise<void> {}

  /** The cancellation ("rejected" template when `rejected`) SMS; its result text. */
  async notifyCancelled(
    _appointmentId: string,
    _customerName: string,
    _customerPhone: string,
    _date: string,
    _time: string,
    _reason: string | null,
    _rejected: boolean,
    _salonId: string,
    _salonName: string,
    _source: string,
  ): Promise<string | null> {
    return null;
  }

  /** The new-time SMS and the rewritten reminders; the SMS's result text. */
  async notifyRescheduled(
    _appointmentId: string,
    _customerName: string,
    _customerPhone: string,
    _date: string,
    _time: string,
    _salonId: string,
    _salonName: string,
    _source: string,
  ): Promise<string | null> {
    return null;
  }

  /** The thanks SMS after a completed appointment; its result text. */
  async notifyThanks(
    _appointmentId: string,
    _customerName: string,
    _customerPhone: string,
    _date: string,
    _time: string,
    _salonId: string,
    _salonName: string,
    _source: string,
  ): Promise<string | null> {
    return null;
  }
}
