// Keeps the native caller-ID component's copy of the salon's customers in step. The bridge to
// the component comes with the caller-ID feature; until then every operation does nothing.

export interface CallerIdCustomerArgs {
  customerId: string;
  salonId: string;
  name: string;
  phone: string;
  lastVisit: Date | null;
  visitCount: number;
  totalSpent: number;
}

export class CallerIdService {
  static #instance: CallerIdService | null = null;

  /** The one instance of the process. */
  static get instance(): CallerIdService {
    CallerIdService.#instance ??= new CallerIdService();
    return CallerIdService.#instance;
  }

  async initialize(): Promise<void> {}

  async stopService(): Promise<void> {}

  async syncCustomers(): Promise<void> {}

  /** One customer's row for one of its phones; never throws. */
  async upsertCustomerToRoom(_customer: CallerIdCustomerArgs): Promise<void> {}

  /** Forgets the rows of a deleted customer; never throws. */
  async removeCustomerFromRoom(
    _phone: string,
    _phone2: string | null,
    _salonId: string,
  ): Promise<void> {}

  async getCachedCustomerCount(): Promise<number> {
    return 0;
  }

  async testCallerIdCard(): Promise<boolean> {
    return false;
  }

  async checkPermissions(): Promise<boolean> {
    return false;
  }

  async requestPermissions(): Promise<void> {}

  async openCallerIdPermissionSettings(): Promise<void> {}

  async openOverlaySettings(): Promise<void> {}
}
