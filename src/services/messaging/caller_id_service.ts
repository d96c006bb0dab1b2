// The app's side of the native caller-ID component: its copy of the salon's customers, starting
// and stopping it, its permissions and its test card. The bridge to the component comes with the
// caller-ID feature; until then every operation answers as a phone without the component would,
// and does nothing.

export interface CallerIdCustomerArgs {
  customerId: string;
  salonId: string;
  name: string;
  phone: string;
  lastVisit: Date | null;
  visitCount: number;
  totalSpent: number;
}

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
  static get instance(): CallerIdService {
    CallerIdService.#instance ??= new CallerIdService();
    return CallerIdService.#instance;
  }

  /** Starts the component and its periodic sync when the switch is on; never fails. */
  async initialize(): Promise<void> {}

  /** Stops the component and clears its copy; never fails. */
  async stopService(): Promise<void> {}

  /** Replaces the component's copy of the salon's customers; failures are swallowed. */
  async syncCustomers(): Promise<void> {}

  /** One customer's row for one of its phones; never throws. */
  async upsertCustomerToRoom(_customer: CallerIdCustomerArgs): Promise<void> {}

  /** Forgets the rows of a deleted customer; never throws. */
  async removeCustomerFromRoom(
    _phone: string,
    _phone2: string | null,
    _salonId: string,
  ): Promise<void> {}

  /** The number of customers the component holds; 0 when it cannot say. */
  async getCachedCustomerCount(): Promise<number> {
    return 0;
  }

  /** Shows a sample card; true when it did. A `PlatformException` reaches the caller. */
  async testCallerIdCard(): Promise<boolean> {
    return false;
  }

  async checkPermissions(): Promise<boolean> {
    return false;
  }

  async requestPermissions(): Promise<void> {}

  /** Asks for the runtime permissions and opens the component's permission settings. */
  async openCallerIdPermissionSettings(): Promise<void> {}

  async openOverlaySettings(): Promise<void> {}
}
