// Stand-in for the appointment SMS scheduler on the server (the customer's own operations run
// here). It has the scheduler's interface and sends and writes nothing; the messaging
// subsystem replaces it at this path.

export class AppointmentSmsScheduler {
  static instance(): AppointmentSmsScheduler {
    return new AppointmentSmsScheduler();
  }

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
}
