// The app's side of the native caller-ID component. The bridge itself (the customer copy, the
// periodic re-sync, starting and stopping the component) comes with the caller-ID feature; until
// then every operation answers as a phone without the component would, and does nothing.

/** A failure the native side reports, with its code (for example "NO_OVERLAY"). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export class CallerIdService {
  static #instance: CallerIdService | null = null;

  /** The one instance of the process. */
  static instance(): CallerIdService {
    CallerIdService.#instance ??= new CallerIdService();
    return CallerIdService.#instance;
  }

  /** Starts the component and its periodic sync when the switch is on; never fails. */
  async initialize(): Promise<void> {}

  /** Stops the component and clears its copy; never fails. */
  async stopService(): Promise<void> {}

  /** Replaces the component's copy of the salon's customers; failures are swallowed. */
  async syncCustomers(): Promise<void> {}

  /** The number of customers the component holds; 0 when it cannot say. */
  async getCachedCustomerCount(): Promise<number> {
    return 0;
  }

  /** Asks for the runtime permissions and opens the component's permission settings. */
  async openCallerIdPermissionSettings(): Promise<void> {}

  /** Shows a sample card; true when it did. A `PlatformException` reaches the caller. */
  async testCallerIdCard(): Promise<boolean> {
    return false;
  }
}
