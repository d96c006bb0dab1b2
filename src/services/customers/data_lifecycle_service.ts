// The backend's side of a customer's life: the copy it keeps in step after an edit, and the
// purge that removes a deleted customer with everything stored for it.
import type { Functions } from 'firebase/functions';
import { withTimeout } from '../../core/utils/timeouts';
import { cloudFunctions } from '../../platform/firebase';
import { functionsCaller, type CallableCaller } from '../shell/callable_function';

export const kSyncSalonCustomerTimeoutMs = 20_000;
export const kPurgeSalonCustomerTimeoutMs = 90_000;

export class DataLifecycleService {
  static #shared: DataLifecycleService | null = null;

  readonly #call: CallableCaller;

  constructor(functions?: Functions, { call }: { call?: CallableCaller } = {}) {
    this.#call = call ?? functionsCaller(functions ?? cloudFunctions());
  }

  /** The one shared instance, made at first use. */
  static get instance(): DataLifecycleService {
    DataLifecycleService.#shared ??= new DataLifecycleService();
    return DataLifecycleService.#shared;
  }

  /** Tells the backend about an edit; its answer and every failure are ignored. */
  async syncSalonCustomer(
    salonId: string,
    customerId: string,
    patch: Record<string, unknown>,
  ): Promise<void> {
    try {
      await withTimeout(
        this.#call(
          'syncSalonCustomer',
          { salonId, customerId, patch },
          kSyncSalonCustomerTimeoutMs,
        ),
        kSyncSalonCustomerTimeoutMs,
      );
    } catch (e) {
      console.warn('Customer sync not confirmed', e);
    }
  }

  /** Resolves once the backend removed the customer; a refusal or the time-out rejects. */
  async purgeSalonCustomer(salonId: string, customerId: string): Promise<void> {
    await withTimeout(
      this.#call('purgeSalonCustomer', { salonId, customerId }, kPurgeSalonCustomerTimeoutMs),
      kPurgeSalonCustomerTimeoutMs,
    );
  }
}
