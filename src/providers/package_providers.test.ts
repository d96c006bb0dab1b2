/*
 * Checks the package providers against a real jotai store whose account, customer profile and
 * package services are replaced by small fakes. Each test builds its own store, subscribes to a
 * provider and waits until it has left the loading state, then compares the result or the
 * arguments the fake service received. The device's linked salons come from the preference store,
 * which is global, so it is swapped in before the provider is read and reset after each test.
 */
import { createStore, type Atom } from 'jotai';
import { of } from 'rxjs';
import { memoryPreferenceStore, setPreferencesForTesting } from '../platform/preferences';
import type { AuthService } from '../services/accounts/auth_service';
import type { PackageService } from '../services/sales/package_service';
import type { AsyncValue } from './async_value';
import {
  activePackageTemplatesProvider,
  allPackageSalesProvider,
  customerAppPackagesProvider,
  packageTemplatesProvider,
} from './package_providers';
import { authServiceProvider, packageServiceProvider } from './service_providers';
import type { CustomerUserService } from '../services/customer_app/customer_user_service';
import { customerUserServiceProvider } from './customer_app_providers';

describe('package providers', () => {
  function customerStore(uid: string | null, profile: object | null, watch = vi.fn()) {
    const store = createStore();
    const user = uid ? { uid } : null;
    store.set(authServiceProvider, {
      currentUser: user,
      authStateChanges: of(user),
    } as unknown as AuthService);
    store.set(customerUserServiceProvider, {
      watchProfile: () => of(profile),
    } as unknown as CustomerUserService);
    // The three salon watchers return undefined, not a stream. A salon list can therefore come out
    // as empty data only through the provider's early return.
    store.set(packageServiceProvider, {
      watchPackagesForUser: watch,
      watchTemplates: vi.fn(),
      watchActiveTemplates: vi.fn(),
      watchAllCustomerPackages: vi.fn(),
    } as unknown as PackageService);
    return store;
  }

  async function settled<T>(store: ReturnType<typeof createStore>, atom: Atom<AsyncValue<T>>) {
    // The subscription keeps the atom mounted, so its stream goes on delivering while the loop
    // below polls.
    store.sub(atom, () => undefined);
    // Stops at data or error alike; the caller decides which of the two it expected.
    await vi.waitFor(() => expect(store.get(atom).state).not.toBe('loading'));
    return store.get(atom);
  }

  afterEach(() => setPreferencesForTesting(null));

  it('follows the device’s and the profile’s salons, each once, for the customer’s account', async () => {
    const prefs = memoryPreferenceStore();
    await prefs.setStringList('device_linked_salon_ids', ['s1', 's2']);
    setPreferencesForTesting(prefs);
    const watch = vi.fn(() => of([]));
    // Traced: the device gives s1, s2 and the profile s2, s3, bad/id, 7. String turns the number
    // into '7', the Set drops the second s2 and isSafeId drops bad/id, which leaves s1, s2, s3, 7
    // in that order.
    const store = customerStore('cust1', { linkedSalons: ['s2', 's3', 'bad/id', 7] }, watch);
    await expect(settled(store, customerAppPackagesProvider)).resolves.toEqual({
      state: 'data',
      value: [],
    });
    expect(watch).toHaveBeenCalledWith('cust1', ['s1', 's2', 's3', '7']);
  });

  it('fails on a profile whose salons are not a list', async () => {
    setPreferencesForTesting(memoryPreferenceStore());
    // A plain string fails the Array.isArray check, which throws inside defer and so reaches the
    // atom as an error of the stream.
    const store = customerStore('cust1', { linkedSalons: 's1' });
    expect((await settled(store, customerAppPackagesProvider)).state).toBe('error');
  });

  it('gives the salon lists empty without a salon', async () => {
    const store = customerStore(null, null);
    const lists: Atom<AsyncValue<unknown[]>>[] = [
      packageTemplatesProvider,
      activePackageTemplatesProvider,
      allPackageSalesProvider,
    ];
    for (const atom of lists) {
      await expect(settled(store, atom)).resolves.toEqual({ state: 'data', value: [] });
    }
  });
});
