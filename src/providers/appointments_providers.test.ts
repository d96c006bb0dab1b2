/*
 * Checks that the waiting-list provider streams the signed-in user's entries and yields an empty
 * list without a user. Each test builds a store with fake services, subscribes to the provider,
 * then compares its value and the fake's recorded calls.
 */
import { createStore } from 'jotai';
import { of } from 'rxjs';
import { WaitingListEntry } from '../models/waiting_list_entry';
import type { AuthService } from '../services/accounts/auth_service';
import type { WaitingListService } from '../services/appointments/waiting_list_service';
import { customerWaitingListProvider, waitingListServiceProvider } from './appointments_providers';
import { authServiceProvider } from './auth_provider';

const entry = WaitingListEntry.fromFirestore('w1', 'salon1', { customerId: 'cust1' });

/**
 * Both fakes go in before the provider is first read, because it takes the uid and the service
 * while building its stream.
 */
function storeFor(uid: string | null) {
  const store = createStore();
  // of() emits during subscription, so the tests find a data state right after sub() without
  // waiting.
  const watchForCustomer = vi.fn(() => of([entry]));
  store.set(authServiceProvider, {
    currentUser: uid ? { uid, isAnonymous: true } : null,
  } as unknown as AuthService);
  store.set(waitingListServiceProvider, { watchForCustomer } as unknown as WaitingListService);
  return { store, watchForCustomer };
}

describe('customerWaitingListProvider', () => {
  it("follows the signed-in user's entries", () => {
    const { store, watchForCustomer } = storeFor('cust1');
    const unsub = store.sub(customerWaitingListProvider, () => undefined);
    expect(store.get(customerWaitingListProvider)).toEqual({ state: 'data', value: [entry] });
    expect(watchForCustomer).toHaveBeenCalledWith('cust1');
    unsub();
  });

  it('gives one empty list with nobody signed in', () => {
    const { store, watchForCustomer } = storeFor(null);
    const unsub = store.sub(customerWaitingListProvider, () => undefined);
    expect(store.get(customerWaitingListProvider)).toEqual({ state: 'data', value: [] });
    expect(watchForCustomer).not.toHaveBeenCalled();
    unsub();
  });
});
