/*
 * Exercises the customer's appointment list and the single-appointment lookup against a fake
 * sign-in service and a fake appointment service. Each test fills a fresh store, subscribes to a
 * provider until it leaves loading, then checks the state or the arguments the fake received. The
 * sign-in subject stays in the test's hands, so an account can arrive after the provider was
 * built.
 */
import { createStore, type Atom } from 'jotai';
import { BehaviorSubject, of } from 'rxjs';
import { memoryPreferenceStore, setPreferencesForTesting } from '../platform/preferences';
import { DeviceBookingService } from '../services/customer_app/device_booking_service';
import { appointmentServiceProvider } from './appointments_providers';
import type { AsyncValue } from './async_value';
import { authServiceProvider } from './auth_provider';
import {
  customerAppointmentByIdProvider,
  customerAppointmentsProvider,
  invalidateDeviceAppointmentIdsProvider,
} from './customer_app_providers';

// Every test gets its own in-memory preferences, so nothing stored by one reaches the next.
beforeEach(() => setPreferencesForTesting(memoryPreferenceStore()));
afterEach(() => setPreferencesForTesting(null));

function storeWith(user: { uid: string } | null, service: object) {
  const store = createStore();
  // One subject backs both currentUser and authStateChanges: next() updates the value before it
  // notifies, so a provider rebuilt by the event already reads the new uid.
  const auth = new BehaviorSubject(user);
  store.set(authServiceProvider, {
    get currentUser() {
      return auth.value;
    },
    authStateChanges: auth,
  } as never);
  store.set(appointmentServiceProvider, service as never);
  return { store, auth };
}

async function settled<T>(store: ReturnType<typeof createStore>, atom: Atom<AsyncValue<T>>) {
  // The subscription is deliberately kept: it holds the atom mounted, so later sign-ins and
  // invalidations still rebuild it.
  store.sub(atom, () => undefined);
  await vi.waitFor(() => expect(store.get(atom).state).not.toBe('loading'));
  return store.get(atom);
}

describe('customerAppointmentsProvider', () => {
  it('without an account or device ids gives an empty list and asks nothing', async () => {
    const service = { watchForCustomerDisplay: vi.fn(), watchByDeviceIds: vi.fn() };
    const { store } = storeWith(null, service);
    expect(await settled(store, customerAppointmentsProvider)).toEqual({
      state: 'data',
      value: [],
    });
    expect(service.watchForCustomerDisplay).not.toHaveBeenCalled();
    expect(service.watchByDeviceIds).not.toHaveBeenCalled();
  });

  it('follows the sign-in that comes after it was built, and the device ids once invalidated', async () => {
    const service = {
      watchForCustomerDisplay: vi.fn(() => of([])),
      watchByDeviceIds: vi.fn(() => of([])),
    };
    const { store, auth } = storeWith(null, service);
    await settled(store, customerAppointmentsProvider);
    auth.next({ uid: 'guest1' });
    // No id is stored yet, hence the empty second argument.
    await vi.waitFor(() =>
      expect(service.watchForCustomerDisplay).toHaveBeenCalledWith('guest1', []),
    );
    // Storing an id does not rebuild anything by itself; the ids are read once per generation, and
    // the invalidation below bumps that counter. The await makes sure 'a1' is there before the new
    // read.
    await DeviceBookingService.addAppointmentId('a1');
    store.set(invalidateDeviceAppointmentIdsProvider);
    await vi.waitFor(() =>
      expect(service.watchForCustomerDisplay).toHaveBeenLastCalledWith('guest1', ['a1']),
    );
  });
});

describe('customerAppointmentByIdProvider', () => {
  it('reads another account’s appointment as not found', async () => {
    const service = {
      getById: vi.fn(async () => {
        // The provider decides by the code property, not the message: 'permission-denied' becomes
        // null in a data state.
        throw Object.assign(new Error('Missing or insufficient permissions.'), {
          code: 'permission-denied',
        });
      }),
    };
    const { store } = storeWith({ uid: 'guest1' }, service);
    expect(await settled(store, customerAppointmentByIdProvider('other1'))).toEqual({
      state: 'data',
      value: null,
    });
  });

  it('passes other failures on', async () => {
    // This error carries no code, so the provider rethrows it and streamAtom turns it into the
    // error state.
    const service = { getById: vi.fn(async () => Promise.reject(new Error('offline'))) };
    const { store } = storeWith({ uid: 'guest1' }, service);
    expect((await settled(store, customerAppointmentByIdProvider('a9'))).state).toBe('error');
  });
});
